// The 3D shelf page: a wall with three shelves in depth, each carrying two photo cards. The shelves
// are placed from the page's height and again on every resize; 500 ms after the start the camera
// moves to the middle shelf.
import { html, render } from 'lit-html';
import { definePage } from '../platform/page.ts';
import './shelf.css';

export const SHELF_TITLE = 'CSS3 3D相册架子DEMO演示';
export const SHELF_OFFSETS = { top: 0, middle: 320, bottom: 650 } as const;

/** The tops of the three shelves for a page body `height` pixels high. */
export function shelfTops(height: number): { top: number; middle: number; bottom: number } {
  const top = height / 3 + 100;
  return { top, middle: top + SHELF_OFFSETS.middle, bottom: top + SHELF_OFFSETS.bottom };
}

const ROWS = ['top', 'middle', 'bottom'] as const;

export default definePage((ctx) => {
  const pictures = (row: number) =>
    [1, 2].map((n) => `${ctx.config.legacy_backend_base_url}/files/legacy/shelf/photo${row * 2 + n}.png`);
  render(
    html`<div class="shelf-page" title=${SHELF_TITLE}>
      <div class="scene">
        <div class="camera-roll">
          <div class="camera-move">
            <div class="wall" style=${`background-image:url(${ctx.config.legacy_backend_base_url}/files/legacy/shelf/wall.png),linear-gradient(135deg,#d9cbb7,#8f7b63)`}></div>
            ${ROWS.map(
              (row, i) => html`<div class=${`shelf ${row}`}>
                <div class="face top"></div><div class="face back"></div><div class="face left"></div>
                <div class="face bottom"></div>
                <div class="face front">
                  ${pictures(i).map(
                    (src, n) => html`<a class="photo" href="" aria-label=${`照片${i * 2 + n + 1}`}
                    @click=${(e: Event) => e.preventDefault()}><img alt="" src=${src} /></a>`,
                  )}
                </div>
              </div>`,
            )}
          </div>
        </div>
      </div>
    </div>`,
    ctx.root,
  );
  const page = ctx.root.querySelector<HTMLElement>('.shelf-page')!;
  const place = () => {
    const tops = shelfTops(page.getBoundingClientRect().height || ctx.winHeight());
    for (const row of ROWS) {
      const el = page.querySelector<HTMLElement>(`.shelf.${row}`);
      if (el) el.style.top = `${tops[row]}px`;
    }
  };
  place();
  const view = ctx.root.ownerDocument.defaultView;
  view?.addEventListener('resize', place);
  ctx.onDestroy(() => view?.removeEventListener('resize', place));
  ctx.setTimeout(() => page.classList.add('view-middle-shelf'), 500);
  return {};
});

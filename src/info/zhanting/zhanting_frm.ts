// The showrooms: VR panorama showrooms and 3D showrooms, one tab each, switched by a tab or by a
// sideways swipe of more than 200 CSS pixels. A switch starts that kind again from page 1, the
// indicator left as it was; a page asked for the other kind is dropped. Only a card's picture opens the showroom.
import { html, nothing } from 'lit-html';
import { panoramaList, type ShowroomCard } from '../../data/zhanting.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { login_record } from '../../shell/session.ts';
import { pressable } from '../../shell/ui/press.ts';
import { articleFeed } from '../article.ts';

/** A horizontal swipe counts only beyond this many CSS pixels. */
export const SWIPE_MIN_PX = 200;

/** The kind a swipe of `dx` CSS pixels asks for: 2 (3D) leftwards, 1 (VR) rightwards, else none. */
export function swipeKind(dx: number): 1 | 2 | null {
  if (dx < -SWIPE_MIN_PX) return 2;
  if (dx > SWIPE_MIN_PX) return 1;
  return null;
}

const moreIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
  <circle cx="5" cy="12" r="2" /><circle cx="12" cy="12" r="2" /><circle cx="19" cy="12" r="2" />
</svg>`;

export default definePage((ctx) => {
  let type: 1 | 2 = 1;

  const openShowroom = (c: ShowroomCard) => jumpWinParam(ctx, 'zhanting_url', 'url', c.url);
  const card = (c: ShowroomCard) => html`<article class="af-card zt-card">
    <div class="af-head">
      ${c.logo ? html`<img class="af-logo" src=${c.logo} alt="" />` : nothing}
      <span class="zt-more" aria-hidden="true">${moreIcon}</span>
    </div>
    ${
      c.image
        ? html`<img class="zt-image" src=${c.image} alt="进入展厅" ${pressable(() => openShowroom(c))} />`
        : nothing
    }
    <div class="af-title">${serverMarkup(c.name, ctx)}</div>
    <div class="af-desc">${serverMarkup(c.description, ctx)}</div>
    <div class="af-foot">点击观看</div>
  </article>`;

  const tabs = () => html`<div class="zt-tabs" role="tablist">
    ${(
      [
        [1, 'VR全景展厅', jump_to_zhanting_vr],
        [2, '3D超级展厅', jump_to_zhanting_3d],
      ] as const
    ).map(
      ([t, label, go]) =>
        html`<button type="button" role="tab" class=${`zt-tab${type === t ? ' on' : ''}`}
          aria-selected=${type === t ? 'true' : 'false'} @click=${go}>${label}</button>`,
    )}
  </div>`;

  const feed = articleFeed<ShowroomCard>(ctx, {
    what: 'Zhanting/getPanoramaList',
    fetch: (page) => panoramaList(ctx, type, page),
    card,
    above: tabs,
  });

  function switchTo(t: 1 | 2) {
    type = t;
    feed.clear();
    // The indicator is left as it is: "无更多数据" of the other kind stays on show.
    void feed.list.start();
  }
  function jump_to_zhanting_vr() {
    switchTo(1);
  }
  function jump_to_zhanting_3d() {
    switchTo(2);
  }

  // The swipe: Pointer Events on the page body, vertical scrolling left to the browser.
  const body = ctx.root;
  body.style.touchAction = 'pan-y';
  body.style.minHeight = '100%';
  let startX: number | null = null;
  let pointer: number | null = null;
  body.addEventListener('pointerdown', (e) => {
    if (!e.isPrimary) return;
    startX = e.clientX;
    pointer = e.pointerId;
  });
  body.addEventListener('pointerup', (e) => {
    if (startX === null || e.pointerId !== pointer) return;
    const kind = swipeKind(e.clientX - startX);
    startX = null;
    if (kind === 2) jump_to_zhanting_3d();
    else if (kind === 1) jump_to_zhanting_vr();
  });
  body.addEventListener('pointercancel', () => {
    startX = null;
  });

  void login_record(ctx);
  void feed.list.start();
  return { get_list: () => feed.list.next(), jump_to_zhanting_vr, jump_to_zhanting_3d };
});

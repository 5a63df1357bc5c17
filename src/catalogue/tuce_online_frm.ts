// The online catalogue frame: the pages of a shared catalogue straight from the backend, one under
// the other in page order (pictures in full width, documents as icon rows), a picture overlay with
// pinch zoom and a quarter turn for wide pictures, and documents in the platform's remote viewer.
import type { PanzoomObject } from '@panzoom/panzoom';
import { html, nothing, render, svg } from 'lit-html';
import { book_api } from '../data/tuce-online.ts';
import { logError, logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { REMOTE_DOC_NO_URL } from '../platform/viewers.ts';
import { fileIcons } from './file_icons.ts';
import { buildRows, isWide, loadImage, type OnlineRow } from './tuce_online.ts';
import './tuce_online.css';
import { pressable } from '../shell/ui/press.ts';

/**
 * The body has to come from the svg tag: lit-html parses a nested html template as HTML, and its
 * shapes would not be drawn inside the svg element.
 */
const icon = (body: ReturnType<typeof svg>, cls: string, label: string) =>
  html`<svg class=${cls} viewBox="0 0 48 48" role="img" aria-label=${label}>${body}</svg>`;

const closeIcon = icon(
  svg`<circle cx="24" cy="24" r="20" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="2"/>
    <path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  'to-icon',
  '关闭',
);
const rotateIcon = icon(
  svg`<circle cx="24" cy="24" r="21" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="2"/>
    <path d="M14 27a10 10 0 1 0 4-11" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <path d="M12 11l6 5-7 3z" fill="#fff"/>
    <text x="25" y="29" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="10"
      font-weight="700" fill="#fff">90°</text>`,
  'to-icon',
  '旋转90度',
);
/**
 * Fills the stage until openPicture first sets overlay.url. The layer is hidden during that time,
 * since the same call also shows it.
 */
const placeholder = html`<svg class="to-placeholder" viewBox="0 0 120 90" role="img" aria-label="加载中">
  ${svg`<rect width="120" height="90" rx="8" fill="#2b2f36"/>
    <path d="M20 70l24-26 16 16 12-12 28 22z" fill="#4a505a"/>
    <circle cx="84" cy="28" r="9" fill="#4a505a"/>`}
</svg>`;

export default definePage((ctx) => {
  const { dialogs, viewers } = ctx.platform;
  const doc = ctx.root.ownerDocument;
  // Only ever appended to, in page order, and redrawn from the start by each draw().
  const rows: OnlineRow[] = [];
  let closed = false;
  // Replaced by the stop function of each new load. One slot is enough because buildRows waits for
  // a picture before it asks for the next.
  let stopLoading = () => {};

  // Everything the layer shows. The handlers change these fields and then call draw(); nothing
  // redraws by itself.
  const overlay = { shown: false, url: '', wide: false, turned: false };
  let panzoom: PanzoomObject | null = null;

  // Measures the picture as it lies in the list, not its natural size: shown at 390 x 163 it is
  // wide, since 390 exceeds 263, and gets the rotate control.
  function openPicture(row: Extract<OnlineRow, { kind: 'picture' }>) {
    const r = row.img.getBoundingClientRect();
    overlay.url = row.url;
    overlay.wide = isWide(r.width, r.height);
    overlay.turned = false;
    overlay.shown = true;
    // Drops the zoom and pan left from the previous picture. The instance may not exist yet, as
    // the zoom module loads in the background.
    panzoom?.reset({ animate: false });
    draw();
  }

  // The turn goes one way: the rotate control disappears once turned is set, and only opening a
  // picture sets it back.
  function turn() {
    overlay.turned = true;
    draw();
  }

  function hideOverlay() {
    overlay.shown = false;
    draw();
  }

  /** A tap on the layer closes it, except on the big picture and on the rotate control. */
  function onLayerTap(e: Event) {
    // Uses closest because a tap usually lands on a shape inside the button. It also works after
    // turn() has redrawn, as the removed button is still the parent of its shapes. The close
    // button has no handler of its own: its tap bubbles up to here.
    const target = e.target as Element | null;
    if (target?.closest('.to-big, .to-rotate')) return;
    hideOverlay();
  }

  async function openDocument(url: string) {
    const code = await viewers.remoteDocuments.open({
      url,
      topBarColor: '#3394EC',
      title: '文档',
      fileType: 'docx',
      rect: { x: 0, y: 0, w: ctx.winWidth(), h: ctx.winHeight() },
    });
    // This is the only result that brings a message; for other codes the frame does nothing.
    if (code === REMOTE_DOC_NO_URL) await dialogs.alert({ msg: '文档链接url为空' });
  }

  // A picture row places the very element that buildRows loaded, so the list needs no second load.
  // A DOM node can stand in one place only, which is why the layer makes its own img from the URL.
  const rowView = (row: OnlineRow) =>
    row.kind === 'document'
      ? html`<button type="button" class="to-row to-doc" @click=${() => openDocument(row.url)}>
          <span class="to-doc-icon">${fileIcons[row.icon]}</span>
          <span class="to-doc-name">${row.name}</span>
        </button>`
      : html`<div class="to-row to-pic" ${pressable(() => openPicture(row), '查看大图')}>${row.img}</div>`;

  // Renders the whole frame from rows and overlay. lit-html keeps the elements of an unchanged
  // template, so .to-box stays the same node across draws, which the Panzoom instance bound to it
  // relies on.
  function draw() {
    render(
      html`<div class="to-list">${rows.map(rowView)}</div>
        <div class="to-layer" ?hidden=${!overlay.shown} @click=${onLayerTap}>
          <button type="button" class="to-close" aria-label="关闭">${closeIcon}</button>
          <div class="to-stage">
            <div class="to-box ${overlay.turned ? 'to-box-turned' : ''}">
              ${
                overlay.url
                  ? html`<img class="to-big ${overlay.turned ? 'to-turned' : ''}" src=${overlay.url} alt="" draggable="false" />`
                  : placeholder
              }
            </div>
          </div>
          ${
            overlay.wide && !overlay.turned
              ? html`<button type="button" class="to-rotate" aria-label="旋转90度" @click=${turn}>${rotateIcon}</button>`
              : nothing
          }
        </div>`,
      ctx.root,
    );
  }

  // Needs a first draw() so that .to-box exists. The page may close while the module loads, so
  // closed is tested again after the import; an instance made later than that would not be
  // destroyed by onDestroy.
  async function setUpZoom() {
    const box = ctx.root.querySelector<HTMLElement>('.to-box');
    if (!box || closed) return;
    const { default: Panzoom } = await import('@panzoom/panzoom');
    if (closed) return;
    // Without the module's browser build (the Node test environment) the picture simply does not zoom.
    if (typeof Panzoom !== 'function') return;
    // Bound to the box and not to the picture, because the placeholder inside is swapped for an
    // img when the first picture opens.
    panzoom = Panzoom(box, { maxScale: 5, minScale: 1, panOnlyWhenZoomed: true });
  }

  async function start() {
    const result = await book_api(ctx, ctx.data?.share_code);
    if (closed) return;
    if (!result.ok) {
      // Only a refusal with a msg is shown to the user; other failures end here without rows or a
      // message. A msg that is not a string is turned into text, and a missing one gives no alert.
      if (result.reason === 'refused') {
        logLine('book_api:', result.reply);
        const msg = typeof result.reply.msg === 'string' ? result.reply.msg : String(result.reply.msg ?? '');
        if (msg) await dialogs.alert({ msg });
      }
      return;
    }
    logLine('book_api:', result.reply);
    // Not awaited, so the rows do not wait for the zoom module; a failed import is logged and the
    // list goes on without zoom.
    setUpZoom().catch((e) =>
      logError('online catalogue: no pinch zoom,', e instanceof Error ? e.message : e),
    );
    await buildRows(result.value, {
      loadPicture: (url) => {
        const load = loadImage(doc, url, ctx);
        stopLoading = load.stop;
        return load.done;
      },
      append: (row) => {
        rows.push(row);
        draw();
      },
      closed: () => closed,
      skipped: (url, why) => logError('online catalogue: page left out,', why, url),
    });
  }

  // closed is already true when the stopped load resolves with null, so buildRows returns instead
  // of logging the picture as skipped. Stopping a finished load clears the src of its element, so
  // this belongs to the teardown only.
  ctx.onDestroy(() => {
    closed = true;
    stopLoading();
    panzoom?.destroy();
  });
  ctx.root.classList.add('to-frm');
  draw();
  void start();
  return {};
});

// The flip-book frame: lists the folder of its PageData, keeps its pictures in the library's order and
// starts the platform's flip-book viewer with the page list, the start page and the first picture's
// size as it is being read (the start page decodes meanwhile), plus the two toolbar buttons "目录"
// and "联系我们" that open the catalogue and contact panels over the book. The picture it is likely
// to open at (by the folder's last listing, the library's as it opened the book) is leased and
// decoding before the listing, and handed to the viewer when the listing agrees.
import { html, nothing, render, svg } from 'lit-html';
import QRCode from 'qrcode';
import type { FlipBookHandle } from '../platform/flip-book.ts';
import { openLayer } from '../platform/layers.ts';
import { logError } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { layer } from '../shell/ui/layer.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import {
  bookPages,
  CATALOGUE_ENTRIES,
  COMPANY_NAME,
  CONTACT,
  isLibraryPath,
  likelyStartPicture,
  notePages,
  startPageOf,
} from './tucebook.ts';
import './tucebook.css';

type Panel = 'catalogue' | 'contact' | null;

/** The web address as a QR code, drawn as SVG squares. */
function qrPicture(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let d = '';
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (modules.get(r, c)) d += `M${c + 2} ${r + 2}h1v1h-1z`;
  return html`<svg class="tb-qr" viewBox="0 0 ${n + 4} ${n + 4}" role="img" aria-label="官方微信公众号二维码"
    shape-rendering="crispEdges">${svg`<rect width="100%" height="100%" fill="#fff" /><path d=${d} fill="#000" />`}</svg>`;
}

export default definePage((ctx) => {
  const { fs, imageTools, viewers } = ctx.platform;
  let panel: Panel = null;
  let book: FlipBookHandle | null = null;
  let closed = false;

  const clickHandler = () => {
    panel = 'catalogue';
    draw();
  };
  const clickadd = () => {
    panel = 'contact';
    draw();
  };
  const hide = () => {
    panel = null;
    draw();
  };
  /** The visit hook: the viewer runs it with kind 1 at every page it goes to. */
  const sendvisitinfo = (_kind: number, _page: number) => {};

  const catalogue = () => html`<div class="tb-panel" role="dialog" aria-label="目录" ${layer(hide)}>
    <h2 class="tb-panel-title">${COMPANY_NAME}产品电子画册</h2>
    <ol class="tb-series">
      ${CATALOGUE_ENTRIES.map(
        (e) =>
          html`<li><button type="button" class="tb-series-entry" data-id=${e.id} @click=${hide}>${e.text}</button></li>`,
      )}
    </ol>
    <button type="button" class="tb-close" @click=${hide}>关闭目录</button>
  </div>`;

  const contact = () => html`<div class="tb-panel" role="dialog" aria-label="联系我们" ${layer(hide)}>
    <h2 class="tb-panel-title">联系我们</h2>
    <p class="tb-line">公司名称</p>
    <p class="tb-line"><a href=${`tel:${CONTACT.phone.replace(/[^0-9+]/g, '')}`}>${CONTACT.phone}</a></p>
    <p class="tb-line">${CONTACT.email}</p>
    <p class="tb-line"><a href=${CONTACT.web} target="_blank" rel="noopener noreferrer">${CONTACT.web}</a></p>
    <p class="tb-line">名称</p>
    <figure class="tb-qr-box">${qrPicture(CONTACT.web)}<figcaption>官方微信公众号</figcaption></figure>
    <button type="button" class="tb-close" @click=${hide}>关闭窗口</button>
  </div>`;

  function draw() {
    render(
      html`<div class="tb-frm">
        <div class="tb-book"></div>
        <div class="tb-layer" ?hidden=${panel === null}>
          ${panel === 'catalogue' ? catalogue() : panel === 'contact' ? contact() : nothing}
        </div>
      </div>`,
      ctx.root,
    );
  }

  const fail = () => {
    if (!closed) void modalAlert(ctx, { title: '获取图片尺寸失败', kind: 'warning' });
  };

  /**
   * The folder's pages and the start page, or null when the folder cannot be listed or holds no
   * picture (or the frame closed meanwhile). The storage answers in order: the likely start picture
   * is leased before the listing goes out, so that it decodes while a large folder is listed; it goes
   * with the pages when the listing agrees, and is let go otherwise.
   */
  async function listBook(folder: string) {
    const likely = likelyStartPicture(fs, folder, ctx.data?.p);
    const preload = likely ? viewers.flipBook.preload(likely) : null;
    await preload?.leased;
    const listed = await fs.list(folder);
    const pages = listed.ok ? bookPages(folder, listed.value) : [];
    if (listed.ok) notePages(fs, folder, pages);
    const startPage = startPageOf(ctx.data?.p, pages.length);
    const preloaded = pages.length && !closed && preload?.path === pages[startPage - 1] ? preload : null;
    if (preload !== preloaded) preload?.release();
    return pages.length && !closed ? { pages, startPage, preloaded } : null;
  }

  async function start(): Promise<void> {
    const folder = ctx.data?.path;
    if (!isLibraryPath(folder)) {
      logError('flip book: not a library folder', JSON.stringify(folder ?? null));
      return fail();
    }
    const listed = await listBook(folder);
    if (!listed) return fail();
    const { pages, startPage, preloaded } = listed;

    // The size is read (from the file's head) beside the start page's decode in the viewer; a size
    // that cannot be read takes the book away again.
    const size = (async () => {
      const first = await fs.readBlob(pages[0]!);
      if (!first.ok) return null;
      const s = await imageTools.size(first.value).catch(() => null);
      return s && s.width > 0 && s.height > 0 ? s : null;
    })();
    book = viewers.flipBook.mount(ctx.root.querySelector<HTMLElement>('.tb-book')!, {
      pageCount: pages.length,
      pageSize: size,
      pages,
      startPage,
      buttons: [
        { label: '目录', onTap: clickHandler },
        { label: '联系我们', onTap: clickadd },
      ],
      onPage: (n) => sendvisitinfo(1, n),
      preloaded,
    });
    if ((await size) || closed) return;
    book.destroy();
    book = null;
    fail();
  }

  // The book is the window's layer: Escape closes it, as its back button does.
  const bookLayer = openLayer(ctx.root, { modal: false, focus: 'none', cancel: () => ctx.closeWin() });
  ctx.onDestroy(() => {
    bookLayer.close();
    closed = true;
    book?.destroy();
    book = null;
  });
  draw();
  void start();

  return { clickHandler, clickadd, sendvisitinfo };
});

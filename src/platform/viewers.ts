// Viewers for device files: an image browser (swipe, pinch zoom), a document viewer that shows PDF
// files in the app, and a video player. Each is drawn as a full-screen layer in the overlay host;
// device paths become addresses only through the injected resolver. Fakes for page tests at the end.
import 'photoswipe/style.css';
import './viewers.css';
import { html, render } from 'lit-html';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { createFakeFlipBook, type FakeFlipBook, type FlipBookViewer, type LeaseUrl } from './flip-book.ts';
import { openLayer } from './layers.ts';

/** Gives the address under which a device file (`fs://...`) can be shown, or null when it is missing. */
export type UrlResolver = (path: string) => Promise<string | null>;

export interface OpenImagesOptions {
  /** Device paths of the pictures, in the order they are browsed. */
  paths: string[];
  /** 0-based index of the picture shown first. */
  startIndex: number;
}
export interface ImageBrowser {
  /** Shows the pictures; resolves when the browser is closed (at once for an empty list). */
  openImages(o: OpenImagesOptions): Promise<void>;
}

export interface OpenDocumentOptions {
  path: string;
  title?: string;
}
export interface DocumentResult {
  ok: boolean;
  code?: number;
  message?: string;
}
export interface DocumentViewer {
  /** Resolves once the document shows (`ok: true`) or with the reason it cannot be shown. */
  openDocument(o: OpenDocumentOptions): Promise<DocumentResult>;
}

export interface OpenVideoOptions {
  path: string;
  title?: string;
  autoplay: boolean;
}
export interface VideoPlayer {
  /** Shows the player; resolves when it is closed. */
  openVideo(o: OpenVideoOptions): Promise<void>;
}

export interface OpenRemoteDocumentOptions {
  /** The document's address; only http(s) is opened. */
  url: string;
  title: string;
  /** Background of the viewer's top bar (a CSS colour). */
  topBarColor: string;
  /** The caller's idea of the type; the viewer goes by the content itself. */
  fileType: string;
  rect: { x: number; y: number; w?: number; h?: number };
}
export interface RemoteDocumentViewer {
  /** Resolves with a code once something shows: 0 shown, 1 no address, 2 no preview in the browser. */
  open(o: OpenRemoteDocumentOptions): Promise<number>;
}

/** Codes of `remoteDocuments.open`. */
export const REMOTE_DOC_SHOWN = 0;
export const REMOTE_DOC_NO_URL = 1;
export const REMOTE_DOC_NO_PREVIEW = 2;

export interface Viewers {
  images: ImageBrowser;
  documents: DocumentViewer;
  video: VideoPlayer;
  /** A folder's pictures as a page-turning book, drawn into a page's element. */
  flipBook: FlipBookViewer;
  /** A document on a server, shown by its content. */
  remoteDocuments: RemoteDocumentViewer;
}

export interface ViewerDeps {
  resolveUrl: UrlResolver;
  /** Object URLs owned by the caller (the flip book's pages). */
  leaseUrl?: LeaseUrl;
  /** Fetches a remote document's bytes. */
  fetch?: (url: string) => Promise<Response>;
}

/** Failure codes of `openDocument`. */
export const DOC_MISSING = 1;
export const DOC_UNSUPPORTED = 2;
export const DOC_UNREADABLE = 3;

export type DocumentKind = 'pdf' | 'office' | 'other';

const OFFICE_EXTENSIONS = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']);

/** The kind of a document by the text after the last dot of its file name. */
export function documentKind(path: string): DocumentKind {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'other';
  const ext = name.slice(dot + 1).toLowerCase();
  if (ext === 'pdf') return 'pdf';
  return OFFICE_EXTENSIONS.has(ext) ? 'office' : 'other';
}

/** What the browser viewer answers for a path before it reads the file. */
export function documentSupport(path: string): DocumentResult {
  switch (documentKind(path)) {
    case 'pdf':
      return { ok: true };
    case 'office':
      return { ok: false, code: DOC_UNSUPPORTED, message: 'office documents cannot be shown in the browser' };
    default:
      return { ok: false, code: DOC_UNSUPPORTED, message: 'unknown document type' };
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// A full-screen layer with a title bar and a close button; Escape closes it as well, and focus goes
// back to what had it when it closes (`close` of the handle, called by `onClose`).
function openViewerLayer(host: HTMLElement, cls: string, title: string, onClose: () => void) {
  const doc = host.ownerDocument;
  const el = doc.createElement('div');
  el.className = `vw-layer ${cls}`;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', title || '查看');
  el.tabIndex = -1;
  host.append(el);
  const bar = doc.createElement('div');
  bar.className = 'vw-bar';
  render(
    html`<button type="button" class="vw-bar-btn vw-close" data-back-close aria-label="返回" @click=${onClose}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
        </svg>
      </button>
      <div class="vw-bar-title">${title}</div>
      <span class="vw-bar-btn" aria-hidden="true"></span>`,
    bar,
  );
  const body = doc.createElement('div');
  body.className = 'vw-body';
  el.append(bar, body);
  const handle = openLayer(el, { cancel: onClose });
  return {
    el,
    body,
    remove() {
      handle.close();
      el.remove();
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Image browser

function naturalSize(
  doc: Document,
  url: string,
  timeoutMs: number,
): Promise<{ w: number; h: number } | null> {
  return new Promise((resolve) => {
    const img = doc.createElement('img');
    const timer = setTimeout(() => resolve(null), timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img.naturalWidth && img.naturalHeight ? { w: img.naturalWidth, h: img.naturalHeight } : null);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = url;
  });
}

export function createBrowserImageBrowser(host: HTMLElement, deps: ViewerDeps): ImageBrowser {
  const doc = host.ownerDocument;
  const win = doc.defaultView!;
  return {
    async openImages({ paths, startIndex }) {
      if (!paths.length) return;
      const index = Math.min(Math.max(0, Math.trunc(startIndex) || 0), paths.length - 1);
      const [{ default: PhotoSwipeCtor }, urls] = await Promise.all([
        import('photoswipe'),
        Promise.all(paths.map((p) => deps.resolveUrl(p).catch(() => null))),
      ]);
      // Until a picture has loaded its size is unknown: assume the viewport's and correct it on load.
      const fallback = { w: Math.max(1, win.innerWidth), h: Math.max(1, win.innerHeight) };
      const items: SlideData[] = urls.map((url, i) => ({
        src: url ?? '',
        width: fallback.w,
        height: fallback.h,
        alt: baseName(paths[i]),
      }));
      const first = urls[index] ? await naturalSize(doc, urls[index], 1500) : null;
      if (first) {
        items[index].width = first.w;
        items[index].height = first.h;
      }
      const wrap = doc.createElement('div');
      wrap.className = 'vw-images';
      host.append(wrap);
      await new Promise<void>((resolve) => {
        const pswp: PhotoSwipe = new PhotoSwipeCtor({
          dataSource: items,
          index,
          appendToEl: wrap,
          showHideAnimationType: 'fade',
          closeTitle: '关闭',
          zoomTitle: '缩放',
          arrowPrevTitle: '上一张',
          arrowNextTitle: '下一张',
          errorMsg: '图片加载失败',
          // Escape goes through the app's layers, like every other layer's.
          escKey: false,
        });
        pswp.on('loadComplete', ({ content, slide, isError }) => {
          const img = content.element;
          if (isError || !(img instanceof win.HTMLImageElement)) return;
          const item = items[slide.index];
          const w = img.naturalWidth;
          const h = img.naturalHeight;
          if (!w || !h || (item.width === w && item.height === h)) return;
          item.width = w;
          item.height = h;
          // Not from inside the slide's own load handler: the slide is replaced by the refresh.
          setTimeout(() => {
            if (pswp.isOpen && !pswp.isDestroying) pswp.refreshSlideContent(slide.index);
          }, 0);
        });
        let handle: { close(): void } | null = null;
        pswp.on('destroy', () => {
          handle?.close();
          wrap.remove();
          resolve();
        });
        pswp.init();
        // The browser traps and gives back the focus itself.
        pswp.element?.setAttribute('aria-label', '图片浏览');
        handle = openLayer(wrap, { cancel: () => pswp.close(), modal: false, focus: 'none' });
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Document viewer

type PdfJs = typeof import('pdfjs-dist');
let pdfjsModule: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjsModule ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  pdfjsModule.catch(() => {
    pdfjsModule = null;
  });
  return pdfjsModule;
}

// Canvases beyond this many pixels are rendered at a lower resolution.
const MAX_CANVAS_PIXELS = 16_000_000;

function showPdf(body: HTMLElement, pdf: PDFDocumentProxy, firstAspect: number, isClosed: () => boolean) {
  const doc = body.ownerDocument;
  const win = doc.defaultView!;
  const scroll = doc.createElement('div');
  scroll.className = 'vw-doc-scroll';
  // Scrolled by the keyboard too: the pages hold nothing else that takes focus.
  scroll.tabIndex = 0;
  scroll.setAttribute('role', 'region');
  scroll.setAttribute('aria-label', '文档页面');
  body.append(scroll);
  const pages: HTMLElement[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = doc.createElement('div');
    page.className = 'vw-doc-page';
    page.dataset.page = String(n);
    page.style.aspectRatio = String(firstAspect);
    scroll.append(page);
    pages.push(page);
  }
  const started = new Set<number>();

  async function renderPage(n: number) {
    if (started.has(n)) return;
    started.add(n);
    try {
      const page = await pdf.getPage(n);
      if (isClosed()) return;
      const holder = pages[n - 1];
      const base = page.getViewport({ scale: 1 });
      holder.style.aspectRatio = `${base.width} / ${base.height}`;
      const cssWidth = holder.clientWidth || scroll.clientWidth || win.innerWidth;
      let scale = (cssWidth / base.width) * Math.min(2, win.devicePixelRatio || 1);
      const area = base.width * base.height * scale * scale;
      if (area > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / area);
      const viewport = page.getViewport({ scale });
      const canvas = doc.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      if (!isClosed()) holder.replaceChildren(canvas);
    } catch (e) {
      if (!isClosed()) console.warn('pdf page could not be drawn', n, e);
    }
  }

  if (typeof win.IntersectionObserver === 'function') {
    const observer = new win.IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const n = Number((entry.target as HTMLElement).dataset.page);
          observer.unobserve(entry.target);
          void renderPage(n);
        }
      },
      { root: scroll, rootMargin: '100% 0px' },
    );
    pages.forEach((p) => {
      observer.observe(p);
    });
    return () => observer.disconnect();
  }
  pages.forEach((_, i) => {
    void renderPage(i + 1);
  });
  return () => {};
}

export function createBrowserDocumentViewer(host: HTMLElement, deps: ViewerDeps): DocumentViewer {
  return {
    async openDocument({ path, title }) {
      const support = documentSupport(path);
      if (!support.ok) return support;
      const url = await deps.resolveUrl(path).catch(() => null);
      if (!url) return { ok: false, code: DOC_MISSING, message: 'file not found' };

      let closed = false;
      let task: PDFDocumentLoadingTask | null = null;
      let stop = () => {};
      const close = () => {
        if (closed) return;
        closed = true;
        stop();
        void task?.destroy();
        layer.remove();
      };
      const layer = openViewerLayer(host, 'vw-doc', title ?? baseName(path), close);
      const loading = host.ownerDocument.createElement('div');
      loading.className = 'vw-loading';
      render(html`<span class="spinner" role="status" aria-label="加载中"></span>`, loading);
      layer.body.append(loading);
      try {
        const pdfjs = await loadPdfJs();
        if (closed) return { ok: true };
        task = pdfjs.getDocument({ url, isEvalSupported: false });
        const pdf = await task.promise;
        const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
        if (closed) return { ok: true };
        loading.remove();
        stop = showPdf(layer.body, pdf, first.width / first.height, () => closed);
        return { ok: true };
      } catch (e) {
        if (closed) return { ok: true };
        close();
        return { ok: false, code: DOC_UNREADABLE, message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Video player

export function createBrowserVideoPlayer(host: HTMLElement, deps: ViewerDeps): VideoPlayer {
  return {
    async openVideo({ path, title, autoplay }) {
      const url = await deps.resolveUrl(path).catch(() => null);
      await new Promise<void>((resolve) => {
        let video: HTMLVideoElement | null = null;
        const close = () => {
          if (video) {
            video.pause();
            video.removeAttribute('src');
            video.load();
          }
          layer.remove();
          resolve();
        };
        const layer = openViewerLayer(host, 'vw-video', title ?? '', close);
        render(
          html`<video class="vw-video-el" controls playsinline ?autoplay=${autoplay} src=${url ?? ''}></video>`,
          layer.body,
        );
        video = layer.body.querySelector('video');
        if (autoplay && url) video?.play()?.catch(() => {});
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Remote documents

/** An http(s) address, or null. */
function httpAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** True when the bytes are a PDF file: its header within the first kilobyte. */
export function isPdfBytes(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 1024);
  for (let i = 0; i + 5 <= head.length; i++) {
    if (
      head[i] === 0x25 &&
      head[i + 1] === 0x50 &&
      head[i + 2] === 0x44 &&
      head[i + 3] === 0x46 &&
      head[i + 4] === 0x2d
    )
      return true;
  }
  return false;
}

export function createBrowserRemoteDocumentViewer(host: HTMLElement, deps: ViewerDeps): RemoteDocumentViewer {
  const doc = host.ownerDocument;
  const fetchBytes = async (url: string): Promise<Uint8Array | null> => {
    try {
      const res = await (deps.fetch ?? ((u: string) => fetch(u, { credentials: 'omit' })))(url);
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
    } catch {
      return null;
    }
  };
  return {
    async open({ url, title, topBarColor }) {
      const address = httpAddress(url);
      if (!address) return REMOTE_DOC_NO_URL;
      let closed = false;
      let task: PDFDocumentLoadingTask | null = null;
      let stop = () => {};
      const close = () => {
        if (closed) return;
        closed = true;
        stop();
        void task?.destroy();
        layer.remove();
      };
      const layer = openViewerLayer(host, 'vw-doc vw-remote', title, close);
      layer.el.querySelector<HTMLElement>('.vw-bar')!.style.backgroundColor = topBarColor;
      const loading = doc.createElement('div');
      loading.className = 'vw-loading';
      render(html`<span class="spinner" role="status" aria-label="加载中"></span>`, loading);
      layer.body.append(loading);

      const noPreview = () => {
        loading.remove();
        const box = doc.createElement('div');
        box.className = 'vw-no-preview';
        render(
          html`<p>该文档无法在浏览器中预览</p>
            <a class="vw-open-link" href=${address} target="_blank" rel="noopener noreferrer">在新标签页中打开</a>`,
          box,
        );
        layer.body.append(box);
        return REMOTE_DOC_NO_PREVIEW;
      };

      const bytes = await fetchBytes(address);
      if (closed) return REMOTE_DOC_SHOWN;
      if (!bytes || !isPdfBytes(bytes)) return noPreview();
      try {
        const pdfjs = await loadPdfJs();
        if (closed) return REMOTE_DOC_SHOWN;
        task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
        const pdf = await task.promise;
        const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
        if (closed) return REMOTE_DOC_SHOWN;
        loading.remove();
        stop = showPdf(layer.body, pdf, first.width / first.height, () => closed);
        return REMOTE_DOC_SHOWN;
      } catch (e) {
        if (closed) return REMOTE_DOC_SHOWN;
        console.warn('remote document is not a readable PDF', e instanceof Error ? e.message : e);
        return noPreview();
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Fakes for page tests: they record every call and answer what the test sets.

export interface FakeViewers extends Viewers {
  flipBook: FakeFlipBook;
  remoteDocumentCalls: OpenRemoteDocumentOptions[];
  /** The remote viewer's code; by default 1 for an address that is not http(s), else 0. */
  remoteDocumentAnswer: number | null;
  imageCalls: OpenImagesOptions[];
  documentCalls: OpenDocumentOptions[];
  videoCalls: OpenVideoOptions[];
  /** The document viewer's answer; by default what the browser viewer answers for the path's type. */
  documentAnswer: DocumentResult | ((o: OpenDocumentOptions) => DocumentResult) | null;
}

export function createFakeViewers(): FakeViewers {
  const fake: FakeViewers = {
    imageCalls: [],
    documentCalls: [],
    videoCalls: [],
    documentAnswer: null,
    remoteDocumentCalls: [],
    remoteDocumentAnswer: null,
    flipBook: createFakeFlipBook(),
    remoteDocuments: {
      open: async (o) => {
        fake.remoteDocumentCalls.push({ ...o, rect: { ...o.rect } });
        if (fake.remoteDocumentAnswer !== null) return fake.remoteDocumentAnswer;
        return httpAddress(o.url) ? REMOTE_DOC_SHOWN : REMOTE_DOC_NO_URL;
      },
    },
    images: {
      openImages: async (o) => {
        fake.imageCalls.push({ paths: [...o.paths], startIndex: o.startIndex });
      },
    },
    documents: {
      openDocument: async (o) => {
        fake.documentCalls.push({ ...o });
        const a = fake.documentAnswer;
        if (a === null) return documentSupport(o.path);
        return typeof a === 'function' ? a(o) : { ...a };
      },
    },
    video: {
      openVideo: async (o) => {
        fake.videoCalls.push({ ...o });
      },
    },
  };
  return fake;
}

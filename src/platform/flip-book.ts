// The flip-book viewer: a folder's pictures as a page-turning book with a bottom toolbar. The book is
// drawn by page-flip in HTML mode, one empty page element per picture; only the pages shown and two
// on either side hold a picture, each under an object URL leased from the file system and released as
// soon as its page leaves that window. The picture a book is about to open at can be leased and
// decoded before the book is mounted (`preload`), while its caller still lists the pages. A fake for
// page tests records the options and turns pages.
import './flip-book.css';
import { html, render } from 'lit-html';
import { reducedMotion } from './motion.ts';

export interface FlipBookButton {
  label: string;
  onTap(): void;
}

export interface FlipBookOptions {
  pageCount: number;
  /**
   * Size of a large page: every page is laid out at these proportions. The viewer leases and decodes
   * the start page meanwhile and builds the book once the size is in; null leaves the book unbuilt.
   */
  pageSize: Promise<PageSize | null>;
  /** Device paths of the page pictures, in page order. */
  pages: string[];
  /** 1-based page shown first. */
  startPage: number;
  /** The app's own toolbar buttons, drawn in bold after the viewer's. */
  buttons: FlipBookButton[];
  /** Runs with the 1-based page number whenever the book goes to a page. */
  onPage(n: number): void;
  /**
   * The start page's picture from `preload`: the book takes it over (its lease, its decode under way)
   * when it is the start page's, and releases it otherwise.
   */
  preloaded?: PreloadedPage | null;
}

/** A page picture leased, and its decoding started, before the book that shows it is mounted. */
export interface PreloadedPage {
  readonly path: string;
  /** Settles once the file system has answered for the picture (leased, or not there). */
  readonly leased: Promise<void>;
  /** Lets the picture go, unless a book has taken it over. */
  release(): void;
}

export interface PageSize {
  width: number;
  height: number;
}

export interface FlipBookHandle {
  destroy(): void;
}

export interface FlipBookViewer {
  mount(el: HTMLElement, o: FlipBookOptions): FlipBookHandle;
  /** Leases the picture at `path` and starts decoding it, for a book about to open at it. */
  preload(path: string): PreloadedPage;
}

export interface Lease {
  url: string;
  release(): void;
}

export type LeaseUrl = (path: string) => Promise<Lease | null>;

/** Pages on either side of the pages shown that keep their picture. */
export const HELD_AROUND = 2;

/** The 1-based pages shown at `current`: one, or a spread of two (the last spread may be one). */
export function shownPages(current: number, count: number, spread: boolean): number[] {
  if (count < 1) return [];
  const first = Math.min(Math.max(1, current), count);
  return spread && first < count ? [first, first + 1] : [first];
}

/** The 1-based pages that hold a picture: the pages shown and `HELD_AROUND` on either side. */
export function heldPages(current: number, count: number, spread: boolean): number[] {
  const shown = shownPages(current, count, spread);
  if (!shown.length) return [];
  const from = Math.max(1, shown[0]! - HELD_AROUND);
  const to = Math.min(count, shown.at(-1)! + HELD_AROUND);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export interface PageLeasesOptions {
  /** Device paths, in page order (page n is `pages[n - 1]`). */
  pages: string[];
  leaseUrl: LeaseUrl;
  /** Puts the address on page n's picture (null takes it away); resolves once it is decoded. */
  show(n: number, url: string | null): Promise<void> | void;
  /**
   * Resolves once the pictures just decoded have been painted: the rest of the window waits for it,
   * so that its decodes do not hold up the pages shown.
   */
  painted?(): Promise<void>;
}

/**
 * Keeps the leased pictures of a window of pages. `hold` gives the pages shown and the window around
 * them: pages that left the window lose their picture and their lease at once; the pages shown are
 * leased and decoded first, the rest of the window after them. A lease that arrives after its page
 * has left the window (or after `destroy`) is released at once.
 */
export function createPageLeases(o: PageLeasesOptions) {
  const held = new Map<number, Lease>();
  /** Pages whose lease or decode is under way, so that a second call waits for the same work. */
  const asked = new Map<number, Promise<void>>();
  let wanted = new Set<number>();
  let destroyed = false;

  const drop = (n: number) => {
    const lease = held.get(n);
    if (!lease) return;
    held.delete(n);
    // A decode still under way belongs to the lease dropped: a later call leases the page anew.
    asked.delete(n);
    void o.show(n, null);
    lease.release();
  };

  function take(n: number): Promise<void> {
    const pending = asked.get(n);
    if (pending) return pending;
    if (held.has(n)) return Promise.resolve();
    const path = o.pages[n - 1];
    if (path === undefined) return Promise.resolve();
    const work = (async () => {
      let lease: Lease | null = null;
      try {
        lease = await o.leaseUrl(path);
      } catch {
        lease = null;
      }
      if (!lease) return;
      if (destroyed || !wanted.has(n) || held.has(n)) {
        lease.release();
        return;
      }
      held.set(n, lease);
      try {
        await o.show(n, lease.url);
      } catch {
        // A picture that does not decode stays as it is; its lease goes with its page.
      }
    })().finally(() => {
      if (asked.get(n) === work) asked.delete(n);
    });
    asked.set(n, work);
    return work;
  }

  return {
    async hold(shown: number[], window: number[]): Promise<void> {
      if (destroyed) return;
      wanted = new Set(window);
      for (const n of [...held.keys()]) if (!wanted.has(n)) drop(n);
      await Promise.all(shown.map(take));
      if (destroyed) return;
      await o.painted?.();
      if (destroyed) return;
      // The neighbours of a window that has moved on meanwhile are left to the newer call.
      await Promise.all(window.filter((n) => wanted.has(n) && !shown.includes(n)).map(take));
    },
    /** Pages that hold a leased picture now. */
    heldPages: () => [...held.keys()].sort((a, b) => a - b),
    destroy(): void {
      destroyed = true;
      wanted = new Set();
      for (const n of [...held.keys()]) drop(n);
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Browser

type PageFlipModule = typeof import('page-flip');
type PageFlipBook = InstanceType<PageFlipModule['PageFlip']>;

/** A touch shorter than this that moves less than `TAP_SLOP` is a tap (the book itself ignores it). */
const TAP_MS = 250;
const TAP_SLOP = 10;
/** Frames at least this wide show a spread of two pages (each page then half the frame). */
const SPREAD_MIN_PAGE_WIDTH = 450;

interface BookRender {
  update(): void;
  render(time: number): void;
  start(): void;
}

/** The renderer's state that decides what a frame draws (page-flip keeps it in these fields). */
interface RenderState {
  animation: unknown;
  timer: number;
  leftPage: unknown;
  rightPage: unknown;
  flippingPage: unknown;
  bottomPage: unknown;
  boundsRect: unknown;
  orientation: unknown;
  shadow: unknown;
}

const drawnBy = (r: RenderState) => [
  r.leftPage,
  r.rightPage,
  r.flippingPage,
  r.bottomPage,
  r.boundsRect,
  r.orientation,
  r.shadow,
];

/**
 * page-flip draws from a frame loop that it starts with the book and never stops: the loop would keep
 * the whole book (its renderer, pages, pictures and our toolbar through the book's handlers) alive
 * after `destroy`. The renderer is given a loop of the same frames that ends once `stopped` says so.
 * A book at rest is drawn again only when what it shows changed: each drawing writes the style of
 * every page, which kept an open book restyling all its pages at every frame.
 */
function ownFrameLoop(book: PageFlipBook, win: Window, stopped: () => boolean): void {
  let renderer: BookRender | undefined;
  Object.defineProperty(book, 'render', {
    configurable: true,
    get: () => renderer,
    set(r: BookRender) {
      renderer = r;
      const state = r as unknown as RenderState;
      let drawn: unknown[] = [];
      r.start = () => {
        r.update();
        const loop = (time: number) => {
          if (stopped()) return;
          const now = drawnBy(state);
          if (state.animation !== null || state.flippingPage !== null || now.some((v, i) => v !== drawn[i])) {
            r.render(time);
            drawn = drawnBy(state);
          } else {
            // An animation started later counts its frames from here.
            state.timer = time;
          }
          win.requestAnimationFrame(loop);
        };
        win.requestAnimationFrame(loop);
      };
    },
  });
}

/** A preloaded picture as the browser's viewer keeps it: the picture element, decoding already. */
interface Preload extends PreloadedPage {
  img: HTMLImageElement;
  /** Hands the lease to a book, which releases it with its page from then on. */
  take(): Promise<Lease | null>;
}

export function createBrowserFlipBook(deps: { leaseUrl: LeaseUrl; doc: Document }): FlipBookViewer {
  const preloads = new WeakMap<PreloadedPage, Preload>();
  return {
    preload(path) {
      const img = deps.doc.createElement('img');
      let state: 'waiting' | 'taken' | 'released' = 'waiting';
      const lease = deps
        .leaseUrl(path)
        .catch(() => null)
        .then((l) => {
          if (l && state === 'released') {
            l.release();
            return null;
          }
          if (l) {
            img.setAttribute('src', l.url);
            // Decoding starts now; the book's own wait for it joins this one.
            img.decode().catch(() => {});
          }
          return l;
        });
      const p: Preload = {
        path,
        leased: lease.then(() => {}),
        img,
        take() {
          state = 'taken';
          return lease;
        },
        release() {
          if (state !== 'waiting') return;
          state = 'released';
          void lease.then((l) => {
            l?.release();
            img.removeAttribute('src');
          });
        },
      };
      preloads.set(p, p);
      return p;
    },

    mount(el, o) {
      const doc = el.ownerDocument;
      const win = doc.defaultView!;
      const count = Math.min(o.pageCount, o.pages.length);
      const start = Math.min(Math.max(1, Math.trunc(o.startPage) || 1), Math.max(1, count));
      let current = start;
      let spread = false;
      let destroyed = false;
      let book: PageFlipBook | null = null;

      // A preloaded start page picture is the start page's: its element and its lease.
      const preload = o.preloaded ? preloads.get(o.preloaded) : undefined;
      let early = preload && count > 0 && preload.path === o.pages[start - 1] ? preload : null;
      if (o.preloaded && !early) o.preloaded.release();
      const adopted = early?.img;
      const leaseUrl: LeaseUrl = (path) => {
        if (!early || path !== early.path) return deps.leaseUrl(path);
        const taken = early.take();
        early = null;
        return taken;
      };

      // The start page is leased and decoded while the size is read, the book's library loads and the
      // book is built.
      const pictures: HTMLImageElement[] = [];
      const leases = createPageLeases({
        pages: o.pages.slice(0, count),
        leaseUrl,
        show: async (n, url) => {
          const img = pictures[n - 1];
          if (!img) return;
          if (url === null) {
            img.removeAttribute('src');
            delete img.dataset.ready;
            return;
          }
          // A preloaded picture has its address already: set again, it would load anew.
          if (img.getAttribute('src') !== url) img.setAttribute('src', url);
          await img.decode();
          if (img.getAttribute('src') === url) img.dataset.ready = '';
        },
        // The frame that paints what was decoded, then the task after it.
        painted: () => new Promise((r) => win.requestAnimationFrame(() => win.setTimeout(r, 0))),
      });
      const hold = () => {
        void leases.hold(shownPages(current, count, spread), heldPages(current, count, spread));
      };

      if (count) hold();

      const wrap = doc.createElement('div');
      wrap.className = 'fb';
      el.append(wrap);
      const draw = () => {
        wrap.dataset.spread = String(spread);
        render(
          html`<div class="fb-stage"><div class="fb-book"></div></div>
            <div class="fb-bar" role="toolbar">
              <button type="button" class="fb-btn" ?disabled=${current <= 1} @click=${() => book?.flipPrev('bottom')}>上一页</button>
              <span class="fb-count" aria-live="polite">${current} / ${count}</span>
              <button type="button" class="fb-btn" ?disabled=${shownPages(current, count, spread).at(-1)! >= count} @click=${() => book?.flipNext('bottom')}>下一页</button>
              ${o.buttons.map((b) => html`<button type="button" class="fb-btn fb-app-btn" @click=${() => b.onTap()}>${b.label}</button>`)}
            </div>`,
          wrap,
        );
      };
      draw();
      const stage = wrap.querySelector<HTMLElement>('.fb-stage')!;
      const bookEl = wrap.querySelector<HTMLElement>('.fb-book')!;

      const pageEls = Array.from({ length: count }, (_, i) => {
        const page = doc.createElement('div');
        page.className = 'fb-page';
        const img = i === start - 1 && adopted ? adopted : doc.createElement('img');
        img.className = 'fb-pic';
        img.alt = `第${i + 1}页`;
        img.draggable = false;
        img.decoding = 'async';
        page.append(img);
        pictures.push(img);
        return page;
      });

      const goTo = (n: number) => {
        if (destroyed) return;
        const changed = n !== current;
        current = n;
        draw();
        hold();
        if (changed) o.onPage(n);
      };

      // Taps: the outer third of the book turns the page (quick touches; the book takes slower ones).
      let down: { x: number; y: number; t: number; id: number } | null = null;
      const onDown = (e: PointerEvent) => {
        down =
          e.pointerType === 'mouse' ? null : { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
      };
      const onUp = (e: PointerEvent) => {
        const d = down;
        down = null;
        if (!d || !book || d.id !== e.pointerId) return;
        if (e.timeStamp - d.t >= TAP_MS) return;
        if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) return;
        const r = book.getBoundsRect();
        const block = bookEl.getBoundingClientRect();
        const left = block.left + r.left + (spread ? 0 : r.pageWidth);
        const width = spread ? r.width : r.pageWidth;
        const x = (e.clientX - left) / width;
        if (x >= 0 && x < 1 / 3) book.flipPrev('bottom');
        else if (x > 2 / 3 && x <= 1) book.flipNext('bottom');
      };
      stage.addEventListener('pointerdown', onDown);
      stage.addEventListener('pointerup', onUp);

      void (async () => {
        if (!count) return;
        const [{ PageFlip }, size] = await Promise.all([import('page-flip'), o.pageSize]);
        if (destroyed || !size || !(size.width > 0) || !(size.height > 0)) return;
        const width = Math.max(1, Math.round(size.width));
        const height = Math.max(1, Math.round(size.height));
        book = new PageFlip(bookEl, {
          width,
          height,
          size: 'stretch',
          minWidth: SPREAD_MIN_PAGE_WIDTH,
          maxWidth: 8000,
          minHeight: 100,
          maxHeight: 8000,
          autoSize: false,
          usePortrait: true,
          showCover: false,
          mobileScrollSupport: false,
          startPage: start - 1,
          drawShadow: true,
          // A turn is instant when the user asks for reduced motion.
          flippingTime: reducedMotion(doc) ? 1 : 600,
          maxShadowOpacity: 0.5,
          showPageCorners: false,
        });
        ownFrameLoop(book, win, () => destroyed);
        // Loading shows page 1 before the start page: the book's events count from here on.
        book.loadFromHTML(pageEls);
        book.on('flip', (e) => goTo(Number(e.data) + 1));
        book.on('changeOrientation', (e) => {
          spread = e.data === 'landscape';
          draw();
          hold();
        });
        // The minimum sizes only decide between one page and a spread: the book fits any frame.
        bookEl.style.minWidth = '0';
        bookEl.style.minHeight = '0';
        book.update();
        spread = book.getOrientation() === 'landscape';
        current = book.getCurrentPageIndex() + 1;
        draw();
        hold();
        o.onPage(current);
      })().catch((e) => console.error('flip book could not start', e));

      return {
        destroy() {
          if (destroyed) return;
          destroyed = true;
          early?.release();
          early = null;
          stage.removeEventListener('pointerdown', onDown);
          stage.removeEventListener('pointerup', onUp);
          leases.destroy();
          try {
            book?.destroy();
          } catch {
            // The book's own elements go with the wrapper below.
          }
          for (const img of pictures) img.removeAttribute('src');
          wrap.remove();
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Fake for page tests

export interface FakeFlipBookMount {
  el: HTMLElement;
  options: FlipBookOptions;
  page: number;
  destroyed: boolean;
  /** Goes to page n as a turn would: runs `onPage`. */
  turnTo(n: number): void;
}

export interface FakeFlipBook extends FlipBookViewer {
  mounts: FakeFlipBookMount[];
  /** Every preload asked, and whether it was let go. */
  preloads: { path: string; released: boolean }[];
}

/** Records every mount, draws the app's buttons so that a test can tap them, turns on request. */
export function createFakeFlipBook(): FakeFlipBook {
  const fake: FakeFlipBook = {
    mounts: [],
    preloads: [],
    preload(path) {
      const record = { path, released: false };
      fake.preloads.push(record);
      return {
        path,
        leased: Promise.resolve(),
        release: () => {
          record.released = true;
        },
      };
    },
    mount(el, options) {
      const host = el.ownerDocument.createElement('div');
      host.className = 'fb-fake';
      el.append(host);
      const m: FakeFlipBookMount = {
        el: host,
        options: { ...options, pages: [...options.pages], buttons: [...options.buttons] },
        page: options.startPage,
        destroyed: false,
        turnTo(n) {
          m.page = n;
          options.onPage(n);
        },
      };
      render(
        html`${options.buttons.map((b) => html`<button type="button" @click=${() => b.onTap()}>${b.label}</button>`)}`,
        host,
      );
      fake.mounts.push(m);
      return {
        destroy() {
          m.destroyed = true;
          host.remove();
        },
      };
    },
  };
  return fake;
}

// Window geometry and header fitting. The native shell reported window sizes and fitted headers under
// the status bar; in a browser the safe-area padding does the fitting and the element's box is measured.

export interface Layout {
  winWidth(): number;
  winHeight(): number;
  /** Fit a header under the status bar and give its height after fitting. */
  fitHeader(el: HTMLElement): number;
  heightOf(el: HTMLElement): number;
  /** Dark or light status bar text on a background colour (a theme colour in a browser). */
  setStatusBar(style: 'dark' | 'light', color: string): void;
  /**
   * The content of the scroll container `el` ends within its box (within `threshold` pixels): its
   * bottom is in view with nothing to scroll. A box that is not laid out (hidden) never counts.
   */
  contentEndsWithin(el: HTMLElement, threshold: number): boolean;
  /** Run `fn` each time the box of `el` changes size; gives the function that stops it. */
  onResize(el: HTMLElement, fn: () => void): () => void;
  /** Settles once the pictures in `el` still loading have loaded or failed (a few seconds at most). */
  picturesIn(el: HTMLElement): Promise<void>;
}

const PICTURE_WAIT_MS = 3000;

export function createBrowserLayout(win: Window): Layout {
  return {
    winWidth: () => win.innerWidth,
    winHeight: () => win.innerHeight,
    fitHeader: (el) => {
      el.classList.add('fit-status-bar');
      return el.getBoundingClientRect().height;
    },
    heightOf: (el) => el.getBoundingClientRect().height,
    setStatusBar: (_style, color) => {
      let meta = win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = win.document.createElement('meta');
        meta.name = 'theme-color';
        win.document.head.append(meta);
      }
      meta.content = color;
    },
    contentEndsWithin: (el, threshold) =>
      el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + threshold + 1,
    onResize: (el, fn) => {
      // The observer also reports the size it first finds; only a change is a resize.
      let size = '';
      const observer = new ResizeObserver(() => {
        const now = `${el.clientWidth}x${el.clientHeight}`;
        if (size && now !== size) fn();
        size = now;
      });
      observer.observe(el);
      return () => observer.disconnect();
    },
    picturesIn: (el) => {
      const loading = [...el.querySelectorAll('img')].filter((i) => i.src && !i.complete);
      if (!loading.length) return Promise.resolve();
      const each = loading.map(
        (img) =>
          new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          }),
      );
      return Promise.race([
        Promise.all(each).then(() => {}),
        new Promise<void>((done) => win.setTimeout(done, PICTURE_WAIT_MS)),
      ]);
    },
  };
}

export interface FakeLayoutOptions {
  width?: number;
  height?: number;
  /** Heights by class name of the measured element (for example app-header, tab-bar). */
  heights?: Record<string, number>;
}

/**
 * The test layout. Nothing is laid out in tests, so a page's content fills its frame unless a test
 * says otherwise with `contentShort`; `resize()` tells the pages that their frames changed size.
 */
export interface FakeLayout extends Layout {
  statusBar?: [string, string];
  /** Which scroll containers' content ends within their box (none by default; a box needs a height). */
  contentShort: (el: HTMLElement) => boolean;
  resize(): void;
}

export function createFakeLayout(opts: FakeLayoutOptions = {}): FakeLayout {
  const heights = { 'app-header': 64, 'tab-bar': 56, ...opts.heights };
  const resized = new Set<() => void>();
  const measure = (el: HTMLElement) => {
    for (const [cls, h] of Object.entries(heights)) if (el.classList.contains(cls)) return h;
    return 0;
  };
  const layout: FakeLayout = {
    winWidth: () => opts.width ?? 390,
    winHeight: () => opts.height ?? 844,
    fitHeader: (el) => {
      el.classList.add('fit-status-bar');
      return measure(el);
    },
    heightOf: measure,
    setStatusBar: (style, color) => {
      layout.statusBar = [style, color];
    },
    contentShort: () => false,
    // As in a browser, a box without a height (hidden) never counts.
    contentEndsWithin: (el) => el.clientHeight > 0 && layout.contentShort(el),
    onResize: (_el, fn) => {
      resized.add(fn);
      return () => resized.delete(fn);
    },
    resize: () => {
      for (const fn of [...resized]) fn();
    },
    picturesIn: () => Promise.resolve(),
  };
  return layout;
}

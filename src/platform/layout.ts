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
}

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
  };
}

export interface FakeLayoutOptions {
  width?: number;
  height?: number;
  /** Heights by class name of the measured element (for example app-header, tab-bar). */
  heights?: Record<string, number>;
}

export function createFakeLayout(opts: FakeLayoutOptions = {}): Layout & { statusBar?: [string, string] } {
  const heights = { 'app-header': 64, 'tab-bar': 56, ...opts.heights };
  const measure = (el: HTMLElement) => {
    for (const [cls, h] of Object.entries(heights)) if (el.classList.contains(cls)) return h;
    return 0;
  };
  const layout: Layout & { statusBar?: [string, string] } = {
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
  };
  return layout;
}

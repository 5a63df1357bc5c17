// The part of page-flip's API that the flip-book viewer uses (the package ships no type declarations).
declare module 'page-flip' {
  // The constructor takes a `Partial` of this, so a caller names just the settings it wants to
  // change.
  export interface PageFlipSettings {
    width: number;
    height: number;
    size: 'fixed' | 'stretch';
    minWidth: number;
    maxWidth: number;
    minHeight: number;
    maxHeight: number;
    drawShadow: boolean;
    flippingTime: number;
    usePortrait: boolean;
    startZIndex: number;
    autoSize: boolean;
    maxShadowOpacity: number;
    showCover: boolean;
    mobileScrollSupport: boolean;
    swipeDistance: number;
    clickEventForward: boolean;
    useMouseEvents: boolean;
    showPageCorners: boolean;
    disableFlipByClick: boolean;
    startPage: number;
  }

  // What `data` holds depends on the event: a page index for `flip`, a string for
  // `changeOrientation` and `changeState`. Narrow it before use.
  export interface PageFlipEvent {
    data: number | string | Record<string, unknown>;
  }

  // `width` spans the two-page spread, while `pageWidth` is that of a single page.
  export interface PageRect {
    left: number;
    top: number;
    width: number;
    height: number;
    pageWidth: number;
  }

  export class PageFlip {
    constructor(block: HTMLElement, settings: Partial<PageFlipSettings>);
    /**
     * Hands over the page elements; turning pages needs them loaded first.
     */
    loadFromHTML(items: HTMLElement[]): void;
    on(
      event: 'flip' | 'changeOrientation' | 'changeState' | 'init' | 'update',
      cb: (e: PageFlipEvent) => void,
    ): this;
    flipNext(corner?: 'top' | 'bottom'): void;
    flipPrev(corner?: 'top' | 'bottom'): void;
    /**
     * Jumps without the turning animation that `flipNext` and `flipPrev` play.
     */
    turnToPage(page: number): void;
    getCurrentPageIndex(): number;
    getPageCount(): number;
    getOrientation(): 'portrait' | 'landscape';
    getBoundsRect(): PageRect;
    update(): void;
    destroy(): void;
  }
}

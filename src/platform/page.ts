// The page model. A page is a module whose default export is made with `definePage(setup)`. `setup`
// receives the page's context and returns the functions that other pages may run in it by name.
import type { AppConfig } from '../config.ts';
import type { Platform } from './platform.ts';

// PageData values keep whatever JSON type they were given.
export type PageData = Record<string, any>;

/** The page parameter a window or frame is opened with; its PageData travels as `data`. */
export interface PageParam {
  data?: PageData;
  [key: string]: unknown;
}

/** A frame's rectangle in its window. Without `w` it reaches the right edge; without `h` the bottom (less `bottom`). */
export interface FrameRect {
  x: number;
  y: number;
  w?: number;
  h?: number;
  bottom?: number;
}

export interface OpenWindowOptions {
  name: string;
  /** Package path, relative to the calling page (./x, ../a/b) or absolute from the package top (/html/...). */
  url: string;
  pageParam?: PageParam;
  bounces?: boolean;
}

export interface OpenFrameOptions {
  name: string;
  url: string;
  rect?: FrameRect;
  pageParam?: PageParam;
  bounces?: boolean;
  /** An open frame of this name is brought to the front; it is reloaded only when this is set. */
  reload?: boolean;
}

export interface ExecTarget {
  /** Window name; the current window when absent. */
  win?: string;
  /** Frame name inside that window; the window's own page when absent. */
  frame?: string;
}

// Functions run by name take the arguments their callers give.
export type PageFunction = (...args: any[]) => unknown;
export type PageFunctions = Record<string, PageFunction>;

export type PageEvent = 'appear' | 'covered';

/**
 * App-wide events by name, with the extra object each one carries. The names live in one place
 * (`src/shell/events.ts` adds them to this map), so a misspelt name fails the type check.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by src/shell/events.ts
export interface AppEventMap {}

/** The functions pages run in each other by name, with their arguments (filled in by src/shell/events.ts). */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by src/shell/events.ts
export interface PageCallMap {}

export type AppEventName = keyof AppEventMap & string;
export type PageCallName = keyof PageCallMap & string;
type CallArgs<K extends PageCallName> = PageCallMap[K] extends unknown[] ? PageCallMap[K] : never;

/** A page's listener for its content arriving at its bottom. */
export interface ScrollBottom {
  stop(): void;
  /**
   * Measure again after content was drawn, once the pictures it holds have come in: true when the
   * content ends within the frame, with nothing to scroll. Being there then counts as having
   * arrived, so only a later arrival is reported.
   */
  recheck(): Promise<boolean>;
}

export interface PageContext {
  /** Package path of this page, e.g. html/home/tuceku_frm. */
  readonly path: string;
  /** This window's or frame's name. */
  readonly name: string;
  /** The hosting window's name (equal to `name` for a window page). */
  readonly winName: string;
  readonly isFrame: boolean;
  readonly pageParam: PageParam;
  /** The PageData (the page parameter's `data`), undefined when opened without one. */
  readonly data: PageData | undefined;
  /** The element the page renders into; a frame's root is its own scroll container. */
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly config: AppConfig;

  openWin(opts: OpenWindowOptions): void;
  openFrame(opts: OpenFrameOptions): void;
  /** Close a window by name; without a name the current window (from a frame: its window). */
  closeWin(name?: string): void;
  /** Close a frame of the current window; without a name this frame. */
  closeFrame(name?: string): void;
  setFrameHidden(name: string, hidden: boolean): void;
  bringFrameToFront(name: string): void;
  /** Replace the page shown in this frame (or window) by another page of the package. */
  replacePage(url: string, pageParam?: PageParam): void;
  reload(): void;
  /** Run a named function of the page in a named window or frame; false when there is no such page or function. */
  exec<K extends PageCallName>(target: ExecTarget, fn: K, ...args: CallArgs<K>): boolean;
  winWidth(): number;
  winHeight(): number;
  /** Resolve a package path relative to this page; null for a path that leaves the package. */
  resolve(url: string): string | null;

  on(event: PageEvent, handler: () => void): () => void;
  /**
   * The page's content arrived at its bottom (within `threshold` pixels): scrolled there, or brought
   * there by a change of the frame's size. Staying there is not a new arrival.
   */
  onScrollBottom(handler: () => void, threshold?: number): ScrollBottom;
  onAppEvent<K extends AppEventName>(name: K, handler: (extra: AppEventMap[K]) => void): () => void;
  sendEvent<K extends AppEventName>(name: K, extra: AppEventMap[K]): void;
  onDestroy(handler: () => void): void;

  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export interface PageDefinition {
  readonly setup: (ctx: PageContext) => PageFunctions | undefined;
}

export function definePage(setup: (ctx: PageContext) => PageFunctions | undefined): PageDefinition {
  return { setup };
}

export type PageLoader = () => Promise<{ default: PageDefinition }>;

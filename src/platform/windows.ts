// The window and frame manager: windows stack over each other in the app container, each window has
// its own page and any number of named frames laid in rectangles over it. Every page instance has its
// own state, timers and listeners, all dropped when it closes.
import type { AppConfig } from '../config.ts';
import type {
  ExecTarget,
  FrameRect,
  OpenFrameOptions,
  OpenWindowOptions,
  PageContext,
  PageDefinition,
  PageEvent,
  PageFunctions,
  PageLoader,
  PageParam,
} from './page.ts';
import { resolvePackagePath } from './paths-pkg.ts';
import type { Platform } from './platform.ts';

export interface WindowManagerOptions {
  container: HTMLElement;
  platform: Platform;
  config: AppConfig;
  pages: Record<string, PageLoader>;
  /** What a window or frame shows for a path the manifest does not list. */
  emptyPage: PageDefinition;
}

class PageInstance {
  fns: PageFunctions = {};
  ready = false;
  destroyed = false;
  readonly timers = new Set<number>();
  readonly cleanups: (() => void)[] = [];
  readonly listeners = new Map<PageEvent, Set<() => void>>();

  emit(event: PageEvent) {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }

  destroy() {
    this.destroyed = true;
    for (const id of this.timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    this.timers.clear();
    for (const fn of this.cleanups.splice(0)) fn();
    this.listeners.clear();
  }
}

interface Slot {
  kind: 'window' | 'frame';
  name: string;
  win: WinRec;
  el: HTMLElement;
  path: string | null;
  pageParam: PageParam;
  page?: PageInstance;
  gen: number;
  queued: (() => void)[];
}

interface WinRec {
  name: string;
  el: HTMLElement;
  slot: Slot;
  frames: Map<string, Slot>;
  closed: boolean;
  /** What had focus in this window last, given back when the window above it closes. */
  lastFocus?: HTMLElement;
}

function placeFrame(el: HTMLElement, rect: FrameRect | undefined) {
  const r = rect ?? { x: 0, y: 0 };
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  if (r.w !== undefined) {
    el.style.width = `${r.w}px`;
    el.style.right = '';
  } else {
    el.style.width = '';
    el.style.right = '0px';
  }
  if (r.h !== undefined) {
    el.style.height = `${r.h}px`;
    el.style.bottom = '';
  } else {
    el.style.height = '';
    el.style.bottom = `${r.bottom ?? 0}px`;
  }
}

// Moving a frame to the front (re-appending it) or hiding it drops the browser's scroll offsets, so
// they are taken before and given back after: a kept frame shows where the user left it.
const keptScroll = new WeakMap<HTMLElement, [Element, number, number][]>();

function takeScroll(el: HTMLElement): void {
  if (el.hidden) return;
  const kept: [Element, number, number][] = [];
  for (const e of [el, ...el.querySelectorAll('*')]) {
    if (e.scrollTop || e.scrollLeft) kept.push([e, e.scrollTop, e.scrollLeft]);
  }
  keptScroll.set(el, kept);
}

function giveScroll(el: HTMLElement): void {
  const kept = keptScroll.get(el);
  if (!kept) return;
  keptScroll.delete(el);
  for (const [e, top, left] of kept) {
    e.scrollTop = top;
    e.scrollLeft = left;
  }
}

/** Show a frame on top of its window, where it was scrolled to. */
function raiseFrame(win: HTMLElement, el: HTMLElement): void {
  if (win.lastElementChild !== el) {
    takeScroll(el);
    win.append(el);
  }
  el.hidden = false;
  giveScroll(el);
}

function hideFrame(el: HTMLElement, hidden: boolean): void {
  if (hidden) {
    takeScroll(el);
    el.hidden = true;
  } else {
    el.hidden = false;
    giveScroll(el);
  }
}

const BOX = ['left', 'top', 'width', 'right', 'height', 'bottom'] as const;

/** True when the frame `above` (later in the window) hides all of `below`. */
function covers(above: HTMLElement, below: HTMLElement): boolean {
  if (above.hidden) return false;
  if (BOX.every((k) => above.style[k] === below.style[k])) return true;
  const a = above.getBoundingClientRect();
  const b = below.getBoundingClientRect();
  return (
    a.width > 0 &&
    a.height > 0 &&
    b.left >= a.left - 0.5 &&
    b.right <= a.right + 0.5 &&
    b.top >= a.top - 0.5 &&
    b.bottom <= a.bottom + 0.5
  );
}

/**
 * A frame hidden under another (a tab left for another tab) is inert like a window beneath: Tab
 * and assistive technology pass it over.
 */
function markFrames(win: HTMLElement): void {
  const frames = [...win.children].filter((e): e is HTMLElement => e.classList.contains('frame'));
  frames.forEach((f, i) => {
    f.toggleAttribute(
      'inert',
      frames.slice(i + 1).some((above) => covers(above, f)),
    );
  });
}

export class WindowManager {
  private readonly stack: WinRec[] = [];
  private readonly appListeners = new Map<string, Set<(extra: Record<string, unknown>) => void>>();
  private readonly pending = new Set<Promise<void>>();
  private historyGuard = false;
  private history?: History;
  private overlay?: HTMLElement;
  /** The window that was live at the last marking, and whether the overlay covered it then. */
  private live?: WinRec;
  private liveCovered = false;

  constructor(private readonly opts: WindowManagerOptions) {}

  /** Names of the open windows, bottom first. */
  windowNames(): string[] {
    return this.stack.map((w) => w.name);
  }

  topName(): string | undefined {
    return this.stack.at(-1)?.name;
  }

  /** The page root of a window or of a frame in it, for tests and diagnostics. */
  element(win: string, frame?: string): HTMLElement | undefined {
    const w = this.findWin(win);
    return frame ? w?.frames.get(frame)?.el : w?.slot.el;
  }

  frameNames(win: string): string[] {
    return [...(this.findWin(win)?.frames.keys() ?? [])];
  }

  /** Resolves once every page that is loading has run its start-up. */
  async idle(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  openRoot(path = 'index'): void {
    this.openWindow(null, { name: 'root', url: `/${path}` });
  }

  /**
   * The browser's back button closes an open viewer first (a layer of the overlay with a close control
   * marked `data-back-close`, or the image browser), else the top window, never `root`.
   */
  attachBackButton(win: Window, overlay?: HTMLElement): void {
    this.history = win.history;
    win.addEventListener('popstate', () => {
      this.historyGuard = false;
      const layers = overlay?.querySelectorAll<HTMLElement>('[data-back-close], .pswp__button--close');
      if (layers?.length) {
        layers[layers.length - 1].click();
        this.syncHistory();
        return;
      }
      const top = this.stack.at(-1);
      if (top && top.name !== 'root' && this.stack.length > 1) this.closeWindow(top.name);
      this.syncHistory();
    });
  }

  /**
   * While the overlay shows a modal layer (a dialog, a sheet, a viewer: every layer but a toast and
   * the hidden helpers), every window beneath it is inert; focus comes back to the top window when the
   * last such layer closes.
   */
  attachOverlay(overlay: HTMLElement): void {
    this.overlay = overlay;
    const view = overlay.ownerDocument.defaultView;
    if (!view) return;
    new view.MutationObserver(() => this.markTop()).observe(overlay, { childList: true });
  }

  private overlayIsModal(): boolean {
    if (!this.overlay) return false;
    for (const el of this.overlay.children) {
      if (el.tagName === 'DIV' && !el.classList.contains('toast') && !(el as HTMLElement).hidden) return true;
    }
    return false;
  }

  /**
   * Only the top window is live: the ones beneath it are inert (no focus, no taps, hidden from
   * assistive technology), and so is the top one while a modal layer of the overlay covers it.
   */
  private markTop(): void {
    const covered = this.overlayIsModal();
    const top = this.stack.at(-1);
    for (const w of this.stack) w.el.toggleAttribute('inert', covered || w !== top);
    // Focus moves only when the live window changes or comes out from under the overlay, never on a
    // toast: an input the user left stays left (no keyboard popping up).
    const changed = top !== this.live || covered !== this.liveCovered;
    this.live = top;
    this.liveCovered = covered;
    if (changed && !covered && top && !top.el.contains(top.el.ownerDocument.activeElement))
      this.focusWindow(top);
  }

  /** Focus what had it last in the window, else the window itself. */
  private focusWindow(win: WinRec): void {
    const last = win.lastFocus;
    if (last?.isConnected && win.el.contains(last)) last.focus({ preventScroll: true });
    if (!win.el.contains(win.el.ownerDocument.activeElement)) win.el.focus({ preventScroll: true });
  }

  private syncHistory() {
    if (this.history && !this.historyGuard && this.stack.length > 1) {
      this.history.pushState({ tarvelo: true }, '');
      this.historyGuard = true;
    }
  }

  private findWin(name: string): WinRec | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].name === name) return this.stack[i];
    return undefined;
  }

  private resolve(from: Slot | null, url: string): string | null {
    return resolvePackagePath(from?.path ?? '', url);
  }

  openWindow(from: Slot | null, o: OpenWindowOptions): void {
    const path = this.resolve(from, o.url);
    const prevTop = this.stack.at(-1);
    for (const w of this.stack.filter((w) => w.name === o.name)) this.dropWindow(w);
    const el = this.opts.container.ownerDocument.createElement('section');
    el.className = this.stack.length ? 'win win-enter' : 'win';
    el.dataset.win = o.name;
    el.tabIndex = -1;
    el.addEventListener('focusin', (e) => {
      if (e.target !== el) win.lastFocus = e.target as HTMLElement;
    });
    const pageEl = el.ownerDocument.createElement('div');
    pageEl.className = 'win-page';
    pageEl.style.overscrollBehavior = o.bounces ? 'auto' : 'none';
    el.append(pageEl);
    this.opts.container.append(el);
    const win: WinRec = { name: o.name, el, frames: new Map(), closed: false } as WinRec;
    win.slot = {
      kind: 'window',
      name: o.name,
      win,
      el: pageEl,
      path,
      pageParam: o.pageParam ?? {},
      gen: 0,
      queued: [],
    };
    this.stack.push(win);
    this.markTop();
    if (prevTop && prevTop.name !== o.name && !prevTop.closed) this.emitWindow(prevTop, 'covered');
    this.mount(win.slot);
    this.syncHistory();
  }

  closeWindow(name: string): void {
    if (name === 'root') return;
    const win = this.findWin(name);
    if (!win) return;
    const wasTop = this.stack.at(-1) === win;
    this.dropWindow(win);
    this.markTop();
    const top = this.stack.at(-1);
    if (wasTop && top) this.emitWindow(top, 'appear');
  }

  private dropWindow(win: WinRec) {
    win.closed = true;
    for (const f of win.frames.values()) this.unmount(f);
    this.unmount(win.slot);
    win.el.remove();
    this.stack.splice(this.stack.indexOf(win), 1);
  }

  private emitWindow(win: WinRec, event: PageEvent) {
    win.slot.page?.emit(event);
    for (const f of win.frames.values()) f.page?.emit(event);
  }

  private openFrame(from: Slot, o: OpenFrameOptions): void {
    const win = from.win;
    if (win.closed) return;
    const existing = win.frames.get(o.name);
    if (existing) {
      raiseFrame(win.el, existing.el);
      if (o.rect) placeFrame(existing.el, o.rect);
      markFrames(win.el);
      if (o.reload) {
        existing.path = this.resolve(from, o.url);
        existing.pageParam = o.pageParam ?? {};
        this.mount(existing);
      }
      return;
    }
    const el = win.el.ownerDocument.createElement('div');
    el.className = 'frame';
    el.dataset.frame = o.name;
    el.style.overscrollBehavior = o.bounces ? 'auto' : 'none';
    placeFrame(el, o.rect);
    win.el.append(el);
    markFrames(win.el);
    const slot: Slot = {
      kind: 'frame',
      name: o.name,
      win,
      el,
      path: this.resolve(from, o.url),
      pageParam: o.pageParam ?? {},
      gen: 0,
      queued: [],
    };
    win.frames.set(o.name, slot);
    this.mount(slot);
  }

  private unmount(slot: Slot) {
    slot.gen++;
    slot.page?.destroy();
    slot.page = undefined;
    slot.queued = [];
    // Each page instance gets a root of its own, so nothing that a renderer kept on the old root (lit-html
    // keeps its template state there) carries over to the page that is loaded next.
    const fresh = slot.el.cloneNode(false) as HTMLElement;
    slot.el.replaceWith(fresh);
    slot.el = fresh;
  }

  private mount(slot: Slot): void {
    this.unmount(slot);
    const gen = slot.gen;
    const loader = slot.path ? this.opts.pages[slot.path] : undefined;
    const load = loader ? loader() : Promise.resolve({ default: this.opts.emptyPage });
    const task = load
      .then((mod) => {
        if (gen !== slot.gen || slot.win.closed) return;
        const inst = new PageInstance();
        slot.page = inst;
        try {
          inst.fns = mod.default.setup(this.context(slot, inst)) ?? {};
        } catch (err) {
          console.error(`page ${slot.path} failed to start`, err);
        }
        inst.ready = true;
        for (const run of slot.queued.splice(0)) run();
      })
      .catch((err) => console.error(`page ${slot.path} failed to load`, err))
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  private exec(from: Slot, target: ExecTarget, fn: string, args: unknown[]): boolean {
    const win = target.win ? this.findWin(target.win) : from.win;
    if (!win || win.closed) return false;
    const slot = target.frame ? win.frames.get(target.frame) : win.slot;
    if (!slot) return false;
    const run = () => {
      const f = slot.page?.fns[fn];
      if (typeof f === 'function') f(...args);
      return typeof f === 'function';
    };
    if (slot.page?.ready) return run();
    slot.queued.push(run);
    return true;
  }

  private context(slot: Slot, inst: PageInstance): PageContext {
    const { platform, config } = this.opts;
    const track = (off: () => void) => {
      inst.cleanups.push(off);
      return off;
    };
    const ctx: PageContext = {
      path: slot.path ?? '',
      name: slot.name,
      winName: slot.win.name,
      isFrame: slot.kind === 'frame',
      pageParam: slot.pageParam,
      data: slot.pageParam.data,
      root: slot.el,
      platform,
      config,
      openWin: (o) => {
        if (!inst.destroyed) this.openWindow(slot, o);
      },
      openFrame: (o) => {
        if (!inst.destroyed) this.openFrame(slot, o);
      },
      closeWin: (name) => this.closeWindow(name ?? slot.win.name),
      closeFrame: (name) => {
        const f = slot.win.frames.get(name ?? (slot.kind === 'frame' ? slot.name : ''));
        if (!f) return;
        this.unmount(f);
        f.el.remove();
        slot.win.frames.delete(f.name);
        markFrames(slot.win.el);
      },
      setFrameHidden: (name, hidden) => {
        const f = slot.win.frames.get(name);
        if (f) hideFrame(f.el, hidden);
        markFrames(slot.win.el);
      },
      bringFrameToFront: (name) => {
        const f = slot.win.frames.get(name);
        if (f) raiseFrame(slot.win.el, f.el);
        markFrames(slot.win.el);
      },
      replacePage: (url, pageParam) => {
        slot.path = this.resolve(slot, url);
        if (pageParam) slot.pageParam = pageParam;
        this.mount(slot);
      },
      reload: () => this.mount(slot),
      exec: (target, fn, ...args) => this.exec(slot, target, fn, args),
      winWidth: () => platform.layout.winWidth(),
      winHeight: () => platform.layout.winHeight(),
      resolve: (url) => this.resolve(slot, url),
      on: (event, handler) => {
        const set = inst.listeners.get(event) ?? new Set();
        inst.listeners.set(event, set);
        set.add(handler);
        return () => set.delete(handler);
      },
      onScrollBottom: (handler, threshold = 0) => {
        const el = slot.el;
        const { layout } = platform;
        let inZone = false;
        const scrolledToEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - threshold - 1;
        // A hidden frame (no box) is at no bottom, whatever its figures say.
        const shownAtEnd = () => el.clientHeight > 0 && scrolledToEnd();
        const check = (atBottom: boolean) => {
          if (atBottom && !inZone) handler();
          inZone = atBottom;
        };
        const onScroll = () => check(scrolledToEnd());
        el.addEventListener('scroll', onScroll, { passive: true });
        const stopResize = layout.onResize(el, () => {
          // Hiding is no move: a list shown again where it was has not arrived anew.
          if (el.clientHeight > 0) check(layout.contentEndsWithin(el, threshold) || shownAtEnd());
        });
        const stop = () => {
          el.removeEventListener('scroll', onScroll);
          stopResize();
        };
        track(stop);
        return {
          stop,
          recheck: async () => {
            // Pictures still loading may yet fill the frame; a content taller than it needs no wait.
            if (layout.contentEndsWithin(el, threshold)) await layout.picturesIn(el);
            const ends = layout.contentEndsWithin(el, threshold);
            inZone = ends || shownAtEnd();
            return ends;
          },
        };
      },
      onAppEvent: (name, handler) => {
        const set = this.appListeners.get(name) ?? new Set();
        this.appListeners.set(name, set);
        set.add(handler as (extra: Record<string, unknown>) => void);
        return track(() => set.delete(handler as (extra: Record<string, unknown>) => void));
      },
      sendEvent: (name, extra) => {
        for (const fn of [...(this.appListeners.get(name) ?? [])]) fn(extra ?? {});
      },
      onDestroy: (handler) => {
        inst.cleanups.push(handler);
      },
      setTimeout: (fn, ms) => {
        const id = setTimeout(() => {
          inst.timers.delete(id);
          fn();
        }, ms) as unknown as number;
        inst.timers.add(id);
        return id;
      },
      setInterval: (fn, ms) => {
        const id = setInterval(fn, ms) as unknown as number;
        inst.timers.add(id);
        return id;
      },
      clearTimer: (id) => {
        clearTimeout(id);
        clearInterval(id);
        inst.timers.delete(id);
      },
    };
    return ctx;
  }
}

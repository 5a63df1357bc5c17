// The canvas behind the drawing board: a Surface over a 2D context, and the pointer input that turns
// touches, pen and mouse on the canvas into the tools' strokes.
//
// The model works in RATIO units per layout pixel. The backing store has as many pixels as the
// display shows (at most 3 per layout pixel), and the context is scaled from model units onto it, so
// a 3x phone gets exactly RATIO pixels per layout pixel and a 1x or 2x screen holds no more pixels
// than it can show. Snapshots are copies of the store in pooled canvases, at most UNDO_DEPTH of them
// plus the one a shape tool may be drawing from.
import {
  type Colour,
  EMPTY,
  type Point,
  RATIO,
  type Rectangle,
  type Snapshot,
  type Surface,
  type TouchListener,
  type TouchSource,
  UNDO_DEPTH,
  windowToCanvas,
} from './model.ts';

/** Display pixels per layout pixel that the store keeps. */
export function storeRatio(devicePixelRatio: number | undefined): number {
  const dpr =
    devicePixelRatio && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(dpr, RATIO);
}

/** The backing store's pixel size for a laid-out size in layout pixels. */
export function storeSize(layoutWidth: number, layoutHeight: number, devicePixelRatio: number | undefined) {
  const k = storeRatio(devicePixelRatio);
  return { width: Math.floor(layoutWidth * k), height: Math.floor(layoutHeight * k), scale: k / RATIO };
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export type MakeCanvas = (width: number, height: number) => AnyCanvas;

/** A snapshot: a canvas holding the store as it was in one state of the picture. */
interface Copy {
  readonly canvas: AnyCanvas;
  readonly state: number;
}

interface Spare {
  canvas: AnyCanvas;
  state: number;
}

/** The pen settings a context holds, so that they are set only when they change. */
interface PenState {
  width: number;
  color: Colour;
}

type Paint = (ctx: Ctx2D, pen: PenState) => void;

/** The state of a blank store. */
const BLANK = 0;
/** Longest chain of paintings replayed into a copy before a whole copy is cheaper. */
const MAX_REPLAY = 4000;

/**
 * Every painting makes a new state of the picture, recorded with the state it was painted on. A
 * snapshot brings a spare copy (the one the undo stack dropped) up to the picture's state by
 * painting onto it again what it missed, which gives the same pixels as copying them. Copying from
 * the live canvas would make the browser copy the whole store again at the next stroke, since the
 * canvas is shared with the copy until it is painted on; a whole copy by drawImage is kept for the
 * cases where the chain is not known (a new copy after undos, a branch after an undo).
 */
export class CanvasSurface implements Surface {
  private readonly ctx: Ctx2D;
  private spare: Spare | null = null;
  private readonly live = new Set<Copy>();
  private state = BLANK;
  private nextState = BLANK + 1;
  /** Paintings by the state they produced, with the state they were painted on. */
  private readonly history = new Map<number, { on: number; paint: Paint }>();
  /** Whole copies made by drawImage, for the benchmark and tests. */
  wholeCopies = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly scale: number,
    private readonly makeCanvas: MakeCanvas = defaultMakeCanvas(canvas),
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context for the drawing board');
    this.ctx = ctx;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
  }

  /** Snapshot copies held at the moment (the undo stack and a shape tool's stroke start). */
  get heldCopies(): number {
    return this.live.size;
  }

  /** The memory the snapshot copies hold, in bytes (they live outside the JS heap). */
  get copyBytes(): number {
    let n = 0;
    for (const c of this.live) n += c.canvas.width * c.canvas.height * 4;
    if (this.spare) n += this.spare.canvas.width * this.spare.canvas.height * 4;
    return n;
  }

  snapshot(): Snapshot {
    const { width, height } = this.canvas;
    const spare = this.spare ?? { canvas: this.makeCanvas(width, height), state: BLANK };
    this.spare = null;
    const c = spare.canvas.getContext('2d') as Ctx2D;
    const chain = this.chain(spare.state, this.state);
    if (chain) {
      c.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      const state: PenState = { width: Number.NaN, color: '' };
      for (const paint of chain) paint(c, state);
    } else {
      this.wholeCopies++;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.globalCompositeOperation = 'copy';
      c.globalAlpha = 1;
      c.drawImage(this.canvas, 0, 0);
    }
    const copy: Copy = { canvas: spare.canvas, state: this.state };
    this.live.add(copy);
    this.forgetOld();
    return copy;
  }

  /** Give back the copies' memory at once when the board closes. */
  dispose(): void {
    for (const c of [...this.live].map((l) => l.canvas).concat(this.spare ? [this.spare.canvas] : [])) {
      c.width = 0;
      c.height = 0;
    }
    this.live.clear();
    this.spare = null;
    this.history.clear();
  }

  /** The paintings that lead from one state to another, oldest first; null when there is no such chain. */
  private chain(from: number, to: number): Paint[] | null {
    const out: Paint[] = [];
    let s = to;
    while (s !== from) {
      const step = this.history.get(s);
      if (!step || s < from || out.length > MAX_REPLAY) return null;
      out.push(step.paint);
      s = step.on;
    }
    return out.reverse();
  }

  /** Drop the paintings that no copy can need any more. */
  private forgetOld() {
    // While the stack is not full, a new copy may start blank and needs the whole chain.
    if (this.live.size + (this.spare ? 1 : 0) < UNDO_DEPTH) return;
    let oldest = this.spare?.state ?? Number.POSITIVE_INFINITY;
    for (const c of this.live) oldest = Math.min(oldest, c.state);
    for (const s of this.history.keys()) if (s <= oldest) this.history.delete(s);
  }

  restore(s: Snapshot): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (s === EMPTY) {
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      this.state = BLANK;
    } else {
      const copy = s as Copy;
      ctx.globalCompositeOperation = 'copy';
      ctx.globalAlpha = 1;
      ctx.drawImage(copy.canvas, 0, 0);
      this.state = copy.state;
    }
    ctx.restore();
  }

  release(s: Snapshot): void {
    const copy = s as Copy;
    if (!this.live.delete(copy)) return;
    // One spare copy is kept for the next stroke start; others give their memory back at once.
    if (!this.spare && this.live.size < UNDO_DEPTH) this.spare = { canvas: copy.canvas, state: copy.state };
    else {
      copy.canvas.width = 0;
      copy.canvas.height = 0;
    }
  }

  /** The live context's pen; restores keep it (they save and restore the context). */
  private readonly livePen: PenState = { width: Number.NaN, color: '' };

  private paint(paint: Paint) {
    paint(this.ctx, this.livePen);
    const state = this.nextState++;
    this.history.set(state, { on: this.state, paint });
    this.state = state;
  }

  strokePath(points: readonly Point[], width: number, color: Colour): void {
    if (points.length < 2) return;
    // The points are kept to paint them again into a copy; the tools hand over arrays they let go.
    const pts = points;
    this.paint((ctx, state) => {
      pen(ctx, state, width, color);
      ctx.beginPath();
      ctx.moveTo(pts[0].x, pts[0].y);
      for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
      ctx.stroke();
    });
  }

  strokeSegment(a: Point, b: Point, width: number, color: Colour): void {
    this.strokePath([a, b], width, color);
  }

  strokeRect(x: number, y: number, w: number, h: number, width: number, color: Colour): void {
    this.paint((ctx, state) => pen(ctx, state, width, color).strokeRect(x, y, w, h));
  }

  strokeScaledCircle(
    cx: number,
    cy: number,
    r: number,
    sx: number,
    sy: number,
    width: number,
    color: Colour,
  ) {
    this.paint((ctx, state) => {
      pen(ctx, state, width, color);
      ctx.save();
      ctx.scale(sx, sy);
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.restore();
    });
  }
}

/** The painting rules: stroked, centred, opaque source-over, flat ends, mitred corners, no shadow. */
function pen(ctx: Ctx2D, state: PenState, width: number, color: Colour) {
  // Setting a colour parses it, so the pen is set again only when it changes. The other settings
  // never change on these contexts once set (nothing sets a shadow; restores save and restore).
  if (state.width === width && state.color === color) return ctx;
  if (Number.isNaN(state.width)) {
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 10;
  }
  state.width = width;
  state.color = color;
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  return ctx;
}

// Detached canvas elements: in Chromium, drawing an OffscreenCanvas back onto the page's canvas is
// at times many times slower (an undo took a fifth of a second in the benchmark).
function defaultMakeCanvas(like: HTMLCanvasElement): MakeCanvas {
  return (width, height) => {
    const c = like.ownerDocument.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  };
}

/** How the pointer layer waits for the next frame; tests and the benchmark pass their own. */
export type RequestFrame = (paint: () => void) => void;

export interface PointerSourceOptions {
  /** Model sizes of the surface (`canvasWidth`, `canvasHeight`). */
  canvasWidth: number;
  canvasHeight: number;
  requestFrame?: RequestFrame;
}

/**
 * Pointer Events on the canvas as the tools' touches. Every tool hears every event. The newest pointer
 * down is the one that draws; points are gathered and handed on once per frame, and an up, a cancel
 * or `flush()` hands on what is pending first.
 */
export class PointerSource implements TouchSource {
  private readonly listeners: TouchListener[] = [];
  private active: number | null = null;
  private rect: Rectangle = { left: 0, top: 0, width: 1, height: 1 };
  private pending: Point[] = [];
  private frameAsked = false;
  private readonly requestFrame: RequestFrame;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly opts: PointerSourceOptions,
  ) {
    const win = el.ownerDocument.defaultView;
    this.requestFrame =
      opts.requestFrame ??
      ((paint) => {
        if (win?.requestAnimationFrame) win.requestAnimationFrame(() => paint());
        else setTimeout(paint, 16);
      });
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      el.addEventListener(type, fn as EventListener);
      this.off.push(() => el.removeEventListener(type, fn as EventListener));
    };
    on('pointerdown', (e) => this.down(e));
    on('pointermove', (e) => this.move(e));
    on('pointerup', (e) => this.up(e));
    on('pointercancel', (e) => this.cancel(e));
    on('lostpointercapture', (e) => this.cancel(e));
    // The surface consumes its touches: no scroll, zoom, selection or menu starts on it.
    on('touchstart', (e) => e.preventDefault());
    on('contextmenu', (e) => e.preventDefault());
  }

  listen(l: TouchListener): void {
    this.listeners.push(l);
  }

  destroy(): void {
    for (const off of this.off.splice(0)) off();
    this.active = null;
    this.pending = [];
  }

  private at(e: { clientX: number; clientY: number }): Point {
    return windowToCanvas(this.rect, this.opts.canvasWidth, this.opts.canvasHeight, e.clientX, e.clientY);
  }

  private down(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    this.flush();
    this.active = e.pointerId;
    // Read at every stroke start, so points stay under the finger after the page moved.
    const r = this.el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0)
      this.rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    // Only a pointer of the device can be captured (a made-up event's pointer is not active).
    if (e.isTrusted) {
      try {
        this.el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel follows.
      }
    }
    const p = this.at(e);
    for (const l of this.listeners) l.start(p);
  }

  private move(e: PointerEvent) {
    if (e.pointerId !== this.active) return;
    const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    if (coalesced.length) for (const c of coalesced) this.pending.push(this.at(c));
    else this.pending.push(this.at(e));
    if (!this.frameAsked) {
      this.frameAsked = true;
      this.requestFrame(() => {
        this.frameAsked = false;
        this.flush();
      });
    }
  }

  /** Hand the pending points to the tools now. */
  flush(): void {
    if (!this.pending.length) return;
    const points = this.pending;
    this.pending = [];
    for (const l of this.listeners) l.move(points);
  }

  private up(e: PointerEvent) {
    if (e.pointerId !== this.active) return;
    this.flush();
    this.active = null;
    const p = this.at(e);
    for (const l of this.listeners) l.end(p);
  }

  private cancel(e: PointerEvent) {
    if (e.pointerId !== this.active) return;
    this.flush();
    this.active = null;
    for (const l of this.listeners) l.cancel();
  }
}

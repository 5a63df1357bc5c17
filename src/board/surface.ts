// The canvas behind the drawing board: a Surface over a 2D context, and the pointer input that turns
// touches, pen and mouse on the canvas into the tools' strokes.
//
// The model works in RATIO units per layout pixel. The backing store has as many pixels as the
// display shows (at most 3 per layout pixel), and the context is scaled from model units onto it, so
// a 3x phone gets exactly RATIO pixels per layout pixel and a 1x or 2x screen holds no more pixels
// than it can show. Snapshots are states of the picture; one pooled canvas holds the oldest state
// any snapshot can still need, and a second one the state last restored.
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

/** A snapshot: one state of the picture; a canvas of its own only where it had to be copied whole. */
interface Copy {
  readonly state: number;
  canvas: AnyCanvas | null;
}

/** A pooled canvas and the state of the picture it holds. */
interface Held {
  canvas: AnyCanvas;
  state: number;
  pen: PenState;
}

/** The pen settings a context holds, so that they are set only when they change. */
interface PenState {
  width: number;
  color: Colour;
}

type Paint = (ctx: Ctx2D, pen: PenState) => void;

/** One painting, with the state it was painted on. */
interface Step {
  readonly on: number;
  paint(ctx: Ctx2D, pen: PenState): void;
}

/** A painting of a path: the freehand tools make one at every move, so it is a single object. */
class PathStep implements Step {
  constructor(
    readonly on: number,
    private readonly pts: readonly Point[],
    private readonly width: number,
    private readonly color: Colour,
  ) {}

  paint(ctx: Ctx2D, state: PenState): void {
    const pts = this.pts;
    pen(ctx, state, this.width, this.color);
    ctx.beginPath();
    ctx.moveTo(pts[0].x, pts[0].y);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
    ctx.stroke();
  }
}

/** The state of a blank store. */
const BLANK = 0;
/** Longest chain of paintings replayed before a whole copy is taken instead. */
const MAX_REPLAY = 4000;

const freshPen = (): PenState => ({ width: Number.NaN, color: '' });

/**
 * Every painting makes a new state of the picture, recorded with the state it was painted on; a
 * snapshot is only the state it was taken in, so a stroke start copies nothing. The base canvas
 * holds the oldest state that a snapshot held can still need: when the oldest snapshot goes, the
 * base is brought forward by painting onto it again what it missed (one stroke for a full stack),
 * which gives the same pixels as copying them. A restore paints the base and the paintings from it
 * onto the live canvas; the state restored is kept in a second canvas when it is restored again (a
 * shape tool restores its stroke start at every move). The live canvas is never read: a drawImage
 * read of it would make the browser copy the whole store again at the next stroke, since the canvas
 * is shared with the copy until it is painted on. Whole copies are only a fallback where the chain is
 * not known.
 */
export class CanvasSurface implements Surface {
  private readonly ctx: Ctx2D;
  private readonly live = new Set<Copy>();
  private state = BLANK;
  private nextState = BLANK + 1;
  /** Paintings by the state they produced, with the state they were painted on. */
  private readonly history = new Map<number, Step>();
  /** The oldest state still needed; null while it is the blank store. */
  private base: Held | null = null;
  private baseState = BLANK;
  /** The state restored last, once it has been restored twice. */
  private restored: Held | null = null;
  private lastRestored = -1;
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

  /** Snapshots held at the moment (the undo stack and a shape tool's stroke start). */
  get heldCopies(): number {
    return this.live.size;
  }

  /** The memory the snapshot canvases hold, in bytes (they live outside the JS heap). */
  get copyBytes(): number {
    const bytes = (c: AnyCanvas | null | undefined) => (c ? c.width * c.height * 4 : 0);
    let n = bytes(this.base?.canvas) + bytes(this.restored?.canvas);
    for (const c of this.live) n += bytes(c.canvas);
    return n;
  }

  snapshot(): Snapshot {
    const copy: Copy = { state: this.state, canvas: null };
    this.live.add(copy);
    if (!this.chain(this.baseState, this.state)) this.copyWhole(copy);
    this.prune();
    return copy;
  }

  /** Give back the canvases' memory at once when the board closes. */
  dispose(): void {
    const canvases = [this.base?.canvas, this.restored?.canvas, ...[...this.live].map((c) => c.canvas)];
    for (const c of canvases) {
      if (!c) continue;
      c.width = 0;
      c.height = 0;
    }
    this.live.clear();
    this.base = null;
    this.restored = null;
    this.history.clear();
  }

  /** The paintings that lead from one state to another, oldest first; null when there is no such chain. */
  private chain(from: number, to: number): Step[] | null {
    const out: Step[] = [];
    let s = to;
    while (s !== from) {
      const step = this.history.get(s);
      if (!step || s < from || out.length > MAX_REPLAY) return null;
      out.push(step);
      s = step.on;
    }
    return out.reverse();
  }

  private newHeld(): Held {
    const c = this.makeCanvas(this.canvas.width, this.canvas.height);
    const g = c.getContext('2d') as Ctx2D;
    g.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    return { canvas: c, state: BLANK, pen: freshPen() };
  }

  /** Copies the live store into a snapshot of its own, for a state that no chain leads to. */
  private copyWhole(copy: Copy) {
    this.wholeCopies++;
    const c = this.makeCanvas(this.canvas.width, this.canvas.height);
    const g = c.getContext('2d') as Ctx2D;
    g.globalCompositeOperation = 'copy';
    g.drawImage(this.canvas, 0, 0);
    copy.canvas = c;
  }

  /** Brings `held` from its state to `to` by painting again what it missed; false without a chain. */
  private bringTo(held: Held, to: number): boolean {
    const chain = this.chain(held.state, to);
    if (!chain) return false;
    const g = held.canvas.getContext('2d') as Ctx2D;
    for (const step of chain) step.paint(g, held.pen);
    held.state = to;
    return true;
  }

  /** Paints `from` (a pooled canvas or a whole copy) over the whole of `g`, without blending. */
  private static cover(g: Ctx2D, from: AnyCanvas | null, width: number, height: number) {
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    if (from) {
      g.globalCompositeOperation = 'copy';
      g.globalAlpha = 1;
      g.drawImage(from, 0, 0);
    } else g.clearRect(0, 0, width, height);
    g.restore();
  }

  /** The oldest state a held snapshot (or the picture itself) still needs. */
  private oldestNeeded(): number {
    let oldest = this.state;
    for (const c of this.live) if (!c.canvas) oldest = Math.min(oldest, c.state);
    return oldest;
  }

  /** Moves the base forward to the oldest state still needed and drops the paintings before it. */
  private advance() {
    const target = this.oldestNeeded();
    if (target === this.baseState) return;
    this.base ??= this.newHeld();
    this.base.state = this.baseState;
    if (!this.bringTo(this.base, target)) return;
    this.baseState = target;
    this.prune();
  }

  /** Keeps only the paintings on the way from the base to the picture (snapshots lie on it). */
  private prune() {
    const keep = new Set<number>();
    let s = this.state;
    while (s !== this.baseState) {
      const step = this.history.get(s);
      if (!step) break;
      keep.add(s);
      s = step.on;
    }
    for (const k of this.history.keys()) if (!keep.has(k)) this.history.delete(k);
  }

  restore(s: Snapshot): void {
    const { width, height } = this.canvas;
    if (s === EMPTY) {
      // Snapshots taken since the blank store are no longer on the picture's way: they get copies.
      for (const c of this.live) if (!c.canvas) this.materialize(c);
      CanvasSurface.cover(this.ctx, null, width, height);
      this.state = BLANK;
      this.baseState = BLANK;
      if (this.base) CanvasSurface.cover(this.base.canvas.getContext('2d') as Ctx2D, null, width, height);
      if (this.base) this.base.state = BLANK;
      this.history.clear();
      return;
    }
    const copy = s as Copy;
    if (copy.canvas) {
      CanvasSurface.cover(this.ctx, copy.canvas, width, height);
    } else if (this.restored?.state === copy.state) {
      CanvasSurface.cover(this.ctx, this.restored.canvas, width, height);
    } else if (this.lastRestored === copy.state) {
      // Restored a second time: kept in a canvas of its own for the next times.
      this.restored ??= this.newHeld();
      this.paintState(this.restored, copy.state);
      CanvasSurface.cover(this.ctx, this.restored.canvas, width, height);
    } else {
      CanvasSurface.cover(this.ctx, this.base?.canvas ?? null, width, height);
      const chain = this.chain(this.baseState, copy.state) ?? [];
      for (const step of chain) step.paint(this.ctx, this.livePen);
    }
    this.lastRestored = copy.state;
    this.state = copy.state;
  }

  /** Paints the base and the paintings after it into `held`, which then holds `state`. */
  private paintState(held: Held, state: number) {
    const g = held.canvas.getContext('2d') as Ctx2D;
    CanvasSurface.cover(g, this.base?.canvas ?? null, this.canvas.width, this.canvas.height);
    held.state = this.baseState;
    held.pen = freshPen();
    this.bringTo(held, state);
  }

  /** Gives a snapshot a whole copy of its own state. */
  private materialize(copy: Copy) {
    const held = this.newHeld();
    this.paintState(held, copy.state);
    copy.canvas = held.canvas;
  }

  release(s: Snapshot): void {
    const copy = s as Copy;
    if (!this.live.delete(copy)) return;
    if (copy.canvas) {
      copy.canvas.width = 0;
      copy.canvas.height = 0;
      copy.canvas = null;
    }
    this.advance();
  }

  /** The live context's pen; restores keep it (they save and restore the context). */
  private readonly livePen: PenState = freshPen();

  private add(step: Step) {
    step.paint(this.ctx, this.livePen);
    const state = this.nextState++;
    this.history.set(state, step);
    this.state = state;
  }

  private paint(paint: Paint) {
    this.add({ on: this.state, paint });
  }

  strokePath(points: readonly Point[], width: number, color: Colour): void {
    // The points are kept to paint them again into a copy; the tools hand over arrays they let go.
    if (points.length >= 2) this.add(new PathStep(this.state, points, width, color));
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

export interface PointerSourceOptions {
  /** Model sizes of the surface (`canvasWidth`, `canvasHeight`). */
  canvasWidth: number;
  canvasHeight: number;
}

/**
 * Pointer Events on the canvas as the tools' touches; every tool hears every event. The newest
 * pointer down is the one that draws. A move hands on all the positions the browser gathered for it
 * (its coalesced events), and the tools paint it at once: a browser that aligns input with its frames
 * sends at most one move a frame, so waiting for the next frame would only add work.
 */
export class PointerSource implements TouchSource {
  private readonly listeners: TouchListener[] = [];
  private active: number | null = null;
  private rect: Rectangle = { left: 0, top: 0, width: 1, height: 1 };
  private readonly off: (() => void)[] = [];
  private readonly coalesced: boolean;

  constructor(
    private readonly el: HTMLElement,
    private readonly opts: PointerSourceOptions,
  ) {
    const win = el.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    this.coalesced = typeof win?.PointerEvent?.prototype.getCoalescedEvents === 'function';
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
  }

  private at(e: { clientX: number; clientY: number }): Point {
    return windowToCanvas(this.rect, this.opts.canvasWidth, this.opts.canvasHeight, e.clientX, e.clientY);
  }

  private down(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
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
    const events = this.coalesced ? e.getCoalescedEvents() : [];
    const points: Point[] = [];
    if (events.length) for (const c of events) points.push(this.at(c));
    else points.push(this.at(e));
    for (const l of this.listeners) l.move(points);
  }

  private up(e: PointerEvent) {
    if (e.pointerId !== this.active) return;
    this.active = null;
    const p = this.at(e);
    for (const l of this.listeners) l.end(p);
  }

  private cancel(e: PointerEvent) {
    if (e.pointerId !== this.active) return;
    this.active = null;
    for (const l of this.listeners) l.cancel();
  }
}

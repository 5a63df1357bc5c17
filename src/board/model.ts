// The drawing board's engine, free of the DOM: the five tools, the tool set that keeps one of them
// selected, the mapping of touch positions onto the backing store and the five-deep undo stack. Tools
// paint through a small Surface; the stack holds the surface's opaque snapshot handles.

/** Backing-store units per layout pixel: points, widths and sizes of the model are in these units. */
export const RATIO = 3;

export interface Point {
  x: number;
  y: number;
}

/** An opaque copy of the whole surface, made by the surface that restores it. */
export type Snapshot = object;

/** The snapshot of the empty surface: every tool's first `firstDot`; restoring it clears the surface. */
export const EMPTY: Snapshot = Object.freeze({ empty: true });

export type Colour = string;

/** What the tools paint on. Widths and coordinates are in model units. */
export interface Surface {
  snapshot(): Snapshot;
  /** Put a snapshot back over the whole surface, replacing every pixel without blending. */
  restore(s: Snapshot): void;
  /** The snapshot is no longer held by anyone: its memory may be reused. */
  release(s: Snapshot): void;
  /**
   * Stroke one open sub-path through the points (the first is moved to, the others lined to). The
   * surface may keep the array: callers hand over a fresh one.
   */
  strokePath(points: readonly Point[], width: number, color: Colour): void;
  strokeSegment(a: Point, b: Point, width: number, color: Colour): void;
  strokeRect(x: number, y: number, w: number, h: number, width: number, color: Colour): void;
  /** A full circle of radius `r` around (cx, cy), drawn with the space scaled by (sx, sy). */
  strokeScaledCircle(
    cx: number,
    cy: number,
    r: number,
    sx: number,
    sy: number,
    width: number,
    color: Colour,
  ): void;
}

/** A rectangle in layout pixels, as the surface is shown. */
export interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A touch position in layout pixels onto the backing store. */
export function windowToCanvas(
  rect: Rectangle,
  canvasWidth: number,
  canvasHeight: number,
  x: number,
  y: number,
): Point {
  return {
    x: ((x - rect.left) * canvasWidth) / rect.width,
    y: ((y - rect.top) * canvasHeight) / rect.height,
  };
}

/** The model's sizes of the surface, from its laid-out size and the tool bar's height. */
export function canvasSizes(layoutWidth: number, layoutHeight: number, toolHeight: number) {
  return { canvasWidth: layoutWidth * RATIO, canvasHeight: (layoutHeight - toolHeight) * RATIO };
}

/** The surface with its undo stack, shared by the tools of one board. */
export interface Sheet {
  readonly surface: Surface;
  /** The undo stack, oldest first. */
  readonly lastImageData: Snapshot[];
  /** Snapshots that a shape tool needs for the stroke it is drawing. */
  readonly held: Map<Snapshot, number>;
}

export const UNDO_DEPTH = 5;

export function createSheet(surface: Surface): Sheet {
  return { surface, lastImageData: [], held: new Map() };
}

function forget(sheet: Sheet, s: Snapshot) {
  if (s !== EMPTY && !sheet.held.has(s) && !sheet.lastImageData.includes(s)) sheet.surface.release(s);
}

function hold(sheet: Sheet, s: Snapshot) {
  sheet.held.set(s, (sheet.held.get(s) ?? 0) + 1);
}

function unhold(sheet: Sheet, s: Snapshot) {
  const n = sheet.held.get(s);
  if (n === undefined) return;
  if (n > 1) sheet.held.set(s, n - 1);
  else {
    sheet.held.delete(s);
    forget(sheet, s);
  }
}

export function saveImageData(sheet: Sheet, s: Snapshot): void {
  const stack = sheet.lastImageData;
  if (stack.length >= UNDO_DEPTH) {
    const dropped = stack.shift()!;
    forget(sheet, dropped);
  }
  stack.push(s);
}

/**
 * A snapshot for the stack. When the stack is full, its oldest entry goes first, so that its copy can
 * be reused for the new one; the stack then gets the same entries as when the sixth push drops it.
 */
export function takeSnapshot(sheet: Sheet): Snapshot {
  const stack = sheet.lastImageData;
  if (stack.length >= UNDO_DEPTH) forget(sheet, stack.shift()!);
  return sheet.surface.snapshot();
}

/** Put the newest snapshot back and drop it; nothing happens on an empty stack. */
export function undo(sheet: Sheet): void {
  const s = sheet.lastImageData.pop();
  if (s === undefined) return;
  sheet.surface.restore(s);
  forget(sheet, s);
}

export type ToolName = 'pencil' | 'eraser' | 'line' | 'rect' | 'round';

/** The tool's icon, coloured to mark the selection. */
export interface Markable {
  style: { color: string };
}

/** The surface's touches as the tools receive them; every tool hears every event. */
export interface TouchListener {
  start(p: Point): void;
  /** One or more new positions of the finger, oldest first. */
  move(points: readonly Point[]): void;
  end(p: Point): void;
  /** The system took the touch away: the stroke stays as far as it was drawn. */
  cancel(): void;
}

export interface TouchSource {
  listen(l: TouchListener): void;
}

export abstract class Basic {
  width: number;
  private tint: Colour;
  drawing = false;
  isSelect = false;
  abstract readonly name: ToolName;
  dom: Markable | undefined;

  constructor(
    protected readonly sheet: Sheet,
    width: number = RATIO,
    color: Colour = '#000',
  ) {
    this.width = width;
    this.tint = color;
  }

  get color(): Colour {
    return this.tint;
  }
  set color(c: Colour) {
    this.tint = c;
  }

  abstract begin(p: Point): void;
  /** Extend the stroke to the points (shape tools look only at the last one). */
  abstract draw(...points: Point[]): void;
  abstract end(p: Point): void;

  /** `draw` with the positions of one move, oldest first. */
  protected extend(points: readonly Point[]): void {
    this.draw(...points);
  }

  /** The stroke is over, finished or not. */
  protected stop(): void {
    this.drawing = false;
  }

  bindEvent(source: TouchSource): void {
    source.listen({
      start: (p) => {
        if (!this.isSelect) return;
        this.drawing = true;
        this.begin(p);
      },
      move: (points) => {
        if (this.isSelect && this.drawing && points.length) this.extend(points);
      },
      end: (p) => {
        if (this.isSelect && this.drawing) this.end(p);
        // A stroke that lost its selection under it ends too, without painting.
        this.stop();
      },
      cancel: () => this.stop(),
    });
  }
}

export class Pencil extends Basic {
  readonly name: ToolName = 'pencil';
  /** The end of the stroke so far. */
  private last: Point = { x: 0, y: 0 };
  /** The point before `last`; null until the stroke's first piece is painted. */
  private before: Point | null = null;

  begin(p: Point): void {
    saveImageData(this.sheet, takeSnapshot(this.sheet));
    this.last = p;
    this.before = null;
  }

  draw(...points: Point[]): void {
    this.extend(points);
  }

  // Each move strokes its new pieces together with the piece before them as one sub-path, so the
  // joins come out as in a re-stroke of the whole path, at a cost that does not grow with it.
  protected override extend(points: readonly Point[]): void {
    const n = points.length;
    const path: Point[] = this.before ? [this.before, this.last] : [this.last];
    for (let i = 0; i < n; i++) path.push(points[i]);
    this.sheet.surface.strokePath(path, this.width, this.color);
    this.before = path[path.length - 2];
    this.last = path[path.length - 1];
  }

  end(p: Point): void {
    // An end where the last move already was adds no piece (a zero-length one would paint nothing).
    const last = this.last;
    if (!this.before || last.x !== p.x || last.y !== p.y) this.extend([p]);
    this.before = null;
  }
}

export class Eraser extends Pencil {
  override readonly name: ToolName = 'eraser';

  constructor(sheet: Sheet, width: number = RATIO) {
    super(sheet, width, '#fff');
  }

  // The eraser always paints white.
  override get color(): Colour {
    return '#fff';
  }
  override set color(_c: Colour) {}
}

abstract class Shape extends Basic {
  startPosition: Point = { x: 0, y: 0 };
  firstDot: Snapshot = EMPTY;
  /** The snapshot this tool keeps from being reused while its stroke goes on. */
  private holding: Snapshot | null = null;

  begin(p: Point): void {
    const s = takeSnapshot(this.sheet);
    hold(this.sheet, s);
    this.firstDot = s;
    saveImageData(this.sheet, s);
    this.letGo();
    this.holding = s;
    this.startPosition = { x: p.x, y: p.y };
  }

  private letGo() {
    if (this.holding) unhold(this.sheet, this.holding);
    this.holding = null;
  }

  protected override stop(): void {
    this.letGo();
    super.stop();
  }

  draw(...points: Point[]): void {
    const p = points[points.length - 1];
    this.sheet.surface.restore(this.firstDot);
    this.paint(p);
  }

  // A shape follows only the newest position.
  protected override extend(points: readonly Point[]): void {
    this.draw(points[points.length - 1]);
  }

  end(p: Point): void {
    this.draw(p);
  }

  protected abstract paint(p: Point): void;
}

export class Line extends Shape {
  readonly name: ToolName = 'line';
  protected paint(p: Point): void {
    this.sheet.surface.strokeSegment(this.startPosition, p, this.width, this.color);
  }
}

/** The axis-parallel rectangle spanned by two corners, whichever way it was dragged. */
export function normalRect(a: Point, b: Point) {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(a.x - b.x), h: Math.abs(a.y - b.y) };
}

export class Rect extends Shape {
  readonly name: ToolName = 'rect';
  protected paint(p: Point): void {
    const r = normalRect(this.startPosition, p);
    this.sheet.surface.strokeRect(r.x, r.y, r.w, r.h, this.width, this.color);
  }
}

/** The scaled circle that draws the ellipse inscribed in the rectangle of two points; null when flat. */
export function ellipseOf(start: Point, p: Point) {
  const w = p.x - start.x;
  const h = p.y - start.y;
  const m = Math.max(Math.abs(w), Math.abs(h));
  if (w === 0 || h === 0) return null;
  const cx = start.x + w / 2;
  const cy = start.y + h / 2;
  const sx = Math.abs(w) / m;
  const sy = Math.abs(h) / m;
  return { cx: cx / sx, cy: cy / sy, r: m / 2, sx, sy };
}

export class Round extends Shape {
  readonly name: ToolName = 'round';

  drawCalculate(p: Point): void {
    this.sheet.surface.restore(this.firstDot);
    this.paint(p);
  }

  protected paint(p: Point): void {
    const e = ellipseOf(this.startPosition, p);
    if (e) this.sheet.surface.strokeScaledCircle(e.cx, e.cy, e.r, e.sx, e.sy, this.width, this.color);
  }

  override draw(...points: Point[]): void {
    this.drawCalculate(points[points.length - 1]);
  }
}

/** The tool set: the five tools, exactly one of them selected. */
export class Tool {
  readonly pencil: Pencil;
  readonly eraser: Eraser;
  readonly line: Line;
  readonly rect: Rect;
  readonly round: Round;
  /** The tool bar's order. */
  readonly list: readonly Basic[];

  constructor(sheet: Sheet) {
    this.pencil = new Pencil(sheet, RATIO, '#000');
    this.eraser = new Eraser(sheet, RATIO * 10);
    this.line = new Line(sheet);
    this.rect = new Rect(sheet);
    this.round = new Round(sheet);
    this.list = [this.pencil, this.line, this.rect, this.eraser, this.round];
  }

  get selected(): ToolName | undefined {
    return this.list.find((t) => t.isSelect)?.name;
  }

  set selected(name: ToolName) {
    for (const t of this.list) {
      t.isSelect = t.name === name;
      if (t.dom) t.dom.style.color = t.isSelect ? '#f00' : '#000';
    }
  }

  get current(): Basic {
    return this.list.find((t) => t.isSelect) ?? this.pencil;
  }

  byName(name: string): Basic | undefined {
    return this.list.find((t) => t.name === name);
  }

  /** Select the pencil and connect the tools to the surface's touches. */
  bindEvent(source: TouchSource): void {
    this.selected = 'pencil';
    for (const t of [this.pencil, this.line, this.rect, this.eraser, this.round]) t.bindEvent(source);
  }
}

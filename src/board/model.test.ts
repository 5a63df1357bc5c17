/*
 * Checks the drawing tools, their undo stack and the mapping of touch positions by running them
 * against two substitute surfaces. One surface logs its calls and tracks which snapshots are still
 * unreleased, for tests about exact paint calls and snapshot lifetime; the other keeps a small
 * grid of cells, for tests that compare whole pictures. A helper connects a tool set to either
 * surface and passes touches to its listeners, so a test drives start, move, end or cancel and
 * then inspects the surface, the sheet or the tools. A stroke must open with a start: tools ignore
 * moves and paint nothing at an end unless they are both selected and drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasSizes,
  createSheet,
  EMPTY,
  type Point,
  RATIO,
  type Snapshot,
  type Surface,
  Tool,
  type ToolName,
  type TouchListener,
  undo,
  windowToCanvas,
} from './model.ts';

/** Records what the tools paint and keeps count of the snapshots alive. */
class RecordingSurface implements Surface {
  ops: unknown[][] = [];
  live = new Set<Snapshot>();
  maxLive = 0;
  snapshot(): Snapshot {
    // Snapshots are told apart by object identity, so each call must make a fresh object; `n`
    // merely notes how many calls came before.
    const s = { n: this.ops.length };
    this.live.add(s);
    this.maxLive = Math.max(this.maxLive, this.live.size);
    this.ops.push(['snapshot']);
    return s;
  }
  restore(s: Snapshot) {
    this.ops.push(['restore', s === EMPTY ? 'empty' : 'copy']);
  }
  release(s: Snapshot) {
    // `Set.delete` returns false for an absent entry, so a double release fails right here instead
    // of skewing the live count.
    expect(this.live.delete(s), 'a snapshot released twice or never made').toBe(true);
  }
  strokePath(points: readonly Point[], width: number, color: string) {
    // Points are flattened to number pairs, so the log keeps the values of this moment and
    // compares with plain arrays.
    this.ops.push(['path', points.map((p) => [p.x, p.y]), width, color]);
  }
  strokeSegment(a: Point, b: Point, width: number, color: string) {
    this.ops.push(['segment', [a.x, a.y], [b.x, b.y], width, color]);
  }
  strokeRect(x: number, y: number, w: number, h: number, width: number, color: string) {
    this.ops.push(['rect', x, y, w, h, width, color]);
  }
  strokeScaledCircle(
    cx: number,
    cy: number,
    r: number,
    sx: number,
    sy: number,
    width: number,
    color: string,
  ) {
    this.ops.push(['circle', cx, cy, r, sx, sy, width, color]);
  }
  paints() {
    return this.ops.filter((o) => !['snapshot', 'restore'].includes(o[0] as string));
  }
}

/** A tiny picture: each cell holds the colour last painted on it; strokes mark the cells they pass. */
class PixelSurface implements Surface {
  cells: (string | null)[] = new Array(20 * 20).fill(null);
  snapshot(): Snapshot {
    // The spread detaches the snapshot from the grid; without it, later strokes would paint into
    // the saved picture too.
    return { cells: [...this.cells] };
  }
  restore(s: Snapshot) {
    this.cells = s === EMPTY ? new Array(400).fill(null) : [...(s as { cells: (string | null)[] }).cells];
  }
  release() {}
  private mark(a: Point, b: Point, color: string) {
    // Two samples per unit of length keep steps within half a cell: from (0, 0.5) to (19, 0.5), n
    // is 38 and cells 0 to 19 of the row are all marked. A zero-length piece marks none.
    const n = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) * 2);
    if (n === 0) return;
    for (let i = 0; i <= n; i++) {
      const x = Math.floor(a.x + ((b.x - a.x) * i) / n);
      const y = Math.floor(a.y + ((b.y - a.y) * i) / n);
      // The x test matters as much as the y test: in this row-by-row array, x = 20 would land in
      // the first cell of the next row.
      if (x >= 0 && x < 20 && y >= 0 && y < 20) this.cells[y * 20 + x] = color;
    }
  }
  strokePath(points: readonly Point[], _w: number, color: string) {
    for (let i = 1; i < points.length; i++) this.mark(points[i - 1], points[i], color);
  }
  strokeSegment(a: Point, b: Point, w: number, color: string) {
    this.strokePath([a, b], w, color);
  }
  strokeRect() {}
  strokeScaledCircle() {}
  picture() {
    // One character per cell: the first digit after the `#`, so '#000' shows as 0 and '#fff' as f,
    // with a dot for unpainted.
    return this.cells.map((c) => (c ? c[1] : '.')).join('');
  }
}

/** A tool set on a surface, driven like the pointer layer drives it. */
function board<S extends Surface>(surface: S) {
  const sheet = createSheet(surface);
  const tools = new Tool(sheet);
  const listeners: TouchListener[] = [];
  tools.bindEvent({
    listen: (l) => {
      listeners.push(l);
    },
  });
  const each = (fn: (l: TouchListener) => void) => {
    // Every listener hears every event, as on a real source; the tools themselves decide by
    // selection whether to react.
    for (const l of listeners) fn(l);
  };
  const send = {
    start: (p: Point) => each((l) => l.start(p)),
    move: (...pts: Point[]) => each((l) => l.move(pts)),
    end: (p: Point) => each((l) => l.end(p)),
    cancel: () => each((l) => l.cancel()),
  };
  const stroke = (a: Point, b: Point, tool?: ToolName) => {
    // Selection has to precede the start, because an unselected tool ignores it. Without a name
    // the current tool stays.
    if (tool) tools.selected = tool;
    send.start(a);
    send.move({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    send.end(b);
  };
  return { sheet, tools, send, stroke, surface };
}

const pt = (x: number, y: number): Point => ({ x, y });

describe('undo', () => {
  // Strokes along rows 0..n-1; the picture after k strokes has rows 0..k-1 painted.
  it.each([
    { strokes: 6, undos: 5, rows: 1 },
    { strokes: 6, undos: 6, rows: 1 },
    { strokes: 3, undos: 3, rows: 0 },
    { strokes: 2, undos: 1, rows: 1 },
    { strokes: 0, undos: 1, rows: 0 },
  ])('$strokes strokes and $undos undos leave $rows rows', ({ strokes, undos, rows }) => {
    const b = board(new PixelSurface());
    // The half offset puts row i's stroke in the middle of its cells. With six strokes the stack
    // drops its oldest snapshot, the blank picture, so five undos reach the picture after stroke
    // one and a sixth finds the stack empty.
    for (let i = 0; i < strokes; i++) b.stroke(pt(0, i + 0.5), pt(19, i + 0.5));
    for (let i = 0; i < undos; i++) undo(b.sheet);
    const expected = new PixelSurface();
    for (let i = 0; i < rows; i++) expected.strokePath([pt(0, i + 0.5), pt(19, i + 0.5)], 3, '#000');
    expect(b.surface.picture()).toBe(expected.picture());
  });

  it('a tap paints nothing but takes a place, so the undo after it shows no change', () => {
    const b = board(new PixelSurface());
    b.stroke(pt(0, 2.5), pt(19, 2.5));
    const one = b.surface.picture();
    // Start pushes a snapshot, then end strokes a path between two equal points, which marks no
    // cell.
    b.send.start(pt(5, 5));
    b.send.end(pt(5, 5));
    expect(b.surface.picture()).toBe(one);
    expect(b.sheet.lastImageData).toHaveLength(2);
    undo(b.sheet);
    expect(b.surface.picture()).toBe(one);
    undo(b.sheet);
    expect(b.surface.picture()).toBe('.'.repeat(400));
  });

  it('keeps at most five copies alive, one more only while a shape is being drawn from an old one', () => {
    const s = new RecordingSurface();
    const b = board(s);
    const names: ToolName[] = ['pencil', 'line', 'rect', 'round', 'eraser'];
    for (let i = 0; i < 30; i++) b.stroke(pt(i, 1), pt(i, 9), names[i % 5]);
    // A full stack gives up its oldest copy before the new one is made, so the count goes 5, 4, 5.
    // Each stroke here has ended before the next begins, so no shape tool still holds an older
    // copy.
    expect(s.maxLive).toBeLessThanOrEqual(5);
    expect(s.live.size).toBe(5);
    // Five undos empty the stack and release its copies; the other two must do nothing.
    for (let i = 0; i < 7; i++) undo(b.sheet);
    expect(s.live.size).toBe(0);
  });
});

describe('mapping', () => {
  it.each([
    { width: 390, height: 700, tool: 56 },
    { width: 390.5, height: 700.25, tool: 52 },
  ])(
    'a $width x $height surface: the corner is (0, 0), one layout pixel further is 3',
    ({ width, height, tool }) => {
      // For the first row the height is (700 - 56) * 3 = 1932 and the width 1170, so one layout
      // pixel across maps to 1 * 1170 / 390 = 3.
      const { canvasWidth, canvasHeight } = canvasSizes(width, height, tool);
      expect([canvasWidth, canvasHeight]).toEqual([width * 3, (height - tool) * 3]);
      const rect = { left: 12.5, top: 64, width, height: height - tool };
      expect(windowToCanvas(rect, canvasWidth, canvasHeight, 12.5, 64)).toEqual({ x: 0, y: 0 });
      const p = windowToCanvas(rect, canvasWidth, canvasHeight, 13.5, 65);
      expect([p.x, p.y].map((v) => +v.toFixed(9))).toEqual([RATIO, RATIO]);
    },
  );
});

describe('shapes', () => {
  const finalPaint = (tool: ToolName, from: Point, via: Point[], to: Point) => {
    const s = new RecordingSurface();
    const b = board(s);
    b.tools.selected = tool;
    b.send.start(from);
    for (const p of via) b.send.move(p);
    // Only calls made by the end event are returned, which shows that the final shape needs
    // nothing from the moves.
    const mark = s.ops.length;
    b.send.end(to);
    return { ops: s.ops.slice(mark), stack: b.sheet.lastImageData.length };
  };

  // The circle's centre is given in scaled space: for the wide case the height ratio is 20 / 40 =
  // 0.5, so centre y 20 is passed as 20 / 0.5 = 40. A flat rectangle is still stroked, whereas a
  // flat ellipse would need a division by zero and is skipped.
  it.each([
    [
      'line',
      pt(10, 10),
      pt(40, 25),
      [
        ['restore', 'copy'],
        ['segment', [10, 10], [40, 25], 3, '#000'],
      ],
    ],
    [
      'rect',
      pt(40, 30),
      pt(10, 10),
      [
        ['restore', 'copy'],
        ['rect', 10, 10, 30, 20, 3, '#000'],
      ],
    ],
    [
      'rect',
      pt(10, 10),
      pt(40, 30),
      [
        ['restore', 'copy'],
        ['rect', 10, 10, 30, 20, 3, '#000'],
      ],
    ],
    [
      'rect',
      pt(10, 10),
      pt(40, 10),
      [
        ['restore', 'copy'],
        ['rect', 10, 10, 30, 0, 3, '#000'],
      ],
    ],
    // A square: a circle whose diameter is the side.
    [
      'round',
      pt(10, 10),
      pt(50, 50),
      [
        ['restore', 'copy'],
        ['circle', 30, 30, 20, 1, 1, 3, '#000'],
      ],
    ],
    // Wide: the space squeezed vertically by 0.5 around the centre (30, 20).
    [
      'round',
      pt(50, 30),
      pt(10, 10),
      [
        ['restore', 'copy'],
        ['circle', 30, 40, 20, 1, 0.5, 3, '#000'],
      ],
    ],
    // Flat: the start picture is put back, nothing is painted.
    ['round', pt(10, 10), pt(50, 10), [['restore', 'copy']]],
    ['round', pt(10, 10), pt(10, 10), [['restore', 'copy']]],
  ] as const)('%s from %o to %o ends with exactly %o, whatever the path', (tool, from, to, expected) => {
    const wavy = [pt(70, 3), pt(2, 90), pt(33, 33)];
    const r = finalPaint(tool, from, wavy, to);
    expect(r.ops).toEqual(expected);
    expect(r.stack).toBe(1);
  });

  it('the first stroke of a shape tool puts back the empty surface', () => {
    const s = new RecordingSurface();
    const b = board(s);
    b.tools.selected = 'line';
    b.send.start(pt(1, 1));
    b.send.move(pt(5, 5));
    // The restored handle is a copy even though the surface was blank: begin replaces the initial
    // `EMPTY` before any drawing.
    expect(s.ops.filter((o) => o[0] === 'restore')).toEqual([['restore', 'copy']]);
    expect(b.tools.line.firstDot).toBe(b.sheet.lastImageData[0]);
  });

  it('the pencil strokes only the new pieces with the one before them', () => {
    const s = new RecordingSurface();
    const b = board(s);
    b.send.start(pt(0, 0));
    b.send.move(pt(1, 0), pt(2, 0));
    b.send.move(pt(3, 0));
    b.send.move(pt(4, 0), pt(5, 0));
    b.send.end(pt(6, 0));
    // Only x values are compared. After the first move the pencil remembers 1 and 2, so the next
    // path is 1, 2, 3; the last two points always lead into the following piece.
    expect(s.paints().map((o) => (o[1] as number[][]).map((p) => p[0]))).toEqual([
      [0, 1, 2],
      [1, 2, 3],
      [2, 3, 4, 5],
      [4, 5, 6],
    ]);
  });
});

describe('tools and selection', () => {
  it('a stroke that ends after the selection changed leaves the surface unchanged and no tool drawing', () => {
    const s = new RecordingSurface();
    const b = board(s);
    b.tools.selected = 'line';
    b.send.start(pt(1, 1));
    b.send.move(pt(9, 9));
    const before = s.ops.length;
    // Now neither tool reacts to a move: the line is drawing but unselected, the rectangle
    // selected but never started. The end event still clears the line's drawing flag.
    b.tools.selected = 'rect';
    b.send.move(pt(20, 20));
    b.send.end(pt(30, 30));
    expect(s.ops.length).toBe(before);
    expect(b.tools.list.map((t) => t.drawing)).toEqual([false, false, false, false, false]);
  });

  it('a cancelled touch keeps what was drawn and leaves no tool drawing', () => {
    const s = new RecordingSurface();
    const b = board(s);
    b.send.start(pt(1, 1));
    b.send.move(pt(9, 9));
    const before = s.ops.length;
    // Cancel clears the drawing flag without restoring anything, so the later move and end are
    // ignored until a new start.
    b.send.cancel();
    b.send.move(pt(20, 20));
    b.send.end(pt(30, 30));
    expect(s.ops.length).toBe(before);
    expect(b.tools.pencil.drawing).toBe(false);
  });

  it('the eraser paints white whatever colour it is given', () => {
    const s = new RecordingSurface();
    const b = board(s);
    b.tools.eraser.color = '#f00';
    b.stroke(pt(0, 0), pt(10, 0), 'eraser');
    expect(b.tools.eraser.color).toBe('#fff');
    // The width is RATIO * 10 = 30, and there are two paints because the stroke has one move and
    // one end.
    expect(s.paints().map((o) => [o[2], o[3]])).toEqual([
      [30, '#fff'],
      [30, '#fff'],
    ]);
  });

  it('exactly one tool is selected, the pencil first, and the icons show which', () => {
    const b = board(new RecordingSurface());
    // Icons must be attached before the selection changes, since the setter colours only tools
    // that have one at that moment.
    for (const t of b.tools.list) t.dom = { style: { color: '' } };
    expect(b.tools.selected).toBe('pencil');
    b.tools.selected = 'round';
    expect(b.tools.list.filter((t) => t.isSelect).map((t) => t.name)).toEqual(['round']);
    // The colours follow the list order, pencil, line, rect, eraser, round, so the red one comes
    // last.
    expect(b.tools.list.map((t) => t.dom!.style.color)).toEqual(['#000', '#000', '#000', '#000', '#f00']);
  });
});

/*
 * Tests the drawing board through the whole app, from opening its window to the strokes that reach
 * the canvas. Before each test the browser parts that happen to be absent are replaced by fakes
 * that report fixed sizes and write down what is painted. openBoard starts the app, opens the
 * window and then fires the layout, on which the board starts; controls supplies the helpers that
 * press, drag and read back. The fakes and helpers share the painted, transforms and observers
 * lists, which are renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, startApp } from '../../test/harness.ts';

// happy-dom has no 2D canvas and no layout: the tests give the board a recording context, the
// sizes a real layout would report and a ResizeObserver they fire themselves.

interface Painted {
  op: string;
  /**
   * For a path, a flat list of x, y pairs in drawing order; for a rectangle, the arguments
   * strokeRect got. Both are in board units, three to a layout pixel.
   */
  args: number[];
  lineWidth: number;
  strokeStyle: string;
}

let painted: Painted[];
let transforms: number[][];

/**
 * A 2D context that draws nothing. Its style fields are plain properties, so a colour reads back
 * exactly as the board wrote it, '#f00' and not '#ff0000' as a real context would give.
 */
class FakeContext {
  /** Only the board's own canvas records; the copies get the strokes replayed too. */
  constructor(private readonly recording = true) {}
  lineWidth = 1;
  strokeStyle = '#000';
  lineCap = 'butt';
  lineJoin = 'miter';
  miterLimit = 10;
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  private path: number[] = [];
  setTransform(...m: number[]) {
    if (this.recording) transforms.push(m);
  }
  /**
   * save and restore keep no state here: a width or colour set between them stays set afterwards.
   */
  save() {}
  restore() {}
  scale() {}
  clearRect() {}
  drawImage() {}
  /**
   * The path gets a new array instead of being emptied, because records in painted hold the array
   * itself and would lose their points.
   */
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push(x, y);
  }
  lineTo(x: number, y: number) {
    this.path.push(x, y);
  }
  arc() {}
  /**
   * Width and colour are copied at the moment of the stroke, so later changes to the context don't
   * alter what was recorded.
   */
  stroke() {
    if (this.recording)
      painted.push({ op: 'path', args: this.path, lineWidth: this.lineWidth, strokeStyle: this.strokeStyle });
  }
  strokeRect(...a: number[]) {
    if (this.recording)
      painted.push({ op: 'rect', args: a, lineWidth: this.lineWidth, strokeStyle: this.strokeStyle });
  }
}

/**
 * Holds the observers still connected; layOut calls each of them.
 */
let observers: { cb: ResizeObserverCallback; el?: Element }[];
class FakeResizeObserver {
  private readonly rec: { cb: ResizeObserverCallback; el?: Element };
  constructor(cb: ResizeObserverCallback) {
    this.rec = { cb };
    observers.push(this.rec);
  }
  observe(el: Element) {
    this.rec.el = el;
  }
  disconnect() {
    observers.splice(observers.indexOf(this.rec), 1);
  }
}

const TOOL_H = 52;
/**
 * The canvas starts 64 px below the top of the viewport, so a board that forgot to subtract its
 * offset would paint in the wrong place.
 */
const TOP = 64;
let frameSize = { width: 390, height: 780 };

/** The frame gets its size: every observer hears it. */
function layOut(width = frameSize.width, height = frameSize.height) {
  // The loop runs over a copy, because the board disconnects inside the callback once it has
  // started, and that removes its entry from the list.
  for (const o of [...observers]) {
    o.cb([{ contentRect: { width, height } } as ResizeObserverEntry], o as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  painted = [];
  transforms = [];
  observers = [];
  frameSize = { width: 390, height: 780 };
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A function expression, not an arrow, so that `this` is the canvas asked for its context; only
  // the one with the id "canvas" records.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return new FakeContext(this.id === 'canvas') as unknown as CanvasRenderingContext2D;
  });
  // The tool bar is the one element with a height. The board takes it off the frame's: 780 - 52 =
  // 728.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.id === 'tool' ? TOOL_H : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.id !== 'canvas') return new DOMRect(0, 0, 0, 0);
    return new DOMRect(0, TOP, frameSize.width, frameSize.height - TOOL_H);
  });
});

// Both calls are needed: the first takes back the stubbed globals, the second the spies on the
// prototypes.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openBoard(opts: { dpr?: number; layOut?: boolean } = {}) {
  // The ratio is set before the layout, since the board reads it once, when it starts.
  vi.stubGlobal('devicePixelRatio', opts.dpr ?? 3);
  const asked: string[] = [];
  const h = await startApp({
    start: null,
    remote: new Proxy(
      {},
      {
        // Every property read on the remote is noted by name, so an empty list proves the board
        // never even looked for a backend method.
        get: (_t, name) => {
          asked.push(String(name));
          return undefined;
        },
      },
    ),
  });
  await h.open('board_win', 'html/home/board_win');
  // The observer exists only after the window has opened, so the size comes last. With layOut:
  // false the board stays unstarted until the test sends a size itself.
  if (opts.layOut !== false) layOut();
  return { h, asked, ...controls(h) };
}

function controls(h: Harness) {
  const el = () => h.el('board_win', 'board');
  const q = <T extends HTMLElement>(sel: string) => el().querySelector<T>(sel)!;
  const canvas = () => q<HTMLCanvasElement>('#canvas');
  // Takes positions relative to the canvas and shifts y to viewport coordinates. The extra options
  // are spread last, so a test can change the pointer's id, type or button.
  const pointer = (type: string, x: number, y: number, o: PointerEventInit = {}) =>
    canvas().dispatchEvent(
      new PointerEvent(type, {
        pointerId: 1,
        pointerType: 'touch',
        button: 0,
        clientX: x,
        clientY: TOP + y,
        bubbles: true,
        ...o,
      }),
    );
  /** A drag in layout pixels relative to the canvas; gives what it painted. */
  const drag = (from: [number, number], to: [number, number], o: PointerEventInit = {}) => {
    // With the pencil a drag gives two records, one from the move to the midpoint and one from the
    // release, each holding the whole stroke so far.
    const before = painted.length;
    pointer('pointerdown', ...from, o);
    pointer('pointermove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2, o);
    pointer('pointerup', ...to, o);
    return painted.slice(before);
  };
  // Finds the current width and colour by really drawing a line with the selected tool, and so
  // adds a stroke to the board. Gives undefined when nothing was painted.
  const pen = () => {
    const p = drag([10, 10], [100, 10]).at(-1);
    return p && [p.lineWidth, p.strokeStyle];
  };
  const tap = (sel: string) => q(sel).click();
  // Sets the slider and fires `change`, the event a browser sends when the thumb is let go.
  const release = (v: number) => {
    const r = q<HTMLInputElement>('#lineWidth');
    r.value = String(v);
    r.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const iconColour = (id: string) => q(`#${id}`).style.color;
  const state = () => ({
    slider: q<HTMLInputElement>('#lineWidth').value,
    palette: iconColour('toPalette'),
    pen: pen(),
  });
  return { el, q, canvas, pointer, drag, pen, tap, release, iconColour, state };
}

describe('the board window', () => {
  it('opens the board frame under the header "画图", asks nothing of the backend, and closes with back', async () => {
    const { h, asked, q } = await openBoard();
    const win = h.el('board_win');
    expect(win.querySelector('.hd-title')?.textContent).toBe('画图');
    expect(h.manager.frameNames('board_win')).toEqual(['board']);
    expect(q('#canvas')).toBeTruthy();
    expect(
      [...q('#tool').querySelectorAll('button')].map((b) => [b.id, b.getAttribute('aria-label')]),
    ).toEqual([
      ['pencil', '画笔'],
      ['line', '直线'],
      ['rect', '矩形'],
      ['eraser', '橡皮擦'],
      ['round', '椭圆'],
    ]);
    expect(['toPalette', 'toWidth', 'cancel'].map((id) => q(`#${id}`).getAttribute('aria-label'))).toEqual([
      '颜色',
      '线宽',
      '撤销',
    ]);
    expect(q('.board-swatches').querySelectorAll('button')).toHaveLength(19);
    expect(h.backend.calls).toEqual([]);
    expect(asked).toEqual([]);
    await h.tap('返回', win);
    expect(h.manager.windowNames()).toEqual([]);
  });

  it('starts on the first real size the frame gets, and a later size changes nothing', async () => {
    const { canvas, iconColour, pen } = await openBoard({ layOut: false });
    // A size of zero is refused: no tool is marked, no pointer is heard, and the board goes on
    // waiting.
    layOut(0, 0);
    expect(iconColour('pencil')).toBe('');
    expect(pen()).toBeUndefined();
    layOut();
    expect(iconColour('pencil')).toBe('#f00');
    const size = [canvas().width, canvas().height, canvas().style.width, canvas().style.height];
    // At ratio 3 the store is 390 × 3 = 1170 by 728 × 3 = 2184, while the displayed size stays 390
    // by 728.
    expect(size).toEqual([1170, (780 - TOOL_H) * 3, '390px', `${780 - TOOL_H}px`]);
    layOut(844, 300);
    expect([canvas().width, canvas().height, canvas().style.width, canvas().style.height]).toEqual(size);
    expect(pen()).toEqual([3, '#000']);
  });

  // The store is the layout size times the ratio, rounded down, with the ratio capped at 3; the
  // scale is that ratio over 3. So 390.5 × 3 = 1171.5 gives 1171, and 411.5 × 2.625 = 1080.19
  // gives 1080 with scale 0.875. Ratio 4 gives the same as 3.
  it.each([
    { dpr: 1, width: 390, store: [390, 728], scale: 1 / 3 },
    { dpr: 2, width: 390, store: [780, 1456], scale: 2 / 3 },
    { dpr: 3, width: 390, store: [1170, 2184], scale: 1 },
    { dpr: 4, width: 390, store: [1170, 2184], scale: 1 },
    { dpr: 3, width: 390.5, store: [1171, 2184], scale: 1 },
    { dpr: 2.625, width: 411.5, store: [1080, 1911], scale: 0.875 },
  ])('at ratio $dpr and width $width: store $store; the corner maps to (0, 0), +1 px to x = 3', async (c) => {
    // Set before the board opens, because both the layout and the canvas's reported box read it.
    frameSize = { width: c.width, height: 780 };
    const { canvas, drag } = await openBoard({ dpr: c.dpr });
    expect([canvas().width, canvas().height]).toEqual(c.store);
    expect(transforms[0]).toEqual([c.scale, 0, 0, c.scale, 0, 0]);
    // The midpoint at 0.5 px becomes 1.5 and the end at 1 px becomes 3, whatever the ratio;
    // toFixed removes rounding noise from the division.
    expect(
      drag([0, 0], [1, 0])
        .at(-1)!
        .args.map((v) => +v.toFixed(9)),
    ).toEqual([0, 0, 1.5, 0, 3, 0]);
  });
});

describe('controls', () => {
  it('each tool keeps its colour and width; a tool tap moves the slider and changes no width', async () => {
    const b = await openBoard();
    // Red marks the selected tool's icon, here the pencil chosen at the start. It says nothing
    // about the colour the tool draws with, which is still black.
    expect(['pencil', 'line', 'rect', 'eraser', 'round'].map(b.iconColour)).toEqual([
      '#f00',
      '#000',
      '#000',
      '#000',
      '#000',
    ]);
    expect(b.state()).toEqual({ slider: '1', palette: '#000', pen: [3, '#000'] });

    b.tap('#toPalette');
    b.tap('[data-swatch="red"]');
    b.release(5);
    expect(b.state()).toEqual({ slider: '5', palette: '#f44336', pen: [15, '#f44336'] });

    // The steps run in order, each from the state the one before left. The pencil comes back with
    // 5 and red after the line tool has shown 1 and black, so the settings belong to the tool.
    const steps: [string, { slider: string; palette: string; pen: (string | number)[] }][] = [
      ['#line', { slider: '1', palette: '#000', pen: [3, '#000'] }],
      ['#pencil', { slider: '5', palette: '#f44336', pen: [15, '#f44336'] }],
      // The eraser keeps the palette icon's colour and always paints white.
      ['#eraser', { slider: '10', palette: '#f44336', pen: [30, '#fff'] }],
      ['[data-swatch="blue"]', { slider: '10', palette: '#f44336', pen: [30, '#fff'] }],
      // Between the icons: nothing.
      ['#tool', { slider: '10', palette: '#f44336', pen: [30, '#fff'] }],
    ];
    for (const [sel, expected] of steps) {
      b.tap(sel);
      expect(b.state(), sel).toEqual(expected);
    }
    b.release(20);
    b.tap('#round');
    b.tap('#eraser');
    // The ellipse tool turned the palette icon black and the eraser left it so. The slider's 20
    // went to the eraser as 20 × 3 = 60.
    expect(b.state()).toEqual({ slider: '20', palette: '#000', pen: [60, '#fff'] });
    // The bars stayed open through all of it; their icons close them.
    expect([b.q('.board-swatches').hidden, b.q('.board-range').hidden]).toEqual([false, true]);
    // Each icon toggles its own bar: the width bar, closed until now, opens, and the swatches,
    // open since the first palette tap, close.
    b.tap('#toWidth');
    b.tap('#toPalette');
    expect([b.q('.board-swatches').hidden, b.q('.board-range').hidden]).toEqual([true, false]);
  });

  it('a slider dragged but not let go changes no width', async () => {
    const b = await openBoard();
    const r = b.q<HTMLInputElement>('#lineWidth');
    r.value = '12';
    r.dispatchEvent(new Event('input', { bubbles: true }));
    expect(b.pen()).toEqual([3, '#000']);
  });

  it('a move paints as it comes, with no frame in between', async () => {
    const b = await openBoard();
    b.pointer('pointerdown', 10, 10);
    const before = painted.length;
    b.pointer('pointermove', 50, 10);
    // Counted right after the dispatch, with no await, so the painting has to happen inside the
    // event handler.
    expect(painted.length).toBe(before + 1);
  });
});

describe('pointers', () => {
  // Turns board units back into layout pixels, so the expected paths read like the pointer
  // positions.
  const paths = (p: Painted[]) => p.map((x) => x.args.map((v) => Math.round(v / 3)));

  it('a second pointer starts its own stroke; the first one draws no more', async () => {
    const b = await openBoard();
    b.pointer('pointerdown', 10, 10);
    b.pointer('pointermove', 20, 10);
    b.pointer('pointerdown', 100, 300, { pointerId: 2 });
    // From here pointer 1 is ignored: neither its moves nor its release add a point, while pointer
    // 2's stroke runs on to its end.
    b.pointer('pointermove', 30, 10);
    b.pointer('pointermove', 110, 300, { pointerId: 2 });
    b.pointer('pointerup', 120, 300, { pointerId: 2 });
    b.pointer('pointermove', 40, 10);
    b.pointer('pointerup', 50, 10);
    expect(paths(painted)).toEqual([
      [10, 10, 20, 10],
      [100, 300, 110, 300],
      [100, 300, 110, 300, 120, 300],
    ]);
  });

  it.each([
    ['pointercancel', {}],
    ['lostpointercapture', {}],
  ])('%s keeps the stroke as drawn and ends it', async (type) => {
    const b = await openBoard();
    b.pointer('pointerdown', 10, 10);
    b.pointer('pointermove', 20, 10);
    // The ending event's own position, 30, is not added: the stroke stops at the last move, 20,
    // and later events of the same pointer draw nothing.
    b.pointer(type, 30, 10);
    b.pointer('pointermove', 40, 10);
    b.pointer('pointerup', 50, 10);
    expect(paths(painted)).toEqual([[10, 10, 20, 10]]);
    // The next touch draws a stroke of its own.
    expect(paths(b.drag([60, 60], [80, 60]))).toEqual([
      [60, 60, 70, 60],
      [60, 60, 70, 60, 80, 60],
    ]);
  });

  // Only the main mouse button draws; its two pieces are the move and the release.
  it.each([
    { button: 2, drawn: 0 },
    { button: 1, drawn: 0 },
    { button: 0, drawn: 2 },
  ])('mouse button $button draws $drawn pieces', async ({ button, drawn }) => {
    const b = await openBoard();
    expect(b.drag([10, 10], [90, 10], { pointerType: 'mouse', button })).toHaveLength(drawn);
  });
});

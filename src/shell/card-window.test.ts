import { describe, expect, it } from 'vitest';
import { createCardWindow, rowsInSpan, rowTops, SPACER, sliceOf, WHOLE_UP_TO } from './card-window.ts';

describe('rows of differing heights', () => {
  // Rows of 100, 200, 100, 200, … px with a gap of 10: tops 0, 110, 320, 430, 640, …
  const heights = Array.from({ length: 10 }, (_, i) => (i % 2 ? 200 : 100));

  it('tops count measured heights, the estimate where none is known, and one gap a row', () => {
    expect([...rowTops(heights, 4, 10, 0)]).toEqual([0, 110, 320, 430, 640]);
    expect([...rowTops([100, undefined, 100], 3, 10, 150)]).toEqual([0, 110, 270, 380]);
  });

  it.each([
    // from, to → [first, end)
    [0, 0, [0, 1]],
    [0, 500, [0, 4]],
    // A span inside a row's gap starts at the next row.
    [105, 115, [1, 2]],
    [330, 330, [2, 3]],
    [425, 425, [3, 4]],
    [-500, -100, [0, 1]],
    [99_999, 99_999, [9, 10]],
  ])('the rows that meet %i–%i: %j', (from, to, range) => {
    expect(rowsInSpan(rowTops(heights, 10, 10, 0), 10, from, to)).toEqual(range);
  });

  it('spacers with their gap stand for exactly the rows left out', () => {
    const tops = rowTops(heights, 10, 10, 0);
    const s = sliceOf(tops, 10, 2, 19, 3, 6);
    expect(s).toEqual({ start: 6, end: 12, before: tops[3]! - 10, after: tops[10]! - tops[6]! - 10 });
    // Before + gap + the rows shown (with their gaps) + after = the whole content.
    const shown = tops[6]! - tops[3]!;
    expect(s.before + 10 + shown + s.after).toBe(tops[10]! - 10);
    expect(sliceOf(tops, 10, 2, 19, 0, 10)).toEqual({ start: 0, end: 19, before: 0, after: 0 });
  });
});

/**
 * A scroller of 800 px over a grid laid out as a browser would: `cols` columns, row `r` of
 * `heightOf(r)` px, gaps of 10, the grid 50 px below the scroller's top; the spacers take their
 * style height.
 */
function laidOut(heightOf: (row: number) => number) {
  const root = document.createElement('div');
  Object.defineProperty(root, 'clientHeight', { value: 800 });
  const grid = document.createElement('div');
  grid.style.rowGap = '10px';
  root.append(grid);
  document.body.append(root);
  const layout = { cols: 2 };
  grid.getBoundingClientRect = () => ({ top: 50 - root.scrollTop }) as DOMRect;
  Object.defineProperty(grid, 'clientWidth', { get: () => 300 * layout.cols });
  /** Renders the cards `start`–`end` of a slice as the grid would. */
  const fill = (s: { start: number; end: number; before: number; after: number }) => {
    grid.replaceChildren();
    // Offsets in the scrolled content; a box's top is read against the scroll offset of the moment.
    let y = 50;
    const spacer = (h: number) => {
      const e = document.createElement('div');
      e.className = SPACER;
      grid.append(e);
      y += h + 10;
    };
    if (s.before) spacer(s.before);
    for (let i = s.start; i < s.end; i += layout.cols) {
      const h = heightOf(Math.floor(i / layout.cols));
      for (let k = i; k < Math.min(s.end, i + layout.cols); k++) {
        const cell = document.createElement('div');
        cell.dataset.card = String(k);
        const at = y;
        cell.getBoundingClientRect = () => ({ top: at - root.scrollTop, height: h, width: 100 }) as DOMRect;
        grid.append(cell);
      }
      y += h + 10;
    }
    if (s.after) spacer(s.after);
  };
  return { root, grid, fill, layout };
}

/** Plans, renders and measures until the window is still, as the card grid does. */
function draw(w: ReturnType<typeof createCardWindow>, g: ReturnType<typeof laidOut>, count: number) {
  for (let pass = 0; pass < 3; pass++) {
    const s = w.plan(count);
    g.fill(s);
    if (!w.measure()) return s;
  }
  return w.plan(count);
}

describe('createCardWindow', () => {
  it('renders a short grid whole, and a long one whole where nothing is laid out', () => {
    const root = document.createElement('div');
    const grid = document.createElement('div');
    root.append(grid);
    const w = createCardWindow(root, grid, () => {});
    expect(w.plan(WHOLE_UP_TO)).toEqual({ start: 0, end: WHOLE_UP_TO, before: 0, after: 0 });
    const first = w.plan(1000);
    expect(first.end).toBeLessThan(1000);
    for (let i = first.start; i < first.end; i++) grid.append(document.createElement('div'));
    expect(w.measure()).toBe(true);
    expect(w.plan(1000)).toEqual({ start: 0, end: 1000, before: 0, after: 0 });
    w.disconnect();
  });

  it.each([0, 20_000, 80_000])(
    'windows 1,000 cards of two row heights around scrollTop %i, the rows above measured exactly',
    (scrollTop) => {
      const heightOf = (row: number) => (row % 3 ? 180 : 240);
      const g = laidOut(heightOf);
      const w = createCardWindow(g.root, g.grid, () => {});
      // Scrolled down a screen and a half at a time: every row on the way is drawn and measured.
      for (let y = 0; y < scrollTop; y += 1200) {
        g.root.scrollTop = y;
        draw(w, g, 1000);
      }
      g.root.scrollTop = scrollTop;
      const s = draw(w, g, 1000);
      const pitches = (from: number, to: number) => {
        let sum = 0;
        for (let r = from; r < to; r++) sum += heightOf(r) + 10;
        return sum;
      };
      const first = s.start / 2;
      const end = Math.ceil(s.end / 2);
      expect(s.before ? s.before + 10 : 0).toBe(pitches(0, first));
      // The rows not drawn below count as the mean of those measured.
      expect(s.after).toBeGreaterThan(0);
      expect(Math.abs(s.after + 10 - pitches(end, 500)) / pitches(end, 500)).toBeLessThan(0.05);
      // A few screens of cards, and the view among them.
      expect(g.grid.querySelectorAll('[data-card]').length).toBeLessThanOrEqual(60);
      const view = scrollTop - 50;
      expect(pitches(0, first)).toBeLessThanOrEqual(Math.max(0, view));
      expect(pitches(0, end)).toBeGreaterThanOrEqual(view + 800);
      w.disconnect();
    },
  );

  it('keeps the card at the top of the view there when the columns change', () => {
    const g = laidOut(() => 190);
    const w = createCardWindow(g.root, g.grid, () => {});
    draw(w, g, 1000);
    for (let y = 0; y <= 40_000; y += 1500) {
      g.root.scrollTop = y;
      draw(w, g, 1000);
    }
    const atTop = (s: { start: number }) => {
      const cells = [...g.grid.querySelectorAll<HTMLElement>('[data-card]')];
      const top = g.root.getBoundingClientRect().top;
      return Number(cells.find((c) => c.getBoundingClientRect().top + 190 > top)?.dataset.card ?? s.start);
    };
    const before = atTop(draw(w, g, 1000));
    g.layout.cols = 1;
    const after = atTop(draw(w, g, 1000));
    expect(after).toBe(before - (before % 2));
    g.layout.cols = 2;
    expect(atTop(draw(w, g, 1000))).toBe(after);
    w.disconnect();
  });
});

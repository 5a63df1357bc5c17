/*
 * Checks the row arithmetic of rowsInView on bare numbers, then a whole window from
 * createTileWindow. The second part follows the caller's loop: plan, put the cells in the grid,
 * measure, and plan again when measure returns true. Sizes are stubbed on the elements by laidOut,
 * and the short-grid test leaves them out to get the whole rendering.
 */
import { describe, expect, it } from 'vitest';
import { COLUMNS, createTileWindow, rowsInView, WHOLE_UP_TO } from './tile_window.ts';

const layout = { pitch: 100, gap: 10, top: 50 };

// With a pitch of 100 and the first row at 50, scrollTop 1000 and height 400 span 950 to 1350 in
// the grid, which gives rows 9 to 13 and so [9, 14). Positions past the end are clamped so that
// one row remains.
describe('rowsInView', () => {
  it.each([
    // scrollTop, view height, margin, rows → [first, end)
    [0, 400, 0, 50, [0, 4]],
    [0, 400, 400, 50, [0, 8]],
    [1000, 400, 0, 50, [9, 14]],
    [1000, 400, 400, 50, [5, 18]],
    [4800, 400, 400, 50, [43, 50]],
    [99999, 400, 0, 50, [49, 50]],
    [0, 0, 0, 1, [0, 1]],
  ])('scrollTop %i, height %i, margin %i of %i rows: %j', (scrollTop, height, margin, rows, range) => {
    expect(rowsInView(layout, rows, { scrollTop, height }, margin)).toEqual(range);
  });
});

/** A scroller of 800 px with cells laid out in rows of `pitch` px from `top`, as a browser would. */
function laidOut(pitch: number, top: number) {
  const root = document.createElement('div');
  Object.defineProperty(root, 'clientHeight', { value: 800 });
  const grid = document.createElement('div');
  root.append(grid);
  document.body.append(root);
  const fill = (start: number, end: number) => {
    grid.replaceChildren();
    for (let i = start; i < end; i++) {
      const cell = document.createElement('div');
      cell.className = 'tk-cell';
      // The top is relative to the screen, so scrolling has to move it; measure adds scrollTop
      // back.
      const y = top + Math.floor(i / COLUMNS) * pitch - root.scrollTop;
      cell.getBoundingClientRect = () => ({ top: y, height: pitch - 10 }) as DOMRect;
      grid.append(cell);
    }
  };
  return { root, grid, fill };
}

describe('createTileWindow', () => {
  it('renders a short grid whole, and a long one whole where nothing is laid out', () => {
    const root = document.createElement('div');
    const grid = document.createElement('div');
    root.append(grid);
    const rows = createTileWindow(root, () => {});
    expect(rows.plan(WHOLE_UP_TO)).toEqual({ start: 0, end: WHOLE_UP_TO, before: 0, after: 0 });
    const first = rows.plan(3000);
    expect(first.end).toBeLessThan(3000);
    // These cells have no stubbed rectangle, so two rows share one top, the pitch is 0 and measure
    // gives up windowing.
    for (let i = first.start; i < first.end; i++)
      grid.append(Object.assign(document.createElement('div'), { className: 'tk-cell' }));
    expect(rows.measure(grid)).toBe(true);
    expect(rows.plan(3000)).toEqual({ start: 0, end: 3000, before: 0, after: 0 });
    rows.disconnect();
  });

  it.each([0, 20_000, 99_000])(
    'windows a long grid around scrollTop %i with spacers that keep its whole height',
    (scrollTop) => {
      const pitch = 150;
      // 3001 cells make 1001 rows, the last holding a single cell.
      const count = 3001;
      const { root, grid, fill } = laidOut(pitch, 14);
      const rows = createTileWindow(root, () => {});
      const first = rows.plan(count);
      fill(first.start, first.end);
      expect(rows.measure(grid)).toBe(true);
      root.scrollTop = scrollTop;
      const w = rows.plan(count);
      const totalRows = Math.ceil(count / COLUMNS);
      expect(w.start % COLUMNS).toBe(0);
      const shownRows = Math.ceil((w.end - w.start) / COLUMNS);
      expect(shownRows).toBeLessThan(40);
      // Spacers and rendered rows add up to the grid's full height (no row gap here).
      expect(w.before + w.after + shownRows * pitch).toBe(totalRows * pitch);
      // The view's rows are among the rendered ones.
      const viewFirst = Math.max(0, Math.floor((root.scrollTop - 14) / pitch));
      expect(w.start / COLUMNS).toBeLessThanOrEqual(Math.min(viewFirst, totalRows - 1));
      expect(w.end === count || w.end / COLUMNS >= Math.min(totalRows, viewFirst + 800 / pitch)).toBe(true);
      fill(w.start, w.end);
      // The cells now begin at a later row; measure must subtract the rows before them, or it
      // would see a new top and ask for endless redraws.
      expect(rows.measure(grid)).toBe(false);
      rows.disconnect();
      root.remove();
    },
  );
});

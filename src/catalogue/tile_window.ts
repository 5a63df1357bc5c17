// The rows of a long tile grid that are in the document: only those on or near the screen, with
// spacers of the height of the rest, so a folder of thousands of entries shows as quickly as a short
// one. The grid's rows all have one height (see tuceku.css); it is measured from the rendered rows.
// A short grid, or one without a layout to measure (hidden, or no layout engine), is rendered whole.

/** Cells in a row, on phones and tablets alike. */
export const COLUMNS = 3;
/** Grids of up to this many cells are rendered whole. */
export const WHOLE_UP_TO = 90;
/** Cells rendered before the first measurement (enough for a tablet's screen). */
const FIRST_CELLS = 60;

export interface CellWindow {
  /** Cells `start` to `end` (exclusive) are rendered; both are whole rows but the last. */
  start: number;
  end: number;
  /** Heights of the spacers before and after them, 0 for none. */
  before: number;
  after: number;
}

export interface Layout {
  /** Distance from one row's top to the next one's. */
  pitch: number;
  /** The gap between rows (part of the pitch). */
  gap: number;
  /** The first row's top in the scrolled content. */
  top: number;
}

/** The rows of a grid of `rows` rows that meet the view widened by `margin` pixels each side. */
export function rowsInView(
  layout: Layout,
  rows: number,
  view: { scrollTop: number; height: number },
  margin: number,
): [first: number, end: number] {
  const from = view.scrollTop - layout.top - margin;
  const to = view.scrollTop - layout.top + view.height + margin;
  const first = Math.min(Math.max(0, Math.floor(from / layout.pitch)), Math.max(0, rows - 1));
  const end = Math.min(rows, Math.max(first + 1, Math.floor(to / layout.pitch) + 1));
  return [first, end];
}

export interface TileWindow {
  /** The cells of a grid of `count` cells to render now. */
  plan(count: number): CellWindow;
  /**
   * Measures the rendered `grid` (after each render); true when the cells to render have changed
   * with what was measured, so the caller renders again.
   */
  measure(grid: HTMLElement | null): boolean;
  /** Back to the top, for another folder. */
  reset(): void;
  disconnect(): void;
}

export function createTileWindow(root: HTMLElement, redraw: () => void): TileWindow {
  const view = root.ownerDocument.defaultView;
  let layout: Layout | null = null;
  /** The measurement found no layout: render whole. */
  let noLayout = false;
  let count = 0;
  /** The rows rendered last, when windowed. */
  let shown: [number, number] | null = null;
  let frame = 0;

  const rowsOf = (cells: number) => Math.ceil(cells / COLUMNS);
  const viewOf = () => ({ scrollTop: root.scrollTop, height: root.clientHeight });

  const windowOf = (first: number, end: number): CellWindow => {
    const rows = rowsOf(count);
    const pitch = layout!.pitch;
    const gap = layout!.gap;
    shown = [first, end];
    return {
      start: first * COLUMNS,
      end: Math.min(count, end * COLUMNS),
      before: first > 0 ? first * pitch - gap : 0,
      after: end < rows ? (rows - end) * pitch - gap : 0,
    };
  };

  /** The rows to render: the view and a screen above and below it (two, ahead of a redraw). */
  const wanted = (screens: number) =>
    rowsInView(layout!, rowsOf(count), viewOf(), root.clientHeight * screens);

  const onScroll = () => {
    if (frame || !layout || !shown || count <= WHOLE_UP_TO) return;
    const next = () => {
      frame = 0;
      if (!layout || !shown || root.clientHeight === 0) return;
      const [first, end] = wanted(1);
      if (first < shown[0] || end > shown[1]) redraw();
    };
    if (view?.requestAnimationFrame) frame = view.requestAnimationFrame(next);
    else next();
  };
  root.addEventListener('scroll', onScroll, { passive: true });
  const resized = view?.ResizeObserver
    ? new view.ResizeObserver(() => {
        // A new width changes the rows' height, a new height the rows in view: render and measure
        // again (the spacers keep the old measurement until then, so the scroll position stays).
        if (count <= WHOLE_UP_TO || root.clientHeight === 0) return;
        if (noLayout) {
          noLayout = false;
          layout = null;
        }
        redraw();
      })
    : null;
  resized?.observe(root);

  return {
    plan(cells) {
      count = cells;
      if (cells <= WHOLE_UP_TO || noLayout) {
        shown = null;
        return { start: 0, end: cells, before: 0, after: 0 };
      }
      if (!layout) {
        shown = null;
        return { start: 0, end: Math.min(cells, FIRST_CELLS), before: 0, after: 0 };
      }
      const [first, end] = wanted(2);
      return windowOf(first, end);
    },

    measure(grid) {
      if (count <= WHOLE_UP_TO || noLayout || !grid) return false;
      const cells = grid.querySelectorAll<HTMLElement>(':scope > .tk-cell');
      const firstRow = shown ? shown[0] : 0;
      if (cells.length <= COLUMNS) return false;
      const a = cells[0]!.getBoundingClientRect();
      const b = cells[COLUMNS]!.getBoundingClientRect();
      const pitch = b.top - a.top;
      if (!(pitch > 0)) {
        // Nothing laid out (a hidden frame keeps what was measured before).
        if (!layout) {
          noLayout = root.clientHeight === 0 && a.height === 0;
          return noLayout;
        }
        return false;
      }
      const top = a.top - root.getBoundingClientRect().top + root.scrollTop - firstRow * pitch;
      const gap = Number.parseFloat(view?.getComputedStyle(grid).rowGap ?? '') || 0;
      const same = (x: number, y: number) => Math.abs(x - y) < 0.5;
      if (layout && same(layout.pitch, pitch) && same(layout.top, top) && same(layout.gap, gap)) return false;
      // The spacers were sized by an older measurement (or there were none yet): render again.
      layout = { pitch, gap, top };
      return true;
    },

    reset() {
      root.scrollTop = 0;
    },

    disconnect() {
      root.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      if (frame) view?.cancelAnimationFrame(frame);
    },
  };
}

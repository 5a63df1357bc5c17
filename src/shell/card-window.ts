// The cards of a long card grid that are in the document: only the rows on or near the screen, with
// spacers of the height of the rest, so scrolling through thousands of cards holds a few screens of
// them. Rows may differ in height (captions, price lines, brand descriptions), so each row's height
// is measured when it is rendered; a row not rendered yet counts as the mean of those measured.
// The columns are read from the layout (phones, tablets and the price mode differ); when they change,
// the card at the top of the view stays there. A short grid, or one without a layout to measure
// (hidden, or no layout engine), is rendered whole. A list of rows is a grid of one column: the
// feeds use the same windowing with a lower threshold (their rows are up to a screen tall).
import { html, nothing, type TemplateResult } from 'lit-html';
import './card-window.css';

/** Grids of up to this many cards are rendered whole. */
export const WHOLE_UP_TO = 90;
/** Cards rendered before the first measurement (more than a tablet's screen). */
const FIRST_CARDS = 40;
/** Class of the two spacers, which span every column. */
export const SPACER = 'card-spacer';

/** A spacer of `height` px, or nothing for none. */
export const spacer = (height: number): TemplateResult | typeof nothing =>
  height > 0 ? html`<div class=${SPACER} style=${`height:${height}px`}></div>` : nothing;

/** Lists of rows (feeds, walls): drawn whole up to 30 rows, a dozen rows before the first measure. */
export const LIST_WINDOW: CardWindowOptions = { wholeUpTo: 30, firstCards: 12 };

export interface CardWindowOptions {
  /** Grids of up to this many cards are rendered whole (default `WHOLE_UP_TO`). */
  wholeUpTo?: number;
  /** Cards rendered before the first measurement (default 40). */
  firstCards?: number;
}

export interface CardSlice {
  /** Cards `start` to `end` (exclusive) are rendered; `start` begins a row. */
  start: number;
  end: number;
  /** Heights of the spacers before and after them, 0 for none. */
  before: number;
  after: number;
}

/**
 * The top of every row in the grid's content, from the row heights known (`heights[i]`, or
 * `estimate` where it is missing) and the gap between rows; one entry more than rows, the
 * content's height plus one gap.
 */
export function rowTops(
  heights: readonly (number | undefined)[],
  rows: number,
  gap: number,
  estimate: number,
): Float64Array {
  const tops = new Float64Array(rows + 1);
  for (let i = 0; i < rows; i++) tops[i + 1] = tops[i]! + (heights[i] ?? estimate) + gap;
  return tops;
}

/** The rows `[first, end)` that meet the span `from`–`to` of the content (at least one row). */
export function rowsInSpan(
  tops: Float64Array,
  gap: number,
  from: number,
  to: number,
): [first: number, end: number] {
  const rows = tops.length - 1;
  if (rows <= 0) return [0, 0];
  // The first row whose bottom reaches `from`, then the first row that starts beyond `to`.
  let lo = 0;
  let hi = rows - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! - gap < from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  let end = first + 1;
  let a = end;
  let b = rows;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (tops[mid]! <= to) a = mid + 1;
    else b = mid;
  }
  end = Math.max(end, a);
  return [first, end];
}

/** The cards of rows `[first, end)` of `count` cards in `cols` columns, with their spacers. */
export function sliceOf(
  tops: Float64Array,
  gap: number,
  cols: number,
  count: number,
  first: number,
  end: number,
): CardSlice {
  const rows = tops.length - 1;
  return {
    start: first * cols,
    end: Math.min(count, end * cols),
    // A spacer and the gap after it (or before it) stand for the rows they replace.
    before: first > 0 ? tops[first]! - gap : 0,
    after: end < rows ? tops[rows]! - tops[end]! - gap : 0,
  };
}

export interface CardWindow {
  /** The cards of a grid of `count` cards to render now. */
  plan(count: number): CardSlice;
  /**
   * Measures the rendered grid (after each render); true when what was measured changes the cards
   * to render or the spacers, so the caller renders again.
   */
  measure(): boolean;
  disconnect(): void;
}

/** Windowing of `grid` (its cards are its children besides the spacers) in the scroller `root`. */
export function createCardWindow(
  root: HTMLElement,
  grid: HTMLElement,
  redraw: () => void,
  options: CardWindowOptions = {},
): CardWindow {
  const wholeUpTo = options.wholeUpTo ?? WHOLE_UP_TO;
  const firstCards = options.firstCards ?? FIRST_CARDS;
  const view = root.ownerDocument.defaultView;
  /** Columns measured; 0 before the first measurement. */
  let cols = 0;
  let gap = 0;
  /** The first row's top in the scrolled content. */
  let top = 0;
  let heights: number[] = [];
  let noLayout = false;
  let count = 0;
  /** The rows rendered last, when windowed. */
  let shown: [number, number] | null = null;
  /** The first card in view when last planned or scrolled, kept in view across a change of columns. */
  let anchor = 0;
  let width = 0;
  /** Where the view is to be after the next render (content offset), after a change of columns. */
  let pendingY: number | null = null;
  let frame = 0;

  const rowsOf = (cards: number) => Math.ceil(cards / cols);
  const estimate = () => {
    let sum = 0;
    let n = 0;
    for (const h of heights) {
      if (h === undefined) continue;
      sum += h;
      n += 1;
    }
    return n ? sum / n : 0;
  };
  const topsNow = () => rowTops(heights, rowsOf(count), gap, estimate());

  /** The rows within `screens` screens of the view. */
  const wanted = (tops: Float64Array, screens: number): [number, number] => {
    const h = root.clientHeight;
    const y = pendingY ?? root.scrollTop - top;
    return rowsInSpan(tops, gap, y - h * screens, y + h + h * screens);
  };
  /**
   * Notes the first card in view, by a layout that has been measured (a new layout may already be
   * in force when the grid is drawn again, and the browser may have moved the view with it).
   */
  const noteAnchor = (tops: Float64Array) => {
    const y = root.scrollTop - top;
    anchor = rowsInSpan(tops, gap, y, y)[0] * cols;
  };

  const windowed = () => !noLayout && cols > 0 && count > wholeUpTo;

  const onScroll = () => {
    if (frame || !shown || !windowed()) return;
    const next = () => {
      frame = 0;
      if (!shown || !windowed() || root.clientHeight === 0) return;
      const tops = topsNow();
      noteAnchor(tops);
      const [first, end] = wanted(tops, 1);
      if (first < shown[0] || end > shown[1]) redraw();
    };
    if (view?.requestAnimationFrame) frame = view.requestAnimationFrame(next);
    else next();
  };
  root.addEventListener('scroll', onScroll, { passive: true });
  const resized = view?.ResizeObserver
    ? new view.ResizeObserver(() => {
        if (root.clientHeight === 0) return;
        // A grid laid out at last, or a new size: measure again (a new width measures every row
        // again, keeping the card in view).
        noLayout = false;
        if (count > wholeUpTo) redraw();
      })
    : null;
  resized?.observe(root);

  return {
    plan(cards) {
      count = cards;
      if (noLayout || cards <= wholeUpTo) {
        shown = null;
        return { start: 0, end: cards, before: 0, after: 0 };
      }
      if (!cols) {
        shown = null;
        return { start: 0, end: Math.min(cards, firstCards), before: 0, after: 0 };
      }
      const tops = topsNow();
      const [first, end] = wanted(tops, 2);
      shown = [first, end];
      return sliceOf(tops, gap, cols, count, first, end);
    },

    measure() {
      if (pendingY !== null) {
        // Set only now: the content before this render may not have been tall enough.
        root.scrollTop = top + pendingY;
        pendingY = null;
      }
      if (noLayout) return false;
      const cells: Element[] = [];
      for (const c of grid.children) if (!c.classList.contains(SPACER)) cells.push(c);
      if (!cells.length) return false;
      const rects = cells.map((c) => c.getBoundingClientRect());
      const a = rects[0]!;
      if (a.height === 0 && a.width === 0) {
        // Nothing laid out: no layout engine at all, or a hidden frame (which keeps what it had).
        if (!cols) noLayout = root.clientHeight === 0;
        return noLayout;
      }
      let c = 1;
      while (c < rects.length && Math.abs(rects[c]!.top - a.top) < 1) c += 1;
      const wasWindowed = !!shown && windowed();
      const gridWidth = grid.clientWidth;
      // Too few cards for a full row says nothing of the columns (unless all cards are there).
      const newCols = c < rects.length || cells.length >= count ? c : Math.max(c, cols);
      const relaid = cols > 0 && (newCols !== cols || Math.abs(gridWidth - width) >= 1);
      const firstCard = shown ? shown[0] * cols : 0;
      let changed = !cols || relaid;
      if (relaid) heights = [];
      cols = newCols;
      width = gridWidth;
      const style = view?.getComputedStyle(grid);
      const newGap = Number.parseFloat(style?.rowGap ?? '') || 0;
      const box = grid.getBoundingClientRect();
      const pad = Number.parseFloat(style?.paddingTop ?? '') || 0;
      const border = Number.parseFloat(style?.borderTopWidth ?? '') || 0;
      const newTop = box.top - root.getBoundingClientRect().top + root.scrollTop + pad + border;
      if (Math.abs(newGap - gap) >= 0.5 || Math.abs(newTop - top) >= 0.5) changed = true;
      gap = newGap;
      top = newTop;
      for (let i = 0; i < cells.length; i++) {
        const r = rects[i]!;
        if (i > 0 && Math.abs(r.top - rects[i - 1]!.top) < 1) continue;
        const row = Math.floor((firstCard + i) / cols);
        if (heights[row] === undefined || Math.abs(heights[row]! - r.height) >= 0.5) {
          heights[row] = r.height;
          changed = true;
        }
      }
      // The card that was at the top of the view goes there again in the new layout.
      if (relaid && wasWindowed) pendingY = topsNow()[Math.floor(anchor / cols)] ?? null;
      else if (!changed && windowed()) noteAnchor(topsNow());
      return changed && count > wholeUpTo;
    },

    disconnect() {
      root.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      if (frame) view?.cancelAnimationFrame(frame);
    },
  };
}

/**
 * Renders the cards the window plans for a grid of `count` cards (`render` draws a slice). A
 * measurement may move the window (the first one, or new columns): it renders again, a few times at
 * most. Gives the slice rendered last.
 */
export function drawWindow(rows: CardWindow, count: number, render: (slice: CardSlice) => void): CardSlice {
  let slice = rows.plan(count);
  for (let pass = 0; pass < 3; pass++) {
    if (pass > 0) slice = rows.plan(count);
    render(slice);
    if (!rows.measure()) break;
  }
  return slice;
}

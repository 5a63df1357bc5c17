// Tile widths of the older home and profile pages, from the body width W and a gap g of three
// quarters of the body's font size (taken as a whole number of pixels).
import type { PageContext } from '../platform/page.ts';

export interface TileWidths {
  /** The new-products tile: (W − 4g)/2. */
  half: number;
  /** The hot-items block beside it: W − (W − 4g)/2 − 3g. */
  hot: number;
  /** Space tiles and the small tiles: (W − 4g)/3. */
  third: number;
  /** The row of three space tiles: 3 × (W − 4g)/3 + 2g. */
  thirdRow: number;
  /** Category and panorama tiles: (W − 3g)/2. */
  pair: number;
  /** A panorama tile's picture box: (W − 3g)/2 − 2g. */
  pairPic: number;
  /** Countdown tile, section headers, wide pictures: W − 2g. */
  full: number;
}

export function tileWidths(W: number, fontPx: number): TileWidths {
  const g = (Math.trunc(fontPx) * 3) / 4;
  const half = (W - 4 * g) / 2;
  const third = (W - 4 * g) / 3;
  const pair = (W - 3 * g) / 2;
  return {
    half,
    hot: W - half - 3 * g,
    third,
    thirdRow: 3 * third + 2 * g,
    pair,
    pairPic: pair - 2 * g,
    full: W - 2 * g,
  };
}

/** The widths for this page's body, as CSS custom properties (--tile-half, ...). */
export function tileStyle(ctx: PageContext): string {
  const W = ctx.root.clientWidth || ctx.winWidth();
  const view = ctx.root.ownerDocument.defaultView;
  const font = Number.parseInt(view?.getComputedStyle(ctx.root).fontSize ?? '', 10) || 16;
  const w = tileWidths(W, font);
  return Object.entries(w)
    .map(([k, v]) => `--tile-${k}:${v}px`)
    .join(';');
}

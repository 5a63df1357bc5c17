// Product pictures of the stand-in, drawn in code: a thumbnail and a large picture per product (a
// piece of furniture in the product's colour on a pale ground) and, for recolourable products, the
// transparent cut-out that marks the recolourable pixels of the large picture (opaque there,
// transparent elsewhere). Served under /files/product/<date>/ as t<id>.png, m<id>.png and c<id>.png.
import { addSampleFiles, encodePng } from './files.ts';

export const PRODUCT_PICTURE_FOLDER = '/files/product/2026-11-03';

type Rgb = readonly [number, number, number];
const GROUND: Rgb = [244, 241, 236];
const LEG: Rgb = [70, 56, 44];

export function hexRgb(text: string): Rgb {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour each product is drawn in, by id. */
const PALETTE = ['#2f6fed', '#18a58a', '#e5533d', '#8b5a2b', '#f08a24', '#6b7a8f', '#805ad5', '#b0413e'];
export const productColour = (id: number): string => PALETTE[(id - 1) % PALETTE.length]!;

/** Pixels of the drawing at `size`: 'body' where the product's colour is, 'leg' for the dark legs. */
function partAt(x: number, y: number, size: number): 'body' | 'leg' | null {
  const u = size / 100;
  const inBox = (bx: number, by: number, bw: number, bh: number) =>
    x >= bx * u && x < (bx + bw) * u && y >= by * u && y < (by + bh) * u;
  if (inBox(14, 28, 72, 30) || inBox(8, 40, 12, 28) || inBox(80, 40, 12, 28) || inBox(18, 56, 64, 12)) {
    return 'body';
  }
  if (inBox(16, 68, 6, 12) || inBox(78, 68, 6, 12)) return 'leg';
  return null;
}

/** A square picture of the product; `cutout` gives the alpha mask of its body instead. */
export function productPicture(id: number, size: number, cutout = false): Uint8Array {
  const colour = hexRgb(productColour(id));
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const part = partAt(x, y, size);
      if (cutout) {
        px.set([255, 255, 255, part === 'body' ? 255 : 0], i);
        continue;
      }
      const c = part === 'body' ? colour : part === 'leg' ? LEG : GROUND;
      px.set([c[0], c[1], c[2], 255], i);
    }
  }
  return encodePng(size, size, px, 4);
}

addSampleFiles(/^\/files\/product\/2026-11-03\/([tmc])([1-9][0-9]{0,2})\.png$/, 'image/png', (m) => {
  const id = Number(m[2]);
  if (id > 999) return null;
  if (m[1] === 't') return productPicture(id, 160);
  return productPicture(id, 480, m[1] === 'c');
});

// Recolouring a product picture on the device: inside the transparent cut-out, each colour channel
// of the picture is shifted by (chosen − standard), weighted by the cut-out's alpha; outside it
// nothing changes. Pictures are drawn on a canvas from `crossOrigin` images; a canvas the browser
// marks as tainted (a picture from a server that does not allow it) leaves the picture unchanged.

/**
 * A colour text as its red, green and blue values: "#" with exactly three or six hexadecimal digits
 * (case ignored, #abc read as #aabbcc). Any other text comes back lower-cased, not as a triple.
 */
export function colorRgb(value: string): [number, number, number] | string {
  const t = value.toLowerCase();
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/.test(t)) return t;
  const six = t.length === 4 ? `#${t[1]}${t[1]}${t[2]}${t[2]}${t[3]}${t[3]}` : t;
  return [0, 1, 2].map((i) => Number.parseInt(six.slice(1 + i * 2, 3 + i * 2), 16)) as [
    number,
    number,
    number,
  ];
}

/** A swatch value as a CSS colour: only three or six hexadecimal digits; anything else gives "". */
export function cssHex(digits: string): string {
  return /^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(digits) ? `#${digits}` : '';
}

/** The standard colour as the server sends it, with or without "#". */
const asColourText = (v: string) => (v.startsWith('#') ? v : `#${v}`);

/** The per-channel shift from the standard colour to the chosen one; null when either is no colour. */
export function colourShift(standard: string, chosen: string): [number, number, number] | null {
  const a = colorRgb(asColourText(standard.trim()));
  const b = colorRgb(asColourText(chosen.trim()));
  if (typeof a === 'string' || typeof b === 'string') return null;
  return [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
}

/** Shifts `pixels` (RGBA) in place by `shift`, weighted by the alpha of `mask` (RGBA, same size). */
export function recolourPixels(
  pixels: Uint8ClampedArray,
  mask: Uint8ClampedArray,
  shift: readonly [number, number, number],
): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const w = (mask[i + 3] ?? 0) / 255;
    if (w === 0) continue;
    pixels[i] = pixels[i]! + shift[0] * w;
    pixels[i + 1] = pixels[i + 1]! + shift[1] * w;
    pixels[i + 2] = pixels[i + 2]! + shift[2] * w;
  }
}

function loadImage(doc: Document, src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = doc.createElement('img');
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * Recolours the picture `target` shows: from the unchanged picture at `source` and the cut-out at
 * `cutout`, shifted from `standard` to `chosen` (hexadecimal digits without "#"). Gives false and
 * leaves the picture as it was when a colour is missing, a picture does not load or the canvas is
 * tainted.
 */
export async function img_translate(
  source: string,
  cutout: string,
  standard: string,
  chosen: string,
  target: HTMLImageElement,
): Promise<boolean> {
  const shift = chosen ? colourShift(standard, chosen) : null;
  if (!shift || !source || !cutout) return false;
  const doc = target.ownerDocument;
  const [picture, mask] = await Promise.all([loadImage(doc, source), loadImage(doc, cutout)]);
  if (!picture || !mask) return false;
  const w = picture.naturalWidth;
  const h = picture.naturalHeight;
  if (!w || !h) return false;
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const c = canvas.getContext('2d', { willReadFrequently: true });
    const maskCanvas = doc.createElement('canvas');
    maskCanvas.width = w;
    maskCanvas.height = h;
    const m = maskCanvas.getContext('2d', { willReadFrequently: true });
    if (!c || !m) return false;
    c.drawImage(picture, 0, 0, w, h);
    m.drawImage(mask, 0, 0, w, h);
    // Both reads throw on a tainted canvas.
    const pixels = c.getImageData(0, 0, w, h);
    const maskPixels = m.getImageData(0, 0, w, h);
    recolourPixels(pixels.data, maskPixels.data, shift);
    c.putImageData(pixels, 0, 0);
    target.src = canvas.toDataURL('image/png');
    return true;
  } catch {
    return false;
  }
}

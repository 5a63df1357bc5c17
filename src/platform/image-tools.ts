// Image tools: a picture's size read from its file header, and the JPEG re-encoding that fits a
// picture into a box and under a byte budget. Written once for every form that uploads or shares a
// picture; the browser decodes with createImageBitmap and encodes on an OffscreenCanvas.

export interface ImageSize {
  width: number;
  height: number;
}

export interface JpegOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The box the picture is fitted into (never enlarged); absent or 0: no limit on that side. */
  maxWidth?: number;
  maxHeight?: number;
  /** Quality, then size, is stepped down until the JPEG is at most this long. */
  maxBytes?: number;
}

export type JpegResult =
  { ok: true; blob: Blob; width: number; height: number } | { ok: false; message: string };

export interface ImageTools {
  /** Width and height as shown (JPEG orientation applied); null for a picture that cannot be read. */
  size(blob: Blob): Promise<ImageSize | null>;
  /** The picture as a JPEG fitted into the box; a picture that cannot be decoded fails with a message. */
  toJpeg(blob: Blob, opts: JpegOptions): Promise<JpegResult>;
}

// -- file headers ---------------------------------------------------------------------------------

const HEADER_BYTES = 256 * 1024;

function u16be(b: Uint8Array, i: number): number {
  return (b[i]! << 8) | b[i + 1]!;
}
function u32be(b: Uint8Array, i: number): number {
  return ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
}
function u16le(b: Uint8Array, i: number): number {
  return b[i]! | (b[i + 1]! << 8);
}
function i32le(b: Uint8Array, i: number): number {
  return b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
}

/** EXIF orientation (1 to 8) of an APP1 segment starting at `start` (after its length), or 1. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header.
  if (
    end - start < 14 ||
    b[start] !== 0x45 ||
    b[start + 1] !== 0x78 ||
    b[start + 2] !== 0x69 ||
    b[start + 3] !== 0x66
  )
    return 1;
  const tiff = start + 6;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const r16 = (i: number) => (little ? u16le(b, i) : u16be(b, i));
  const r32 = (i: number) => (little ? i32le(b, i) >>> 0 : u32be(b, i));
  const ifd = tiff + r32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = r16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > end) return 1;
    if (r16(entry) === 0x0112) {
      const v = r16(entry + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

function jpegSize(b: Uint8Array): ImageSize | null {
  let i = 2;
  let orientation = 1;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const len = u16be(b, i + 2);
    if (len < 2) return null;
    const body = i + 4;
    if (marker === 0xe1) orientation = exifOrientation(b, body, Math.min(b.length, i + 2 + len));
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (body + 5 > b.length) return null;
      const height = u16be(b, body + 1);
      const width = u16be(b, body + 3);
      if (!width || !height) return null;
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    i += 2 + len;
  }
  return null;
}

/** The size written in a PNG, GIF, BMP or JPEG header; null for anything else or a cut-off header. */
export function sizeFromHeader(b: Uint8Array): ImageSize | null {
  const valid = (s: ImageSize | null) => (s && s.width > 0 && s.height > 0 ? s : null);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47)
    return valid({ width: u32be(b, 16), height: u32be(b, 20) });
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return valid({ width: u16le(b, 6), height: u16le(b, 8) });
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d)
    return valid({ width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) });
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return valid(jpegSize(b));
  return null;
}

async function headerOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
}

// -- fitting --------------------------------------------------------------------------------------

/** The size of `src` fitted into the box, never enlarged, at least 1 x 1. */
export function fitBox(src: ImageSize, maxWidth?: number, maxHeight?: number): ImageSize {
  const sx = maxWidth && maxWidth > 0 ? maxWidth / src.width : 1;
  const sy = maxHeight && maxHeight > 0 ? maxHeight / src.height : 1;
  const scale = Math.min(1, sx, sy);
  return {
    width: Math.max(1, Math.round(src.width * scale)),
    height: Math.max(1, Math.round(src.height * scale)),
  };
}

/** Quality steps tried before the size is reduced, for a budget in bytes. */
const MIN_QUALITY = 0.3;
const QUALITY_STEP = 0.15;
const SIZE_STEP = 0.75;

/**
 * The encode loop shared by the browser and the fake: first at the asked quality and size, then at
 * lower qualities, then smaller, until the budget is met (or the picture is a few pixels).
 */
export async function encodeWithin(
  size: ImageSize,
  opts: JpegOptions,
  encode: (w: number, h: number, quality: number) => Promise<Blob>,
): Promise<{ blob: Blob; width: number; height: number }> {
  let { width, height } = size;
  let quality = opts.quality;
  let blob = await encode(width, height, quality);
  const budget = opts.maxBytes;
  if (!budget) return { blob, width, height };
  while (blob.size > budget) {
    if (quality - QUALITY_STEP >= MIN_QUALITY - 1e-9) quality -= QUALITY_STEP;
    else if (width > 8 && height > 8) {
      width = Math.max(1, Math.round(width * SIZE_STEP));
      height = Math.max(1, Math.round(height * SIZE_STEP));
    } else break;
    blob = await encode(width, height, quality);
  }
  return { blob, width, height };
}

// -- browser --------------------------------------------------------------------------------------

export interface ImageToolsDeps {
  createImageBitmap: (blob: Blob) => Promise<ImageBitmap>;
  /** Absent: a canvas of `document` is used. */
  OffscreenCanvas?: typeof OffscreenCanvas;
  document: Document;
  URL: typeof URL;
  Image: typeof Image;
}

export function createBrowserImageTools(deps: ImageToolsDeps): ImageTools {
  const byImage = (blob: Blob) =>
    new Promise<ImageSize | null>((resolve) => {
      const url = deps.URL.createObjectURL(blob);
      const img = new deps.Image();
      const done = (v: ImageSize | null) => {
        deps.URL.revokeObjectURL(url);
        resolve(v);
      };
      img.onload = () =>
        done(img.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight } : null);
      img.onerror = () => done(null);
      img.src = url;
    });

  function canvasEncoder(bitmap: ImageBitmap) {
    return async (w: number, h: number, quality: number): Promise<Blob> => {
      if (deps.OffscreenCanvas) {
        const canvas = new deps.OffscreenCanvas(w, h);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d canvas');
        g.drawImage(bitmap, 0, 0, w, h);
        return canvas.convertToBlob({ type: 'image/jpeg', quality });
      }
      const canvas = deps.document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(bitmap, 0, 0, w, h);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
      );
    };
  }

  return {
    async size(blob) {
      return sizeFromHeader(await headerOf(blob)) ?? (await byImage(blob));
    },
    async toJpeg(blob, opts) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await deps.createImageBitmap(blob);
      } catch {
        return { ok: false, message: '图片无法读取' };
      }
      try {
        const fitted = fitBox({ width: bitmap.width, height: bitmap.height }, opts.maxWidth, opts.maxHeight);
        return { ok: true, ...(await encodeWithin(fitted, opts, canvasEncoder(bitmap))) };
      } catch (e) {
        return { ok: false, message: `图片转换失败：${e instanceof Error ? e.message : String(e)}` };
      } finally {
        bitmap.close();
      }
    },
  };
}

// -- fake -----------------------------------------------------------------------------------------

/**
 * A minimal JPEG of the given size: the markers a header reader needs and `padding` filler bytes,
 * so the fake's output reads back with `sizeFromHeader` and passes a JPEG check.
 */
export function jpegStub(width: number, height: number, padding = 0): Uint8Array {
  const head = [
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
  ];
  const comps = [0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  const out = new Uint8Array(head.length + comps.length + padding + 2);
  out.set(head, 0);
  out.set(comps, head.length);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}

export interface FakeImageTools extends ImageTools {
  /** Every toJpeg call with its options, in order. */
  readonly calls: JpegOptions[];
  /**
   * Bytes of the fake JPEG per pixel at quality 1 (scaled by the quality): lets a test drive the
   * byte budget. Default 0 (a header only).
   */
  bytesPerPixel: number;
  /** A message makes every toJpeg fail with it. */
  failWith: string | null;
}

/** Reads sizes from headers; toJpeg gives a header-only JPEG of the fitted size. */
export function createFakeImageTools(): FakeImageTools {
  const fake: FakeImageTools = {
    calls: [],
    bytesPerPixel: 0,
    failWith: null,
    size: async (blob) => sizeFromHeader(await headerOf(blob)),
    async toJpeg(blob, opts) {
      fake.calls.push({ ...opts });
      if (fake.failWith) return { ok: false, message: fake.failWith };
      const src = sizeFromHeader(await headerOf(blob));
      if (!src) return { ok: false, message: '图片无法读取' };
      const fitted = fitBox(src, opts.maxWidth, opts.maxHeight);
      const result = await encodeWithin(
        fitted,
        opts,
        async (w, h, q) =>
          new Blob([jpegStub(w, h, Math.round(w * h * q * fake.bytesPerPixel)) as BlobPart], {
            type: 'image/jpeg',
          }),
      );
      return { ok: true, ...result };
    },
  };
  return fake;
}

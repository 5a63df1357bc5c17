import { describe, expect, it } from 'vitest';
import { createFakeImageTools, encodeWithin, fitBox, jpegStub, sizeFromHeader } from './image-tools.ts';

const bytes = (...parts: (number[] | Uint8Array)[]) => {
  const out: number[] = [];
  for (const p of parts) out.push(...p);
  return new Uint8Array(out);
};
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

const png = (w: number, h: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52],
    be32(w),
    be32(h),
    [8, 6, 0, 0, 0],
  );
const gif = (w: number, h: number) =>
  bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61], le16(w), le16(h), [0, 0, 0]);
const bmp = (w: number, h: number) =>
  bytes([0x42, 0x4d], new Array(16).fill(0), le32(w), le32(h), [1, 0, 24, 0]);

/** A JPEG with an EXIF block carrying `orientation` (big-endian TIFF) before its frame header. */
function exifJpeg(w: number, h: number, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = app1.length + 2;
  const stub = jpegStub(w, h);
  return bytes([0xff, 0xd8, 0xff, 0xe1, len >> 8, len & 255], app1, stub.subarray(2));
}

describe('picture size from the file header', () => {
  it.each([
    ['PNG', png(640, 480), { width: 640, height: 480 }],
    ['GIF', gif(32, 16), { width: 32, height: 16 }],
    ['BMP, bottom-up', bmp(100, 50), { width: 100, height: 50 }],
    ['BMP, top-down (negative height)', bmp(100, -50), { width: 100, height: 50 }],
    ['JPEG', jpegStub(3000, 2000), { width: 3000, height: 2000 }],
    ['JPEG, EXIF orientation 1', exifJpeg(3000, 2000, 1), { width: 3000, height: 2000 }],
    ['JPEG, EXIF orientation 6 (turned)', exifJpeg(3000, 2000, 6), { width: 2000, height: 3000 }],
    ['JPEG, EXIF orientation 8 (turned)', exifJpeg(3000, 2000, 8), { width: 2000, height: 3000 }],
    ['JPEG, EXIF orientation 3 (upside down)', exifJpeg(3000, 2000, 3), { width: 3000, height: 2000 }],
    ['PNG cut off before its size', png(640, 480).subarray(0, 20), null],
    ['JPEG cut off before its frame header', exifJpeg(3000, 2000, 6).subarray(0, 30), null],
    ['JPEG without SOI', jpegStub(10, 10).subarray(2), null],
    ['PNG of size 0', png(0, 10), null],
    ['not a picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s', (_, data, size) => {
    expect(sizeFromHeader(data)).toEqual(size);
  });
});

describe('fitting into a box', () => {
  it.each([
    [{ width: 4000, height: 3000 }, 2000, 2000, { width: 2000, height: 1500 }],
    [{ width: 3000, height: 4000 }, 2000, 2000, { width: 1500, height: 2000 }],
    [{ width: 3000, height: 2000 }, 750, 750, { width: 750, height: 500 }],
    [{ width: 800, height: 600 }, 2000, 2000, { width: 800, height: 600 }],
    [{ width: 4000, height: 3000 }, undefined, undefined, { width: 4000, height: 3000 }],
    [{ width: 4000, height: 30 }, 100, 100, { width: 100, height: 1 }],
    [{ width: 500, height: 500 }, 100, 100, { width: 100, height: 100 }],
  ])('%o into %s x %s', (src, w, h, out) => {
    expect(fitBox(src, w, h)).toEqual(out);
  });
});

describe('the byte budget', () => {
  const sizedEncoder = (bytesPerPixel: number) => {
    const tried: [number, number, number][] = [];
    const encode = async (w: number, h: number, q: number) => {
      tried.push([w, h, Math.round(q * 100) / 100]);
      return new Blob([new Uint8Array(Math.round(w * h * q * bytesPerPixel))]);
    };
    return { tried, encode };
  };

  it('steps the quality down first, then the size, until the JPEG fits', async () => {
    const { tried, encode } = sizedEncoder(10);
    const out = await encodeWithin(
      { width: 100, height: 100 },
      { quality: 0.5, maxBytes: 32 * 1024 },
      encode,
    );
    expect(out.blob.size).toBeLessThanOrEqual(32 * 1024);
    expect(tried.map((t) => t[2])).toEqual([0.5, 0.35, 0.35]);
    expect(tried.at(-1)?.slice(0, 2)).toEqual([75, 75]);
  });

  it('encodes once when there is no budget or it is met', async () => {
    const { tried, encode } = sizedEncoder(0.1);
    await encodeWithin({ width: 100, height: 100 }, { quality: 0.9, maxBytes: 32 * 1024 }, encode);
    await encodeWithin({ width: 100, height: 100 }, { quality: 0.9 }, encode);
    expect(tried).toHaveLength(2);
  });

  it('gives up at a few pixels instead of looping on a budget nothing meets', async () => {
    const encode = async () => new Blob([new Uint8Array(100)]);
    const out = await encodeWithin({ width: 100, height: 100 }, { quality: 0.5, maxBytes: 10 }, encode);
    expect(out.width).toBeLessThanOrEqual(8);
  });
});

describe('the fake image tools', () => {
  it('fit the picture and give a JPEG whose header reads back; an unreadable one fails', async () => {
    const tools = createFakeImageTools();
    const out = await tools.toJpeg(new Blob([exifJpeg(3000, 2000, 6) as BlobPart]), {
      quality: 0.5,
      maxWidth: 2000,
      maxHeight: 2000,
    });
    expect(out.ok && { width: out.width, height: out.height }).toEqual({ width: 1333, height: 2000 });
    if (out.ok) expect(await tools.size(out.blob)).toEqual({ width: 1333, height: 2000 });
    const bad = await tools.toJpeg(new Blob(['not a picture']), { quality: 0.5 });
    expect(bad).toEqual({ ok: false, message: expect.any(String) });
  });
});

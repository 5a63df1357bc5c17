/*
 * Covers QR decoding from raw pixels, the browser scanner's failure and closing paths, and the
 * fake scanner's queue. Decoding is tested as a round trip: a code is drawn into an ImageData-like
 * object and read back. The scanner tests replace the camera, then check both the answer and that
 * the host element is left empty where a layer could have been drawn.
 */
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserScanner, createFakeScanner, decodeQrFromImageData } from './scanner.ts';

// Draws a QR code as black-on-white pixels, with a quiet zone, as a camera frame or picture would hold it.
function qrPixels(text: string, scale = 4, dark = 0, light = 255): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four modules of margin on each side, the quiet zone that the QR standard asks for.
  const quiet = 4;
  // A 21-module code at scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const side = (modules.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module. At scale 4, pixel 15 gives 3 - 4 = -1, still margin, and
      // pixel 16 gives module 0.
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      // The bounds come first so that margin pixels never index into the module matrix.
      const on = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c);
      const i = (y * side + x) * 4;
      // Sets red, green and blue alike; the fill ends before i + 3, and alpha is set to opaque
      // separately.
      data.fill(on ? dark : light, i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

describe('decodeQrFromImageData', () => {
  it.each([
    'Q7K2M9',
    'https://example.test/index.php/Web/Tuce/share?share_code=AB12&from=app',
    '共享图册 2024 秋季',
  ])('reads back %s', async (text) => {
    expect(await decodeQrFromImageData(qrPixels(text))).toBe(text);
  });

  it('reads an inverted code only when inversion is attempted', async () => {
    // Swapping dark and light inverts the margin too, so the whole picture is a negative.
    const inverted = qrPixels('Q7K2M9', 4, 255, 0);
    // Without a second argument inversion is attempted, so callers that want to skip it must say
    // so.
    expect(await decodeQrFromImageData(inverted)).toBe('Q7K2M9');
    expect(await decodeQrFromImageData(inverted, 'dontInvert')).toBeNull();
  });

  it('finds nothing in a blank picture', async () => {
    const data = new Uint8ClampedArray(120 * 120 * 4).fill(255);
    expect(
      await decodeQrFromImageData({ data, width: 120, height: 120, colorSpace: 'srgb' } as ImageData),
    ).toBeNull();
  });
});

describe('browser scanner', () => {
  function fakeCamera(answer: () => Promise<MediaStream>) {
    return { getUserMedia: vi.fn(answer) } as unknown as MediaDevices;
  }

  // The two DOMException names are those getUserMedia rejects with when access is denied and when
  // no camera is found; both end in the same `camera` error.
  it.each([
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['missing', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
  ])('answers a camera error when the camera is %s, and leaves no layer', async (_, answer) => {
    const host = document.createElement('div');
    const r = await createBrowserScanner(host, {
      mediaDevices: fakeCamera(answer),
      barcodeDetector: null,
    }).scan();
    expect(r).toMatchObject({ ok: false, error: 'camera' });
    expect(host.childElementCount).toBe(0);
  });

  it('answers a camera error in a browser without camera access', async () => {
    const host = document.createElement('div');
    const r = await createBrowserScanner(host, { mediaDevices: null, barcodeDetector: null }).scan();
    expect(r).toMatchObject({ ok: false, error: 'camera' });
  });

  it('closing answers cancelled and stops the camera', async () => {
    const host = document.createElement('div');
    const track = { stop: vi.fn() };
    const stream = new MediaStream();
    // Gives the stream one track whose stop call can be observed.
    Object.assign(stream, { getTracks: () => [track] });
    // Not awaited here: the scan stays pending until the close button is pressed below.
    const pending = createBrowserScanner(host, {
      mediaDevices: fakeCamera(async () => stream),
      barcodeDetector: null,
    }).scan();
    // A zero timer lets the waiting promise callbacks run first, so the scanner has received the
    // stream before it is closed.
    await new Promise((r) => setTimeout(r, 0));
    host.querySelector<HTMLButtonElement>('.vw-close')!.click();
    expect(await pending).toEqual({ ok: false, error: 'cancelled' });
    // Closing has to release the camera as well as remove the layer, or the device would stay in
    // use.
    expect(track.stop).toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });
});

describe('fake scanner', () => {
  it('answers its queue in order, repeating the last answer, and counts the scans', async () => {
    const s = createFakeScanner([
      { ok: true, text: 'AB12' },
      { ok: false, error: 'failed' },
    ]);
    expect(await s.scan()).toEqual({ ok: true, text: 'AB12' });
    expect(await s.scan()).toEqual({ ok: false, error: 'failed' });
    // The queue holds two answers; the third scan gets the last one again instead of running dry.
    expect(await s.scan()).toEqual({ ok: false, error: 'failed' });
    expect(s.calls).toBe(3);
  });
});

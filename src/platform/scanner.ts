// QR-code scanner: a full-screen layer with the rear camera's stream and a button to decode a picture
// from the album instead. Codes are read with the browser's BarcodeDetector where it reads QR codes,
// else with jsQR on canvas frames. A fake for page tests at the end.
import './viewers.css';
import { html, render } from 'lit-html';
import { type LayerHandle, openLayer } from './layers.ts';

/**
 * Expected failures arrive as values with `ok: false`, so a caller tells them apart by `error`
 * instead of catching.
 */
export type ScanResult =
  | { ok: true; text: string }
  | {
      ok: false;
      /**
       * `camera`: the camera cannot be used (refused, missing, busy); `album`: the chosen picture cannot
       * be read; `failed`: no code in the chosen picture; `cancelled`: the user closed the scanner.
       */
      error: 'camera' | 'album' | 'failed' | 'cancelled';
      /**
       * The caught error's text or a short fixed phrase; a cancelled scan has none.
       */
      message?: string;
    };

export interface QrScanner {
  scan(): Promise<ScanResult>;
}

// The QR decoder is large and only the scanner needs it: it loads when the scanner first opens.
let decoder: Promise<typeof import('jsqr').default> | undefined;
/**
 * The promise is stored, not the loaded function, so calls made while the import is still running
 * share it.
 */
const loadDecoder = () => {
  decoder ??= import('jsqr').then((m) => m.default);
  return decoder;
};

/** Reads a QR code from pixels; null when none is found. */
export async function decodeQrFromImageData(
  data: ImageData,
  inversion: 'attemptBoth' | 'dontInvert' = 'attemptBoth',
): Promise<string | null> {
  const jsQR = await loadDecoder();
  // `attemptBoth` also looks for light-on-dark codes, at the price of a second pass. The camera
  // loop passes `dontInvert` to keep each frame cheap.
  const code = jsQR(data.data, data.width, data.height, { inversionAttempts: inversion });
  return code ? code.data : null;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>;
}
export interface BarcodeDetectorCtor {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * Leaving a field out takes the window's own object, while an explicit null switches that feature
 * off.
 */
export interface ScannerDeps {
  /** Defaults to the host window's `navigator.mediaDevices`. */
  mediaDevices?: MediaDevices | null;
  /** Defaults to the host window's `BarcodeDetector`, when it has one. */
  barcodeDetector?: BarcodeDetectorCtor | null;
}

// Camera frames are scaled down to this longest side before jsQR reads them; pictures to the larger one.
const FRAME_SIDE = 640;
const PICTURE_SIDE = 1600;
const FRAME_INTERVAL_MS = 150;

/**
 * Resolves to null whenever QR codes cannot be read natively, including when the constructor or
 * the format query throws. It does not reject, so callers await it without a catch.
 */
async function createDetector(
  ctor: BarcodeDetectorCtor | null | undefined,
): Promise<BarcodeDetectorLike | null> {
  if (!ctor) return null;
  try {
    // Without a format query QR support is assumed, and a constructor that throws still ends in
    // null.
    const formats = ctor.getSupportedFormats ? await ctor.getSupportedFormats() : ['qr_code'];
    return formats.includes('qr_code') ? new ctor({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/**
 * Draws the source scaled into the canvas and copies the pixels out. Null means that the source
 * has no size yet or there is no 2D context.
 */
function readPixels(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  w: number,
  h: number,
  maxSide: number,
): ImageData | null {
  if (!w || !h) return null;
  // The cap of 1 means that small sources are not enlarged. A 1920x1080 frame with a limit of 640
  // gives k = 1/3, so 640x360.
  const k = Math.min(1, maxSide / Math.max(w, h));
  // A very thin picture could round to 0, and getImageData throws on an empty area: 4000x1 with a
  // limit of 1600 gives a height of 0.4, kept at 1.
  canvas.width = Math.max(1, Math.round(w * k));
  canvas.height = Math.max(1, Math.round(h * k));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * An error in the detector counts as no code found: the camera loop then tries its next frame, and
 * a picture goes on to jsQR.
 */
async function detectWith(detector: BarcodeDetectorLike, source: CanvasImageSource): Promise<string | null> {
  try {
    const found = await detector.detect(source);
    return found.length ? found[0].rawValue : null;
  } catch {
    return null;
  }
}

/**
 * Rejects when the file cannot be decoded as a picture, which `pickPicture` reports as `album`.
 */
async function loadPicture(
  win: Window,
  file: Blob,
): Promise<{ src: CanvasImageSource; w: number; h: number }> {
  if (typeof win.createImageBitmap === 'function') {
    const bmp = await win.createImageBitmap(file);
    return { src: bmp, w: bmp.width, h: bmp.height };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = win.document.createElement('img');
    img.src = url;
    // Waiting for the decode makes the natural size known and lets the address be revoked
    // afterwards without losing the picture.
    await img.decode();
    return { src: img, w: img.naturalWidth, h: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function createBrowserScanner(host: HTMLElement, deps: ScannerDeps = {}): QrScanner {
  const doc = host.ownerDocument;
  const win = doc.defaultView!;
  // Compared with undefined rather than using `??`, which would replace a caller's null with the
  // window's object.
  const mediaDevices =
    deps.mediaDevices !== undefined ? deps.mediaDevices : (win.navigator.mediaDevices ?? null);
  const detectorCtor =
    deps.barcodeDetector !== undefined
      ? deps.barcodeDetector
      : ((win as unknown as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector ?? null);

  return {
    scan() {
      return new Promise<ScanResult>((resolve) => {
        // Set once by `finish`. Code that resumes after an await or a timer checks it, since the
        // scan may have ended meanwhile.
        let done = false;
        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Shared by the camera loop and the album path. `readPixels` draws and copies without
        // awaiting, so the two cannot mix their pictures.
        const canvas = doc.createElement('canvas');
        const layer = doc.createElement('div');
        layer.className = 'vw-layer vw-scan';
        layer.setAttribute('role', 'dialog');
        layer.setAttribute('aria-modal', 'true');
        layer.setAttribute('aria-label', '扫一扫');
        host.append(layer);

        // The single way out of a scan: the first result wins and later calls return at once. It
        // stops the timer and the camera before the promise resolves.
        const finish = (r: ScanResult) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          stream?.getTracks().forEach((t) => {
            t.stop();
          });
          handle?.close();
          layer.remove();
          resolve(r);
        };
        const cancel = () => finish({ ok: false, error: 'cancelled' });
        let handle: LayerHandle | null = null;

        const pickPicture = async (e: Event) => {
          const input = e.target as HTMLInputElement;
          const file = input.files?.[0];
          // Cleared so that choosing the same picture again still fires a change event; the file
          // has already been taken out.
          input.value = '';
          if (!file || done) return;
          let pic: { src: CanvasImageSource; w: number; h: number };
          try {
            pic = await loadPicture(win, file);
          } catch (err) {
            finish({ ok: false, error: 'album', message: err instanceof Error ? err.message : String(err) });
            return;
          }
          const detector = await detectorPromise;
          // A picture gets one chance, so jsQR follows when the detector finds nothing, at the
          // larger size and with both inversions. Camera frames use only one of the two readers.
          let text = detector ? await detectWith(detector, pic.src) : null;
          if (text === null) {
            const pixels = readPixels(canvas, pic.src, pic.w, pic.h, PICTURE_SIDE);
            text = pixels ? await decodeQrFromImageData(pixels) : null;
          }
          // An ImageBitmap holds its pixels until closed, while an img element has no `close`. It
          // must come after both readers have used the source.
          if ('close' in pic.src && typeof pic.src.close === 'function') pic.src.close();
          finish(
            text === null
              ? { ok: false, error: 'failed', message: 'no QR code in the picture' }
              : { ok: true, text },
          );
        };

        render(
          html`<video class="vw-scan-video" muted playsinline autoplay></video>
            <div class="vw-scan-frame" aria-hidden="true"></div>
            <div class="vw-scan-top">
              <button type="button" class="vw-bar-btn vw-close" data-back-close aria-label="关闭" @click=${cancel}>
                <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
                  <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
                </svg>
              </button>
            </div>
            <div class="vw-scan-bottom">
              <input class="vw-scan-file" type="file" accept="image/*" hidden @change=${pickPicture} />
              <button
                type="button"
                class="vw-scan-album"
                @click=${() => layer.querySelector<HTMLInputElement>('.vw-scan-file')?.click()}
              >
                <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
                  <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
                  <path d="m3 16 5-5 4 4 3-3 6 6" fill="none" stroke="currentColor" stroke-width="2" />
                </svg>
                <span>相册</span>
              </button>
            </div>`,
          layer,
        );
        // Opened after the render, because the close button that receives the focus must already
        // exist.
        handle = openLayer(layer, {
          cancel,
          focus: layer.querySelector<HTMLElement>('.vw-close') ?? 'first',
        });
        const video = layer.querySelector('video')!;
        // Created once per scan and awaited by both the camera loop and `pickPicture`.
        const detectorPromise = createDetector(detectorCtor);
        // Without a native detector jsQR is sure to be needed, so its download starts while the
        // camera is still being opened.
        void detectorPromise.then((detector) => {
          if (!detector) void loadDecoder();
        });

        // Schedules itself again only after the current read has ended, so reads do not overlap
        // however long one takes.
        const readFrame = async () => {
          if (done) return;
          // From state 2 on the video has a current frame; before that the round is skipped and
          // tried again later.
          if (video.readyState >= 2 && video.videoWidth) {
            const detector = await detectorPromise;
            let text: string | null = null;
            if (detector) text = await detectWith(detector, video);
            else {
              const pixels = readPixels(canvas, video, video.videoWidth, video.videoHeight, FRAME_SIDE);
              text = pixels ? await decodeQrFromImageData(pixels, 'dontInvert') : null;
            }
            if (text !== null) {
              finish({ ok: true, text });
              return;
            }
          }
          // Checked again because the scan may have ended during the awaits above; a new timer
          // would then outlive `finish`.
          if (!done) timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
        };

        if (!mediaDevices?.getUserMedia) {
          finish({ ok: false, error: 'camera', message: 'no camera access in this browser' });
          return;
        }
        mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
          (s) => {
            // The user may close the scanner before the camera is granted. `finish` had no stream
            // to stop then, so it is stopped here, or the camera would stay on.
            if (done) {
              s.getTracks().forEach((t) => {
                t.stop();
              });
              return;
            }
            // Stored before it is attached, so that `finish` can stop the camera if attaching
            // throws.
            stream = s;
            try {
              video.srcObject = s;
            } catch (err) {
              finish({
                ok: false,
                error: 'camera',
                message: err instanceof Error ? err.message : String(err),
              });
              return;
            }
            // A refused play is ignored, as the loop below polls the video's state itself.
            video.play()?.catch(() => {});
            void readFrame();
          },
          (err: unknown) =>
            finish({ ok: false, error: 'camera', message: err instanceof Error ? err.message : String(err) }),
        );
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------------

export interface FakeScanner extends QrScanner {
  /** Number of scans started. */
  calls: number;
  /** The answer of the next scans; a queue is answered in order, its last entry repeating. */
  answers: ScanResult[];
}

/**
 * Keeps the caller's array, and the queue is consumed from it.
 */
export function createFakeScanner(answers: ScanResult[] = [{ ok: false, error: 'cancelled' }]): FakeScanner {
  const fake: FakeScanner = {
    calls: 0,
    answers,
    scan: async () => {
      fake.calls++;
      // The last entry is not removed: answers A, B give A, B, B and so on. An empty queue answers
      // `cancelled`.
      const a = fake.answers.length > 1 ? fake.answers.shift()! : fake.answers[0];
      // A copy, so a test that changes a result does not alter the repeated answer.
      return a ? { ...a } : { ok: false, error: 'cancelled' };
    },
  };
  return fake;
}

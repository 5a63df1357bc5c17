// `npm run bench:board`: the drawing board's pencil in Chromium at phone size (390 x 844, ratio 3).
// 1,000 strokes of 50 points go through the board as Pointer Events, 10 frames of 5 coalesced points
// each, with the board's frame callback run at once in place of waiting for a frame, and one pixel
// read after each stroke. The baseline strokes the same points straight onto a canvas of the same
// size, one path per stroke, with the same read. Then 50 undos are timed, and the JS heap and the
// memory of the snapshot copies are printed with the undo stack full and emptied.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/chromium.ts';

const STROKES = 1000;
const POINTS = 50;
const FRAMES = 10;
const TIME_LIMIT_MS = 240_000;

interface BrowserResult {
  board: number[];
  snapshot: number[];
  baseline: number[];
  undo: number[];
  store: [number, number];
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const limit = setTimeout(() => {
    console.error(`benchmark did not finish within ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  limit.unref();

  const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({ executablePath: exe });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    // A blank page of the dev server's origin, from which the board's module is imported.
    await page.route(`${origin}/bench-board`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        // Cross-origin isolated, so that the page's clock is fine enough for strokes under a millisecond.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><html><body></body></html>',
      }),
    );
    // The functions handed to the page are compiled by tsx, which names them through a helper.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${origin}/bench-board`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    await page.evaluate(
      async ({ strokes, points, frames }) => {
        const entry = '/src/board/index.ts';
        const mod = await import(/* @vite-ignore */ entry);
        const root = document.createElement('div');
        root.style.cssText = 'position:fixed;left:0;top:64px;width:390px;height:780px;z-index:1';
        document.body.append(root);
        let frame: (() => void) | null = null;
        const board = new mod.Board(root, {
          requestFrame: (cb: () => void) => {
            frame = cb;
          },
        });
        while (!board.started) await new Promise((r) => requestAnimationFrame(r));
        const canvas: HTMLCanvasElement = board.canvas;
        const r = canvas.getBoundingClientRect();
        const read = canvas.getContext('2d')!;

        // The baseline: a canvas of the same store size, under the board.
        const plain = document.createElement('canvas');
        plain.width = canvas.width;
        plain.height = canvas.height;
        plain.style.cssText = `position:fixed;left:0;top:64px;width:${r.width}px;height:${r.height}px`;
        document.body.append(plain);
        const pc = plain.getContext('2d')!;
        const k = canvas.width / r.width;
        pc.lineWidth = 3;
        pc.strokeStyle = '#000';
        pc.lineCap = 'butt';
        pc.lineJoin = 'miter';
        pc.miterLimit = 10;

        // The same wandering strokes for both, in layout pixels inside the surface.
        let seed = 7;
        const rnd = () => {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          return seed / 0x7fffffff;
        };
        const paths: { x: number; y: number }[][] = [];
        for (let s = 0; s < strokes; s++) {
          let x = 20 + rnd() * (r.width - 40);
          let y = 20 + rnd() * (r.height - 40);
          const path = [{ x, y }];
          for (let i = 0; i < points; i++) {
            x = Math.min(r.width - 2, Math.max(2, x + (rnd() - 0.5) * 12));
            y = Math.min(r.height - 2, Math.max(2, y + (rnd() - 0.5) * 12));
            path.push({ x, y });
          }
          paths.push(path);
        }

        let snapTime = 0;
        const surface = board.surface;
        const snapshot = surface.snapshot.bind(surface);
        surface.snapshot = () => {
          const t = performance.now();
          const s = snapshot();
          snapTime += performance.now() - t;
          return s;
        };

        const ev = (type: string, p: { x: number; y: number }, coalescedEvents?: PointerEvent[]) =>
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: 'touch',
            isPrimary: true,
            bubbles: true,
            cancelable: true,
            clientX: r.left + p.x,
            clientY: r.top + p.y,
            ...(coalescedEvents ? { coalescedEvents } : {}),
          } as PointerEventInit);
        const per = points / frames;
        // The events of a stroke are made before it is timed: making them is the browser's work.
        const eventsOf = (path: { x: number; y: number }[]) => {
          const moves: PointerEvent[] = [];
          for (let f = 0; f < frames; f++) {
            const batch = path.slice(1 + f * per, 1 + (f + 1) * per);
            const coalesced = batch.map((p) => ev('pointermove', p));
            moves.push(ev('pointermove', batch[batch.length - 1], coalesced));
          }
          return { down: ev('pointerdown', path[0]), moves, up: ev('pointerup', path[path.length - 1]) };
        };
        const boardStroke = (e: ReturnType<typeof eventsOf>) => {
          canvas.dispatchEvent(e.down);
          for (const move of e.moves) {
            canvas.dispatchEvent(move);
            const run = frame;
            frame = null;
            run?.();
          }
          canvas.dispatchEvent(e.up);
          read.getImageData(0, 0, 1, 1);
        };
        const plainStroke = (path: { x: number; y: number }[]) => {
          pc.beginPath();
          pc.moveTo(path[0].x * k, path[0].y * k);
          for (let i = 1; i < path.length; i++) pc.lineTo(path[i].x * k, path[i].y * k);
          pc.stroke();
          pc.getImageData(0, 0, 1, 1);
        };

        for (let i = 0; i < 50; i++) {
          boardStroke(eventsOf(paths[i]));
          plainStroke(paths[i]);
        }
        const times = { board: [] as number[], snapshot: [] as number[], baseline: [] as number[] };
        // Blocks of 100 strokes in turn, so that neither side gets the quieter half of the run.
        for (let block = 0; block < strokes / 100; block++) {
          for (let i = block * 100; i < (block + 1) * 100; i++) {
            const events = eventsOf(paths[i]);
            snapTime = 0;
            const t = performance.now();
            boardStroke(events);
            times.board.push(performance.now() - t);
            times.snapshot.push(snapTime);
          }
          for (let i = block * 100; i < (block + 1) * 100; i++) {
            const t = performance.now();
            plainStroke(paths[i]);
            times.baseline.push(performance.now() - t);
          }
        }
        (window as any).__bench = { board, times, boardStroke, eventsOf, paths, read };
      },
      { strokes: STROKES, points: POINTS, frames: FRAMES },
    );

    const full = await page.evaluate(() => {
      const { board } = (window as any).__bench;
      return {
        copies: board.surface.heldCopies,
        bytes: board.surface.copyBytes,
        depth: board.sheet.lastImageData.length,
      };
    });
    const heapFull = await heap();

    const result: BrowserResult = await page.evaluate(() => {
      const { board, times, boardStroke, eventsOf, paths, read } = (window as any).__bench;
      const undo: number[] = [];
      for (let round = 0; round < 10; round++) {
        for (let i = 0; i < 5; i++) boardStroke(eventsOf(paths[round * 5 + i]));
        for (let i = 0; i < 5; i++) {
          const t = performance.now();
          board.undo();
          read.getImageData(0, 0, 1, 1);
          undo.push(performance.now() - t);
        }
      }
      return { ...times, undo, store: [board.canvas.width, board.canvas.height] };
    });
    const emptied = await page.evaluate(() => {
      const { board } = (window as any).__bench;
      return {
        copies: board.surface.heldCopies,
        bytes: board.surface.copyBytes,
        depth: board.sheet.lastImageData.length,
      };
    });
    const heapEmpty = await heap();

    const q = (xs: number[], p: number) => {
      const s = [...xs].sort((a, b) => a - b);
      return s[Math.min(s.length - 1, Math.floor(p * s.length))];
    };
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;
    const withoutSnap = result.board.map((t, i) => t - result.snapshot[i]);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    const [w, h] = result.store;
    console.log(`store ${w} x ${h}, ${STROKES} strokes of ${POINTS} points in ${FRAMES} frames`);
    console.log(`board:    median ${ms(q(result.board, 0.5))}, p95 ${ms(q(result.board, 0.95))} per stroke`);
    console.log(
      `  without the undo snapshot: median ${ms(q(withoutSnap, 0.5))}, p95 ${ms(q(withoutSnap, 0.95))}`,
    );
    console.log(`  snapshot: median ${ms(q(result.snapshot, 0.5))}, p95 ${ms(q(result.snapshot, 0.95))}`);
    console.log(
      `baseline: median ${ms(q(result.baseline, 0.5))}, p95 ${ms(q(result.baseline, 0.95))} per stroke`,
    );
    console.log(
      `ratio board without snapshot / baseline (medians): ${(q(withoutSnap, 0.5) / q(result.baseline, 0.5)).toFixed(2)}x (goal <= 1.5x)`,
    );
    console.log(
      `ratio board / baseline (medians): ${(q(result.board, 0.5) / q(result.baseline, 0.5)).toFixed(2)}x`,
    );
    console.log(
      `snapshot share of the board's time: ${((100 * sum(result.snapshot)) / sum(result.board)).toFixed(1)}% (goal < 50%)`,
    );
    console.log(
      `undo: median ${ms(q(result.undo, 0.5))}, p95 ${ms(q(result.undo, 0.95))} (${result.undo.length} undos)`,
    );
    console.log(
      `undo stack full (${full.depth}): JS heap ${mb(heapFull)}; snapshot copies ${full.copies} x ${w} x ${h} x 4 = ${mb(full.bytes)}`,
    );
    console.log(
      `undo stack emptied (${emptied.depth}): JS heap ${mb(heapEmpty)}; snapshot copies ${emptied.copies} held, ${mb(emptied.bytes)} with the spare`,
    );
  } finally {
    await browser.close();
    await vite.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

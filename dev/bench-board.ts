// `npm run bench:board`: the built app's drawing board at phone size (390 x 844, ratio 3) in Chromium
// on a disk-backed profile, driven by real touches (CDP touch events, real frames; the run prints how
// many pointer moves and frames a stroke took).
// Each stroke of 50 points is timed by the drawing's own work (its pointer handlers and the frame
// callbacks they ask for, bracketed by window listeners and frame callbacks around them; the page is
// cross-origin isolated, so that its clock resolves microseconds), by the whole main thread's work
// (CDP TaskDuration) from its first touch until the frame that shows its end (a pixel read in that
// frame), and by the time from its last touch to that frame.
// The baseline is a plain canvas of the same store size over the board, stroking the same points as
// its pointer events come, with the same reads and the board's picture: each event strokes its new
// pieces together with the piece before them, so that corners between events are mitred as the
// board's painting rules ask. Plain lines that leave those corners open are run too and printed
// beside it. Blocks of strokes go in turn on all three. The board's whole work counts, its undo
// snapshot at every stroke start included; 5 undos are checked after.
import type { CDPSession, Page } from 'playwright-core';
import { diskBackedBrowser, openBuiltApp, printComparison, storageLine, timeLimit } from './bench/browser.ts';
import { startServer } from './server.ts';

const POINTS = 50;
const PER_FRAME = 5;
const BLOCKS = 4;
const PER_BLOCK = 15;
const TIME_LIMIT_MS = 600_000;

interface Pt {
  x: number;
  y: number;
}

const CANVAS = '.win[data-win="board_win"] #canvas';

async function openBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as { __tarvelo: { manager: { openWindow(f: null, o: object): void } } })
      .__tarvelo;
    app.manager.openWindow(null, { name: 'board_win', url: '/html/home/board_win' });
  });
  await page.waitForFunction(
    (sel) => document.querySelector<HTMLCanvasElement>(sel)?.style.height !== '',
    CANVAS,
  );
  // The window's slide-in is over.
  await page.waitForTimeout(600);
}

/**
 * A plain canvas over the board: same place, same store, stroking as its pointer events come, with
 * the context's default pen (flat ends, mitred corners, limit 10: the board's painting rules).
 * `joined` strokes each event's new pieces together with the piece before them, so that the corners
 * between events are mitred as on the board and the picture is the board's; otherwise each event
 * strokes only its new pieces, which leaves the outer side of every corner between events open.
 */
function addPlain(page: Page, id: string, joined: boolean): Promise<void> {
  return page.evaluate(
    ({ sel, id, joined }) => {
      const board = document.querySelector<HTMLCanvasElement>(sel)!;
      const r = board.getBoundingClientRect();
      const plain = document.createElement('canvas');
      plain.id = id;
      plain.width = board.width;
      plain.height = board.height;
      plain.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;z-index:10000;touch-action:none;background:#fff;display:none`;
      document.body.append(plain);
      const g = plain.getContext('2d')!;
      const k = plain.width / r.width;
      g.lineWidth = 3;
      g.strokeStyle = '#000';
      let before: { x: number; y: number } | null = null;
      let last: { x: number; y: number } | null = null;
      const at = (e: PointerEvent) => ({ x: (e.clientX - r.left) * k, y: (e.clientY - r.top) * k });
      const to = (events: PointerEvent[]) => {
        if (!last) return;
        g.beginPath();
        if (joined && before) {
          g.moveTo(before.x, before.y);
          g.lineTo(last.x, last.y);
        } else g.moveTo(last.x, last.y);
        for (const e of events) {
          before = last;
          last = at(e);
          g.lineTo(last.x, last.y);
        }
        g.stroke();
      };
      plain.addEventListener('pointerdown', (e) => {
        before = null;
        last = at(e);
      });
      plain.addEventListener('pointermove', (e) => to(e.getCoalescedEvents()));
      plain.addEventListener('pointerup', (e) => {
        to([e]);
        last = null;
      });
    },
    { sel: CANVAS, id, joined },
  );
}

/**
 * Times the work that the drawing does for its pointer events: a window listener before the target's
 * own (capture) and one after them (bubble) bracket each event; a frame callback asked for before the
 * target's handler and one asked for after it bracket the frame callbacks the handler asks for.
 */
function addWorkClock(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __work: number; __moves: number; __frames: number };
    w.__work = 0;
    w.__moves = 0;
    w.__frames = 0;
    let t0 = 0;
    let frameStart = 0;
    let bracketing = false;
    for (const type of ['pointerdown', 'pointermove', 'pointerup'] as const) {
      addEventListener(
        type,
        () => {
          if (!bracketing) {
            bracketing = true;
            requestAnimationFrame(() => {
              frameStart = performance.now();
            });
          }
          if (type === 'pointermove') w.__moves++;
          t0 = performance.now();
        },
        { capture: true },
      );
      addEventListener(type, () => {
        w.__work += performance.now() - t0;
        if (bracketing && frameStart === 0)
          requestAnimationFrame(() => {
            w.__work += performance.now() - frameStart;
            w.__frames++;
            frameStart = 0;
            bracketing = false;
          });
      });
    }
  });
}

const workMs = (page: Page) => page.evaluate(() => (window as unknown as { __work: number }).__work);
const counts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __moves: number; __frames: number };
    return { moves: w.__moves, frames: w.__frames };
  });

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * One stroke by touch along `path` (page positions); resolves with the main thread's work for it and
 * the time from its last touch to the frame whose pixel read shows the stroke's end on `target`.
 */
async function stroke(page: Page, cdp: CDPSession, path: Pt[], target: string) {
  const before = await taskMs(cdp);
  const workBefore = await workMs(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Pt) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', path[0]!);
  for (let i = 1; i < path.length; i++) {
    await touch('touchMove', path[i]!);
    if (i % PER_FRAME === 0) await nextFrame(page);
  }
  await page.evaluate(() => {
    (window as unknown as { __up: number }).__up = -1;
    addEventListener('pointerup', (e) => ((window as unknown as { __up: number }).__up = e.timeStamp), {
      once: true,
      capture: true,
    });
  });
  await touch('touchEnd', path.at(-1)!);
  const latency = await page.evaluate(
    ({ sel, end }) =>
      new Promise<number>((done) => {
        const c = document.querySelector<HTMLCanvasElement>(sel)!;
        const g = c.getContext('2d')!;
        const r = c.getBoundingClientRect();
        const k = c.width / r.width;
        const x = Math.round((end.x - r.left) * k);
        const y = Math.round((end.y - r.top) * k);
        const check = (t: number) => {
          const up = (window as unknown as { __up: number }).__up;
          const d = g.getImageData(x - 2, y - 2, 5, 5).data;
          let inked = false;
          for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && d[i]! < 128) inked = true;
          if (up >= 0 && inked) done(t - up);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { sel: target, end: path.at(-1)! },
  );
  const work = (await workMs(page)) - workBefore;
  return { work, task: (await taskMs(cdp)) - before, latency };
}

/** Wandering strokes in page positions inside the rectangle, the same for both sides. */
function strokes(n: number, box: { x: number; y: number; width: number; height: number }): Pt[][] {
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  return Array.from({ length: n }, () => {
    let x = 20 + rnd() * (box.width - 40);
    let y = 20 + rnd() * (box.height - 40);
    const path = [{ x, y }];
    for (let i = 0; i < POINTS; i++) {
      x = Math.min(box.width - 4, Math.max(4, x + (rnd() - 0.5) * 14));
      y = Math.min(box.height - 4, Math.max(4, y + (rnd() - 0.5) * 14));
      path.push({ x, y });
    }
    return path.map((p) => ({ x: box.x + p.x, y: box.y + p.y }));
  });
}

async function main(): Promise<void> {
  const lift = timeLimit(TIME_LIMIT_MS);
  // Isolated, so that the page's clock resolves a few microseconds: a move's work is tens of them.
  const server = await startServer({ port: 0, isolated: true });
  const browser = await diskBackedBrowser({ deviceScaleFactor: 3, isMobile: true });
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await openBuiltApp(page, server.url);
    await openBoard(page);
    const clock = await page.evaluate(() => {
      let step = Number.POSITIVE_INFINITY;
      for (let i = 0, t = performance.now(); i < 200_000 && step > 0.001; i++) {
        const u = performance.now();
        if (u > t) step = Math.min(step, u - t);
        t = u;
      }
      return { isolated: crossOriginIsolated, step: step * 1000 };
    });
    await addPlain(page, 'bench-plain', true);
    await addPlain(page, 'bench-lines', false);
    await addWorkClock(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const box = (await page.locator(CANVAS).boundingBox())!;
    const store = await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    const paths = strokes(BLOCKS * PER_BLOCK + 10, box);
    const show = (id: string | null) =>
      page.evaluate((v) => {
        for (const c of document.querySelectorAll<HTMLElement>('#bench-plain, #bench-lines'))
          c.style.display = c.id === v ? 'block' : 'none';
      }, id);

    // Warm-up on all three.
    const sides = [CANVAS, '#bench-plain', '#bench-lines'];
    for (const side of sides) {
      await show(side.startsWith('#bench') ? side.slice(1) : null);
      for (const p of paths.slice(0, 5)) await stroke(page, cdp, p, side);
    }

    const runs = sides.map(() => ({ work: [] as number[], task: [] as number[], latency: [] as number[] }));
    const seen = sides.map(() => ({ moves: 0, frames: 0 }));
    for (let b = 0; b < BLOCKS; b++) {
      const block = paths.slice(10 + b * PER_BLOCK, 10 + (b + 1) * PER_BLOCK);
      for (const [i, side] of sides.entries()) {
        await show(side.startsWith('#bench') ? side.slice(1) : null);
        const before = await counts(page);
        for (const p of block) {
          const r = await stroke(page, cdp, p, side);
          runs[i]!.work.push(r.work);
          runs[i]!.task.push(r.task);
          runs[i]!.latency.push(r.latency);
        }
        const after = await counts(page);
        seen[i]!.moves += after.moves - before.moves;
        seen[i]!.frames += after.frames - before.frames;
      }
    }
    await show(null);
    const [app, plain, lines] = runs as [(typeof runs)[0], (typeof runs)[0], (typeof runs)[0]];

    // Undo: five taps on the undo icon give back the picture from before the last five strokes.
    const picture = () =>
      page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let h = 0;
        for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i]! + d[i + 3]! * 7) | 0;
        return h;
      });
    const beforeFive = await picture();
    for (const p of strokes(5, box)) await stroke(page, cdp, p.slice(0, 12), CANVAS);
    const afterFive = await picture();
    const undoIcon = page.locator('.win[data-win="board_win"] #cancel');
    const undoWork: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = await taskMs(cdp);
      await undoIcon.tap();
      await nextFrame(page);
      undoWork.push((await taskMs(cdp)) - before);
    }
    const undone = afterFive !== beforeFive && (await picture()) === beforeFive;

    console.log(
      `store ${store[0]} x ${store[1]}, strokes of ${POINTS} points by touch, ${app.work.length} a side in ${BLOCKS} blocks in turn`,
    );
    console.log(
      `clock: ${clock.isolated ? 'cross-origin isolated' : 'not isolated'}, smallest step of performance.now() ${clock.step.toFixed(0)} µs`,
    );
    const n = app.work.length;
    console.log(
      `per stroke on the board: ${(seen[0]!.moves / n).toFixed(1)} pointer moves in ${(seen[0]!.frames / n).toFixed(1)} frames with pointer work`,
    );
    console.log(
      "the drawing's own work per stroke (its pointer handlers and the frame callbacks they ask for; the board's undo snapshot at the stroke start included):",
    );
    printComparison({
      what: 'board stroke',
      app: app.work,
      baselineWhat: 'plain canvas stroke, corners joined',
      baseline: plain.work,
      goal: 1.5,
    });
    console.log('  (the same against plain lines that leave the corners between events open:)');
    printComparison({
      what: 'board stroke',
      app: app.work,
      baselineWhat: 'plain canvas lines, corners open',
      baseline: lines.work,
    });
    console.log('the whole main thread per stroke (input, frames, reads; shared costs included):');
    printComparison({
      what: 'board',
      app: app.task,
      baselineWhat: 'plain canvas',
      baseline: plain.task,
    });
    console.log('last touch to the frame that shows the end of the stroke:');
    printComparison({
      what: 'board',
      app: app.latency,
      baselineWhat: 'plain canvas',
      baseline: plain.latency,
    });
    const sorted = [...undoWork].sort((a, b) => a - b);
    console.log(
      `undo: 5 taps, main-thread work median ${sorted[2]!.toFixed(1)} ms; the picture from before the last 5 strokes back: ${undone}`,
    );
    console.log(await storageLine(page, browser));
  } finally {
    lift();
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

// `npm run bench:flipbook`: the built app in Chromium on a disk-backed profile (OPFS on disk), writes
// a folder of 300 generated 1600x2200 JPEG pages into the catalogue library, then
// - times opening the flip-book window at page 1, 5 and 300 until that page is painted, beside the
//   plainest way of showing the same page's picture from the same storage (its file from a kept
//   folder handle, object URL, <img> over the screen, decode()), both clocks stopped at the start of
//   the frame after the one that paints it, medians of 9 each, in turns (each opening finds the
//   folder's pages as last listed, by the opening before it, as one from the library finds them: the
//   library lists the folder to count the start page before it opens the book);
// - reads the JS heap after garbage collection once the first page shows and again after turning
//   through 100 pages, with the number of page pictures that hold an address.
import type { Page } from 'playwright-core';
import {
  diskBackedBrowser,
  type FrameClockWindow,
  openBuiltApp,
  printComparison,
  storageLine,
  timeLimit,
} from './bench/browser.ts';
import { startServer } from './server.ts';

const PAGES = 300;
const WIDTH = 1600;
const HEIGHT = 2200;
const RUNS = 9;
/** The book opens at its first page, a page a few turns in and its last page. */
const START_PAGES = [1, 5, 300];
const GOAL = 1.5;
const TURNS = Number(process.env.BENCH_TURNS ?? 100);
const FOLDER = 'fs://tuceku/bench-flipbook';
const TIME_LIMIT_MS = 600_000;

type AppWindow = Window & {
  __tarvelo: {
    manager: { openWindow(from: null, o: object): void; closeWindow(name: string): void };
    platform: {
      fs: {
        mkdirp(p: string): Promise<{ ok: boolean }>;
        writeBytes(p: string, d: Blob): Promise<{ ok: boolean }>;
        remove(p: string): Promise<unknown>;
      };
    };
  };
};

async function writePages(page: Page): Promise<number> {
  return page.evaluate(
    async ({ folder, count, width, height }) => {
      const { fs } = (window as unknown as AppWindow).__tarvelo.platform;
      await fs.remove(folder);
      await fs.mkdirp(folder);
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      let bytes = 0;
      for (let n = 1; n <= count; n++) {
        const hue = (n * 37) % 360;
        const grad = g.createLinearGradient(0, 0, width, height);
        grad.addColorStop(0, `hsl(${hue} 60% 88%)`);
        grad.addColorStop(1, `hsl(${(hue + 60) % 360} 55% 55%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, width, height);
        // Some detail, so that the JPEG is as heavy as a photographed page.
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsl(${(hue + i * 7) % 360} 50% ${30 + (i % 50)}% / 0.5)`;
          const x = (i * 397 + n * 131) % width;
          const y = (i * 613 + n * 71) % height;
          g.fillRect(x, y, 40 + (i % 90), 30 + ((i * 3) % 120));
        }
        g.fillStyle = '#1d2129';
        g.font = 'bold 420px sans-serif';
        g.textAlign = 'center';
        g.fillText(String(n), width / 2, height / 2);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
        bytes += blob.size;
        const w = await fs.writeBytes(`${folder}/${n}.jpg`, blob);
        if (!w.ok) throw new Error(`page ${n} was not written`);
      }
      return bytes;
    },
    { folder: FOLDER, count: PAGES, width: WIDTH, height: HEIGHT },
  );
}

/**
 * Opens the book at page `n` and resolves with the milliseconds until the frame that paints that
 * page: its picture decoded and its page displayed by the book.
 */
function openUntilShown(page: Page, n: number): Promise<number> {
  return page.evaluate(
    async ({ folder, n }) => {
      const w = window as unknown as AppWindow & FrameClockWindow;
      const app = w.__tarvelo;
      const win = '.win[data-win="tucebook_win"]';
      // The book's frame loop starts as the book is built: the clock's frame callback goes after it.
      const built = new Promise<void>((resolve) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector(`${win} .stf__block`)) return;
          seen.disconnect();
          resolve();
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
      const started = performance.now();
      app.manager.openWindow(null, {
        name: 'tucebook_win',
        url: '/html/home/tucebook_win',
        pageParam: { data: { path: folder, p: n } },
      });
      await built;
      const shownAt = await w.__paintedAt(() => {
        const img = document.querySelector<HTMLImageElement>(`${win} .stf__block img.fb-pic[alt="第${n}页"]`);
        return !!img && 'ready' in img.dataset && getComputedStyle(img.parentElement!).display !== 'none';
      });
      const counter = document.querySelector(`${win} .fb-count`)?.textContent ?? '';
      if (!counter.startsWith(`${n} /`)) throw new Error(`the book opened at ${counter}, not at page ${n}`);
      return shownAt - started;
    },
    { folder: FOLDER, n },
  );
}

async function closeBook(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as AppWindow).__tarvelo.manager.closeWindow('tucebook_win'));
  await page.locator('.win[data-win="tucebook_win"]').waitFor({ state: 'detached' });
}

const SETTLE_MS = 500;

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/** The folder's handle, looked up once and kept, as the app's storage keeps its folder handles. */
async function keepFolderHandle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const seg of ['tuceku', 'bench-flipbook']) dir = await dir.getDirectoryHandle(seg);
    (window as unknown as { __benchDir: FileSystemDirectoryHandle }).__benchDir = dir;
  });
}

/**
 * The plain way to show page `n`: its file from the kept folder handle, an object URL, an <img> over
 * the screen, its decode, and the same clock stop as the book's.
 */
function plainDecode(page: Page, n: number): Promise<number> {
  return page.evaluate(
    async ({ name }) => {
      const w = window as unknown as FrameClockWindow & { __benchDir: FileSystemDirectoryHandle };
      const started = performance.now();
      const file = await (await w.__benchDir.getFileHandle(name)).getFile();
      const url = URL.createObjectURL(file);
      const img = new Image();
      img.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;z-index:9999';
      img.src = url;
      document.body.append(img);
      let decoded = false;
      void img.decode().then(() => {
        decoded = true;
      });
      const shownAt = await w.__paintedAt(() => decoded);
      img.remove();
      URL.revokeObjectURL(url);
      return shownAt - started;
    },
    { name: `${n}.jpg` },
  );
}

const heldPictures = (page: Page) => page.locator('.win[data-win="tucebook_win"] img.fb-pic[src]').count();

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const lift = timeLimit(TIME_LIMIT_MS);
  const browser = await diskBackedBrowser();
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await openBuiltApp(page, server.url);

    let started = performance.now();
    const bytes = await writePages(page);
    console.log(
      `${PAGES} pages of ${WIDTH}x${HEIGHT} written to the browser storage in ${((performance.now() - started) / 1000).toFixed(1)} s (${(bytes / PAGES / 1024).toFixed(0)} KB a page)`,
    );

    await keepFolderHandle(page);
    // One opening beforehand loads the page modules, as any opening after the first finds them, and
    // lists the folder, as the library does before it opens the book.
    await openUntilShown(page, 1);
    await closeBook(page);
    const ratios: number[] = [];
    for (const n of START_PAGES) {
      const open: number[] = [];
      const decode: number[] = [];
      // In turns, each side first every other run, each after the page has been quiet for a while
      // (a closed book's window slides out and its garbage is collected).
      const appRun = async () => {
        await settle(page);
        open.push(await openUntilShown(page, n));
        await closeBook(page);
      };
      const plainRun = async () => {
        await settle(page);
        decode.push(await plainDecode(page, n));
      };
      for (let run = 0; run < RUNS; run++) {
        if (run % 2) {
          await plainRun();
          await appRun();
        } else {
          await appRun();
          await plainRun();
        }
      }
      console.log(`opened at page ${n}: open to that page painted, beside that page shown the plain way:`);
      ratios.push(
        printComparison({
          what: `flip book open at page ${n} to it painted`,
          app: open,
          baselineWhat: `${n}.jpg: file, object URL, <img>, decode, paint`,
          baseline: decode,
          goal: GOAL,
        }),
      );
    }
    console.log(
      `worst ratio over pages ${START_PAGES.join(', ')}: ${Math.max(...ratios).toFixed(2)} (goal <= ${GOAL}: ${Math.max(...ratios) <= GOAL ? 'met' : 'MISSED'})`,
    );
    console.log(await storageLine(page, browser));

    await openUntilShown(page, 1);
    await page.waitForTimeout(1500);
    const heapFirst = await heapAfterGc(page);
    const heldFirst = await heldPictures(page);
    const counter = page.locator('.win[data-win="tucebook_win"] .fb-count');
    const next = page.locator('.win[data-win="tucebook_win"] .fb-bar button', { hasText: '下一页' });
    started = performance.now();
    for (let n = 2; n <= TURNS + 1; n++) {
      await next.click();
      await counter.filter({ hasText: `${n} / ${PAGES}` }).waitFor({ timeout: 10_000 });
    }
    const turnSeconds = (performance.now() - started) / 1000;
    await page.waitForTimeout(1500);
    const heapAfter = await heapAfterGc(page);
    const heldAfter = await heldPictures(page);
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
    console.log(`JS heap after GC, first page shown:   ${mb(heapFirst)} MB, ${heldFirst} page pictures held`);
    console.log(
      `JS heap after GC, after ${TURNS} turns:    ${mb(heapAfter)} MB, ${heldAfter} page pictures held (${turnSeconds.toFixed(1)} s of turning)`,
    );
    console.log(
      `ratio heap after / first: ${(heapAfter / heapFirst).toFixed(2)} (goal <= 1.25); held pages <= 6: ${heldAfter <= 6}`,
    );
    await closeBook(page);
    await page.evaluate(
      (folder) => (window as unknown as AppWindow).__tarvelo.platform.fs.remove(folder),
      FOLDER,
    );
  } finally {
    lift();
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

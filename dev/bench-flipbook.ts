// `npm run bench:flipbook`: the built app in Chromium on a disk-backed profile (OPFS on disk), writes
// a folder of 300 generated 1600x2200 JPEG pages into the catalogue library, then
// - times opening the flip-book window until its first page is painted, beside the plainest way of
//   showing one page picture from the same storage (object URL, <img> over the screen, decode(), the
//   frame that paints it), medians of 9 each, in turns;
// - reads the JS heap after garbage collection once the first page shows and again after turning
//   through 100 pages, with the number of page pictures that hold an address.
import type { Page } from 'playwright-core';
import { diskBackedBrowser, openBuiltApp, printComparison, storageLine, timeLimit } from './bench/browser.ts';
import { startServer } from './server.ts';

const PAGES = 300;
const WIDTH = 1600;
const HEIGHT = 2200;
const RUNS = 9;
const TURNS = 100;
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

/** Opens the book and resolves with the milliseconds until its first page is decoded and drawn. */
function openUntilShown(page: Page): Promise<number> {
  return page.evaluate(async (folder) => {
    const app = (window as unknown as AppWindow).__tarvelo;
    const started = performance.now();
    app.manager.openWindow(null, {
      name: 'tucebook_win',
      url: '/html/home/tucebook_win',
      pageParam: { data: { path: folder } },
    });
    const shown = '.win[data-win="tucebook_win"] .stf__block .fb-page img.fb-pic[data-ready]';
    // The frame that paints the first page: its picture was decoded when the frame began, and its
    // page was drawn (page-flip draws in its own frame callback) when the frame was painted.
    for (;;) {
      const ready = await new Promise<boolean>((r) =>
        requestAnimationFrame(() => r(document.querySelector(shown) !== null)),
      );
      await new Promise((r) => setTimeout(r, 0));
      const pageEl = document.querySelector(shown)?.parentElement;
      if (ready && pageEl && getComputedStyle(pageEl).display !== 'none') break;
    }
    return performance.now() - started;
  }, FOLDER);
}

async function closeBook(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as AppWindow).__tarvelo.manager.closeWindow('tucebook_win'));
  await page.locator('.win[data-win="tucebook_win"]').waitFor({ state: 'detached' });
}

/**
 * The plain way to show one page: the file from the browser storage, an object URL, an <img> over the
 * screen, its decode and the frame that paints it, found as the book's first page is found.
 */
function plainDecode(page: Page, n: number): Promise<number> {
  return page.evaluate(
    async ({ name }) => {
      const started = performance.now();
      let dir = await navigator.storage.getDirectory();
      for (const seg of ['tuceku', 'bench-flipbook']) dir = await dir.getDirectoryHandle(seg);
      const file = await (await dir.getFileHandle(name)).getFile();
      const url = URL.createObjectURL(file);
      const img = new Image();
      img.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;z-index:9999';
      img.src = url;
      document.body.append(img);
      let decoded = false;
      void img.decode().then(() => {
        decoded = true;
      });
      // Found painted the same way as the book's page: decoded when a frame began.
      for (;;) {
        const ready = await new Promise<boolean>((r) => requestAnimationFrame(() => r(decoded)));
        await new Promise((r) => setTimeout(r, 0));
        if (ready) break;
      }
      const ms = performance.now() - started;
      img.remove();
      URL.revokeObjectURL(url);
      return ms;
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

    const open: number[] = [];
    const decode: number[] = [];
    // One opening beforehand loads the page modules, as any opening after the first finds them.
    await openUntilShown(page);
    await closeBook(page);
    for (let run = 0; run < RUNS; run++) {
      open.push(await openUntilShown(page));
      await closeBook(page);
      decode.push(await plainDecode(page, 150 + run));
    }
    console.log('open to first page painted, beside one page shown the plain way from the same storage:');
    printComparison({
      what: 'flip book open to first page painted',
      app: open,
      baselineWhat: 'file, object URL, <img>, decode, paint',
      baseline: decode,
      goal: 2,
    });
    console.log(await storageLine(page, browser));

    await openUntilShown(page);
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

// `npm run bench:memory` (builds the app first): the built app in Chromium on a disk-backed profile,
// with the verified dealer logged in, opens every window of the package manifest (`src/pages.ts`)
// and closes it again, one after the other; a cycle is every window once. After one cycle (which
// loads the pages' modules and styles, which stay), the DOM counters are read after a forced garbage
// collection, then again after ten more cycles: listeners and nodes left per cycle. Then each window
// that left anything is opened and closed alone three times more, to name what leaves what.
//
// `BENCH_WINDOWS=product_detail_win,house_detail_win` limits the run to those windows.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_PASSWORD } from './backend/db.ts';
import { DEALER_PHONE } from './backend/routes/brand-market.ts';
import { diskBackedBrowser, storageLine, timeLimit } from './bench/browser.ts';
import { startServer } from './server.ts';

const CYCLES = Number(process.env.BENCH_CYCLES) || 10;
const ALONE = 3;
/** Before a window's own figures: what the windows before it still had running has ended. */
const SETTLE_ALONE_MS = 3000;
const TIME_LIMIT_MS = 3_600_000;
/** Listeners and nodes a cycle may leave (nodes: a few of the browser's own come and go). */
const GOAL = { listeners: 0, nodes: 10 };
const BOOK = 'fs://tuceku/共享图册库/bench-memory';

/** Every window of the manifest: its package path and the name it is opened under. */
function manifestWindows(): { path: string; name: string }[] {
  const text = readFileSync('src/pages.ts', 'utf8');
  const only = process.env.BENCH_WINDOWS?.split(',').filter(Boolean);
  return [...text.matchAll(/^\s*'([^']+)':/gm)]
    .map((m) => m[1]!)
    .filter((path) => /_win(\d|_3d)?$/.test(path))
    .map((path) => ({ path, name: path.split('/').at(-1)! }))
    .filter((w) => !only || only.includes(w.name));
}

/** What every window may ask of its page data: one sample value of each. */
const pageData = (origin: string) => ({
  id: 1,
  product_id: 1,
  brand_id: 1,
  stock_id: 1,
  wuliu_id: 1,
  project_id: 1,
  card_uid: 1,
  code: '20240001',
  share_code: '20240001',
  url: `${origin}/manifest.webmanifest`,
  frame_url: `${origin}/manifest.webmanifest`,
  path: BOOK,
  p: 1,
});

type AppWindow = Window & {
  __tarvelo: {
    manager: {
      openWindow(from: null, o: object): void;
      closeWindow(name: string): void;
      windowNames(): string[];
    };
    platform: {
      fs: {
        mkdirp(p: string): Promise<{ ok: boolean }>;
        writeBytes(p: string, d: Blob): Promise<{ ok: boolean }>;
      };
    };
  };
};

/** Opens a window, lets it load and draw, closes every window above the entry window. */
async function openAndClose(page: Page, w: { path: string; name: string }, data: object): Promise<void> {
  await page.evaluate(
    ({ w, data }) => {
      const { manager } = (window as unknown as AppWindow).__tarvelo;
      manager.openWindow(null, { name: w.name, url: `/${w.path}`, pageParam: { data } });
    },
    { w, data },
  );
  // A window may close itself at once (a right it needs is missing): then there is nothing to wait for.
  await page
    .waitForFunction(
      (name) =>
        !!document.querySelector(`.win[data-win="${name}"]`) ||
        !(window as unknown as AppWindow).__tarvelo.manager.windowNames().includes(name),
      w.name,
      { timeout: 3000 },
    )
    .catch(() => {});
  await page.waitForTimeout(350);
  // A dialog the window showed is answered as a person would: "取消" where it has one, else its
  // first button (an alert's "确定").
  for (let i = 0; i < 5; i++) {
    const answered = await page.evaluate(() => {
      const layer = [...document.querySelectorAll('#overlay > div:not(.toast):not([hidden])')].at(-1);
      const buttons = [...(layer?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
      const button = buttons.find((b) => b.textContent?.trim() === '取消') ?? buttons[0];
      button?.click();
      return !!button;
    });
    if (!answered) break;
    await page.waitForTimeout(150);
  }
  await page.evaluate(() => {
    const { manager } = (window as unknown as AppWindow).__tarvelo;
    for (const name of manager.windowNames().reverse()) if (name !== 'root') manager.closeWindow(name);
    // A viewer with no button of its own goes with its window.
    for (const layer of document.querySelectorAll('#overlay > div:not(.toast):not([hidden])')) layer.remove();
  });
}

async function counters(page: Page, cdp: CDPSession, settleMs = 800) {
  // The timers of the last closing (a toast, a scheduled redraw) run out first.
  await page.waitForTimeout(settleMs);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

/** Writes a small book of pages for the flip book and the library windows. */
function writeBook(page: Page): Promise<void> {
  return page.evaluate(async (path) => {
    const { fs } = (window as unknown as AppWindow).__tarvelo.platform;
    await fs.mkdirp(path);
    const canvas = new OffscreenCanvas(300, 400);
    const g = canvas.getContext('2d')!;
    for (let n = 1; n <= 6; n++) {
      g.fillStyle = `hsl(${n * 47} 60% 70%)`;
      g.fillRect(0, 0, 300, 400);
      await fs.writeBytes(`${path}/${n}.jpg`, await canvas.convertToBlob({ type: 'image/jpeg' }));
    }
  }, BOOK);
}

async function main(): Promise<void> {
  const lift = timeLimit(TIME_LIMIT_MS);
  const server = await startServer({ port: 0 });
  const browser = await diskBackedBrowser();
  try {
    const q = new URLSearchParams({ phone: DEALER_PHONE, password: DEMO_PASSWORD });
    const login = (await (await fetch(`${server.url}/index.php/Default/Login/login?${q}`)).json()) as Record<
      string,
      unknown
    >;
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // Windows that open the camera, the picture picker or another app are answered by nothing.
    page.on('dialog', (d) => void d.dismiss());
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.evaluate(
      (s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
      },
      { is_agree: true, uid: login.uid, access_token: login.access_token, show_price: 1 },
    );
    await page.goto(`${server.url}/`);
    await page.locator('.win[data-win="root"] .tab-bar').waitFor();
    await writeBook(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const windows = manifestWindows();
    const data = pageData(server.url);
    const cycle = async () => {
      for (const w of windows) await openAndClose(page, w, data);
    };
    console.log(`${windows.length} windows, opened and closed one after the other; a cycle is each once`);
    let started = performance.now();
    await cycle();
    const first = (performance.now() - started) / 1000;
    const before = await counters(page, cdp);
    started = performance.now();
    for (let i = 0; i < CYCLES; i++) {
      await cycle();
      process.stdout.write(`  cycle ${i + 1} of ${CYCLES} done\n`);
    }
    const after = await counters(page, cdp);
    const perCycle = {
      listeners: (after.listeners - before.listeners) / CYCLES,
      nodes: (after.nodes - before.nodes) / CYCLES,
    };
    console.log(
      `first cycle ${first.toFixed(0)} s (modules loaded); ${CYCLES} cycles more ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    console.log(
      `after GC: ${before.listeners} listeners, ${before.nodes} nodes after the first cycle; ${after.listeners} listeners, ${after.nodes} nodes after ${CYCLES} more`,
    );
    const met = perCycle.listeners <= GOAL.listeners && perCycle.nodes < GOAL.nodes;
    console.log(
      `left per cycle of ${windows.length} windows: ${perCycle.listeners.toFixed(1)} listeners, ${perCycle.nodes.toFixed(1)} nodes (goal: ${GOAL.listeners} listeners, < ${GOAL.nodes} nodes: ${met ? 'met' : 'MISSED'})`,
    );

    // Each window alone, to name what is left.
    const leaving: string[] = [];
    for (const w of windows) {
      const a = await counters(page, cdp, SETTLE_ALONE_MS);
      for (let i = 0; i < ALONE; i++) await openAndClose(page, w, data);
      const b = await counters(page, cdp, SETTLE_ALONE_MS);
      const l = (b.listeners - a.listeners) / ALONE;
      const n = (b.nodes - a.nodes) / ALONE;
      if (l > 0 || n >= 3)
        leaving.push(`  ${w.path}: ${l.toFixed(1)} listeners, ${n.toFixed(1)} nodes an opening`);
    }
    console.log(
      leaving.length
        ? `windows that leave something (each opened ${ALONE} times alone):\n${leaving.join('\n')}`
        : `no window leaves a listener or more than 2 nodes an opening (each opened ${ALONE} times alone)`,
    );
    console.log(await storageLine(page, browser));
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

// `npm run bench:grid` (after a build of the app): the product and brand grids of the built app as
// they run, in Chromium on a disk-backed profile, beside a plain baseline doing the same work in a
// page of the same origin (dev/bench-grid/), alternating in the same run; prints both medians, their
// ratio, the goal and the storage used, then DOM nodes and renderer memory at 100 and 1,000 cards.
// Both sides keep their folder handles, both clocks stop at the frame after the one that paints
// the cards, and both start each round at the same point of the frame (`PHASES`).
//
// Pictures come from a picture host on a second origin that answers `Access-Control-Allow-Origin: *`
// without credentials, as a public file host does: the stand-in's replies name their pictures there.
//
// - Product cards: the library's grid holds 200 cards (ten pages) and is at its bottom; the time from
//   the scroll that asks page 11 to its cards painted (the reply, the picture cache filled from it,
//   the cache look-ups and reads of the cached copies, the cards drawn). The baseline fetches the
//   same page, reads the same cached copies from the private file system, appends 20 `createElement`
//   cards.
// - Brand market: its first page of brand cards (20 on the stand-in) drawn into an empty grid by the market's search
//   (an empty search after one that found nothing), to its cards painted; the baseline fetches the same page,
//   looks the logos up and builds the same cards.
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import type { Page } from 'playwright-core';
import qs from 'qs';
import { build } from 'vite';
import { createBackend } from './backend/app.ts';
import { DEMO_PASSWORD } from './backend/db.ts';
import { serveSampleFile } from './backend/files.ts';
import { DEALER_PHONE } from './backend/routes/brand-market.ts';
import { diskBackedBrowser, type FrameClockWindow, printComparison } from './bench/browser.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 15;
const WARMUP = 3;
/**
 * Where in the frame a round starts on both sides: this many ms after a frame's callbacks. The clock
 * stops at the start of a frame, so a start right after a frame waits most of a frame longer than one
 * just before the next, whatever the work: a side that always started right after a frame (the app's,
 * after waiting on a frame-polled condition) lost most of a frame to the other. The rounds step
 * through the frame, the same steps on both sides.
 */
const PHASES = [0, 3, 6, 9, 12];
const phaseOf = (round: number) => PHASES[round % PHASES.length]!;
const HELD_PAGES = 10;
const benchDir = join(tmpdir(), 'tarvelo-bench-grid');

interface Listening {
  url: string;
  close(): Promise<void>;
}

function listen(app: Hono): Promise<Listening> {
  return new Promise((done) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      done({ url: `http://127.0.0.1:${info.port}`, close: () => new Promise((r) => s.close(() => r())) }),
    );
  });
}

/** A public picture host: the stand-in's files, to anyone, without credentials. */
function pictureHost(): Promise<Listening> {
  const app = new Hono();
  app.get('/files/*', async (c) => {
    const res = await serveSampleFile(c.req.raw);
    const headers = new Headers(res.headers);
    headers.set('Access-Control-Allow-Origin', '*');
    headers.set('Cache-Control', 'public, max-age=86400');
    return new Response(res.body, { status: res.status, headers });
  });
  return listen(app);
}

/** Product grid frame, and what it holds. */
const LIBRARY = '.win[data-win="product_list_win"] .frame[data-frame="product_list_frm"]';
const MARKET = '.win[data-win="brand_list_win"] .frame[data-frame="brand_list_frm"]';

async function openWindow(page: Page, name: string, url: string, frameSel: string): Promise<void> {
  // A page behind another draws no frames: each page is brought to the front for its part.
  await page.bringToFront();
  await page.evaluate(
    ([n, u]) => {
      const { manager } = (window as unknown as { __tarvelo: { manager: any } }).__tarvelo;
      for (const w of manager.windowNames()) if (w !== 'root') manager.closeWindow(w);
      manager.openWindow(null, { name: n, url: u });
    },
    [name, url] as const,
  );
  await page.locator(`${frameSel} .grid-cell`).first().waitFor();
}

/**
 * Pages the frame's grid on until the card `id` is in the page (ids run in order, 20 a page): for
 * each page a little up and down to the bottom, as a finger does, and its arrival awaited, so no page
 * is asked beyond it.
 */
async function scrollUntil(page: Page, frameSel: string, id: number): Promise<void> {
  await page.bringToFront();
  const cell = (n: number) => page.locator(`${frameSel} .grid-cell[data-id="${n}"]`);
  for (let n = 20; n <= id; n += 20) {
    if (await cell(n).count()) continue;
    await page.evaluate((sel) => {
      const frm = document.querySelector<HTMLElement>(sel)!;
      frm.scrollTop = frm.scrollHeight - frm.clientHeight - 300;
    }, frameSel);
    await page.waitForTimeout(40);
    await page.evaluate((sel) => {
      const frm = document.querySelector<HTMLElement>(sel)!;
      frm.scrollTop = frm.scrollHeight;
    }, frameSel);
    await cell(n).waitFor({ state: 'attached' });
  }
}

/** The time from the scroll that asks the next page to the card `id` painted. */
function timeNextPage(page: Page, id: number, phase: number): Promise<number> {
  return page.evaluate(
    async ([sel, want, at]) => {
      await (window as unknown as FrameClockWindow).__atPhase(at);
      return new Promise<number>((done, fail) => {
        const frm = document.querySelector<HTMLElement>(sel)!;
        if (frm.querySelector(`.grid-cell[data-id="${want}"]`)) fail(new Error(`card ${want} came unasked`));
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!frm.querySelector(`.grid-cell[data-id="${want}"]`)) return;
          obs.disconnect();
          void (window as unknown as FrameClockWindow).__paintedAt().then((t) => done(t - t0));
        });
        obs.observe(frm, { childList: true, subtree: true });
        frm.scrollTop = frm.scrollHeight;
      });
    },
    [LIBRARY, id, phase] as const,
  );
}

/** The time of the market's search with an empty field, from the submit to its first page painted. */
function timeMarketPage(page: Page, phase: number): Promise<number> {
  return page.evaluate(
    async ([sel, at]) => {
      await (window as unknown as FrameClockWindow).__atPhase(at);
      return new Promise<number>((done) => {
        const frm = document.querySelector<HTMLElement>(sel)!;
        const input = frm.querySelector<HTMLInputElement>('.search-input')!;
        input.value = '';
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          // A page is drawn at once: its first card comes with all the others.
          if (!frm.querySelector('.grid-cell')) return;
          obs.disconnect();
          void (window as unknown as FrameClockWindow).__paintedAt().then((t) => done(t - t0));
        });
        obs.observe(frm, { childList: true, subtree: true });
        frm.querySelector<HTMLFormElement>('.search-form')!.requestSubmit();
      });
    },
    [MARKET, phase] as const,
  );
}

/** The market's grid emptied by a search that finds nothing. */
async function emptyMarket(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const frm = document.querySelector<HTMLElement>(sel)!;
    frm.querySelector<HTMLInputElement>('.search-input')!.value = '没有这个品牌';
    frm.querySelector<HTMLFormElement>('.search-form')!.requestSubmit();
  }, MARKET);
  await page.waitForFunction((sel) => !document.querySelector(`${sel} .grid-cell`), MARKET);
}

async function counters(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await cdp.detach();
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapMb: heap / 2 ** 20 };
}

const ratioLine = (name: string, app: number[], plain: number[], goal: number) => {
  console.log(`${name} (${app.length} rounds):`);
  printComparison({ what: 'app grid', app, baselineWhat: 'plain createElement grid', baseline: plain, goal });
};

async function main(): Promise<void> {
  await build({
    configFile: false,
    root: resolve('dev/bench-grid'),
    base: '/__bench/',
    logLevel: 'warn',
    build: { outDir: benchDir, emptyOutDir: true },
  });
  const cdn = await pictureHost();
  const backend = createBackend();
  const app = new Hono();
  // The replies name their pictures on the picture host, by full address.
  app.use('/index.php/*', async (c, next) => {
    await next();
    if (!c.res.headers.get('content-type')?.includes('json')) return;
    const origin = new URL(c.req.url).origin;
    const text = (await c.res.text())
      .replaceAll(`${origin}/files/`, `${cdn.url}/files/`)
      .replaceAll('":"/files/', `":"${cdn.url}/files/`);
    c.res = new Response(text, { status: c.res.status, headers: c.res.headers });
  });
  app.route('/', backend.app);
  app.use(
    '/__bench/*',
    serveStatic({ root: benchDir, rewriteRequestPath: (p) => p.replace(/^\/__bench/, '') }),
  );
  app.use('/*', serveStatic({ root: resolve('dist') }));
  app.get('*', serveStatic({ path: resolve('dist', 'index.html') }));
  const server = await listen(app);
  const dev = (path: string) => fetch(`${server.url}/index.php/Default/${path}`);
  const browser = await diskBackedBrowser();
  try {
    const q = new URLSearchParams({ phone: DEALER_PHONE, password: DEMO_PASSWORD });
    const login = (await (await dev(`Login/login?${q}`)).json()) as Record<string, unknown>;
    await dev('Dev/product_count?count=1000');
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.evaluate(
      (s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
      },
      { is_agree: true, uid: login.uid, access_token: login.access_token, show_price: 2 },
    );
    await page.goto(`${server.url}/`);
    await page.locator('.win[data-win="root"] .tab-bar').waitFor();
    const plain = await browser.context.newPage();
    await plain.goto(`${server.url}/__bench/index.html`);
    await plain.waitForFunction(() => 'plainProducts' in window);

    // Product cards. The first opening fills the picture cache; the rounds find it filled.
    const held = HELD_PAGES * 20;
    const gridCalls = () => backend.calls.filter((c) => c.endpoint === 'Product/product_page_api');
    await openWindow(page, 'product_list_win', '/html/main/product_list_win', LIBRARY);
    await scrollUntil(page, LIBRARY, held + 20);
    if (process.env.BENCH_TRACE) console.log('cache filled');
    await page.waitForTimeout(3000);
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      await openWindow(page, 'product_list_win', '/html/main/product_list_win', LIBRARY);
      await scrollUntil(page, LIBRARY, held);
      await page.evaluate((sel) => {
        const frm = document.querySelector<HTMLElement>(sel)!;
        frm.scrollTop = frm.scrollHeight - frm.clientHeight - 300;
      }, LIBRARY);
      await page.waitForTimeout(150);
      if (process.env.BENCH_TRACE) console.log('round', i, 'held');
      const a = await timeNextPage(page, held + 1, phaseOf(i));
      if (process.env.BENCH_TRACE) console.log('round', i, a);
      // The same requests the grid sent, for the baseline.
      const urls = gridCalls()
        .slice(-(HELD_PAGES + 1))
        .map((c) => `${server.url}/index.php/Default/Product/product_page_api?${qs.stringify(c.query)}`);
      await plain.bringToFront();
      const p = await plain.evaluate(
        ([u, at]) =>
          (window as unknown as { plainProducts(u: string[], at: number): Promise<number> }).plainProducts(
            u,
            at,
          ),
        [urls, phaseOf(i)] as const,
      );
      if (i >= WARMUP) {
        appTimes.push(a);
        plainTimes.push(p);
      }
    }
    const cached = await page.evaluate(async () => {
      let files = 0;
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const h of (dir as any).values()) {
          if (h.kind === 'file') files += 1;
          else await walk(h);
        }
      };
      try {
        await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('product'));
      } catch {}
      return files;
    });
    ratioLine(`append page ${HELD_PAGES + 1} (20 cards) to a grid of ${held}`, appTimes, plainTimes, 1.5);
    console.log(`  pictures in the cache: ${cached} of the ${held + 20} cards' pictures asked`);
    if (cached === 0) {
      console.log(
        '  (none: the picture host allows any origin without credentials, and the app asks with them)',
      );
    }

    // Brand market.
    await openWindow(page, 'brand_list_win', '/html/brand_market/brand_list_win', MARKET);
    const brandApp: number[] = [];
    const brandPlain: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      await page.bringToFront();
      await emptyMarket(page);
      const a = await timeMarketPage(page, phaseOf(i));
      const call = backend.calls.filter((c) => c.endpoint === 'BrandMarket/get_list_api').at(-1)!;
      const url = `${server.url}/index.php/Default/BrandMarket/get_list_api?${qs.stringify(call.query)}`;
      await plain.bringToFront();
      const p = await plain.evaluate(
        ([u, at]) =>
          (window as unknown as { plainBrands(u: string, at: number): Promise<number> }).plainBrands(u, at),
        [url, phaseOf(i)] as const,
      );
      if (i >= WARMUP) {
        brandApp.push(a);
        brandPlain.push(p);
      }
    }
    const marketCards = await page.locator(`${MARKET} .grid-cell`).count();
    ratioLine(`brand market first page, ${marketCards} cards into an empty grid`, brandApp, brandPlain, 1.2);

    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    console.log(
      `storage: a disk-backed profile (persistent context); the origin uses ${(usage / 2 ** 20).toFixed(2)} MB`,
    );

    // Memory after scrolling through 100 and 1,000 cards.
    console.log('product grid after scrolling through its cards (after a forced GC):');
    await page.close();
    for (const count of [100, 1000]) {
      await dev(`Dev/product_count?count=${count}`);
      const fresh = await browser.context.newPage();
      await fresh.goto(`${server.url}/`);
      await fresh.locator('.win[data-win="root"] .tab-bar').waitFor();
      const base = await counters(fresh);
      await openWindow(fresh, 'product_list_win', '/html/main/product_list_win', LIBRARY);
      await scrollUntil(fresh, LIBRARY, count);
      await fresh.waitForTimeout(500);
      const c = await counters(fresh);
      const inPage = await fresh.locator(`${LIBRARY} .grid-cell`).count();
      const attached = await fresh.evaluate(() => document.getElementsByTagName('*').length);
      console.log(
        `  ${String(count).padStart(5)} cards: ${inPage} in the page, ${c.nodes} DOM nodes (+${c.nodes - base.nodes}; ${attached} elements in the document), ${c.listeners} listeners, JS heap ${c.heapMb.toFixed(1)} MB (+${(c.heapMb - base.heapMb).toFixed(1)} MB)`,
      );
      await fresh.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await cdn.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

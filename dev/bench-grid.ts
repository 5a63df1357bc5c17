// `npm run bench:grid` (after a build of the app): in Chromium, appends a 20-card page to a grid that
// holds 200 cards, with the app's card grid and with a `createElement` baseline of the same markup,
// alternating in the same run, and prints both medians and their ratio. Then it opens the product
// library window in the built app on the stand-in and prints the time to its first card.
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { createBackend } from './backend/app.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './backend/db.ts';

const ROUNDS = 40;
const WARMUP = 6;
const OPENINGS = 7;
const benchDir = join(tmpdir(), 'tarvelo-bench-grid');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  await build({
    configFile: false,
    root: resolve('dev/bench-grid'),
    base: '/__bench/',
    logLevel: 'warn',
    build: { outDir: benchDir, emptyOutDir: true },
  });

  const backend = createBackend();
  const app = new Hono();
  app.route('/', backend.app);
  app.use(
    '/__bench/*',
    serveStatic({ root: benchDir, rewriteRequestPath: (p) => p.replace(/^\/__bench/, '') }),
  );
  app.use('/*', serveStatic({ root: resolve('dist') }));
  app.get('*', serveStatic({ path: resolve('dist', 'index.html') }));
  const server = await new Promise<{ url: string; close(): Promise<void> }>((done) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      done({ url: `http://127.0.0.1:${info.port}`, close: () => new Promise((r) => s.close(() => r())) }),
    );
  });
  const browser = await chromium.launch({ executablePath: path, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/__bench/index.html`);
    await page.waitForFunction(() => 'runGridBench' in window);
    const r = await page.evaluate(
      ([rounds, warmup]) =>
        (
          window as unknown as {
            runGridBench(a: number, b: number): Promise<{ grid: number; plain: number }>;
          }
        ).runGridBench(rounds, warmup),
      [ROUNDS, WARMUP] as const,
    );
    console.log(`append 20 cards to 200 (${ROUNDS} rounds each, medians):`);
    console.log(`  card grid:      ${r.grid.toFixed(2)} ms`);
    console.log(`  createElement:  ${r.plain.toFixed(2)} ms`);
    console.log(`  ratio grid / createElement: ${(r.grid / r.plain).toFixed(2)} (goal <= 1.5)`);

    // Time to the first card when the product library window opens, in the built app.
    const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    const login = (await (await fetch(`${server.url}/index.php/Default/Login/login?${q}`)).json()) as Record<
      string,
      unknown
    >;
    const app2 = await context.newPage();
    await app2.goto(`${server.url}/manifest.webmanifest`);
    await app2.evaluate(
      (s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
      },
      { is_agree: true, uid: login.uid, access_token: login.access_token },
    );
    await app2.goto(`${server.url}/`);
    await app2.locator('.win[data-win="root"] .tab-bar').waitFor();
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const ms = await app2.evaluate(
        () =>
          new Promise<number>((done) => {
            const { manager } = (window as unknown as { __tarvelo: { manager: any } }).__tarvelo;
            for (const name of manager.windowNames()) if (name !== 'root') manager.closeWindow(name);
            const t0 = performance.now();
            // (No named functions in here: the script runner would wrap them in a helper the page lacks.)
            const obs = new MutationObserver(() => {
              if (document.querySelector('.win[data-win="product_list_win"] .grid-cell')) {
                obs.disconnect();
                done(performance.now() - t0);
              }
            });
            obs.observe(document.getElementById('app')!, { childList: true, subtree: true });
            manager.openWindow(null, { name: 'product_list_win', url: '/html/main/product_list_win' });
          }),
      );
      times.push(ms);
    }
    console.log(`time to the first card when the product library opens (${OPENINGS} openings):`);
    console.log(`  first opening: ${times[0]!.toFixed(1)} ms; median: ${median(times).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

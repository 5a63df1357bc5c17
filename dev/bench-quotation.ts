// `npm run bench:quotation`: in Chromium, a 200-line quotation in the editor page with the plan form
// open, one quantity changed and lines and totals redrawn, against a hand-written page that updates
// the same cells directly with the same money functions, alternating in the same run on the
// browser's real storage; prints both medians, their ratio, the draft write time, and the model's
// totals of 10,000 lines in lines per second.

import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';

const ROUNDS = 30;
const WARMUP = 6;
const benchDir = join(tmpdir(), 'tarvelo-bench-quotation');

async function main(): Promise<void> {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  await build({
    configFile: false,
    root: resolve('dev/bench-quotation'),
    base: '/__bench/',
    logLevel: 'warn',
    build: { outDir: benchDir, emptyOutDir: true },
  });
  const app = new Hono();
  app.use(
    '/__bench/*',
    serveStatic({ root: benchDir, rewriteRequestPath: (p) => p.replace(/^\/__bench/, '') }),
  );
  const server = await new Promise<{ url: string; close(): Promise<void> }>((done) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      done({ url: `http://127.0.0.1:${info.port}`, close: () => new Promise((r) => s.close(() => r())) }),
    );
  });
  const browser = await chromium.launch({ executablePath: path, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
    ).newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/__bench/index.html`);
    await page.waitForFunction(() => 'runQuotationBench' in window);
    const r = await page.evaluate(
      ([rounds, warmup]) =>
        (
          window as unknown as {
            runQuotationBench(
              a: number,
              b: number,
            ): Promise<{ editor: number; plain: number; draft: number; linesPerSecond: number }>;
          }
        ).runQuotationBench(rounds, warmup),
      [ROUNDS, WARMUP] as const,
    );
    console.log(`one quantity changed in a 200-line quotation, form open (${ROUNDS} rounds each, medians):`);
    console.log(`  editor page (model, draft, redraw): ${r.editor.toFixed(2)} ms`);
    console.log(`  hand-written cell updates:          ${r.plain.toFixed(2)} ms`);
    console.log(`  ratio editor / hand-written: ${(r.editor / r.plain).toFixed(2)} (goal <= 2)`);
    console.log(`  draft write of 200 lines: ${r.draft.toFixed(2)} ms`);
    console.log(`model totals of 10,000 lines: ${Math.round(r.linesPerSecond).toLocaleString('en')} lines/s`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

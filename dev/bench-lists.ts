// `npm run bench:lists`: in Chromium, appends a page of rows to a long list through a screen's own
// rendering and through a hand-written DOM baseline that builds the same rows, in the same run,
// alternating, and prints the median of each and their ratio per list kind (dev/bench-lists/kinds.ts).
// Each round starts from fresh lists, each in a scroller of a phone's height at its bottom (where a list is
// when its next page comes); the time covers building the rows and the layout they cause.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { findChromium } from '../e2e/chromium.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const WARMUP = 5;
const GOAL = 1.5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function bundle(): Promise<{ js: string; css: string }> {
  const entry = fileURLToPath(new URL('./bench-lists/page.ts', import.meta.url));
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      cssCodeSplit: false,
      lib: { entry, formats: ['iife'], name: 'benchLists', fileName: 'bench', cssFileName: 'bench' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = files.find((f) => f.type === 'chunk') as Rollup.OutputChunk;
  const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css')) as
    | Rollup.OutputAsset
    | undefined;
  return { js: js.code, css: css ? String(css.source) : '' };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const { js, css } = await bundle();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.setContent('<!doctype html><html lang="zh-CN"><body><div id="stage"></div></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    const names = await page.evaluate(() => (window as any).benchLists.kindNames() as string[]);
    for (const name of names) {
      const t = await page.evaluate(([n, r, w]) => (window as any).benchLists.runKind(n, r, w), [
        name,
        ROUNDS,
        WARMUP,
      ] as const);
      const ours = median(t.ours);
      const base = median(t.baseline);
      const ratio = ours / base;
      console.log(`${name}: ${ROUNDS} rounds`);
      console.log(`  own rendering:      ${ours.toFixed(2)} ms (median)`);
      console.log(`  hand-written DOM:   ${base.toFixed(2)} ms (median)`);
      console.log(`  ratio own / plain:  ${ratio.toFixed(2)} (goal <= ${GOAL})`);
      if (ratio > GOAL) failed = true;
    }
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

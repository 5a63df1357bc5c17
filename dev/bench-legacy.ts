// `npm run bench:legacy` (builds the app first): in Chromium, 50 appends of a 20-card page to the
// older product list and to the product library's card grid (the baseline), in alternating blocks
// of the same run, with both grids fed by the same stand-in; prints the ms per page of each, their
// medians and the ratio. Then the panorama viewer's chunk size (gzip) and the time from a tap on a
// panorama tile of the older home to the viewer's first frame.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { startServer } from './server.ts';

const BLOCKS = 5;
const PAGES_PER_BLOCK = 10;
const PAGE_SIZE = 20;
const PANORAMA_OPENINGS = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const card = (id: number) => ({
  id,
  image_thumb_url: `/files/product/2026-11-03/t${((id - 1) % 90) + 1}.png`,
  image_app_url: `/files/product/2026-11-03/m${((id - 1) % 90) + 1}.png`,
  image_url: `/files/product/2026-11-03/t${((id - 1) % 90) + 1}.png`,
  name: `L${8000 + id}`,
  buy_size: '1600×800',
});
const pageOf = (page: unknown) => {
  const p = Math.max(1, Number(page) || 1);
  return Array.from({ length: PAGE_SIZE }, (_, i) => card((p - 1) * PAGE_SIZE + i + 1));
};

interface Grid {
  win: string;
  url: string;
  data: Record<string, unknown>;
}
const LEGACY: Grid = { win: 'legacy_grid', url: '/html/main/product_list_frm0', data: { type_id: 0 } };
const BASELINE: Grid = { win: 'product_list_win', url: '/html/main/product_list_win', data: {} };

/** Opens a grid window alone and gives the ms of each of `pages` next-page appends. */
/**
 * The in-page side of one block, as plain script text: the TypeScript runner would otherwise wrap
 * its inner functions in a helper that the page does not have.
 */
const BLOCK_SCRIPT = String.raw`async (g, pages, size) => {
  const { manager } = window.__tarvelo;
  for (const name of manager.windowNames()) if (name !== 'root') manager.closeWindow(name);
  manager.openWindow(null, { name: g.win, url: g.url, pageParam: { data: g.data } });
  const cells = () => document.querySelectorAll('.win[data-win="' + g.win + '"] .grid-cell').length;
  const until = (n) => new Promise((done) => {
    if (cells() >= n) return done();
    const obs = new MutationObserver(() => {
      if (cells() >= n) { obs.disconnect(); done(); }
    });
    obs.observe(document.getElementById('app'), { childList: true, subtree: true });
  });
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  await until(size);
  let scroller = document.querySelector('.win[data-win="' + g.win + '"] .card-grid');
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
    scroller = scroller.parentElement;
  if (!scroller) throw new Error('no scroll container in ' + g.win);
  const out = [];
  for (let i = 0; i < pages; i++) {
    const n = cells();
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    const t0 = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await until(n + size);
    await frame();
    out.push(performance.now() - t0);
  }
  return out;
}`;

/** Opens a grid window alone and gives the ms of each of `pages` next-page appends. */
function block(page: Page, g: Grid, pages: number): Promise<number[]> {
  return page.evaluate(`(${BLOCK_SCRIPT})(${JSON.stringify(g)}, ${pages}, ${PAGE_SIZE})`) as Promise<
    number[]
  >;
}

function panoramaChunk(): { file: string; gzip: number; raw: number } {
  const dir = resolve('dist/assets');
  const files = readdirSync(dir).filter((f) => /^pannellum.*\.(js|css)$/.test(f));
  if (!files.some((f) => f.endsWith('.js'))) throw new Error('no panorama chunk in dist/assets');
  let gzip = 0;
  let raw = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { file: files.join(' + '), gzip, raw };
}

async function main(): Promise<void> {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const server = await startServer({ port: 0 });
  server.backend.override('legacy/AppApi/product_page_api', (req) => ({
    product_list: pageOf(req.query.page),
  }));
  server.backend.override('Product/product_page_api', (req) => ({
    state: 1,
    product_list: pageOf(req.query.page),
  }));
  const browser = await chromium.launch({
    executablePath: path,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.evaluate(() => {
      for (const [k, v] of Object.entries({
        is_agree: true,
        user_id: 'L1001',
        username: 'demo',
        is_today_login_checked: 1,
        is_login_checked_again: 1,
      }))
        localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
    });
    await page.goto(`${server.url}/`);
    await page.locator('.win[data-win="root"] .tab-bar').waitFor();

    const legacy: number[] = [];
    const baseline: number[] = [];
    await block(page, LEGACY, 2);
    await block(page, BASELINE, 2);
    for (let b = 0; b < BLOCKS; b++) {
      legacy.push(...(await block(page, LEGACY, PAGES_PER_BLOCK)));
      baseline.push(...(await block(page, BASELINE, PAGES_PER_BLOCK)));
    }
    const l = median(legacy);
    const g = median(baseline);
    console.log(
      `append one page of ${PAGE_SIZE} cards (${legacy.length} appends each, stand-in in the same process):`,
    );
    console.log(`  older product list:        median ${l.toFixed(2)} ms per page`);
    console.log(`  product library card grid: median ${g.toFixed(2)} ms per page`);
    console.log(`  ratio older / card grid: ${(l / g).toFixed(2)} (goal <= 1.5)`);

    const chunk = panoramaChunk();
    console.log(
      `panorama viewer chunk: ${chunk.file}: ${(chunk.gzip / 1024).toFixed(1)} KB gzip (${(chunk.raw / 1024).toFixed(1)} KB raw)`,
    );

    const times: number[] = [];
    for (let i = 0; i < PANORAMA_OPENINGS; i++) {
      await page.evaluate(`{
        const { manager } = window.__tarvelo;
        for (const name of manager.windowNames()) if (name !== 'root') manager.closeWindow(name);
        manager.openWindow(null, { name: 'home_win', url: '/html/main/home_无用' });
      }`);
      const tile = page.locator('.win[data-win="home_win"] .lh-panorama').first();
      await page.waitForFunction(
        () => !!document.querySelector('.win[data-win="home_win"] .lh-panorama[url^="http"]'),
      );
      await page.evaluate(() => {
        document.addEventListener('touchend', () => ((window as any).__tapAt = performance.now()), {
          once: true,
          capture: true,
        });
      });
      await tile.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const box = (await tile.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const shown = page.locator('.win[data-win="3d_view_win"] [data-panorama="shown"]');
      await shown.waitFor({ state: 'attached', timeout: 30000 });
      const at = Number(await shown.getAttribute('data-shown-at'));
      times.push(at - ((await page.evaluate('window.__tapAt')) as number));
    }
    console.log(
      `tap on a panorama tile to the viewer's first frame (${PANORAMA_OPENINGS} openings, 4096×2048 picture):`,
    );
    console.log(
      `  first (chunk fetched): ${times[0]!.toFixed(0)} ms; median: ${median(times).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

// `npm run bench:legacy` (builds the app first): the built app in Chromium on a disk-backed profile,
// 50 appends of a 20-card page to the older product list, beside a plain build of the same rows (the
// baseline): the same page asked of the same stand-in address with fetch(), its rows built with
// createElement into a plain grid, in alternating blocks of the same run, both clocks stopped at the
// frame after the one that paints the page; prints both medians with their ranges, the ratio, the
// goal and the storage used. Then the panorama viewer's chunk size (gzip)
// and the time from a tap on a panorama tile of the older home to the viewer's first frame.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { diskBackedBrowser, median, printComparison, storageLine } from './bench/browser.ts';
import { startServer } from './server.ts';

const BLOCKS = 5;
const PAGES_PER_BLOCK = 10;
const PAGE_SIZE = 20;
const PANORAMA_OPENINGS = 4;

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
/**
 * The in-page side of one block, as plain script text: the TypeScript runner would otherwise wrap
 * its inner functions in a helper that the page does not have.
 */
const BLOCK_SCRIPT = String.raw`async (g, pages, size) => {
  const { manager } = window.__tarvelo;
  for (const name of manager.windowNames()) if (name !== 'root') manager.closeWindow(name);
  manager.openWindow(null, { name: g.win, url: g.url, pageParam: { data: g.data } });
  const grid = '.win[data-win="' + g.win + '"]';
  const cells = () => document.querySelectorAll(grid + ' .grid-cell').length;
  const lastId = () => Math.max(0, ...Array.from(document.querySelectorAll(grid + ' .grid-cell'), (c) => Number(c.dataset.id) || 0));
  // The grid keeps only the rows near the screen (the page's last cards may be further down than
  // that): a page has arrived when its first card, the one below the view, is in.
  const until = (found) => new Promise((done) => {
    if (found()) return done();
    const obs = new MutationObserver(() => {
      if (found()) { obs.disconnect(); done(); }
    });
    obs.observe(document.getElementById('app'), { childList: true, subtree: true });
  });
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  await until(() => cells() >= size);
  let scroller = document.querySelector(grid + ' .card-grid');
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
    scroller = scroller.parentElement;
  if (!scroller) throw new Error('no scroll container in ' + g.win);
  const out = [];
  let loaded = lastId();
  for (let i = 0; i < pages; i++) {
    const next = loaded + 1;
    loaded += size;
    // A little up and back down to the bottom, as a finger does: a new arrival there.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
    const t0 = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await until(() => document.querySelector(grid + ' .grid-cell[data-id="' + next + '"]'));
    out.push((await window.__paintedAt()) - t0);
  }
  return out;
}`;

/**
 * The plain build of the same rows: the page asked of the address the older list asks (its `page`
 * set), its rows built with createElement into a plain scrolling grid over the screen, painted.
 */
const PLAIN_SCRIPT = String.raw`async (address, pages, size) => {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff;overflow:auto;display:grid;grid-template-columns:1fr 1fr;align-content:start;gap:6px';
  document.body.append(box);
  const out = [];
  for (let i = 1; i <= pages; i++) {
    const t0 = performance.now();
    const url = new URL(address, location.href);
    url.searchParams.set('page', String(i));
    const reply = await (await fetch(url)).json();
    const rows = reply.product_list ?? reply.data?.product_list ?? [];
    if (rows.length !== size) throw new Error('plain page ' + i + ' has ' + rows.length + ' rows');
    const part = document.createDocumentFragment();
    for (const row of rows) {
      const cell = document.createElement('div');
      cell.className = 'plain-cell';
      const img = document.createElement('img');
      img.src = new URL(row.image_thumb_url, url).href;
      img.alt = row.name;
      img.style.cssText = 'width:100%;aspect-ratio:1;object-fit:cover';
      const caption = document.createElement('div');
      caption.textContent = row.name + '\u3000' + row.buy_size;
      cell.append(img, caption);
      part.append(cell);
    }
    box.append(part);
    out.push((await window.__paintedAt()) - t0);
  }
  box.remove();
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
  const server = await startServer({ port: 0 });
  server.backend.override('legacy/AppApi/product_page_api', (req) => ({
    product_list: pageOf(req.query.page),
  }));
  server.backend.override('Product/product_page_api', (req) => ({
    state: 1,
    product_list: pageOf(req.query.page),
  }));
  const browser = await diskBackedBrowser();
  try {
    const page = await browser.context.newPage();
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

    // The address the older list asks for its pages, as it sends it.
    let address = '';
    page.on('request', (r) => {
      if (!address && r.url().includes('AppApi/product_page_api')) address = r.url();
    });
    const legacy: number[] = [];
    const baseline: number[] = [];
    await block(page, LEGACY, 2);
    if (!address) throw new Error('the older list asked no page');
    const plain = (pages: number) =>
      page.evaluate(`(${PLAIN_SCRIPT})(${JSON.stringify(address)}, ${pages}, ${PAGE_SIZE})`) as Promise<
        number[]
      >;
    await plain(2);
    for (let b = 0; b < BLOCKS; b++) {
      legacy.push(...(await block(page, LEGACY, PAGES_PER_BLOCK)));
      baseline.push(...(await plain(PAGES_PER_BLOCK)));
    }
    console.log(
      `append one page of ${PAGE_SIZE} cards (${legacy.length} appends each, stand-in in the same process):`,
    );
    printComparison({
      what: 'older product list, one page appended',
      app: legacy,
      baselineWhat: 'fetch + createElement rows, painted',
      baseline,
      goal: 1.5,
    });
    console.log(await storageLine(page, browser));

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

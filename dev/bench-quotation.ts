// `npm run bench:quotation`: one quantity change in a 200-line quotation in the built app, in Chromium
// on a disk-backed profile (a persistent profile in a temporary folder, so the origin's storage is on
// disk). The demo user opens the real editor window from the home tab, takes up a 200-line draft and
// opens the plan form, so the totals show; then "+" and "-" of a line are clicked in turn (model,
// lines and totals drawn, the draft written to the store once the page is idle), against hand-written cell updates doing the
// same work on a copy of the same screen (the line's amount cells and the retail total), alternating
// in the same run. A change is timed until its microtasks have run and the layout is up to date;
// after each, the run waits until the stored draft holds the new amount (and fails if it never
// does). Prints both medians, their ratio, the goal, the draft write alone, the storage used and the
// model's totals of 10,000 lines in lines per second.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { Quotation } from '../src/sales/quotation.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './backend/db.ts';
import { diskBackedBrowser, median } from './bench/browser.ts';
import { bundleForPage } from './page-bundle.ts';
import { startServer } from './server.ts';

const LINES = 200;
const ROUNDS = 31;
const WARMUP = 10;
const GOAL = 1.5;
/** Changes per round on each side: "+" then "-" on the same line, so amounts stay in their range. */
const CHANGES = 10;
const PRICES = ['12.50', '33.33', '0.10', '999.99', '1280'];
const WIN = '.win[data-win="baojia_win"]';

/** The 200 filled lines and the always-kept empty one, as the editor's draft. */
function draft(): unknown {
  const q = new Quotation();
  q.lines = Array.from({ length: LINES }, (_, i) => ({
    ...q.emptyLine(),
    product_id: String(i + 1),
    type_name: '沙发',
    size: '2200*950*820',
    material_name: '布艺',
    name: String(1000 + i),
    price: PRICES[i % PRICES.length]!,
    serverPrice: PRICES[i % PRICES.length]!,
    wholesale_price: '8.80',
    amount: 1 + (i % 7),
    comment: i % 3 ? '' : '靠窗',
  }));
  q.add_option();
  q.form.name = '报价';
  return q.draft();
}

/** Calls one of the page part's functions (dev/bench-quotation/page.ts) with its arguments. */
const call = <T = unknown>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([f, a]) =>
      (globalThis as unknown as { quotationBench: Record<string, (...x: unknown[]) => unknown> })
        .quotationBench[f]!(...a),
    [fn, args] as const,
  ) as Promise<T>;

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const browser = await diskBackedBrowser();
  try {
    const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    const login = await (await fetch(`${server.url}/index.php/Default/Login/login?${q}`)).json();
    const key = `baojia_draft_${login.uid}_new`;
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.evaluate(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
      },
      { is_agree: true, show_price: 2, uid: login.uid, access_token: login.access_token, [key]: draft() },
    );
    await page.goto(`${server.url}/`);
    const home = page.locator('.win[data-win="root"] .frame[data-frame="./html/home/home"]');
    const reminder = home.locator('.modal', { hasText: '绑定品牌' });
    await reminder.waitFor();
    await reminder.getByRole('button', { name: '确定' }).tap();
    await home.locator('.tile', { hasText: '报价方案' }).first().tap();
    const editor = page.locator(`${WIN} .win-page`);
    await editor.locator('.modal', { hasText: '有未保存的报价' }).getByRole('button', { name: '继续' }).tap();
    await editor.locator('.bj-btn', { hasText: '保存' }).tap();
    await editor.locator('input[name="total"]').waitFor();
    const shown = await editor.locator('.bj-line').count();
    if (shown !== LINES + 1) throw new Error(`the editor shows ${shown} lines, not ${LINES + 1}`);
    // Through the DevTools protocol, which the app's script policy does not cover (the page allows only its own scripts).
    await page.evaluate(await bundleForPage(resolve(import.meta.dirname, 'bench-quotation/page.ts')));
    await call(page, 'prepareBaseline', key);

    const index = LINES / 2;
    const side = async (which: 'editor' | 'hand') => {
      await call(page, 'show', which === 'editor' ? 'editor' : 'baseline');
      return which === 'editor'
        ? call<number>(page, 'editor', index, CHANGES, key)
        : call<number>(page, 'hand', index, CHANGES);
    };
    const ed: number[] = [];
    const hand: number[] = [];
    const drafts: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      // Alternate which goes first, so neither always meets a warm or a cold engine.
      const order = i % 2 ? (['editor', 'hand'] as const) : (['hand', 'editor'] as const);
      const r: Record<string, number> = {};
      for (const w of order) r[w] = await side(w);
      const d = await call<number>(page, 'draftWrite', key);
      if (i >= WARMUP) {
        ed.push(r.editor!);
        hand.push(r.hand!);
        drafts.push(d);
      }
    }

    // What a person keeps: the draft in the store and the total on screen follow the last change.
    await call(page, 'show', 'editor');
    const amount = await editor.locator('.bj-line').nth(index).locator('.bj-amount').textContent();
    const stored = await page.evaluate(
      ([k, i]) => JSON.parse(localStorage.getItem(`tarvelo:${k}`) ?? 'null')?.lines?.[i]?.amount,
      [key, index] as const,
    );
    if (String(stored) !== amount)
      throw new Error(`the draft holds amount ${stored}, the line shows ${amount}`);
    const draftBytes = await page.evaluate(
      (k) => (localStorage.getItem(`tarvelo:${k}`) ?? '').length * 2,
      key,
    );
    const linesPerSecond = await call<number>(page, 'modelTotals');

    const e = median(ed);
    const h = median(hand);
    const ratios = ed.map((x, i) => x / hand[i]!);
    console.log(
      `one quantity change in a ${LINES}-line quotation, plan form open (${ROUNDS} rounds of ${CHANGES} changes each side, medians):`,
    );
    console.log(`  editor window (model, lines and totals; draft kept after):   ${e.toFixed(3)} ms`);
    console.log(`  hand-written cell updates (amount cells, retail total):      ${h.toFixed(3)} ms`);
    console.log(
      `  ratio editor / hand-written: ${(e / h).toFixed(2)} (within rounds ${median(ratios).toFixed(2)}); goal <= ${GOAL}: ${e / h <= GOAL ? 'met' : 'missed'}`,
    );
    console.log(`  the draft write alone (JSON and localStorage): ${median(drafts).toFixed(3)} ms`);
    console.log(
      `  storage: localStorage of a persistent Chromium profile on disk; draft ${(draftBytes / 1024).toFixed(0)} KB (UTF-16)`,
    );
    console.log(`model totals of 10,000 lines: ${Math.round(linesPerSecond).toLocaleString('en')} lines/s`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

// In-page part of `npm run bench:quotation`: a 200-line quotation in the real editor page, the plan
// form open, one quantity changed by a tap on "+" (model, draft and redraw of lines and totals), against
// a hand-written page that updates the same cells directly with the same money functions and writes
// the same draft; then the draft write alone, and model totals of 10,000 lines.

import type { PageContext } from '../../src/platform/page.ts';
import { createWebStorageStore } from '../../src/platform/store.ts';
import editorPage, { draftKey } from '../../src/sales/baojia_win.ts';
import { Quotation, type QuotationLine } from '../../src/sales/quotation.ts';
import { formatMoney, parseMoney, times } from '../../src/shell/money.ts';

const LINES = 200;
const PRICES = ['12.50', '33.33', '0.10', '999.99', '1280'];

function quoted(n: number): Quotation {
  const q = new Quotation();
  q.lines = Array.from({ length: n }, (_, i) => ({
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
  return q;
}

function host(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'width:390px;height:844px;overflow:auto;position:absolute;left:0;top:0';
  document.body.append(el);
  return el;
}

const store = createWebStorageStore(localStorage, 'tarvelo-bench:');

/** Only what the editor page reads of its context, over the browser's real storage. */
function fakeContext(root: HTMLElement): PageContext {
  return {
    root,
    name: 'baojia_win',
    winName: 'baojia_win',
    data: undefined,
    config: { backend_base_url: location.origin },
    platform: {
      store,
      layout: { fitHeader: () => 44 },
      dialogs: {},
    },
    openFrame: () => {},
    setFrameHidden: () => {},
    exec: () => true,
    closeWin: () => {},
    on: () => () => {},
    onDestroy: () => {},
    winWidth: () => 390,
    winHeight: () => 844,
    setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  } as unknown as PageContext;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** The editor with the 200 lines taken up from a draft, the form open; gives the "+" of line 100. */
async function openEditor(): Promise<{ root: HTMLElement; plus: HTMLElement }> {
  store.clear();
  store.set(draftKey(undefined, undefined), quoted(LINES).draft());
  const root = host();
  editorPage.setup(fakeContext(root));
  await tick();
  [...root.querySelectorAll<HTMLButtonElement>('.modal button')]
    .find((b) => b.textContent === '继续')!
    .click();
  await tick();
  [...root.querySelectorAll<HTMLButtonElement>('.bj-btn')].find((b) => b.textContent === '保存')!.click();
  const plus = root.querySelectorAll<HTMLElement>('.bj-plus')[100]!;
  if (root.querySelectorAll('.bj-line').length !== LINES + 1) throw new Error('editor lines missing');
  return { root, plus };
}

async function withEditor(): Promise<number> {
  const { root, plus } = await openEditor();
  void root.offsetHeight;
  const t0 = performance.now();
  plus.click();
  void root.offsetHeight;
  const ms = performance.now() - t0;
  const total = root.querySelector<HTMLInputElement>('input[name="total"]')!.value;
  if (!total) throw new Error('no total drawn');
  root.remove();
  return ms;
}

/** The same lines and total field, built by hand; a "+" updates its two cells and the total. */
async function withPlainPage(): Promise<number> {
  store.clear();
  const q = quoted(LINES);
  const lines: QuotationLine[] = q.lines;
  const root = host();
  const amounts: HTMLElement[] = [];
  const badges: HTMLElement[] = [];
  for (const l of lines) {
    const row = document.createElement('div');
    row.className = 'bj-line';
    const badge = document.createElement('span');
    badge.className = 'bj-badge';
    badge.textContent = String(l.amount);
    const amount = document.createElement('span');
    amount.className = 'bj-amount';
    amount.textContent = String(l.amount);
    const price = document.createElement('input');
    price.value = l.price;
    const model = document.createElement('span');
    model.textContent = l.name;
    row.append(badge, model, amount, price);
    root.append(row);
    amounts.push(amount);
    badges.push(badge);
  }
  const total = document.createElement('input');
  root.append(total);
  const plus = (i: number) => {
    lines[i]!.amount += 1;
    amounts[i]!.textContent = String(lines[i]!.amount);
    badges[i]!.textContent = String(lines[i]!.amount);
    let sum = 0n;
    for (const l of lines) {
      if (!l.product_id) continue;
      const c = parseMoney(l.price);
      if (c !== null) sum += times(c, l.amount);
    }
    total.value = formatMoney(sum);
    store.set(draftKey(undefined, undefined), { v: 1, lines, form: q.form });
  };
  void root.offsetHeight;
  const t0 = performance.now();
  plus(100);
  void root.offsetHeight;
  const ms = performance.now() - t0;
  root.remove();
  return ms;
}

function draftWrite(): number {
  const q = quoted(LINES);
  const t0 = performance.now();
  store.set(draftKey(undefined, undefined), q.draft());
  return performance.now() - t0;
}

function modelTotals(): number {
  const q = quoted(10000);
  q.totals();
  const rounds = 20;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) q.totals();
  const s = (performance.now() - t0) / 1000;
  return (10000 * rounds) / s;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function run(rounds: number, warmup: number) {
  const editor: number[] = [];
  const plain: number[] = [];
  const drafts: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    // Alternate which goes first, so neither always meets a warm or a cold engine.
    const [a, b] = i % 2 ? [await withEditor(), await withPlainPage()] : [0, 0];
    const pair = i % 2 ? [a, b] : [0, 0];
    if (i % 2 === 0) {
      pair[1] = await withPlainPage();
      pair[0] = await withEditor();
    }
    const d = draftWrite();
    if (i >= warmup) {
      editor.push(pair[0]!);
      plain.push(pair[1]!);
      drafts.push(d);
    }
  }
  store.clear();
  return {
    editor: median(editor),
    plain: median(plain),
    draft: median(drafts),
    linesPerSecond: modelTotals(),
  };
}

(window as unknown as { runQuotationBench: typeof run }).runQuotationBench = run;

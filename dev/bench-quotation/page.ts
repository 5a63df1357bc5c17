// In-page part of `npm run bench:quotation`, bundled into the built app's page: one quantity change
// in the real editor window (a click on "+" or "-" of one line: model, draft to the store, lines and
// totals drawn), and the baseline, hand-written cell updates doing the same work on a copy of the
// same screen, run by a click listener of its own: the line's two amount cells and the retail total.
// Both sides are clicked the same way, with a painted frame between two clicks; each change is timed
// until its microtasks have run and the layout is up to date. The draft write is timed on its own.
import { createWebStorageStore } from '../../src/platform/store.ts';
import { Quotation } from '../../src/sales/quotation.ts';
import { type Cents, formatMoney, parseMoney, parseTypedMoney, times } from '../../src/shell/money.ts';

const WIN = '.win[data-win="baojia_win"]';
const store = createWebStorageStore(localStorage);

const editorWin = () => {
  const el = document.querySelector<HTMLElement>(WIN);
  if (!el) throw new Error('no editor window');
  return el;
};

/** The next frame painted, as between two taps of a person (both sides wait alike). */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Runs one change and times it: the click, the microtasks it queued, then a forced layout. */
async function timed(root: HTMLElement, change: () => void): Promise<number> {
  void root.offsetHeight;
  const t0 = performance.now();
  change();
  await Promise.resolve();
  void root.offsetHeight;
  return performance.now() - t0;
}

/**
 * `n` quantity changes in the editor on line `index`, "+" and "-" in turn; gives their mean time.
 * After each, untimed, it waits until the stored draft holds the new amount, and fails if it never does.
 */
async function editor(index: number, n: number, key: string): Promise<number> {
  const win = editorWin();
  let ms = 0;
  for (let c = 0; c < n; c++) {
    const line = win.querySelectorAll<HTMLElement>('.bj-line')[index];
    const button = line?.querySelector<HTMLElement>(c % 2 === 0 ? '.bj-plus' : '.bj-reduce');
    if (!line || !button) throw new Error(`no line ${index}`);
    ms += await timed(win, () => button.click());
    await painted();
    const amount = Number(line.querySelector('.bj-amount')!.textContent);
    if (!(await draftHolds(key, index, amount)))
      throw new Error(`no draft written after a change to ${amount}`);
  }
  return ms / n;
}

interface BaselineLine {
  amount: number;
  price: string;
  serverPrice: string | null;
  product_id: string;
  badge: HTMLElement;
  cell: HTMLElement;
}
let baseline: { root: HTMLElement; lines: BaselineLine[]; total: HTMLInputElement } | null = null;

const readPrice = (l: BaselineLine): Cents | null =>
  l.serverPrice !== null && l.price === l.serverPrice ? parseMoney(l.price) : parseTypedMoney(l.price);

/** A copy of the editor's screen as it stands (same elements, same styles) beside the editor, hidden. */
function prepareBaseline(draftKey: string): void {
  const win = editorWin();
  const root = win.cloneNode(true) as HTMLElement;
  root.dataset.win = 'baseline';
  root.style.display = 'none';
  win.after(root);
  const draft = store.get<{ lines: BaselineLine[] }>(draftKey);
  if (!draft) throw new Error('no draft to copy');
  const rows = [...root.querySelectorAll<HTMLElement>('.bj-line')];
  const lines = draft.lines.map((l, i) => ({
    ...l,
    badge: rows[i]!.querySelector<HTMLElement>('.bj-badge')!,
    cell: rows[i]!.querySelector<HTMLElement>('.bj-amount')!,
  }));
  const total = root.querySelector<HTMLInputElement>('input[name="total"]')!;
  const b = { root, lines, total };
  baseline = b;
  // One listener for the whole list, as a hand-written page would have it.
  root.addEventListener('click', (e) => {
    const button = (e.target as HTMLElement).closest('.bj-plus, .bj-reduce');
    const row = button?.closest<HTMLElement>('.bj-line');
    if (!button || !row) return;
    handChange(b, Number(row.dataset.index), button.classList.contains('bj-plus'));
  });
}

/** Shows the editor or its hand-written copy, so each is measured on a laid-out screen. */
async function show(which: 'editor' | 'baseline'): Promise<void> {
  editorWin().style.display = which === 'editor' ? '' : 'none';
  baseline!.root.style.display = which === 'baseline' ? '' : 'none';
  void document.body.offsetHeight;
  await painted();
}

/** The hand-written page's tap on "+" or "-": the amount, its two cells and the retail total. */
function handChange(b: NonNullable<typeof baseline>, index: number, up: boolean): void {
  const l = b.lines[index]!;
  l.amount += up ? 1 : -1;
  l.badge.textContent = String(l.amount);
  l.cell.textContent = String(l.amount);
  let sum = 0n;
  for (const x of b.lines) {
    if (x.product_id === '' || x.price.trim() === '') continue;
    const p = readPrice(x);
    if (p !== null) sum += times(p, x.amount);
  }
  b.total.value = formatMoney(sum);
}

/** `n` taps on the copy's "+" and "-" of line `index` in turn, handled by hand; their mean time. */
async function hand(index: number, n: number): Promise<number> {
  const b = baseline!;
  const row = b.root.querySelectorAll<HTMLElement>('.bj-line')[index]!;
  let ms = 0;
  for (let c = 0; c < n; c++) {
    const button = row.querySelector<HTMLElement>(c % 2 === 0 ? '.bj-plus' : '.bj-reduce')!;
    ms += await timed(b.root, () => button.click());
    await painted();
  }
  return ms / n;
}

/** The draft write alone: the editor's current draft, read back and written again to the store. */
function draftWrite(key: string): number {
  const draft = store.get(key);
  const t0 = performance.now();
  store.set('bench_draft_copy', draft);
  const ms = performance.now() - t0;
  store.remove('bench_draft_copy');
  return ms;
}

/** Resolves once the stored draft holds `amount` on line `index` (a deferred write has landed). */
async function draftHolds(key: string, index: number, amount: number): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (store.get<{ lines: { amount: number }[] }>(key)?.lines[index]?.amount === amount) return true;
    await new Promise((r) => setTimeout(r, 5));
  }
  return false;
}

/** The model's totals of 10,000 lines, in lines per second. */
function modelTotals(): number {
  const q = new Quotation();
  q.lines = Array.from({ length: 10000 }, (_, i) => ({
    ...q.emptyLine(),
    product_id: String(i + 1),
    price: '12.50',
    serverPrice: '12.50',
    amount: 1 + (i % 7),
  }));
  q.totals();
  const rounds = 20;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) q.totals();
  return (10000 * rounds) / ((performance.now() - t0) / 1000);
}

Object.assign(globalThis, {
  quotationBench: { editor, prepareBaseline, show, hand, draftWrite, draftHolds, modelTotals },
});

// In-page part of `npm run bench:grid`: appends a 20-card page to a grid that holds 200 cards, once
// through the app's card grid (paged list, lit-html `repeat()` keyed by id) and once by building the
// same markup with `createElement`, alternating, and hands the timings to the script.
import type { ProductCard, ProductPage } from '../../src/data/product.ts';
import type { PageContext } from '../../src/platform/page.ts';
import { type PriceView, productCell } from '../../src/products/product-grid-frame.ts';
import { cardGrid, TABLET_PRODUCT_GRID } from '../../src/shell/card-grid.ts';

const PAGE = 20;
const HELD = 200;
const PICTURE = '/files/product/2026-11-03/t1.png';

const card = (id: number): ProductCard => ({
  id,
  image_thumb_url: '',
  image_url: PICTURE,
  image_server_url: '',
  image_app_url: '',
  name: String(1000 + id * 7),
  buy_size: '2200*950*820',
});
const lines = (id: number) => [
  {
    id: `${id}0`,
    name: '单人位',
    size_detail: '1000*900*820',
    price: String(800 + id),
    wholesale_price: '600',
  },
  {
    id: `${id}1`,
    name: '三人位',
    size_detail: '2200*950*820',
    price: String(2600 + id),
    wholesale_price: '1800',
  },
];

function pageOf(n: number): ProductPage {
  const cards = Array.from({ length: PAGE }, (_, i) => card((n - 1) * PAGE + i + 1));
  return {
    cards,
    prices: new Map(cards.map((c) => [String(c.id), lines(Number(c.id))])),
    selection: null,
    last: false,
    none: false,
  };
}

function host(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'width:390px;height:844px;overflow:auto;position:absolute;left:0;top:0';
  document.body.append(el);
  return el;
}

/** Only what the card grid reads of a page context. */
function fakeContext(root: HTMLElement): PageContext {
  const timers = new Set<number>();
  return {
    root,
    config: { backend_base_url: location.origin },
    platform: {
      store: { get: () => undefined },
      fs: { exists: async () => false },
    },
    onScrollBottom: () => () => {},
    onDestroy: () => {},
    winWidth: () => 390,
    setTimeout: (fn: () => void, ms: number) => {
      const id = window.setTimeout(fn, ms);
      timers.add(id);
      return id;
    },
  } as unknown as PageContext;
}

const view: PriceView = { priceMode: false, wholesale: false, dealer: false };

async function withCardGrid(): Promise<number> {
  const root = host();
  const ctx = fakeContext(root);
  const grid = cardGrid<ProductCard, ProductPage>(ctx, {
    listField: 'product_list',
    counter: 'grid',
    sendFirstPage: false,
    cache: false,
    tablet: TABLET_PRODUCT_GRID,
    picture: (c) => ({ cacheRef: '', fallback: c.image_url }),
    request: async (page) => {
      const value = pageOf(page ?? 1);
      return { ok: true, value, reply: { state: 1 } };
    },
    renderCard: (c, pic) => productCell(c, pic, lines(Number(c.id)), view, () => {}),
  });
  root.append(grid.el, grid.loading.el);
  await grid.start();
  for (let i = 1; i < HELD / PAGE; i++) await grid.list.next();
  void root.offsetHeight;
  const t0 = performance.now();
  await grid.list.next();
  void root.offsetHeight;
  const ms = performance.now() - t0;
  if (grid.cards.length !== HELD + PAGE) throw new Error(`card grid holds ${grid.cards.length} cards`);
  root.remove();
  return ms;
}

/** The same markup as the product card, built element by element. */
function plainCell(c: ProductCard): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'grid-cell';
  cell.dataset.id = String(c.id);
  const box = document.createElement('div');
  box.className = 'grid-pic-box';
  const img = document.createElement('img');
  img.className = 'grid-pic';
  img.src = location.origin + c.image_url;
  img.alt = c.name;
  img.loading = 'lazy';
  img.decoding = 'async';
  img.addEventListener('error', () => {});
  img.addEventListener('click', () => {});
  const caption = document.createElement('div');
  caption.className = 'grid-caption';
  caption.textContent = `${c.name}\u3000${c.buy_size}`;
  box.append(img, caption);
  const price = document.createElement('div');
  price.className = 'grid-price';
  for (const e of lines(Number(c.id))) {
    const line = document.createElement('div');
    line.className = 'grid-price-line';
    line.textContent = `${e.name}--${e.price}`;
    price.append(line);
  }
  cell.append(box, price);
  return cell;
}

async function withCreateElement(): Promise<number> {
  const root = host();
  const grid = document.createElement('div');
  grid.className = 'card-grid';
  root.append(grid);
  for (let n = 1; n <= HELD / PAGE; n++) {
    const frag = document.createDocumentFragment();
    for (const c of pageOf(n).cards) frag.append(plainCell(c));
    grid.append(frag);
  }
  void root.offsetHeight;
  const t0 = performance.now();
  const next = await Promise.resolve(pageOf(HELD / PAGE + 1));
  const frag = document.createDocumentFragment();
  for (const c of next.cards) frag.append(plainCell(c));
  grid.append(frag);
  void root.offsetHeight;
  const ms = performance.now() - t0;
  root.remove();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function run(rounds: number, warmup: number) {
  const grid: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    // Alternate which goes first, so neither always meets a warm or a cold engine.
    const pair = i % 2 ? [await withCardGrid(), await withCreateElement()] : [0, 0];
    if (i % 2 === 0) {
      pair[1] = await withCreateElement();
      pair[0] = await withCardGrid();
    }
    if (i >= warmup) {
      grid.push(pair[0]!);
      plain.push(pair[1]!);
    }
  }
  return { grid: median(grid), plain: median(plain), rounds };
}

(window as unknown as { runGridBench: typeof run }).runGridBench = run;

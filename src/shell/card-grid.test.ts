import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestInfo } from '../../dev/backend/types.ts';
import { callsTo, openWindow, productsApp } from '../../test/products-fixture.ts';
import { WHOLE_UP_TO } from './card-window.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CARDS = 400;
const ROW = 190;
const FOLDER = '/files/product/2026-11-03';

/** A grid of 400 products, 20 a page, each with its thumbnail. */
function longGrid(req: RequestInfo) {
  const page = Number(req.query.page) || 1;
  const ids = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1);
  return {
    state: 1,
    product_list: ids.map((id) => ({
      id,
      name: String(id),
      buy_size: '',
      image_thumb_url: `${FOLDER}/t${id}.png`,
      image_url: `http://backend.test${FOLDER}/t${id}.png`,
    })),
    price_list: {},
    no_more: page * 20 >= CARDS ? 1 : 0,
  };
}

/**
 * Frames laid out as on a phone: 800 px high, a grid's cards two a row of 190 px from the top of its
 * content, its spacers as high as their style says.
 */
function layOut() {
  const spacerHeight = (k: Element) => Number.parseFloat((k as HTMLElement).style.height) || 0;
  /** The content offset of a child of the grid, and the grid's height. */
  const offsets = (grid: Element, el: Element | null): { at: number | null; height: number } => {
    let y = 0;
    let cells = 0;
    let at: number | null = null;
    for (const k of grid.children) {
      const spacer = k.classList.contains('card-spacer');
      if (k === el) at = y + (spacer ? 0 : Math.floor(cells / 2) * ROW);
      if (spacer) y += spacerHeight(k);
      else cells += 1;
    }
    return { at, height: y + Math.ceil(cells / 2) * ROW };
  };
  const gridOf = (frame: Element) => frame.querySelector('.card-grid');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('frame') ? 800 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const grid = this.classList.contains('frame') ? gridOf(this) : null;
    return grid ? offsets(grid, null).height : 0;
  });
  const real = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const frame = this.closest('.frame');
    const grid = frame ? gridOf(frame) : null;
    if (!frame || !grid) return real.call(this);
    if (this === frame) return { top: 0, height: 800, width: 390 } as DOMRect;
    if (this === grid)
      return { top: -frame.scrollTop, height: offsets(grid, null).height, width: 300 } as DOMRect;
    const at = this.parentElement === grid ? offsets(grid, this).at : null;
    if (at === null) return real.call(this);
    return { top: at - frame.scrollTop, height: ROW, width: 150 } as DOMRect;
  });
}

async function scrollTo(h: Awaited<ReturnType<typeof productsApp>>, frame: HTMLElement, top: number) {
  frame.scrollTop = Math.max(0, top);
  frame.dispatchEvent(new Event('scroll'));
  await vi.advanceTimersByTimeAsync(20);
  await h.settle();
}

describe('card grid: a long grid', () => {
  it('keeps a few screens of cards, and object URLs only for the cards in the page', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    layOut();
    const h = await productsApp({ who: 'demo', replies: { 'Product/product_page_api': longGrid } });
    const frameOf = () => h.el('product_list_win', 'product_list_frm');
    const cells = () => [...frameOf().querySelectorAll<HTMLElement>('.card-grid > .grid-cell')];
    let most = 0;
    const pageThrough = async () => {
      const frame = frameOf();
      for (let i = 0; i < 40 && !frame.querySelector(`.grid-cell[data-id="${CARDS}"]`); i++) {
        // A little up, then the bottom: the next page.
        await scrollTo(h, frame, frame.scrollHeight - 1200);
        await scrollTo(h, frame, frame.scrollHeight - 800);
        most = Math.max(most, cells().length);
      }
    };
    // The first opening fills the picture cache as it pages; the second shows the cached copies.
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    await pageThrough();
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const frame = frameOf();
    expect(frame.querySelector('.grid-cell img')!.getAttribute('src')).toMatch(/^blob:/);
    const live = () => {
      const gone = new Set(revoked.mock.calls.map((c) => c[0]));
      return created.mock.results.map((r) => r.value as string).filter((u) => !gone.has(u));
    };
    most = 0;
    await pageThrough();
    expect(frame.querySelector(`.grid-cell[data-id="${CARDS}"]`)).not.toBeNull();
    // Whole up to 90 cards, then a few screens of them.
    expect(most).toBeLessThanOrEqual(WHOLE_UP_TO);
    expect(cells().length).toBeLessThanOrEqual(60);
    // Only cards in the page hold an object URL, and every picture shown is one not yet revoked.
    const shown = cells()
      .map((c) => c.querySelector('img')!.getAttribute('src') ?? '')
      .filter((s) => s.startsWith('blob:'));
    expect(live().length).toBeLessThanOrEqual(cells().length);
    for (const src of shown) expect(live()).toContain(src);

    // Back at the top, the first cards are drawn again with their cached copies read again.
    await scrollTo(h, frame, 0);
    await vi.advanceTimersByTimeAsync(20);
    await h.settle();
    const first = frame.querySelector('.grid-cell[data-id="1"] img')!;
    expect(first.getAttribute('src')).toMatch(/^blob:/);
    expect(live()).toContain(first.getAttribute('src'));
    expect(live().length).toBeLessThanOrEqual(cells().length);
  });
});

describe('card grid: a grid shorter than its frame', () => {
  /** Pages of `n` products; `repeat` sends page 1's cards again on every later page. */
  const shortPages =
    (n: number, last: number, repeat = false) =>
    (req: RequestInfo) => {
      const page = Number(req.query.page) || 1;
      const from = repeat ? 0 : (page - 1) * n;
      return {
        state: 1,
        product_list: Array.from({ length: n }, (_, i) => ({
          id: from + i + 1,
          name: `p${from + i + 1}`,
          buy_size: '',
        })),
        price_list: {},
        no_more: page >= last ? 1 : 0,
      };
    };

  it.each([
    ['new cards on every page ask on until the last', shortPages(3, 4), [undefined, '2', '3', '4']],
    ['a page of cards already shown asks nothing more', shortPages(3, 99, true), [undefined, '2']],
  ])('%s', async (_, reply, pagesAsked) => {
    const h = await productsApp({ who: 'demo', replies: { 'Product/product_page_api': reply } });
    h.layout.contentShort = (el) => el.classList.contains('frame');
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('frame') ? 800 : 0;
    });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(3100);
      await h.settle();
    }
    const asked = callsTo(h, 'Product/product_page_api').map((q) => q.page);
    expect(asked).toEqual(pagesAsked);
  });
});

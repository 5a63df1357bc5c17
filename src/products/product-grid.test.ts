/*
 * Drives the product grid frame through a fake page harness and a mock backend, and checks the
 * requests sent, the cards drawn and the switches left in the store. Most cases open a window
 * through `library` or `productsApp`, act with `scrollToBottom`, `selectOption`, `search` or
 * `execIn`, then read the DOM and the recorded calls. Replies come from the mock backend unless a
 * case replaces them, at start through `replies` or midway through `override`. Time is faked, so
 * pending work moves on when a helper settles it or a case advances the clock. The closing matrix
 * repeats the wholesale rules in five windows that hold a grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCTS } from '../../dev/backend/routes/products.ts';
import { flush, type Harness } from '../../test/harness.ts';
import {
  callsTo,
  execIn,
  openWindow,
  productsApp,
  scrollToBottom,
  type Who,
} from '../../test/products-fixture.ts';
import { createNoFileArea } from '../platform/fs-memory.ts';

// Fake timers go in before a case builds its app, so delays started while a window opens are
// already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the mocks also undoes spies made inside a case, such as the one on `console.error`, so
// they do not leak into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One endpoint name serves three uses here: picking calls out of the record, keying start-up
 * replies and overriding the answer midway. They must match or a case would watch one endpoint and
 * fake another.
 */
const GRID = 'Product/product_page_api';
const frameOf = (h: Harness) => h.el('product_list_win', 'product_list_frm');
const cells = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.grid-cell')];
const ids = (el: HTMLElement) => cells(el).map((c) => c.dataset.id);

/**
 * The spread comes after `who: 'demo'`, so a caller can replace the user. The returned `frame`
 * belongs to this opening; cases that open the window again fetch the element anew with `frameOf`.
 */
async function library(o: Parameters<typeof productsApp>[0] = {}) {
  const h = await productsApp({ who: 'demo', ...o });
  await openWindow(h, 'product_list_win', 'html/main/product_list_win');
  return { h, frame: frameOf(h) };
}

/**
 * `index` is the position in the list, with the placeholder at 0. Setting `selectedIndex` from
 * code fires no event, so `change` is dispatched by hand.
 */
async function selectOption(h: Harness, el: HTMLElement, name: string, index: number) {
  const select = el.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change'));
  await h.settle();
}

/**
 * Writes the value without an input event, so the frame has to read the field when "搜索" is tapped.
 */
async function search(h: Harness, el: HTMLElement, code: string) {
  el.querySelector<HTMLInputElement>('input[name="code"]')!.value = code;
  await h.tap('搜索', el);
}

describe('product grid frame: requests', () => {
  // The six expected requests follow the actions below in order. The first load carries no page
  // and no filter keys; a filter change starts again at page 1 and adds the filters and `uid`; the
  // next page keeps them.
  it('keeps one query: first load, next pages, filter change and model search send their keys', async () => {
    const { h, frame } = await library({ store: { is_show_baokuan: 1 } });
    await scrollToBottom(h, frame);
    await selectOption(h, frame, 'color', 2);
    await scrollToBottom(h, frame);
    await search(h, frame, '10');
    // The material change keeps colour 2 but drops the model code: the search before it sent
    // `code` 10, and the last expected request has no `code` key.
    await selectOption(h, frame, 'material', 1);
    // The token is checked for presence and then taken out, so the exact comparison below covers
    // just the query's own keys.
    const sent = callsTo(h, GRID).map(({ access_token, ...q }) => {
      expect(access_token).toBeTruthy();
      return q;
    });
    const uid = String(h.store.get('uid'));
    expect(sent).toEqual([
      { type_id: '0', is_show_baokuan: '1' },
      { type_id: '0', is_show_baokuan: '1', page: '2' },
      { type_id: '0', is_show_baokuan: '1', page: '1', color_id: '2', material_id: '', label_id: '0', uid },
      { type_id: '0', is_show_baokuan: '1', page: '2', color_id: '2', material_id: '', label_id: '0', uid },
      {
        type_id: '0',
        is_show_baokuan: '1',
        page: '1',
        color_id: '2',
        material_id: '',
        label_id: '0',
        uid,
        code: '10',
      },
      { type_id: '0', is_show_baokuan: '1', page: '1', color_id: '2', material_id: '1', label_id: '0', uid },
    ]);
  });

  // Both limits lie outside the tablet range: 450 and 1200 send no `device`, while 451 and 1199
  // do. The same answer must also set the `tablet` class, so request and layout cannot drift
  // apart.
  it.each([
    [450, false],
    [451, true],
    [1199, true],
    [1200, false],
  ])('a frame %i px wide sends device=pad_screen: %s', async (width, tablet) => {
    const { h, frame } = await library({ layout: { width } });
    expect(callsTo(h, GRID)[0]!.device).toBe(tablet ? 'pad_screen' : undefined);
    expect(frame.querySelector('.card-grid')!.classList.contains('tablet')).toBe(tablet);
  });

  // The opening label 5 comes from the page data and must survive a change to another filter.
  // Picking index 0 for colour sends an empty string, not 0, and the label goes out as the string
  // '5'.
  it('a null selection keeps the placeholders; a filter change then sends empty filters and the opening label', async () => {
    const h = await productsApp({
      who: 'demo',
      replies: { [GRID]: { state: 1, product_list: [], selection: null, no_more: 1 } },
    });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win', { data: { label_id: 5 } });
    const frame = frameOf(h);
    expect([...frame.querySelectorAll('select')].map((s) => s.textContent?.trim())).toEqual([
      '标签↓',
      '颜色↓',
      '材质↓',
    ]);
    expect(frame.querySelector('.loading-no-more')!.hasAttribute('hidden')).toBe(false);
    await selectOption(h, frame, 'color', 0);
    expect(callsTo(h, GRID)[1]).toMatchObject({ label_id: '5', color_id: '', material_id: '' });
  });
});

describe('product grid frame: paging', () => {
  // The first load gives 20 cards and the five scrolls ask pages 2 to 6. Comparing the ids with
  // the whole product list, in order, catches a lost card as well as one drawn twice.
  it('pages through every product once; after "无更多数据" each arrival at the bottom asks the next page', async () => {
    const { h, frame } = await library();
    expect(cells(frame)).toHaveLength(20);
    for (let i = 0; i < 5; i++) await scrollToBottom(h, frame);
    expect(ids(frame)).toEqual(PRODUCTS.map((p) => String(p.id)));
    expect(frame.querySelector('.loading-no-more')!.hasAttribute('hidden')).toBe(false);
    expect(callsTo(h, GRID).map((q) => q.page)).toEqual([undefined, '2', '3', '4', '5', '6']);
    expect(ids(frame)).toEqual(PRODUCTS.map((p) => String(p.id)));
    expect(frame.querySelector('.loading-no-more')!.hasAttribute('hidden')).toBe(false);
  });

  // The page number may advance only on a good answer. A refusal and then a body that is not JSON
  // both leave it at 2, so the third try asks page 2 again and brings 20 + 20 = 40 cards, with no
  // alert on the way.
  it('asks a failed or refused next page again', async () => {
    const { h, frame } = await library();
    h.backend.override(GRID, { state: 0, msg: '忙' });
    await scrollToBottom(h, frame);
    h.backend.override(GRID, () => new Response('oops'));
    await scrollToBottom(h, frame);
    h.backend.clearOverrides();
    await scrollToBottom(h, frame);
    expect(callsTo(h, GRID).map((q) => q.page)).toEqual([undefined, '2', '2', '2']);
    expect(cells(frame)).toHaveLength(40);
    expect(document.querySelector('.modal')).toBeNull();
  });

  // Two answers race here: page 2 is asked first but answered last. If the frame took it after the
  // reset, card 999 would join card 7.
  it('drops a next page still on its way when a filter change resets the grid', async () => {
    const { h, frame } = await library();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The reply waits on `held`, which keeps the page 2 request open until `release` is called.
    h.backend.override(GRID, async () => {
      await held;
      return { state: 1, product_list: [{ id: 999, name: 'old' }], no_more: 0 };
    });
    // The sizes are set by hand so that the scroll position counts as the bottom: 9200 + 800 =
    // 10000.
    Object.defineProperty(frame, 'scrollHeight', { value: 10000, configurable: true });
    Object.defineProperty(frame, 'clientHeight', { value: 800, configurable: true });
    frame.scrollTop = 9200;
    frame.dispatchEvent(new Event('scroll'));
    await flush();
    // The page 2 request is already inside the earlier handler, so this new reply answers just the
    // filter request that follows.
    h.backend.override(GRID, { state: 1, product_list: [{ id: 7, name: 'new' }], no_more: 1 });
    const select = frame.querySelector<HTMLSelectElement>('select[name="label"]')!;
    select.selectedIndex = 1;
    select.dispatchEvent(new Event('change'));
    await flush();
    // Gives the filter's answer time to arrive before the old page is released; the order of these
    // two steps is what creates the late answer.
    await vi.advanceTimersByTimeAsync(50);
    release();
    await h.settle();
    expect(callsTo(h, GRID).map((q) => q.page)).toEqual([undefined, '2', '1']);
    expect(ids(frame)).toEqual(['7']);
  });

  // State -1 means an empty result and stays silent even when it carries a `msg`; state 0 alerts
  // its `msg`. In both cases the old cards stay and the end-of-list line gives way to the dots.
  it.each([
    ['a filter change', { state: -1, msg: '没有了' }, ''],
    ['a model search', { state: -1 }, ''],
    ['a filter change', { state: 0, msg: '查询失败' }, '查询失败'],
    ['a model search', { state: 0, msg: '查询失败' }, '查询失败'],
  ])('%s answered %j keeps the cards shown, with the dots; alert %j', async (how, reply, alert) => {
    const { h, frame } = await library();
    for (let i = 0; i < 5; i++) await scrollToBottom(h, frame); // "无更多数据" shows
    h.backend.override(GRID, reply);
    if (how === 'a model search') await search(h, frame, '424242');
    else await selectOption(h, frame, 'label', 1);
    expect(cells(frame)).toHaveLength(PRODUCTS.length);
    expect(frame.querySelector('.loading-no-more')!.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('.modal')?.textContent ?? '').toContain(alert);
    // An empty string is contained in any text, so the check above proves nothing for the silent
    // rows; this one does.
    if (!alert) expect(document.querySelector('.modal')).toBeNull();
  });

  // The reply has string states, an object in place of the list and markup in a name. `show_price`
  // is 1 so that the missing price lines are due to the bad `price_list` and not to hidden prices.
  it('reads hostile and loose replies: cards without id dropped, a price_list that is no object gives no lines', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { frame } = await library({
      store: { show_price: 1 },
      replies: {
        [GRID]: {
          state: '1',
          product_list: {
            0: { id: 3, name: '<img src=x onerror=alert(1)>' },
            1: { name: 'no id' },
            2: { id: 4 },
          },
          price_list: 'nonsense',
          no_more: '1',
        },
      },
    });
    expect(ids(frame)).toEqual(['3', '4']);
    expect(frame.querySelector('.grid-caption')!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(frame.querySelector('.grid-caption img')).toBeNull();
    expect(frame.querySelectorAll('.grid-price-line')).toHaveLength(0);
    expect(errors.mock.calls.flat().join(' ')).toContain('left out');
  });
});

describe('product grid frame: pictures and cards', () => {
  // The first opening shows the server address and fills the cache; the second finds the copy and
  // shows a `blob:` address.
  it('shows the server picture until cached, the cached copy next time, a placeholder without a picture', async () => {
    const { h, frame } = await library();
    const pics = cells(frame).map((c) => c.querySelector<HTMLImageElement>('img')!);
    expect(pics[0]!.getAttribute('src')).toMatch(/^http:\/\/backend\.test\/files\/product\/.*\/t1\.png$/);
    expect(pics[0]!.getAttribute('loading')).toBe('lazy');
    // Cards stand in the order of `PRODUCTS`, so an index found there also picks the matching
    // picture, provided that product is among the first 20.
    const noPicture = PRODUCTS.findIndex((p) => !p.has_picture);
    expect(pics[noPicture]!.classList.contains('grid-pic-missing')).toBe(true);
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const again = frameOf(h).querySelector<HTMLImageElement>('.grid-pic')!;
    expect(again.getAttribute('src')).toMatch(/^blob:/);
  });

  // With no file area nothing can be cached, so even the second opening must use server addresses,
  // and the user must not be told.
  it('in a browser that keeps no files shows the server pictures at every display and alerts nothing', async () => {
    const { h, frame } = await library({ platform: { fs: createNoFileArea() } });
    await scrollToBottom(h, frame);
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const pics = cells(frameOf(h)).map((c) => c.querySelector<HTMLImageElement>('img')!);
    expect(pics[0]!.getAttribute('src')).toMatch(/^http:\/\/backend\.test\/files\/product\/.*\/t1\.png$/);
    expect(pics.filter((p) => p.getAttribute('src')?.startsWith('blob:'))).toEqual([]);
    expect(h.overlayText()).toBe('');
    expect(frameOf(h).querySelector('.modal')).toBeNull();
  });

  // The first error swaps the blob for the server address; the second removes `src` altogether,
  // which ends the chain instead of retrying a dead address.
  it('a cached copy that fails falls back once to the server address, then shows the placeholder', async () => {
    const { h } = await library();
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const img = frameOf(h).querySelector<HTMLImageElement>('.grid-pic')!;
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toMatch(/^http:\/\/backend\.test\/.*\/t1\.png$/);
    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.classList.contains('grid-pic-missing')).toBe(true);
  });

  // The thumbnail reference climbs with "..", so the picture comes from `image_url`, resolved
  // against the backend.
  it('a reference the cache refuses is shown from its server address', async () => {
    const { frame } = await library({
      replies: {
        [GRID]: {
          state: 1,
          product_list: [{ id: 1, image_thumb_url: '/../../etc/x.png', image_url: '/files/x.png' }],
        },
      },
    });
    expect(frame.querySelector('.grid-pic')!.getAttribute('src')).toBe('http://backend.test/files/x.png');
  });

  it('caption is the model, an ideographic space and the size; a tap on the picture opens the detail', async () => {
    const { h, frame } = await library();
    const p = PRODUCTS[0]!;
    expect(frame.querySelector('.grid-caption')!.textContent).toBe(`${p.name}\u3000${p.buy_size}`);
    frame.querySelector<HTMLElement>('.grid-pic')!.click();
    await h.settle();
    expect(h.manager.element('product_detail_win')).toBeTruthy();
  });
});

describe('display switches in the grid', () => {
  // `do_show_price` obeys the stored switch: with 2 stored it changes nothing, and after 1 is
  // stored it turns price mode on.
  it('the four display functions redraw the cards held without a request, keeping the card nodes', async () => {
    const { h, frame } = await library({ who: 'dealer', store: { show_price: 2, show_wholesale_price: 2 } });
    const before = cells(frame);
    const calls = h.backend.calls.length;
    const win = 'product_list_win';
    await execIn(h, { win, frame: 'product_list_frm' }, 'do_show_price');
    await h.settle();
    expect(frame.querySelector('.card-grid')!.classList.contains('price-mode')).toBe(false); // show_price 2 stored
    h.store.set('show_price', 1);
    await execIn(h, { win, frame: 'product_list_frm' }, 'do_show_price');
    await execIn(h, { win, frame: 'product_list_frm' }, 'do_show_wholesale_price');
    await h.settle();
    expect(frame.querySelector('.card-grid')!.classList.contains('price-mode')).toBe(true);
    expect(frame.querySelectorAll('.grid-wholesale').length).toBeGreaterThan(0);
    await execIn(h, { win, frame: 'product_list_frm' }, 'do_hide_wholesale_price');
    await execIn(h, { win, frame: 'product_list_frm' }, 'do_hide_price');
    await h.settle();
    expect(frame.querySelectorAll('.grid-wholesale')).toHaveLength(0);
    expect(cells(frame)).toEqual(before);
    // `toEqual` accepts look-alike nodes, so identity is compared too: redrawn cards must be the
    // very same elements.
    expect(cells(frame).every((c, i) => c === before[i])).toBe(true);
    // Calls made since the opening may include the dealer check and nothing else, which shows the
    // redraw used the data already held.
    expect(h.backend.calls.slice(calls).filter((c) => c.endpoint !== 'BrandMarket/is_verify_shop')).toEqual(
      [],
    );
  });

  // The figure must stay text: turned into a number, a price ending in ".00" would lose its two
  // zeros.
  it('price lines read the size name, "--" and the figure exactly as received', async () => {
    const { frame } = await library({ who: 'dealer', store: { show_price: 1, show_wholesale_price: 2 } });
    const p = PRODUCTS.find((x) => x.id === 5)!;
    const lines = [...frame.querySelectorAll('[data-id="5"] .grid-price-line')].map((l) => l.textContent);
    expect(lines).toEqual(p.prices.map((e) => `${e.name}--${e.price}`));
    expect(lines[0]).toMatch(/\.00$/);
  });
});

// Wholesale figures only for verified dealers, in every grid window.
const WINDOWS = [
  ['product library', 'html/main/product_list_win', 'product_list_frm', undefined],
  ['brand', 'html/brand/brand_product_list_win', 'brand_product_list_frm', { brand_id: 7 }],
  ['market', 'html/brand_market/brand_product_list_win', 'brand_product_list_frm', { brand_id: 7 }],
  ['scene', 'html/scene/scene_win', 'product_list_frm', undefined],
  ['style', 'html/style/style_win', 'product_list_frm', undefined],
] as const;
/**
 * Dealers with nothing stored get 1 written and see the figures; other users keep whatever was
 * stored, even 1, and see none.
 */
const MATRIX: [Who, 1 | 2 | undefined, boolean, 1 | 2 | undefined][] = [
  // who, stored show_wholesale_price, wholesale figures drawn, stored afterwards
  ['nobody', 1, false, 1],
  ['nobody', 2, false, 2],
  ['nobody', undefined, false, undefined],
  ['demo', 1, false, 1],
  ['demo', 2, false, 2],
  ['demo', undefined, false, undefined],
  ['dealer', 1, true, 1],
  ['dealer', 2, false, 2],
  ['dealer', undefined, true, 1],
];

// Five windows times nine rows give 45 cases. Two windows share the name `brand_product_list_win`
// and differ by path, so the name is taken from the path's last part.
describe.each(WINDOWS)('wholesale in the %s window', (_, path, frameName, data) => {
  it.each(MATRIX)('%s with %s stored: figures %s, then %s stored', async (who, stored, drawn, after) => {
    const store: Record<string, unknown> = { show_price: 1 };
    // The key is left out rather than set to undefined, so the "nothing stored" rows start from a
    // store that truly lacks it.
    if (stored !== undefined) store.show_wholesale_price = stored;
    const h = await productsApp({ who, store });
    const win = path.split('/').pop()!;
    await openWindow(h, win, path, data ? { data } : undefined);
    const frame = h.el(win, frameName);
    // Retail lines must be there first; otherwise missing wholesale figures could simply mean that
    // no prices were drawn.
    expect(frame.querySelectorAll('.grid-price-line').length).toBeGreaterThan(0);
    expect(frame.querySelectorAll('.grid-wholesale').length > 0).toBe(drawn);
    const label = [...h.el(win).querySelectorAll('.hd-label')].map((b) => b.textContent);
    expect(label.includes('批发') || label.includes('零售')).toBe(who === 'dealer');
    expect(h.store.get('show_wholesale_price')).toBe(after);
  });
});

/*
 * Opens the product, brand, scene and style windows and checks what a choice in their side column
 * or header does to the product grid in the frame. Most checks look at the query of the latest
 * grid request, because a column pick takes effect by re-opening the frame with new data. The
 * hot-items switch and the header labels work through stored choices instead, so those tests
 * separate what changes at once, what shows only in the next request and what must not be stored.
 * The account a test starts with matters, since defaults and labels depend on who is logged in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp } from '../../test/products-fixture.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also removes the spies that single tests add themselves, such as the one on console.error.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const GRID = 'Product/product_page_api';
const rowsOf = (h: Harness, win: string) => h.el(win).querySelector<HTMLElement>('.side-column')!;
/**
 * The query of the latest request without the session's access_token. It is compared with toEqual,
 * so one parameter too many fails like a missing one; if the endpoint was not asked at all, the
 * destructuring throws.
 */
const frameData = (h: Harness, endpoint = GRID) => {
  const { access_token, ...q } = callsTo(h, endpoint).at(-1)!;
  return q;
};
const tapRow = async (h: Harness, win: string, name: string) => h.tap(name, rowsOf(h, win));

describe('product library window: side column', () => {
  // A category goes out as type_id, a room as room_id with no type_id beside it, and the first row
  // as type_id 0.
  it.each([
    ['沙发', { type_id: '11' }],
    ['洽谈区', { room_id: '3' }],
    ['全部', { type_id: '0' }],
  ])('a choice of %s re-opens the frame with %o', async (row, data) => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    expect(frameData(h)).toEqual({ type_id: '0' });
    // 洽谈区 sits under 商业空间 and 沙发 under 客厅, so the right parent is opened first. For '全部' 客厅 is
    // opened as well, which must not affect the query.
    const parent = row === '洽谈区' ? '商业空间' : '客厅';
    await tapRow(h, 'product_list_win', `${parent}▸`);
    if (row !== '全部') await tapRow(h, 'product_list_win', row);
    else await tapRow(h, 'product_list_win', '全部');
    expect(frameData(h)).toEqual(data);
  });

  it('parents open and close their children without a request; a child keeps its highlight', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const col = rowsOf(h, 'product_list_win');
    // Cut to two characters to drop the arrow, which changes with the state: ▸ closed, ▾ open.
    const open = () =>
      [...col.querySelectorAll('[aria-expanded="true"]')].map((b) => b.textContent?.slice(0, 2));
    const visibleChildren = () =>
      [...col.querySelectorAll<HTMLElement>('.side-children')].filter((d) => !d.hidden).length;
    const requests = () => callsTo(h, GRID).length;
    await tapRow(h, 'product_list_win', '客厅▸');
    // The one request is the frame's own at start; opening a parent adds none.
    expect([open(), visibleChildren(), requests()]).toEqual([['客厅'], 1, 1]);
    await tapRow(h, 'product_list_win', '沙发');
    await tapRow(h, 'product_list_win', '餐厅▸');
    // Opening 餐厅 closes 客厅, so the chosen 沙发 now lies in a closed group and must still keep its
    // mark.
    expect(open()).toEqual(['餐厅']);
    expect(col.querySelector('[aria-current="true"]')!.textContent).toBe('沙发');
    await tapRow(h, 'product_list_win', '餐厅▾');
    // Two requests in all, the start and the pick of 沙发; the three taps on parents added nothing.
    expect([open(), visibleChildren(), requests()]).toEqual([[], 0, 2]);
    await tapRow(h, 'product_list_win', '全部');
    expect(col.querySelector('[aria-current="true"]')).toBeNull();
  });

  it('a category list that is refused leaves only "全部"; the grid still works', async () => {
    // Only the category list is overridden. The grid asks another endpoint, which still answers
    // with its 20 cards.
    const h = await productsApp({ who: 'demo', replies: { 'Product/get_type_list_api': { state: 0 } } });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    expect(rowsOf(h, 'product_list_win').textContent?.trim()).toBe('全部');
    expect(h.el('product_list_win', 'product_list_frm').querySelectorAll('.grid-cell')).toHaveLength(20);
  });

  // Both windows open under the same name; the path decides which endpoint their grid asks.
  it.each([
    ['brand', 'html/brand/brand_product_list_win', 'Brand/brand_product_list'],
    ['market', 'html/brand_market/brand_product_list_win', 'BrandMarket/brand_market_product_list'],
  ])('the %s window keeps its brand through a category choice and "全部"', async (_, path, endpoint) => {
    const h = await productsApp({ who: 'dealer' });
    await openWindow(h, 'brand_product_list_win', path, { data: { brand_id: 7 } });
    // No type_id is sent at start, while '全部' later sends it as 0. The brand has to be in all
    // three queries.
    expect(frameData(h, endpoint)).toEqual({ brand_id: '7' });
    await tapRow(h, 'brand_product_list_win', '客厅▸');
    await tapRow(h, 'brand_product_list_win', '茶几');
    expect(frameData(h, endpoint)).toEqual({ type_id: '12', brand_id: '7' });
    await tapRow(h, 'brand_product_list_win', '全部');
    expect(frameData(h, endpoint)).toEqual({ type_id: '0', brand_id: '7' });
    expect(
      h.el('brand_product_list_win', 'brand_product_list_frm').querySelectorAll('.grid-cell').length,
    ).toBeGreaterThan(0);
  });
});

describe('scene and style windows', () => {
  // The columns are window kind, path, window data, query at start, row tapped, query after that
  // tap and query after '全部'. The style window asks with scene_id 4 even when it is opened with
  // scene_id 2, and the type_id 11 it was given goes out with the start but not with later picks.
  it.each([
    [
      'scene',
      'html/scene/scene_win',
      undefined,
      { type_id: '0' },
      '客厅',
      { scene_id: '1' },
      { scene_id: '0' },
    ],
    [
      'style',
      'html/style/style_win',
      undefined,
      { scene_id: '4' },
      '北欧',
      { style_id: '3', scene_id: '4' },
      { style_id: '0', scene_id: '4' },
    ],
    [
      'style',
      'html/style/style_win',
      { scene_id: 2, type_id: 11 },
      { scene_id: '4', type_id: '11' },
      '北欧',
      { style_id: '3', scene_id: '4' },
      { style_id: '0', scene_id: '4' },
    ],
  ])('%s window with %o: start, pick and "全部"', async (kind, path, data, start, row, picked, all) => {
    const h = await productsApp({ who: 'demo' });
    const win = `${kind}_win`;
    await openWindow(h, win, path, data ? { data } : undefined);
    expect(frameData(h)).toEqual(start);
    await tapRow(h, win, row);
    expect(frameData(h)).toEqual(picked);
    await tapRow(h, win, row);
    expect(callsTo(h, GRID)).toHaveLength(3); // the highlighted row again re-opens the frame
    await tapRow(h, win, '全部');
    expect(frameData(h)).toEqual(all);
  });
});

describe('hot-items switch', () => {
  const hotSwitch = (h: Harness, win: string) => h.el(win).querySelector<HTMLElement>('[role="switch"]')!;

  it('stored 2 turns the switch on at start and sends the choice again; stored 1 sends nothing', async () => {
    const on = await productsApp({ who: 'demo', store: { is_show_baokuan: 2 } });
    await openWindow(on, 'product_list_win', 'html/main/product_list_win');
    expect(hotSwitch(on, 'product_list_win').getAttribute('aria-checked')).toBe('true');
    expect(callsTo(on, 'Product/set_baokuan_session').map((q) => q.is_show_baokuan)).toEqual(['2']);
    // A second app with its own store and call list, so the request sent by the first cannot show
    // up in the check for none.
    const off = await productsApp({ who: 'demo', store: { is_show_baokuan: 1 } });
    await openWindow(off, 'product_list_win', 'html/main/product_list_win');
    expect(hotSwitch(off, 'product_list_win').getAttribute('aria-checked')).toBe('false');
    expect(callsTo(off, 'Product/set_baokuan_session')).toEqual([]);
  });

  it('an accepted tap stores the choice and leaves the grid on screen; the next request carries it', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const frame = h.el('product_list_win', 'product_list_frm');
    const firstCard = frame.querySelector('.grid-cell');
    hotSwitch(h, 'product_list_win').click();
    await h.settle();
    expect(h.store.get('is_show_baokuan')).toBe(2);
    // toMatchObject lets further fields pass, so this proves only that the choice and the uid are
    // there.
    expect(callsTo(h, 'Product/set_baokuan_session')[0]).toMatchObject({
      is_show_baokuan: '2',
      uid: String(h.store.get('uid')),
    });
    expect(callsTo(h, GRID)).toHaveLength(1);
    // toBe compares the node itself: a grid drawn again could hold an equal card, but not this
    // one.
    expect(frame.querySelector('.grid-cell')).toBe(firstCard);
    await tapRow(h, 'product_list_win', '全部');
    expect(frameData(h)).toEqual({ type_id: '0', is_show_baokuan: '2' });
  });

  // The switch moves with the tap, while the store waits for an accepted reply. After a failure
  // the two differ, and the next grid request follows the store, so it carries no is_show_baokuan.
  it.each([
    ['refused', { state: 0, msg: 'no' }],
    ['failed', () => new Response('x')],
  ])('a %s change leaves the switch on, stores nothing and says nothing', async (_, reply) => {
    const h = await productsApp({ who: 'demo', replies: { 'Product/set_baokuan_session': reply } });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    hotSwitch(h, 'product_list_win').click();
    await h.settle();
    expect(hotSwitch(h, 'product_list_win').getAttribute('aria-checked')).toBe('true');
    expect(h.store.get('is_show_baokuan')).toBeUndefined();
    expect(h.overlayText()).toBe('');
    await tapRow(h, 'product_list_win', '全部');
    expect(frameData(h)).toEqual({ type_id: '0' });
  });

  it('the scene window sends the choice alone, without uid and access_token', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'scene_win', 'html/scene/scene_win');
    hotSwitch(h, 'scene_win').click();
    await h.settle();
    // Nothing is split off before this exact comparison, so a uid or token sent along would fail
    // it.
    expect(callsTo(h, 'Product/set_baokuan_session')).toEqual([{ is_show_baokuan: '2' }]);
  });
});

describe('price switch label', () => {
  it('a logged-in user without a stored value gets 2 and picture mode; taps toggle label, store and frame', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const frame = h.el('product_list_win', 'product_list_frm');
    const grid = frame.querySelector('.card-grid')!;
    // Stored while the window opens, before any tap. The taps below depend on it, since a choice
    // that is not stored has nothing to flip.
    expect(h.store.get('show_price')).toBe(2);
    await h.tap('图片', h.el('product_list_win'));
    expect([h.store.get('show_price'), grid.classList.contains('price-mode')]).toEqual([1, true]);
    expect(h.el('product_list_win').querySelector('.hd-label-on')!.textContent).toBe('显价');
    await h.tap('显价', h.el('product_list_win'));
    expect([h.store.get('show_price'), grid.classList.contains('price-mode')]).toEqual([2, false]);
  });

  it('logged out: no value is stored and a tap does nothing', async () => {
    const h = await productsApp({ who: 'nobody' });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    // The label reads 图片 here although nothing is stored, and the tap must not create a value.
    await h.tap('图片', h.el('product_list_win'));
    expect(h.store.get('show_price')).toBeUndefined();
  });

  it("a dealer's wholesale tap toggles the label, the store and the frame's figures", async () => {
    // Both choices are preset: show_price 1 gives price cards, where figures can appear, and
    // show_wholesale_price 1 makes the first tap go from 1 to 2.
    const h = await productsApp({ who: 'dealer', store: { show_price: 1, show_wholesale_price: 1 } });
    await openWindow(h, 'product_list_win', 'html/main/product_list_win');
    const frame = h.el('product_list_win', 'product_list_frm');
    // Looked up again at each use, so the checks hold whether the label is updated in place or
    // drawn anew.
    const label = () => h.el('product_list_win').querySelector('.hd-right .hd-label')!;
    expect([label().textContent, label().classList.contains('hd-label-wholesale')]).toEqual(['批发', true]);
    await h.tap('批发', h.el('product_list_win'));
    // The 0 is the frame's side of the tap: the wholesale figures must go from the cards together
    // with the label and the stored value.
    expect([
      label().textContent,
      h.store.get('show_wholesale_price'),
      frame.querySelectorAll('.grid-wholesale').length,
    ]).toEqual(['零售', 2, 0]);
    await h.tap('零售', h.el('product_list_win'));
    expect(h.store.get('show_wholesale_price')).toBe(1);
    expect(frame.querySelectorAll('.grid-wholesale').length).toBeGreaterThan(0);
  });
});

/*
 * Checks the brand market's card grid and the window with the category column around it, largely
 * by comparing the queries of grid requests with exact expected ones. frame() opens a grid frame
 * without the column; choose(), searchName() and scrollToBottom() then act as the user, and the
 * cases read the recorded requests through sent() or callsTo(). The last group opens the full
 * window and follows how taps in the column turn into new grid requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARKET_PAGE } from '../../dev/backend/routes/brands.ts';
import { flush, type Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp, scrollToBottom, type Who } from '../../test/products-fixture.ts';
import { sortOptions } from '../data/brand-market.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const GRID = 'BrandMarket/get_list_api';
const cells = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.grid-cell')];
/**
 * The token is checked for presence in each request and then taken out, since its value would get
 * in the way of an exact comparison. Whatever else is sent stays in, so an extra parameter fails
 * the case.
 */
const sent = (h: Harness, endpoint = GRID) =>
  callsTo(h, endpoint).map(({ access_token, ...q }) => {
    expect(access_token).toBeTruthy();
    return q;
  });

/**
 * The caller's options override the dealer default. Without data the frame starts with both
 * category ids at 0; up swaps in the high-end page.
 */
async function frame(
  o: Parameters<typeof productsApp>[0] & { up?: boolean; data?: Record<string, unknown> } = {},
) {
  const h = await productsApp({ who: 'dealer', ...o });
  const page = o.up ? 'up_brand_list_frm' : 'brand_list_frm';
  await openWindow(h, page, `html/brand_market/${page}`, { data: o.data ?? { type_id: 0, scene_id: 0 } });
  return { h, el: h.el(page) };
}

/**
 * Options are picked by position, and the change event is sent by hand because setting
 * selectedIndex fires none.
 */
async function choose(h: Harness, el: HTMLElement, name: string, index: number) {
  const select = el.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change'));
  await h.settle();
}

async function searchName(h: Harness, el: HTMLElement, text: string) {
  const input = el.querySelector<HTMLInputElement>('.search-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await h.settle();
}

describe('brand market grid: the query', () => {
  it('accumulates filters and names; pages restart at 1 after every reset', async () => {
    const { h, el } = await frame();
    await scrollToBottom(h, el);
    await scrollToBottom(h, el);
    await choose(h, el, 'sort', 2);
    await scrollToBottom(h, el);
    await searchName(h, el, '雅居');
    await choose(h, el, 'city', 1);
    const uid = String(h.store.get('uid'));
    const base = { type_id: '0', scene_id: '0' };
    // These join the query with the first filter pick and stay: the three requests before it carry
    // no uid, and page 2 after the sort repeats them. The untouched province and city travel as
    // empty strings.
    const picks = { province_num: '', city_num: '', sort: '2', uid };
    expect(sent(h)).toEqual([
      base,
      { ...base, page: '2' },
      { ...base, page: '3' },
      { ...base, page: '1', ...picks },
      { ...base, page: '2', ...picks },
      { ...base, page: '1', ...picks, brand_name: '雅居' },
      { ...base, page: '1', ...picks, city_num: '1101', brand_name: '雅居' },
    ]);
    // The selection was asked with the query as the first grid request left it.
    expect(sent(h, 'BrandMarket/get_selection_api')).toEqual([base]);
  });

  it('pages append until "无更多数据"; each later arrival still asks the next page; a reset brings the dots back', async () => {
    const { h, el } = await frame();
    expect(cells(el)).toHaveLength(MARKET_PAGE);
    await scrollToBottom(h, el);
    await scrollToBottom(h, el);
    const noMore = () => !el.querySelector('.loading-no-more')!.hasAttribute('hidden');
    expect([cells(el).length, noMore()]).toEqual([45, true]);
    // Three pages gave the 45 cards. The end mark does not stop the next request: page 4 is asked,
    // adds nothing, and the cards stay.
    await scrollToBottom(h, el);
    expect(callsTo(h, GRID).map((q) => q.page)).toEqual([undefined, '2', '3', '4']);
    expect([cells(el).length, noMore()]).toEqual([45, true]);
    // An empty name is still a reset: brand_name goes out as an empty string with page 1, and the
    // end mark disappears.
    await searchName(h, el, '');
    expect([callsTo(h, GRID).at(-1)!.brand_name, callsTo(h, GRID).at(-1)!.page]).toEqual(['', '1']);
    expect(noMore()).toBe(false);
  });

  it('a refused next page is asked again at the next bottom; a refused first page alerts and keeps the cards', async () => {
    let refuse = true;
    const { h, el } = await frame();
    // The handler reads refuse at each request, so flipping the flag switches the replies. An
    // accepted page 2 yields the single card 902.
    h.backend.override(GRID, (req) =>
      refuse
        ? { state: 0, msg: '稍后再试' }
        : { state: 1, data: [{ id: 900 + Number(req.query.page), name: 'x' }] },
    );
    await scrollToBottom(h, el);
    expect(document.querySelector('.modal')).toBeNull();
    refuse = false;
    await scrollToBottom(h, el);
    // The refusal did not move the page count on: the next bottom asks for page 2 again, not 3.
    expect(callsTo(h, GRID).map((q) => q.page)).toEqual([undefined, '2', '2']);
    refuse = true;
    await choose(h, el, 'sort', 1);
    expect(el.querySelector('.modal-title')?.textContent).toBe('稍后再试');
    expect(cells(el)).toHaveLength(MARKET_PAGE + 1);
  });

  it('a province change rebuilds the cities and reloads at once with an empty city; a late reply for another province is dropped', async () => {
    const { h, el } = await frame();
    let release: (() => void) | null = null;
    h.backend.override('BrandMarket/get_city_by_province_api', (req) =>
      req.query.province_num === '44'
        ? new Promise((done) => {
            release = () => done({ state: 1, data: [{ city_num: '4401', city_name: '广州' }] });
          })
        : { state: 1, data: [{ city_num: '3301', city_name: '杭州' }] },
    );
    await choose(h, el, 'city', 1);
    const province = el.querySelector<HTMLSelectElement>('select[name="province"]')!;
    province.selectedIndex = 2; // 广东省, its cities held back
    province.dispatchEvent(new Event('change'));
    // choose() would wait for replies while the city reply is being held, so the test flushes
    // until the handler has set release. The grid must already have been asked with province 44
    // and no city, without waiting for the city list.
    for (let i = 0; i < 50 && !release; i++) await flush();
    expect(callsTo(h, GRID).at(-1)).toMatchObject({ province_num: '44', city_num: '' });
    province.selectedIndex = 3; // 浙江省
    province.dispatchEvent(new Event('change'));
    // Fifty flushes give the second province's cities time to arrive before the first one's are
    // released.
    for (let i = 0; i < 50; i++) await flush();
    release!();
    await h.settle();
    const cityOptions = [...el.querySelectorAll('select[name="city"] option')].map((o) => o.textContent);
    expect(cityOptions).toEqual(['市', '杭州']);
    expect(el.querySelector<HTMLSelectElement>('select[name="city"]')!.value).toBe('');
  });

  it.each([
    [450, false],
    [451, true],
    [999, true],
    [1000, false],
  ])('a frame %i px wide: tablet %s', async (width, tablet) => {
    const { h, el } = await frame({ layout: { width } });
    expect(callsTo(h, GRID)[0]!.device).toBe(tablet ? 'pad_screen' : undefined);
    expect(el.querySelector('.card-grid')!.classList.contains('tablet')).toBe(tablet);
  });

  it('the high-end list puts is_join_up_market 1 into every grid and selection request, and only there', async () => {
    const { h, el } = await frame({ up: true });
    await choose(h, el, 'province', 1);
    await searchName(h, el, '臻品');
    expect(callsTo(h, GRID).map((q) => q.is_join_up_market)).toEqual(['1', '1', '1']);
    expect(callsTo(h, 'BrandMarket/get_selection_api')[0]!.is_join_up_market).toBe('1');
    expect(callsTo(h, 'BrandMarket/get_city_by_province_api')[0]!.is_join_up_market).toBeUndefined();
    // 101 % 3 is 2, so ids such as 101 and 104 pass, while 102 or 103 would fail.
    expect(cells(el).every((c) => Number(c.dataset.id) % 3 === 101 % 3)).toBe(true);
  });

  it('cards: badge only for 1, name and description as sanitised markup, picture falls back to logo_url', async () => {
    const { el } = await frame({
      replies: {
        [GRID]: {
          state: 1,
          no_more: 1,
          data: [
            {
              id: 1,
              name: '<b>甲</b><img src=x onerror="window.__hit=1">',
              description: 'd',
              logo: '/l/1.png',
              logo_url: 'http://cdn.test/1.png',
              is_pay_security_deposit: 1,
            },
            { id: 2, name: '乙', description: '', is_pay_security_deposit: '0' },
            { id: 3, name: '丙', description: '', is_pay_security_deposit: 2 },
          ],
        },
      },
    });
    // The text '0' and the number 2 are both truthy in JavaScript, so a plain truth test would
    // give cards 2 and 3 a badge too.
    expect(cells(el).map((c) => !!c.querySelector('.brand-badge:not([hidden])'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(el.querySelector('.brand-name b')?.textContent).toBe('甲');
    // The picture has to survive with its handler removed: if it were gone, the optional chain
    // would give undefined, which toBeNull rejects.
    expect(el.querySelector('.brand-name img')?.getAttribute('onerror')).toBeNull();
    expect(cells(el)[0]!.querySelector('img.grid-pic')!.getAttribute('src')).toBe('http://cdn.test/1.png');
  });

  // A type_id of 0 is passed on and not dropped as empty, whereas a scene_id leaves no trace in
  // the bind request.
  it.each([
    [
      { type_id: 0, scene_id: 0 },
      { brand_id: 101, type_id: 0 },
    ],
    [{ type_id: 11 }, { brand_id: 101, type_id: 11 }],
    [{ scene_id: 2 }, { brand_id: 101 }],
  ])('a card tapped in a frame opened with %o opens the detail with %o', async (data, expected) => {
    const { h, el } = await frame({
      data,
      replies: { [GRID]: { state: 1, data: [{ id: 101, name: 'x' }] } },
    });
    cells(el)[0]!.querySelector<HTMLElement>('img')!.click();
    await h.settle();
    expect(h.manager.topName()).toBe('brand_info_win');
    expect(callsTo(h, 'Brand/getInfo')[0]).toMatchObject({ brand_id: '101' });
    // The category reaches the bind request only.
    expect(Object.hasOwn(callsTo(h, 'Brand/getInfo')[0]!, 'type_id')).toBe(false);
    const detail = h.el('brand_info_win', 'brand_info_frm');
    await h.tap('开始绑定', detail);
    await h.tap('绑定', detail.querySelector<HTMLElement>('.bind-card')!);
    // The fields about the user are set aside so that the rest must match exactly. The expected
    // numbers become text, 101 turning into '101', because the query carries strings.
    const { uid, access_token, nickname, shop_name, ...rest } = callsTo(h, 'Brand/bind')[0]!;
    expect(rest).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, String(v)])));
  });
});

describe('brand market: replies the grid cannot read', () => {
  // A list may come as an object with numeric keys: entry 0 has no id and is dropped, entry 1
  // gives card 5. A bare string gives no cards.
  it.each([
    [
      'a card without id is left out',
      { state: 1, data: { 0: { name: 'x' }, 1: { id: 5, name: 'y' } }, no_more: 1 },
      ['5'],
    ],
    ['a list that is no list leaves the grid empty', { state: 1, data: 'none', no_more: 1 }, []],
  ])('%s', async (_, reply, ids) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { el } = await frame({ replies: { [GRID]: reply } });
    expect(cells(el).map((c) => c.dataset.id)).toEqual(ids);
  });
});

describe('brand market: sort options', () => {
  // An object's keys become the values; for an array its positions do, starting at 0; null gives
  // no options.
  it.each([
    [{ 1: '最新', 2: '人气' }, ['1', '2']],
    [
      ['默认', '最新', '人气'],
      ['0', '1', '2'],
    ],
    [null, []],
  ])('%o gives the values %o', (sort, values) => {
    expect(sortOptions(sort).map((o) => o.value)).toEqual(values);
  });
});

describe('brand market window: the column', () => {
  const col = (h: Harness, win = 'brand_list_win') => h.el(win).querySelector<HTMLElement>('.side-column')!;
  const frameData = (h: Harness) => {
    const { access_token, device, ...q } = callsTo(h, GRID).at(-1)!;
    return q;
  };
  const tap = async (h: Harness, name: string) => h.tap(name, col(h));

  it('follows the column table: parents take two taps, scenes once, titles clear', async () => {
    const h = await productsApp({ who: 'dealer' });
    await openWindow(h, 'brand_list_win', 'html/brand_market/brand_list_win');
    const requests = () => callsTo(h, GRID).length;
    expect(frameData(h)).toEqual({ type_id: '0', scene_id: '0' });
    expect(col(h).textContent!.replace(/\s+/g, '')).toMatch(/^产品分类客厅.*场景分类别墅公寓酒店$/);
    // Labels contain the arrow, so each tap on a parent also relies on it being closed ▸ or open ▾
    // at that moment. The first tap merely opens it; the second picks it and sends the second grid
    // request.
    await tap(h, '定制▸'); // a parent without children
    expect(requests()).toBe(1);
    await tap(h, '定制▾');
    expect([requests(), frameData(h)]).toEqual([2, { type_id: '3' }]);
    await tap(h, '定制▾'); // open and picked: closes, stays picked, no reload
    expect([requests(), col(h).querySelector('[aria-current="true"]')?.textContent]).toEqual([2, '定制▸']);
    await tap(h, '客厅▸');
    await tap(h, '沙发');
    expect(frameData(h)).toEqual({ type_id: '11' });
    await tap(h, '沙发'); // a child reloads again
    expect(requests()).toBe(4);
    await tap(h, '公寓');
    // A scene replaces the type in the query and closes the open parent.
    expect([frameData(h), col(h).querySelector('[aria-expanded="true"]')]).toEqual([{ scene_id: '2' }, null]);
    await tap(h, '公寓'); // the picked scene: nothing
    expect(requests()).toBe(5);
    await tap(h, '场景分类');
    // Tapping a title drops the pick and goes back to type_id 0, without a scene_id.
    expect([frameData(h), col(h).querySelector('[aria-current="true"]')]).toEqual([{ type_id: '0' }, null]);
  });

  it.each<[Who, string | null, string[]]>([
    ['nobody', null, []],
    ['demo', null, []],
    ['dealer', 'brand_list_win', ['BrandMarket/get_type_scene', GRID]],
  ])('opened by %s: the window stays %s', async (who, top, endpoints) => {
    const h = await productsApp({ who });
    await openWindow(h, 'brand_list_win', 'html/brand_market/brand_list_win');
    // Whatever window is on top instead becomes null, so the case does not depend on its name.
    expect(h.manager.topName() === 'brand_list_win' ? 'brand_list_win' : null).toBe(top);
    for (const e of [GRID, 'BrandMarket/get_type_scene']) {
      expect(callsTo(h, e).length > 0).toBe(endpoints.includes(e));
    }
  });
});

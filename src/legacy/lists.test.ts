/*
 * Checks the older list screens from the outside: the multi-choice select, the product grid, the
 * case gallery and the purchase list. Apart from the select and the parameter builder, which are
 * called directly, a test starts an app with a stored user, opens a page, acts on its elements and
 * lets it settle. It then compares the requests recorded by the backend with what the page shows.
 * Backend overrides stand in for refused, empty or malformed replies and last until cleared, so
 * the order of override, action and settling matters within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_PAGE_SIZE } from '../../dev/backend/routes/legacy.ts';
import type { Harness } from '../../test/harness.ts';
import { LEGACY_USER, legacyApp, legacyCalls, toBottom } from '../../test/legacy-fixture.ts';
import { caseParams } from './anli_frm.ts';
import { CHOSEN_COLOUR, selectMultip } from './select-multip.ts';

// Log output is silenced during each test, and the hook below puts the real console.log back
// afterwards.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The path as legacyCalls() expects it. Overrides name the same endpoint with legacy/ in front.
 */
const PRODUCTS = 'AppApi/product_page_api';
const cells = (el: HTMLElement) => el.querySelectorAll('.grid-cell').length;

function pick(sel: HTMLSelectElement, value: string) {
  // The select under test keeps a hidden option of its own, so matching on the value alone could
  // hit that one instead of the visible choice.
  sel.selectedIndex = [...sel.options].findIndex((o) => o.value === value && !o.hidden);
  // Setting selectedIndex from code fires no events, so both are sent by hand, in the order a
  // browser uses.
  sel.dispatchEvent(new Event('input'));
  sel.dispatchEvent(new Event('change'));
}

describe('multi-choice select', () => {
  const make = () => {
    document.body.innerHTML = `<select id="s" multip tip><option value="">分类↓</option>
      <option value="1" choose>班台</option><option value="2">书柜</option><option value="3">沙发</option></select>`;
    const sm = selectMultip(document.body);
    // Registering twice is deliberate: the tests below expect a single hint and a single hidden
    // option all the same.
    sm.register();
    sm.register();
    return { sm, sel: document.querySelector<HTMLSelectElement>('#s')! };
  };

  // Each row starts from option 1, which the markup marks with `choose`. Picks toggle: for ['3',
  // '1'] the value goes from "1" to "1,3" and then to "3".
  it.each([
    ['the default choice', [], '1', '班台'],
    ['a second pick appends', ['3'], '1,3', '班台,沙发'],
    ['picking a chosen one takes it out', ['3', '1'], '3', '沙发'],
    ['taking all out shows the first option', ['1'], '', '分类↓'],
  ])('%s', (_, picks, value, shown) => {
    const { sm, sel } = make();
    for (const p of picks) pick(sel, p);
    expect(sm.getVal('s')).toBe(value);
    expect(sel.options[sel.selectedIndex]!.text).toBe(shown);
    // One hint and one hidden option, however often the select is rendered.
    expect(document.querySelectorAll('.multip-tip')).toHaveLength(1);
    expect([...sel.options].filter((o) => o.hidden)).toHaveLength(1);
  });

  // The value keeps the order given, so ['3', '2'] reads back as "3,2". A number is neither text
  // nor list and leaves the default "1" standing.
  it.each([
    ['text', '2,3', '2,3'],
    ['list', ['3', '2'], '3,2'],
    ['number (ignored)', 5, '1'],
  ])('setVal with a %s', (_, choice, value) => {
    const { sm, sel } = make();
    sm.setVal('s', choice);
    expect(sm.getVal('s')).toBe(value);
    // Coloured options come in document order and the value in choice order, so both sides are
    // sorted before comparing.
    expect(
      [...sel.options]
        .filter((o) => o.style.color === CHOSEN_COLOUR)
        .map((o) => o.value)
        .sort(),
    ).toEqual(value.split(',').sort());
  });

  it('reload replaces the options, placeholder included', () => {
    const { sm, sel } = make();
    sm.reload('s', [
      { value: '7', text: '茶几' },
      { value: '8', text: '茶水柜' },
    ]);
    expect([...sel.options].filter((o) => !o.hidden).map((o) => o.text)).toEqual(['茶几', '茶水柜']);
    expect(sm.getVal('s')).toBe('');
  });
});

async function productFrame(data?: Record<string, unknown>) {
  const { h, opened } = await legacyApp({ store: LEGACY_USER });
  h.manager.openWindow(null, { name: 'w', url: '/html/main/anli_win', pageParam: {} });
  await h.settle();
  // Without data the pageParam has no `data` key at all. That is a different case from { type_id:
  // 0 }, and the tests below tell the two apart.
  h.manager.openWindow(null, {
    name: 'grid',
    url: '/html/main/product_list_frm_copy',
    pageParam: data ? { data } : {},
  });
  await h.settle();
  return { h, opened, el: h.el('grid') };
}
const sel = (el: HTMLElement, id: string) => el.querySelector<HTMLSelectElement>(`#${id}`)!;
async function search(h: Harness, el: HTMLElement, code: string) {
  // No input event is sent here, so the search works only if the page reads the field when the
  // button is tapped.
  el.querySelector<HTMLInputElement>('#code')!.value = code;
  await h.tap('搜索', el);
}

describe('older product frame', () => {
  it('builds every request from one object: PageData, filters, search, paging, in key order', async () => {
    const { h, el } = await productFrame({ type_id: 6, room_id: 1 });
    expect(cells(el)).toBeGreaterThan(0);
    pick(sel(el, 'select_color'), '1');
    await h.settle();
    pick(sel(el, 'select_color'), '3');
    await h.settle();
    await toBottom(h, el);
    await search(h, el, '81');
    // The page was opened with category 6, yet this first pick chooses 6 in the select and the
    // second takes it out again. Both requests therefore carry type_id 6.
    pick(sel(el, 'select_type'), '6');
    await h.settle();
    pick(sel(el, 'select_type'), '6');
    await h.settle();
    const sent = legacyCalls(h, PRODUCTS);
    // Seven requests in order: opening, two colour picks, the next page, the search and two
    // category picks. Key order is compared too, and `code` appears in the search request alone.
    expect(sent.map((q) => Object.keys(q).join(' '))).toEqual([
      'type_id room_id',
      'type_id room_id page color_id material_id user_id',
      'type_id room_id page color_id material_id user_id',
      'type_id room_id page color_id material_id user_id',
      'type_id room_id page color_id material_id user_id code',
      'type_id room_id page color_id material_id user_id',
      'type_id room_id page color_id material_id user_id',
    ]);
    // Values arrive as text, so the 6 passed in reads "6". The page goes to 2 after scrolling and
    // returns to 1 with the search and with each filter change.
    expect(sent.map((q) => [q.page, q.type_id, q.color_id, q.code])).toEqual([
      [undefined, '6', undefined, undefined],
      ['1', '6', '1', undefined],
      ['1', '6', '1,3', undefined],
      ['2', '6', '1,3', undefined],
      ['1', '6', '1,3', '81'],
      ['1', '6', '1,3', undefined],
      // Un-choosing the only category sends the opening category again.
      ['1', '6', '1,3', undefined],
    ]);
    expect(sent[1]!.user_id).toBe('L1001');
  });

  it('fills the selects from the first reply only when opened with PageData', async () => {
    const withData = await productFrame({ type_id: 0 });
    // The first option is a real category because filling the select replaces its placeholder as
    // well.
    expect(sel(withData.el, 'select_type').options[0]!.text).toBe('班台');
    const without = await productFrame();
    expect(sel(without.el, 'select_type').options[0]!.text).toBe('分类↓');
    expect(legacyCalls(without.h, PRODUCTS)[0]).toEqual({});
  });

  it('without PageData the model search sends nothing and the next page asks only its number', async () => {
    const { h, el } = await productFrame();
    const shown = cells(el);
    await search(h, el, '8005');
    // The one empty object is the opening request, so the search added none and the grid kept its
    // cards.
    expect([legacyCalls(h, PRODUCTS), cells(el)]).toEqual([[{}], shown]);
    await toBottom(h, el);
    expect(legacyCalls(h, PRODUCTS).at(-1)).toEqual({ page: '2' });
  });

  it('asks one page at a time and none after an empty page until a filter change', async () => {
    const { h, el } = await productFrame({ type_id: 0 });
    await toBottom(h, el);
    const pagesBefore = legacyCalls(h, PRODUCTS).length;
    h.backend.override('legacy/AppApi/product_page_api', { product_list: [] });
    await toBottom(h, el);
    await toBottom(h, el);
    await toBottom(h, el);
    // Of the three scrolls, the first fetches the empty page and the other two send nothing, hence
    // exactly one more request.
    expect(legacyCalls(h, PRODUCTS).length).toBe(pagesBefore + 1);
    expect(el.querySelector('.loading-no-more')?.hasAttribute('hidden')).toBe(false);
    h.backend.clearOverrides();
    pick(sel(el, 'select_material'), '2');
    await h.settle();
    expect(legacyCalls(h, PRODUCTS).at(-1)?.page).toBe('1');
    expect(cells(el)).toBeGreaterThan(0);
    // At most one page of cards shows that the filter change replaced the grid instead of adding
    // to it.
    expect(cells(el)).toBeLessThanOrEqual(LEGACY_PAGE_SIZE);
  });

  it('keeps the grid when product_list is not a list', async () => {
    const { h, el } = await productFrame({ type_id: 0 });
    const shown = cells(el);
    h.backend.override('legacy/AppApi/product_page_api', { product_list: 'oops' });
    await search(h, el, '1');
    expect(cells(el)).toBe(shown);
  });

  it('opens the live product detail from a card picture', async () => {
    const { h, el, opened } = await productFrame({ type_id: 0 });
    el.querySelector<HTMLImageElement>('.grid-pic')!.click();
    await h.settle();
    expect(opened().at(-1)).toMatchObject({
      name: 'product_detail_win',
      pageParam: { data: { product_id: 1 } },
    });
  });
});

describe('case gallery', () => {
  // A missing is_gongcheng stays out of the request, 0 is kept as a real value, and an empty text
  // becomes 0.
  it.each([
    [undefined, 1, { page: 1 }],
    [{}, 2, { page: 2 }],
    [{ is_gongcheng: 1 }, 1, { is_gongcheng: 1, page: 1 }],
    [{ is_gongcheng: 0 }, 1, { is_gongcheng: 0, page: 1 }],
    [{ is_gongcheng: '' }, 3, { is_gongcheng: 0, page: 3 }],
  ])('PageData %j, page %i sends %j', (data, page, params) => {
    const sent = caseParams(data, page);
    expect(sent).toEqual(params);
    // toEqual() ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(params));
  });

  it('pages on to the empty page and then stops; a case opens its product', async () => {
    const { h, opened } = await legacyApp({ store: LEGACY_USER });
    await h.open('anli_win', 'html/main/anli_win', { data: { is_gongcheng: 1 } });
    const el = h.el('anli_win', 'anli_frm');
    // Five scrolls give four requests: opening asks for page 1, three scrolls ask for pages 2 to
    // 4, and after the empty page 4 the last two send nothing.
    for (let i = 0; i < 5; i++) await toBottom(h, el);
    expect(legacyCalls(h, 'AppApi/anli_page_api').map((q) => [q.is_gongcheng, q.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['1', '4'],
    ]);
    el.querySelector<HTMLImageElement>('.grid-pic')!.click();
    await h.settle();
    expect(opened().at(-1)?.name).toBe('product_detail_win');
  });

  it('a reply of state -2 shows its msg and opens the older login window', async () => {
    // Fake timers go in before the app starts, so the delay before the login window can be stepped
    // through with the 500 ms below.
    vi.useFakeTimers();
    const { h, opened } = await legacyApp({ store: LEGACY_USER });
    h.backend.override('legacy/AppApi/anli_page_api', { state: -2, msg: '请先登录旧系统' });
    await h.open('anli_win', 'html/main/anli_win', { data: { is_gongcheng: 0 } });
    expect(document.body.textContent).toContain('请先登录旧系统');
    await vi.advanceTimersByTimeAsync(500);
    expect(
      opened()
        .filter((w) => w.name === 'login')
        .map((w) => w.pageParam?.data?.title),
    ).toEqual(['登录']);
    // Restoring mocks doesn't bring back real timers, so that is done here for the tests that
    // follow.
    vi.useRealTimers();
  });
});

describe('older purchase list', () => {
  async function cart() {
    const { h } = await legacyApp({ store: { ...LEGACY_USER, uid: 1001 } });
    await h.open('cart', 'html/main/cart');
    return { h, el: h.el('cart') };
  }
  const amount = (el: HTMLElement, id: number) => el.querySelector(`#amount_${id}`)?.textContent;

  it('steps show the server amount; a double tap sends one request', async () => {
    const { h, el } = await cart();
    expect(el.querySelectorAll('.cart-row')).toHaveLength(3);
    const plus = el.querySelector<HTMLButtonElement>('#cart_502 [aria-label="加"]')!;
    // Both clicks come before any settling, so the second arrives while the first request is still
    // open. One request and an amount of 2 show that it was dropped.
    plus.click();
    plus.click();
    await h.settle();
    expect(legacyCalls(h, 'AppApi/cart_plus')).toEqual([{ cart_id: '502' }]);
    expect(amount(el, 502)).toBe('2');
  });

  it('a minus to 0 deletes the row; a failed delete shows 0 and "删除失败"', async () => {
    const { h, el } = await cart();
    // Only the delete is refused. The reduction itself goes through, which is why the amount reads
    // 0 while the row remains.
    h.backend.override('legacy/AppApi/del_from_cart', { state: 0 });
    el.querySelector<HTMLButtonElement>('#cart_502 [aria-label="减"]')!.click();
    await h.settle();
    expect(amount(el, 502)).toBe('0');
    expect(document.body.textContent).toContain('删除失败');
    h.backend.clearOverrides();
    await h.tap('确定');
    // With the override gone, a minus on the row already at 0 sends the delete again. That makes
    // two delete requests for the same cart_id, and the row disappears.
    el.querySelector<HTMLButtonElement>('#cart_502 [aria-label="减"]')!.click();
    await h.settle();
    expect(el.querySelector('#cart_502')).toBeNull();
    expect(legacyCalls(h, 'AppApi/del_from_cart')).toEqual([{ cart_id: '502' }, { cart_id: '502' }]);
  });

  // Row 501 starts at 2 in both cases, so an unchanged 2 proves that a refusal leaves the amount
  // alone.
  it.each([
    ['cart_plus', '增加失败'],
    ['cart_reduce', '减少失败'],
  ])('a refused %s shows "%s" and keeps the row', async (action, text) => {
    const { h, el } = await cart();
    h.backend.override(`legacy/AppApi/${action}`, { state: 0 });
    el.querySelector<HTMLButtonElement>(
      `#cart_501 [aria-label="${action === 'cart_plus' ? '加' : '减'}"]`,
    )!.click();
    await h.settle();
    expect(document.body.textContent).toContain(text);
    expect(amount(el, 501)).toBe('2');
  });

  it('a reply without rows empties the list', async () => {
    const { h } = await legacyApp({ store: { uid: 1001 } });
    // The reply reports state 1 but has no list field, which must be taken as an empty list and
    // not as an error.
    h.backend.override('legacy/AppApi/cart_page_api', { state: 1 });
    await h.open('cart', 'html/main/cart');
    expect(h.el('cart').querySelectorAll('.cart-row')).toHaveLength(0);
  });
});

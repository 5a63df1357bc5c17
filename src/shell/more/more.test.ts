/*
 * These tests start the app through the harness, place values in its store, override backend
 * replies and then drive the page by clicking real DOM rows. One group checks which brand-market
 * row appears for each mix of stored flags and replies, and how switching spreads to other pages.
 * The other checks which store keys survive clearing the user records. Two small pages registered
 * here act as the outside world: one records app events, the other sends one. The recorded events
 * sit in a module-level array, so a test that reads it must empty it first.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import { definePage } from '../../platform/page.ts';

// A page that records the brand-market events it hears.
const heard: string[] = [];
// The registry maps a page path to an async loader that returns a module-like object, so a test
// page is added by assigning a loader whose `default` is the page definition.
pages['html/test/listener_win'] = async () => ({
  default: definePage((ctx) => {
    // `as const` keeps the two names as literal types instead of widening them to string.
    for (const name of ['open_brand_market', 'close_brand_market'] as const)
      ctx.onAppEvent(name, (extra) => heard.push(`${name}:${JSON.stringify(extra)}`));
    // The page offers no functions of its own; hearing events is its whole job.
    return {};
  }),
});

// A page that sends refresh_verify when it opens, as the licence submission does.
pages['html/test/sender_win'] = async () => ({
  default: definePage((ctx) => {
    // The event goes out while the page is starting, so opening this page is all a test needs to
    // trigger the listeners elsewhere.
    ctx.sendEvent('refresh_verify', { state: 'no' });
    return {};
  }),
});

/**
 * The rows live in the content frame, not in the window that carries the header, hence both names.
 */
const frm = (h: { el(w: string, f?: string): HTMLElement }) => h.el('more_win', 'more_frm');
/**
 * The clear row is filtered out because it is drawn in every state. What remains is the market
 * row, or an empty list while no answer has arrived.
 */
const stateRows = (h: { el(w: string, f?: string): HTMLElement }) =>
  [...frm(h).querySelectorAll<HTMLElement>('.set-row')]
    .map((r) => r.dataset.row)
    .filter((r) => r !== 'clear');
/**
 * All whitespace is removed, so the line breaks of the template don't matter and title and tag
 * read as one text: 品牌商城 plus 等待审核 gives 品牌商城等待审核.
 */
const rowText = (h: { el(w: string, f?: string): HTMLElement }, row: string) =>
  frm(h).querySelector(`[data-row="${row}"]`)?.textContent?.replace(/\s+/g, '');
/**
 * A missing row makes the click throw, so a wrong row name fails the test here instead of passing
 * unnoticed.
 */
async function tapRow(h: { el(w: string, f?: string): HTMLElement; settle(): Promise<void> }, row: string) {
  frm(h).querySelector<HTMLElement>(`[data-row="${row}"]`)!.click();
  await h.settle();
}
// The step after an alert (a reload) starts a few ticks after the tap: settle twice.
const ok = async (h: { settle(): Promise<void> }) => {
  document.querySelector<HTMLElement>('.modal-ok')!.click();
  await h.settle();
  await h.settle();
};
/**
 * Gives undefined when no dialog is open, which the tests use to assert that no alert was shown.
 */
const modalTitle = () => document.querySelector('.modal-title')?.textContent;

const USER = { uid: 35, access_token: 'tok' };
/**
 * A function and not a shared Response, because the body of a Response can be read only once and
 * each call needs a fresh one.
 */
const broken = () => new Response('gateway', { status: 502 });

describe('更多功能: brand-market row', () => {
  // Columns: case name, extra store values, backend overrides, the row expected (null for none)
  // and the value expected under is_open_brand_market afterwards. Several cases use text such as
  // '1' or '2' to show that numbers and their text forms are treated alike. The first case also
  // shows that a verified dealer without a stored switch ends up with 1 stored.
  it.each([
    ['verified, never switched', { is_verify_shop35: 1 }, {}, 'open_brand_market', 1],
    ['verified, switched on', { is_verify_shop35: '1', is_open_brand_market: 1 }, {}, 'open_brand_market', 1],
    [
      'verified, switched off',
      { is_verify_shop35: 1, is_open_brand_market: '2' },
      {},
      'close_brand_market',
      '2',
    ],
    ['verified by the backend now', {}, { verify: { state: 1 } }, 'open_brand_market', 1],
    [
      'not verified, state 1',
      {},
      { verify: { state: 2 }, state: { state: 1 } },
      'open_brand_market',
      undefined,
    ],
    ['under review', {}, { verify: { state: 2 }, state: { state: '2' } }, 'wait_confirm', undefined],
    ['never submitted', {}, { verify: { state: 2 }, state: { state: 0 } }, 'verify_shop', undefined],
    ['verification unreachable', {}, { verify: broken }, null, undefined],
    ['state unreachable', {}, { verify: { state: 2 }, state: broken }, null, undefined],
  ])('%s: row %s', async (_, store, replies: Record<string, any>, row, switchKey) => {
    const h = await startApp({ start: null, store: { ...USER, ...store } });
    // Overrides are installed before the page opens, because the page asks as soon as it starts.
    if (replies.verify) h.backend.override('BrandMarket/is_verify_shop', replies.verify);
    if (replies.state) h.backend.override('AppApi/get_verify_shop_state', replies.state);
    await h.open('more_win', 'html/home/more_win');
    // An unreachable backend must leave the market row out altogether, not show a guess.
    expect(stateRows(h)).toEqual(row ? [row] : []);
    // The clear row must be there whatever the market calls answered.
    expect(rowText(h, 'clear')).toBe('清除用户记录');
    expect(h.store.get('is_open_brand_market')).toEqual(switchKey);
    const stateCall = h.backend.calls.find((c) => c.endpoint === 'AppApi/get_verify_shop_state');
    // The state call happens only when the dealer is not already known as verified, so its query
    // is checked only if the call was made.
    if (stateCall) expect(stateCall.query).toEqual({});
    // The state call never writes the dealer cache.
    if (replies.state) expect(h.store.get('is_verify_shop35')).toBeUndefined();
  });

  it('shows the texts of each row; the review row does nothing when tapped', async () => {
    const h = await startApp({ start: null, store: USER });
    h.backend.override('BrandMarket/is_verify_shop', { state: 2 });
    h.backend.override('AppApi/get_verify_shop_state', { state: 2 });
    await h.open('more_win', 'html/home/more_win');
    expect(rowText(h, 'wait_confirm')).toBe('品牌商城等待审核');
    // This row is a plain div without a click handler, so the top window must stay the same.
    await tapRow(h, 'wait_confirm');
    expect(h.manager.topName()).toBe('more_win');

    // State 3 has no row of its own and falls through to verify_shop, the same as 0 in the table
    // above.
    h.backend.override('AppApi/get_verify_shop_state', { state: 3 });
    await h.open('more_win', 'html/home/more_win');
    expect(rowText(h, 'verify_shop')).toBe('品牌商城点击开启');
    await tapRow(h, 'verify_shop');
    // The window name keeps the relative path of the stem, so the expected name starts with ../.
    expect(h.manager.topName()).toBe('../user/shop_license_win');
  });

  it('switching off stores 2 at once, then on 确定 tells the other pages and shows the closed row', async () => {
    // The array is shared by the whole module, so events from earlier tests are dropped first.
    heard.length = 0;
    const h = await startApp({ start: null, store: { ...USER, is_verify_shop35: 1 } });
    // The listener has to be open before the switch, otherwise nobody would hear the event.
    await h.open('listener_win', 'html/test/listener_win');
    await h.open('more_win', 'html/home/more_win');
    expect(rowText(h, 'open_brand_market')).toBe('品牌商城(已开通)点击关闭');
    await tapRow(h, 'open_brand_market');
    // The new value is stored before the alert is answered, while the event below still waits for
    // it.
    expect(h.store.get('is_open_brand_market')).toBe(2);
    expect(modalTitle()).toBe('已关闭品牌商城');
    expect(heard).toEqual([]);
    await ok(h);
    // Hearing exactly one event also shows that the tap itself sent none.
    expect(heard).toEqual(['close_brand_market:{"state":"no"}']);
    expect(stateRows(h)).toEqual(['close_brand_market']);
    expect(rowText(h, 'close_brand_market')).toBe('品牌商城(已关闭)点击开启');

    await tapRow(h, 'close_brand_market');
    expect(h.store.get('is_open_brand_market')).toBe(1);
    expect(modalTitle()).toBe('已开启品牌商城');
    await ok(h);
    // Only the last entry is compared, since the close event from the first half is still in the
    // array.
    expect(heard.at(-1)).toBe('open_brand_market:{"state":"no"}');
    expect(stateRows(h)).toEqual(['open_brand_market']);
  });

  it('reloads when a licence was submitted elsewhere', async () => {
    const h = await startApp({ start: null, store: USER });
    h.backend.override('BrandMarket/is_verify_shop', { state: 2 });
    h.backend.override('AppApi/get_verify_shop_state', { state: 3 });
    await h.open('more_win', 'html/home/more_win');
    expect(stateRows(h)).toEqual(['verify_shop']);
    // Changing the reply from 3 to 2 without touching the open page means the row can change only
    // if the page asks again.
    h.backend.override('AppApi/get_verify_shop_state', { state: 2 });
    await h.open('sender', 'html/test/sender_win');
    // The reload is set off by the event, so it gets a further settle before the rows are read.
    await h.settle();
    expect(stateRows(h)).toEqual(['wait_confirm']);
  });

  it('logged out: the 请先登录 alert closes the whole window and nothing is asked', async () => {
    const h = await startApp({ start: null });
    await h.open('more_win', 'html/home/more_win');
    expect(modalTitle()).toBe('请先登录');
    expect(stateRows(h)).toEqual([]);
    await ok(h);
    // The alert is raised by the frame, yet the window around it has to go too.
    expect(h.manager.windowNames()).not.toContain('more_win');
    // An empty list proves that neither the verification call nor the state call went out without
    // a user.
    expect(h.backend.calls.map((c) => c.endpoint)).toEqual([]);
  });
});

describe('更多功能: 清除用户记录', () => {
  // Fourteen keys: the login, the dealer caches of two users, display settings and values that
  // belong to the device. The second cache, for user 36, shows that only the stored user's cache
  // goes.
  const STORE = {
    ...USER,
    is_verify_shop35: 1,
    is_verify_shop36: 1,
    is_show_baokuan: 2,
    show_wholesale_price: 1,
    show_price: 2,
    phone: '13800138000',
    login_key: 'lk',
    is_logined_before: true,
    is_agree: true,
    is_open_brand_market: 2,
    is_show_price: 1,
    last_record_time: 5,
  };
  // The eight keys that stay. The six missing from this list are uid, access_token,
  // is_verify_shop35, is_show_baokuan, show_wholesale_price and show_price. is_show_price and
  // show_price differ by a prefix only, and just the latter is removed.
  const KEPT = [
    'is_verify_shop36',
    'phone',
    'login_key',
    'is_logined_before',
    'is_agree',
    'is_open_brand_market',
    'is_show_price',
    'last_record_time',
  ];

  it('ends the backend session, removes exactly the login and display keys, then closes on 确定', async () => {
    const h = await startApp({ start: null, store: STORE });
    await h.open('more_win', 'html/home/more_win');
    await tapRow(h, 'clear');
    expect(h.backend.calls.at(-1)).toMatchObject({ endpoint: 'Public/clearSession', query: {} });
    // Comparing the full sorted key list catches a key removed by mistake as well as one left
    // behind.
    expect(h.store.keys().sort()).toEqual([...KEPT].sort());
    expect(modalTitle()).toBe('已成功清除记录');
    // The window must still be open here, because closing waits for the tap on 确定.
    expect(h.manager.windowNames()).toContain('more_win');
    await ok(h);
    expect(h.manager.windowNames()).not.toContain('more_win');
  });

  // A refusal gets an alert, while a failed connection gets none from this page, hence undefined
  // as the expected title.
  it.each([
    ['a refusal', { state: 0 }, '清除记录失败'],
    ['no network', broken, undefined],
  ])('%s removes nothing', async (_, reply, alert) => {
    const h = await startApp({ start: null, store: STORE });
    h.backend.override('Public/clearSession', reply);
    await h.open('more_win', 'html/home/more_win');
    await tapRow(h, 'clear');
    // Every key must survive, the login included, so that the user can try again.
    expect(h.store.keys().sort()).toEqual(Object.keys(STORE).sort());
    expect(modalTitle()).toBe(alert);
  });
});

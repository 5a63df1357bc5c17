/*
 * Tests the plan list, the plan-saved page and the purchase list against an app set up by
 * productsApp, with chosen backend replies where a case needs a failure. tabPage opens one of the
 * two lists in the root window; saved opens the plan-saved page with its parameters and a fake
 * clipboard. Cases act by taps, touches and input events, then compare the DOM, the alerts and the
 * recorded calls. The purchase total is also checked directly through cartTotal, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callsTo, productsApp, scrollToBottom } from '../../test/products-fixture.ts';
import { createFakeClipboard } from '../platform/clipboard.ts';
import { cartTotal } from './purchase.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the mocks also undoes spies set inside a case, such as the one on openFrame, so they
// do not leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Taken from the parameter of productsApp, so the type follows the fixture. NonNullable is needed
 * because that parameter is optional.
 */
type Replies = NonNullable<Parameters<typeof productsApp>[0]>['replies'];

/**
 * y and h in the store describe the content area, here 700 high from 64 down, which the share page
 * is later expected to cover. A caller's store is spread last and can override them.
 */
async function tabPage(path: 'html/home/project' | 'html/home/purchase', replies?: Replies, store = {}) {
  const h = await productsApp({ who: 'demo', replies, store: { y: 64, h: 700, ...store } });
  await h.open('root', path);
  return { h, el: h.el('root') };
}
const titles = (el: HTMLElement, sel: string) =>
  [...el.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const modals = (el: HTMLElement) => titles(el, '.modal-title');

describe('plan list', () => {
  it('pages 10 at a time; a delete removes its row alone, and the next page follows the counter', async () => {
    const { h, el } = await tabPage('html/home/project');
    await scrollToBottom(h, el);
    const ids = () => [...el.querySelectorAll<HTMLElement>('.pl-row')].map((r) => r.dataset.id);
    const before = ids();
    expect(before).toHaveLength(20);
    // Deletes the second of 20 rows; the 19 others must keep their order.
    await h.tap('删除', el.querySelectorAll('.pl-row')[1]!);
    await h.tap('确定', el);
    expect(ids()).toEqual(before.filter((_, i) => i !== 1));
    await scrollToBottom(h, el);
    // With 19 rows left the next request still asks for page 3: the page number comes from a
    // counter, not from the number of rows.
    expect(callsTo(h, 'ProjectFurniture/get_project_list').map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  // Even -3, which opens the login window on the contacts tab, counts as a plain failure here.
  it.each([
    ['refused', { state: 2 }],
    ['answered -3', { state: -3, msg: '登录失效' }],
  ])('a delete %s says "删除失败", keeps the row and opens no login', async (_, reply) => {
    const { h, el } = await tabPage('html/home/project', { 'ProjectFurniture/del_project': reply });
    await h.tap('删除', el.querySelectorAll('.pl-row')[0]!);
    await h.tap('确定', el);
    // Gives a delayed login window time to appear, so its absence below means something.
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    // Ten rows are the full first page, so nothing was removed.
    expect([modals(el), el.querySelectorAll('.pl-row').length, h.manager.element('login')]).toEqual([
      ['删除失败'],
      10,
      undefined,
    ]);
  });

  it('a plan without a delivery date shows its name alone; the share page opens over the content rectangle, reloaded', async () => {
    const { h, el } = await tabPage('html/home/project');
    await scrollToBottom(h, el);
    await scrollToBottom(h, el);
    const rows = [...el.querySelectorAll<HTMLElement>('.pl-row')];
    // An exact match on the title proves that no date text was appended to it.
    const second = rows.find((r) => r.querySelector('.pl-title')!.textContent!.trim() === '方案2');
    expect(second?.querySelector('.pl-date')).toBeNull();
    expect(rows[0]!.querySelector('.pl-date')!.textContent).toBe('(交货:2027-2-23)');
    // The spy still calls the real method, so the frame really opens while its arguments are
    // recorded.
    const open = vi.spyOn(h.manager as unknown as { openFrame(...a: unknown[]): void }, 'openFrame');
    await h.tap('分享', rows[0]!);
    // Sharing a second plan reuses the same frame name, so the frame has to be reloaded to show
    // the other plan.
    await h.tap('分享', rows[1]!);
    const share = h.el('root', 'project_success_frm');
    expect(share.textContent).toContain('方案分享');
    expect(share.querySelector('.ps-bubble')).toBeNull();
    // The options are found by the frame name inside each call, which keeps the test independent
    // of their position among the arguments.
    const asked = open.mock.calls.map((c) =>
      (c as unknown[]).find((a) => (a as { name?: string })?.name === 'project_success_frm'),
    ) as {
      rect: unknown;
      reload: boolean;
      pageParam: { data: unknown };
    }[];
    // The last opening must carry the id of the second row tapped, with share set to 1.
    expect(asked.at(-1)).toMatchObject({
      rect: { x: 0, y: 64, h: 700 },
      reload: true,
      pageParam: { data: { project_id: rows[1]!.dataset.id, share: 1 } },
    });
  });

  // The bound is exclusive: a travel of -100 is not below -100, -101 is. A swipe of 150 goes
  // right, the wrong direction for leaving the plan list.
  it.each([
    [-100, false],
    [-101, true],
    [150, false],
  ])('a swipe of %i px switches to the purchase list: %s', async (dx, switched) => {
    const { h, el } = await tabPage('html/home/project');
    // A plain event with changedTouches attached is enough, as clientX of the first changed touch
    // is all the swipe code reads.
    const touch = (type: string, x: number) => {
      const e = new Event(type) as Event & { changedTouches: { clientX: number }[] };
      e.changedTouches = [{ clientX: x }];
      el.dispatchEvent(e);
    };
    touch('touchstart', 200);
    touch('touchend', 200 + dx);
    await h.settle();
    // The save button belongs to the purchase list, so its presence tells which page the frame
    // holds.
    expect(!!h.el('root').querySelector('.pu-save')).toBe(switched);
  });
});

describe('plan-saved page', () => {
  // The fake clipboard is put on the platform before the page opens, so the page works with it
  // from the start.
  async function saved(data: Record<string, unknown>, replies?: Replies) {
    const clipboard = createFakeClipboard();
    const h = await productsApp({ who: 'demo', replies });
    Object.assign(h.platform, { clipboard });
    await h.open('index_win', 'html/home/project_success_frm', { data });
    return { h, el: h.el('index_win'), clipboard };
  }

  it('saved mode shows its title and bubble; the link goes on the clipboard', async () => {
    const { h, el, clipboard } = await saved({
      project_id: 101,
      frame_url: './html/home/project_success_frm',
    });
    expect(el.querySelector('.ps-title')!.textContent).toBe('方案保存成功');
    expect(el.querySelector('.ps-bubble')!.textContent).toBe('方案保存在这里');
    await h.tap('分享方案链接', el);
    expect(clipboard.text).toMatch(/^http:\/\/.+id=101$/);
    expect(modals(el)).toEqual(['已复制链接到剪贴板']);
  });

  // A refusal with a msg shows that msg, and one without a msg shows no alert. In the last row the
  // backend answers normally and the clipboard write fails instead.
  it.each([
    [{ state: 2, msg: '方案不存在' }, true, '方案不存在'],
    [{ state: 0 }, true, null],
    [undefined, false, '复制链接失败'],
  ])('a link reply %j (clipboard works: %s) alerts %s', async (reply, works, text) => {
    const { h, el, clipboard } = await saved(
      { project_id: 101, share: 1 },
      reply ? { 'Weixin/get_project_share_link': reply } : undefined,
    );
    clipboard.writeText = async () => works;
    await h.tap('分享方案链接', el);
    expect(modals(el)).toEqual(text === null ? [] : [text]);
  });

  it('the WeChat share sends the plan with its received thumbnail', async () => {
    const { h, el } = await saved({ project_id: 101, share: 1 });
    await h.tap('分享方案至微信', el);
    const wechat = h.platform.wechat as unknown as { shares: { thumb: string; contentUrl: string }[] };
    expect(wechat.shares).toHaveLength(1);
    expect(wechat.shares[0]!.thumb).toMatch(/^http:\/\/.+t2\.png$/);
    expect(callsTo(h, 'Weixin/share_project_to_weixin')[0]).toMatchObject({ id: '101', app_name: 'tarvelo' });
  });
});

describe('purchase list', () => {
  // The second table entry counts 99.5 twice and the price without a number as 0, giving 199.00.
  // In the last, 360.00 + 99.50 + 24.70 make 484.20: 12.345 is rounded to 12.35 before it is
  // doubled, and texts that do not begin with a digit, 约100 and .5, add nothing.
  it.each([
    [
      [
        ['120', 3],
        ['80', 1],
      ],
      '440.00',
    ],
    [
      [
        ['99.5', 2],
        ['面议', 1],
      ],
      '199.00',
    ],
    [[['0.1', 3]], '0.30'],
    // A price counts by the amount its text begins with.
    [
      [
        ['120', 3],
        ['99.5元', 1],
        [' 12.345/件', 2],
        ['约100', 1],
        ['.5', 1],
      ],
      '484.20',
    ],
  ])('total of %j is %s', (rows, total) => {
    // The cast lets the rows carry just price and amount.
    const items = (rows as [string, number][]).map(([price, amount]) => ({ price, amount }) as never);
    const c = cartTotal(items);
    // The total is a bigint in hundredths: 30n gives 0 and 30, hence 0.30. Padding keeps a
    // remainder below 10 at two digits.
    expect(`${c / 100n}.${String(c % 100n).padStart(2, '0')}`).toBe(total);
  });

  it('the total follows the rows until typed; an empty list is saved as a plan without product_ids', async () => {
    const { h, el } = await tabPage('html/home/purchase');
    await h.tap('保存为方案', el);
    const price = () => el.querySelector<HTMLInputElement>('input[name="price"]')!.value;
    expect(price()).toBe('459.50');
    await h.tap('取消', el);
    // One more piece of the second line raises the total by 99.50, from 459.50 to 559.00.
    await h.tap('加', el.querySelectorAll('.pu-line')[1]!);
    await h.tap('保存为方案', el);
    expect(price()).toBe('559.00');
    const input = el.querySelector<HTMLInputElement>('input[name="price"]')!;
    input.value = '600';
    // The event marks the price as typed. From then on the field keeps 600 through a cancel and a
    // further change of the amounts.
    input.dispatchEvent(new Event('input'));
    await h.tap('取消', el);
    await h.tap('加', el.querySelectorAll('.pu-line')[1]!);
    await h.tap('保存为方案', el);
    expect(price()).toBe('600');

    h.backend.override('AppApi/cart_page_api', { state: 1, product_list: [] });
    const { h: h2, el: empty } = await tabPage('html/home/purchase', {
      'AppApi/cart_page_api': { state: 1, product_list: [] },
    });
    await h2.tap('保存为方案', empty);
    const name = empty.querySelector<HTMLInputElement>('input[name="name"]')!;
    name.value = '空';
    name.dispatchEvent(new Event('input'));
    // With no rows the price field stays blank rather than showing 0.00.
    expect(empty.querySelector<HTMLInputElement>('input[name="price"]')!.value).toBe('');
    await h2.tap('提交', empty);
    const sent = callsTo(h2, 'ProjectFurniture/submit_project');
    expect(sent).toHaveLength(1);
    // The prefix test catches the parameter in any array spelling, such as a key with an index.
    expect(Object.keys(sent[0]!).some((k) => k.startsWith('product_ids'))).toBe(false);
    expect(sent[0]).toMatchObject({ name: '空', project_id: '' });
    expect(modals(empty)).toEqual(['方案添加成功']);
  });

  it('a failed delete after "-" reloads the list; a failed emptying says so and the saved page still opens', async () => {
    const { h, el } = await tabPage('html/home/purchase', { 'AppApi/del_from_cart': { state: 2 } });
    // Looked up again at each use, because the reload may replace the row.
    const third = () => el.querySelectorAll('.pu-line')[2]!;
    await h.tap('减', third());
    expect(modals(el)).toEqual(['删除失败']);
    // The first call is the page load, the second the reload after the failed delete.
    expect(callsTo(h, 'AppApi/cart_page_api')).toHaveLength(2);
    expect(el.querySelectorAll('.pu-line')).toHaveLength(3);
    await h.tap('确定', el);

    h.backend.override('ProjectFurniture/makeCartEmpty', { state: 2 });
    await h.tap('保存为方案', el);
    const name = el.querySelector<HTMLInputElement>('input[name="name"]')!;
    name.value = '方案';
    name.dispatchEvent(new Event('input'));
    await h.tap('提交', el);
    expect(modals(el)).toEqual(['方案已保存，采购单未清空']);
    const [submit] = callsTo(h, 'ProjectFurniture/submit_project');
    // The request that empties the cart carries the same parameters as the one that saved the
    // plan.
    expect(callsTo(h, 'ProjectFurniture/makeCartEmpty')[0]).toEqual(submit);
    // Compared as an array, so the order of the parameters is checked along with their names.
    expect(Object.keys(submit!)).toEqual([
      'product_ids',
      'project_id',
      'name',
      'customer',
      'phone',
      'address',
      'date',
      'price',
      'comment',
      'access_token',
    ]);
    // 459.50 on the screen; the backend reads a whole number.
    expect(submit!.price).toBe('459');
    expect(submit!.product_ids).toEqual([
      { product_id: '2', amount: '3' },
      { product_id: '3', amount: '1' },
      // The server kept the line at 0 when its deletion failed; the reload shows that.
      { product_id: '4', amount: '0' },
    ]);
    // The saved page is expected once the notice is confirmed: the plan itself was stored, so the
    // failed emptying does not hold it back.
    await h.tap('确定', el);
    expect(h.manager.element('index_win', './html/home/project_success_frm')).toBeTruthy();
  });
});

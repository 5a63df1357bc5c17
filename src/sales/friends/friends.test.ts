/*
 * Runs the contacts tab in a signed-in session against the test backend, reading results from the
 * DOM and from the recorded calls. contacts opens the tab and returns helpers that query the
 * current page, so a case can load the tab again and keep using them. The first group covers the
 * two lists, their search, their toggles and the windows opened from the tab; the second covers
 * the dialog for a pending salesman binding. Backend overrides replace single replies, and fake
 * timers settle which of two replies comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn } from '../../../test/sales-session.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A reply with all flags at 0 and without either list, so the page also has to cope with missing
 * lists.
 */
const EMPTY_LIST = { state: 1, is_have_salesman: 0, is_have_customer: 0, is_salesman: 0 };

async function contacts(opts: Parameters<typeof signedIn>[0] = {}) {
  const s = await signedIn(opts);
  await s.h.open('friends', 'html/friends/friends');
  const page = () => s.h.el('friends');
  const q = (sel: string) => page().querySelector<HTMLElement>(sel);
  // Collapses plain spaces and line breaks only. The usual \s would also swallow the ideographic
  // space between company and phone, which the customer rows are checked for.
  const texts = (sel: string) =>
    [...page().querySelectorAll(sel)].map((e) => e.textContent!.replace(/[ \n]+/g, ' ').trim());
  const search = async (text: string) => {
    const input = q('.fr-search-input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await s.h.tap('搜索', page());
  };
  // Title and list are read separately because the toggle hides the list alone, and a title can
  // stand over an empty list.
  const section = (cls: string) => ({
    titleShown: !q(`.${cls} .fr-title`)!.hidden,
    listShown: !q(`.${cls} .fr-list`)!.hidden,
    toggle: q(`.${cls} .fr-toggle`)!.textContent!.trim(),
    rows: texts(`.${cls} .fr-row`),
  });
  const modal = () => q('.modal-title')?.textContent ?? '';
  return { ...s, page, q, texts, search, section, modal };
}

describe('contacts tab', () => {
  it('lists the brand salesmen and the customers of the reply, in order', async () => {
    const t = await contacts();
    expect(t.calls('Friends/get_list')).toEqual([
      { uid: String(t.user.uid), access_token: t.user.access_token },
    ]);
    expect(t.calls('Salesman/is_need_bind')).toHaveLength(1);
    expect(t.section('fr-salesmen')).toEqual({
      titleShown: true,
      listShown: true,
      toggle: '收缩',
      rows: ['松林木业 品牌认证 王建国 区域经理', '北欧印象 品牌认证 李晓梅 销售主管'],
    });
    expect(t.section('fr-customers').rows).toEqual([
      '陈志强 佛山家居生活馆\u300013900139001',
      '刘芳 芳华软装\u300013900139002',
      '赵磊 磊落家具城\u300013900139003',
    ]);
    // The logo must come out as an absolute address under the backend, ready for the img element.
    expect(t.q('.fr-salesmen .fr-logo')!.getAttribute('src')).toMatch(
      /^http:\/\/backend\.test\/files\/logo\//,
    );
    expect(t.q('.fr-actions .btn-ghost')!.hidden).toBe(false);
  });

  it('a user with neither salesmen nor customers sees only the search row and 我的名片', async () => {
    const t = await contacts();
    // contacts() has already loaded the tab with the normal replies. The overrides take effect at
    // the second load, which is needed because a title once shown stays for the life of the page.
    t.h.backend.override('Friends/get_list', EMPTY_LIST);
    t.h.backend.override('Salesman/is_need_bind', { state: 0 });
    // Clears the markup of the first load, so the checks below cannot pass on leftovers.
    t.page().replaceChildren();
    await t.h.open('friends', 'html/friends/friends');
    expect(t.section('fr-salesmen').titleShown).toBe(false);
    expect(t.section('fr-customers').titleShown).toBe(false);
    expect(t.q('.fr-actions .btn-ghost')!.hidden).toBe(true);
    expect(t.q('.fr-mask')).toBeNull();
  });

  // An empty field leaves the parameter out altogether, while two spaces are sent unchanged.
  it.each([
    ['', undefined],
    ['  ', '  '],
    ['a', 'a'],
  ])('a search for %j sends search=%j', async (text, sent) => {
    const t = await contacts();
    await t.search(text);
    expect(t.calls('Friends/get_list').at(-1)!.search).toBe(sent);
  });

  it('titles stay over an empty result and a hidden list stays hidden over new searches', async () => {
    const t = await contacts();
    await t.h.tap('收缩', t.q('.fr-customers')!);
    expect(t.section('fr-customers')).toMatchObject({ listShown: false, toggle: '展开' });
    // This text matches a salesman and no customer: one row above, none below, yet the customer
    // title stays and its list remains collapsed.
    await t.search('王建国');
    expect(t.section('fr-salesmen').rows).toHaveLength(1);
    expect(t.section('fr-customers')).toEqual({
      titleShown: true,
      listShown: false,
      toggle: '展开',
      rows: [],
    });
    // Now the match is a customer. Its row is in the DOM although the list is hidden, because new
    // results do not reset the toggle.
    await t.search('刘芳');
    expect(t.section('fr-customers')).toMatchObject({ listShown: false, toggle: '展开' });
    expect(t.section('fr-customers').rows).toHaveLength(1);
    expect(t.section('fr-salesmen')).toMatchObject({ titleShown: true, rows: [] });
    await t.h.tap('展开', t.q('.fr-customers')!);
    expect(t.section('fr-customers')).toMatchObject({ listShown: true, toggle: '收缩' });
  });

  it('a search answered before the slower start list keeps its rows; one request per tap', async () => {
    // contacts() is not used here, since it would finish the first load before the override is in
    // place.
    const s = await signedIn();
    let first = true;
    s.h.backend.override('Friends/get_list', async () => {
      // The flag is copied and cleared before the wait, so the search that arrives during the 50
      // ms is not taken for the start request.
      const start = first;
      first = false;
      if (start) await new Promise((r) => setTimeout(r, 50));
      return {
        state: 1,
        is_have_customer: 1,
        customer_list: [{ uid: start ? 1 : 2, name: start ? '全部' : '搜索结果', company: '', phone: '' }],
      };
    });
    s.h.manager.openWindow(null, { name: 'friends', url: '/html/friends/friends' });
    // Lets the page start and send its first request without letting the delayed reply through.
    await vi.advanceTimersByTimeAsync(0);
    const page = s.h.el('friends');
    const input = page.querySelector<HTMLInputElement>('.fr-search-input')!;
    input.value = '搜';
    input.dispatchEvent(new Event('input'));
    const button = page.querySelector<HTMLElement>('.fr-search-btn')!;
    // Two clicks in a row must give one request: the second falls while the first is still
    // running.
    button.click();
    button.click();
    // Runs past the 50 ms, so the start list arrives after the search result and has its chance to
    // overwrite it.
    await vi.advanceTimersByTimeAsync(60);
    await s.h.settle();
    // One start request without a search text and one search, despite the double click.
    expect(s.calls('Friends/get_list').map((q) => q.search)).toEqual([undefined, '搜']);
    expect([...page.querySelectorAll('.fr-customers .fr-name')].map((e) => e.textContent)).toEqual([
      '搜索结果',
    ]);
  });

  it('opens the cards of contacts and of the user, and the customer search', async () => {
    const t = await contacts();
    // Looks the uid up by the phone of the second customer in the list, the row clicked next.
    const customerUid = t.h.backend.db.findByPhone('13900139002')!.uid;
    t.q('.fr-customers li:nth-child(2) .fr-row')!.click();
    await t.h.settle();
    expect(t.h.manager.windowNames()).toContain('business_card_win');
    expect(t.calls('BusinessCard/get_card_info').at(-1)!.card_uid).toBe(String(customerUid));
    // The card window is closed before the next tap, so the following card request comes from a
    // fresh opening.
    t.h.manager.closeWindow('business_card_win');
    await t.h.tap('我的名片', t.page());
    expect(t.calls('BusinessCard/get_card_info').at(-1)!.card_uid).toBe(String(t.user.uid));
    t.h.manager.closeWindow('business_card_win');
    await t.h.tap('添加绑定客户', t.page());
    expect(t.h.manager.windowNames().at(-1)).toBe('customer_search_win');
  });

  it('-3 on the list opens the login window', async () => {
    const t = await contacts({ store: { access_token: 'old' } });
    // The login window is looked for after 500 ms of fake time, as it need not open in the same
    // instant as the refused reply.
    await vi.advanceTimersByTimeAsync(500);
    await t.h.settle();
    expect(t.h.manager.windowNames()).toContain('login');
  });
});

describe('pending salesman binding', () => {
  // Both ways out just drop the request on the page. The backend hears nothing, so it offers the
  // same binding at the next load.
  it('shows the brand in the dialog; 取消 and the close icon send nothing and it comes back at the next load', async () => {
    const t = await contacts();
    expect(t.q('.fr-dialog h2')!.textContent).toBe('绑定为品牌业务员');
    expect((t.q('.fr-dialog-input') as HTMLInputElement).value).toBe('栖木家居');
    expect((t.q('input[name="bind_id"]') as HTMLInputElement).value).toBe('301');
    await t.h.tap('取消', t.q('.fr-dialog')!);
    expect(t.q('.fr-mask')).toBeNull();
    await t.h.open('friends', 'html/friends/friends');
    await t.h.tap('关闭', t.q('.fr-dialog')!);
    expect(t.q('.fr-mask')).toBeNull();
    expect(t.calls('Salesman/bind_as_salesman')).toEqual([]);
    expect(t.calls('Salesman/delete_bind')).toEqual([]);
  });

  // Each row gives the button, its endpoint, the reply, the alert expected and whether the dialog
  // stays. Success closes it; a refusal shows the msg and leaves it open for another try.
  it.each([
    ['绑定', 'Salesman/bind_as_salesman', { state: 1 }, '绑定成功', false],
    ['绑定', 'Salesman/bind_as_salesman', { state: 0, msg: '品牌已解散' }, '品牌已解散', true],
    ['删除', 'Salesman/delete_bind', { state: 1 }, '删除成功', false],
    ['删除', 'Salesman/delete_bind', { state: 0, msg: '请稍后再试' }, '请稍后再试', true],
  ])('%s answered %j shows %s', async (button, endpoint, reply, alert, stays) => {
    const t = await contacts();
    t.h.backend.override(endpoint, reply);
    const btn = [...t.q('.fr-dialog')!.querySelectorAll('button')].find((b) => b.textContent === button)!;
    // The double click must end in a single request, as the call list below shows.
    btn.click();
    btn.click();
    await t.h.settle();
    expect(t.calls(endpoint)).toEqual([
      { uid: String(t.user.uid), access_token: t.user.access_token, id: '301' },
    ]);
    expect(t.modal()).toBe(alert);
    expect(!!t.q('.fr-mask')).toBe(stays);
    // The answer does not reload the contacts.
    expect(t.calls('Friends/get_list')).toHaveLength(1);
  });

  // No override here: the backend itself has to record the binding, so that the second load finds
  // nothing pending.
  it('an accepted binding is gone at the next load', async () => {
    const t = await contacts();
    await t.h.tap('绑定', t.q('.fr-dialog')!);
    await t.h.open('friends', 'html/friends/friends');
    expect(t.q('.fr-mask')).toBeNull();
  });
});

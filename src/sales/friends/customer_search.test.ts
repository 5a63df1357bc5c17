/*
 * Drives the customer-search frame through its DOM in a signed-in session and checks the requests
 * sent, the rows shown and the windows opened. Each case starts from searchPage, which opens the
 * window and hands back helpers for typing, pressing the search key and reading the hits. The
 * helpers look their elements up at every call, so they follow redraws. Fake timers run in all
 * cases, which lets one of them hold back a reply and decide the order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNBOUND_PHONE } from '../../../dev/backend/routes/friends.ts';
import { signedIn } from '../../../test/sales-session.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function searchPage() {
  const s = await signedIn();
  await s.h.open('customer_search_win', 'html/friends/customer_search_win');
  const frm = () => s.h.el('customer_search_win', 'customer_search_frm');
  const q = (sel: string) => frm().querySelector<HTMLElement>(sel);
  const input = () => q('.search-input') as HTMLInputElement;
  const type = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
  };
  /** The keyboard's search key. */
  const enter = async () => {
    q('.search-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await s.h.settle();
  };
  // Whitespace from the template is collapsed to single spaces. Company and phone sit in adjacent
  // spans without a gap, so they read as one word here.
  const hits = () =>
    [...frm().querySelectorAll('.cs-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
  return { ...s, frm, q, input, type, enter, hits };
}

describe('customer search', () => {
  it('finds a user by phone and opens his card from the hit', async () => {
    const t = await searchPage();
    expect(t.h.el('customer_search_win').querySelector('.hd-title')!.textContent).toBe('绑定客户');
    expect(t.input().placeholder).toBe('请输入对方手机号');
    t.type(UNBOUND_PHONE);
    await t.enter();
    expect(t.calls('BusinessCard/search')).toEqual([
      { uid: String(t.user.uid), access_token: t.user.access_token, phone: UNBOUND_PHONE },
    ]);
    expect(t.hits()).toEqual([`周敏 敏居家具店${UNBOUND_PHONE}`]);
    t.q('.cs-row')!.click();
    await t.h.settle();
    const unbound = t.h.backend.db.findByPhone(UNBOUND_PHONE)!.uid;
    expect(t.calls('BusinessCard/get_card_info').at(-1)!.card_uid).toBe(String(unbound));
  });

  // An empty field sends nothing, while a single space counts as text and is sent: the input is
  // not trimmed.
  it.each([
    ['', 0],
    [' ', 1],
    ['139', 1],
  ])('the search key with %j sends %i searches', async (text, n) => {
    const t = await searchPage();
    t.type(text);
    await t.enter();
    expect(t.calls('BusinessCard/search')).toHaveLength(n);
  });

  it('a refused search shows its msg and keeps the hits', async () => {
    const t = await searchPage();
    t.type(UNBOUND_PHONE);
    await t.enter();
    t.type('10000000000');
    await t.enter();
    expect(t.q('.modal-title')!.textContent).toBe('没有找到该手机号的用户');
    // The one hit of the first search is still listed, because a refusal raises the alert without
    // touching the rows.
    expect(t.hits()).toHaveLength(1);
  });

  it('the reply to an older search is dropped', async () => {
    const t = await searchPage();
    // The reply for phone 1 takes 50 ms of fake time and the one for phone 2 comes at once, so the
    // older search answers last.
    t.h.backend.override('BusinessCard/search', async (req) => {
      const old = req.query.phone === '1';
      if (old) await new Promise((r) => setTimeout(r, 50));
      return {
        state: 1,
        data: [{ userid: old ? 1 : 2, new_name: old ? '旧' : '新', new_company: '', phone: '' }],
      };
    });
    t.type('1');
    // The submit is dispatched directly because enter() would settle first, and the second search
    // has to start while the first is still waiting.
    t.q('.search-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.advanceTimersByTimeAsync(0);
    t.type('2');
    t.q('.search-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // 60 ms is past the 50 ms delay, so the old reply has come in by the time the rows are read.
    await vi.advanceTimersByTimeAsync(60);
    await t.h.settle();
    expect(t.hits().map((h) => h.split(' ')[0])).toEqual(['新']);
  });

  it('清除 empties the field; 取消 empties it and leaves it', async () => {
    const t = await searchPage();
    expect(t.q('.search-clear')!.hidden).toBe(true);
    t.type('138');
    expect(t.q('.search-clear')!.hidden).toBe(false);
    await t.h.tap('清除', t.frm());
    expect(t.input().value).toBe('');
    expect(t.q('.search-clear')!.hidden).toBe(true);
    t.type('138');
    t.input().focus();
    await t.h.tap('取消', t.frm());
    expect(t.input().value).toBe('');
    // Both buttons empty the field; losing the focus is what sets 取消 apart.
    expect(t.frm().ownerDocument.activeElement).not.toBe(t.input());
    expect(t.calls('BusinessCard/search')).toEqual([]);
  });

  it('使用规则 opens the rules article', async () => {
    const t = await searchPage();
    await t.h.tap('使用规则', t.frm());
    expect(t.h.manager.windowNames().at(-1)).toBe('../system/system_detail_win');
    expect(t.calls('AppApi/system_detail_page_api').at(-1)!.code).toBe('friends_search_rule');
  });
});

/*
 * Drives the business card window through a signed-in test session and checks what the page shows
 * and what it sends to the backend. `card` signs in, opens the window once and hands back readers
 * for the frame. Tests that need particular flags then override the `BusinessCard/get_card_info`
 * answer and call `open` again, since the session holding the backend exists only after the first
 * opening. Assertions read the rendered elements, the title of the modal and the recorded backend
 * calls. The geometry cases at the top also call `cardGeometry` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn } from '../../../test/sales-session.ts';
import { cardGeometry } from './card-geometry.ts';

// Timers are faked before the session starts, so timers the page sets run on the test's clock; the
// real ones come back after each test so the fake clock does not leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A fully filled card. The corner cases replace `logo` with an empty string to get a card without
 * one.
 */
const DATA = {
  name: '孙丽',
  job: '设计师',
  phone: '13511112222',
  weixin: 'sunli',
  email: 'sun@example.com',
  company: '丽居软装',
  logo: 'http://backend.test/files/logo/sofa.png',
};

/**
 * `cardUid` goes into the window's data as it is, so null and undefined can be passed too. `opts`
 * goes to `signedIn`, for example to set a layout width.
 */
async function card(cardUid: unknown, opts: Parameters<typeof signedIn>[0] = {}) {
  const s = await signedIn(opts);
  const open = async () => {
    await s.h.open('business_card_win', 'html/friends/business_card_win', { data: { card_uid: cardUid } });
  };
  await open();
  // The frame is looked up again on each call, so the readers keep working after a test opens the
  // window a second time.
  const frm = () => s.h.el('business_card_win', 'business_card_frm');
  const q = (sel: string) => frm().querySelector<HTMLElement>(sel);
  // An element counts as shown when it exists and its own `hidden` is off; a hidden parent is not
  // noticed.
  const shown = (sel: string) => !!q(sel) && !q(sel)!.hidden;
  // The corner's company and logo read as null while hidden, so one `toMatchObject` tells "hidden"
  // from "shown but empty".
  const state = () => ({
    name: q('.bc-name')!.textContent,
    company: shown('.bc-company') ? q('.bc-company')!.textContent : null,
    logo: shown('.bc-logo') ? q('.bc-logo')!.getAttribute('src') : null,
    form: shown('.bc-form'),
    bind: shown('.bc-bind .btn'),
    bound: shown('.bc-bound'),
  });
  const field = (name: string) => q(`.bc-input[name="${name}"]`) as HTMLInputElement;
  // Setting `value` from script fires no event, and the page copies text into its form on `input`,
  // so the event is dispatched by hand.
  const type = (name: string, text: string) => {
    field(name).value = text;
    field(name).dispatchEvent(new Event('input'));
  };
  const modal = () => q('.modal-title')?.textContent ?? '';
  return { ...s, open, frm, q, state, field, type, modal };
}

describe('card geometry', () => {
  // The height is 0.6 of the width, rounded: 371 gives 222.6, so 223. The offsets are cut down
  // instead: a fifth of 333 is 66.6 and 66 is expected, and half of the height 223 is 111.5 and
  // 111 is expected.
  it.each([
    [300, { height: 180, nameLeft: 60, nameTop: 54, contactLeft: 60, contactTop: 90 }],
    [333, { height: 200, nameLeft: 66, nameTop: 60, contactLeft: 66, contactTop: 100 }],
    [371, { height: 223, nameLeft: 74, nameTop: 66, contactLeft: 74, contactTop: 111 }],
  ])('a card %i px wide', (width, g) => {
    expect(cardGeometry(width)).toEqual(g);
  });

  // A 400 px frame gives a 380 px card: height 380 × 0.6 = 228, left 380 × 0.2 = 76, contact top
  // 228 / 2 = 114.
  it('sizes the card from the frame width, 95 % of it', async () => {
    const t = await card(1, { layout: { width: 400 } });
    const box = t.q('.bc-card')!;
    expect(box.style.height).toBe('228px');
    expect(t.q('.bc-name-block')!.style.left).toBe('76px');
    expect(t.q('.bc-contact-block')!.style.top).toBe('114px');
  });
});

describe('business card', () => {
  // The corner holds either the logo or the company. The logo needs both a set salesman flag and a
  // logo address; with one of them missing the company shows. The text "0" is truthy in
  // JavaScript, so its row fails if flags are tested without being converted first.
  it.each([
    [
      'a salesman with a logo',
      { is_exist: 1, is_salesman: 1 },
      DATA.logo,
      { company: null, logo: DATA.logo },
    ],
    ['a salesman without a logo', { is_exist: 1, is_salesman: 1 }, '', { company: '丽居软装', logo: null }],
    [
      'a non-salesman with a logo',
      { is_exist: 1, is_salesman: 0 },
      DATA.logo,
      { company: '丽居软装', logo: null },
    ],
    [
      '"0" as text is not set',
      { is_exist: '1', is_salesman: '0' },
      DATA.logo,
      { company: '丽居软装', logo: null },
    ],
    [
      'true counts as set',
      { is_exist: true, is_salesman: true },
      DATA.logo,
      { company: null, logo: DATA.logo },
    ],
  ])('corner of %s', async (_, flags, logo, corner) => {
    const t = await card(5);
    t.h.backend.override('BusinessCard/get_card_info', { state: 1, data: { ...DATA, logo }, ...flags });
    await t.open();
    expect(t.state()).toMatchObject({ name: '孙丽', ...corner });
  });

  // The form depends on `is_self` alone here. When a card is both bound and allowed to bind, the
  // bound note wins and the button stays hidden.
  it.each([
    [{ is_self: 1 }, { form: true, bind: false, bound: false }],
    [
      { is_self: '0', is_allow_bind: 1 },
      { form: false, bind: true, bound: false },
    ],
    [
      { is_have_bind: 1, is_allow_bind: 1 },
      { form: false, bind: false, bound: true },
    ],
    [
      { is_have_bind: '0', is_allow_bind: '1' },
      { form: false, bind: true, bound: false },
    ],
    [
      { is_have_bind: 0, is_allow_bind: '0' },
      { form: false, bind: false, bound: false },
    ],
  ])('flags %j', async (flags, expected) => {
    const t = await card(5);
    t.h.backend.override('BusinessCard/get_card_info', { state: 1, is_exist: 1, data: DATA, ...flags });
    await t.open();
    expect(t.state()).toMatchObject(expected);
  });

  // With `data` empty there is nothing to copy, so card and form stay blank while `is_self` still
  // opens the form. The second click comes while the first save is under way and must not send
  // another. Fields left untouched go out as empty strings.
  it("the owner's card that does not exist yet: blank card, empty form; 保存 sends the six fields and reloads", async () => {
    const t = await card(1006);
    t.h.backend.override('BusinessCard/get_card_info', { state: 1, is_exist: 0, is_self: 1, data: '' });
    await t.open();
    expect(t.state()).toMatchObject({ name: '', company: null, logo: null, form: true });
    expect(t.field('name').value).toBe('');
    expect(t.field('name').placeholder).toBe('姓名');
    t.h.backend.override('BusinessCard/save', { state: 1 });
    t.type('name', '新名字');
    t.type('email', 'x@y.z');
    // Counted just before saving, because the two openings have already fetched the card; the save
    // must add exactly one more fetch.
    const before = t.calls('BusinessCard/get_card_info').length;
    t.q('.bc-save')!.click();
    t.q('.bc-save')!.click();
    await t.h.settle();
    expect(t.calls('BusinessCard/save')).toEqual([
      {
        uid: String(t.user.uid),
        access_token: t.user.access_token,
        card_uid: '1006',
        name: '新名字',
        company: '',
        job: '',
        phone: '',
        weixin: '',
        email: 'x@y.z',
      },
    ]);
    expect(t.modal()).toBe('保存成功');
    expect(t.calls('BusinessCard/get_card_info')).toHaveLength(before + 1);
  });

  it('the card follows the form as the owner types; the company shows in the corner', async () => {
    const t = await card(null);
    t.h.backend.override('BusinessCard/get_card_info', { state: 1, is_exist: 0, is_self: 1 });
    await t.open();
    t.type('name', '张三');
    t.type('company', '三木家具');
    t.type('phone', '139');
    expect(t.state()).toMatchObject({ name: '张三', company: '三木家具', logo: null });
    expect(t.q('.bc-contact-block')!.textContent).toContain('手机：139');
  });

  // The first session serves to look up the other user's uid, which `card` needs before it signs
  // in itself. The override claims `is_self` so that the form appears; clearing it lets the
  // backend's own rule refuse the save.
  it("saving another user's card is refused: 保存失败, the form keeps its text", async () => {
    const other = (await signedIn()).h.backend.db.findByPhone('13900139001')!.uid;
    const t = await card(other);
    t.h.backend.override('BusinessCard/get_card_info', { state: 1, is_exist: 1, is_self: 1, data: DATA });
    await t.open();
    t.h.backend.clearOverrides();
    t.type('name', '改过的');
    await t.h.tap('保存', t.frm());
    expect(t.modal()).toBe('保存失败');
    expect(t.field('name').value).toBe('改过的');
    // The button must be free again after a refusal, so the owner can try once more.
    expect(t.q('.bc-save')!.getAttribute('aria-busy')).toBeNull();
    expect(t.calls('BusinessCard/save').at(-1)!.card_uid).toBe(String(other));
  });

  // The user's own uid is known only after signing in, so the window is first opened without one
  // and then again with it.
  it('a saved own card shows its new name at the reload', async () => {
    const t = await card(undefined);
    const mine = String(t.user.uid);
    await t.h.open('business_card_win', 'html/friends/business_card_win', { data: { card_uid: mine } });
    t.type('name', '张伟伟');
    await t.h.tap('保存', t.frm());
    expect(t.modal()).toBe('保存成功');
    expect(t.q('.bc-name')!.textContent).toBe('张伟伟');
    expect(t.calls('BusinessCard/get_card_info').at(-1)!.card_uid).toBe(mine);
  });

  // Two clicks must give one `Salesman/bind` call. The window is still there while the message
  // shows and goes after 确定 is tapped, which pins the order of message and closing.
  it('绑定客户 binds once, shows 绑定成功 and then closes the card window', async () => {
    const t = await card(undefined);
    const unbound = t.h.backend.db.findByPhone('13700137000')!.uid;
    await t.h.open('business_card_win', 'html/friends/business_card_win', { data: { card_uid: unbound } });
    expect(t.state()).toMatchObject({ bind: true, bound: false, form: false });
    const btn = t.q('.bc-bind .btn')!;
    btn.click();
    btn.click();
    await t.h.settle();
    expect(t.calls('Salesman/bind')).toEqual([
      { uid: String(t.user.uid), access_token: t.user.access_token, card_uid: String(unbound) },
    ]);
    expect(t.modal()).toBe('绑定成功');
    expect(t.h.manager.windowNames()).toContain('business_card_win');
    await t.h.tap('确定', t.frm());
    expect(t.h.manager.windowNames()).not.toContain('business_card_win');
  });

  // State 0 makes the call a refusal, and the backend's `msg` becomes the modal's title word for
  // word.
  it('a refused binding shows its msg and the card stays', async () => {
    const t = await card(5);
    t.h.backend.override('BusinessCard/get_card_info', {
      state: 1,
      is_exist: 1,
      is_allow_bind: 1,
      data: DATA,
    });
    t.h.backend.override('Salesman/bind', { state: 0, msg: '对方已是其他业务员的客户' });
    await t.open();
    await t.h.tap('绑定客户', t.frm());
    expect(t.modal()).toBe('对方已是其他业务员的客户');
    expect(t.h.manager.windowNames()).toContain('business_card_win');
  });

  // A refusal stops the loading before any flag is applied, so the form stays hidden as well.
  it('a refused card shows its msg and stays blank', async () => {
    const t = await card(99999);
    expect(t.modal()).toBe('该用户不存在');
    expect(t.state()).toMatchObject({ name: '', company: null, logo: null, form: false });
  });
});

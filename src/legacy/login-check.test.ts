import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPIRED_USER, LEGACY_USER, legacyApp, legacyCalls } from '../../test/legacy-fixture.ts';
import { unwrapJsonp } from '../data/legacy.ts';
import { AGAIN_FLAG, TODAY_FLAG } from './login-check.ts';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const RECORD = 'Public/login_record';
const DEVICE_KEYS = ['device_system_type', 'device_id', 'device_model', 'device_name', 'device_connect_type'];

describe('the daily check of a frame', () => {
  it.each([
    ['no older user', {}, undefined, 0, undefined, '登录'],
    ['checked already: only the window records', { ...LEGACY_USER, [TODAY_FLAG]: 1 }, undefined, 1, 1, null],
    ['relogin 0', LEGACY_USER, { state: 1, relogin: 0 }, 2, 1, null],
    ['no relogin field', LEGACY_USER, { state: 0 }, 2, 1, null],
    ['relogin "1"', LEGACY_USER, { relogin: '1' }, 2, undefined, '账号登录'],
    ['relogin 1', EXPIRED_USER, undefined, 2, undefined, '账号登录'],
  ])('%s ', async (_, store, reply, sent, flag, loginTitle) => {
    vi.useFakeTimers();
    const { h, opened } = await legacyApp({ store });
    if (reply) h.backend.override(`legacy/${RECORD}`, reply);
    await h.open('anli_win', 'html/main/anli_win', { data: { is_gongcheng: 1 } });
    await h.settle();
    // The refused record's alert is the platform's, and the login window follows it by 500 ms.
    const ok = document.querySelector<HTMLButtonElement>('#overlay button');
    if (loginTitle === '账号登录') {
      expect(h.overlayText()).toContain('请重新登录');
      ok!.click();
      await h.settle();
      expect(opened().some((w) => w.name === 'login')).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
    }
    await h.settle();
    // The window's one-time check and the frame's daily check each send a record.
    expect(legacyCalls(h, RECORD).length).toBe(sent);
    expect(h.store.get(TODAY_FLAG)).toBe(flag);
    const login = opened().filter((w) => w.name === 'login');
    expect(login.map((w) => w.pageParam?.data?.title ?? null)).toEqual(loginTitle ? [loginTitle] : []);
    if (login[0]) expect(login[0].url).toBe('/html/detailframes/login');
    vi.useRealTimers();
  });

  it('sends the older user, then the device, and no live identity', async () => {
    const { h } = await legacyApp({ store: { ...LEGACY_USER, uid: 1001, access_token: 'secret-token' } });
    await h.open('tuijian_win', 'html/main/tuijian_win', { data: { type: 0 } });
    const [first] = legacyCalls(h, RECORD);
    expect(Object.keys(first!)).toEqual(['user_id', 'username', ...DEVICE_KEYS]);
    expect(first).toMatchObject(LEGACY_USER);
    for (const c of h.backend.calls.filter((c) => c.endpoint.startsWith('legacy/'))) {
      expect(c.query.access_token).toBeUndefined();
    }
  });
});

describe('the window check', () => {
  it('stores its flag on any reply, also relogin 1, and never opens the login window', async () => {
    const { h, opened } = await legacyApp({ store: EXPIRED_USER });
    await h.open('tuce_list_win_3d', 'html/main/tuce_list_win_3d');
    h.manager.openWindow(null, { name: 'w', url: '/html/main/home/tuceku_win' });
    await h.settle();
    expect(h.store.get(AGAIN_FLAG)).toBe(1);
    // The again-check is done; the frame's daily check raised the alert.
    expect(h.overlayText()).toContain('请重新登录');
    expect(opened().filter((w) => w.name === 'login')).toEqual([]);
  });

  it('on the purchase list runs first, then the daily check: two records', async () => {
    const { h } = await legacyApp({ store: { ...LEGACY_USER, uid: 1001 } });
    await h.open('cart', 'html/main/cart');
    expect(legacyCalls(h, RECORD)).toHaveLength(2);
    expect(h.store.get(AGAIN_FLAG)).toBe(1);
    expect(h.store.get(TODAY_FLAG)).toBe(1);
    // A later opening sends nothing: both flags hold until the store is wiped.
    await h.open('cart2', 'html/main/cart');
    expect(legacyCalls(h, RECORD)).toHaveLength(2);
  });

  it('leaves the flags unset when the record gets no answer', async () => {
    const { h } = await legacyApp({ store: LEGACY_USER });
    h.backend.override(`legacy/${RECORD}`, () => new Response('<html>'));
    await h.open('tuijian_win', 'html/main/tuijian_win');
    expect(h.store.get(AGAIN_FLAG)).toBeUndefined();
    expect(h.store.get(TODAY_FLAG)).toBeUndefined();
  });
});

describe('the login probe reply', () => {
  it.each([
    ['callbackFunction({"state":1})', { state: 1 }],
    [' callbackFunction([1,2]); ', [1, 2]],
    ['callbackFunction({"a":"x)"})', { a: 'x)' }],
    ['alert(1)', undefined],
    ['callbackFunction(alert(1))', undefined],
    ['otherName({"state":1})', undefined],
    ['{"state":1}', undefined],
  ])('%s', (body, value) => {
    expect(unwrapJsonp(body)).toEqual(value);
  });
});

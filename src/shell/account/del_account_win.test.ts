/*
 * Runs the account deletion window inside a full app against the development backend, and checks
 * three places after each step: the page, the device store and the calls the backend recorded.
 * openDeletion starts a fresh app and backend for each case with a logged-in session, and the
 * helpers below it press buttons and type as a user would. The cases cover the account field, a
 * whole deletion with a wrong code first, and the refusals that must leave the account or session
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../../../dev/backend/app.ts';
import { DEMO_PHONE } from '../../../dev/backend/db.ts';
import { type Harness, startApp } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import { definePage } from '../../platform/page.ts';

// Puts an empty page in place of the home page before an app starts, so these tests do not depend
// on what the real one loads.
pages['html/home/home'] = async () => ({ default: definePage(() => ({})) });

const WIN = 'del_account_win';

/** A logged-in demo user, with the session values the backend gave it. */
async function openDeletion(extra: Record<string, unknown> = {}) {
  // The session is copied from the backend's own user record, so its uid and keys match what the
  // backend holds.
  const backend = createBackend();
  const user = backend.db.findByPhone(DEMO_PHONE)!;
  const session = {
    is_agree: true,
    is_logined_before: true,
    uid: user.uid,
    phone: user.phone,
    login_key: user.login_key,
    access_token: user.access_token,
    show_price: 1,
    y: 64,
  };
  // extra is spread last and therefore wins: { uid: undefined } replaces the session's uid and
  // stands for a store without one.
  const h = await startApp({ backend, store: { ...session, ...extra }, start: null });
  await h.open(WIN, 'html/home/del_account_win');
  return { h, user };
}

const page = (h: Harness) => h.el(WIN);
const field = (h: Harness, name: string) => page(h).querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * All whitespace is removed so that line breaks in the markup cannot break a comparison; null
 * means that no modal is open.
 */
const modal = (h: Harness) => page(h).querySelector('.modal')?.textContent?.replace(/\s+/g, '') ?? null;
const calls = (h: Harness, endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
const storeDump = (h: Harness) => Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)]));

/**
 * The label must match exactly after trimming. A missing button throws at once, so a test cannot
 * go on after a press that never happened.
 */
async function press(h: Harness, text: string) {
  const button = [...page(h).querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  await h.settle();
  await h.settle();
}
/**
 * Setting value from code fires no event, and the page takes the code from its input handler.
 * Without the dispatched event it would still see an empty code.
 */
async function typeCode(h: Harness, code: string) {
  field(h, 'msg_code').value = code;
  field(h, 'msg_code').dispatchEvent(new Event('input', { bubbles: true }));
  await h.settle();
}

describe('account deletion window', () => {
  it.each([
    ['logged in', {}, `已登录：${DEMO_PHONE}`],
    ['no earlier login mark', { is_logined_before: undefined }, ''],
    ['no uid', { uid: undefined }, ''],
  ])('%s: the account field reads %j', async (_label, extra, text) => {
    const { h } = await openDeletion(extra);
    expect(page(h).querySelector('.hd-title')?.textContent).toBe('删除当前账号');
    expect(field(h, 'logged_in').value).toBe(text);
  });

  it('sends the code to the stored number and deletes the account, keeping only the consent marks', async () => {
    const { h, user } = await openDeletion();
    // Copied before the deletion, so the expected request does not rest on a record that is about
    // to be removed.
    const before = { uid: user.uid, login_key: user.login_key, access_token: user.access_token };
    await press(h, '获取短信验证码');
    expect(calls(h, 'Login/sendMsg').map((c) => c.query)).toEqual([{ phone: DEMO_PHONE }]);
    expect(page(h).querySelector('.sms-code')?.textContent).toBe('重新发送(60)');

    // A wrong code must cost nothing: the account, the stored session and the typed text are all
    // still there after the modal closes.
    await typeCode(h, 'wrong');
    await press(h, '永久删除账号');
    expect(modal(h)).toContain('短信验证码错误');
    await press(h, '确定');
    expect(h.backend.db.findByPhone(DEMO_PHONE)).not.toBeNull();
    expect(h.store.get('uid')).toBe(user.uid);
    expect(field(h, 'msg_code').value).toBe('wrong');

    const code = h.backend.db.smsCodes.get(DEMO_PHONE)!;
    await typeCode(h, code);
    await press(h, '永久删除账号');
    // The wrong attempt was recorded as well, so the last call is the one to check. Query values
    // arrive as text, hence String on each expected value.
    expect(calls(h, 'Login/del_account').at(-1)?.query).toEqual({
      ...Object.fromEntries(Object.entries(before).map(([k, v]) => [k, String(v)])),
      phone: DEMO_PHONE,
      msg_code: code,
    });
    expect(modal(h)).toContain('账号已永久删除');
    expect(h.store.get('uid')).toBe(user.uid); // nothing happens before 确定
    await press(h, '确定');
    // Only the consent marks survive; the reopened entry window has written its start-up keys again.
    expect(storeDump(h)).toEqual({
      is_agree: true,
      is_logined_before: true,
      y: 64,
      h: 724,
      storage: 1,
      camera: 1,
    });
    expect(h.backend.db.findByPhone(DEMO_PHONE)).toBeNull();
    // The entry window opens on top, and the deletion window is not closed.
    expect(h.manager.windowNames()).toEqual([WIN, 'index']);
    // The reopened entry window finds the consent and shows no mask.
    expect(h.el('index').querySelector('.consent-mask')).toBeNull();
  });

  // A code is typed before the second press, so the phone check alone must be what stops the
  // request.
  it('without a stored phone both controls answer 请输入正确的手机号 and send nothing', async () => {
    const { h } = await openDeletion({ phone: undefined });
    await press(h, '获取短信验证码');
    expect(modal(h)).toContain('请输入正确的手机号');
    await press(h, '确定');
    await typeCode(h, '123456');
    await press(h, '永久删除账号');
    expect(modal(h)).toContain('请输入正确的手机号');
    expect(h.backend.calls.filter((c) => c.endpoint.startsWith('Login/'))).toEqual([]);
  });

  // The forced reply of -3 shows that this window neither wipes the session nor opens another
  // window when the backend refuses.
  it('an empty code is refused before any request; a refusal of -3 only shows its msg', async () => {
    const { h } = await openDeletion();
    await press(h, '永久删除账号');
    expect(modal(h)).toContain('请输入短信验证码');
    await press(h, '确定');
    h.backend.override('Login/del_account', { state: -3, msg: '登录已失效，请重新登录' });
    await typeCode(h, '123456');
    await press(h, '永久删除账号');
    expect(modal(h)).toContain('登录已失效，请重新登录');
    expect(h.manager.windowNames()).toEqual([WIN]);
    expect(h.store.get('access_token')).toBeDefined();
  });
});

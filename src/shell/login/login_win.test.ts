/*
 * Drives the login window inside a started app and checks it from outside: what it draws, which
 * requests reach the harness's backend, what lands in the store and which windows are open. Each
 * test opens the window with a chosen store through openLogin, which decides the form it starts
 * with. The helpers then type, press by button text and settle, so that redraws and replies are in
 * before anything is read. Refusals and unreachable backends are played by overriding one
 * endpoint. The countdown tests run on fake timers, switched on before the app starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../../dev/backend/db.ts';
import { type Harness, startApp } from '../../../test/harness.ts';
import { MALFORMED_TEXT } from '../../data/failure.ts';
import { pages } from '../../pages.ts';
import { definePage } from '../../platform/page.ts';

// The entry window's home tab is not under test here.
pages['html/home/home'] = async () => ({ default: definePage(() => ({})) });

/**
 * Passes the phone test and has no account in the demo data, so a registration with it goes
 * through.
 */
const NEW_PHONE = '15900001111';

/**
 * The caller's entries are spread last and may replace is_agree. The window name given here is the
 * default the helpers below look up.
 */
async function openLogin(store: Record<string, unknown> = {}) {
  const h = await startApp({ store: { is_agree: true, ...store }, start: null });
  await h.open('login', 'html/home/login_win', { name: 'login', title: '登录' });
  return h;
}

const page = (h: Harness, win = 'login') => h.el(win);
/**
 * Null when the current mode does not draw that field; the tests use this to tell that a field is
 * gone, not just empty.
 */
const input = (h: Harness, name: string) => page(h).querySelector<HTMLInputElement>(`input[name="${name}"]`);
/**
 * All whitespace is stripped, so an expected text must be written without any. Null means that no
 * modal is open.
 */
const modal = (h: Harness) => page(h).querySelector('.modal')?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * Drawn in SMS and registration mode only; password mode has no code field and so no control.
 */
const control = (h: Harness) => page(h).querySelector<HTMLElement>('.sms-code')!;
/**
 * Requests to one endpoint in the order they were made, so at(-1) is the latest.
 */
const calls = (h: Harness, endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);

/**
 * The window copies a field's text in its input handler. Setting value without the event would
 * leave its state unchanged, and the next draw would put the old text back.
 */
async function type(h: Harness, name: string, value: string) {
  const el = input(h, name)!;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await h.settle();
}
/**
 * The same class marks 注册 in registration mode, 登录 in both login modes and 退出登录 in the logged-in
 * panel, so this presses whichever the window shows.
 */
async function submit(h: Harness) {
  page(h).querySelector<HTMLElement>('.acct-submit')!.click();
  await h.settle();
}
/** Tap the first button with this text (and class `cls`, when given). */
async function press(h: Harness, text: string, win = 'login', cls = '') {
  // `cls` carries its own dot: '.btn-ghost' gives the selector button.btn-ghost.
  const buttons = page(h, win).querySelectorAll<HTMLElement>(`button${cls}`);
  // The whole trimmed text must match, so '登录' does not find 密码登录 or 短信登录.
  const button = [...buttons].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  // A tap may open or reload a page only after the reply it waits for: settle once more for that page.
  await h.settle();
  await h.settle();
}
/**
 * Throws like every press when there is no such button, so a call also proves that a modal was up.
 * The window's code waiting on the alert goes on only after this.
 */
const ok = (h: Harness) => press(h, '确定');

/** What the window shows: fields, buttons and links, in order. */
function shown(h: Harness, win = 'login'): string {
  const root = page(h, win);
  // The panel's read-only input has no placeholder, so its value is shown instead. Registration
  // mode reads '手机号,密码,验证码 | 注册,登录 | ', with the last part empty because that mode draws no links.
  const fields = [...root.querySelectorAll<HTMLInputElement>('.acct-card input')].map(
    (i) => i.placeholder || i.value,
  );
  const buttons = [...root.querySelectorAll('.acct-actions button')].map((b) => b.textContent?.trim());
  const links = [...root.querySelectorAll('.acct-links button')].map((b) => b.textContent?.trim());
  return `${fields.join(',')} | ${buttons.join(',')} | ${links.join(',')}`;
}

// Runs after a failed test too, so neither a fake clock nor a silenced console leaks into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login window', () => {
  // The rows differ only in the store. A uid without is_logined_before still gets the registration
  // form; the panel needs the earlier login as well.
  it.each([
    ['first start after install', {}, '手机号,密码,验证码 | 注册,登录 | '],
    ['a uid without an earlier login', { uid: 1001 }, '手机号,密码,验证码 | 注册,登录 | '],
    ['logged in before, now logged out', { is_logined_before: true }, '手机号,验证码 | 登录,注册 | 密码登录'],
    [
      'logged in',
      { is_logined_before: true, uid: 1001, phone: DEMO_PHONE },
      `已登录：${DEMO_PHONE} | 换账号登录,退出登录 | `,
    ],
  ])('%s: starts with %s', async (_label, store, view) => {
    const h = await openLogin(store);
    expect(page(h).querySelector('.hd-title')?.textContent).toBe('登录');
    expect(page(h).textContent).toContain('家具营销场景一体化解决方案');
    expect(shown(h)).toBe(view);
  });

  it('mode switches empty the field the new mode does not use, and only that one', async () => {
    const h = await openLogin();
    await type(h, 'phone', DEMO_PHONE);
    await type(h, 'password', 'pw');
    await type(h, 'msg_code', '1234');
    // In SMS mode the submit button reads 登录 too, so the class picks out the button that switches
    // modes.
    await press(h, '登录', 'login', '.btn-ghost');
    expect(shown(h)).toBe('手机号,验证码 | 登录,注册 | 密码登录');
    await press(h, '注册');
    // Going to SMS mode emptied the password; coming back to registration empties nothing, so the
    // phone and the code are still there.
    expect([input(h, 'phone')!.value, input(h, 'password')!.value, input(h, 'msg_code')!.value]).toEqual([
      DEMO_PHONE,
      '',
      '1234',
    ]);
    // SMS mode sends the code with an empty password.
    await press(h, '登录', 'login', '.btn-ghost');
    await submit(h);
    expect(calls(h, 'Login/login').at(-1)?.query).toEqual({
      phone: DEMO_PHONE,
      password: '',
      msg_code: '1234',
    });
    await ok(h);
    // This switch empties the code, and the later one to 短信登录 empties 'pw2'. Back in password mode
    // the password is therefore '' and the code field is not drawn at all.
    await press(h, '密码登录');
    expect(shown(h)).toBe('手机号,密码 | 登录,注册 | 短信登录');
    await type(h, 'password', 'pw2');
    await press(h, '短信登录');
    await press(h, '密码登录');
    expect([input(h, 'password')!.value, input(h, 'msg_code')]).toEqual(['', null]);
  });

  // 1380013800 has ten digits, one short of what the phone test asks for.
  it.each([
    ['a bad phone', '1380013800', '', '', '请输入正确的手机号'],
    ['neither password nor code', DEMO_PHONE, '', '', '请输入密码或短信验证码'],
  ])('login with %s is refused before any request', async (_label, phone, password, code, alert) => {
    const h = await openLogin({ is_logined_before: true });
    await type(h, 'phone', phone);
    // Only given values are typed: SMS mode draws no password field, and typing into a missing
    // field would throw.
    if (code) await type(h, 'msg_code', code);
    if (password) await type(h, 'password', password);
    await submit(h);
    expect(modal(h)).toContain(alert);
    expect(calls(h, 'Login/login')).toHaveLength(0);
  });

  // Each row fails one check and passes those before it, so the alert shows which check stopped
  // it. Registration draws all three fields, so empty values can be typed as well.
  it.each([
    ['a bad phone', '23800138000', 'pw', '1', '请输入正确的手机号'],
    ['no password', NEW_PHONE, '', '1', '请输入密码'],
    ['no code', NEW_PHONE, 'pw', '', '请输入短信验证码'],
  ])('registration with %s is refused before any request', async (_label, phone, password, code, alert) => {
    const h = await openLogin();
    await type(h, 'phone', phone);
    await type(h, 'password', password);
    await type(h, 'msg_code', code);
    await submit(h);
    expect(modal(h)).toContain(alert);
    expect(calls(h, 'Login/register')).toHaveLength(0);
  });

  it('password login stores the session after 登录成功 and opens the entry window as index', async () => {
    const logged: string[] = [];
    // The spies are in place before the app starts, so lines logged during start-up are collected
    // as well.
    for (const fn of ['log', 'error', 'warn', 'info'] as const)
      vi.spyOn(console, fn).mockImplementation((...args) => void logged.push(args.map(String).join(' ')));
    const h = await openLogin({ is_logined_before: true });
    await press(h, '密码登录');
    await type(h, 'phone', DEMO_PHONE);
    await type(h, 'password', DEMO_PASSWORD);
    await submit(h);
    const call = calls(h, 'Login/login')[0];
    expect(call.query).toEqual({ phone: DEMO_PHONE, password: DEMO_PASSWORD, msg_code: '' });
    expect(modal(h)).toContain('登录成功');
    expect(h.store.get('uid')).toBeUndefined(); // nothing happens before 确定
    await ok(h);
    const user = h.backend.db.findByPhone(DEMO_PHONE)!;
    expect(
      ['uid', 'phone', 'login_key', 'access_token', 'is_logined_before'].map((k) => h.store.get(k)),
    ).toEqual([user.uid, user.phone, user.login_key, user.access_token, true]);
    // The entry window opens on top; the login window stays open beneath it.
    expect(h.manager.windowNames()).toEqual(['login', 'index']);
    expect(h.manager.frameNames('index')).toEqual(['./html/home/home']);
    const secrets = [DEMO_PASSWORD, user.access_token, user.login_key];
    // No collected console line may contain the password or either of the session's keys.
    expect(logged.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });

  // State 1 and a success message are not enough: without a usable uid and access_token the reply
  // counts as a failure, and neither value is stored.
  it.each([
    ['no uid', { state: 1, msg: '登录成功', access_token: 't' }],
    ['no access_token', { state: 1, msg: '登录成功', uid: 7 }],
    ['a uid that is an object', { state: 1, msg: '登录成功', uid: { id: 7 }, access_token: 't' }],
  ])('a login reply with %s says it cannot be read and stores nothing', async (_, reply) => {
    const h = await openLogin({ is_logined_before: true });
    h.backend.override('Login/login', reply);
    await press(h, '密码登录');
    await type(h, 'phone', DEMO_PHONE);
    await type(h, 'password', 'x');
    await submit(h);
    expect(modal(h)).toContain(MALFORMED_TEXT);
    expect(h.store.get('uid')).toBeUndefined();
    expect(h.store.get('access_token')).toBeUndefined();
    expect(h.manager.windowNames()).toEqual(['login']);
  });

  it("a refused login shows the backend's msg and keeps the form as it was", async () => {
    const h = await openLogin({ is_logined_before: true });
    await press(h, '密码登录');
    await type(h, 'phone', DEMO_PHONE);
    await type(h, 'password', 'wrong');
    await submit(h);
    expect(modal(h)).toContain('账号或密码错误');
    await ok(h);
    // A refusal clears nothing, so the user can correct the password without typing the phone
    // again.
    expect([input(h, 'phone')!.value, input(h, 'password')!.value]).toEqual([DEMO_PHONE, 'wrong']);
    expect(h.store.get('uid')).toBeUndefined();
    expect(h.manager.windowNames()).toEqual(['login']);
  });

  it('registers a new phone with the SMS code, then logs out into SMS login mode', async () => {
    // The three extra entries are there to be wiped: after the logout below only is_agree and
    // is_logined_before may remain.
    const h = await openLogin({ y: 64, storage: 1, camera: 1 });
    await type(h, 'phone', NEW_PHONE);
    await press(h, '获取短信验证码');
    expect(calls(h, 'Login/sendMsg').map((c) => c.query)).toEqual([{ phone: NEW_PHONE }]);
    await type(h, 'password', 'secret-1');
    // The backend keeps the code it sent for each phone, so this works only after the 获取短信验证码
    // press above.
    await type(h, 'msg_code', h.backend.db.smsCodes.get(NEW_PHONE)!);
    await submit(h);
    expect(modal(h)).toContain('注册成功');
    await ok(h);
    const user = h.backend.db.findByPhone(NEW_PHONE)!;
    expect([h.store.get('uid'), h.store.get('access_token')]).toEqual([user.uid, user.access_token]);
    expect(h.manager.topName()).toBe('index');

    // The first login window is still open under the name login, so this second one gets its own
    // name and the helpers are told which to read.
    await h.open('login_win', 'html/home/login_win');
    expect(shown(h, 'login_win')).toBe(`已登录：${NEW_PHONE} | 换账号登录,退出登录 | `);
    await press(h, '退出登录', 'login_win');
    expect(Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)]))).toEqual({
      is_agree: true,
      is_logined_before: true,
    });
    // is_logined_before outlives the wipe, so the reloaded window starts with SMS login and not
    // with registration.
    expect(shown(h, 'login_win')).toBe('手机号,验证码 | 登录,注册 | 密码登录');
    expect(calls(h, 'Login/logout').map((c) => c.query)).toEqual([{}]);
  });

  it('logout with the backend unreachable still logs the device out, silently', async () => {
    const h = await openLogin({
      is_logined_before: true,
      uid: 1001,
      phone: DEMO_PHONE,
      access_token: 't',
      y: 1,
    });
    // An HTML 502 is treated as a network failure, which the window passes over without an alert.
    h.backend.override('Login/logout', () => new Response('<html>502</html>', { status: 502 }));
    await press(h, '退出登录');
    expect(h.store.keys().sort()).toEqual(['is_agree', 'is_logined_before']);
    expect(modal(h)).toBeNull();
    // Only an accepted reply reloads the window. The panel therefore stays, showing the number it
    // read before the store was wiped.
    expect(input(h, 'logged_in')!.value).toBe(`已登录：${DEMO_PHONE}`);

    h.backend.override('Login/logout', { state: 0, msg: '退出失败' });
    await press(h, '退出登录');
    expect(modal(h)).toContain('退出失败');
    expect(input(h, 'logged_in')).not.toBeNull();
  });

  it('换账号登录 shows the form again in SMS login mode', async () => {
    const h = await openLogin({ is_logined_before: true, uid: 1001, phone: DEMO_PHONE });
    await press(h, '换账号登录');
    expect(shown(h)).toBe('手机号,验证码 | 登录,注册 | 密码登录');
    // Going back to the form does not log out: the stored session is left as it was.
    expect(h.store.get('uid')).toBe(1001);
  });
});

describe('SMS code countdown', () => {
  // The tap shows 60 at once and each second takes one off: 59 after 1 s, 1 after 59 s, and the
  // plain label after 60 s.
  it('counts down from 60 in 1 s steps, ignores taps meanwhile and survives mode switches', async () => {
    vi.useFakeTimers();
    const h = await openLogin({ is_logined_before: true });
    await type(h, 'phone', DEMO_PHONE);
    await press(h, '获取短信验证码');
    expect(control(h).textContent).toBe('重新发送(60)');
    expect(control(h).classList.contains('is-waiting')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(control(h).textContent).toBe('重新发送(59)');
    // A tap while waiting returns before the request, which is why sendMsg is still counted once
    // below.
    control(h).click();
    // Password mode removes the control from the page, but the count lives outside the drawn
    // button and goes on.
    await press(h, '密码登录');
    await press(h, '短信登录');
    await vi.advanceTimersByTimeAsync(58000);
    await h.settle();
    expect(control(h).textContent).toBe('重新发送(1)');
    expect(calls(h, 'Login/sendMsg')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(control(h).textContent).toBe('获取短信验证码');
    expect(control(h).classList.contains('is-waiting')).toBe(false);
    await press(h, '获取短信验证码');
    expect(calls(h, 'Login/sendMsg')).toHaveLength(2);
  });

  it('a bad phone starts nothing; a refused request still counts down', async () => {
    vi.useFakeTimers();
    const h = await openLogin({ is_logined_before: true });
    await type(h, 'phone', '1380013800');
    await press(h, '获取短信验证码');
    expect(modal(h)).toContain('请输入正确的手机号');
    expect(control(h).textContent).toBe('获取短信验证码');
    expect(calls(h, 'Login/sendMsg')).toHaveLength(0);
    await ok(h);

    // The countdown starts before the request is sent, so a refusal does not stop it or give the
    // control back early.
    h.backend.override('Login/sendMsg', { state: -1, msg: '发送过于频繁' });
    await type(h, 'phone', DEMO_PHONE);
    await press(h, '获取短信验证码');
    expect(modal(h)).toContain('发送过于频繁');
    await vi.advanceTimersByTimeAsync(1000);
    expect(control(h).textContent).toBe('重新发送(59)');
  });

  it('an unreachable backend shows nothing: the countdown runs and a login leaves the form and store alone', async () => {
    vi.useFakeTimers();
    const h = await openLogin({ is_logined_before: true });
    const down = () => new Response('<html>502</html>', { status: 502 });
    h.backend.override('Login/sendMsg', down);
    h.backend.override('Login/login', down);
    await type(h, 'phone', DEMO_PHONE);
    await press(h, '获取短信验证码');
    await type(h, 'msg_code', '123456');
    await submit(h);
    // One second on, the count has moved to 59 although no code was sent, and neither failed
    // request has raised an alert.
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(modal(h)).toBeNull();
    expect(control(h).textContent).toBe('重新发送(59)');
    expect([input(h, 'phone')!.value, input(h, 'msg_code')!.value]).toEqual([DEMO_PHONE, '123456']);
    expect(h.store.get('uid')).toBeUndefined();
    expect(h.manager.windowNames()).toEqual(['login']);
  });
});

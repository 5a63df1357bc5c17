/*
 * Drives the account windows in a real browser against the dev backend: registration, login by SMS
 * code and by password, logout, account deletion, and a layout check on a tablet. The tests start
 * with openApp and a starting state, then work inside the frame of the window they opened. Results
 * are read from the modal titles, from the page's `tarvelo:` entries in localStorage and from
 * direct calls to the backend. The page has to request an SMS code before smsCode can read it, so
 * the tests wait for the resend label in between.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { baseUrl, frame, openApp, TABLET, test, useBrowser } from './harness.ts';

const s = useBrowser();
/**
 * Has to differ from DEMO_PHONE: the first test logs in with both numbers in turn and tells the
 * two sessions apart by the stored phone.
 */
const NEW_PHONE = '13712340000';

/** Everything the page wrote to the console, to check that no secret reaches it. */
function consoleOf(page: Page): string[] {
  // The array is returned while still empty and keeps growing as messages arrive, so the call
  // belongs before openApp and the array is read at the end of the test.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Opens a window through the app's own manager and resolves once its card is visible and the
 * slide-in is over. It waits for `.acct-card`, so it suits only windows that contain one.
 */
async function openWindow(page: Page, name: string, url: string, pageParam: Record<string, unknown> = {}) {
  // The callback runs in the page and can't see this function's variables, so they travel as one
  // serialisable argument.
  await page.evaluate(
    ([name, url, pageParam]) => (window as any).__tarvelo.manager.openWindow(null, { name, url, pageParam }),
    [name, url, pageParam] as const,
  );
  await frame(page, name).locator('.acct-card').waitFor();
  await page.waitForTimeout(300); // the window's slide-in
  return frame(page, name);
}

/**
 * Asks the backend for the code last sent to a phone. The reply may hold null, so callers first
 * make the page request a code and wait for its button to change.
 */
const smsCode = async (phone: string) =>
  ((await (await fetch(`${baseUrl()}/__dev/sms?phone=${phone}`)).json()) as { code: string | null }).code;

/**
 * Reads the app's entries back as one object, with the eight characters of `tarvelo:` cut off:
 * `tarvelo:phone` becomes `phone`. Values have to be JSON, since one bad entry makes the whole
 * read fail.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('tarvelo:'))
        .map((k) => [k.slice(8), JSON.parse(localStorage.getItem(k)!)]),
    ),
  );

/**
 * hasText matches part of a title, and waiting for it first ensures that OK is clicked on the
 * expected modal.
 */
async function confirmModal(win: ReturnType<typeof frame>, text: string) {
  await win.locator('.modal-title', { hasText: text }).waitFor();
  await win.locator('.modal-ok').click();
}

test('registers by SMS code, logs out, logs in by SMS code and by password', async () => {
  const { page } = s;
  const logged = consoleOf(page);
  await openApp(page, { is_agree: true });
  let login = await openWindow(page, 'login', '/html/home/login_win', { name: 'login', title: '登录' });
  // First start on this device: registration.
  await login.getByPlaceholder('手机号').fill(NEW_PHONE);
  await login.getByRole('button', { name: '获取短信验证码' }).click();
  // The changed label shows that the page has handled the request. Reading the code without this
  // wait could come too early and give null.
  await login.getByRole('button', { name: '重新发送(60)' }).waitFor();
  await login.getByPlaceholder('密码').fill('new-secret-9');
  const code = (await smsCode(NEW_PHONE))!;
  expect(code).toMatch(/^\d{6}$/);
  await login.getByPlaceholder('验证码').fill(code);
  await page.screenshot({ path: 'test-results/accounts-register-phone.png' });
  await login.locator('.acct-submit').click();
  await confirmModal(login, '注册成功');
  // The main window's tab bar marks the end of the login, so the store is read after it.
  await page.locator('.win[data-win="index"] .tab-bar').waitFor();
  const session = await stored(page);
  expect(session).toMatchObject({ phone: NEW_PHONE, is_logined_before: true });
  expect(typeof session.access_token).toBe('string');

  // The login window again shows the logged-in panel; logging out wipes the store.
  login = await openWindow(page, 'login', '/html/home/login_win');
  expect(await login.locator('input[name="logged_in"]').inputValue()).toBe(`已登录：${NEW_PHONE}`);
  await page.screenshot({ path: 'test-results/accounts-panel-phone.png' });
  await login.getByRole('button', { name: '退出登录' }).click();
  await login.getByRole('button', { name: '密码登录' }).waitFor();
  // toEqual allows no extra keys, so a token, key or phone left behind by the logout fails here.
  expect(await stored(page)).toEqual({ is_agree: true, is_logined_before: true });

  // SMS login with the demo account.
  await login.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await login.getByRole('button', { name: '获取短信验证码' }).click();
  await login.getByRole('button', { name: '重新发送(60)' }).waitFor();
  const demoCode = (await smsCode(DEMO_PHONE))!;
  await login.getByPlaceholder('验证码').fill(demoCode);
  await page.screenshot({ path: 'test-results/accounts-sms-phone.png' });
  await login.locator('.acct-submit').click();
  await confirmModal(login, '登录成功');
  await page.locator('.win[data-win="index"] .tab-bar').waitFor();
  expect((await stored(page)).phone).toBe(DEMO_PHONE);

  // Another account: back to the form in SMS mode, then password login.
  login = await openWindow(page, 'login', '/html/home/login_win');
  await login.getByRole('button', { name: '换账号登录' }).click();
  await login.getByRole('button', { name: '密码登录' }).click();
  await login.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await login.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.screenshot({ path: 'test-results/accounts-password-phone.png' });
  await login.locator('.acct-submit').click();
  await confirmModal(login, '登录成功');
  await page.locator('.win[data-win="index"] .tab-bar').waitFor();
  const demo = await stored(page);
  expect(demo.phone).toBe(DEMO_PHONE);

  const secrets = [DEMO_PASSWORD, 'new-secret-9', code, demoCode, demo.access_token, demo.login_key];
  // Comparing the matching lines with an empty list, rather than counting them, makes a failure
  // print the lines themselves.
  expect(logged.filter((line) => secrets.some((secret) => line.includes(String(secret))))).toEqual([]);
});

test('deletes the logged-in account after the SMS check', async () => {
  const { page } = s;
  // Logs in over HTTP to get real session values for the starting state, without the login window.
  // The same query is sent again at the end to show that the account no longer works.
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD, msg_code: '' });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  const { uid, phone, login_key, access_token } = reply;
  await openApp(page, {
    is_agree: true,
    is_logined_before: true,
    uid,
    phone,
    login_key,
    access_token,
    show_price: 1,
  });
  // Settings tab -> 软件版本 -> 删除当前已登录账号.
  await page.getByRole('tab', { name: '设置' }).click();
  // The stand-in announces a newer version: the row carries the update dot beside its title.
  const versionRow = frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '软件版本' });
  await versionRow.locator('.set-dot').waitFor();
  await versionRow.click();
  await frame(page, 'version_win', 'version_frm').getByText('删除当前已登录账号', { exact: true }).click();
  const win = frame(page, 'del_account_win');
  await win.locator('.acct-card').waitFor();
  await page.waitForTimeout(300); // the window's slide-in
  expect(await win.locator('input[name="logged_in"]').inputValue()).toBe(`已登录：${DEMO_PHONE}`);
  await win.getByRole('button', { name: '获取短信验证码' }).click();
  await win.getByRole('button', { name: '重新发送(60)' }).waitFor();
  // The trailing x means this can't equal a real code, which the first test shows to be exactly
  // six digits.
  await win.getByPlaceholder('验证码').fill('000000x');
  await win.getByRole('button', { name: '永久删除账号' }).click();
  await confirmModal(win, '短信验证码错误');
  // A refused code has to leave the session in place, otherwise the second try below would have no
  // account to delete.
  expect((await stored(page)).uid).toBe(uid);
  await win.getByPlaceholder('验证码').fill((await smsCode(DEMO_PHONE))!);
  await page.screenshot({ path: 'test-results/accounts-delete-phone.png' });
  await win.getByRole('button', { name: '永久删除账号' }).click();
  await confirmModal(win, '账号已永久删除');
  await page.locator('.win[data-win="index"] .tab-bar').waitFor();
  const after = await stored(page);
  expect(after).toMatchObject({ is_agree: true, is_logined_before: true });
  expect(Object.keys(after)).not.toContain('uid');
  expect(Object.keys(after)).not.toContain('show_price');
  // count() doesn't wait, so this relies on the tab bar having appeared above.
  expect(await page.locator('.win[data-win="index"] .consent-mask').count()).toBe(0);
  // The account is gone: its password no longer logs in.
  const again = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  expect(again.state).not.toBe(1);
});

test('the account windows on a tablet', async () => {
  const { page } = s;
  await page.setViewportSize(TABLET);
  await openApp(page, { is_agree: true, is_logined_before: true });
  // Header across the top; the card with every control of the window inside the screen, under it.
  const laidOut = async (win: ReturnType<typeof frame>, controls: string[]) => {
    // Bounding boxes are measured from the page's viewport, so boxes from inside a window compare
    // directly with TABLET.
    const header = (await win.locator('.app-header').boundingBox())!;
    const card = (await win.locator('.acct-card').boundingBox())!;
    expect([header.y, header.width]).toEqual([0, TABLET.width]);
    expect(card.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(TABLET.width);
    for (const name of controls) {
      // Without exact, '登录' would also match longer names such as '密码登录', and a locator with
      // several matches throws.
      const box = (await win.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(TABLET.height);
      expect(box.x >= card.x && box.x + box.width <= card.x + card.width).toBe(true);
    }
  };
  const login = await openWindow(page, 'login', '/html/home/login_win');
  await laidOut(login, ['获取短信验证码', '注册', '登录']);
  await page.screenshot({ path: 'test-results/accounts-login-tablet.png' });
  const del = await openWindow(page, 'del_account_win', '/html/home/del_account_win');
  await laidOut(del, ['获取短信验证码', '永久删除账号']);
  await page.screenshot({ path: 'test-results/accounts-delete-tablet.png' });
});

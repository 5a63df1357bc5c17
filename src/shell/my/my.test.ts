/*
 * These tests open the settings tab in a started app and look at it the way a user would: which
 * rows carry a dot, and which window a tap opens. The dot cases vary the reply about the latest
 * version against a fixed installed version. The tap cases wrap the window manager's open call to
 * record the request and still pass it on, so both the request and the resulting top window are
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness.ts';

/**
 * Returns the titles of the rows that hold a dot element, in screen order, with the dot character
 * cut off so that only the title is compared.
 */
const dots = (root: HTMLElement) =>
  [...root.querySelectorAll('.set-row')]
    .filter((r) => r.querySelector('.set-dot'))
    .map((r) => r.querySelector('.set-title')?.textContent?.replace('●', '').trim());

async function tapRow(h: { settle(): Promise<void> }, root: HTMLElement, text: string) {
  // Covers the menu rows and the agreement links alike. The text must match in full once the dot
  // is removed, so part of a title finds nothing.
  const el = [...root.querySelectorAll<HTMLElement>('.set-row, .my-link')].find(
    (r) => r.textContent?.replace('●', '').trim() === text,
  );
  // Names the missing title in the failure, which a click on undefined would not do.
  if (!el) throw new Error(`no row ${text}`);
  el.click();
  await h.settle();
}

describe('settings tab', () => {
  beforeEach(() => {
    // Keeps happy-dom from really navigating the child frames of the windows that the taps open.
    (window as any).happyDOM.settings.navigation.disableChildFrameNavigation = true;
  });

  // The installed version is 1.0.0 throughout. An announced 1.0 still brings the dot although it
  // is shorter, and a refusal that carries 2.0.0 brings none. 分享APP is in each expected list
  // because its dot doesn't depend on the reply.
  it.each([
    ['the same version', { state: 1, data: { description: '1.0.0' } }, ['分享APP']],
    ['a shorter version', { state: 1, data: { description: '1.0' } }, ['软件版本', '分享APP']],
    ['one character off', { state: 1, data: { description: '1.0.1' } }, ['软件版本', '分享APP']],
    ['a refusal', { state: 0, data: { description: '2.0.0' } }, ['分享APP']],
    ['no network', () => new Response('', { status: 503 }), ['分享APP']],
  ])('with %s announced, the dots stand on the rows expected', async (_, reply, expected) => {
    const h = await startApp({
      start: null,
      device: { appVersion: '1.0.0' },
      store: { uid: 7, access_token: 't' },
    });
    // Set before the tab opens, because the version is asked for during start-up.
    h.backend.override('System/get_last_version', reply);
    await h.open('my', 'html/home/my');
    expect(dots(h.el('my'))).toEqual(expected);
    expect(h.backend.calls.find((c) => c.endpoint === 'System/get_last_version')?.query).toEqual({});
  });

  // Columns: row title, window name, resolved page path and the data passed along. Names keep the
  // relative path for windows opened by stem, while login and the two agreements use a bare name.
  it.each([
    ['品牌绑定', '../brand/brand_win', 'html/brand/brand_win', undefined],
    ['Pad商城', 'taobao_shop_product_list_win', 'html/home/taobao_shop_product_list_win', undefined],
    ['功能教学', '../usage/usage_win', 'html/usage/usage_win', undefined],
    ['疑难解答', '../answer/answer_win', 'html/answer/answer_win', undefined],
    [
      '关于我们',
      '../system/system_detail_win',
      'html/system/system_detail_win',
      { code: 'tarvelo_cooperation' },
    ],
    ['软件版本', 'version_win', 'html/home/version_win', undefined],
    ['分享APP', '../system/share_download_app_win', 'html/system/share_download_app_win', undefined],
    ['更多功能', 'more_win', 'html/home/more_win', undefined],
    ['登录', 'login', 'html/home/login_win', undefined],
    ['用户协议', 'agreement_user_win', 'html/system/agreement_user_win', undefined],
    ['隐私政策', 'agreement_secret_win', 'html/system/agreement_secret_win', undefined],
  ])('%s opens the window %s on %s', async (title, win, path, data) => {
    const h = await startApp({ start: null });
    await h.open('my', 'html/home/my');
    const opened: { name: string; url: string; data: unknown }[] = [];
    // Bound to the manager, so the original still works when called from inside the replacement.
    const open = h.manager.openWindow.bind(h.manager);
    // Records name, resolved address and data, then lets the window open as usual. The address is
    // resolved against the calling page, which turns a relative one into the registry path.
    h.manager.openWindow = (from, o) => {
      opened.push({
        name: o.name,
        url: from ? (h.manager as any).resolve(from, o.url) : o.url,
        data: o.pageParam?.data,
      });
      open(from, o);
    };
    await tapRow(h, h.el('my'), title);
    // Only the first request counts here, as the opened page may open windows itself.
    expect(opened[0]).toEqual({ name: win, url: path, data });
    expect(h.manager.topName()).toBe(win);
  });

  it('the login row opens the login window again when it is already open', async () => {
    const h = await startApp({ start: null });
    await h.open('my', 'html/home/my');
    await tapRow(h, h.el('my'), '登录');
    // Kept so that it can be compared with the element found after the second tap.
    const first = h.el('login');
    await tapRow(h, h.el('my'), '登录');
    expect(h.manager.windowNames().filter((n) => n === 'login')).toHaveLength(1);
    // One window of that name but a different element: the old login window was replaced, not just
    // brought to the front.
    expect(h.el('login')).not.toBe(first);
  });
});

/*
 * Tests two kinds of window in the test app: the official content page, fed with backend replies,
 * and the agreement windows, which frame a backend page. The content tests follow one path:
 * override the reply, open the window with a `code`, then read the frame's DOM and the recorded
 * backend calls. They cover sanitised markup, links leaving the app, and replies that must leave
 * the card empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness.ts';
import { MALFORMED_TEXT } from '../../data/failure.ts';
import type { FakeApps } from '../../platform/apps.ts';

/**
 * The window is registered under its name with the `../system/` prefix, so lookups and
 * `windowNames()` checks have to use that same string.
 */
const page = (h: { el(w: string, f?: string): HTMLElement }) =>
  h.el('../system/system_detail_win', 'system_detail_frm');
const open = (h: { open: (n: string, p: string, pp?: any) => Promise<void> }, code: string) =>
  h.open('../system/system_detail_win', 'html/system/system_detail_win', { data: { code } });
/**
 * Reduces the card to three values, so an empty card is `{ image: null, title: '', content: '' }`:
 * the picture element is missing, while the title and content elements exist without text.
 */
const blank = (root: HTMLElement) => ({
  image: root.querySelector('.sd-image'),
  title: root.querySelector('.sd-title')?.textContent?.trim(),
  content: root.querySelector('.sd-content')?.textContent?.trim(),
});

describe('official content', () => {
  it('asks by code with the stored identity and shows picture, title and sanitised markup', async () => {
    const h = await startApp({ start: null, store: { uid: 35, access_token: 'tok' } });
    // Each script, handler and `javascript:` link in this reply would set `window.__ran` to its
    // own number, so the value found at the end would tell which one had run.
    h.backend.override('AppApi/system_detail_page_api', {
      state: 1,
      data: {
        image: 'http://backend.test/pic.png',
        title: '<b>关于</b>我们<script>window.__ran = 1</script>',
        content:
          '<p>正文<a href="http://a.example/">链接</a><img src="/p.png" onerror="window.__ran = 2"></p>' +
          '<a href="javascript:window.__ran = 3">坏链接</a><script>window.__ran = 4</script>',
      },
    });
    await open(h, 'tarvelo_cooperation');
    expect(h.el('../system/system_detail_win').querySelector('.hd-title')?.textContent).toBe('官方内容');
    const call = h.backend.calls.find((c) => c.endpoint === 'AppApi/system_detail_page_api');
    expect(call?.query).toEqual({ uid: '35', access_token: 'tok', code: 'tarvelo_cooperation' });
    const root = page(h);
    expect(root.querySelector('.sd-image')?.getAttribute('src')).toBe('http://backend.test/pic.png');
    expect(root.querySelector('.sd-title b')?.textContent).toBe('关于');
    expect(root.querySelector('.sd-content a')?.getAttribute('href')).toBe('http://a.example/');
    expect(root.querySelector('.sd-content img')?.getAttribute('src')).toBe('/p.png');
    // Checks the markup as well as the effect: an element that merely had not run yet would still
    // be caught here.
    expect(root.querySelectorAll('script, [onerror]')).toHaveLength(0);
    expect(root.innerHTML).not.toContain('javascript:');
    expect((window as any).__ran).toBeUndefined();
  });

  it('opens a link of the content outside the app and leaves the app where it was', async () => {
    const h = await startApp({ start: null, store: { uid: 35, access_token: 'tok' } });
    h.backend.override('AppApi/system_detail_page_api', {
      state: 1,
      data: {
        title: '合作',
        content: '<a href="https://partner.example/join" target="_top">加入</a><a href="/index">站内</a>',
      },
    });
    await open(h, 'tarvelo_cooperation');
    // Taken after the window has opened, so the later comparison shows only what the click
    // changed.
    const before = h.manager.windowNames();
    const root = page(h);
    const link = root.querySelector<HTMLAnchorElement>('.sd-content a[href]')!;
    // The article asked for `target="_top"`; the sanitised link must carry the app's own target
    // and rel instead.
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
    // `cancelable` is needed, since `defaultPrevented` stays false on an event that cannot be
    // cancelled. `bubbles` lets a listener on a surrounding element see the click too.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect((h.platform.apps as FakeApps).externalCalls).toEqual(['https://partner.example/join']);
    expect(h.manager.windowNames()).toEqual(before);
    // The link into the app keeps its text but goes nowhere.
    const inner = [...root.querySelectorAll('.sd-content a')].find((a) => a.textContent === '站内')!;
    expect(inner.hasAttribute('href')).toBe(false);
  });

  it('sends empty identity when logged out', async () => {
    const h = await startApp({ start: null });
    await open(h, 'friends_search_rule');
    const call = h.backend.calls.find((c) => c.endpoint === 'AppApi/system_detail_page_api');
    expect(call?.query).toEqual({ uid: '', access_token: '', code: 'friends_search_rule' });
    // This test sets no override, so the title comes from the harness's own answer for this code.
    expect(page(h).querySelector('.sd-title')?.textContent?.trim()).toBe('客户搜索使用规则');
  });

  it('a reply whose article cannot be read says so instead of showing part of it', async () => {
    const h = await startApp({ start: null });
    // `content` is an object where markup text is expected, which makes the whole reply malformed;
    // the readable title 'x' must not appear either.
    h.backend.override('AppApi/system_detail_page_api', {
      state: 1,
      data: { title: 'x', content: { p: 1 } },
    });
    await open(h, 'stock_teach');
    expect(page(h).querySelector('.sd-failed')?.textContent).toBe(MALFORMED_TEXT);
    expect(blank(page(h))).toEqual({ image: null, title: '', content: '' });
  });

  describe('a reply it cannot show leaves the card blank', () => {
    // The clock is replaced before `startApp`, so timers set during start-up and by the forced
    // login run on fake time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The last column says whether the login window must appear. The unknown code carries a title
    // and content on purpose: with state 2 they must be ignored.
    it.each([
      ['an unknown code', { state: 2, msg: '内容不存在', data: { title: 'x', content: 'y' } }, false],
      ['a broken reply', () => new Response('<html>oops</html>', { status: 500 }), false],
      ['an ended session', { state: -3, msg: '登录已失效' }, true],
    ])('%s', async (_, reply, login) => {
      const h = await startApp({ start: null, store: { uid: 35, access_token: 'old' } });
      h.backend.override('AppApi/system_detail_page_api', reply);
      await open(h, 'stock_teach');
      expect(blank(page(h))).toEqual({ image: null, title: '', content: '' });
      // Runs the timers due within 500 ms, together with the promises between them, so the move to
      // the login window is complete when the names are read.
      await vi.advanceTimersByTimeAsync(500);
      await h.settle();
      expect(h.manager.windowNames().includes('login')).toBe(login);
      // After the forced login the covered window has closed itself.
      expect(h.manager.windowNames().includes('../system/system_detail_win')).toBe(!login);
    });
  });
});

describe('agreement windows', () => {
  beforeEach(() => {
    // Keeps happy-dom from loading the iframe's address, so the test can read `src` without a page
    // request.
    (window as any).happyDOM.settings.navigation.disableChildFrameNavigation = true;
  });

  it.each([
    ['agreement_user_win', '用户协议', '/index.php/Web/AgreementTarvelo/user_agreement'],
    ['agreement_secret_win', '隐私协议', '/index.php/Web/AgreementTarvelo/secret_agreement'],
    ['agreement_win', '服务和隐私', '/index.php/Web/AgreementTarvelo/agreement'],
  ])('%s is titled %s and frames the backend page %s', async (name, title, path) => {
    const h = await startApp({ start: null });
    await h.open(name, `html/system/${name}`);
    const win = h.el(name);
    expect(win.querySelector('.hd-title')?.textContent).toBe(title);
    const frame = win.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(`http://backend.test${path}`);
    // The pattern matches parts of the permission names, so `top-navigation` also covers variants
    // such as `allow-top-navigation-by-user-activation`.
    expect(frame?.getAttribute('sandbox')).not.toMatch(/top-navigation|popups|modals/);
    // The header's back button is outside the iframe, so the window can be closed whatever the
    // framed page does.
    await h.tap('返回', win);
    expect(h.manager.windowNames()).not.toContain(name);
  });
});

/*
 * Drives the app's settings tab in a real browser against the development backend: the settings
 * list, the brand market switch, clearing of user records, the version check, the agreements and
 * the official article. Each test takes the page from the shared browser handle, opens the app
 * with chosen stored values through one helper, then works inside named window frames. Where a
 * dealer is needed, the login happens first over plain HTTP and its result is passed in as stored
 * values. Endpoint overrides have to be in place before the click that loads the content.
 * Screenshots are written along the way but not compared here.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../dev/backend/db.ts';
import { ARTICLES, unsafeSample } from '../dev/backend/routes/appapi-system.ts';
import { DEALER_PHONE } from '../dev/backend/routes/brand-market.ts';
import {
  backendCalls,
  baseUrl,
  frame,
  openApp,
  overrideEndpoint,
  TABLET,
  test,
  useBrowser,
} from './harness.ts';

const s = useBrowser();
const MY = './html/home/my';

/**
 * Logs in from the test process, not from the page, so the browser receives no cookie from it. The
 * returned pair is meant to be spread into the stored values given to openSettings; a refused
 * login fails here rather than later in the interface.
 */
async function dealerSession(): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone: DEALER_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  expect(reply.state).toBe(1);
  return { uid: reply.uid, access_token: reply.access_token };
}

/**
 * The caller's values are spread after is_agree, so a test can override it. Waiting for the first
 * row means later reads that do not wait by themselves, such as count(), find the list drawn.
 */
async function openSettings(page: Page, store: Record<string, unknown> = {}) {
  await openApp(page, { is_agree: true, ...store });
  await page.getByRole('tab', { name: '设置' }).click();
  const my = frame(page, 'root', MY);
  await my.locator('.set-row').first().waitFor();
  return my;
}

// A window slides in over 0.22 s; screenshots wait for it to come to rest.
const windowSettled = (page: Page) => page.waitForTimeout(300);

/**
 * hasText matches a substring anywhere in the row, so a title must be distinctive within its
 * scope. The locator is looked up again on each use and survives a redraw.
 */
const row = (scope: ReturnType<typeof frame>, title: string) => scope.locator('.set-row', { hasText: title });
/**
 * Returns key names only, without the prefix and sorted, so two snapshots can be compared
 * directly: "tarvelo:uid" becomes "uid", and keys without the prefix are left out.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('tarvelo:'))
      .map((k) => k.slice('tarvelo:'.length))
      .sort(),
  );

test('the settings tab: rows, dots and footer on a phone and a tablet', async () => {
  const { page } = s;
  const my = await openSettings(page);
  // The stand-in announces a version that differs from the app's: the update dot shows.
  await row(my, '软件版本').locator('.set-dot').waitFor();
  // count() reads at once without waiting, so it relies on the rows already being there.
  expect(await row(my, '分享APP').locator('.set-dot').count()).toBe(1);
  expect(await my.locator('.set-row').allTextContents()).toHaveLength(9);
  // All whitespace is stripped, so line breaks in the footer's markup do not matter.
  expect((await my.locator('.my-footer').textContent())?.replace(/\s+/g, '')).toBe('用户协议|隐私政策');
  const box = (await row(my, '品牌绑定').boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: 'test-results/settings-phone.png' });
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/settings-tablet.png' });
});

test('更多功能 switches the brand market off and on; the home tab follows', async () => {
  const { page } = s;
  const dealer = await dealerSession();
  const my = await openSettings(page, dealer);
  await row(my, '更多功能').click();
  const more = frame(page, 'more_win', 'more_frm');
  await more.locator('[data-row="open_brand_market"]').waitFor();
  expect(await page.locator('.win[data-win="more_win"] .hd-title').textContent()).toBe('更多功能');
  await windowSettled(page);
  await page.screenshot({ path: 'test-results/more-phone.png' });
  // data-row names the present state, not the action: clicking open_brand_market closes the
  // market, and after the alert is confirmed the row reads close_brand_market.
  await more.locator('[data-row="open_brand_market"]').click();
  await more.locator('.modal-title', { hasText: '已关闭品牌商城' }).waitFor();
  await page.screenshot({ path: 'test-results/more-alert-phone.png' });
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/more-alert-tablet.png' });
  await more.locator('.modal-ok').click();
  await more.locator('[data-row="close_brand_market"]').waitFor();
  const home = frame(page, 'root', './html/home/home');
  // isHidden() does not wait and is also true when nothing matches. The wait for the changed row
  // above is what orders this check after the switch; the false expected at the end proves the
  // icon exists.
  expect(await home.locator('#brand_market_big_icon').isHidden()).toBe(true);
  expect(await home.locator('#favourite_small_icon').isHidden()).toBe(true);

  await more.locator('[data-row="close_brand_market"]').click();
  await more.locator('.modal-ok').click();
  await more.locator('[data-row="open_brand_market"]').waitFor();
  expect(await home.locator('#brand_market_big_icon').isHidden()).toBe(false);
});

test('清除用户记录 removes exactly the login and display keys', async () => {
  const { page } = s;
  const dealer = await dealerSession();
  // Seeds keys that must go together with keys that must stay. phone, login_key, is_logined_before
  // and is_show_price are absent from the removed list below, the last despite its likeness to
  // show_price.
  const my = await openSettings(page, {
    ...dealer,
    [`is_verify_shop${dealer.uid}`]: 1,
    phone: DEALER_PHONE,
    login_key: 'k',
    is_logined_before: true,
    show_price: 2,
    show_wholesale_price: 1,
    is_show_baokuan: 2,
    is_show_price: 1,
  });
  await row(my, '更多功能').click();
  const more = frame(page, 'more_win', 'more_frm');
  await more.locator('[data-row="open_brand_market"]').waitFor();
  // Taken after the app has started, so keys it wrote itself are part of the comparison.
  const before = await stored(page);
  await more.locator('[data-row="clear"]').click();
  await more.locator('.modal-title', { hasText: '已成功清除记录' }).waitFor();
  const removed = [
    'access_token',
    `is_verify_shop${dealer.uid}`,
    'is_show_baokuan',
    'show_price',
    'show_wholesale_price',
    'uid',
  ];
  // Equality works both ways: a listed key left behind fails, and so does an unlisted key that
  // vanished or appeared.
  expect(await stored(page)).toEqual(before.filter((k) => !removed.includes(k)));
  expect((await backendCalls()).some((c) => c.endpoint === 'Public/clearSession')).toBe(true);
  await more.locator('.modal-ok').click();
  await page.locator('.win[data-win="more_win"]').waitFor({ state: 'detached' });
});

test('the version page compares and opens the sandboxed upgrade page', async () => {
  const { page } = s;
  // No login takes place here; these made-up values are enough for the row that deletes the
  // logged-in account to appear.
  const my = await openSettings(page, { uid: 1, access_token: 'x' });
  await row(my, '软件版本').click();
  const ver = frame(page, 'version_win', 'version_frm');
  await row(ver, '点击升级到最新版本').waitFor();
  expect(await row(ver, '软件版本').locator('.set-value').textContent()).toBe('0.0.1');
  expect(await row(ver, '最新版本').locator('.set-value').textContent()).toBe('0.0.2');
  expect(await row(ver, '删除当前已登录账号').count()).toBe(1);
  await windowSettled(page);
  await page.screenshot({ path: 'test-results/version-phone.png' });
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/version-tablet.png' });
  await row(ver, '点击升级到最新版本').click();
  const iframe = page.locator('.win[data-win="version_update_win"] iframe');
  await iframe.waitFor();
  // Compared as a whole string, so an added token such as allow-same-origin, which would give the
  // frame its real origin back, fails the test.
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
  const child = page.frameLocator('.win[data-win="version_update_win"] iframe');
  // page.frames() below is a snapshot and does not wait, so the child's heading must be there
  // first.
  await child.locator('h1', { hasText: '发现新版本' }).waitFor();
  // The page runs with an opaque origin: it can reach neither the app's DOM nor its storage.
  const f = page.frames().find((x) => x.url().includes('tarvelo_app_update'))!;
  // Runs inside the child frame. Each probe has its own catch, so a blocked DOM access does not
  // prevent the storage probe. An opaque origin reads as the string 'null', not the value null.
  const reach = await f.evaluate(() => {
    const tryIt = (fn: () => unknown) => {
      try {
        fn();
        return 'reached';
      } catch {
        return 'blocked';
      }
    };
    return [
      tryIt(() => window.parent.document.title),
      tryIt(() => window.localStorage.length),
      window.origin,
    ];
  });
  expect(reach).toEqual(['blocked', 'blocked', 'null']);
  await windowSettled(page);
  await page.screenshot({ path: 'test-results/version-update-phone.png' });
});

test('agreements show the backend pages in a sandboxed frame', async () => {
  const { page } = s;
  const my = await openSettings(page);
  await my.locator('.my-link', { hasText: '隐私政策' }).click();
  const win = page.locator('.win[data-win="agreement_secret_win"]');
  // The link says 隐私政策 while the window's title says 隐私协议; the two texts differ and are matched
  // separately.
  expect(await win.locator('.hd-title').textContent()).toBe('隐私协议');
  await page.frameLocator('.win[data-win="agreement_secret_win"] iframe').locator('h1').waitFor();
  expect(await win.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts');
  await windowSettled(page);
  await page.screenshot({ path: 'test-results/agreement-phone.png' });
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/agreement-tablet.png' });
  await win.getByRole('button', { name: '返回' }).click();
  await win.waitFor({ state: 'detached' });
  await my.locator('.my-link', { hasText: '用户协议' }).click();
  const child = page.frameLocator('.win[data-win="agreement_user_win"] iframe');
  await child.locator('h1', { hasText: '用户协议' }).waitFor();
});

test('关于我们 shows the official content without an error in the console', async () => {
  const { page } = s;
  const errors: string[] = [];
  // Both listeners are attached before the app opens, so errors during start-up count too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('response', (r) => {
    // Status and URL are kept so that a failed assertion names the request.
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  const my = await openSettings(page);
  await row(my, '关于我们').click();
  const detail = frame(page, '../system/system_detail_win', 'system_detail_frm');
  await detail.locator('.sd-title', { hasText: '关于我们' }).waitFor();
  // The query runs in the top document, where the window's content lives. complete is also true
  // for an image that failed to load, hence the check for a width above zero.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.sd-image');
    return img?.complete && img.naturalWidth > 0;
  });
  expect(await detail.locator('.sd-content li').count()).toBe(3);
  expect(await page.locator('.win[data-win="../system/system_detail_win"] .hd-title').textContent()).toBe(
    '官方内容',
  );
  // Leaves a moment for late errors to arrive before the list is judged.
  await page.waitForTimeout(200);
  expect(errors).toEqual([]);
  await windowSettled(page);
  await page.screenshot({ path: 'test-results/system-detail-phone.png' });
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/system-detail-tablet.png' });
});

test('official content with a script and an inline handler shows the markup and runs neither', async () => {
  const { page } = s;
  const code = 'tarvelo_cooperation';
  const article = ARTICLES[code];
  // Set before the row is clicked, so the detail page loads this reply. The normal article comes
  // first and the unsafe sample is appended, which lets the test check that ordinary markup
  // survives.
  await overrideEndpoint('AppApi/system_detail_page_api', {
    state: 1,
    data: {
      image: `${baseUrl()}/index.php/Default/AppApi/system_detail_image?code=${code}`,
      title: `<span>${article.title}</span>`,
      content: article.content + unsafeSample(code),
    },
  });
  const my = await openSettings(page);
  await row(my, '关于我们').click();
  const detail = frame(page, '../system/system_detail_win', 'system_detail_frm');
  await detail.locator('.sd-title', { hasText: '关于我们' }).waitFor();
  // The article's three list items are still there, so the content was not simply dropped or shown
  // as plain text.
  expect(await detail.locator('.sd-content li').count()).toBe(3);
  expect(await detail.locator('script, [onerror], [onload]').count()).toBe(0);
  // An inline handler may fire only after a resource fails or loads, so the globals are read after
  // a pause; undefined in both means neither piece of code ran.
  await page.waitForTimeout(300);
  const ran = await page.evaluate(() => [
    (window as any).__systemDetailScriptRan,
    (window as any).__systemDetailHandlerRan,
  ]);
  expect(ran).toEqual([undefined, undefined]);
});

// Browser tests of the older screens, opened through the window manager on a phone with touch.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { backendCalls, frame, openApp, overrideEndpoint, setStored, test, useBrowser } from './harness.ts';
import { swipe, touchTap } from './touch.ts';

/**
 * Each test starts the app, mostly with a stored user, has the in-page window manager open an
 * older screen, acts on it by touch and then checks the DOM, the list of open windows or the calls
 * the backend recorded. The app has to be started first, because openWin uses the __tarvelo object
 * that the running app puts on window. Screens fill and answer asynchronously, so expected changes
 * are polled for, while fixed waits precede checks that something has not happened or let movement
 * settle. Gestures that a single tap cannot express are sent as raw touch events over the DevTools
 * protocol.
 */
const s = useBrowser();

/**
 * The smallest stored user these tests need; some of them spread it and add a field, such as uid
 * for the purchase list.
 */
const LEGACY_USER = { user_id: 'L1001', username: 'demo' };

/**
 * Resolves once the window's element is visible, not once its content has loaded, so callers still
 * wait for something inside it. The name must be unique among the open windows, because waitFor
 * fails when its locator matches two elements.
 */
async function openWin(page: Page, name: string, url: string, pageParam: Record<string, unknown> = {}) {
  // The callback is serialised and run in the browser, where this function's variables do not
  // exist; evaluate passes one argument, hence the array.
  await page.evaluate(
    ([name, url, pageParam]) => (window as any).__tarvelo.manager.openWindow(null, { name, url, pageParam }),
    [name, url, pageParam] as const,
  );
  await page.locator(`.win[data-win="${name}"]`).waitFor();
}

/**
 * Reads the record afresh on every call and keeps its order, so at(-1) on the result is the latest
 * matching call. The match is exact: 'AppApi/cart_plus' finds only 'legacy/AppApi/cart_plus'.
 */
async function legacyCalls(action: string) {
  return (await backendCalls()).filter((c) => c.endpoint === `legacy/${action}`);
}

/** Two fingers moving apart (or together) around (x, y). */
async function pinch(page: Page, x: number, y: number, from: number, to: number, steps = 10) {
  // Playwright's touchscreen offers only a tap, so a gesture with two moving fingers has to go
  // through DevTools.
  const cdp = await page.context().newCDPSession(page);
  // The distance d is counted from the centre to each finger, so x = 195 and d = 40 put the
  // fingers at 155 and 235. The fixed ids let the browser follow each finger from one event to the
  // next.
  const points = (d: number) => [
    { x: x - d, y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: x + d, y, id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Starts at 1 because touchStart has already placed the fingers at `from`. Going from 40 to 160
  // in 10 steps gives 52, 64 and so on, and the last step lands exactly on `to`.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  // The protocol requires a touchEnd to carry no points; an empty list lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal finger drag at height y. */
async function drag(page: Page, x1: number, x2: number, y: number, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x1) });
  for (let i = 1; i <= steps; i++) {
    // About one frame at 60 Hz between moves, so the page sees a drag spread over time instead of
    // a single jump. From 300 to 100 in 10 steps, the finger moves 20 px at a time over at least
    // 160 ms.
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x1 + ((x2 - x1) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a panorama picture loads its viewer only when it opens, turns on a drag and zooms on a pinch', async () => {
  const { page } = s;
  const chunks: string[] = [];
  // Attached before the app starts, so that a viewer chunk requested during start-up would be
  // caught by the empty-list check below.
  page.on('request', (r) => {
    if (/pannellum/.test(r.url())) chunks.push(r.url());
  });
  await openApp(page, LEGACY_USER);
  expect(chunks).toEqual([]);
  const base = new URL(page.url()).origin;
  await openWin(page, '3d_view_win', '/html/main/3d_view_win', {
    data: { url: `${base}/legacy/files/legacy/pano/1.png` },
  });
  const view = frame(page, '3d_view_win', '3d_view_frm').locator('.panorama-view');
  // The yaw attribute appearing is the sign that the viewer is running; the long limit leaves time
  // to load both its code and the picture.
  await expect.poll(() => view.getAttribute('data-yaw'), { timeout: 20000 }).not.toBeNull();
  expect(chunks.length).toBeGreaterThan(0);
  const yaw0 = Number(await view.getAttribute('data-yaw'));
  await drag(page, 300, 100, 420);
  // The absolute difference accepts a turn in either direction; more than 5 is asked for so that a
  // tiny drift does not pass as a turn.
  await expect
    .poll(async () => Math.abs(Number(await view.getAttribute('data-yaw')) - yaw0), { timeout: 5000 })
    .toBeGreaterThan(5);
  // hfov is the horizontal field of view: spreading the fingers from 40 to 160 zooms in, so the
  // value has to fall.
  const hfov0 = Number(await view.getAttribute('data-hfov'));
  await pinch(page, 195, 420, 40, 160);
  await expect
    .poll(async () => Number(await view.getAttribute('data-hfov')), { timeout: 5000 })
    .toBeLessThan(hfov0 - 5);
});

/**
 * Gives the zero-based position of the active dot, or -1 while no dot is active.
 */
const activeDot = (page: Page) =>
  page
    .locator('.win[data-win="home_win"] .lh-dots li')
    .evaluateAll((lis) => lis.findIndex((li) => li.classList.contains('active')));

/**
 * Waits for a panorama tile's title, which shows that the tiles have been filled in, before
 * handing the frame to the test.
 */
async function legacyHome(page: Page) {
  await openApp(page, LEGACY_USER);
  await openWin(page, 'home_win', '/html/main/home_无用');
  const home = frame(page, 'home_win');
  await home.locator('.lh-panorama .lh-tile-title', { hasText: '总裁办公室全景' }).waitFor();
  return home;
}

test('older home: fills, its carousel moves and follows a swipe, slots open only their checked action', async () => {
  const { page } = s;
  const home = await legacyHome(page);
  await expect
    .poll(() => home.locator('#home_page_bantai img').getAttribute('src'))
    .toMatch(/\/legacy\/files\/legacy\/home\//);
  const first = await activeDot(page);
  // No gesture has been made yet, so a change of dot here is the carousel moving by itself.
  await expect.poll(() => activeDot(page), { timeout: 7000 }).not.toBe(first);
  // Lets the slide settle; the position is then read again, so that the swipe is measured from the
  // slide now showing.
  await page.waitForTimeout(500);
  const before = await activeDot(page);
  const box = (await home.locator('.lh-swiper').boundingBox())!;
  await drag(page, box.x + box.width * 0.85, box.x + box.width * 0.1, box.y + box.height / 2, 20);
  // With five slides, a swipe to the left from the last one, index 4, has to wrap to (4 + 1) % 5 =
  // 0. The limit of one second is far below the seven allowed for the automatic move.
  await expect.poll(() => activeDot(page), { timeout: 1000 }).toBe((before + 1) % 5);

  // The hostile slot (4) does nothing; a valid one opens the product library.
  const opened = () => page.evaluate(() => (window as any).__tarvelo.manager.windowNames() as string[]);
  // Calls click() on the element itself, so the slot need not be in view or uncovered as it would
  // for a real tap.
  await page.evaluate(() =>
    (document.querySelector('.win[data-win="home_win"] #ad_4') as HTMLElement).click(),
  );
  // An absence cannot be polled for: the list is right already, so the click is first given time
  // to open something.
  await page.waitForTimeout(300);
  expect(await opened()).toEqual(['root', 'home_win']);
  await page.evaluate(() =>
    (document.querySelector('.win[data-win="home_win"] #ad_0') as HTMLElement).click(),
  );
  await page.locator('.win[data-win="product_list_win"]').waitFor();
  expect(await opened()).toContain('product_list_win');
});

test('older home: the engineering cases page on by a fling, none after the empty page; a case opens its product', async () => {
  const { page } = s;
  const home = await legacyHome(page);
  await touchTap(page, home.locator('.lh-tile', { hasText: '工程案例' }));
  const cases = frame(page, 'anli_win', 'anli_frm');
  await cases.locator('.grid-cell').first().waitFor();
  // Seven flings are more than the three further pages need, so the extra ones would show up as
  // requests after page 4.
  for (let i = 0; i < 7; i++) {
    await swipe(page, 195, 760, 160, 6);
    await page.waitForTimeout(400);
  }
  const pages = (await legacyCalls('AppApi/anli_page_api')).map((c) => c.query.page);
  // Comparing the whole list catches a page that was skipped, repeated or requested out of order,
  // not just a wrong total.
  expect(pages).toEqual(['1', '2', '3', '4']);
  expect((await legacyCalls('AppApi/anli_page_api')).every((c) => c.query.is_gongcheng === '1')).toBe(true);
  await touchTap(page, cases.locator('.grid-pic').first());
  await page.locator('.win[data-win="product_detail_win"]').waitFor();
});

test('older home: a panorama page tile opens sandboxed', async () => {
  const { page } = s;
  const home = await legacyHome(page);
  await touchTap(page, home.locator('.lh-panorama', { hasText: '展厅漫游' }));
  const iframe = frame(page, '3d_view_win', '3d_view_frm').locator('iframe.remote-frame');
  await iframe.waitFor();
  // Without allow-same-origin the framed page gets an opaque origin: its scripts run, but they
  // cannot reach the app's document or storage.
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
  await expect
    .poll(() => page.frameLocator('.win[data-win="3d_view_win"] iframe').locator('#pano-page').textContent())
    .toBe('展厅漫游');
});

test('older product frame: two colours are sent joined, one taken back, the search adds code and a filter drops it', async () => {
  const { page } = s;
  await openApp(page, LEGACY_USER);
  await openWin(page, 'grid', '/html/main/product_list_frm0', { data: { type_id: 0 } });
  const grid = frame(page, 'grid');
  await grid.locator('.grid-cell').first().waitFor();
  const colour = grid.locator('#select_color');
  // The options arrive after the grid, and the choices below need them to be there.
  await expect.poll(() => colour.locator('option').count()).toBeGreaterThan(2);
  const sentColours = async () => (await legacyCalls('AppApi/product_page_api')).map((c) => c.query.color_id);
  await colour.selectOption('1');
  // Waits for the first choice to be sent before making the second, so that the two are seen as
  // separate steps.
  await expect.poll(sentColours).toContain('1');
  // The select holds one value at a time, yet the screen gathers the choices: 1 and then 3 sends
  // '1,3', and choosing 1 again leaves '3'.
  await colour.selectOption('3');
  await expect
    .poll(async () => (await legacyCalls('AppApi/product_page_api')).at(-1)?.query.color_id)
    .toBe('1,3');
  // The closed select shows the text of its selected option, which has to name both colours. The
  // parameter s is the select element here, not the shared browser state.
  expect(await colour.evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex]!.text)).toBe(
    '胡桃色,黑色',
  );
  await colour.selectOption('1');
  await expect
    .poll(async () => (await legacyCalls('AppApi/product_page_api')).at(-1)?.query.color_id)
    .toBe('3');
  await grid.locator('#code').fill('80');
  await touchTap(page, grid.getByRole('button', { name: '搜索' }));
  await expect.poll(async () => (await legacyCalls('AppApi/product_page_api')).at(-1)?.query.code).toBe('80');
  await grid.locator('#select_material').selectOption('2');
  await expect
    .poll(async () => (await legacyCalls('AppApi/product_page_api')).at(-1)?.query.material_id)
    .toBe('2');
  // The poll above has just found material 2 on the latest call, so this looks at the request made
  // by the filter.
  expect((await legacyCalls('AppApi/product_page_api')).at(-1)?.query.code).toBeUndefined();
});

test('older purchase list: plus, minus to 0 with a failed delete, a double tap sending once', async () => {
  const { page } = s;
  await openApp(page, { ...LEGACY_USER, uid: 1001 });
  await openWin(page, 'cart', '/html/main/cart');
  const cart = frame(page, 'cart');
  await cart.locator('#cart_502').waitFor();
  await touchTap(page, cart.locator('#cart_502 [aria-label="加"]'));
  await expect.poll(() => cart.locator('#amount_502').textContent()).toBe('2');
  // Two taps in quick succession: one request.
  await cart.locator('#cart_501 [aria-label="加"]').evaluate((b: HTMLElement) => {
    // Both clicks run in one task of the page, so no reply can be handled between them; only a
    // guard set by the first click can stop the second.
    b.click();
    b.click();
  });
  await expect.poll(() => cart.locator('#amount_501').textContent()).toBe('3');
  // Counted after the new amount shows, and by cart_id, because the tap on row 502 also went to
  // this endpoint.
  expect((await legacyCalls('AppApi/cart_plus')).filter((c) => c.query.cart_id === '501')).toHaveLength(1);
  // A state of 0 makes the delete fail; it has to be set before the taps that bring row 502 from 2
  // through 1 to 0.
  await overrideEndpoint('legacy/AppApi/del_from_cart', { state: 0, msg: '' });
  await touchTap(page, cart.locator('#cart_502 [aria-label="减"]'));
  await touchTap(page, cart.locator('#cart_502 [aria-label="减"]'));
  await expect.poll(() => cart.locator('#amount_502').textContent()).toBe('0');
  await page.getByText('删除失败').waitFor();
  // count() does not wait, so the failure message is awaited first; the row must still be there
  // after it.
  expect(await cart.locator('#cart_502').count()).toBe(1);
});

test('older root page: login window without a user, the entry window on relogin 0, a retry offline, and the search window', async () => {
  const { page } = s;
  // Opens the root page anew, which makes it decide again from the user stored at that moment.
  const root = async () => {
    await page.evaluate(() => (window as any).__tarvelo.manager.openRoot('is_login'));
  };
  const names = () => page.evaluate(() => (window as any).__tarvelo.manager.windowNames() as string[]);
  await openApp(page);
  await root();
  await expect.poll(names).toContain('login');

  await setStored(page, { user_id: 'L1001', username: 'demo' });
  // An HTML body where JSON is expected stands in for a failing gateway; the page has to offer a
  // retry instead of going on.
  await overrideEndpoint('legacy/Public/login_record', undefined, { raw: '<html>502</html>' });
  await root();
  const rootPage = frame(page, 'root');
  await rootPage.getByText('网络连接失败').waitFor();
  // Must come before the tap, or the retry would meet the same HTML reply.
  await resetOverride();
  await touchTap(page, rootPage.getByRole('button', { name: '重试' }));
  await expect.poll(names).toContain('index');

  // With the older root page as root, the topic feed's search opens the search window.
  await openWin(page, 'funtopic', '/html/main/funtopic');
  await touchTap(page, frame(page, 'funtopic').getByRole('button', { name: '搜索关键字' }));
  await expect.poll(names).toContain('search');
});

/**
 * Puts a fixed successful reply in place of the HTML one; relogin 0 is the case that leads to the
 * entry window.
 */
async function resetOverride() {
  await overrideEndpoint('legacy/Public/login_record', { state: 1, relogin: 0 });
}

test('under the entry window the topic search does nothing; the profile shows the company; the shelf moves after 500 ms', async () => {
  const { page } = s;
  await openApp(page, { ...LEGACY_USER, is_today_login_checked: 1 });
  const names = () => page.evaluate(() => (window as any).__tarvelo.manager.windowNames() as string[]);
  await openWin(page, 'funtopic', '/html/main/funtopic');
  await touchTap(page, frame(page, 'funtopic').getByRole('button', { name: '搜索关键字' }));
  await page.waitForTimeout(300);
  // The same tap opens the search window in the test above, where the older root page is root;
  // here the list must stay as it was.
  expect(await names()).toEqual(['root', 'funtopic']);

  await openWin(page, 'profile', '/html/main/profile');
  await expect
    .poll(() => frame(page, 'profile').locator('#company').textContent())
    .toBe('栖木家居贸易有限公司');

  await openWin(page, 'shelf', '/html/main/tuce_list_frm_3d');
  const shelf = frame(page, 'shelf').locator('.shelf-page');
  // Looks at the shelf well before the 500 ms are over, so a class that was there from the start
  // would fail the test.
  await page.waitForTimeout(200);
  expect(await shelf.getAttribute('class')).not.toContain('view-middle-shelf');
  await expect.poll(() => shelf.getAttribute('class'), { timeout: 2000 }).toContain('view-middle-shelf');
});

test('a panorama picture that cannot be loaded says so', async () => {
  const { page } = s;
  await openApp(page, LEGACY_USER);
  const base = new URL(page.url()).origin;
  await openWin(page, '3d_view_win', '/html/main/3d_view_win', {
    data: { url: `${base}/legacy/files/legacy/pano/missing.png` },
  });
  await frame(page, '3d_view_win', '3d_view_frm').getByText('全景加载失败').waitFor({ timeout: 15000 });
});

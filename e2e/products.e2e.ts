/*
 * Drives the product screens in a browser against the demo backend: the library grid, dealer
 * prices, the scene, style and brand windows, the detail page and the favourites. Each test begins
 * with openHome, which logs in from the test process, passes the session to openApp and waits for
 * the home tiles; tile() then opens a window from there. Results are checked on the screen and in
 * the backend's record of calls, which gridCalls narrows to the product grid. Screen and requests
 * lag behind a tap, so many checks poll, and those that expect no request compare counts taken
 * before and after.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { DEALER_PHONE } from '../dev/backend/routes/brand-market.ts';
import { backendCalls, baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';
import { swipeUp } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';
const LIBRARY = '../main/product_list_win';
const GRID = 'Product/product_page_api';

/**
 * Checks the login's state before using the reply, so that a refused login fails here and not
 * later as a missing tile.
 */
async function session(phone: string): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  expect(reply.state).toBe(1);
  return { uid: reply.uid, access_token: reply.access_token };
}

async function openHome(page: Page, phone = DEMO_PHONE, store: Record<string, unknown> = {}) {
  // The home tab's reminder to bind a brand would cover the tiles.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  // store is spread last, so a test can add stored values or replace those of the session, as the
  // dealer test does with show_price.
  await openApp(page, { is_agree: true, ...(await session(phone)), ...store });
  await frame(page, 'root', HOME).locator('.tile').first().waitFor();
}

const tile = (page: Page, label: string) =>
  frame(page, 'root', HOME).locator('.tile', { hasText: label }).first().tap();

/** Swipe until the list has at least `want` cards. */
async function swipeUntil(page: Page, list: ReturnType<typeof frame>, want: number) {
  // The count is read again before each swipe, so swiping stops as soon as enough cards are there.
  // After 12 swipes the loop gives up and the expect below reports the shortfall.
  for (let i = 0; i < 12 && (await list.locator('.grid-cell').count()) < want; i++) {
    await swipeUp(page, list);
    await page.waitForTimeout(400);
  }
  expect(await list.locator('.grid-cell').count()).toBeGreaterThanOrEqual(want);
}

const gridCalls = async () => (await backendCalls()).filter((c) => c.endpoint === GRID);

async function openLibrary(page: Page) {
  await tile(page, '产品库');
  const grid = frame(page, LIBRARY, 'product_list_frm');
  // nth counts from 0, so this waits for the twentieth card: a full first page.
  await grid.locator('.grid-cell').nth(19).waitFor();
  return grid;
}

test('the product library pages by swipes, filters, searches and switches prices without a request', async () => {
  const { page } = s;
  await openHome(page);
  const grid = await openLibrary(page);
  expect(await grid.locator('.grid-cell').count()).toBe(20);
  // The targets are 40, 60, 80 and then 90, because 5 × 20 = 100 is cut to the 90 products there
  // are.
  for (let n = 2; n <= 5; n++) await swipeUntil(page, grid, Math.min(n * 20, 90));
  await grid.locator('.loading-no-more:not([hidden])').waitFor();
  const ids = await grid
    .locator('.grid-cell')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  expect(ids).toHaveLength(90);
  // The length alone would not notice a page loaded twice in place of another; repeated ids would
  // make the set smaller than 90.
  expect(new Set(ids).size).toBe(90);
  // Every page once, in order; an arrival at the bottom after the last page may ask once more.
  const asked = (await gridCalls()).map((c) => Number(c.query.page ?? 1));
  expect(asked.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
  // every() is true for an empty list, so it also passes when no further request was made. A
  // repeat of pages 1 to 5 fails.
  expect(asked.slice(5).every((p) => p > 5)).toBe(true);
  expect(await grid.locator('.grid-pic-missing').count()).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/products-grid-phone.png' });

  // Filters and model search restart the grid at page 1.
  await grid.locator('select[name="color"]').selectOption({ index: 2 });
  await page.waitForFunction(() => true);
  // The poll is needed because the request leaves some time after the selection. Query values are
  // recorded as text, hence '2' and not 2.
  await expect.poll(async () => (await gridCalls()).at(-1)?.query.color_id).toBe('2');
  await grid.locator('input[name="code"]').fill('1035');
  await grid.getByRole('button', { name: '搜索' }).tap();
  await expect.poll(async () => (await gridCalls()).at(-1)?.query.code).toBe('1035');
  await expect.poll(() => grid.locator('.grid-cell').count()).toBe(1);

  // Side column: a parent opens, a child filters, "全部" goes back.
  const col = frame(page, LIBRARY).locator('.side-column');
  // Opening a parent must not load the grid. The count is compared after the child button has
  // appeared, when the tap has taken effect.
  const before = (await gridCalls()).length;
  await col.getByRole('button', { name: '客厅', exact: true }).tap();
  await col.getByRole('button', { name: '沙发' }).waitFor();
  expect((await gridCalls()).length).toBe(before);
  await col.getByRole('button', { name: '沙发' }).tap();
  await expect.poll(async () => (await gridCalls()).at(-1)?.query.type_id).toBe('11');
  await col.getByRole('button', { name: '全部' }).tap();
  await expect.poll(async () => (await gridCalls()).at(-1)?.query.type_id).toBe('0');
  // Twenty cards again show that the search for 1035, which left a single card, no longer narrows
  // the grid.
  await grid.locator('.grid-cell').nth(19).waitFor();

  // Prices: the demo user is no verified dealer: retail only, no wholesale label.
  const calls = (await backendCalls()).length;
  await frame(page, LIBRARY).getByRole('button', { name: '图片' }).tap();
  await frame(page, LIBRARY).getByRole('button', { name: '显价' }).waitFor();
  await grid.locator('.card-grid.price-mode').waitFor();
  // :visible leaves out prices that are in the page but not displayed, so the count proves that
  // the price mode shows them.
  expect(await grid.locator('.grid-price:visible').count()).toBeGreaterThan(0);
  const after = (await backendCalls())
    .slice(calls)
    .filter((c) => c.endpoint !== 'BrandMarket/is_verify_shop');
  expect(after).toEqual([]);
  expect(await grid.locator('.grid-wholesale').count()).toBe(0);
  expect(await frame(page, LIBRARY).locator('.hd-right .hd-label').count()).toBe(0);
  await page.screenshot({ path: 'test-results/products-grid-prices.png' });
});

test('a verified dealer sees wholesale figures in their own colour and toggles them; hot items accepted and refused', async () => {
  const { page } = s;
  // The dealer's account and the stored show_price together make the window open with the
  // wholesale label already on.
  await openHome(page, DEALER_PHONE, { show_price: 1 });
  const grid = await openLibrary(page);
  const label = frame(page, LIBRARY).locator('.hd-right .hd-label');
  await expect.poll(() => label.textContent()).toBe('批发');
  await grid.locator('.grid-wholesale').first().waitFor();
  expect(
    await grid
      .locator('.grid-wholesale')
      .first()
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(3, 134, 169)');
  // The label names the prices now shown. One tap takes the wholesale figures out of the grid, and
  // the next brings them back.
  await label.tap();
  await expect.poll(() => label.textContent()).toBe('零售');
  expect(await grid.locator('.grid-wholesale').count()).toBe(0);
  await label.tap();
  await grid.locator('.grid-wholesale').first().waitFor();

  const hot = frame(page, LIBRARY).getByRole('switch', { name: '爆款' });
  const asked = (await gridCalls()).length;
  await hot.tap();
  await expect.poll(() => hot.getAttribute('aria-checked')).toBe('true');
  // The stored value is written after the accepted tap, and the next grid request carries the same
  // '2' as its is_show_baokuan.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvelo:is_show_baokuan'))).toBe('2');
  expect((await gridCalls()).length).toBe(asked); // the grid on screen stays
  // The switch itself does not reload the grid, so a category tap is used to cause the request
  // that shows the new setting.
  await frame(page, LIBRARY).locator('.side-column').getByRole('button', { name: '全部' }).tap();
  await expect.poll(async () => (await gridCalls()).at(-1)?.query.is_show_baokuan).toBe('2');
  // Set after the first tap has been accepted, so that just the second tap is refused.
  await overrideEndpoint('Product/set_baokuan_session', { state: 0, msg: '失败' });
  await hot.tap();
  await expect.poll(() => hot.getAttribute('aria-checked')).toBe('false');
  // Gives a late reply time to act: the switch must stay off, without a message, after the refusal
  // has arrived.
  await page.waitForTimeout(500);
  expect(await hot.getAttribute('aria-checked')).toBe('false');
  expect((await page.locator('#overlay').innerText()).trim()).toBe(''); // no message
  // The refused tap leaves the stored value as it was, although the switch shows off.
  expect(await page.evaluate(() => localStorage.getItem('tarvelo:is_show_baokuan'))).toBe('2');
});

test('scene and style windows pick their lists; a brand window keeps its brand through a category', async () => {
  const { page } = s;
  await openHome(page);
  await tile(page, '场景分类');
  const scene = '../scene/scene_win';
  await frame(page, scene, 'product_list_frm').locator('.grid-cell').first().waitFor();
  await frame(page, scene).locator('.side-column').getByRole('button', { name: '卧室' }).tap();
  await expect.poll(async () => (await gridCalls()).at(-1)?.query.scene_id).toBe('3');
  // Back closes the scene window, which uncovers the home tiles for the next tap.
  await page.goBack();
  await tile(page, '家居风格');
  const style = '../style/style_win';
  await frame(page, style).locator('.side-column').getByRole('button', { name: '北欧' }).tap();
  await expect
    .poll(async () => (await gridCalls()).at(-1)?.query)
    .toMatchObject({ style_id: '3', scene_id: '4' });
  await frame(page, style, 'product_list_frm').locator('.grid-cell').first().waitFor();
  await page.goBack();

  // Opens the brand window through the app's own window manager, with the brand passed as its page
  // parameter. The name given here is the one by which frame() finds it below.
  await page.evaluate(() => {
    const app = (window as unknown as { __tarvelo: { manager: { openWindow(a: null, o: unknown): void } } })
      .__tarvelo;
    app.manager.openWindow(null, {
      name: 'brand_grid',
      url: '/html/brand/brand_product_list_win',
      pageParam: { data: { brand_id: 7 } },
    });
  });
  const brandGrid = frame(page, 'brand_grid', 'brand_product_list_frm');
  await brandGrid.locator('.grid-cell').first().waitFor();
  const col = frame(page, 'brand_grid').locator('.side-column');
  await col.getByRole('button', { name: '客厅', exact: true }).tap();
  await col.getByRole('button', { name: '茶几' }).tap();
  // Both fields have to be in the same request: the category that was tapped and the brand that
  // came with the window. toMatchObject ignores the other query fields.
  await expect
    .poll(
      async () =>
        (await backendCalls()).filter((c) => c.endpoint === 'Brand/brand_product_list').at(-1)?.query,
    )
    .toMatchObject({ type_id: '12', brand_id: '7' });
});

test('product detail: slider, full-screen picture, tabs, safe markup, recolouring, favourite, purchase list, share', async () => {
  const { page } = s;
  await openHome(page);
  const grid = await openLibrary(page);
  await grid.locator('.grid-cell[data-id="1"] .grid-pic').tap();
  const detail = frame(page, 'product_detail_win', 'product_detail_frm');
  const image = detail.locator('#image');
  // complete is also true for a picture that failed to load, so naturalWidth has to be checked as
  // well; it is 0 in that case.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#image');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  expect(await detail.locator('.pd-slider.swiper-initialized').count()).toBe(1);
  // Undefined means that nothing had set this flag on the window by the time the picture was
  // loaded.
  expect(
    await page.evaluate(() => (window as unknown as { __detailScriptRan?: boolean }).__detailScriptRan),
  ).toBe(undefined);
  await page.screenshot({ path: 'test-results/product-detail.png' });

  await image.tap();
  await page.locator('.pswp img').first().waitFor();
  // Back must close the full-screen picture and leave the detail window open, since the tabs are
  // tapped next.
  await page.goBack();
  await page.locator('.pswp').waitFor({ state: 'detached' });

  await detail.getByRole('tab', { name: '产品案例' }).tap();
  await detail.locator('.pd-case-name', { hasText: '王女士' }).waitFor();
  // A b element here would mean that markup inside a case name was turned into elements; 0 says
  // that none was.
  expect(await detail.locator('.pd-case-name b').count()).toBe(0);
  await detail.getByRole('tab', { name: '详情' }).tap();

  // Recolouring: pick a swatch and confirm; the picture's pixels change inside the cut-out.
  const pixel = () =>
    page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#image')!;
      const c = document.createElement('canvas');
      // With the canvas at the picture's natural size, one canvas pixel is one picture pixel,
      // whatever size the page shows it at.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Reads one pixel at half the width and 40 % of the height; in a picture of 1000 × 1000 that
      // is (500, 400). The result is red, green, blue and alpha. getImageData throws if the
      // picture came from another origin without permission to read it.
      return [...g.getImageData(Math.round(c.width / 2), Math.round(c.height * 0.4), 1, 1).data];
    });
  const original = await pixel();
  await detail.getByRole('button', { name: '颜色库' }).tap();
  await detail.locator('.pd-swatch', { hasText: '墨绿' }).tap();
  await detail.getByRole('button', { name: '确定' }).tap();
  await page.waitForFunction(() =>
    document.querySelector<HTMLImageElement>('#image')!.src.startsWith('data:'),
  );
  // A changed src starts a new load, even for a data URL. Reading the pixel before it completes
  // could catch a picture without its new content.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#image')!.complete);
  const recoloured = await pixel();
  // These are 31, 93 and 74 in decimal. slice drops the alpha value, so the colour alone is
  // compared.
  expect(recoloured.slice(0, 3)).toEqual([0x1f, 0x5d, 0x4a]);
  expect(recoloured).not.toEqual(original);
  await page.screenshot({ path: 'test-results/product-detail-recoloured.png' });

  // Favourite: toggles, and rolls back when refused.
  const win = frame(page, 'product_detail_win');
  const fav = win.locator('.pd-fav');
  // The button is not usable at once; the poll waits until the window has enabled it.
  await expect.poll(() => fav.isEnabled()).toBe(true);
  await fav.tap();
  await fav.locator('text=已优选').waitFor();
  // The favourite was accepted first, so there is a state to return to. With the refusal in place
  // the next tap has to raise the alert and the label has to read 已优选 again.
  await overrideEndpoint('AppApi/set_not_favorite', { state: 0 });
  await fav.tap();
  const alert = win.getByRole('alertdialog').filter({ hasText: '取消优选失败2' });
  await alert.waitFor();
  await fav.locator('text=已优选').waitFor();
  await alert.getByRole('button', { name: '确定' }).tap();

  // Purchase list: the second tap shows the amount.
  const cart = win.locator('.pd-cart');
  await cart.tap();
  await expect.poll(() => cart.textContent()).toBe('已加入采购单');
  await cart.tap();
  await expect.poll(() => cart.textContent()).toBe('已加入采购单(2)');

  // Share: the browser's share sheet, or the app's link sheet where there is none.
  const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
  await win.getByRole('button', { name: '分享' }).tap();
  if (!hasShare) {
    await page.locator('.wx-sheet').waitFor();
    expect(await page.locator('.wx-link').textContent()).toContain('/index.php/Web/Product/share?id=1');
    await page.locator('.wx-sheet').getByRole('button', { name: '关闭' }).tap();
  }
  // Holds on both paths: whether the share sheet or the link sheet opened, the link was requested
  // once.
  expect((await backendCalls()).filter((c) => c.endpoint === 'Weixin/share_product_to_weixin')).toHaveLength(
    1,
  );

  // Enquiry: a double tap sends one request.
  await win.getByRole('button', { name: '咨询' }).tap();
  const form = frame(page, 'contact_win', 'contact_frm');
  await form.locator('input[name="name"]').fill('王女士');
  // The reply is held back for 600 ms so that the second tap lands while the first request is
  // still open.
  await overrideEndpoint('AppApi/record_contact', { state: 1 }, { delayMs: 600 });
  const submit = form.getByRole('button', { name: '提交' });
  await submit.tap();
  // force skips Playwright's checks that the button is enabled and uncovered. Without it the tap
  // would wait for the button to be usable, and the quick second tap would not be tested.
  await submit.tap({ force: true });
  await page.locator('#overlay', { hasText: '信息提交成功' }).waitFor();
  expect((await backendCalls()).filter((c) => c.endpoint === 'AppApi/record_contact')).toHaveLength(1);
});

test('favourites list and search by model number', async () => {
  const { page } = s;
  await openHome(page);
  await tile(page, '优选');
  const list = frame(page, '../main/favorite_win', 'favorite_frm');
  // Ten cards are there before any swipe; the swipes then have to bring the remaining ones up to
  // 12.
  await list.locator('.grid-cell').nth(9).waitFor();
  await swipeUntil(page, list, 12);
  await list.locator('.loading-no-more:not([hidden])').waitFor();
  await list.locator('input[name="code"]').fill('1021');
  await list.getByRole('button', { name: '搜索' }).tap();
  await expect.poll(() => list.locator('.grid-cell').count()).toBe(1);
  await page.screenshot({ path: 'test-results/favourites.png' });
});

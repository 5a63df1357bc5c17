/*
 * Drives the app in a real browser through its brand, brand market and colour card screens,
 * tapping as a phone user would and checking both what is drawn and which requests reached the
 * backend. Each test gets a logged-in home page from openHome, then follows windows through
 * frame(), which is given a window name and, for the inner page, a frame name. Steps inside a test
 * build on one another: later ones rely on the windows, bindings and filters that earlier ones
 * left behind. Reads that do not wait by themselves, such as counts and text lists, follow a wait
 * for an element or sit in a poll.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { sizedPicture } from '../dev/backend/files.ts';
import { DEALER_PHONE } from '../dev/backend/routes/brand-market.ts';
import { CDN, cdnReply } from './cdn.ts';
import { backendCalls, baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';
import { swipeUp } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';
const MY = './html/home/my';

/**
 * Logs in straight against the backend, without the login screen, and returns the two values that
 * openHome spreads into the store handed to openApp. A refused login fails here on the state
 * check, not later as a missing tile.
 */
async function session(phone: string): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  expect(reply.state).toBe(1);
  return { uid: reply.uid, access_token: reply.access_token };
}

/**
 * The endpoint override comes before openApp so that the app's first requests already meet it.
 * Waiting for a tile means callers can tap at once. The phone number decides which account is
 * used: the demo user by default, the dealer where market access is needed.
 */
async function openHome(page: Page, phone = DEMO_PHONE) {
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, ...(await session(phone)) });
  await frame(page, 'root', HOME).locator('.tile').first().waitFor();
}

/**
 * Reads the backend's call log afresh each time, so callers compare lengths to count new requests
 * and take .at(-1) for the latest one.
 */
const calls = async (endpoint: string) => (await backendCalls()).filter((c) => c.endpoint === endpoint);
/**
 * A fixed pause after a window's back button, used where the next step acts on the window
 * underneath.
 */
const settled = (page: Page) => page.waitForTimeout(350);
/**
 * A tap on a locator fails when several elements match, so the scope must hold a single OK button.
 * With two alerts open, the caller passes one .modal and not the whole frame.
 */
const modalOk = async (scope: ReturnType<typeof frame>) => {
  await scope.locator('.modal-ok').tap();
};

test('bound brands: search, bind, unbind, like, alliance, timeline and the bulk download', async () => {
  const { page } = s;
  await openHome(page);
  await page.getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'root', MY).locator('.set-row', { hasText: '品牌绑定' }).tap();
  const list = frame(page, '../brand/brand_win', 'brand_frm');
  // allTextContents returns at once with whatever is there, even an empty list, so the second row
  // is awaited first. The exact comparison also requires that just these two brands are bound at
  // the start.
  await list.locator('.brand-row').nth(1).waitFor();
  expect(await list.locator('.brand-row-name').allTextContents()).toEqual(['森屿家居', '北岸木作']);

  // Search by typing, bind with the prefilled card.
  await list.getByRole('button', { name: '添加品牌' }).tap();
  const search = frame(page, 'brand_search_win', 'brand_search_frm');
  await search.locator('#search-input').tap();
  await page.keyboard.type('拾光');
  await search.locator('.brand-row', { hasText: '拾光家具' }).tap();
  // Locators are looked up again at each use, so this one also serves the later openings of the
  // same window: the unbinding, the likes and the allied brand.
  const detail = frame(page, 'brand_info_win', 'brand_info_frm');
  await detail.getByRole('button', { name: '开始绑定' }).tap();
  const form = detail.locator('.bind-card');
  // Nothing is typed into the card in this test, so the binding depends on the shop name already
  // being filled in.
  expect(await form.locator('input[name="shop_name"]').inputValue()).not.toBe('');
  await form.getByRole('button', { name: '绑定' }).tap();
  await detail.locator('.modal-title', { hasText: '绑定成功' }).waitFor();
  await page.screenshot({ path: 'test-results/brand-bound-phone.png' });
  await modalOk(detail);
  // The detail has to leave the page before the search results beneath it are read; they must
  // still hold the one match.
  await page.locator('.win[data-win="brand_info_win"]').waitFor({ state: 'detached' });
  expect(await search.locator('.brand-row-name').allTextContents()).toEqual(['拾光家具']);
  await page.locator('.win[data-win="brand_search_win"] .hd-back').tap();
  await list.locator('.brand-row', { hasText: '拾光家具' }).waitFor();

  // Unbind in two steps.
  await list.locator('.brand-row', { hasText: '拾光家具' }).tap();
  await detail.getByRole('button', { name: '更多功能' }).tap();
  await detail.getByRole('button', { name: '解绑' }).tap();
  await modalOk(detail);
  await page.locator('.win[data-win="brand_info_win"]').waitFor({ state: 'detached' });
  await list.locator('.brand-row', { hasText: '拾光家具' }).waitFor({ state: 'detached' });

  // Likes toggle; the alliance takes the detail's place.
  await list.locator('.brand-row', { hasText: '森屿家居' }).tap();
  // Finding this button requires the brand to be liked already; the second tap ends on liked
  // again.
  await detail.getByRole('button', { name: '已点赞' }).tap();
  await detail.getByRole('button', { name: '点赞' }).waitFor();
  await detail.getByRole('button', { name: '点赞' }).tap();
  await detail.getByRole('button', { name: '已点赞' }).waitFor();

  // Timeline in reply order; the markup's handler does not run.
  await detail.getByRole('button', { name: '品牌时间轴' }).tap();
  const timeline = frame(page, 'brand_timeline_win', 'brand_timeline_frm');
  await timeline.locator('.timeline-time').nth(2).waitFor();
  // 2024-05 stands on both sides of 2019-01, so this list would differ if the entries were sorted
  // or if equal dates were merged.
  expect(await timeline.locator('.timeline-time').allTextContents()).toEqual([
    '2024-05',
    '2019-01',
    '2024-05',
  ]);
  // Something that must not happen cannot be awaited, so a handler gets 300 ms to set its flag
  // before the flag is read.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as { __timelineHandlerRan?: boolean }).__timelineHandlerRan),
  ).toBeUndefined();
  await page.locator('.win[data-win="brand_timeline_win"] .hd-back').tap();
  await settled(page);

  // Bulk download: Cancel sends nothing; OK makes the brand folder, one alert for each of its two
  // missing codes; a re-run adds nothing.
  await detail.getByRole('button', { name: '图册分享码' }).tap();
  const share = frame(page, 'brand_tuce_share_win', 'brand_tuce_share_frm');
  await share.locator('.share-row').nth(3).waitFor();
  // Taken as a baseline instead of expecting zero, since requests made earlier in the test are in
  // the log too.
  const before = (await calls('Brand/getInfo')).length;
  await share.getByRole('button', { name: '一键下载全部' }).tap();
  await page.locator('.dlg-btn', { hasText: '取消' }).tap();
  await page.waitForTimeout(300);
  expect((await calls('Brand/getInfo')).length).toBe(before);
  for (let run = 0; run < 2; run++) {
    await share.getByRole('button', { name: '一键下载全部' }).tap();
    await page.locator('.dlg-btn', { hasText: '确定' }).tap();
    const missed = share.locator('.modal-text', { hasText: '未找到图册，请核对图册分享码' });
    await missed.nth(1).waitFor();
    // The pause leaves time for a surplus alert to show up; without it the count of two could be
    // read too early.
    await page.waitForTimeout(500);
    expect(await share.locator('.modal').count()).toBe(2);
    // The later alert lies on top: answered first.
    await modalOk(share.locator('.modal').last());
    await modalOk(share.locator('.modal').last());
    // No matching alert may remain before the next run, or its wait for a second alert would be
    // met by an old one.
    await missed.first().waitFor({ state: 'detached' });
  }
  await page.screenshot({ path: 'test-results/brand-share-phone.png' });
  await page.locator('.win[data-win="brand_tuce_share_win"] .hd-back').tap();
  await settled(page);

  // Alliance, then an allied brand; back lands on the bound list.
  await detail.getByRole('button', { name: 'Quintrel' }).tap();
  // The name is matched with its leading "./", just as the window carries it in data-win; the same
  // holds for "../brand/brand_win".
  const union = frame(page, './brand_union_win', 'brand_union_frm');
  await union.locator('.grid-cell').nth(2).waitFor();
  await page.locator('.win[data-win="brand_info_win"]').waitFor({ state: 'detached' });
  await union.locator('.grid-cell').first().locator('img').tap();
  await detail.getByRole('button', { name: '品牌介绍' }).waitFor();
  await page.locator('.win[data-win="./brand_union_win"]').waitFor({ state: 'detached' });
  await page.locator('.win[data-win="brand_info_win"] .hd-back').tap();
  await settled(page);
  await list.locator('.brand-row').first().waitFor();
  // The whole window stack is compared, so a detail or alliance window left open underneath would
  // fail here.
  expect(
    await page.locator('.win').evaluateAll((ws) => ws.map((w) => (w as HTMLElement).dataset.win)),
  ).toEqual(['root', '../brand/brand_win']);

  // The library shows one brand folder.
  await page.locator('.win[data-win="../brand/brand_win"] .hd-back').tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await frame(page, 'root', HOME).locator('.tile', { hasText: '图册库' }).first().tap();
  const library = frame(page, 'tuceku_win', 'tuceku_frm');
  await library.locator('.tk-tile[data-name="森屿家居"]').waitFor();
  // The download ran twice for this brand, so a count of one shows that the second run added no
  // second folder.
  expect(await library.locator('.tk-tile[data-name="森屿家居"]').count()).toBe(1);
});

test('market tiles: the demo user is asked for the licence, the dealer browses, filters, pages and opens a catalogue', async () => {
  const { page } = s;
  await openHome(page);
  const home = frame(page, 'root', HOME);
  for (const label of ['品牌商城', '高端品牌']) {
    await home.locator('.tile', { hasText: label }).first().tap();
    await home.locator('.modal-title', { hasText: '请先上传营业执照' }).waitFor();
    await home.locator('.modal-cancel, .modal-btn', { hasText: '取消' }).tap();
  }

  // Leaving the app's page unloads it, so the dealer's session starts in a freshly opened app and
  // not on top of the demo user's.
  await page.goto('about:blank');
  await openHome(page, DEALER_PHONE);
  await frame(page, 'root', HOME).locator('.tile', { hasText: '品牌商城' }).first().tap();
  // Two scopes for one screen: win is the window with the category rows at the side, grid the
  // inner frame with cards, selects and the search field.
  const win = frame(page, '../brand_market/brand_list_win');
  const grid = frame(page, '../brand_market/brand_list_win', 'brand_list_frm');
  await grid.locator('.grid-cell').nth(19).waitFor();
  const firstPic = (await grid.locator('.grid-pic').first().boundingBox())!;
  expect(Math.abs(firstPic.width - firstPic.height)).toBeLessThan(2);
  await page.screenshot({ path: 'test-results/brand-market-phone.png' });

  // A parent takes two taps before it filters.
  const gridCalls = async () => (await calls('BrandMarket/get_list_api')).length;
  await win.locator('.side-row', { hasText: '定制' }).tap();
  await page.waitForTimeout(300);
  // The single call is the one that filled the grid on opening; the first tap on the parent row
  // must add none.
  expect(await gridCalls()).toBe(1);
  await win.locator('.side-row', { hasText: '定制' }).tap();
  await page.waitForFunction(() => true);
  await grid.locator('.grid-cell').first().waitFor();
  await expect.poll(gridCalls).toBe(2);
  expect((await calls('BrandMarket/get_list_api')).at(-1)!.query.type_id).toBe('3');

  // Province rebuilds the cities; Enter searches.
  await win.locator('.side-row', { hasText: '产品分类' }).tap();
  await grid.locator('.grid-cell').nth(19).waitFor();
  await grid.locator('select[name="province"]').selectOption('44');
  await expect
    .poll(async () => grid.locator('select[name="city"] option').allTextContents())
    .toEqual(['市', '广州', '佛山']);
  await grid.locator('.search-input').tap();
  await page.keyboard.type('华府');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await calls('BrandMarket/get_list_api')).at(-1)!.query.brand_name)
    .toBe('华府');
  // The search must keep the chosen province: both values travel in the same request.
  expect((await calls('BrandMarket/get_list_api')).at(-1)!.query.province_num).toBe('44');

  // Swipes append to "无更多数据".
  await grid.locator('.search-input').fill('');
  await page.keyboard.press('Enter');
  await grid.locator('select[name="province"]').selectOption('');
  await grid.locator('.grid-cell').nth(19).waitFor();
  // Stops as soon as the end marker loses its hidden attribute, and after ten swipes at the
  // latest. The 400 ms give a swipe time to load and append cards. If ten swipes are not enough,
  // the wait after the loop fails.
  for (let i = 0; i < 10 && !(await grid.locator('.loading-no-more:not([hidden])').count()); i++) {
    await swipeUp(page, grid);
    await page.waitForTimeout(400);
  }
  await grid.locator('.loading-no-more:not([hidden])').waitFor();
  expect(await grid.locator('.grid-cell').count()).toBe(45);

  // Card → market detail (no like, no alliance) → 图册 → row → the viewer → back, unchanged.
  await grid.locator('.grid-cell').first().locator('img').tap();
  const detail = frame(page, 'brand_info_win', 'brand_info_frm');
  await detail.getByRole('button', { name: '图册' }).waitFor();
  // Counting zero means something only because the 图册 button was awaited first, which shows that
  // the detail's buttons are drawn.
  expect(await detail.getByRole('button', { name: /点赞|Quintrel/ }).count()).toBe(0);
  await detail.getByRole('button', { name: '图册' }).tap();
  const books = frame(page, './brand_tuce_share_win', 'brand_tuce_share_frm');
  await books.locator('.share-row').nth(1).waitFor();
  await books.locator('.share-row', { hasText: '007' }).tap();
  await page.locator('.win[data-win="../tuce_online/tuce_online"]').waitFor();
  await page.screenshot({ path: 'test-results/brand-market-viewer-phone.png' });
  // Either form of back button will do, and if the tap fails the browser's own back is used. What
  // counts is that the viewer closes and the two rows are still there.
  await page
    .locator(
      '.win[data-win="../tuce_online/tuce_online"] .hd-back, .win[data-win="../tuce_online/tuce_online"] [aria-label="返回"]',
    )
    .first()
    .tap()
    .catch(async () => {
      await page.goBack();
    });
  await page.locator('.win[data-win="../tuce_online/tuce_online"]').waitFor({ state: 'detached' });
  expect(await books.locator('.share-row').count()).toBe(2);
});

test('colour cards: brand, type, swipe, a card enlarged, a tap beside it closes', async () => {
  const { page } = s;
  await openHome(page);
  await frame(page, 'root', HOME).locator('.tile', { hasText: '色卡色样' }).first().tap();
  const win = frame(page, '../color/color_win');
  const grid = frame(page, '../color/color_win', 'color_frm');
  await win.locator('.side-row', { hasText: '北岸木作' }).tap();
  await grid.locator('.grid-cell').nth(9).waitFor();
  // Options of a closed select do not count as visible, so the wait asks for attached; the default
  // would time out.
  await grid.locator('select[name="color_type"] option').nth(3).waitFor({ state: 'attached' });
  await grid.locator('select[name="color_type"]').selectOption('2');
  await expect
    .poll(async () => (await calls('ColorCard/get_list')).at(-1)!.query.color_card_type_id)
    .toBe('2');
  await grid.locator('select[name="color_type"]').selectOption('');
  await grid.locator('.grid-cell').nth(9).waitFor();
  for (let i = 0; i < 6 && (await grid.locator('.grid-cell').count()) < 30; i++) {
    await swipeUp(page, grid);
    await page.waitForTimeout(400);
  }
  expect(await grid.locator('.grid-cell').count()).toBe(30);
  const pic = grid.locator('.grid-cell').nth(1).locator('img');
  const src = await pic.getAttribute('src');
  await pic.tap();
  const mask = grid.locator('.colour-mask');
  await mask.waitFor();
  expect(await mask.locator('img').getAttribute('src')).toBe(src);
  // The picture fits the frame whole (contain), drawn up to the frame's width or height.
  await expect.poll(async () => (await mask.locator('img').boundingBox())?.width ?? 0).toBeGreaterThan(0);
  // The four boxes are measured together so that they describe the same layout.
  const [area, big, card, frameBox] = await Promise.all([
    mask.boundingBox(),
    mask.locator('img').boundingBox(),
    pic.boundingBox(),
    grid.boundingBox(),
  ]);
  expect(area).toEqual(frameBox); // the dark layer covers the frame
  expect(big!.width).toBeLessThanOrEqual(area!.width + 1);
  expect(big!.height).toBeLessThanOrEqual(area!.height + 1);
  // At least one side must touch the frame. In a 390 by 700 frame a square picture becomes 390 by
  // 390: the gaps are 0 and 310, and the smaller one is under 1.
  expect(Math.min(area!.width - big!.width, area!.height - big!.height)).toBeLessThan(1);
  expect(big!.width).toBeGreaterThanOrEqual(card!.width - 1); // a square card is enlarged
  await page.screenshot({ path: 'test-results/colour-enlarged-phone.png' });
  await mask.locator('img').tap();
  expect(await mask.isVisible()).toBe(true);
  const box = (await mask.boundingBox())!;
  // touchscreen.tap takes page coordinates, hence the mask's own offset is added; 10 pixels in
  // from its corner lies beside the picture.
  await page.touchscreen.tap(box.x + 10, box.y + 10);
  await mask.waitFor({ state: 'hidden' });
});

test('colour cards on a tablet: a card twice as tall as wide shows whole in the enlarged view', async () => {
  // A context of its own gives the tablet size without touching the shared page; the finally block
  // closes it even when a check fails.
  const context = await s.browser.newContext({
    viewport: { width: 1366, height: 1024 },
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const tall = Buffer.from(sizedPicture('sofa', 1, 400, 800));
    // Set before the app opens, so that a picture requested from the CDN in this context is
    // answered with the same 400 by 800 image.
    await context.route(`${CDN}/**`, (route) =>
      route.fulfill(cdnReply({ body: tall, contentType: 'image/png' })),
    );
    await overrideEndpoint('ColorCard/get_list', {
      state: 1,
      data: [
        {
          name: '长卡',
          image_server_url: '/files/colour/tall.png',
          image_url: `${CDN}/tall.png`,
          image: `${CDN}/tall.png`,
        },
      ],
      no_more: 1,
      is_have_type: 1,
      color_type_list: [],
    });
    await openHome(page);
    await frame(page, 'root', HOME).locator('.tile', { hasText: '色卡色样' }).first().tap();
    const grid = frame(page, '../color/color_win', 'color_frm');
    const pic = grid.locator('.grid-cell').first().locator('img');
    // Polled because the picture has its full height only once loaded. At twice its width, a
    // height above 1000 means a card more than 500 wide.
    await expect.poll(async () => (await pic.boundingBox())?.height ?? 0).toBeGreaterThan(1000);
    await pic.tap();
    const mask = grid.locator('.colour-mask');
    await mask.waitFor();
    const big = mask.locator('img');
    await expect.poll(async () => (await big.boundingBox())?.height ?? 0).toBeGreaterThan(0);
    const [area, shown, card] = await Promise.all([mask.boundingBox(), big.boundingBox(), pic.boundingBox()]);
    // Taller than the frame in the grid; whole, as high as the frame, when enlarged.
    expect(card!.height).toBeGreaterThan(area!.height);
    expect(shown!.y).toBeGreaterThanOrEqual(area!.y - 1);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(area!.y + area!.height + 1);
    expect(Math.abs(shown!.height - area!.height)).toBeLessThan(1);
    // The proportions must survive the fitting: a picture drawn 900 high has to be about 450 wide,
    // since 450 * 2 - 900 is 0.
    expect(Math.abs(shown!.width * 2 - shown!.height)).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/colour-enlarged-tablet.png' });
  } finally {
    await context.close();
  }
});

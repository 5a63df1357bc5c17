// The information pages in Chromium at phone size with touch: the recommendation tab, a hostile
// article, the question form, the house show, the showrooms and link window, and the Pad mall.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { HOSTILE_ARTICLE_TITLE } from '../dev/backend/routes/info.ts';
import { HOSTILE_FLAG } from '../dev/backend/routes/info-samples.ts';
import { backendCalls, baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';

const s = useBrowser();
const HOME = './html/home/home';

async function session(): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  return { uid: reply.uid, access_token: reply.access_token };
}

/**
 * Opens the app signed in as the demo user and clears the reminder, so that a test can tap tiles
 * and tabs straight away. The dialog would otherwise take those taps.
 */
async function start(page: Page) {
  await openApp(page, { is_agree: true, ...(await session()) });
  await dismissReminder(page);
}

async function dismissReminder(page: Page) {
  const home = frame(page, 'root', HOME);
  await home.locator('.tile').first().waitFor();
  // The demo user has bound no brand: the home tab says so first.
  await home.locator('.modal', { hasText: '绑定品牌' }).waitFor();
  await home.locator('.modal button', { hasText: '确定' }).tap();
}

async function tapTile(page: Page, label: string) {
  await frame(page, 'root', HOME).locator('.tile', { hasText: label }).first().tap();
}

async function tapTab(page: Page, label: string) {
  await page.locator('.win[data-win="root"] .tab-item', { hasText: label }).tap();
}

/**
 * Counts the calls recorded so far for one endpoint, optionally only those whose query passes
 * `where`. It does not wait: wrap it in expect.poll when the request may still be on its way.
 * Query values are strings, so filters compare with '3', not 3.
 */
const count = async (endpoint: string, where: (q: Record<string, any>) => boolean = () => true) =>
  (await backendCalls()).filter((c) => c.endpoint === endpoint && where(c.query)).length;

/**
 * Keeps one CDP session per page, so repeated swipes reuse it. The weak keys let an entry go
 * together with its page.
 */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * A finger swipe by CDP touch events, in steps, from one point to another, over `ms`. With `hold`
 * the finger rests at the end before it lifts, so the swipe leaves no fling behind (a fling would
 * swallow the next tap, as it does on a phone).
 */
async function swipe(page: Page, from: [number, number], to: [number, number], ms = 300, hold = true) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  const steps = 12;
  // Gives the finger's position after step i on a straight line: from x 270 to x 120, step 0 is
  // 270, step 6 is 195 and step 12 is 120.
  const point = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    // The duration is spread evenly over the moves: 300 ms over 12 steps is a pause of 25 ms each.
    // The time spent sending events comes on top, so `ms` is a minimum.
    await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  if (hold) {
    // Repeating the end point for about 150 ms brings the finger's speed down to zero before the
    // lift.
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(50);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(steps)] });
    }
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scroll a frame to its bottom by finger swipes upwards. */
async function scrollToBottom(page: Page, el: Locator) {
  const box = (await el.boundingBox())!;
  const x = box.x + box.width / 2;
  // Gives up silently after 30 swipes, so callers must check for themselves what they expected to
  // load. A feed that grows while it is scrolled moves its bottom further away.
  for (let i = 0; i < 30; i++) {
    // scrollTop can be fractional, so a distance of 1 px from the end counts as the bottom.
    const atBottom = await el.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    if (atBottom) return;
    // Each swipe covers 65% of the frame's height. It does not hold at the end, so the fling
    // carries the scroll further.
    await swipe(page, [x, box.y + box.height * 0.85], [x, box.y + box.height * 0.2], 160, false);
  }
}

/** Answer outside addresses in this context without the network. */
async function stubOutside(context: BrowserContext) {
  // The routes are set on the context, not the page, so they also answer for the popups that links
  // open.
  await context.route(/^https:\/\/(example\.org|shop\.example)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside</p>' }),
  );
  await context.route(/^http:\/\/shop\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
  );
}

test('推荐: swipes append pages 2 and 3, a picture opens the product, the video waits, the tab keeps its feed', async () => {
  const { page } = s;
  await start(page);
  await tapTab(page, '推荐');
  const tab = frame(page, 'root', './html/home/tuijian');
  await tab.locator('.tj-card').nth(3).waitFor();
  // New cards move the bottom down, so the scroll is repeated until 12 cards are in. Six rounds
  // bound the loop, and the count below then reports a shortfall.
  for (let i = 0; i < 6 && (await tab.locator('.tj-card').count()) < 12; i++) {
    await scrollToBottom(page, tab);
    await page.waitForTimeout(300);
  }
  expect(await tab.locator('.tj-card').count()).toBe(12);
  await tab.locator('.loading-no-more:visible', { hasText: '无更多数据' }).waitFor();
  const asked = (await backendCalls())
    .filter((c) => c.endpoint === 'AppApi/tuijian_page_api')
    .map((c) => c.query.page);
  // The order matters as well as the set: each page is asked for once, in turn, before any other
  // request.
  expect(asked.slice(0, 3)).toEqual(['1', '2', '3']);
  // Remembered so that the end of the test can show that switching tabs asked for nothing more.
  const before = asked.length;

  const video = tab.locator('video').first();
  expect(await video.getAttribute('poster')).toMatch(/^http.*\.png$/);
  // With preload 'none' the browser is told to fetch no video data before playback, so a feed full
  // of videos stays light.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.autoplay, v.preload])).toEqual([
    true,
    false,
    'none',
  ]);

  const picture = tab.locator('.tj-image').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.tap();
  await page.locator('.win[data-win="product_detail_win"]').waitFor();
  await page.goBack();
  await page.locator('.win[data-win="product_detail_win"]').waitFor({ state: 'detached' });

  await tapTab(page, '首页');
  await tapTab(page, '推荐');
  // Gives an unwanted reload time to show up; checking at once would pass before the request was
  // sent.
  await page.waitForTimeout(300);
  expect(await count('AppApi/tuijian_page_api')).toBe(before);
  expect(await tab.locator('.tj-card').count()).toBe(12);
});

test('知识百科: the hostile article sets no flag, its link opens a popup, its frame is sandboxed, its video plays in the player', async () => {
  const { page, context } = s;
  await stubOutside(context);
  await start(page);
  await tapTile(page, '知识百科');
  const list = frame(page, '../knowledge/knowledge_win', 'knowledge_frm');
  await list.locator('.af-card', { hasText: HOSTILE_ARTICLE_TITLE }).tap();
  const article = frame(page, 'knowledge_detail_win', 'knowledge_detail_frm');
  await article.locator('.av-content p').first().waitFor();
  // Handlers and scripts in the article run some time after its text appears. Without this pause
  // the flag could be read before they had their chance.
  await page.waitForTimeout(500);
  expect(await page.evaluate((flag) => (window as any)[flag], HOSTILE_FLAG)).toBeUndefined();
  expect(await article.locator('script, form, meta, [onerror], [onload]').count()).toBe(0);

  const frames = article.locator('iframe');
  expect(await frames.count()).toBe(1);
  expect(await frames.first().getAttribute('sandbox')).toMatch(/^allow-scripts/);

  // Kept to prove afterwards that the link opened elsewhere and did not navigate the app's own
  // page away.
  const appUrl = page.url();
  const link = article.locator('a.hostile-top');
  await link.scrollIntoViewIfNeeded();
  // The wait for the new page starts before the tap; started afterwards, it could miss a popup
  // that opens quickly.
  const [popup] = await Promise.all([context.waitForEvent('page'), link.tap()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://example.org/furniture');
  // A null opener means that the opened page has no handle on the app's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  expect(page.url()).toBe(appUrl);
  expect(await page.locator('.win[data-win="knowledge_detail_win"]').count()).toBe(1);
  // The script and data links go nowhere.
  expect(
    await article
      .locator('a.hostile-js, a.hostile-data')
      .evaluateAll((as) => as.map((a) => a.hasAttribute('href'))),
  ).toEqual([false, false]);

  const tile = article.locator('.markup-video').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  const player = page.locator('#overlay .vw-video video');
  await player.waitFor();
  expect(await player.getAttribute('src')).toMatch(/\/files\/video\/sample\.mp4$/);
  // Read a second time, because opening the player puts article content into a new part of the
  // page.
  expect(await page.evaluate((flag) => (window as any)[flag], HOSTILE_FLAG)).toBeUndefined();
});

test('疑难解答: an empty question is refused, a double tap sends one', async () => {
  const { page } = s;
  await start(page);
  await tapTab(page, '设置');
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '疑难解答' }).tap();
  const qa = frame(page, '../answer/answer_win', 'answer_frm');
  await qa.locator('.qa-row').first().waitFor();
  await qa.getByRole('button', { name: '提问' }).tap();
  await qa.locator('.qa-submit').tap();
  await qa.locator('.modal-title', { hasText: '请输入问题名称' }).waitFor();
  await qa.locator('.modal-buttons button').tap();
  await qa.locator('.qa-form textarea').fill('沙发的布套可以机洗吗？');
  // Both clicks come without a pause, so the second lands before or just after the first is
  // answered. Only one submit may reach the backend.
  await qa.locator('.qa-submit').dblclick();
  await qa.locator('.modal-title', { hasText: '问题提交成功' }).waitFor();
  expect(await count('AppApi/answer_submit')).toBe(1);
  expect(await qa.locator('.qa-form').count()).toBe(0);
});

test('家居秀: a chip and "全部" reload, the swiper swipes, the badge opens the panorama, script text gives no badge', async () => {
  const { page } = s;
  await start(page);
  await tapTile(page, '家居秀');
  const list = frame(page, '../house/house_win', 'house_frm');
  await list.locator('.hs-chip').nth(2).waitFor();
  await list.locator('.hs-chip').nth(2).tap();
  // The third chip stands for style 3, and a new filter starts again at page 1.
  await expect
    .poll(() => count('HouseShow/get_page_api', (q) => q.style_id === '3' && q.page === '1'))
    .toBe(1);
  await list.locator('.hs-area-btn').tap();
  await list.locator('.hs-area', { hasText: '全部' }).tap();
  // The chip's own request already carried area 0, so the count must go from 1 to 2: choosing "全部"
  // loads again even though the area has not changed.
  await expect
    .poll(() => count('HouseShow/get_page_api', (q) => q.style_id === '3' && q.area_id === '0'))
    .toBe(2);
  expect(await list.locator('.hs-area-btn').textContent()).toBe('全部');

  // House 1 of the unfiltered list has a panorama and five pictures; house 3 has script text.
  await overrideEndpoint('HouseShow/get_page_api', {
    state: 1,
    data: [
      { id: 1, title: '有全景的案例' },
      { id: 3, title: '脚本全景的案例' },
    ],
    no_more: 1,
  });
  // The override changes only later answers. Choosing "全部" once more makes the list ask again and
  // show the two houses.
  await list.locator('.hs-area-btn').tap();
  await list.locator('.hs-area', { hasText: '全部' }).tap();
  await list.locator('.af-card', { hasText: '有全景的案例' }).tap();
  const detail = frame(page, 'house_detail_win', 'house_detail_frm');
  await detail.locator('.hs-vr-badge').waitFor();
  // Measured once the window has slid in and the pictures are in.
  await page.waitForTimeout(400);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.hs-slide img')].every((i) => i.complete),
  );
  // Identifies the slide on show by its picture address. The checks poll it because the active
  // class moves only as the slide changes.
  const active = () => detail.locator('.swiper-slide-active img').getAttribute('src');
  await detail.locator('.swiper-initialized').waitFor();
  const first = await active();
  const box = (await detail.locator('.hs-swiper').boundingBox())!;
  const y = box.y + box.height / 2 - 14;
  await swipe(page, [box.x + box.width * 0.8, y], [box.x + box.width * 0.2, y]);
  await expect.poll(active).not.toBe(first);
  await detail.locator('.swiper-pagination-bullet').first().tap();
  await expect.poll(active).toBe(first);
  // By keyboard: the slider is one Tab stop and the arrow keys slide it.
  await detail.locator('.hs-swiper').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(active).not.toBe(first);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(active).toBe(first);

  await detail.locator('.hs-main').tap();
  const vr = page.locator('.win[data-win="house_vr_win"]');
  await vr.locator('iframe').waitFor();
  expect(await vr.locator('iframe').getAttribute('sandbox')).toMatch(/^allow-scripts/);
  expect(await vr.locator('iframe').getAttribute('src')).toMatch(
    /\/index\.php\/Web\/HouseShow\/panorama\?id=1$/,
  );
  // The first step back leaves the panorama, the second the house detail, which brings the list
  // forward again.
  await page.goBack();
  await page.goBack();
  await list.locator('.af-card', { hasText: '脚本全景的案例' }).tap();
  // Waits for the second house to be rendered; on an empty page the missing badge would prove
  // nothing.
  await detail.locator('.av-content p').first().waitFor();
  expect(await detail.locator('.hs-vr-badge').count()).toBe(0);
  await detail.locator('.hs-main').tap();
  // Nothing is expected to open, so there is no event to wait for; the pause gives a wrongly
  // opened window time to appear.
  await page.waitForTimeout(300);
  expect(await page.locator('.win[data-win="house_vr_win"]').count()).toBe(0);
});

test('展厅: 250 px left shows 3D, 150 px nothing; a picture opens the showroom; a script link window shows the error page', async () => {
  const { page } = s;
  await start(page);
  await tapTile(page, '展厅');
  const rooms = frame(page, 'zhanting_win', 'zhanting_frm');
  await rooms.locator('.zt-card').nth(3).waitFor();
  // The window fills the display once it has slid in.
  await page.waitForTimeout(400);
  const y = 400;
  // The finger moves from 270 to 120, which is 150 px, and must leave the first tab in place. The
  // swipe holds before lifting, so distance decides and not speed. The next one, from 320 to 70,
  // covers 250 px and must switch.
  await swipe(page, [270, y], [120, y]);
  await page.waitForTimeout(300);
  expect(await count('Zhanting/getPanoramaList', (q) => q.type === '2')).toBe(0);
  expect(await rooms.locator('.zt-tab.on').textContent()).toBe('VR全景展厅');
  await swipe(page, [320, y], [70, y]);
  await expect.poll(() => count('Zhanting/getPanoramaList', (q) => q.type === '2' && q.page === '1')).toBe(1);
  expect(await rooms.locator('.zt-tab.on').textContent()).toBe('3D超级展厅');
  // The title shows that the 3D list has arrived. Without this wait the tap could hit a picture of
  // the VR list, and the address below would carry another type.
  await rooms.locator('.af-title', { hasText: '3D超级展厅 1 号' }).waitFor();

  await rooms.locator('.zt-image').first().tap();
  const win = page.locator('.win[data-win="zhanting_url_win"]');
  await win.locator('iframe').waitFor();
  expect(await win.locator('iframe').getAttribute('src')).toMatch(/\/Web\/Zhanting\/room\?type=2&id=1$/);
  expect(await win.locator('iframe').getAttribute('sandbox')).toMatch(/^allow-scripts/);
  await page.goBack();
  await page.goBack();

  // Gives the home tab a single advert whose target is a script address. The home tab has already
  // loaded its adverts, so the reload is what brings this one in.
  await overrideEndpoint('Ad/get_list', {
    state: 1,
    data: [
      {
        id: 21,
        image: `${baseUrl()}/index.php/Default/Ad/image?n=1`,
        jump_page_name: 'web_url',
        jump_page_key: 'id',
        jump_id: 'javascript:alert(1)',
      },
    ],
  });
  await page.reload();
  await page.locator('.win[data-win="root"] .tab-bar').waitFor();
  // The reload keeps the stored session, so the reminder returns and must be closed before the
  // advert can be tapped.
  await dismissReminder(page);
  await frame(page, 'root', HOME).locator('#ad_0').tap();
  const link = page.locator('.win[data-win="web_url_win"]');
  await link.locator('.remote-invalid', { hasText: '链接无效' }).waitFor();
  expect(await link.locator('.hd-title').textContent()).toBe('链接');
  // The error page must stand in place of the frame, so the script address is never loaded into
  // one.
  expect(await link.locator('iframe').count()).toBe(0);
});

test('Pad商城: square pictures; a tap and "确定" open a popup on the item address and add no frame', async () => {
  const { page, context } = s;
  await stubOutside(context);
  await start(page);
  await tapTab(page, '设置');
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: 'Pad商城' }).tap();
  const mall = frame(page, 'taobao_shop_product_list_win', 'taobao_shop_product_list_frm');
  await mall.locator('.ml-image').nth(5).waitFor();
  // Collects width minus height for each picture after rounding: 180 by 180 gives 0, 180 by 240
  // gives -60. Square pictures therefore give only zeros.
  const sizes = await mall.locator('.ml-image').evaluateAll((imgs) =>
    imgs.map((i) => {
      const r = i.getBoundingClientRect();
      return Math.round(r.width) - Math.round(r.height);
    }),
  );
  // Page 1 does not fill the phone's frame, so page 2 may be in already.
  expect(sizes.length).toBeGreaterThanOrEqual(6);
  expect(sizes.every((d) => d === 0)).toBe(true);
  // Counts the mall window's own frames together with the iframes of any window, so an item page
  // embedded in either way would raise the number.
  const framesBefore = await page
    .locator('.win[data-win="taobao_shop_product_list_win"] .frame, .win iframe')
    .count();
  await mall.locator('.ml-image').nth(1).tap();
  await page.locator('#overlay', { hasText: '即将跳转至淘宝APP，是否同意' }).waitFor();
  // The popup appears only after the confirm, so the wait is paired with that tap and not with the
  // tap on the picture.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.locator('#overlay button', { hasText: '确定' }).tap(),
  ]);
  expect(popup.url()).toBe('https://shop.example/item.htm?id=202&spm=a1.b2');
  await popup.close();
  expect(
    await page.locator('.win[data-win="taobao_shop_product_list_win"] .frame, .win iframe').count(),
  ).toBe(framesBefore);
});

// Paged lists in Chromium with touch, at phone and at wide tablet size: a list that does not fill
// its frame asks its next pages by itself, a person reaches every item by swiping, and a list
// after its last page asks nothing more while nobody scrolls (the backend slow, too).
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { backendCalls, baseUrl, frame, openApp, PHONE, test, useBrowser } from './harness.ts';
import { swipeUp } from './touch.ts';

/**
 * Much taller than the phone size, so a page of rows that overflows a phone may leave this frame
 * partly empty.
 */
const WIDE = { width: 1366, height: 1024 };
const HOME = './html/home/home';
const MY = './html/home/my';

/**
 * Logs in from the test process and hands uid and token to openApp, so the app starts with a
 * session. The reminder has to be dismissed before a test can tap what lies under it.
 */
async function start(page: Page) {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
  const home = frame(page, 'root', HOME);
  // The demo user has bound no brand: the home tab says so first.
  await home.locator('.modal', { hasText: '绑定品牌' }).waitFor();
  await home.locator('.modal button', { hasText: '确定' }).tap();
}

const LISTS = [
  {
    name: 'Pad商城',
    row: 'Pad商城',
    win: 'taobao_shop_product_list_win',
    frm: 'taobao_shop_product_list_frm',
    item: '.ml-item',
    endpoint: 'TaobaoShopProduct/get_list',
    total: 18,
  },
  {
    name: '疑难解答',
    row: '疑难解答',
    win: '../answer/answer_win',
    frm: 'answer_frm',
    item: '.qa-row',
    endpoint: 'AppApi/answer_page_api',
    total: 12,
  },
] as const;

/**
 * Returns with the first item on screen, so page 1 has arrived by the time a test counts requests
 * or swipes.
 */
async function openList(page: Page, l: (typeof LISTS)[number]): Promise<Locator> {
  await page.locator('.win[data-win="root"] .tab-item', { hasText: '设置' }).tap();
  await frame(page, 'root', MY).locator('.set-row', { hasText: l.row }).tap();
  const list = frame(page, l.win, l.frm);
  await list.locator(l.item).first().waitFor();
  return list;
}

/** Requests to `pattern` answered by the real server, `ms` late. */
const slowly = (page: Page, pattern: string, ms: number) =>
  page.route(pattern, async (route) => {
    // The wait comes before the request is passed on, so the backend's record shows it late as
    // well.
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });

/**
 * A request without a page parameter counts as page 1. The result keeps the order in which the
 * backend recorded the calls.
 */
const pagesAsked = async (endpoint: string) =>
  (await backendCalls()).filter((c) => c.endpoint === endpoint).map((c) => Number(c.query.page ?? 1));

/** Swipe up over the list, as a person would, until it shows "无更多数据" (at most 12 swipes). */
async function swipeToEnd(page: Page, list: Locator) {
  const end = list.locator('.loading-no-more');
  // Visibility is tested before each swipe, so a list that already shows its end is not swiped at
  // all. If 12 swipes were not enough, the waitFor below fails the test.
  for (let i = 0; i < 12 && !(await end.isVisible()); i++) {
    await swipeUp(page, list);
    await page.waitForTimeout(400);
  }
  await end.waitFor();
  await page.waitForTimeout(800); // a fling runs out
}

describe.each([
  ['390×844', PHONE],
  ['1366×1024', WIDE],
])('at %s', (_size, viewport) => {
  const s = useBrowser(viewport);

  test.each(LISTS)('$name: every item is reached, then nothing is asked while nobody scrolls', async (l) => {
    const { page } = s;
    await start(page);
    const list = await openList(page, l);
    await swipeToEnd(page, list);
    await expect.poll(() => list.locator(l.item).count()).toBe(l.total);
    // Taken after the last fling has run out, so a request that shows up in the next 1.5 seconds
    // was not caused by a swipe.
    const asked = await pagesAsked(l.endpoint);
    await page.waitForTimeout(1500);
    expect(await pagesAsked(l.endpoint)).toEqual(asked);
    // Comparing the first three pages leaves room for a further request made on reaching the
    // bottom.
    expect(asked.slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('疑难解答 on a slow backend: each page is asked once, in order, and the list stops short', async () => {
    const { page } = s;
    // The route has to be in place before the list opens, or page 1 would be answered at full
    // speed. At 600 ms a reply takes longer than the 400 ms between swipes, so a swipe can fall
    // while a page is still on its way.
    await slowly(page, '**/AppApi/answer_page_api*', 600);
    await start(page);
    const l = LISTS[1];
    const list = await openList(page, l);
    await swipeToEnd(page, list);
    await expect.poll(() => list.locator(l.item).count()).toBe(l.total);
    const asked = await pagesAsked(l.endpoint);
    // A page asked twice makes the set smaller than the list: [1, 2, 2, 3] has four entries but
    // three different ones.
    expect(new Set(asked).size).toBe(asked.length);
    await page.waitForTimeout(1500);
    expect(await pagesAsked(l.endpoint)).toEqual(asked);
  });
});

describe('pictures still loading', () => {
  const s = useBrowser(PHONE);

  test('家居秀: a first page that fills the frame once its slow pictures are in asks no second page', async () => {
    const { page } = s;
    await slowly(page, '**/files/picture/**', 800);
    await start(page);
    await frame(page, 'root', HOME).locator('.tile', { hasText: '家居秀' }).first().tap();
    const list = frame(page, '../house/house_win', 'house_frm');
    await list.locator('.af-card').first().waitFor();
    // Long enough for pictures held back by 800 ms to load and for a mistaken second request to
    // show up.
    await page.waitForTimeout(2500);
    // Makes sure that the first page really overflows the frame; otherwise a request for page 2
    // would be right.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await pagesAsked('HouseShow/get_page_api')).toEqual([1]);
  });
});

describe('a frame that grows', () => {
  // At 300 px high the first page already overflows the frame, so page 2 stays unasked until the
  // window grows.
  const s = useBrowser({ width: 390, height: 300 });

  test('疑难解答: a window made taller than the list asks the next pages without a scroll', async () => {
    const { page } = s;
    await start(page);
    const l = LISTS[1];
    const list = await openList(page, l);
    await page.waitForTimeout(800);
    // The starting point for the resize: if more pages had been asked by now, the requests below
    // would prove nothing about growing.
    expect(await pagesAsked(l.endpoint)).toEqual([1]);
    await page.setViewportSize(WIDE);
    await list.locator('.loading-no-more').waitFor();
    expect(await list.locator(l.item).count()).toBe(l.total);
    expect(await pagesAsked(l.endpoint)).toEqual([1, 2, 3]);
  });
});

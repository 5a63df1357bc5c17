// Long lists: the endless feeds (推荐, the find-furniture wall, 展厅, the house show) keep only the
// rows near the screen in the page (pictures, videos and server markup rows alike) and page on at
// their bottom; on these and the other long lists a single page of 10,000 items blocks the main
// thread for less than 200 ms.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { logoUrl, pictureUrl, videoUrl } from '../dev/backend/files.ts';
import { backendCalls, baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';
import { swipe, touchTap } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';
const BIG_PAGE = 10_000;
const BLOCK_LIMIT_MS = 200;

/**
 * The remainder keeps picture numbers within 1 to 40: n = 39 gives 40, n = 40 starts again at 1.
 * Ten thousand items therefore share forty pictures. Like `logo`, it is a function so that
 * `baseUrl()` is asked when an item is built inside a test and not when the module loads.
 */
const pic = (n: number) => pictureUrl(baseUrl(), 'sofa', (n % 40) + 1);
const logo = () => logoUrl(baseUrl(), 'living');

/**
 * What the shared test needs to know of one feed. `item` gets n counted from 1 and must put n into
 * text the row shows, because the end of the list is recognised by the number in its last row.
 * `open` returns the element that is both searched for `row` and scrolled through `scrollTop`.
 * `endpoint` must be the end of the request's path, since the stubbed later pages are matched by
 * suffix.
 */
interface Feed {
  name: string;
  endpoint: string;
  item(n: number): Record<string, unknown>;
  open(page: Page): Promise<Locator>;
  row: string;
}

const home = (page: Page) => frame(page, 'root', HOME);

/**
 * The order matters: the paging test takes `FEEDS[0]` and the typed-text test takes `FEEDS[1]`, so
 * a new feed belongs at the end.
 */
const FEEDS: Feed[] = [
  {
    name: '推荐',
    endpoint: 'AppApi/tuijian_page_api',
    // Picture posts and video posts by turns, each with a line of markup.
    item: (n) => ({
      is_image: n % 2 ? 1 : 0,
      logo: logo(),
      comment: `<p>新品<b>推荐</b>（第 ${n} 条）</p>`,
      image_url: n % 2 ? pic(n) : '',
      video: n % 2 ? '' : videoUrl(baseUrl()),
      video_poster_url: n % 2 ? '' : pic(n + 1),
      product_id: 1000 + n,
      time: '1 小时前',
    }),
    open: async (page) => {
      await touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: '推荐' }));
      return frame(page, 'root', './html/home/tuijian');
    },
    row: '.tj-card',
  },
  {
    name: 'the find-furniture wall',
    endpoint: 'FindFurniture/get_list',
    // The remainders mix the rows: post 3 has no picture but one reply with id 30, post 4 has a
    // picture and no reply, post 6 has neither. The reply's name carries a tag.
    item: (n) => ({
      id: n,
      name: `作者${n}`,
      description: `求购沙发一套（第 ${n} 条）`,
      image: n % 3 ? pic(n) : '',
      create_time_name: '刚刚',
      is_owner: 0,
      is_have_reply: n % 2,
      comment_reply_list: n % 2 ? [{ id: n * 10, name: '<b>张伟</b>', comment: '：我店里有' }] : [],
    }),
    open: async (page) => {
      await touchTap(page, home(page).getByRole('button', { name: '找家具' }));
      return frame(page, '../find/find_win', 'find_frm');
    },
    row: '.fd-post',
  },
  {
    name: '展厅',
    endpoint: 'Zhanting/getPanoramaList',
    item: (n) => ({
      logo: logo(),
      image: pic(n),
      name: `VR全景展厅 ${n} 号`,
      description: '<span>360° 全景漫游</span>，足不出户看全屋。',
      url: `${baseUrl()}/index.php/Web/Zhanting/room?type=1&id=${n}`,
    }),
    open: async (page) => {
      await touchTap(page, home(page).locator('.tile', { hasText: '展厅' }).first());
      return frame(page, 'zhanting_win', 'zhanting_frm');
    },
    row: '.zt-card',
  },
  {
    name: 'the house show',
    endpoint: 'HouseShow/get_page_api',
    item: (n) => ({
      id: n,
      logo: logo(),
      image: pic(n),
      title: `现代简约三居室 · 案例 ${n}`,
      description: '<i>客厅、餐厅一体化设计</i>，整体色调温暖。',
      dianzan_amount: n,
      comment_amount: n % 7,
      style_name: '现代简约',
      area_name: '90-120㎡',
    }),
    open: async (page) => {
      await touchTap(page, home(page).locator('.tile', { hasText: '家居秀' }).first());
      return frame(page, '../house/house_win', 'house_frm');
    },
    row: '.af-card',
  },
];

/** The app on its home tab, signed in, with the longest main-thread task recorded from `__longest = 0`. */
async function start(page: Page) {
  // An init script runs only in documents loaded after it is added, so this comes before
  // `openApp`. It runs again on a reload, which sets `__longest` back to 0 and starts a new
  // observer. Long-task entries exist only for tasks of 50 ms or more, so a result of 0 means that
  // none reached that length.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  // The login is a plain request from the test process, so no login form has to be filled in. The
  // uid and token of the reply are handed to the app when it opens.
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const login = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  // The home tab's reminder to bind a brand would cover the tiles.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, uid: login.uid, access_token: login.access_token });
  await home(page).locator('.tile').first().waitFor();
}

/**
 * Reading does not reset the value: a test that wants to measure one step sets `__longest` to 0
 * itself just before it.
 */
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

const rowsIn = (list: Locator, row: string) => list.locator(row).count();

test.each(FEEDS)(
  '$name: a page of 10,000 items blocks the main thread under 200 ms, and the last item is reached',
  async (feed) => {
    const { page } = s;
    // The reply is in place before the app starts, so the feed's first request already gets the
    // big page. Numbering from 1 makes the last item's number equal to `BIG_PAGE`.
    await overrideEndpoint(feed.endpoint, {
      state: 1,
      msg: '',
      data: Array.from({ length: BIG_PAGE }, (_, i) => feed.item(i + 1)),
      no_more: 1,
    });
    // The backend has no page after it: a later arrival at the bottom gets no rows.
    await page.route(
      (url) => url.pathname.endsWith(feed.endpoint) && Number(url.searchParams.get('page')) > 1,
      (route) => route.fulfill({ json: { state: 1, msg: '', data: [], no_more: 1 } }),
    );
    await start(page);
    // The home tab has settled: only what the feed does counts.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      (window as unknown as { __longest: number }).__longest = 0;
    });
    // From here to the reading of `longest` everything counts: the tap, the reply's parsing and
    // the drawing of the first rows.
    const list = await feed.open(page);
    await list.locator(feed.row).first().waitFor({ timeout: 20_000 });
    await list.locator('.loading-no-more:not([hidden])').waitFor();
    // The end mark can appear before the last work is done, and the observer reports a task only
    // after it has ended. The pause lets both arrive before the value is read.
    await page.waitForTimeout(1000);
    const blocked = await longest(page);
    console.log(
      `${feed.name}: a page of ${BIG_PAGE} items, longest main-thread task ${blocked.toFixed(0)} ms`,
    );
    expect(blocked).toBeLessThan(BLOCK_LIMIT_MS);
    expect(await rowsIn(list, feed.row)).toBeLessThanOrEqual(40);

    // The scroll bar's thumb dragged to the far end and held there: the last rows are drawn (the
    // rows measured on the way correct the estimated height, and the end moves with it).
    await expect
      .poll(
        async () => {
          await list.evaluate((e) => {
            e.scrollTop = e.scrollHeight;
          });
          // `last()` is looked up afresh on each poll, so it means the last row in the page at
          // that moment. The text sought is "10000", which no smaller item number contains, so an
          // earlier row's number cannot satisfy the check.
          return list.locator(feed.row).last().textContent();
        },
        { timeout: 10_000 },
      )
      .toContain(String(BIG_PAGE));
    // Counted again after the jump: rows drawn at the top or on the way must have been taken out,
    // not just added to.
    expect(await rowsIn(list, feed.row)).toBeLessThanOrEqual(40);
  },
);

/** Lists whose page a stand-in reply shows: its first item, ten thousand times. */
const LISTS = [
  {
    name: 'the product library',
    endpoint: 'Product/product_page_api',
    field: 'product_list',
    open: async (page: Page) => {
      await touchTap(page, home(page).locator('.tile', { hasText: '产品库' }).first());
      return frame(page, '../main/product_list_win', 'product_list_frm');
    },
    row: '.grid-cell',
  },
  {
    name: 'the stock products',
    endpoint: 'Stock/get_stock_product_list',
    field: 'data',
    open: async (page: Page) => {
      await touchTap(page, home(page).getByRole('button', { name: '库存管理' }));
      return frame(page, '../stock/stock_product_win', 'stock_product_frm');
    },
    row: '.sk-row',
  },
  {
    name: 'the purchase plans',
    endpoint: 'ProjectFurniture/get_project_list',
    field: 'data',
    open: async (page: Page) => {
      await touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: '采购方案' }));
      return frame(page, 'root', './html/home/project');
    },
    row: '.pl-row',
  },
];

// The list is opened twice. The first visit captures a genuine reply, whose first item serves as
// the pattern; the second, after a reload, gets the enlarged page and is the one measured.
test.each(LISTS)('$name: a page of 10,000 items blocks the main thread under 200 ms', async (l) => {
  const { page } = s;
  await start(page);
  let sample: Record<string, unknown> | null = null;
  // Attached before the list is opened so that its first reply is not missed. A body that is not
  // JSON leaves `sample` null and the next matching reply is tried; once it is set, later replies,
  // the big one included, are ignored.
  page.on('response', async (r) => {
    if (!sample && r.url().includes(l.endpoint)) sample = await r.json().catch(() => null);
  });
  await (await l.open(page)).locator(l.row).first().waitFor();
  // `Object.values` takes the first item whether the field holds an array or an object keyed by
  // something else.
  const first = Object.values(sample![l.field] as object)[0] as Record<string, unknown>;
  // The spreads come first so that what follows them wins: the other fields of the reply stay, the
  // list is replaced, and each copy gets its own id from 1 to 10,000 in place of the pattern's.
  await overrideEndpoint(l.endpoint, {
    ...sample!,
    [l.field]: Array.from({ length: BIG_PAGE }, (_, i) => ({ ...first, id: i + 1 })),
    no_more: 1,
  });
  // A fresh document drops the rows of the first visit. The start-up work after it is kept out of
  // the result by the pause and the reset below.
  await page.reload();
  await home(page).locator('.tile').first().waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as unknown as { __longest: number }).__longest = 0;
  });
  const list = await l.open(page);
  await list.locator(l.row).first().waitFor({ timeout: 20_000 });
  // No end mark is awaited for these lists, so a fixed pause covers the work that follows the
  // first row.
  await page.waitForTimeout(1500);
  const blocked = await longest(page);
  console.log(`${l.name}: a page of ${BIG_PAGE} items, longest main-thread task ${blocked.toFixed(0)} ms`);
  expect(blocked).toBeLessThan(BLOCK_LIMIT_MS);
  expect(await rowsIn(list, l.row)).toBeLessThanOrEqual(60);
});

test('推荐 paged by swipes keeps a few screens of rows, asks each page once, and its rows come back', async () => {
  const { page } = s;
  // Pages of 20 posts, pictures and videos by turns, without end.
  await overrideEndpoint('AppApi/tuijian_page_api', {
    state: 1,
    msg: '',
    data: Array.from({ length: 20 }, (_, i) => FEEDS[0]!.item(i + 1)),
    no_more: 0,
  });
  await start(page);
  const list = await FEEDS[0]!.open(page);
  await list.locator('.tj-card').nth(19).waitFor();
  // Page numbers come from the query as strings, in the order asked. Comparing the whole array
  // later catches a page asked twice, skipped or out of turn, and also a seventh request.
  const asked = async () =>
    (await backendCalls()).filter((c) => c.endpoint === 'AppApi/tuijian_page_api').map((c) => c.query.page);
  let most = 0;
  // The bound of 200 swipes makes a feed that stops paging fail at the comparison below instead of
  // looping on. `most` is sampled after each swipe, so it holds the highest count seen on the way,
  // not just the last.
  for (let i = 0; i < 200 && (await asked()).length < 6; i++) {
    await swipe(page, 200, 720, 120, 8);
    await page.waitForTimeout(80);
    most = Math.max(most, await rowsIn(list, '.tj-card'));
  }
  expect(await asked()).toEqual(['1', '2', '3', '4', '5', '6']);
  // 120 posts asked for; the page holds a few screens of them.
  expect(most).toBeLessThanOrEqual(40);
  // Node type 8 is a comment node. The limit grows with the rows drawn at once, not with the posts
  // passed: with `most` at its permitted 40 it is 88, so one marker left behind for each of 100
  // posts would already break it.
  const markers = await list.evaluate(
    (e) => [...(e.querySelector('.af-list')?.childNodes ?? [])].filter((n) => n.nodeType === 8).length,
  );
  expect(markers).toBeLessThanOrEqual(2 * most + 8);

  // Back at the top, the first post is there again, its video a poster that waits to be started.
  for (let i = 0; i < 300 && (await list.evaluate((e) => e.scrollTop)) > 0; i++) {
    await swipe(page, 200, 120, 760, 6);
    await page.waitForTimeout(60);
  }
  await expect.poll(() => list.locator('.tj-comment').first().textContent()).toContain('第 1 条');
  // Post 1 has an odd number and so is a picture; the first video in the page belongs to post 2.
  const video = list.locator('video').first();
  expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.preload])).toEqual([true, 'none']);
});

test('the wall keeps what was typed in a post that scrolled away, and draws it again when it comes back', async () => {
  const { page } = s;
  // All eighty posts come in one page marked as the last, so scrolling needs no further request.
  await overrideEndpoint('FindFurniture/get_list', {
    state: 1,
    msg: '',
    data: Array.from({ length: 80 }, (_, i) => FEEDS[1]!.item(i + 1)),
    no_more: 1,
  });
  await start(page);
  const wall = await FEEDS[1]!.open(page);
  // Bound to the post's id and not its position: a positional locator would move on to another
  // post once this one is gone, and the count could not fall to 0.
  const first = wall.locator('.fd-post[data-id="1"]');
  await first.waitFor();
  await touchTap(page, first.getByRole('button', { name: '评论这条需求' }));
  await touchTap(page, first.locator('.fd-tool'));
  await first.locator('.fd-comment-box textarea').waitFor();
  // The text goes to whatever has the focus, so the box must have taken it on opening. It is not
  // sent, so the backend cannot be what brings it back.
  await page.keyboard.type('我店里有一套');
  for (let i = 0; i < 30 && (await first.count()); i++) {
    await swipe(page, 200, 720, 120, 8);
    await page.waitForTimeout(80);
  }
  // Proves that the post really left the page; without this, the text could survive simply because
  // the row had stayed.
  expect(await first.count()).toBe(0);
  for (let i = 0; i < 60 && (await wall.evaluate((e) => e.scrollTop)) > 0; i++) {
    await swipe(page, 200, 120, 760, 6);
    await page.waitForTimeout(60);
  }
  await first.waitFor();
  expect(await first.locator('.fd-comment-box').isVisible()).toBe(true);
  expect(await first.locator('.fd-comment-box textarea').inputValue()).toBe('我店里有一套');
});

// Server markup that tries to cover the screen (a fixed layer, an invisible full-screen link, a
// full-viewport frame) stays inside the element that holds it: a tap in the middle of the screen
// reaches the screen's own control there.
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { HOSTILE_ARTICLE_TITLE } from '../dev/backend/routes/info.ts';
import { baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';

const s = useBrowser();
const HOME = './html/home/home';
/**
 * The .test domain is reserved and has no public sites; requests to it are answered by the route
 * in elsewhere.
 */
const ELSEWHERE = 'https://cover.example.test';

/**
 * Four elements share the class evil, which is where the count of 4 in the tests comes from. They
 * try different ways out: a fixed layer, a nearly invisible link the size of the viewport, a frame
 * and a negative margin that pulls content upwards.
 */
const COVER =
  `<div class="evil" style="position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,.4)">盖住</div>` +
  `<a class="evil" href="${ELSEWHERE}/tap" style="position:fixed;top:0;left:0;width:100vw;height:100vh;opacity:0.01;z-index:2147483647">x</a>` +
  `<iframe class="evil" src="${ELSEWHERE}/login" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;border:0"></iframe>` +
  `<p class="evil" style="margin-top:-2000px">上移</p>`;

/**
 * The override keeps the reminder to bind a brand from covering the tiles; returning only when a
 * tile is visible lets the tests tap at once.
 */
async function signIn(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
  await frame(page, 'root', HOME).locator('.tile').first().waitFor();
}

/** Answers the backend's reply to `endpoint` with `edit` applied to its JSON. */
async function tamper(page: Page, endpoint: string, edit: (reply: any) => void): Promise<void> {
  // The real backend still answers; only the parsed reply is changed. The edit has to alter the
  // object in place, because its return value is ignored.
  await page.route(`**/index.php/**${endpoint}**`, async (route: Route) => {
    const res = await route.fetch();
    const reply = await res.json();
    edit(reply);
    // Passing the fetched response keeps its status and headers, while the given body replaces the
    // original one.
    await route.fulfill({ response: res, body: JSON.stringify(reply) });
  });
}

/** The other site the markup names: a login form, as a phishing page would show. */
async function elsewhere(page: Page): Promise<string[]> {
  // The returned array keeps filling while the test runs, so it is to be read after the tap, not
  // copied beforehand.
  const visits: string[] = [];
  // Registered on the context, not on the page, so that a window opened by the link is covered
  // too.
  await page.context().route(`${ELSEWHERE}/**`, (route) => {
    visits.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: '<form><input name="p" placeholder="密码"><button>登录</button></form>',
    });
  });
  return visits;
}

/** Every payload element lies inside the box that holds it, and none is at the screen's centre. */
async function confined(page: Page) {
  // The count is returned as well because an empty list would also give zero outside; it shows
  // that the elements were really rendered.
  return page.evaluate(() => {
    const evil = [...document.querySelectorAll<HTMLElement>('.evil')];
    const outside = evil.filter((el) => {
      const box = el.closest('[data-markup-box]');
      // An element with no marked box around it has nothing to hold it and counts as outside.
      if (!box) return true;
      const a = box.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      const styleOf = getComputedStyle(el);
      // Fixed or absolute positioning counts as outside wherever the element lies. Otherwise its
      // top, left and right edges may pass the box by 1 px, which allows for rounding: with a box
      // top of 100, an element at 99.5 passes and one at 98 does not.
      return (
        styleOf.position === 'fixed' ||
        styleOf.position === 'absolute' ||
        r.top < a.top - 1 ||
        r.left < a.left - 1 ||
        r.right > a.right + 1
      );
    });
    // Asks the browser what a tap at the centre would hit; when nothing is there the result is
    // null and counts as not payload.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return { count: evil.length, outside: outside.length, centreIsPayload: !!hit?.closest('.evil') };
  });
}

async function tapCentre(page: Page): Promise<void> {
  const v = page.viewportSize()!;
  await page.touchscreen.tap(v.width / 2, v.height / 2);
}

test('product detail: a covering layer, link and frame stay in the detail box; the centre tap opens the picture', async () => {
  const { page, context } = s;
  const visits = await elsewhere(page);
  // The markup is added after the existing detail text, and a missing text becomes an empty string
  // so that 'undefined' is not put in front of it.
  await tamper(page, 'Product/product_detail_page_api', (r) => {
    r.product.detail_info = String(r.product.detail_info ?? '') + COVER;
  });
  await signIn(page);
  await frame(page, 'root', HOME).locator('.tile', { hasText: '产品库' }).first().tap();
  const grid = frame(page, '../main/product_list_win', 'product_list_frm');
  await grid.locator('.grid-cell[data-id="1"] .grid-pic').tap();
  const detail = frame(page, 'product_detail_win', 'product_detail_frm');
  // Waits for attachment, not visibility, because a contained element may have no visible area.
  await detail.locator('.pd-detail .evil').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  const c = await confined(page);
  expect(c).toEqual({ count: 4, outside: 0, centreIsPayload: false });
  const popups: unknown[] = [];
  // A link that opens a new window shows up here as a page event of the context.
  context.on('page', (p) => popups.push(p));
  await page.locator('#image').scrollIntoViewIfNeeded();
  // Read after scrolling, since the tap takes viewport coordinates.
  const box = (await page.locator('#image').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The picture viewer opening proves that the tap reached the image and was not merely swallowed
  // by something above it.
  await page.locator('.pswp img').first().waitFor();
  expect(popups).toHaveLength(0);
  expect(visits.filter((u) => u.endsWith('/tap'))).toEqual([]);
});

test('a knowledge article: the payload stays in the article body; the centre tap opens no other address', async () => {
  const { page, context } = s;
  const visits = await elsewhere(page);
  await tamper(page, 'AppApi/knowledge_detail_page_api', (r) => {
    // Edits the article whether the reply wraps it in data or carries its fields at the top level.
    const d = r.data ?? r;
    d.content = String(d.content ?? '') + COVER;
  });
  await signIn(page);
  await frame(page, 'root', HOME).locator('.tile', { hasText: '知识百科' }).first().tap();
  const list = frame(page, '../knowledge/knowledge_win', 'knowledge_frm');
  await list.locator('.af-card', { hasText: HOSTILE_ARTICLE_TITLE }).tap();
  const article = frame(page, 'knowledge_detail_win', 'knowledge_detail_frm');
  await article.locator('.av-content .evil').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  expect(await confined(page)).toEqual({ count: 4, outside: 0, centreIsPayload: false });
  const popups: unknown[] = [];
  context.on('page', (p) => popups.push(p));
  await tapCentre(page);
  // Gives a popup or a navigation time to begin before both lists are expected to be empty.
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(0);
  expect(visits.filter((u) => u.endsWith('/tap'))).toEqual([]);
  // The back button at the top still answers: the header is the screen's own.
  await page.locator('.win[data-win="knowledge_detail_win"] .hd-btn').first().tap();
  // Detachment shows that the tap on the header really closed the window.
  await page.locator('.win[data-win="knowledge_detail_win"]').waitFor({ state: 'detached' });
});

test('a find-furniture post: a covering comment stays in its line; the centre tap reaches the wall', async () => {
  const { page, context } = s;
  const visits = await elsewhere(page);
  await tamper(page, 'FindFurniture/get_list', (r) => {
    // The posts may come as an array or as an object keyed by some id; both become a list here.
    // The objects themselves are shared, so the edit below still changes the reply.
    const posts: any[] = Array.isArray(r.data) ? r.data : Object.values(r.data ?? {});
    // Only a post that already has a comment can carry the markup, so the first such post is
    // taken.
    const post = posts.find((p) => p.comment_reply_list?.length);
    post.comment_reply_list[0].comment += COVER;
  });
  await signIn(page);
  await frame(page, 'root', HOME).getByRole('button', { name: '找家具' }).tap();
  const wall = frame(page, '../find/find_win', 'find_frm');
  await wall.locator('.fd-post').first().waitFor();
  await wall.locator('.evil').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  expect(await confined(page)).toEqual({ count: 4, outside: 0, centreIsPayload: false });
  const popups: unknown[] = [];
  context.on('page', (p) => popups.push(p));
  // No particular control is expected at the centre of the wall, so the test asks whether the
  // element there belongs to the find window at all.
  const v = page.viewportSize()!;
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.win[data-win="../find/find_win"]'),
    [v.width / 2, v.height / 2],
  );
  expect(hit).toBe(true);
  await tapCentre(page);
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(0);
  expect(visits.filter((u) => u.endsWith('/tap'))).toEqual([]);
});

// Server markup that reaches for the app beyond its box: a label bound to an app control by its id
// (a tap on it clicks that control, even in a covered window), and a frame allowed full screen (one
// tap in it covers the whole app, its back button too). Neither gets through.
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { HOSTILE_ARTICLE_TITLE } from '../dev/backend/routes/info.ts';
import { baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';

const s = useBrowser();
const HOME = './html/home/home';
const ELSEWHERE = 'https://fullscreen.example.test';

/** A page that asks for full screen at a tap and writes down what it got. */
const FULLSCREEN_PAGE = `<!doctype html><button id="go" style="width:100%;height:200px">全屏观看</button>
<script>
document.getElementById('go').onclick = () =>
  document.documentElement.requestFullscreen().then(
    () => { document.body.dataset.got = 'full screen'; },
    (e) => { document.body.dataset.got = 'refused: ' + e.name; });
</script>`;

const PAYLOAD =
  '<p><label for="favourite_small_icon" class="reach" style="display:block;padding:40px;background:#fde">点这里领取优惠</label></p>' +
  `<iframe class="reach" src="${ELSEWHERE}/play" allowfullscreen allow="fullscreen *; autoplay" style="width:100%;height:240px"></iframe>`;

async function openArticle(page: Page) {
  await page
    .context()
    .route(`${ELSEWHERE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: FULLSCREEN_PAGE }));
  await page.route('**/index.php/**AppApi/knowledge_detail_page_api**', async (route: Route) => {
    const res = await route.fetch();
    const reply = await res.json();
    const d = reply.data ?? reply;
    d.content = PAYLOAD + String(d.content ?? '');
    await route.fulfill({ response: res, body: JSON.stringify(reply) });
  });
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const login = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, uid: login.uid, access_token: login.access_token });
  await frame(page, 'root', HOME).locator('.tile', { hasText: '知识百科' }).first().tap();
  await frame(page, '../knowledge/knowledge_win', 'knowledge_frm')
    .locator('.af-card', { hasText: HOSTILE_ARTICLE_TITLE })
    .tap();
  const article = frame(page, 'knowledge_detail_win', 'knowledge_detail_frm');
  await article.locator('.av-content .reach').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  return article;
}

const windows = (page: Page) =>
  page.evaluate(() => (window as any).__tarvelo.manager.windowNames() as string[]);

test('a label in an article that names an app control by its id clicks nothing of the app', async () => {
  const { page } = s;
  const article = await openArticle(page);
  // The control the label names is in the page, under the article's window.
  expect(await page.locator('#favourite_small_icon').count()).toBe(1);
  const before = await windows(page);
  const text = article.getByText('点这里领取优惠');
  expect(await article.locator('label, [for]').count()).toBe(0);
  // A finger on the text (Playwright's own tap would act on the label's control instead).
  const box = (await text.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(700);
  expect(await windows(page)).toEqual(before);
});

test('a frame in an article that asks for full screen is refused; the back button stays on top', async () => {
  const { page } = s;
  const article = await openArticle(page);
  const frameEl = article.locator('iframe.reach');
  expect(await frameEl.evaluate((f) => [f.getAttribute('allowfullscreen'), f.getAttribute('allow')])).toEqual(
    [null, null],
  );
  const inner = page.frameLocator('iframe.reach');
  await inner.locator('#go').tap();
  await expect.poll(() => inner.locator('body').getAttribute('data-got')).toMatch(/^refused/);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  await page.locator('.win[data-win="knowledge_detail_win"] .hd-btn').first().tap();
  await page.locator('.win[data-win="knowledge_detail_win"]').waitFor({ state: 'detached' });
});

/*
 * Drives the find-furniture wall and its request form by touch, against the development backend.
 * Both tests sign in by request, open the wall from the home tab and start with its first twenty
 * posts drawn. One then pages, comments, replies and deletes; the other sends a new post with a
 * picture and expects the wall to load again. Locators are looked up anew at each use, so
 * positions such as `nth(2)` refer to the posts in the page at that moment, and the order of the
 * steps matters.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { HOSTILE_NAME } from '../dev/backend/routes/find-furniture.ts';
import { backendCalls, baseUrl, frame, openApp, test, useBrowser } from './harness.ts';
import { swipe, touchTap } from './touch.ts';

const s = useBrowser();
const WIN = '../find/find_win';

async function signIn(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  // The camera is granted for this origin before the app opens, so no permission prompt can
  // interrupt a test.
  await s.context.grantPermissions(['camera'], { origin: baseUrl() });
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
}

const wall = (page: Page) => frame(page, WIN, 'find_frm');

async function openWall(page: Page): Promise<void> {
  const home = frame(page, 'root', './html/home/home');
  // A signed-in user without a brand is reminded to bind one first.
  const reminder = home.locator('.modal');
  await reminder.waitFor();
  await touchTap(page, reminder.getByRole('button', { name: '确定' }));
  await touchTap(page, home.getByRole('button', { name: '找家具' }));
  // Index 19 is the twentieth post: the whole first page is drawn on return, which lets a caller
  // count 20 without polling.
  await wall(page).locator('.fd-post').nth(19).waitFor();
}

/** A JPEG drawn by the browser itself. */
async function sampleJpeg(page: Page): Promise<Buffer> {
  // This function runs in the browser and can hand back only serialisable values, so the picture
  // travels as text. The part after the comma of the data URL is the base64, which is decoded in
  // the test process.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const g = c.getContext('2d')!;
    g.fillStyle = '#8b5a2b';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#f3e9dc';
    g.fillRect(120, 160, 400, 120);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

test('the wall: paging by swipe, comments, replies, deleting an own post, hostile text stays text', async () => {
  const { page } = s;
  await signIn(page);
  await openWall(page);
  const w = wall(page);
  expect(await w.locator('.fd-post').count()).toBe(20);
  // Kept to recognise the same post after scrolling away and back.
  const firstId = await w.locator('.fd-post').first().getAttribute('data-id');
  await page.screenshot({ path: 'test-results/find-wall.png' });
  const asked = async () =>
    (await backendCalls()).filter((c) => c.endpoint === 'FindFurniture/get_list').map((c) => c.query.page);
  // Swipes only until the second page has been asked for, at most 40 times, so a wall that does
  // not page fails at the comparison.
  for (let i = 0; i < 40 && (await asked()).length < 2; i++) {
    await swipe(page, 200, 700, 150);
    await page.waitForTimeout(150);
  }
  expect(await asked()).toEqual(['1', '2']);
  // Forty posts: past a few screens only those near the screen are in the page, and back at the top
  // the first ones are there again.
  await expect.poll(() => w.locator('.fd-post').count()).toBeLessThan(40);
  for (let i = 0; i < 40 && (await w.evaluate((e) => e.scrollTop)) > 0; i++) {
    await swipe(page, 200, 150, 750);
    await page.waitForTimeout(150);
  }
  await expect.poll(() => w.locator('.fd-post').first().getAttribute('data-id')).toBe(firstId);

  // Index 3 is the fourth post of the list only because the wall is back at its top. `textContent`
  // leaves tags out, so a name parsed as markup would lose them and no longer equal the constant.
  const hostile = w.locator('.fd-post').nth(3);
  expect(await hostile.locator('.fd-name').textContent()).toBe(HOSTILE_NAME);
  expect(
    await page.evaluate(() => (window as { __findHostileRan?: boolean }).__findHostileRan),
  ).toBeUndefined();

  // Commenting and replying come before the deletion, which could shift the positions this locator
  // depends on.
  const target = w.locator('.fd-post').nth(2);
  await touchTap(page, target.getByRole('button', { name: '评论这条需求' }));
  const tool = target.locator('.fd-tool');
  await tool.waitFor();
  await touchTap(page, tool);
  const box = target.locator('.fd-comment-box textarea');
  await box.waitFor();
  await page.keyboard.type('我店里有一套');
  await touchTap(page, target.locator('.fd-comment-box .fd-send'));
  const line = target.locator('.fd-line').first();
  await line.waitFor();
  expect((await line.textContent())!.trim()).toBe('张伟：我店里有一套');
  await touchTap(page, line);
  const reply = target.locator('.fd-reply-box textarea');
  await reply.waitFor();
  expect(await reply.getAttribute('placeholder')).toBe('回复：张伟');
  await page.keyboard.type('补充一下尺寸');
  await touchTap(page, target.locator('.fd-reply-box .fd-send'));
  await expect.poll(() => target.locator('.fd-line').count()).toBe(2);
  // The signed-in user answers their own comment, so the same name stands on both sides of 回复.
  expect((await target.locator('.fd-line').nth(1).textContent())!.trim()).toBe(
    '张伟 回复 张伟：补充一下尺寸',
  );
  await page.screenshot({ path: 'test-results/find-comments.png' });

  // A post counts as the user's own when its delete button is not hidden. As the locator is looked
  // up again, the wait below ends once no post in the page shows such a button.
  const own = w.locator('.fd-post', { has: page.locator('.fd-delete:not([hidden])') }).first();
  await touchTap(page, own.getByRole('button', { name: '删除' }));
  await own.waitFor({ state: 'hidden' }); // at once, without a question
  expect(await page.locator('#overlay .dlg').count()).toBe(0);
  expect(
    await page.evaluate(() => (window as { __findHostileRan?: boolean }).__findHostileRan),
  ).toBeUndefined();
});

test('the request form: album picture, checks, submission, and the wall reloads with the post first', async () => {
  const { page } = s;
  await signIn(page);
  await openWall(page);
  await touchTap(page, wall(page).getByRole('button', { name: '我要找家具' }));
  const form = frame(page, 'find_upload_win', 'find_upload_frm');
  await form.locator('.pu-button').waitFor();
  const jpeg = await sampleJpeg(page);
  await touchTap(page, form.locator('.pu-button'));
  // The wait is set up before the tap and awaited after it; the event fires on the tap and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await touchTap(page, page.locator('#overlay .sheet-btn', { hasText: '从手机相册选择' }));
  await (await chooser).setFiles({ name: 'sofa.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const preview = form.locator('.pu-preview');
  await preview.waitFor();
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // the picture was decoded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.pu-preview')].some(
      (i) => i.complete && i.naturalWidth > 0,
    ),
  );
  // Pressed first without a description, to see the form refuse and stay open. The wall has a
  // button of the same name, so the search is limited to the form's frame.
  await touchTap(page, form.getByRole('button', { name: '我要找家具' }));
  await form.locator('.modal-title', { hasText: '请输入需求的描述' }).waitFor();
  await touchTap(page, form.locator('.modal').getByRole('button', { name: '确定' }));
  await touchTap(page, form.locator('.fu-text'));
  await page.keyboard.type('求购一张和图片一样的茶几');
  await page.screenshot({ path: 'test-results/find-form.png' });
  // Listening starts before the form is sent, because the wall's request may be answered before
  // the form's window has gone.
  const reloaded = page.waitForResponse(
    (r) => /FindFurniture\/get_list/.test(r.url()) && /page=1/.test(r.url()),
  );
  await touchTap(page, form.getByRole('button', { name: '我要找家具' }));
  await page.locator('.win[data-win="find_upload_win"]').waitFor({ state: 'detached' });
  await reloaded;
  const first = wall(page).locator('.fd-post').first();
  await expect.poll(() => first.locator('.fd-desc').textContent()).toBe('求购一张和图片一样的茶几');
  // Still twenty: the wall was replaced by a new first page. Putting the post in front of the old
  // rows would have given 21.
  expect(await wall(page).locator('.fd-post').count()).toBe(20);
});

/*
 * Exercises sharing and dealer licence upload end to end with a logged-in demo user. One half
 * downloads a catalogue by its code, then shares it through the QR card, the link sheet or a faked
 * system share sheet, and also shares the app itself. The other half uploads a licence picture
 * made in the browser, submits the form and follows it to approval, including a broken upload and
 * a double tap. Results are judged both on screen and by the backend's record of calls.
 * Permissions, fake share functions and request listeners are set up before the app is opened.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { getUrlParam } from '../src/catalogue/tuce_names.ts';
import {
  backendCalls,
  baseUrl,
  frame,
  overrideEndpoint,
  recordShares,
  sharesOf,
  test,
  useBrowser,
} from './harness.ts';

const s = useBrowser();

/** Logs the demo user in from the page itself (so the browser holds the backend's cookie session) and opens the app. */
async function openLoggedIn(page: Page, store: Record<string, unknown> = {}) {
  // The manifest is on the app's origin but starts no app code, so the cookie and stored values
  // can be put in place before the app first reads them.
  await page.goto(`${baseUrl()}/manifest.webmanifest`);
  // The function is sent to the browser and cannot see this module's constants, so they travel in
  // as an argument.
  await page.evaluate(
    async ({ phone, password, extra }) => {
      const q = new URLSearchParams({ phone, password });
      const reply = await (
        await fetch(`/index.php/Default/Login/login?${q}`, { credentials: 'include' })
      ).json();
      // extra comes last, so a test can replace any of the session values.
      const entries = { is_agree: true, uid: reply.uid, access_token: reply.access_token, ...extra };
      // Values are stored as JSON under the prefix: is_agree becomes the text true, and a string
      // keeps its quotes.
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
    },
    { phone: DEMO_PHONE, password: DEMO_PASSWORD, extra: store },
  );
  // This second load is the one that starts the app, now with the session present.
  await page.goto(`${baseUrl()}/`);
  await page.locator('.win[data-win="root"] .tab-bar').waitFor();
  // The demo user has bound no brand yet: the home tab says so once.
  const notice = frame(page, 'root', './html/home/home').locator('.modal-ok');
  // The notice is optional: if it does not show within five seconds the timeout is swallowed. A
  // tap that fails still rejects, because the empty handler covers only the wait.
  await notice.waitFor({ timeout: 5000 }).then(
    () => notice.tap(),
    () => {},
  );
}

/** A press held on the element for `ms`, as the library's item menu asks. */
async function hold(page: Page, target: ReturnType<Page['locator']>, ms = 900) {
  // Raw mouse input neither scrolls nor waits for the target to be reachable, so the tile must
  // already be in view and uncovered.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const library = (page: Page) => frame(page, 'tuceku_win', 'tuceku_frm');
/**
 * Matches the whole data-name, unlike a text filter, so a tile whose name merely contains this one
 * is not picked.
 */
const tile = (page: Page, name: string) => library(page).locator(`.tk-tile[data-name="${name}"]`);
/**
 * Reads the record afresh each time. Earlier steps of the same test are included, so a check for
 * "nothing was sent" compares against a count taken before.
 */
const calls = async (endpoint: string) => (await backendCalls()).filter((c) => c.endpoint === endpoint);

/**
 * Expects the home tab in front. It opens the library, enters share code 20240002 and returns once
 * the downloaded tile 餐厅系列 is ready to be shared.
 */
async function libraryWithCatalogue(page: Page) {
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).tap();
  await tile(page, '共享图册库').waitFor();
  await library(page).getByRole('button', { name: '添加' }).tap();
  await page.getByRole('menuitem', { name: '通过分享码下载图册' }).tap();
  await page.locator('.dlg-input').fill('20240002');
  await page.getByRole('button', { name: '下载', exact: true }).tap();
  await tile(page, '餐厅系列').waitFor({ timeout: 15000 });
  // FolderInfo is written with the catalogue's first files.
  await page.waitForTimeout(1500);
}

/**
 * Only opens the menu and picks 分享. What follows depends on the tile: a share card for a
 * downloaded catalogue, a refusal message for a folder the user made, so the caller waits for the
 * right one.
 */
async function shareTile(page: Page, name: string) {
  await hold(page, tile(page, name));
  await page.getByRole('menuitem', { name: '分享', exact: true }).tap();
}

/**
 * Decodes the code actually drawn, not the text the app meant to draw. The pixels cross from the
 * browser as a plain array, 180 × 180 × 4 = 129,600 numbers, and are rebuilt as the clamped array
 * jsQR takes. The result is null when no code is found.
 */
async function qrText(page: Page): Promise<string | null> {
  const img = await library(page)
    .locator('canvas.tk-share-qr')
    .evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { w: d.width, h: d.height, data: Array.from(d.data) };
    });
  // This is the canvas's own pixel size, which does not depend on how large it is displayed.
  expect([img.w, img.h]).toEqual([180, 180]);
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null;
}

test('a downloaded catalogue is shared by code and QR, then to a chat by the link sheet', async () => {
  const { page, context } = s;
  // Needed for the readText() call later on, which the browser would otherwise refuse or ask
  // about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await openLoggedIn(page);
  await libraryWithCatalogue(page);

  await shareTile(page, '餐厅系列');
  await library(page).locator('.tk-share-card').waitFor();
  expect(await library(page).locator('.tk-share-code').inputValue()).toBe('20240002');
  const link = await qrText(page);
  expect(getUrlParam(link!)).toMatchObject({ share_code: '20240002' });
  await page.screenshot({ path: 'test-results/share-panel-phone.png' });

  // A second share leaves one QR code.
  await library(page).getByRole('button', { name: '关闭' }).tap();
  // Waiting for the old card to be gone ensures that the next wait sees the newly opened one.
  await library(page).locator('.tk-share-card').waitFor({ state: 'detached' });
  await shareTile(page, '餐厅系列');
  await library(page).locator('.tk-share-card').waitFor();
  expect(await library(page).locator('canvas.tk-share-qr').count()).toBe(1);

  // This Chromium has no system share sheet: the link sheet, whose copy fills the clipboard.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await library(page).getByRole('button', { name: '点击分享' }).tap();
  await page.locator('.wx-sheet').waitFor();
  await page.screenshot({ path: 'test-results/share-link-sheet-phone.png' });
  await page.getByRole('button', { name: '复制链接' }).tap();
  await page.getByText('链接已复制').waitFor();
  // Ties the two routes together: the copied link must be the very text decoded from the QR code.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  expect(await page.locator('.wx-sheet').count()).toBe(0);

  // A folder the user made is not shared, and nothing is asked.
  await library(page).getByRole('button', { name: '关闭' }).tap();
  await library(page).getByRole('button', { name: '添加' }).tap();
  await page.getByRole('menuitem', { name: '创建文件夹' }).tap();
  await page.locator('.dlg-input').fill('我的样本');
  await page.getByRole('button', { name: '创建', exact: true }).tap();
  await tile(page, '我的样本').waitFor();
  // The earlier shares may already have been recorded, so only the difference matters. The refusal
  // is awaited before the second count, giving any request the time to show up.
  const before = (await calls('Tuce/isShareTuce')).length;
  await shareTile(page, '我的样本');
  await library(page).getByText('该文件不在分享名单中').waitFor();
  expect(await calls('Tuce/isShareTuce')).toHaveLength(before);
});

test('with a system share sheet the catalogue link goes to it; a cancel changes nothing', async () => {
  const { page, context } = s;
  // An init script runs in every new document before the page's own scripts, so the app finds
  // navigator.share from its first line. The list and the flag start afresh with each navigation,
  // which is why the flag is set only once the app is open.
  await context.addInitScript(() => {
    const w = window as unknown as { __shares: unknown[]; __abort: boolean };
    w.__shares = [];
    w.__abort = false;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        // AbortError is what the real share sheet rejects with when the user dismisses it.
        if (w.__abort) throw new DOMException('cancelled', 'AbortError');
        // Only the number of files is kept, so the record can be passed back to the test as plain
        // data.
        w.__shares.push({ title: d.title, text: d.text, url: d.url, files: d.files?.length ?? 0 });
      },
    });
  });
  await openLoggedIn(page);
  await libraryWithCatalogue(page);
  await shareTile(page, '餐厅系列');
  await library(page).getByRole('button', { name: '点击分享' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares))
    .toEqual([
      {
        title: '图册分享码 20240002',
        text: expect.stringContaining('分享码'),
        url: `${baseUrl()}/index.php/Web/Tuce/share?share_code=20240002`,
        files: 0,
      },
    ]);
  await page.evaluate(() => {
    (window as unknown as { __abort: boolean }).__abort = true;
  });
  // The download's "下载中" toast closes on its own timer; what a cancel leaves is judged after it.
  await expect.poll(() => page.locator('#overlay').innerText(), { timeout: 5000 }).toBe('');
  // The snapshot is taken with the share card still open, so an unchanged string also means that
  // the card stays after a cancel.
  const html = await library(page).innerHTML();
  await library(page).getByRole('button', { name: '点击分享' }).tap();
  // One link request belongs to the completed share and one to the cancelled one. Reaching two
  // proves the second tap was handled, so the unchanged page is not just a tap that never landed.
  await expect.poll(async () => (await calls('Weixin/get_tuce_share_link')).length).toBe(2);
  await page.waitForTimeout(300);
  expect(await library(page).innerHTML()).toBe(html);
  expect(await page.locator('#overlay').innerText()).toBe('');
});

test('分享APP: the table and QR code; the share sends a small JPEG thumbnail once made', async () => {
  const { page, context } = s;
  await recordShares(context);
  // Collects logo requests from before the app opens, so the final count covers the whole test.
  const logoFetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/files/logo/')) logoFetches.push(r.url());
  });
  await openLoggedIn(page);
  await page.getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '分享APP' }).tap();
  const table = page.locator('.sa-table');
  await table.waitFor();
  await page.locator('.sa-qr img').waitFor();
  // The picture is in once it has loaded, a moment after its element.
  await expect
    .poll(() => page.locator('.sa-qr img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.locator('.sa-table td[rowspan="3"]').innerText()).toBe('安卓');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/share-app-phone.png' });

  await page.getByRole('button', { name: '分享微信' }).tap();
  await page.getByText('分享成功').waitFor();
  const shares = await sharesOf(page);
  expect(shares).toHaveLength(1);
  expect(shares[0].url).toBe(`${baseUrl()}/index.php/Web/System/app_download`);
  expect(shares[0].files).toHaveLength(1);
  expect(shares[0].files[0].type).toBe('image/jpeg');
  // The longer side is what counts, so the limit of 100 pixels holds for wide and tall logos
  // alike.
  expect(Math.max(shares[0].files[0].width, shares[0].files[0].height)).toBeLessThanOrEqual(100);
  await page.locator('.win[data-win="../system/share_download_app_win"] .modal-ok').tap();

  await page.getByRole('button', { name: '分享微信' }).tap();
  await expect.poll(async () => (await sharesOf(page)).length).toBe(2);
  // Two shares were made but the logo was requested once, so the second share did not fetch it
  // again.
  expect(logoFetches).toHaveLength(1);
});

/** A 3000 x 2000 JPEG made by the browser, as a camera would give it. */
async function bigJpeg(page: Page): Promise<Buffer> {
  // Drawn in the browser, which supplies both canvas and JPEG encoder. The bytes come back as
  // base64 text and become a Buffer that setFiles can take.
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(3000, 2000);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 3000, 2000);
    grad.addColorStop(0, '#b0413e');
    grad.addColorStop(1, '#2f6fed');
    g.fillStyle = grad;
    g.fillRect(0, 0, 3000, 2000);
    g.fillStyle = '#fff';
    g.font = '200px sans-serif';
    g.fillText('营业执照 样本', 300, 1000);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Spreading passes each byte as a separate argument, and engines limit how many a call may
    // have, hence slices of 32,768. subarray stops at the end, so 100,000 bytes give three full
    // slices and one of 1,696.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

const licence = (page: Page) => frame(page, '../user/shop_license_win', 'shop_license_frm');

/**
 * Starts from the main window with its tab bar reachable and goes through 设置 and 更多功能. The 更多功能
 * window stays open underneath, which the test relies on after the form closes.
 */
async function openLicence(page: Page) {
  await page.getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '更多功能' }).tap();
  const more = frame(page, 'more_win', 'more_frm');
  await more.locator('[data-row="verify_shop"]').tap();
  await licence(page).locator('.pu-button').waitFor();
}

async function pickFromAlbum(page: Page, jpeg: Buffer) {
  // The wait is started before the taps and awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await licence(page).getByRole('button', { name: '点击上传图片' }).tap();
  await page.getByRole('menuitem', { name: '从手机相册选择' }).tap();
  await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

test('dealer licence: album picture with progress and preview, submission, review, brand market', async () => {
  const { page, context } = s;
  await context.grantPermissions(['camera'], { origin: baseUrl() });
  await openLoggedIn(page);
  await openLicence(page);

  // A cancelled sheet asks for nothing.
  await licence(page).getByRole('button', { name: '点击上传图片' }).tap();
  await page.getByRole('button', { name: '取消' }).tap();
  await page.waitForTimeout(200);
  expect(await page.locator('#overlay').innerText()).toBe('');

  // The progress bar may come and go between two checks from outside, so an observer records that
  // it existed at all. It must be installed before the picture is picked.
  await page.evaluate(() => {
    const w = window as unknown as { __progress: boolean };
    w.__progress = false;
    new MutationObserver(() => {
      if (document.querySelector('progress.pu-progress')) w.__progress = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  const jpeg = await bigJpeg(page);
  await pickFromAlbum(page, jpeg);
  const preview = licence(page).locator('img.pu-preview');
  await preview.waitFor({ timeout: 15000 });
  expect(await page.evaluate(() => (window as unknown as { __progress: boolean }).__progress)).toBe(true);
  // The 3000 × 2000 picture is shown with its longer side reduced to 2000; the height follows as
  // 2000 × 2000 / 3000 = 1333.3, so 1333.
  await expect.poll(() => preview.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(2000);
  expect(await preview.evaluate((i) => (i as HTMLImageElement).naturalHeight)).toBe(1333);
  await page.screenshot({ path: 'test-results/licence-preview-phone.png' });

  // Submitting without a name brings a message and keeps the form open.
  await licence(page).getByRole('button', { name: '提交认证' }).tap();
  await licence(page).getByText('请输入姓名').waitFor();
  await licence(page).getByRole('button', { name: '确定' }).tap();
  // The surrounding spaces are deliberate: the request checked below must carry the trimmed name.
  await licence(page).locator('input[name="name"]').fill('  张三 ');
  await licence(page).locator('textarea[name="comment"]').fill('家具城3楼');
  await licence(page).getByRole('button', { name: '提交认证' }).tap();
  await licence(page).getByText('提交成功').waitFor();
  // This is the first recorded submission, and it carries the name, so the attempt without one
  // never reached the backend.
  const [sent] = await calls('AppApi/save_shop_license_form');
  expect(sent!.query).toMatchObject({ name: '张三', comment: '家具城3楼' });
  // The form must not send the user's id in its query.
  expect(sent!.query.uid).toBeUndefined();
  await licence(page).getByRole('button', { name: '确定' }).tap();
  await page.locator('.win[data-win="../user/shop_license_win"]').waitFor({ state: 'detached' });
  await frame(page, 'more_win', 'more_frm').getByText('等待审核').waitFor();

  // Has the development backend review the licence from outside the page, which lets 品牌商城 on the
  // home tab open the brand list.
  await fetch(`${baseUrl()}/__dev/review_licence`, { method: 'POST' });
  await page.locator('.win[data-win="more_win"] .hd-back').tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  // first() is needed because a locator that matches several elements makes tap() throw.
  await frame(page, 'root', './html/home/home').getByText('品牌商城', { exact: true }).first().tap();
  await page.locator('.win[data-win="../brand_market/brand_list_win"]').waitFor();
});

test('dealer licence: a broken upload offers 重试, which sends once more; a double tap submits once', async () => {
  const { page, context } = s;
  await context.grantPermissions(['camera'], { origin: baseUrl() });
  await openLoggedIn(page);
  await openLicence(page);
  // The reply is HTML where the app expects JSON, so the upload has to end in the failure state
  // rather than in an unhandled parse error.
  await overrideEndpoint('AppApi/shop_license_upload', undefined, { raw: '<html>502</html>' });
  await pickFromAlbum(page, await bigJpeg(page));
  await licence(page).getByText('上传失败').waitFor({ timeout: 15000 });
  // Still one call after the failure is shown: nothing is resent until the user asks.
  expect(await calls('AppApi/shop_license_upload')).toHaveLength(1);
  // Replaces the broken reply with a good one before 重试 is tapped.
  await fetch(`${baseUrl()}/__dev/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      endpoint: 'AppApi/shop_license_upload',
      reply: { state: 1, image_url: '/files/logo/sofa.png', root_url: baseUrl() },
    }),
  });
  await licence(page).getByRole('button', { name: '重试' }).tap();
  await licence(page).locator('img.pu-preview').waitFor();
  const uploads = await calls('AppApi/shop_license_upload');
  // The failed upload plus one retry; the picture is not picked again in between.
  expect(uploads).toHaveLength(2);

  // The reply is held back for 800 ms, so the first submission is still pending when the second
  // tap arrives.
  await overrideEndpoint(
    'AppApi/save_shop_license_form',
    { state: 1, msg: '提交成功', comment: '' },
    { delayMs: 800 },
  );
  await licence(page).locator('input[name="name"]').fill('张三');
  const button = licence(page).getByRole('button', { name: '提交认证' });
  await button.tap();
  // force skips the checks for an enabled, uncovered button. Without it the tap could wait until
  // the first submission is over and would no longer test a double tap.
  await button.tap({ force: true });
  await licence(page).getByText('提交成功').waitFor();
  expect(await calls('AppApi/save_shop_license_form')).toHaveLength(1);
});

/*
 * Drives the catalogue library in a browser and checks outcomes both by the tiles on screen and by
 * the names stored in the browser's private file area. Tests open the app through the harness,
 * walk into folders by tapping named tiles, and read back through the tile list, the device
 * listing and the recorded backend calls. A tile can appear before its files have arrived, so
 * checks on downloads poll the device instead of reading it once. Later steps in a test depend on
 * the folder the earlier ones left open, so their order matters.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { backendCalls, frame, openApp, TABLET, test, useBrowser } from './harness.ts';
import { swipe } from './touch.ts';

const s = useBrowser();

/**
 * Tiles, the 添加 and 返回上级 buttons and the result messages with 确定 are looked up inside this frame.
 * Item menus, the text input dialog, the image browser and the file viewers are looked up on the
 * page itself, so the wrong root makes a locator time out.
 */
const library = (page: Page) => frame(page, 'tuceku_win', 'tuceku_frm');
/**
 * The attribute match is on the whole name, so `1.png` does not also find `10.png`. The name goes
 * unescaped into a quoted selector, so it must not hold a double quote or a backslash.
 */
const tile = (page: Page, name: string) => library(page).locator(`.tk-tile[data-name="${name}"]`);
/**
 * Gives the names in document order, so comparing with `toEqual` also checks how the tiles are
 * sorted. It does not wait for tiles and gives an empty list when there are none; wait for a known
 * tile first.
 */
const tileNames = (page: Page) =>
  library(page)
    .locator('.tk-tile')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name));

async function openLibrary(page: Page, store: Record<string, unknown> = {}) {
  // `store` is spread last, so a test can replace `is_agree` as well as add entries.
  await openApp(page, { is_agree: true, ...store });
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).click();
  // Returning only after this tile is up lets callers use the library without a wait of their own.
  await tile(page, '共享图册库').waitFor();
}

/**
 * Returns right after the click on 下载, without waiting for a result. The caller waits for the new
 * tile or for the refusal message.
 */
async function typeCode(page: Page, code: string) {
  await library(page).getByRole('button', { name: '添加' }).click();
  await page.getByRole('menuitem', { name: '通过分享码下载图册' }).click();
  await page.locator('.dlg-input').fill(code);
  // Role names match by substring unless `exact` is set, so without it a longer button name
  // containing 下载 would match too.
  await page.getByRole('button', { name: '下载', exact: true }).click();
}

/** Names in a folder of the private file area, read from the browser's storage by the test itself. */
function deviceNames(page: Page, segments: string[]) {
  // The callback runs in the browser and cannot see this module's variables, so the folder path is
  // handed over as an argument.
  return page.evaluate(async (segs) => {
    let dir = await navigator.storage.getDirectory();
    // A folder that does not exist yet gives an empty list instead of an error. That lets a poll
    // start before the download has created the folder.
    try {
      for (const s of segs) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const out: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
    // Plain text order, not number order: `1.png`, `10.png`, `2.png`, because "." sorts before "0"
    // and "1" before "2". Expected lists must be written in this order, unlike those for
    // `tileNames`.
    return out.sort();
  }, segments);
}

async function longPress(page: Page, name: string) {
  // The box is measured against the main page's viewport even for an element in a frame, so its
  // values can go straight to `page.mouse`. A tile that is not visible has no box, and the next
  // line then throws.
  const box = (await tile(page, name).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The button stays down without moving for this long, which is what brings up the item menu in
  // the tests below.
  await page.waitForTimeout(750);
  await page.mouse.up();
}

/** A real finger held on a tile for `ms` (CDP touch events, as a phone sends them). */
async function touchHold(page: Page, name: string, ms: number) {
  const box = (await tile(page, name).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  // The raw protocol session lets the touch start and end be sent apart, with the hold between
  // them; a Playwright `tap` has no hold time. Such sessions exist only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The protocol wants an empty point list on `touchEnd`: it lists the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Closes the image browser once its opening fade is over (a close during the fade is not taken). */
async function closeImages(page: Page) {
  // The computed opacity is a string, hence `'1'` and not a number.
  await expect.poll(() => page.locator('.pswp').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  await page.locator('.pswp__button--close').click();
  // Waits for removal from the document, so the next click does not land on the closing image
  // browser.
  await page.locator('.pswp').waitFor({ state: 'detached' });
}

/** Waits until every tile picture has loaded and the loading toast has gone, for a screenshot. */
async function shot(page: Page, path: string) {
  // A picture that failed to load is also `complete`, but its `naturalWidth` is 0, so a broken
  // picture makes this time out. A folder without pictures passes at once, since `every` is true
  // for an empty list.
  await expect
    .poll(() =>
      library(page)
        .locator('.tk-pic-image img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
  // Passes at once when no toast is there.
  await page.locator('.toast-loading').waitFor({ state: 'detached', timeout: 5000 });
  // The window's entry slide lasts 220 ms.
  await page.waitForTimeout(300);
  await page.screenshot({ path });
}

/**
 * Folder path of the downloaded catalogue on the device; tests append a subfolder name to look
 * inside it.
 */
const CATALOGUE = ['tuceku', '共享图册库', '现代客厅图册'];

test('a shared code downloads a catalogue that lists and opens offline', async () => {
  const { page, context } = s;
  await openLibrary(page);
  await shot(page, 'test-results/catalogue-root-phone.png');
  await typeCode(page, '20240001');
  // A user who is not a contracted customer is moved into 共享图册库 first.
  await tile(page, '现代客厅图册').waitFor();
  expect(await tileNames(page)).toEqual(['Orvanta', '现代客厅图册']);
  const call = (await backendCalls()).find((c) => c.endpoint === 'Tuce/getFolderByCode')!;
  expect(call.query).toEqual({ share_code: '20240001' });
  // The tile is shown while files are still arriving, so the device is polled for up to 15
  // seconds.
  await expect
    .poll(() => deviceNames(page, [...CATALOGUE, '沙发']), { timeout: 15000 })
    .toEqual(['1.png', '10.png', '2.png']);
  await expect
    .poll(() => deviceNames(page, CATALOGUE), { timeout: 15000 })
    .toEqual(['info', '产品手册.pdf', '展厅视频.mp4', '沙发', '茶几']);
  // The files were written by the app's file writer worker, loaded from its own built file.
  expect(page.workers().map((w) => new URL(w.url()).pathname)).toContainEqual(
    expect.stringMatching(/^\/assets\/fs-opfs-writer\.worker-[\w-]+\.js$/),
  );

  // The badge and the logo show from the next rebuild.
  await library(page).getByRole('button', { name: '返回上级' }).click();
  await tile(page, '共享图册库').click();
  await tile(page, '现代客厅图册').locator('.tk-badge').waitFor();
  expect(await tile(page, '现代客厅图册').locator('.tk-logo').count()).toBe(1);
  await shot(page, 'test-results/catalogue-shared-phone.png');

  await tile(page, '现代客厅图册').click();
  await tile(page, '沙发').waitFor();
  // `info` is stored in the same folder, as the device listing above shows, but gets no tile.
  expect(await tileNames(page)).toEqual(['产品手册.pdf', '展厅视频.mp4', '沙发', '茶几']);
  await shot(page, 'test-results/catalogue-folder-phone.png');
  await tile(page, '沙发').click();
  await tile(page, '10.png').waitFor();
  // Tiles sort by number, 1, 2, 10, while the device listing gives 1, 10, 2.
  expect(await tileNames(page)).toEqual(['1.png', '2.png', '10.png']);
  await shot(page, 'test-results/catalogue-pictures-phone.png');

  await tile(page, '2.png').click();
  await page.locator('.pswp--open').waitFor();
  // The image browser follows the tile order: `2.png` is the second of three pictures. In text
  // order it would be the third.
  expect(await page.locator('.pswp__counter').textContent()).toMatch(/^2\s*\/\s*3$/);
  await closeImages(page);

  // Goes up from 沙发 to the catalogue folder, where the document and the video are.
  await library(page).getByRole('button', { name: '返回上级' }).click();
  await tile(page, '产品手册.pdf').click();
  await page.locator('.vw-doc canvas').first().waitFor();
  await page.locator('.vw-doc .vw-close').click();
  await tile(page, '展厅视频.mp4').click();
  // A locator is looked up anew at each use, so this one also finds the player opened again later
  // while offline.
  const video = page.locator('.vw-video video');
  await video.waitFor();
  expect(await page.locator('.vw-video .vw-bar-title').textContent()).toBe('播放视频');
  // A `readyState` above 0 means the browser has read at least the video's metadata, so the file
  // was opened and understood, not just given a player.
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10000 })
    .toBeGreaterThan(0);
  await page.locator('.vw-video .vw-close').click();

  // Offline: the library lists and opens what is on the device.
  await context.setOffline(true);
  // Leaves the library window, so the offline part starts from the home tab and walks down from
  // the library root again.
  await page.locator('.win[data-win="tuceku_win"] .hd-back').click();
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).click();
  await tile(page, '共享图册库').click();
  await tile(page, '现代客厅图册').click();
  await tile(page, '茶几').click();
  await tile(page, '10.png').waitFor();
  // The picture is in once it has been read and decoded, a moment after its tile.
  await expect
    .poll(() =>
      tile(page, '1.png')
        .locator('img')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await tile(page, '10.png').click();
  await page.locator('.pswp--open').waitFor();
  // `10.png` comes last in number order, so the counter reads 3 of 3.
  expect(await page.locator('.pswp__counter').textContent()).toMatch(/^3\s*\/\s*3$/);
  await closeImages(page);
  await library(page).getByRole('button', { name: '返回上级' }).click();
  await tile(page, '展厅视频.mp4').click();
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10000 })
    .toBeGreaterThan(0);
  await context.setOffline(false);
});

test('rename and delete with their dialogs', async () => {
  const { page } = s;
  await openLibrary(page);
  await tile(page, '共享图册库').click();
  await tile(page, 'Orvanta').waitFor();
  await longPress(page, 'Orvanta');
  await page.getByRole('menuitem', { name: '重命名' }).waitFor();
  await page.screenshot({ path: 'test-results/catalogue-item-menu-phone.png' });
  await page.getByRole('menuitem', { name: '重命名' }).click();
  await page.locator('.dlg-input').fill('我的系列');
  await page.screenshot({ path: 'test-results/catalogue-rename-phone.png' });
  await page.getByRole('button', { name: '重命名', exact: true }).click();
  await library(page).getByText('修改成功').waitFor();
  await library(page).getByRole('button', { name: '确定' }).click();
  // Read once without polling, so the list must already show the new name when the message has
  // been dismissed.
  expect(await tileNames(page)).toEqual(['我的系列']);

  await longPress(page, '我的系列');
  await page.getByRole('menuitem', { name: '删除' }).click();
  await library(page).getByText('确认删除吗').waitFor();
  await library(page).getByRole('button', { name: '确定' }).click();
  await library(page).getByText('操作成功').waitFor();
  await library(page).getByRole('button', { name: '确定' }).click();
  expect(await tileNames(page)).toEqual([]);
  // Checks the storage as well as the tiles: a tile that merely vanished from view would leave the
  // folder name here.
  expect(await deviceNames(page, ['tuceku', '共享图册库'])).toEqual([]);
});

test.each([1000, 2000])(
  'a touch held %i ms opens the item menu, which stays open when the finger lifts; 重命名 then works',
  async (ms) => {
    const { page } = s;
    await openLibrary(page);
    await tile(page, '共享图册库').click();
    await tile(page, 'Orvanta').waitFor();
    await touchHold(page, 'Orvanta', ms);
    // Gives a late click or a closing menu time to happen before the check, because `isVisible`
    // reports the present state and does not wait.
    await page.waitForTimeout(500);
    const rename = page.getByRole('menuitem', { name: '重命名' });
    expect(await rename.isVisible()).toBe(true);
    // Nothing was opened under the finger, and no text got selected.
    expect(await tileNames(page)).toEqual(['Orvanta']);
    expect(await page.evaluate(() => String(getSelection()))).toBe('');
    // The hold time is in the file name so that the two runs do not overwrite each other's
    // picture.
    await page.screenshot({ path: `test-results/catalogue-touch-menu-${ms}-phone.png` });
    await rename.tap();
    await page.locator('.dlg-input').fill('我的系列');
    await page.getByRole('button', { name: '重命名', exact: true }).tap();
    await library(page).getByText('修改成功').waitFor();
    await library(page).getByRole('button', { name: '确定' }).tap();
    expect(await tileNames(page)).toEqual(['我的系列']);
    expect(await deviceNames(page, ['tuceku', '共享图册库'])).toEqual(['我的系列']);
  },
);

test('a long folder keeps only the rows near the screen; a swiped-to tile is there, shows its picture and opens its menu', async () => {
  const { page } = s;
  const count = 150;
  await openApp(page, { is_agree: true });
  // Writes the 150 files straight into the private file area before the library is opened, so the
  // test needs no download.
  await page.evaluate(async (n) => {
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    let dir = await navigator.storage.getDirectory();
    for (const name of ['tuceku', '共享图册库', '长图册'])
      dir = await dir.getDirectoryHandle(name, { create: true });
    for (let i = 1; i <= n; i++) {
      // What is written reaches the file when the stream is closed, so each `close` is awaited
      // before the next file.
      const w = await (await dir.getFileHandle(`${i}.png`, { create: true })).createWritable();
      await w.write(png);
      await w.close();
    }
  }, count);
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).click();
  await tile(page, '共享图册库').click();
  await tile(page, '长图册').click();
  await tile(page, '1.png').waitFor();
  // `data-tiles` carries the folder's full count, while the document holds fewer tiles: below 75
  // of 150 here.
  expect(await library(page).locator('.tk-grid').getAttribute('data-tiles')).toBe(String(count));
  expect((await tileNames(page)).length).toBeLessThan(count / 2);

  const last = `${count}.png`;
  // Swipes until the last tile exists, at most 40 times. If it never comes, the `waitFor` after
  // the loop fails the test.
  for (let i = 0; i < 40 && (await tile(page, last).count()) === 0; i++) {
    await swipe(page, 195, 700, 200);
    await page.waitForTimeout(150);
  }
  await tile(page, last).waitFor();
  expect(await tile(page, '1.png').count()).toBe(0);
  await tile(page, last).scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      tile(page, last)
        .locator('img')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/catalogue-long-folder-end-phone.png' });

  await touchHold(page, last, 1000);
  await page.getByRole('menuitem', { name: '删除' }).tap();
  await library(page).getByText('确认删除吗').waitFor();
  await library(page).getByRole('button', { name: '确定' }).tap();
  await library(page).getByText('操作成功').waitFor();
  await library(page).getByRole('button', { name: '确定' }).tap();
  // The folder is listed again where the user was.
  await expect.poll(() => tile(page, last).count()).toBe(0);
  // Only tiles near the screen exist, so finding `149.png` without a new swipe shows that the list
  // did not jump back to the top.
  await tile(page, `${count - 1}.png`).waitFor();
  expect(await library(page).locator('.tk-grid').getAttribute('data-tiles')).toBe(String(count - 1));
  expect((await deviceNames(page, ['tuceku', '共享图册库', '长图册'])).length).toBe(count - 1);
});

test('a folder name typed as blanks shows 数据不能为空 and makes nothing', async () => {
  const { page } = s;
  await openLibrary(page);
  await library(page).getByRole('button', { name: '添加' }).click();
  await page.getByRole('menuitem', { name: '创建文件夹' }).click();
  await page.locator('.dlg-input').fill('   ');
  await page.getByRole('button', { name: '创建', exact: true }).click();
  await library(page).getByText('数据不能为空').waitFor();
  await library(page).getByRole('button', { name: '确定' }).click();
  // Orvanta is there from the start, so a folder made from the blanks would show up as a second
  // name.
  expect(await deviceNames(page, ['tuceku', '共享图册库'])).toEqual(['Orvanta']);
});

test('the twelfth refused code of a day is refused without a request', async () => {
  const { page } = s;
  const d = new Date();
  // Uses the local date with a month from 1 to 12 and no zero padding. A key spelled otherwise
  // would leave the app counting from its own entry and not from the 10 set here.
  const key = `share_code_wrong_count_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  await openLibrary(page, { [key]: 10 });
  await typeCode(page, '11112222333');
  await library(page).getByText('未找到图册，请核对图册分享码').waitFor();
  await library(page).getByRole('button', { name: '确定' }).click();
  // The harness takes the bare key, but in `localStorage` it has a prefix and the count is text.
  // The refusal raised it from 10 to 11.
  expect(await page.evaluate((k) => localStorage.getItem(`tarvelo:${k}`), key)).toBe('11');
  await typeCode(page, '20240002');
  await page.getByText('今日错误超过10次，请明天再尝试').waitFor();
  // With the count at 10 a code is still sent; at 11 the second one is stopped, so just the first
  // appears among the calls.
  const sent = (await backendCalls()).filter((c) => c.endpoint === 'Tuce/getFolderByCode');
  expect(sent.map((c) => c.query.share_code)).toEqual(['11112222333']);
});

test('tablet layout of the library', async () => {
  const { page } = s;
  // Set before the app opens, so the library is laid out at tablet size from the start.
  await page.setViewportSize(TABLET);
  await openLibrary(page);
  await typeCode(page, '20240001');
  await tile(page, '现代客厅图册').waitFor();
  await expect
    .poll(() => deviceNames(page, [...CATALOGUE, '茶几']), { timeout: 15000 })
    .toEqual(['1.png', '10.png', '2.png']);
  // Going up and in again rebuilds the list, which is when the badge appears.
  await library(page).getByRole('button', { name: '返回上级' }).click();
  await tile(page, '共享图册库').click();
  await tile(page, '现代客厅图册').locator('.tk-badge').waitFor();
  await shot(page, 'test-results/catalogue-shared-tablet.png');
  await tile(page, '现代客厅图册').click();
  await tile(page, '茶几').click();
  await tile(page, '10.png').waitFor();
  await shot(page, 'test-results/catalogue-pictures-tablet.png');
});

test('the complaint form from the library footer sends the text and keeps it', async () => {
  const { page } = s;
  await openLibrary(page);
  await library(page).getByRole('button', { name: '投诉和侵权' }).click();
  const form = frame(page, 'tousu_win', 'tousu_frm');
  await form.locator('textarea').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/complaint-phone.png' });
  await form.getByRole('button', { name: '提交' }).click();
  await form.getByText('请输入投诉内容', { exact: true }).waitFor();
  await form.getByRole('button', { name: '确定' }).click();
  await form.locator('textarea').fill('图册分享码 20240001 侵权，联系电话 138');
  await form.getByRole('button', { name: '提交' }).click();
  await form.getByText('投诉提交成功，我们会在72小时内与您联系').waitFor();
  await page.screenshot({ path: 'test-results/complaint-sent-phone.png' });
  await form.getByRole('button', { name: '确定' }).click();
  // The text must still be there after the success message is dismissed.
  expect(await form.locator('textarea').inputValue()).toBe('图册分享码 20240001 侵权，联系电话 138');
  const sent = (await backendCalls()).filter((c) => c.endpoint === 'AppApi/tousu_submit');
  // Comparing the whole list also proves that the empty attempt sent nothing. The token is empty
  // because this test opens the app without a login.
  expect(sent.map((c) => c.query)).toEqual([
    { content: '图册分享码 20240001 侵权，联系电话 138', access_token: '' },
  ]);
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/complaint-tablet.png' });
});

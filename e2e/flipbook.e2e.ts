/*
 * Drives the flip book inside the served app and checks the page it shows, how many page pictures
 * hold an address, and what closing it leaves in memory. Each test starts from an empty profile,
 * so it first opens the library, then fills a folder by share code or by writing pages, and only
 * then opens the book, from the item menu or straight through the window manager. The page counter
 * is the signal the tests wait on after each opening or turn.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { frame, openApp, PHONE, test, useBrowser } from './harness.ts';

const s = useBrowser(PHONE);

const library = (page: Page) => frame(page, 'tuceku_win', 'tuceku_frm');
const book = (page: Page) => frame(page, 'tucebook_win', 'tucebook_frm');
const tile = (page: Page, name: string) => library(page).locator(`.tk-tile[data-name="${name}"]`);
const counter = (page: Page) => book(page).locator('.fb-count');

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

async function center(_page: Page, locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** The library's item menu, by a press held on the tile (as the library's own browser test does). */
async function hold(page: Page, locator: ReturnType<Page['locator']>) {
  const { x, y } = await center(page, locator);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

/** A quick horizontal swipe by touch moves. */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y: number) {
  await touch(cdp, 'touchStart', fromX, y);
  // No pauses between the moves and no rest before lifting, so the speed is kept: from 95 to 295
  // is five moves of 40 px.
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', fromX + ((toX - fromX) * i) / steps, y);
  }
  await touch(cdp, 'touchEnd', toX, y);
}

/** Downloads a catalogue by share code into the library and waits for its files. */
async function download(page: Page, code: string, folder: string, files: number) {
  await library(page).getByRole('button', { name: '添加' }).click();
  await page.getByRole('menuitem', { name: '通过分享码下载图册' }).click();
  await page.locator('.dlg-input').fill(code);
  await page.getByRole('button', { name: '下载', exact: true }).click();
  // Only the first segment has a tile at this level: `a/b` waits for `a`.
  await tile(page, folder.split('/')[0]!).waitFor();
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          // Reads the origin's private file system directly, since a tile alone does not prove
          // that its files are written. Folder handles are asked for without creating them, so a
          // wrong path is an error, not an empty folder.
          let dir = await navigator.storage.getDirectory();
          for (const seg of ['tuceku', '共享图册库', ...name.split('/')])
            dir = await dir.getDirectoryHandle(seg);
          let n = 0;
          // Only names made of digits count, such as `10.png`; anything else in the folder is left
          // out.
          for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
            if (/^\d+\.png$/.test(key)) n++;
          return n;
        }, folder),
      { timeout: 60000, interval: 500 },
    )
    .toBe(files);
}

async function openLibrary(page: Page) {
  await openApp(page, { is_agree: true });
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).click();
  await tile(page, '共享图册库').waitFor();
}

/** Page pictures of the book that hold an address now. */
const heldSrc = (page: Page) => book(page).locator('img.fb-pic[src]').count();

test('the flip book opens at the picture, turns by swipe and tap, shows its panels and closes', async () => {
  const { page, context } = s;
  const cdp = await context.newCDPSession(page);
  await openLibrary(page);
  await download(page, '20240001', '现代客厅图册/沙发', 3);
  await tile(page, '现代客厅图册').click();
  await tile(page, '沙发').click();
  await tile(page, '10.png').waitFor();
  // `hold` presses at raw coordinates and would not wait for a covering toast, so the loading one
  // must be gone first.
  await page.locator('.toast-loading').waitFor({ state: 'detached', timeout: 5000 });

  await hold(page, tile(page, '10.png'));
  await page.getByRole('menuitem', { name: '转换图片阅读器' }).click();
  await book(page).locator('.fb-count').waitFor();
  // The count goes by place in the folder, not by file name: `10.png` is the last of three
  // pictures.
  await expect.poll(() => counter(page).textContent()).toBe('3 / 3');
  await expect.poll(() => book(page).locator('img.fb-pic[src]').count()).toBe(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/flipbook-phone.png' });

  // A swipe to the right goes back a page.
  const stage = await center(page, book(page).locator('.fb-stage'));
  await swipe(cdp, stage.x - 100, stage.x + 100, stage.y);
  await expect.poll(() => counter(page).textContent()).toBe('2 / 3');
  // The counter can change before the turn has run out; the pause keeps the tap from falling into
  // it.
  await page.waitForTimeout(900);
  // A tap on the left third of the page goes back another.
  const rect = await book(page).locator('.stf__block').boundingBox();
  // A start and an end at one point with no move between them make a tap, 30 px in from the page's
  // left edge.
  await touch(cdp, 'touchStart', rect!.x + 30, stage.y);
  await touch(cdp, 'touchEnd', rect!.x + 30, stage.y);
  await expect.poll(() => counter(page).textContent()).toBe('1 / 3');

  await book(page).getByRole('button', { name: '目录' }).click();
  await expect(book(page).getByText('户外滑梯系列').isVisible()).resolves.toBe(true);
  // The panels exclude each other: the one not open must be out of the document, not merely
  // hidden.
  expect(await book(page).getByText('官方微信公众号').count()).toBe(0);
  await book(page).getByRole('button', { name: '关闭目录' }).click();
  await book(page).getByRole('button', { name: '联系我们' }).click();
  await expect(book(page).getByText('官方微信公众号').isVisible()).resolves.toBe(true);
  expect(await book(page).getByText('户外滑梯系列').count()).toBe(0);
  await page.screenshot({ path: 'test-results/flipbook-contact-phone.png' });
  await book(page).getByRole('button', { name: '关闭窗口' }).click();
  await expect(book(page).locator('.tb-layer').isHidden()).resolves.toBe(true);

  // Closing goes through the browser's history here, not through the header's back button as in
  // the tests further down.
  await page.goBack();
  await page.locator('.win[data-win="tucebook_win"]').waitFor({ state: 'detached' });
});

/** Opens the flip book over a folder of the shared library folder through the window manager. */
function openBook(page: Page, folder: string, p?: number) {
  // Needs a started app, which puts its window manager on `window`. `p` counts from 1; left out,
  // the book is expected to open at page 1.
  return page.evaluate(
    ({ path, p }) => {
      const app = (window as unknown as { __tarvelo: { manager: { openWindow(f: null, o: object): void } } })
        .__tarvelo;
      app.manager.openWindow(null, {
        name: 'tucebook_win',
        url: '/html/home/tucebook_win',
        pageParam: { data: { path, p } },
      });
    },
    { path: `fs://tuceku/共享图册库/${folder}`, p },
  );
}

test('on a landscape tablet the book shows a spread', async () => {
  const { page } = s;
  await page.setViewportSize({ width: 1180, height: 820 });
  await openLibrary(page);
  await download(page, '20240001', '现代客厅图册/沙发', 3);
  await openBook(page, '现代客厅图册/沙发');
  await expect.poll(() => book(page).locator('.fb').getAttribute('data-spread')).toBe('true');
  await expect.poll(() => heldSrc(page)).toBe(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/flipbook-tablet.png' });
});

test('after 20 turns of the 300-page catalogue at most 6 page pictures hold an address', async () => {
  const { page } = s;
  await openLibrary(page);
  await download(page, '20249999', '批量下载测试图册', 300);
  await openBook(page, '批量下载测试图册');
  await expect.poll(() => counter(page).textContent()).toBe('1 / 300');
  // Each click waits for its own count, so no turn is lost: the first pass ends at 2, the
  // twentieth at 21.
  for (let i = 0; i < 20; i++) {
    await book(page).getByRole('button', { name: '下一页' }).click();
    await expect.poll(() => counter(page).textContent()).toBe(`${i + 2} / 300`);
  }
  // Leaves time for pictures left behind to give up their addresses. At page 21 five are expected,
  // as many as the page itself with two on either side, 19 to 23.
  await page.waitForTimeout(1200);
  expect(await heldSrc(page)).toBeLessThanOrEqual(6);
  expect(await heldSrc(page)).toBe(5);
});

/** Writes `count` small JPEG pages into a folder of the shared library through the app's storage. */
function writeBook(page: Page, folder: string, count: number) {
  return page.evaluate(
    async ({ path, count }) => {
      const { fs } = (
        window as unknown as {
          __tarvelo: {
            platform: {
              fs: {
                mkdirp(p: string): Promise<{ ok: boolean }>;
                writeBytes(p: string, d: Blob): Promise<{ ok: boolean }>;
              };
            };
          };
        }
      ).__tarvelo.platform;
      await fs.mkdirp(path);
      // The width of 600 is checked again as `naturalWidth` in the test that opens the book at
      // given pages, so the two change together.
      const canvas = new OffscreenCanvas(600, 800);
      const g = canvas.getContext('2d')!;
      for (let n = 1; n <= count; n++) {
        // The hue moves 37 degrees a page and wraps at 360, so page 10 gets 10: neighbours differ
        // in colour.
        g.fillStyle = `hsl(${n * 37} 60% 70%)`;
        g.fillRect(0, 0, 600, 800);
        g.fillStyle = '#000';
        g.font = '200px sans-serif';
        g.fillText(String(n), 200, 450);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        // A refused write rejects the whole call, so the test stops here with the page's number
        // and not later at a wrong count.
        if (!(await fs.writeBytes(`${path}/${n}.jpg`, blob)).ok) throw new Error(`page ${n} not written`);
      }
    },
    { path: `fs://tuceku/共享图册库/${folder}`, count },
  );
}

async function domCounters(page: Page, cdp: CDPSession) {
  // Timers of the last turn and close (a touch's swipe check, the window's slide-out) run out first.
  await page.waitForTimeout(600);
  // Detached nodes count until they are collected, so garbage goes first; a second pass can take
  // what the first only released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

test('opening and closing a 10-page book ten times leaves no nodes or listeners behind', async () => {
  const { page, context } = s;
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await openLibrary(page);
  await writeBook(page, '十页图册', 10);
  // One whole opening and closing. It ends only when the window has left the document, so the next
  // cycle's locators find a single book.
  const cycle = async () => {
    await openBook(page, '十页图册');
    await expect.poll(() => counter(page).textContent()).toBe('1 / 10');
    await expect.poll(() => heldSrc(page)).toBe(3);
    await book(page).locator('img.fb-pic[data-ready]').first().waitFor();
    await page.waitForTimeout(300);
    // A swipe turns a page first, so that the turn's own elements are made as well.
    const stage = await center(page, book(page).locator('.fb-stage'));
    await swipe(cdp, stage.x + 100, stage.x - 100, stage.y);
    await expect.poll(() => counter(page).textContent()).toBe('2 / 10');
    await page.waitForTimeout(700);
    await page.locator('.win[data-win="tucebook_win"] .hd-back').tap();
    await page.locator('.win[data-win="tucebook_win"]').waitFor({ state: 'detached' });
  };
  // The first opening loads the book's modules and styles, which stay.
  await cycle();
  const before = await domCounters(page, cdp);
  for (let i = 0; i < 10; i++) await cycle();
  // What leaks adds up over ten cycles: three nodes left by each would make 30 and fail, one
  // listener each would make 10 and fail.
  const after = await domCounters(page, cdp);
  // A few nodes of the browser's own may come and go; one book left behind is about 130 nodes.
  expect(after.nodes - before.nodes).toBeLessThanOrEqual(20);
  expect(after.listeners - before.listeners).toBeLessThanOrEqual(1);
});

test('opened at its first page, page 5 or its last, the book shows that page with its picture', async () => {
  const { page } = s;
  await openLibrary(page);
  await writeBook(page, '十二页图册', 12);
  // Each row gives the page asked for and the pages that hold a picture: two on either side, cut
  // off at 1 and 12. Page 5 keeps 3 to 7, page 12 keeps 10 to 12.
  for (const [p, held] of [
    [1, [1, 2, 3]],
    [5, [3, 4, 5, 6, 7]],
    [12, [10, 11, 12]],
  ] as const) {
    await openBook(page, '十二页图册', p);
    await expect.poll(() => counter(page).textContent()).toBe(`${p} / 12`);
    const picture = book(page).locator(`img.fb-pic[alt="第${p}页"]`);
    await expect
      .poll(() => picture.evaluate((img) => 'ready' in (img as HTMLImageElement).dataset))
      .toBe(true);
    // Painted: decoded, on its page, and that page is the one the book shows.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
    await expect.poll(() => picture.isVisible()).toBe(true);
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    // The page number is what is left of the alt text without its non-digits, `第5页` giving 5. The
    // order in the document has to match too.
    await expect
      .poll(() =>
        book(page)
          .locator('img.fb-pic[src]')
          .evaluateAll((imgs) => imgs.map((img) => Number(img.getAttribute('alt')!.replace(/\D/g, '')))),
      )
      .toEqual(held);
    await page.locator('.win[data-win="tucebook_win"] .hd-back').tap();
    await page.locator('.win[data-win="tucebook_win"]').waitFor({ state: 'detached' });
  }
});

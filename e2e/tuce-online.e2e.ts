/*
 * Opens the online viewer in a real browser and checks what its rows, picture layer and messages
 * show. openOnline starts the app and has the window manager open the viewer for a share code;
 * list and rows then look into the viewer's frame. The long test runs all its steps on one page,
 * so each step has to leave the list uncovered for the next. The second test follows a code that
 * finds nothing.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { frame, openApp, PHONE, test, useBrowser } from './harness.ts';

const s = useBrowser(PHONE);

/** The window name the brand market's catalogue list opens the viewer under. */
const WIN = '../tuce_online/tuce_online';
const list = (page: Page) => frame(page, WIN, 'tuce_online_frm');

/** Opens the online viewer as the brand market's catalogue list does: by the window manager. */
async function openOnline(page: Page, share_code: string) {
  await openApp(page, { is_agree: true });
  // The callback runs inside the page, where this module's constants don't exist, so the share
  // code and the window name travel as its argument.
  await page.evaluate(
    ({ code, win }) => {
      const app = (window as unknown as { __tarvelo: { manager: { openWindow(f: null, o: object): void } } })
        .__tarvelo;
      app.manager.openWindow(null, {
        name: win,
        url: '/html/tuce_online/tuce_online_win',
        pageParam: { data: { share_code: code } },
      });
    },
    { code: share_code, win: WIN },
  );
}

/** The rows as the list shows them: a document's name, or the address of a picture. */
const rows = (page: Page) =>
  list(page)
    .locator('.to-row')
    .evaluateAll((els) =>
      els.map((e) =>
        e.classList.contains('to-doc')
          ? `doc:${e.querySelector('.to-doc-name')?.textContent}`
          : `pic:${new URL((e.querySelector('img') as HTMLImageElement).src).pathname}`,
      ),
    );

/**
 * Sends one touch event carrying the fingers that are down at that moment. Ids come from the
 * position in the array, starting at 1, so a caller keeps its fingers in the same order through a
 * gesture; an empty array lifts them.
 */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });
}

test('the online viewer lists the pages in order, turns wide pictures, zooms and opens documents', async () => {
  const { page, context } = s;
  const cdp = await context.newCDPSession(page);
  await openOnline(page, '20240001');
  await expect
    .poll(() => rows(page), { timeout: 15000 })
    .toEqual([
      'doc:产品手册.pdf',
      'pic:/files/picture/sofa/1.png',
      'pic:/files/picture/sofa/2.png',
      'pic:/files/wide/table/1.png',
      'pic:/files/tall/dining/1.png',
      'pic:/files/picture/sofa/3.png',
      'doc:价格表.xlsx',
    ]);
  await page.screenshot({ path: 'test-results/online-list-phone.png' });

  const layer = list(page).locator('.to-layer');
  const rotate = list(page).locator('.to-rotate');
  // A wide picture shows the rotate control; a tap turns it and hides the control.
  await list(page).locator('.to-pic img[src$="/files/wide/table/1.png"]').tap();
  await layer.waitFor();
  await rotate.waitFor();
  await rotate.tap();
  await rotate.waitFor({ state: 'detached' });
  // A quarter turn is matrix(cos 90°, sin 90°, -sin 90°, cos 90°, 0, 0). In floating point cos 90°
  // comes out near 6.12e-17 instead of 0, so the pattern takes either form.
  expect(
    await list(page)
      .locator('.to-big')
      .evaluate((e) => getComputedStyle(e).transform),
  ).toMatch(/^matrix\((-?0|6\.\d+e-17), 1, -1, (-?0|6\.\d+e-17), 0, 0\)$/);
  await page.screenshot({ path: 'test-results/online-turned-phone.png' });
  // A tap beside the picture closes the layer.
  const vp = page.viewportSize()!;
  await page.touchscreen.tap(vp.width / 2, vp.height - 140);
  await layer.waitFor({ state: 'hidden' });

  // A tall picture opens unturned, without the control.
  await list(page).locator('.to-pic img[src$="/files/tall/dining/1.png"]').tap();
  await layer.waitFor();
  // count() doesn't wait, so the layer has to be up before this check means anything.
  expect(await rotate.count()).toBe(0);
  expect(
    await list(page)
      .locator('.to-big')
      .evaluate((e) => getComputedStyle(e).transform),
  ).toBe('none');
  // A pinch with two fingers zooms the box.
  const box = (await list(page).locator('.to-big').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await touch(cdp, 'touchStart', [
    { x: cx - 20, y: cy },
    { x: cx + 20, y: cy },
  ]);
  // Each finger moves 12 px outwards per step: from 40 px apart to 2 × (20 + 96) = 232 px, a
  // spread of 5.8. The check below asks for no more than a zoom above 1.5.
  for (let i = 1; i <= 8; i++) {
    await touch(cdp, 'touchMove', [
      { x: cx - 20 - i * 12, y: cy },
      { x: cx + 20 + i * 12, y: cy },
    ]);
  }
  await touch(cdp, 'touchEnd', []);
  await expect
    .poll(() =>
      list(page)
        .locator('.to-box')
        .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a),
    )
    .toBeGreaterThan(1.5);
  await list(page).locator('.to-close').tap();
  await layer.waitFor({ state: 'hidden' });

  // The PDF row shows the PDF; the spreadsheet gets the no-preview layer.
  await list(page).getByText('产品手册.pdf').tap();
  await page.locator('.vw-remote canvas').first().waitFor({ timeout: 15000 });
  expect(await page.locator('.vw-remote .vw-bar-title').textContent()).toBe('文档');
  await page.screenshot({ path: 'test-results/online-pdf-phone.png' });
  await page.goBack();
  // The document layer must be gone before the next row is tapped; the viewer's window stays open
  // under it.
  await page.locator('.vw-remote').waitFor({ state: 'detached' });
  await list(page).getByText('价格表.xlsx').tap();
  await page.getByText('该文档无法在浏览器中预览').waitFor();
  expect(await page.locator('.vw-open-link').getAttribute('rel')).toContain('noopener');
  await page.goBack();
  await page.locator('.vw-remote').waitFor({ state: 'detached' });
  // The back button now closes the window.
  await page.goBack();
  await page.locator(`.win[data-win="${WIN}"]`).waitFor({ state: 'detached' });
});

test('a wrong share code shows only the reply message', async () => {
  const { page } = s;
  // The listener is in place before the viewer opens, so an early dialog isn't missed. Once there
  // is a listener the dialog has to be answered, or the page stays blocked.
  const dialog = new Promise<string>((resolve) => {
    page.on('dialog', (d) => {
      resolve(d.message());
      void d.dismiss();
    });
  });
  await openOnline(page, '123');
  // The message may come as a native dialog or as text in the overlay, and the first to appear
  // wins. If neither comes, the wait on the overlay times out and fails the test.
  const text = await Promise.race([
    dialog,
    page
      .locator('#overlay')
      .getByText('图册不存在或已失效')
      .waitFor()
      .then(() => '图册不存在或已失效'),
  ]);
  expect(text).toBe('图册不存在或已失效');
  expect(await list(page).locator('.to-row').count()).toBe(0);
});

// What a phone shows: placeholders without browser clutter, readable switch labels, labels on one line.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

/**
 * Checks what is actually drawn: it compares screenshots, computes contrast from computed styles
 * and measures the boxes of laid-out text. Each test signs in through openHome, then taps its way
 * from the home tiles or the tab bar to the screen in question. openHome has to run first, since
 * it stores the login and waits for the tiles that those taps need.
 */
const s = useBrowser();
const HOME = './html/home/home';

/**
 * Logs in with a request from the test process and stores the returned uid and token, so the app
 * starts signed in without going through its login form.
 */
async function openHome(page: Page) {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  // The home tab's reminder to bind a brand would cover the tiles.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
  await frame(page, 'root', HOME).locator('.tile').first().waitFor();
}

/**
 * The text match is by substring, so first() settles which tile is tapped when several contain the
 * label.
 */
const tile = (page: Page, label: string) =>
  touchTap(page, frame(page, 'root', HOME).locator('.tile', { hasText: label }).first());

test('a product without a picture shows the plain placeholder', async () => {
  const { page } = s;
  await openHome(page);
  await tile(page, '产品库');
  const grid = frame(page, '../main/product_list_win', 'product_list_frm');
  const missing = grid.locator('.grid-pic-missing').first();
  // The clip of a screenshot is relative to the viewport, so the placeholder is scrolled into view
  // before its box is read.
  await missing.scrollIntoViewIfNeeded();
  const box = (await missing.boundingBox())!;
  // The corners of the placeholder are its plain ground: no broken-picture icon, no alt text.
  const corner = (x: number) => page.screenshot({ clip: { x, y: box.y + 8, width: 24, height: 24 } });
  // Both clips are 24 px wide and lie 8 px inside an edge: the right one starts at width - 32,
  // which is 24 + 8. Equal bytes mean equal pixels in the two corners.
  expect((await corner(box.x + 8)).equals(await corner(box.x + box.width - 32))).toBe(true);
});

test('the hot-items label reads on its switch when the switch is off', async () => {
  const { page } = s;
  await openHome(page);
  await tile(page, '产品库');

  const hot = page.locator('.win[data-win="../main/product_list_win"] .hot-switch');
  expect(await hot.getAttribute('aria-checked')).toBe('false');
  // WCAG contrast of the label's colour against the switch's own ground.
  const ratio = await hot.evaluate((el) => {
    // Relative luminance from 0 to 1: each channel is scaled, linearised and weighted. White gives
    // 1 and black 0, so their ratio is 1.05 / 0.05 = 21.
    const lum = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const style = getComputedStyle(el);
    // Puts the lighter colour first whichever of the two it is, so the ratio is never below 1.
    const [hi, lo] = [lum(style.color), lum(style.backgroundColor)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test('the find-furniture form shows its description label on one line', async () => {
  const { page } = s;
  await openHome(page);
  await tile(page, '找家具');
  await touchTap(
    page,
    frame(page, '../find/find_win', 'find_frm').getByRole('button', { name: '我要找家具' }),
  );
  const label = frame(page, 'find_upload_win', 'find_upload_frm').locator('.fu-row-text .fu-label');
  await label.waitFor();
  expect(await label.textContent()).toBe('备注说明：');
  // A range yields a rectangle for each line a text wraps onto. Tops are rounded before they are
  // counted, so 100.2 and 100.4 make one line, while 100 and 120 make two.
  const lines = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});

test('a feed card without a footer keeps a margin under its summary', async () => {
  const { page } = s;
  await openHome(page);
  await touchTap(page, page.locator('.tab-bar').getByText('设置'));
  await touchTap(page, frame(page, 'root', './html/home/my').getByText('功能教学'));
  // Takes the window that is last in the document, the one just opened, as its name is not needed
  // here.
  const card = page.locator('.win').last().locator('.af-card').first();
  await card.waitFor();
  // Confirms the premise: with a footer, the space below the summary would not be what is
  // measured.
  expect(await card.locator('.af-foot').count()).toBe(0);
  const gap = await card.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el.querySelector('.af-desc')!);
    const rects = [...range.getClientRects()];
    // Measures from the lowest line of text, not from the summary's own box, so padding counts
    // towards the gap: text ending at 290 in a card ending at 300 leaves 10.
    return el.getBoundingClientRect().bottom - Math.max(...rects.map((r) => r.bottom));
  });
  expect(gap).toBeGreaterThanOrEqual(8);
});

test('the salesman-binding dialog shows its logo label on one line', async () => {
  const { page } = s;
  await openHome(page);
  await touchTap(page, page.locator('.tab-bar').getByText('通讯录'));
  const label = frame(page, 'root', './html/friends/friends').locator('.fr-dialog-label').first();
  await label.waitFor();
  expect(await label.textContent()).toBe('品牌LOGO');
  // Counts the distinct line tops as in the find-furniture test; a wrapped label would give 2.
  const lines = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});

// The dealer's sales and brand screens as a phone shows them: layout that must hold whatever page
// was opened before.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { DEALER_PHONE } from '../dev/backend/routes/brand-market.ts';
import { baseUrl, frame, openApp, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';

/**
 * Either account logs in with the same password; the phone alone decides whose home screen opens.
 */
async function openHome(page: Page, phone: string) {
  const q = new URLSearchParams({ phone, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await openApp(page, { is_agree: true, show_price: 2, uid: reply.uid, access_token: reply.access_token });
}
const openDealerHome = (page: Page) => openHome(page, DEALER_PHONE);

/** Room in CSS pixels between a button's label and its border, on the narrower side. */
const roomBesideLabel = (button: Locator) =>
  button.evaluate((b) => {
    const range = document.createRange();
    range.selectNodeContents(b);
    const text = range.getBoundingClientRect();
    const box = b.getBoundingClientRect();
    // The range measures the label's text, not the button's padding box. With a button from 10 to
    // 90 and text from 18 to 84, the sides are 8 and 6, and the result is 6. Text that sticks out
    // gives a negative number.
    return Math.min(text.left - box.left, box.right - text.right);
  });

/** The hot-items switch of a window: label height, switch box and knob box. */
async function hotSwitch(page: Page, win: string) {
  const sw = page.locator(`.win[data-win="${win}"] .hot-switch`);
  // The boxes are snapshots taken at the call, so a switch that has moved needs a new hotSwitch
  // call.
  const [box, knob, label] = await Promise.all([
    sw.boundingBox(),
    sw.locator('.hot-knob').boundingBox(),
    sw.locator('.hot-text').boundingBox(),
  ]);
  return { sw, box: box!, knob: knob!, label: label! };
}

test('the hot-items switch keeps its label on one line and its knob inside, in the editor and the product library', async () => {
  const { page } = s;
  await openDealerHome(page);
  const home = frame(page, 'root', HOME);
  await touchTap(page, home.locator('.tile', { hasText: '报价方案' }).first());
  await frame(page, 'baojia_win', 'baojia_frm').locator('.grid-cell').first().waitFor();

  const off = await hotSwitch(page, 'baojia_win');
  // A label wrapped onto a second line would grow taller than the switch around it.
  expect(off.label.height).toBeLessThanOrEqual(off.box.height);
  await touchTap(page, off.sw);
  await expect.poll(() => off.sw.getAttribute('aria-checked')).toBe('true');
  await page.waitForTimeout(300); // the knob slides
  // aria-checked can already be true while the knob is still moving, so the boxes are read only
  // after the pause.
  const on = await hotSwitch(page, 'baojia_win');
  expect(on.knob.x + on.knob.width).toBeLessThanOrEqual(on.box.x + on.box.width);
  // The knob must start where the label ends; one pixel of overlap is allowed.
  expect(on.knob.x).toBeGreaterThan(on.label.x + on.label.width - 1);
  await touchTap(page, on.sw);
  await expect.poll(() => on.sw.getAttribute('aria-checked')).toBe('false');

  // The product library opened after the editor keeps the same switch.
  await touchTap(page, page.locator('.win[data-win="baojia_win"] .hd-back'));
  await touchTap(page, home.locator('.tile', { hasText: '产品库' }).first());
  const win = page.locator('.win .hot-switch').last();
  await win.waitFor();
  // hotSwitch finds its window by name, so the name is read from the window that holds the switch
  // found last in the document.
  const name = await win.evaluate((el) => el.closest<HTMLElement>('.win')!.dataset.win!);
  const lib = await hotSwitch(page, name);
  expect(lib.label.height).toBeLessThanOrEqual(lib.box.height);
  // The width measured in the editor is the yardstick, so styles that differ between the two pages
  // show up here.
  expect(lib.box.width).toBe(off.box.width);
});

test('outlined row buttons keep room beside their label: the editor\'s "删除", the purchase list\'s "查看产品"', async () => {
  const { page } = s;
  await openHome(page, DEMO_PHONE);
  // This account gets a reminder to bind a brand on the home screen, which is confirmed before a
  // tile is tapped.
  const reminder = frame(page, 'root', HOME).locator('.modal', { hasText: '绑定品牌' });
  await touchTap(page, reminder.getByRole('button', { name: '确定' }));
  await touchTap(page, frame(page, 'root', HOME).locator('.tile', { hasText: '报价方案' }).first());
  const editor = frame(page, 'baojia_win');
  await touchTap(page, editor.getByRole('button', { name: '展开' }));
  // An element that is not laid out measures zero on all sides, which would give a room of 0 and
  // fail. The row is therefore unfolded first.
  expect(await roomBesideLabel(editor.locator('.bj-delete').first())).toBeGreaterThanOrEqual(3);

  await touchTap(page, page.locator('.win[data-win="baojia_win"] .hd-back'));
  await touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: '采购方案' }));
  const tab = frame(page, 'root', './html/home/project');
  await touchTap(page, tab.getByRole('tab', { name: '采购单' }));
  const view = tab.locator('.pu-detail').first();
  // evaluate waits for the button to exist, not to be visible, so visibility is awaited before
  // measuring.
  await view.waitFor();
  expect(await roomBesideLabel(view)).toBeGreaterThanOrEqual(3);
});

/*
 * Walks through the stock screens by touch: the product list with its search, booking out of a
 * product, and binding, choosing and unbinding warehouses. Each test calls `signIn` and then
 * `openStock`, in that order, since the stock button sits on the home tab behind a reminder that
 * `signIn` closes. From there, windows open on top of one another and are found by name through
 * `frame`. Results are checked on the screen and, where the request itself matters, in the log
 * that `backendCalls` returns.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { backendCalls, baseUrl, frame, openApp, test, useBrowser } from './harness.ts';
import { swipe, touchTap } from './touch.ts';

const s = useBrowser();
/**
 * The whole relative path is the window's name; the windows opened from it below have plain names.
 */
const WIN = '../stock/stock_product_win';

async function signIn(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  // The login request goes out from the test process, not from the page. The app is then opened
  // with the returned session, so no login screen has to be filled in.
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
  const home = frame(page, 'root', './html/home/home');
  const reminder = home.locator('.modal');
  // The reminder lies over the home tab and must be closed before anything under it can be tapped.
  // An account that gets no reminder would time out here.
  await reminder.waitFor();
  await touchTap(page, reminder.getByRole('button', { name: '确定', exact: true }));
}

async function openStock(page: Page): Promise<Locator> {
  await touchTap(page, frame(page, 'root', './html/home/home').getByRole('button', { name: '库存管理' }));
  const list = frame(page, WIN, 'stock_product_frm');
  // `nth` counts from 0, so this waits for the twentieth row. Callers can then count a full first
  // page without polling.
  await list.locator('.sk-row').nth(19).waitFor();
  return list;
}

/**
 * Gives up quietly after 40 swipes, so the caller has to check the count itself. The pause after
 * each swipe leaves time for the next page to load.
 */
async function swipeUntil(page: Page, rows: Locator, count: number): Promise<void> {
  for (let i = 0; i < 40 && (await rows.count()) < count; i++) {
    await swipe(page, 200, 700, 150);
    await page.waitForTimeout(150);
  }
}

const back = (page: Page, win: string) => touchTap(page, frame(page, win).locator('.hd-back'));

test('stock list: paging by swipe, a search shows one page at a time, clearing shows the full list', async () => {
  const { page } = s;
  await signIn(page);
  const list = await openStock(page);
  const rows = list.locator('.sk-row');
  expect(await rows.count()).toBe(20);
  await swipeUntil(page, rows, 40);
  expect(await rows.count()).toBe(40);

  await touchTap(page, list.locator('.search-input'));
  // Keys go to whichever element has the focus, so the tap on the field has to come first.
  await page.keyboard.type('沙发');
  await page.keyboard.press('Enter');
  // The list held 40 rows before the search, so 20 shows that the result has replaced them. It
  // also keeps the `every` check below from passing on an empty list.
  await expect.poll(() => rows.count()).toBe(20);
  expect(await rows.locator('.sk-name').allTextContents()).toSatisfy((n: string[]) =>
    n.every((x) => x.includes('沙发')),
  );
  const first = await rows.first().locator('.sk-name').textContent();
  // The bottom of the result's page 1 brings page 2 (3 rows) in its place.
  for (let i = 0; i < 40 && (await rows.count()) !== 3; i++) {
    // `swipeUntil` would stop at once here, because 20 rows already exceed 3. This loop waits for
    // the count to fall to exactly 3.
    await swipe(page, 200, 700, 150);
    await page.waitForTimeout(150);
  }
  expect(await rows.count()).toBe(3);
  expect(await rows.locator('.sk-name').allTextContents()).not.toContain(first);
  expect(
    (await backendCalls()).filter((c) => c.endpoint.endsWith('get_stock_product_list')).at(-1)?.query,
  ).toMatchObject({ name: '沙发', page: '2' });
  await page.screenshot({ path: 'test-results/stock-search.png' });

  await touchTap(page, list.getByRole('button', { name: '清除' }));
  // The last logged request still carries the search name at this point, so this passes only once
  // a new one without a name has been sent.
  await expect
    .poll(
      async () =>
        (await backendCalls()).filter((c) => c.endpoint.endsWith('get_stock_product_list')).at(-1)?.query
          .name,
    )
    .toBeUndefined();
  await expect.poll(() => rows.count()).toBe(20);
  expect(await rows.first().locator('.sk-name').textContent()).toBe('沙发-A1001');
});

test('stock detail: booking out; a refusal and an amount the server refuses leave the stock; the records list the booking', async () => {
  const { page } = s;
  await signIn(page);
  const list = await openStock(page);
  await touchTap(page, list.locator('.sk-row').first());
  const d = frame(page, 'stock_product_detail_win', 'stock_product_detail_frm');
  const current = d.locator('.sk-current');
  // The amount is empty until the product has loaded, and `Number('')` is 0, so an early read
  // would give a false starting stock.
  await expect.poll(() => current.textContent()).not.toBe('');
  const before = Number(await current.textContent());
  const field = d.locator('.sk-amount-field');

  await field.fill('3');
  await touchTap(page, d.getByRole('button', { name: '出库' }));
  await page.locator('#overlay .toast-box', { hasText: '出库成功' }).waitFor();
  // Polled, because the toast and the new amount need not appear together. A stock of 50 has to
  // become 47.
  await expect.poll(async () => Number(await current.textContent())).toBe(before - 3);

  await field.fill('9999');
  await touchTap(page, d.getByRole('button', { name: '出库' }));
  await d.locator('.modal-title', { hasText: '库存不足' }).waitFor();
  expect(Number(await current.textContent())).toBe(before - 3);
  // The message has to be closed before the field and button behind it are used again.
  await touchTap(page, d.locator('.modal').getByRole('button', { name: '确定', exact: true }));

  // Counted before the tap, so that the check below can require exactly one more request. That
  // shows 1.5 was sent and not held back in the page.
  const sent = (await backendCalls()).filter((c) => c.endpoint.endsWith('Stock/decrease')).length;
  // The amount goes as typed and the server judges it.
  await field.fill('1.5');
  await touchTap(page, d.getByRole('button', { name: '出库' }));
  await d.locator('.modal-title', { hasText: '请输入大于0的整数' }).waitFor();
  const booked = (await backendCalls()).filter((c) => c.endpoint.endsWith('Stock/decrease'));
  expect([booked.length, booked.at(-1)?.query.amount]).toEqual([sent + 1, '1.5']);
  expect(Number(await current.textContent())).toBe(before - 3);
  await touchTap(page, d.locator('.modal').getByRole('button', { name: '确定', exact: true }));
  await page.screenshot({ path: 'test-results/stock-detail.png' });

  await touchTap(page, d.getByRole('button', { name: /点击查看/ }));
  const r = frame(page, 'stock_product_records_win', 'stock_product_records_frm');
  await r.locator('.sk-record').first().waitFor();
  // White space is removed first, so the text can be matched up to its very end. The first record
  // being the booking of 3 shows that neither refused amount was recorded above it.
  expect((await r.locator('.sk-record').first().textContent())!.replace(/\s+/g, '')).toMatch(/出库：3$/);
  // `textContent` throws when a locator matches several elements, so this also requires a single
  // amount in the frame.
  expect(await r.locator('.sk-ramount').textContent()).toBe(String(before - 3));
  expect(
    await page.evaluate(() => (window as { __stockHostileRan?: boolean }).__stockHostileRan),
  ).toBeUndefined();
});

test('warehouses: bind by phone, pending in the list, choose another current, unbind after confirming', async () => {
  const { page } = s;
  await signIn(page);
  await openStock(page);
  await touchTap(page, frame(page, WIN).getByRole('button', { name: '设置' }));
  const set = frame(page, 'stock_set_win', 'stock_set_frm');
  await expect.poll(() => set.locator('.sk-current-name').textContent()).toBe('佛山乐从一号仓');

  await touchTap(page, set.getByRole('button', { name: '绑定仓库' }));
  const search = frame(page, 'stock_search_win', 'stock_search_frm');
  await touchTap(page, search.locator('.search-input'));
  await page.keyboard.type('13900000104');
  await page.keyboard.press('Enter');
  const hit = search.locator('.sk-wrow', { hasText: '东莞厚街家居总仓' });
  await hit.waitFor();
  await touchTap(page, hit);
  const info = frame(page, 'stock_info_win', 'stock_info_frm');
  await touchTap(page, info.getByRole('button', { name: '申请绑定' }));
  // Names match by substring unless `exact` is set, and 申请绑定 contains 绑定.
  await touchTap(page, info.getByRole('button', { name: '绑定', exact: true }));
  // The first attempt is made without a name on purpose: it must be refused, and the form must
  // stay open for the second.
  await info.locator('.modal-title', { hasText: '请输入姓名' }).waitFor();
  await touchTap(page, info.locator('.modal').getByRole('button', { name: '确定', exact: true }));
  await touchTap(page, info.locator('.sk-nick'));
  await page.keyboard.type('李四');
  await touchTap(page, info.getByRole('button', { name: '绑定', exact: true }));
  await page.locator('#overlay .dlg', { hasText: '申请绑定成功' }).waitFor();
  // The success dialog is in the page's overlay, not in the window, so it is still there to be
  // confirmed after the window has closed.
  await page.locator('.win[data-win="stock_info_win"]').waitFor({ state: 'detached' });
  await touchTap(page, page.locator('#overlay .dlg').getByRole('button', { name: '确定', exact: true }));
  // The search window was only covered, so its result is still shown and the way back leads
  // through it.
  expect(await hit.isVisible()).toBe(true);
  await back(page, 'stock_search_win');

  await touchTap(page, set.getByRole('button', { name: '仓库管理' }));
  const list = frame(page, 'stock_list_win', 'stock_list_frm');
  const pending = list.locator('.sk-wrow', { hasText: '东莞厚街家居总仓' });
  await pending.waitFor();
  expect(await pending.locator('.sk-label').allTextContents()).toEqual(['绑定待审核']);

  await touchTap(page, list.locator('.sk-wrow', { hasText: '南昌城南二号仓' }));
  // `info` was made for the first warehouse, but locators resolve at use, so it now finds the
  // newly opened window.
  await touchTap(page, info.getByRole('button', { name: '选择为当前仓库' }));
  await page.locator('.win[data-win="stock_info_win"]').waitFor({ state: 'detached' });
  await touchTap(page, page.locator('#overlay .dlg').getByRole('button', { name: '确定', exact: true }));
  // The list has to refresh after the choice, hence the poll. Both labels are compared in order.
  await expect
    .poll(() =>
      list.locator('.sk-wrow', { hasText: '南昌城南二号仓' }).locator('.sk-label').allTextContents(),
    )
    .toEqual(['有查询权限', '已选择']);

  await touchTap(page, pending);
  await touchTap(page, info.getByRole('button', { name: '更多功能' }));
  await touchTap(page, info.getByRole('button', { name: '解绑' }));
  // Picked by its text, since the dialog that reports the result uses the same overlay and the
  // same button name.
  const confirm = page.locator('#overlay .dlg', { hasText: '确定解绑该仓库？' });
  await confirm.waitFor();
  await touchTap(page, confirm.getByRole('button', { name: '确定', exact: true }));
  await page.locator('.win[data-win="stock_info_win"]').waitFor({ state: 'detached' });
  await touchTap(page, page.locator('#overlay .dlg').getByRole('button', { name: '确定', exact: true }));
  await pending.waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/stock-warehouses.png' });

  await back(page, 'stock_list_win');
  // The choice was made two windows further on, so the settings window has to pick up the new name
  // after it is uncovered.
  await expect.poll(() => set.locator('.sk-current-name').textContent()).toBe('南昌城南二号仓');
});

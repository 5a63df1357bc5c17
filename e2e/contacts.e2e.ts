/*
 * Drives the contacts tab, the business card and the customer search by touch, as a signed-in
 * user. signIn gets a session over HTTP and opens the app with it; openTab then brings the tab up
 * with its data loaded. Both tests have to deal with the binding dialog, which comes up when the
 * tab is opened until a binding is made. The first test ends it by binding, the second only
 * dismisses it and so meets it again at its end.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { UNBOUND_PHONE } from '../dev/backend/routes/friends.ts';
import { baseUrl, frame, openApp, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

const s = useBrowser();
const TAB = './html/friends/friends';

/**
 * Logs in from the test process, not through the login form, so a test starts with the uid and
 * access_token of a fresh reply already in the app.
 */
async function signIn(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
}

const contacts = (page: Page) => frame(page, 'root', TAB);

/** Tap the tab and wait until both of its start requests are answered. */
async function openTab(page: Page): Promise<void> {
  // Both waits are set up before the tap: waitForResponse sees only responses that arrive after it
  // is called, and a quick answer would otherwise be missed.
  const answered = Promise.all([
    page.waitForResponse(/Friends\/get_list/),
    page.waitForResponse(/Salesman\/is_need_bind/),
  ]);
  await touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: '通讯录' }));
  await answered;
  // An answered request is not yet a drawn list, so the first customer row is awaited too. The
  // helper therefore needs an account with at least one customer.
  await contacts(page).locator('.fr-customers .fr-row').first().waitFor();
}

test('the contacts tab: binding dialog, search and section toggles', async () => {
  const { page } = s;
  await signIn(page);
  await openTab(page);
  const tab = contacts(page);
  const dialog = tab.locator('.fr-dialog');
  await dialog.waitFor();
  expect(await dialog.locator('.fr-dialog-input').inputValue()).toBe('栖木家居');
  await page.screenshot({ path: 'test-results/contacts-binding.png' });
  await touchTap(page, dialog.getByRole('button', { name: '取消' }));
  await dialog.waitFor({ state: 'detached' });
  // Cancelling must not count as an answer: the next opening of the tab asks again.
  await openTab(page);
  await contacts(page).locator('.fr-dialog').waitFor();
  await touchTap(
    page,
    contacts(page).locator('.fr-dialog').getByRole('button', { name: '绑定', exact: true }),
  );
  const modal = contacts(page).locator('.modal');
  await modal.waitFor();
  expect(await modal.locator('.modal-title').textContent()).toBe('绑定成功');
  await touchTap(page, modal.getByRole('button', { name: '确定' }));
  await openTab(page);
  // count() does not wait, but openTab has already seen the is_need_bind answer and a drawn row,
  // so zero here means that the bound account is no longer asked.
  expect(await contacts(page).locator('.fr-mask').count()).toBe(0);

  const t = contacts(page);
  const search = async (text: string) => {
    await touchTap(page, t.locator('.fr-search-input'));
    await t.locator('.fr-search-input').fill(text);
    const answered = page.waitForResponse(/Friends\/get_list/);
    await touchTap(page, t.getByRole('button', { name: '搜索' }));
    await answered;
  };
  await search('刘芳');
  // The rows are redrawn some time after the answer, hence the poll. The salesmen count that
  // follows relies on this wait.
  await expect.poll(() => t.locator('.fr-customers .fr-row').count()).toBe(1);
  expect(await t.locator('.fr-salesmen .fr-row').count()).toBe(0);
  expect(await t.locator('.fr-salesmen .fr-title').isVisible()).toBe(true);
  await touchTap(page, t.locator('.fr-customers .fr-toggle'));
  expect(await t.locator('.fr-customers .fr-list').isVisible()).toBe(false);
  // The customers section was folded just before. A new search must leave it folded, with the
  // toggle still offering to unfold it.
  await search('芳华');
  expect(await t.locator('.fr-customers .fr-list').isVisible()).toBe(false);
  expect((await t.locator('.fr-customers .fr-toggle').textContent())!.trim()).toBe('展开');
  await page.screenshot({ path: 'test-results/contacts-search.png' });
});

test('my card follows the form and keeps what was saved; a customer is bound from the search', async () => {
  const { page } = s;
  await signIn(page);
  await openTab(page);
  const dialog = contacts(page).locator('.fr-dialog');
  await dialog.waitFor();
  await touchTap(page, dialog.getByRole('button', { name: '取消' }));
  await touchTap(page, contacts(page).getByRole('button', { name: '我的名片' }));
  const card = frame(page, 'business_card_win', 'business_card_frm');
  await card.locator('.bc-form').waitFor();
  await expect.poll(() => card.locator('.bc-name').textContent()).toBe('张伟');
  // The card is 95 % of the frame wide and 0.6 of that high.
  const box = (await card.locator('.bc-card').boundingBox())!;
  expect(Math.round(box.width)).toBe(Math.round(390 * 0.95));
  // The width is rounded before the height is derived: 390 * 0.95 = 370.5 gives 371, and 371 * 0.6
  // = 222.6 gives 223. Without the inner rounding it would be 222.3, so 222.
  expect(Math.round(box.height)).toBe(Math.round(Math.round(390 * 0.95) * 0.6));
  const name = card.locator('.bc-input[name="name"]');
  await touchTap(page, name);
  await name.fill('');
  await page.keyboard.type('张伟明');
  // Nothing has been saved yet, so the card must take the name from the form's own input.
  expect(await card.locator('.bc-name').textContent()).toBe('张伟明');
  const reloaded = page.waitForResponse(/BusinessCard\/get_card_info/);
  await touchTap(page, card.getByRole('button', { name: '保存' }));
  await reloaded;
  expect(await card.locator('.modal-title').textContent()).toBe('保存成功');
  await touchTap(page, card.locator('.modal').getByRole('button', { name: '确定' }));
  // Saving made the app fetch the card again. The typed name still standing after that answer
  // shows that the server kept it.
  expect(await card.locator('.bc-name').textContent()).toBe('张伟明');
  await page.screenshot({ path: 'test-results/contacts-card.png' });
  await touchTap(page, frame(page, 'business_card_win').getByRole('button', { name: '返回' }));
  // The customer's card opens below in a window of the same name, so this one must be gone before
  // that lookup.
  await page.locator('.win[data-win="business_card_win"]').waitFor({ state: 'detached' });

  await touchTap(page, contacts(page).getByRole('button', { name: '添加绑定客户' }));
  const search = frame(page, 'customer_search_win', 'customer_search_frm');
  const field = search.locator('.search-input');
  await touchTap(page, field);
  await page.keyboard.type(UNBOUND_PHONE);
  await page.keyboard.press('Enter');
  const hit = search.locator('.cs-row');
  await hit.waitFor();
  expect((await hit.textContent())!.replace(/\s+/g, '')).toBe(`周敏敏居家具店${UNBOUND_PHONE}`);
  await touchTap(page, hit);
  const other = frame(page, 'business_card_win', 'business_card_frm');
  const bind = other.getByRole('button', { name: '绑定客户' });
  await bind.waitFor();
  await touchTap(page, bind);
  await other.locator('.modal-title', { hasText: '绑定成功' }).waitFor();
  await touchTap(page, other.locator('.modal').getByRole('button', { name: '确定' }));
  await page.locator('.win[data-win="business_card_win"]').waitFor({ state: 'detached' });
  // Binding closes only the card window; the search beneath it keeps its result.
  expect(await hit.isVisible()).toBe(true);
  await touchTap(page, frame(page, 'customer_search_win').getByRole('button', { name: '返回' }));
  await page.locator('.win[data-win="customer_search_win"]').waitFor({ state: 'detached' });
  await openTab(page);
  await touchTap(page, contacts(page).locator('.fr-dialog').getByRole('button', { name: '取消' }));
  await expect
    .poll(() => contacts(page).locator('.fr-customers .fr-name').allTextContents())
    .toContain('周敏');
});

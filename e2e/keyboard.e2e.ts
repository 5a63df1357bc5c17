// The app by keyboard alone on a tablet-sized screen: Tab, Shift+Tab, Enter, Space, Escape, the
// arrows and the context-menu key, never a tap. Each step finds its control by walking with Tab, as a
// person does, so a trap or a control the keyboard cannot reach fails the walk.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { backendCalls, frame, openApp, PHONE, test, useBrowser } from './harness.ts';

const s = useBrowser({ width: 1366, height: 1024 });

/** What has the focus: its window, its name as a person hears it, and its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { win: '', name: '', tag: 'BODY', visible: false };
    const name = (
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).placeholder ||
      el.textContent ||
      ''
    ).trim();
    const box = el.getBoundingClientRect();
    const ring = getComputedStyle(el).outlineStyle !== 'none';
    return {
      win: el.closest<HTMLElement>('.win')?.dataset.win ?? '',
      name,
      tag: el.tagName,
      visible: box.width > 0 && box.height > 0 && ring,
    };
  });

/** Presses Tab (or Shift+Tab) until the focus is on `target`; fails when it never gets there. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  await target.waitFor({ timeout: 10_000 });
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) {
      // Every stop shows where it is.
      expect((await focused(page)).visible).toBe(true);
      return;
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}; the focus is on ${JSON.stringify(await focused(page))}`);
}

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);
const calls = async (endpoint: string) => (await backendCalls()).filter((c) => c.endpoint === endpoint);

test('log in, find a product, add it to the purchase list and save a quotation plan by keyboard alone', async () => {
  const { page } = s;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  const root = page.locator('.win[data-win="root"]');

  // The consent mask holds the focus; Tab stays in it.
  const consent = root.getByRole('dialog', { name: '服务协议和隐私政策' });
  await consent.waitFor();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await consent.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, consent.getByRole('button', { name: '同意' }));
  await page.keyboard.press('Enter');
  await consent.waitFor({ state: 'detached' });

  // The banner is one stop; past it the home tab's tiles and the tab bar are reached.
  const home = frame(page, 'root', './html/home/home');
  const library = home.getByRole('button', { name: '产品库' });
  await tabTo(page, library);
  // The tab bar is one stop too: the arrows go along it, Enter opens a tab.
  await tabTo(page, root.getByRole('tab', { name: '首页' }));
  await page.keyboard.press('ArrowLeft');
  expect((await focused(page)).name).toBe('设置');
  await page.keyboard.press('Tab');
  expect(await root.locator('.tab-bar').evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await tabTo(page, root.getByRole('tab', { name: '设置' }), { back: true });
  await page.keyboard.press('Enter');

  // Settings: the hidden home tab takes no focus on the way to "登录".
  const my = frame(page, 'root', './html/home/my');
  const loginRow = my.getByRole('button', { name: '登录', exact: true }).first();
  await loginRow.waitFor();
  for (let i = 0; i < 60 && !(await isFocused(loginRow)); i++) {
    await page.keyboard.press('Tab');
    expect(await home.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  }
  await tabTo(page, loginRow);
  await page.keyboard.press('Enter');

  // The login window opens on the registration; 登录 and 密码登录 switch the form and keep the focus
  // on the control in their place.
  const login = page.locator('.win[data-win="login"]');
  await tabTo(page, login.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).name).toBe('注册');
  const phone = login.getByPlaceholder('手机号');
  await tabTo(page, phone, { back: true });
  await page.keyboard.type(DEMO_PHONE);
  await tabTo(page, login.getByRole('button', { name: '密码登录' }));
  await page.keyboard.press('Enter');
  expect(await focused(page)).toMatchObject({ win: 'login', name: '短信登录' });
  const password = login.getByPlaceholder('密码');
  await tabTo(page, password, { back: true });
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, login.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  const success = login.getByRole('alertdialog', { name: '登录成功' });
  await success.waitFor();
  await expect.poll(async () => (await focused(page)).name).toBe('确定');
  await page.keyboard.press('Enter');

  // The entry window opens anew with the reminder to bind a brand: Escape closes it.
  const index = page.locator('.win[data-win="index"]');
  const reminder = index.getByRole('alertdialog').filter({ hasText: '绑定品牌' });
  await reminder.waitFor();
  await expect.poll(() => reminder.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await reminder.waitFor({ state: 'detached' });

  // The product library and a product's detail.
  const tiles = frame(page, 'index', './html/home/home');
  await tabTo(page, tiles.getByRole('button', { name: '产品库' }));
  await page.keyboard.press('Enter');
  const list = page.locator('.win[data-win="../main/product_list_win"]');
  const card = list.locator('.grid-cell').first().getByRole('button').first();
  await card.waitFor();
  expect((await focused(page)).win).toBe('../main/product_list_win');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const detail = page.locator('.win[data-win="product_detail_win"]');
  await detail.waitFor();
  await expect.poll(async () => (await focused(page)).win).toBe('product_detail_win');

  // 加入采购单 keeps the focus on the button.
  const cart = detail.locator('.pd-cart');
  await tabTo(page, cart);
  await page.keyboard.press('Enter');
  await expect.poll(() => cart.textContent()).toBe('已加入采购单');
  expect(await isFocused(cart)).toBe(true);
  expect(await calls('AppApi/set_into_cart')).toHaveLength(1);

  // Back to the home tab by the windows' back buttons; focus returns to what opened each window.
  await tabTo(page, detail.locator('.hd-back').first(), { back: true });
  await page.keyboard.press('Enter');
  await detail.waitFor({ state: 'detached' });
  expect(await isFocused(card)).toBe(true);
  await tabTo(page, list.locator('.hd-back').first(), { back: true });
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });

  // The quotation editor: pick a product by its model.
  await tabTo(page, tiles.getByRole('button', { name: '报价方案' }), { back: true });
  await page.keyboard.press('Enter');
  const editor = page.locator('.win[data-win="baojia_win"]');
  const picker = frame(page, 'baojia_win', 'baojia_frm');
  await picker.locator('.grid-cell').first().waitFor();
  const code = picker.getByRole('spinbutton', { name: '型号' });
  await tabTo(page, code);
  await page.keyboard.type('1609');
  await tabTo(page, picker.getByRole('button', { name: '搜索' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => picker.locator('.grid-cell').count()).toBe(1);
  await tabTo(page, picker.locator('.grid-cell').getByRole('button').first());
  await page.keyboard.press('Enter');
  const line = editor.locator('.bj-line').first();
  await expect.poll(() => line.locator('.bj-caption').textContent()).not.toBe('点击选择');

  // The wide view shows the line's controls.
  await tabTo(page, editor.getByRole('button', { name: '展开' }), { back: true, max: 120 });
  await page.keyboard.press('Enter');

  // The amount dialog by the context-menu key on "+", and Escape closes it untouched.
  const plus = line.locator('.bj-plus');
  await tabTo(page, plus, { back: true, max: 120 });
  await page.keyboard.press('ContextMenu');
  const amount = editor.getByRole('dialog', { name: '产品数量填写' });
  await amount.waitFor();
  await expect.poll(() => amount.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await amount.waitFor({ state: 'detached' });
  expect(await isFocused(plus)).toBe(true);
  await page.keyboard.press('Shift+F10');
  await amount.waitFor();
  await tabTo(page, amount.locator('input'));
  await page.keyboard.type('4');
  await tabTo(page, amount.getByRole('button', { name: '提交' }));
  await page.keyboard.press('Enter');
  await amount.waitFor({ state: 'detached' });
  expect(await line.locator('.bj-amount').textContent()).toBe('4');

  // "+" by Space.
  await tabTo(page, plus, { back: true });
  await page.keyboard.press(' ');
  await expect.poll(() => line.locator('.bj-amount').textContent()).toBe('5');

  // The plan form takes the focus behind its mask; Escape closes it and gives the focus back.
  const save = editor.getByRole('button', { name: '保存' });
  await tabTo(page, save, { back: true, max: 120 });
  await page.keyboard.press('Enter');
  const form = editor.getByRole('dialog', { name: '方案资料' });
  await form.waitFor();
  await expect.poll(() => form.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await form.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  expect(await isFocused(save)).toBe(true);
  await page.keyboard.press('Enter');
  await form.waitFor();
  await tabTo(page, form.locator('input[name="name"]'));
  await page.keyboard.type('键盘方案');
  await tabTo(page, form.getByRole('button', { name: '提交' }));
  await page.keyboard.press('Enter');
  const saved = frame(page, 'index_win', './html/home/project_success_frm');
  await saved.getByText('方案保存成功').waitFor();
  expect(await calls('ProjectFurniture/submit_project')).toHaveLength(1);
  await expect.poll(async () => (await focused(page)).win).toBe('index_win');
}, 120_000);

test('the home banner is one Tab stop worked by the arrows; it holds still with the focus and under reduced motion', async () => {
  const { page } = s;
  await page.setViewportSize(PHONE);
  await openApp(page, { is_agree: true });
  const home = frame(page, 'root', './html/home/home');
  const banner = home.locator('.home-swiper');
  await home.locator('.ad-slot img').first().waitFor();
  const dot = () =>
    home.locator('.home-ad-dot').evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));
  const inBanner = () => banner.evaluate((el) => el.contains(document.activeElement));

  // Tab reaches the slide on show, and the next Tab leaves the banner; Shift+Tab comes back to it.
  await tabTo(page, banner.getByRole('button', { name: '广告1' }));
  await page.keyboard.press('Tab');
  expect(await inBanner()).toBe(false);
  expect((await focused(page)).win).toBe('root');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('广告1');

  // The arrows go to the next and the previous slide, and the focus goes with them.
  await page.keyboard.press('ArrowRight');
  await expect.poll(dot).toBe(1);
  await expect.poll(async () => (await focused(page)).name).toBe('广告2');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(dot).toBe(0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(dot).toBe(4);
  await expect.poll(async () => (await focused(page)).name).toBe('广告5');

  // With the focus in it the banner stays; once the focus leaves it advances again.
  await page.waitForTimeout(3600);
  expect(await dot()).toBe(4);
  await page.keyboard.press('Tab');
  await expect.poll(dot, { timeout: 5000 }).toBe(0);

  // Under reduced motion nothing moves on its own.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await home.locator('.ad-slot img').first().waitFor();
  await page.waitForTimeout(3600);
  expect(await dot()).toBe(0);
}, 60_000);

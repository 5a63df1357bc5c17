import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../dev/backend/db.ts';
import { DEALER_PHONE } from '../dev/backend/routes/brand-market.ts';
import {
  backendCalls,
  baseUrl,
  frame,
  openApp,
  overrideEndpoint,
  TABLET,
  test,
  useBrowser,
} from './harness.ts';
import { swipe, touchTap } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';
const LIBRARY = '../main/product_list_win';
const GRID = 'Product/product_page_api';
const DETAIL = 'Product/product_detail_page_api';
const CARDS = 1000;

/** The app on the home tab, with the verified dealer logged in. */
async function openHome(page: Page, store: Record<string, unknown> = {}) {
  const q = new URLSearchParams({ phone: DEALER_PHONE, password: DEMO_PASSWORD });
  const login = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, uid: login.uid, access_token: login.access_token, ...store });
  return frame(page, 'root', HOME);
}

/** The product library listing 1,000 products. */
async function openLibrary(page: Page, store: Record<string, unknown> = {}) {
  await fetch(`${baseUrl()}/index.php/Default/Dev/product_count?count=${CARDS}`);
  const home = await openHome(page, store);
  await home.locator('.tile', { hasText: '产品库' }).first().tap();
  const grid = frame(page, LIBRARY, 'product_list_frm');
  await grid.locator('.grid-cell').nth(19).waitFor();
  return grid;
}

/** The ids of the cards in the page and of those on the screen. */
async function cardsOf(grid: Locator) {
  return grid.evaluate((frm) => {
    const view = frm.getBoundingClientRect();
    const cells = [...frm.querySelectorAll<HTMLElement>('.card-grid > .grid-cell')];
    const onScreen = cells.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
    return {
      inPage: cells.map((c) => Number(c.dataset.id)),
      onScreen: onScreen.map((c) => Number(c.dataset.id)),
      nodes: frm.querySelectorAll('.card-grid *').length,
      // The list's markers: two a card drawn, none left behind by a card that went.
      markers: [...(frm.querySelector('.card-grid')?.childNodes ?? [])].filter((n) => n.nodeType === 8)
        .length,
      scrollHeight: frm.scrollHeight,
    };
  });
}

/** A finger flick upwards (or downwards) in the middle of the screen. */
const flick = (page: Page, up = true) => (up ? swipe(page, 240, 700, 200, 6) : swipe(page, 240, 200, 700, 6));

/** Until the fling has come to rest. */
async function settle(page: Page, grid: Locator) {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(120);
    const top = await grid.evaluate((e) => e.scrollTop);
    if (top === last) return;
    last = top;
  }
}

// Fifty pages by swipes take half a minute on a quiet machine, hence the longer time limit.
test('a grid of 1,000 cards scrolled by swipes keeps a few screens of cards; taps and price switches work far down', async () => {
  const { page } = s;
  const grid = await openLibrary(page, { show_price: 2 });

  // Through to the last page by swipes: the cards in the page stay few, and each screen is filled.
  let most = 0;
  let nodes = 0;
  let markers = 0;
  let seen = 0;
  for (let i = 0; i < 400; i++) {
    await flick(page);
    await page.waitForTimeout(120);
    const now = await cardsOf(grid);
    most = Math.max(most, now.inPage.length);
    nodes = Math.max(nodes, now.nodes);
    markers = Math.max(markers, now.markers - 2 * now.inPage.length);
    seen = Math.max(seen, ...now.inPage);
    expect(now.onScreen.length).toBeGreaterThan(0);
    if (now.onScreen.includes(CARDS) && (await grid.locator('.loading-no-more:not([hidden])').count())) break;
  }
  expect(seen).toBe(CARDS);
  // Every page once; the library asks again at a later arrival at its bottom after the last page.
  const asked = (await backendCalls())
    .filter((c) => c.endpoint === GRID)
    .map((c) => Number(c.query.page ?? 1));
  expect(asked.slice(0, CARDS / 20)).toEqual(Array.from({ length: CARDS / 20 }, (_, i) => i + 1));
  expect(asked.slice(CARDS / 20).every((p) => p > CARDS / 20)).toBe(true);
  // The phone shows 8 to 10 cards a screen; a whole grid would be 1,000 cards and ~29,000 nodes.
  expect(most).toBeLessThanOrEqual(90);
  expect(nodes).toBeLessThan(3000);
  expect(markers).toBeLessThanOrEqual(8);
  await settle(page, grid);
  const atEnd = await cardsOf(grid);
  expect(atEnd.onScreen).toContain(CARDS);

  // A card far down opens its own detail.
  const far = grid.locator(`.grid-cell[data-id="${atEnd.onScreen[0]}"] .grid-pic-btn`);
  await touchTap(page, far);
  await frame(page, 'product_detail_win', 'product_detail_frm').waitFor();
  await expect
    .poll(async () => (await backendCalls()).filter((c) => c.endpoint === DETAIL).at(-1)?.query.product_id)
    .toBe(String(atEnd.onScreen[0]));
  await page.goBack();
  await frame(page, 'product_detail_win').waitFor({ state: 'detached' });

  // Back up a few screens: the rows drawn again answer taps as well.
  for (let i = 0; i < 6; i++) {
    await flick(page, false);
    await page.waitForTimeout(150);
  }
  await settle(page, grid);
  const up = await cardsOf(grid);
  expect(Math.max(...up.onScreen)).toBeLessThan(CARDS - 20);
  const again = up.onScreen[Math.floor(up.onScreen.length / 2)]!;
  await touchTap(page, grid.locator(`.grid-cell[data-id="${again}"] .grid-pic-btn`));
  await expect
    .poll(async () => (await backendCalls()).filter((c) => c.endpoint === DETAIL).at(-1)?.query.product_id)
    .toBe(String(again));
  await page.goBack();
  await frame(page, 'product_detail_win').waitFor({ state: 'detached' });

  // The price switch while scrolled: one column of cards with their price lines, the same cards in
  // view, and no request.
  const calls = (await backendCalls()).length;
  const before = await cardsOf(grid);
  await frame(page, LIBRARY).getByRole('button', { name: '图片' }).tap();
  await grid.locator('.card-grid.price-mode').waitFor();
  await expect.poll(async () => (await cardsOf(grid)).onScreen).toContain(before.onScreen[0]);
  const priced = await cardsOf(grid);
  expect(priced.inPage.length).toBeLessThanOrEqual(90);
  for (const id of priced.onScreen) {
    const lines = grid.locator(`.grid-cell[data-id="${id}"] .grid-price-line`);
    expect(await lines.count()).toBeGreaterThan(0);
  }
  // Wholesale figures on the cards held, then retail again.
  const label = frame(page, LIBRARY).locator('.hd-right .hd-label');
  await expect.poll(() => label.textContent()).toBe('批发');
  const odd = priced.onScreen.find((id) => id % 2 === 1)!;
  await grid.locator(`.grid-cell[data-id="${odd}"] .grid-wholesale`).first().waitFor();
  await label.tap();
  await expect.poll(() => label.textContent()).toBe('零售');
  expect(await grid.locator('.grid-wholesale').count()).toBe(0);
  const later = (await backendCalls()).slice(calls).filter((c) => c.endpoint === GRID);
  expect(later).toEqual([]);

  // Scrolling on in the price layout keeps the price lines on the rows drawn anew.
  for (let i = 0; i < 4; i++) {
    await flick(page, false);
    await page.waitForTimeout(150);
  }
  await settle(page, grid);
  const moved = await cardsOf(grid);
  expect(moved.onScreen).not.toContain(before.onScreen[0]);
  for (const id of moved.onScreen)
    expect(await grid.locator(`.grid-cell[data-id="${id}"] .grid-price-line`).count()).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/card-grid-long-prices.png' });
}, 180_000);

test('on a tablet the long grid keeps three cards a row, two in the price layout, and the card in view', async () => {
  const context = await s.browser.newContext({ viewport: TABLET, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    const grid = await openLibrary(page, { show_price: 2 });
    for (let i = 0; i < 25; i++) {
      await swipe(page, 500, 1000, 300, 6);
      await page.waitForTimeout(120);
    }
    await settle(page, grid);
    const now = await cardsOf(grid);
    expect(Math.max(...now.inPage)).toBeGreaterThan(200);
    expect(now.inPage.length).toBeLessThanOrEqual(90);
    const perRow = async () =>
      grid.evaluate((frm) => {
        const cells = [...frm.querySelectorAll<HTMLElement>('.card-grid > .grid-cell')];
        const top = cells[0]!.getBoundingClientRect().top;
        return cells.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 1).length;
      });
    expect(await perRow()).toBe(3);
    await frame(page, LIBRARY).getByRole('button', { name: '图片' }).tap();
    await grid.locator('.card-grid.price-mode').waitFor();
    await expect.poll(async () => (await cardsOf(grid)).onScreen).toContain(now.onScreen[0]);
    expect(await perRow()).toBe(2);
  } finally {
    await context.close();
  }
}, 120_000);

test('the cards are buttons named by the product, reached by Tab and opened by Enter and Space', async () => {
  const { page } = s;
  const grid = await openLibrary(page);
  const first = grid.locator('.grid-cell').first();
  const name = await first.locator('img.grid-pic').getAttribute('alt');
  expect(name).toBeTruthy();
  const button = grid.getByRole('button', { name: name! });
  await expect.poll(() => button.count()).toBe(1);

  // From the search button, Tab goes on to the first card.
  await grid.getByRole('button', { name: '搜索' }).focus();
  await page.keyboard.press('Tab');
  expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  const detailCalls = async () => (await backendCalls()).filter((c) => c.endpoint === DETAIL);
  await expect
    .poll(async () => (await detailCalls()).at(-1)?.query.product_id)
    .toBe(await first.getAttribute('data-id'));
  await page.goBack();
  await frame(page, 'product_detail_win').waitFor({ state: 'detached' });

  const second = grid.locator('.grid-cell').nth(1);
  await second.locator('.grid-pic-btn').focus();
  await page.keyboard.press(' ');
  await expect
    .poll(async () => (await detailCalls()).at(-1)?.query.product_id)
    .toBe(await second.getAttribute('data-id'));
});

test('brand cards and the quotation picker are worked by the keyboard too', async () => {
  const { page } = s;
  const home = await openHome(page, { show_price: 1 });

  // The brand market: each logo is a button named by its brand; Enter opens the brand.
  await home.locator('.tile', { hasText: '品牌商城' }).first().tap();
  const market = frame(page, '../brand_market/brand_list_win', 'brand_list_frm');
  await market.locator('.grid-cell').nth(19).waitFor();
  const brand = market.locator('.grid-cell').first();
  const brandName = (await brand.locator('.brand-name').textContent())!.trim();
  const logo = market.getByRole('button', { name: brandName, exact: true });
  expect(await logo.count()).toBe(1);
  await logo.focus();
  await page.keyboard.press('Enter');
  await frame(page, 'brand_info_win', 'brand_info_frm').getByRole('button', { name: '图册' }).waitFor();
  await page.goBack();
  await frame(page, 'brand_info_win').waitFor({ state: 'detached' });
  await page.goBack();
  await frame(page, '../brand_market/brand_list_win').waitFor({ state: 'detached' });

  // The quotation picker: Space on a card fills the first line.
  await home.locator('.tile', { hasText: '报价方案' }).first().tap();
  const picker = frame(page, 'baojia_win', 'baojia_frm');
  await picker.locator('.grid-cell').first().waitFor();
  const card = picker.locator('.grid-cell').first();
  const name = (await card.locator('img.grid-pic').getAttribute('alt'))!;
  await picker.getByRole('button', { name, exact: true }).focus();
  await page.keyboard.press(' ');
  await expect
    .poll(() => frame(page, 'baojia_win').locator('.bj-line').first().locator('.bj-caption').textContent())
    .not.toBe('点击选择');
});

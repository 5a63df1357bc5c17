// Memory that comes back: a detail window opened from its list, its pictures slid by a finger and
// closed by its back button, ten times over, leaves no listener and next to no nodes behind once the
// garbage is collected.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';

const s = useBrowser();
const HOME = './html/home/home';
const CYCLES = 10;

async function openHome(page: Page) {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const login = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  // The home tab's reminder to bind a brand would cover the tiles.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, uid: login.uid, access_token: login.access_token });
  await frame(page, 'root', HOME).locator('.tile').first().waitFor();
}

const tile = (page: Page, label: string) =>
  frame(page, 'root', HOME).locator('.tile', { hasText: label }).first().tap();

/** A finger drawn across the element from right to left, resting before it lifts. */
async function swipeLeft(page: Page, cdp: CDPSession, el: Locator) {
  const box = (await el.boundingBox())!;
  // Above the pagination dots.
  const y = box.y + box.height / 2 - 14;
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width * 0.8),
  });
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(30);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * (0.8 - (0.6 * i) / 10)),
    });
  }
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function domCounters(page: Page, cdp: CDPSession) {
  // The timers of the last closing (a slide, a toast) run out first.
  await page.waitForTimeout(800);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

/** Runs `cycle` once (modules and styles load and stay), then ten times, and gives what each left. */
async function leftPerCycle(page: Page, cycle: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cycle();
  const before = await domCounters(page, cdp);
  for (let i = 0; i < CYCLES; i++) await cycle();
  const after = await domCounters(page, cdp);
  return {
    listeners: (after.listeners - before.listeners) / CYCLES,
    nodes: (after.nodes - before.nodes) / CYCLES,
  };
}

test('a product detail opened from the library, slid and closed ten times leaves nothing behind', async () => {
  const { page } = s;
  const cdp = await page.context().newCDPSession(page);
  await openHome(page);
  await tile(page, '产品库');
  const grid = frame(page, '../main/product_list_win', 'product_list_frm');
  await grid.locator('.grid-cell').nth(19).waitFor();
  const win = page.locator('.win[data-win="product_detail_win"]');
  const left = await leftPerCycle(page, async () => {
    await grid.locator('.grid-cell[data-id="1"] .grid-pic').tap();
    const detail = frame(page, 'product_detail_win', 'product_detail_frm');
    await detail.locator('.pd-slider.swiper-initialized').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#image');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await swipeLeft(page, cdp, detail.locator('.pd-slider'));
    await page.waitForTimeout(400);
    await win.locator('.hd-back').tap();
    await win.waitFor({ state: 'detached' });
  });
  expect(left.listeners).toBe(0);
  expect(left.nodes).toBeLessThan(10);
});

test('a house show detail opened from its list, slid and closed ten times leaves nothing behind', async () => {
  const { page } = s;
  const cdp = await page.context().newCDPSession(page);
  // House 1 has five pictures.
  await overrideEndpoint('HouseShow/get_page_api', {
    state: 1,
    data: [{ id: 1, title: '五张图的案例' }],
    no_more: 1,
  });
  await openHome(page);
  await tile(page, '家居秀');
  const list = frame(page, '../house/house_win', 'house_frm');
  const card = list.locator('.af-card').first();
  await card.waitFor();
  const win = page.locator('.win[data-win="house_detail_win"]');
  const left = await leftPerCycle(page, async () => {
    await card.tap();
    const detail = frame(page, 'house_detail_win', 'house_detail_frm');
    await detail.locator('.hs-swiper.swiper-initialized').waitFor();
    // Once the window has slid in and the pictures are in.
    await page.waitForTimeout(400);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.hs-slide img')].every((i) => i.complete),
    );
    const active = () => detail.locator('.swiper-slide-active img').getAttribute('src');
    const first = await active();
    await swipeLeft(page, cdp, detail.locator('.hs-swiper'));
    await expect.poll(active).not.toBe(first);
    await win.locator('.hd-back').tap();
    await win.waitFor({ state: 'detached' });
  });
  expect(left.listeners).toBe(0);
  expect(left.nodes).toBeLessThan(10);
});

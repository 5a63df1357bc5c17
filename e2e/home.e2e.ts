import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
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
import { touchTap } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';

/** Sign a seeded user in at the stand-in and hand back what the app keeps as its session. */
async function session(phone: string): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  // A refused sign-in fails here, at its cause, and not later as a puzzling logged-out page.
  expect(reply.state).toBe(1);
  return { uid: reply.uid, access_token: reply.access_token };
}

const home = (page: Page) => frame(page, 'root', HOME);

async function openHome(page: Page, store: Record<string, unknown> = {}) {
  // The caller's values are spread last, so they win over is_agree. Without is_agree the consent
  // mask would hold the page, as the keyboard test shows.
  await openApp(page, { is_agree: true, ...store });
  await home(page).locator('#ad_0 img').first().waitFor();
}

test('the home tab shows its carousel and tiles on a phone and a tablet', async () => {
  const { page } = s;
  await openHome(page);
  const h = home(page);
  expect(await h.locator('.home-ad-dot').count()).toBe(5);
  expect(await h.locator('.home-ad-dot.active').count()).toBe(1);
  expect(await h.locator('.tile:visible').count()).toBe(19);
  expect(await h.locator('.tiles-heading').textContent()).toBe('更多功能');
  // The tiles begin just below the carousel, which is half as high as the page is wide.
  const ad = (await h.locator('.home-ad').boundingBox())!;
  const tiles = (await h.locator('.home-tiles').boundingBox())!;
  // Both sides are rounded, so a fractional width does not matter: a page 390 px wide needs a
  // carousel 195 px high.
  expect(Math.round(ad.height)).toBe(Math.round(ad.width / 2));
  expect(Math.round(tiles.y - (ad.y + ad.height))).toBe(3);
  // A picture that failed to load also counts as complete, so naturalWidth is checked too; a
  // broken image makes this wait time out.
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.ad-img')];
    return imgs.length === 5 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  await page.screenshot({ path: 'test-results/home-phone.png' });
  // The frame element itself scrolls, not the document, so its own scrollTop is set.
  await h.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.screenshot({ path: 'test-results/home-phone-bottom.png' });

  await page.setViewportSize(TABLET);
  await page.waitForTimeout(300);
  // The frame is still scrolled to the bottom from the phone picture; the tablet picture is to
  // show the top.
  await h.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.screenshot({ path: 'test-results/home-tablet.png' });
});

test('logged out, 品牌商城 asks to log in; 确定 closes the dialog and opens the login window', async () => {
  const { page } = s;
  await openHome(page);
  await touchTap(page, home(page).getByRole('button', { name: '品牌商城' }));
  const dialog = home(page).locator('.modal');
  await dialog.waitFor();
  expect(await dialog.locator('.modal-title').textContent()).toBe('请先登录');
  expect(await dialog.locator('.modal-text').textContent()).toBe('登录后方可查看内容详情');
  await page.screenshot({ path: 'test-results/home-login-dialog.png' });
  await touchTap(page, dialog.getByRole('button', { name: '确定' }));
  await page.locator('.win[data-win="login"]').waitFor();
  // This count is read once, as soon as the login window exists, so a dialog still open behind
  // that window fails the test. The same check after going back proves that the dialog does not
  // reappear.
  expect(await home(page).locator('.modal').count()).toBe(0);
  await page.goBack();
  await page.locator('.win[data-win="login"]').waitFor({ state: 'detached' });
  expect(await home(page).locator('.modal').count()).toBe(0);
});

test("a plan's delete confirm closes on 确定 before the deletion is answered", async () => {
  const { page } = s;
  // Reporting a bound brand keeps away the reminder that this user otherwise gets on the home tab,
  // which would cover the tab bar.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openHome(page, await session(DEMO_PHONE));
  await touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: '采购方案' }));
  // The plans frame is found as the visible root frame that contains a plan row, which leaves out
  // the frames of hidden tabs.
  const plans = page.locator('.win[data-win="root"] .frame:not([hidden])', { has: page.locator('.pl-row') });
  await plans.locator('.pl-row').first().waitFor();
  // The answer is held back for 3 s, while the count after the tap is read at once. The dialog can
  // only be gone by then if it closes without waiting for the reply.
  await overrideEndpoint('ProjectFurniture/del_project', { state: 1 }, { delayMs: 3000 });
  // The row's strip slides open first: its buttons take no tap while it is closed.
  await touchTap(page, plans.locator('.pl-row').first().getByRole('button', { name: '操作' }));
  await plans.locator('.pl-row .pl-strip-open').waitFor();
  await page.waitForTimeout(600);
  await touchTap(page, plans.locator('.pl-row .pl-delete').first());
  const dialog = plans.locator('.modal', { hasText: '确定删除吗？' });
  await dialog.waitFor();
  await touchTap(page, dialog.getByRole('button', { name: '确定' }));
  expect(await plans.locator('.modal').count()).toBe(0);
});

test('a logged-in user who is not a verified dealer is asked for the licence', async () => {
  const { page } = s;
  await openHome(page, await session(DEMO_PHONE));
  // This user has bound no brand: the reminder comes first.
  const reminder = home(page).locator('.modal');
  await reminder.waitFor();
  expect(await reminder.locator('.modal-title').textContent()).toBe('您还没有绑定品牌，请先到品牌库绑定品牌');
  await reminder.getByRole('button', { name: '确定' }).click();
  await home(page).getByRole('button', { name: '品牌商城' }).click();
  // This is the same selector as the reminder. It works because locators are looked up again at
  // each use, and the reminder has closed by now.
  const dialog = home(page).locator('.modal');
  await dialog.waitFor();
  expect(await dialog.locator('.modal-title').textContent()).toBe('请先上传营业执照');
  await page.screenshot({ path: 'test-results/home-licence-dialog.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.locator('.win[data-win="../user/shop_license_win"]').waitFor();
});

test('a verified dealer opens the brand market; the switch events hide and show the two tiles', async () => {
  const { page } = s;
  await openHome(page, await session(DEALER_PHONE));
  await home(page).getByRole('button', { name: '品牌商城' }).click();
  await page.locator('.win[data-win="../brand_market/brand_list_win"]').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('tarvelo:is_open_brand_market'))).toBe('1');
  await page.goBack();
  const market = home(page).locator('#brand_market_big_icon');
  const favourite = home(page).locator('#favourite_small_icon');
  // The pair is always market first, favourite second. isVisible answers at once, so the page must
  // have settled before this is called.
  const tiles = async () => [await market.isVisible(), await favourite.isVisible()];
  expect(await tiles()).toEqual([true, true]);
  // The more-functions page switches the market off and on.
  const more = page.locator('.win[data-win="more_win"]');
  // Opens the page through the app's own window manager, presses the switch with the given label,
  // confirms and goes back. It returns only when the window is detached, so the tiles can be read
  // straight afterwards.
  const toggle = async (label: string) => {
    await page.evaluate(() =>
      (window as any).__tarvelo.manager.openWindow(null, { name: 'more_win', url: '/html/home/more_win' }),
    );
    await more.getByText(label).click();
    await more.locator('.modal .modal-ok').click();
    await more.locator('.modal').waitFor({ state: 'detached' });
    await page.goBack();
    await more.waitFor({ state: 'detached' });
  };
  await toggle('点击关闭');
  expect(await tiles()).toEqual([false, false]);
  await toggle('点击开启');
  expect(await tiles()).toEqual([true, true]);
  // The market is left off for the layout check: the next tile must start within 12 px of the
  // grid's left edge, so the hidden tile leaves no gap.
  await toggle('点击关闭');
  const colour = (await home(page).getByRole('button', { name: '色卡色样' }).boundingBox())!;
  const first = (await home(page).locator('.tiles-more-grid').boundingBox())!;
  expect(Math.abs(colour.x - first.x)).toBeLessThan(12); // the tiles after the hidden one close up
  await page.screenshot({ path: 'test-results/home-market-off.png' });
});

test('a tap on an advert records the click and opens the window it names', async () => {
  const { page } = s;
  // Must come before the app opens, because the home tab asks for its adverts while loading.
  await overrideEndpoint('Ad/get_list', {
    state: 1,
    data: [{ id: 7, image: '/index.php/Default/Ad/image?n=2', jump_page_name: '', jump_page_key: '' }],
  });
  await openApp(page, { is_agree: true });
  await home(page).locator('#ad_0 img').waitFor();
  await home(page).getByRole('button', { name: '广告1' }).first().click();
  await page.locator('.win[data-win="_win"] .empty-page').waitFor();
  // The record is not waited for; it arrives beside the opening.
  const recorded = async () =>
    (await backendCalls()).filter((c) => c.endpoint === 'Ad/ad_click_record').map((c) => c.query.ad_id);
  await expect.poll(recorded).toEqual(['7']);
});

test('the carousel advances every 3 s and its dots follow the slide', async () => {
  const { page } = s;
  await openHome(page);
  const dots = home(page).locator('.home-ad-dot');
  // Gives the index of the first active dot, or -1 when none is active.
  const active = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));
  expect(await active()).toBe(0);
  // The second argument is the value handed to the page function, unused here; the options come
  // third. The 5 s limit leaves about 2 s of slack over one 3 s interval.
  await page.waitForFunction(
    () => document.querySelectorAll('.home-ad-dot')[1]?.classList.contains('active'),
    undefined,
    { timeout: 5000 },
  );
  // The first dot must also have lost its mark, which the wait on the second dot alone would not
  // show.
  expect(await home(page).locator('.home-ad-dot.active').count()).toBe(1);
});

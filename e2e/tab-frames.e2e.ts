// The frames of the entry window's content rectangle end where the tab bar begins: on a phone and
// on a tablet, the end of every tab's content can be reached by finger and tapped above the tab bar,
// and the purchase list of 12 lines is saved with its "保存为方案".
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import {
  backendCalls,
  baseUrl,
  frame,
  openApp,
  overrideEndpoint,
  PHONE,
  test,
  useBrowser,
} from './harness.ts';
import { swipeUp, touchTap } from './touch.ts';

const s = useBrowser();
const SIZES = [
  ['a phone', PHONE],
  ['a tablet', { width: 1366, height: 1024 }],
] as const;
const PLANS = './html/home/project';

async function signIn(page: Page, size: { width: number; height: number }): Promise<Record<string, string>> {
  await page.setViewportSize(size);
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  const ids = { uid: String(reply.uid), access_token: String(reply.access_token) };
  // No reminder to bind a brand over the home tab.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, { is_agree: true, ...ids });
  return ids;
}

const tabBar = (page: Page, win = 'root') => page.locator(`.win[data-win="${win}"] .tab-bar`);

/** Finger swipes up over the frame until its content stops moving (lists load on the way). */
async function swipeToEnd(page: Page, f: Locator): Promise<void> {
  let last = -1;
  for (let i = 0, still = 0; i < 40 && still < 3; i++) {
    await swipeUp(page, f);
    await page.waitForTimeout(250);
    const at = await f.evaluate((el) => el.scrollTop + el.scrollHeight);
    still = at === last ? still + 1 : 0;
    last = at;
  }
}

/** Whether a tap at the element's centre lands on it, and its box lies wholly above the tab bar. */
async function tappableAbove(page: Page, target: Locator, win = 'root'): Promise<boolean> {
  const bar = (await tabBar(page, win).boundingBox())!;
  const box = (await target.boundingBox())!;
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (el === at || el.contains(at));
  });
  return hit && box.y >= 0 && box.y + box.height <= bar.y + 0.5;
}

/** The frame ends at the tab bar's top. */
async function endsAtTabBar(page: Page, f: Locator, win = 'root'): Promise<void> {
  const bar = (await tabBar(page, win).boundingBox())!;
  const box = (await f.boundingBox())!;
  expect(Math.abs(box.y + box.height - bar.y)).toBeLessThan(1);
}

/** The last control of the frame's content, reached by finger, is tappable above the tab bar. */
async function lastControlTappable(page: Page, f: Locator): Promise<void> {
  await swipeToEnd(page, f);
  const last = f
    .locator('button, a[href], [role="button"], [role="tab"], input, select')
    .filter({ visible: true });
  const n = await last.count();
  expect(n).toBeGreaterThan(0);
  // The one lowest in the content.
  let lowest = last.first();
  let bottom = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const b = await last.nth(i).boundingBox();
    if (b && b.height > 0 && b.y + b.height > bottom) {
      bottom = b.y + b.height;
      lowest = last.nth(i);
    }
  }
  const what = await lowest.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return `${el.outerHTML.slice(0, 120)} at ${r.top}-${r.bottom}; hit ${at?.outerHTML.slice(0, 80)}`;
  });
  expect(await tappableAbove(page, lowest), what).toBe(true);
}

for (const [where, size] of SIZES) {
  test(`on ${where} every tab frame ends at the tab bar and its last control is tappable`, async () => {
    const { page } = s;
    await signIn(page, size);
    for (const [label, path] of [
      ['首页', './html/home/home'],
      ['推荐', './html/home/tuijian'],
      ['通讯录', './html/friends/friends'],
      ['设置', './html/home/my'],
    ] as const) {
      await touchTap(page, page.getByRole('tab', { name: label }));
      const f = frame(page, 'root', path);
      await f.waitFor();
      if (label === '通讯录') {
        // The demo user is asked first about a pending salesman binding.
        const later = f.locator('.fr-dialog').getByRole('button', { name: '取消' });
        await later.waitFor();
        expect(await tappableAbove(page, later)).toBe(true);
        await touchTap(page, later);
      }
      await page.waitForTimeout(600);
      await endsAtTabBar(page, f);
      await lastControlTappable(page, f);
    }
  });

  test(`on ${where} the plan list shows its last row and "无更多数据" above the tab bar`, async () => {
    const { page } = s;
    await signIn(page, size);
    await touchTap(page, page.getByRole('tab', { name: '采购方案' }));
    const plans = frame(page, 'root', PLANS);
    await plans.locator('.pl-row').first().waitFor();
    await endsAtTabBar(page, plans);
    await swipeToEnd(page, plans);
    const end = plans.locator('.loading-no-more');
    await end.waitFor();
    const last = plans.locator('.pl-row').last();
    expect(await plans.locator('.pl-row').count()).toBe(23);
    expect([await tappableAbove(page, end), await tappableAbove(page, last.locator('.pl-title'))]).toEqual([
      true,
      true,
    ]);
    // A tap on the last row opens its strip.
    await touchTap(page, last.locator('.pl-title'));
    await last.locator('.pl-strip-open').waitFor();

    // The share page over the content rectangle ends at the tab bar too.
    await touchTap(page, last.getByRole('button', { name: '分享' }));
    const share = frame(page, 'root', 'project_success_frm');
    await share.getByText('方案分享').waitFor();
    await endsAtTabBar(page, share);
    await lastControlTappable(page, share);
  });

  test(`on ${where} a purchase list of 12 lines is saved with "保存为方案"`, async () => {
    const { page } = s;
    const ids = await signIn(page, size);
    // Nine more products beside the three the demo list holds.
    for (let id = 10; id < 19; id++) {
      const q = new URLSearchParams({ ...ids, product_id: String(id) });
      const r = await (await fetch(`${baseUrl()}/index.php/Default/AppApi/set_into_cart?${q}`)).json();
      expect(r.state).toBe(1);
    }
    await touchTap(page, page.getByRole('tab', { name: '采购方案' }));
    const tab = frame(page, 'root', PLANS);
    await touchTap(page, tab.getByRole('tab', { name: '采购单' }));
    await expect.poll(() => tab.locator('.pu-line').count()).toBe(12);
    await endsAtTabBar(page, tab);
    await swipeToEnd(page, tab);
    const save = tab.getByRole('button', { name: '保存为方案' });
    expect(await tappableAbove(page, save)).toBe(true);
    await touchTap(page, save);
    const form = tab.getByRole('dialog', { name: '方案资料' });
    await form.waitFor();
    await touchTap(page, form.locator('input[name="name"]'));
    await page.keyboard.type('十二件');
    const submit = form.getByRole('button', { name: '提交' });
    expect(await tappableAbove(page, submit)).toBe(true);
    await touchTap(page, submit);
    const saved = frame(page, 'index_win', './html/home/project_success_frm');
    await saved.getByText('方案保存成功').waitFor();
    const sent = (await backendCalls()).filter((c) => c.endpoint === 'ProjectFurniture/submit_project');
    expect(sent.map((c) => [c.query.name, c.query.product_ids.length])).toEqual([['十二件', 12]]);
    await endsAtTabBar(page, saved, 'index_win');
    await page.screenshot({ path: `test-results/purchase-12-saved-${size.width}.png` });
  });
}

// Accessibility in Chromium at phone size with touch: axe-core on the main screens, and the keyboard
// against the window stack (only the top window is live; focus goes back when it closes).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { HOSTILE_ARTICLE_TITLE } from '../dev/backend/routes/info.ts';
import { baseUrl, frame, openApp, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's serious and critical findings on the whole document, one line each. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Windows slide in over 0.22 s; pictures and fonts settle.
  await page.waitForTimeout(400);
  // Evaluated through the debugging protocol: the app's CSP lets no inline script in.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as any).axe;
    // Frames show other sites' pages: their own title is checked, not their inside.
    const r = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    }));
  });
  return violations
    .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v: { id: string; impact: string; nodes: string[] }) =>
      v.nodes.map((n) => `${screen}: ${v.impact} ${v.id} ${n}`),
    );
}

async function signIn(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
}

const tab = (page: Page, label: string) =>
  touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: label }));

/** The demo user has bound no brand: the home tab reminds of it first. */
async function reminder(page: Page) {
  const modal = frame(page, 'root', HOME).locator('.modal', { hasText: '绑定品牌' });
  await modal.waitFor();
  return modal;
}

async function back(page: Page, win: string): Promise<void> {
  await touchTap(page, page.locator(`.win[data-win="${win}"] .hd-back`).first());
  await page.locator(`.win[data-win="${win}"]`).waitFor({ state: 'detached' });
}

/** The window that holds the focused element ('' when focus is outside every window). */
const focusedWindow = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>('.win')?.dataset.win ?? '');

test('axe finds nothing serious or critical on the main screens, logged out and logged in', async () => {
  const { page } = s;
  const findings: string[] = [];
  // Outside addresses the sample markup names, answered without the network.
  await s.context.route(/^https?:\/\/(example\.org|shop\.example)\//, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><title>outside</title><p>outside</p>',
    }),
  );
  await openApp(page, { is_agree: true });
  await frame(page, 'root', HOME).locator('.tile').first().waitFor();
  findings.push(...(await audit(page, 'home (logged out)')));
  await tab(page, '设置');
  const my = frame(page, 'root', './html/home/my');
  await my.locator('.set-row').first().waitFor();
  findings.push(...(await audit(page, 'settings (logged out)')));
  await touchTap(page, my.locator('.set-row', { hasText: '登录' }).first());
  await frame(page, 'login').locator('input').first().waitFor();
  findings.push(...(await audit(page, 'login')));

  await signIn(page);
  const home = frame(page, 'root', HOME);
  const modal = await reminder(page);
  findings.push(...(await audit(page, 'home with its reminder')));
  await touchTap(page, modal.getByRole('button', { name: '确定' }));
  findings.push(...(await audit(page, 'home')));
  await tab(page, '推荐');
  await frame(page, 'root', './html/home/tuijian').locator('.tj-card').first().waitFor();
  findings.push(...(await audit(page, '推荐')));
  await tab(page, '采购方案');
  const plans = frame(page, 'root', './html/home/project');
  await plans.locator('.pl-row').first().waitFor();
  findings.push(...(await audit(page, 'plans')));
  await touchTap(page, plans.getByRole('tab', { name: '采购单' }));
  await plans.locator('.pu-line').first().waitFor();
  findings.push(...(await audit(page, 'purchase list')));
  await tab(page, '通讯录');
  const contacts = frame(page, 'root', './html/friends/friends');
  await contacts.locator('.fr-customers .fr-row').first().waitFor();
  findings.push(...(await audit(page, 'contacts with its binding dialog')));
  await touchTap(page, contacts.locator('.fr-dialog').getByRole('button', { name: '取消' }));
  findings.push(...(await audit(page, 'contacts')));
  await tab(page, '设置');
  findings.push(...(await audit(page, 'settings')));

  await tab(page, '首页');
  await touchTap(page, home.getByRole('button', { name: '物流', exact: true }));
  await frame(page, '../wuliu/wuliu_win', 'wuliu_frm').locator('.wl-row').first().waitFor();
  findings.push(...(await audit(page, 'logistics')));
  await back(page, '../wuliu/wuliu_win');
  await touchTap(page, home.getByRole('button', { name: '找家具' }));
  await frame(page, '../find/find_win', 'find_frm').locator('.fd-post .fd-line').first().waitFor();
  findings.push(...(await audit(page, 'find-furniture')));
  await back(page, '../find/find_win');
  await touchTap(page, home.locator('.tile', { hasText: '知识百科' }).first());
  await frame(page, '../knowledge/knowledge_win', 'knowledge_frm').locator('.af-card').first().waitFor();
  findings.push(...(await audit(page, 'articles')));
  const list = frame(page, '../knowledge/knowledge_win', 'knowledge_frm');
  await touchTap(page, list.locator('.af-card', { hasText: HOSTILE_ARTICLE_TITLE }));
  await frame(page, 'knowledge_detail_win', 'knowledge_detail_frm').locator('.av-content iframe').waitFor();
  findings.push(...(await audit(page, 'an article with a frame')));

  expect(findings).toEqual([]);
});

test('Tab stays in the top window, a covered tile takes no Enter, and focus comes back on close', async () => {
  const { page } = s;
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  const home = frame(page, 'root', HOME);
  const tile = home.locator('.tile', { hasText: '知识百科' }).first();
  await tile.focus();
  await page.keyboard.press('Enter');
  const WIN = '../knowledge/knowledge_win';
  await frame(page, WIN, 'knowledge_frm').locator('.af-card').first().waitFor();
  // The new window has the focus, and the keyboard walks its controls only.
  expect(await focusedWindow(page)).toBe(WIN);
  const reached = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedWindow(page));
  }
  reached.delete('');
  expect([...reached]).toEqual([WIN]);

  // The covered tile cannot take focus, and Enter then opens nothing.
  const windows = () => page.evaluate(() => (window as any).__tarvelo.manager.windowNames());
  const before = await windows();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tile.evaluate((el: HTMLElement) => el.focus());
  expect(await tile.evaluate((el) => el === document.activeElement)).toBe(false);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  expect(await windows()).toEqual(before);
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBe('');

  // Back closes the window; the tile that opened it has the focus again.
  await page.locator(`.win[data-win="${WIN}"] .hd-back`).first().focus();
  await page.keyboard.press('Enter');
  await page.locator(`.win[data-win="${WIN}"]`).waitFor({ state: 'detached' });
  expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBeNull();
});

test('a platform dialog makes the window beneath inert and gives focus back to its button', async () => {
  const { page } = s;
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  await tab(page, '采购方案');
  const plans = frame(page, 'root', './html/home/project');
  const row = plans.locator('.pl-row').first();
  await row.waitFor();
  await touchTap(page, row.getByRole('button', { name: '操作' }));
  const edit = row.getByRole('button', { name: '编辑' });
  await page.waitForTimeout(400); // the strip slides open
  await edit.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('#overlay .dlg');
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-label')).toBe('确认编辑？');
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBe('');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedWindow(page)).toBe('');
  }
  await touchTap(page, dialog.getByRole('button', { name: '取消' }));
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => edit.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBeNull();
});

test('a find-furniture reply, a house card and the house-show VR picture work by keyboard', async () => {
  const { page } = s;
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  const home = frame(page, 'root', HOME);
  await touchTap(page, home.getByRole('button', { name: '找家具' }));
  const wall = frame(page, '../find/find_win', 'find_frm');
  const post = wall
    .locator('.fd-post')
    .filter({ has: page.locator('.fd-line') })
    .first();
  const line = post.locator('.fd-line').first();
  await line.waitFor();
  expect(await line.getAttribute('role')).toBe('button');
  await line.focus();
  await page.keyboard.press('Enter');
  await post.locator('.fd-reply-box:not([hidden]) textarea').waitFor();
  await back(page, '../find/find_win');

  await touchTap(page, home.locator('.tile', { hasText: '家居秀' }).first());
  const list = frame(page, '../house/house_win', 'house_frm');
  const card = list.locator('.af-card[data-id="1"]');
  await card.focus();
  await page.keyboard.press('Enter');
  const detail = frame(page, 'house_detail_win', 'house_detail_frm');
  const picture = detail.getByRole('button', { name: 'VR全景' });
  await picture.focus();
  await page.keyboard.press(' ');
  await page.locator('.win[data-win="house_vr_win"] iframe').waitFor();
});

// A phone's browser is killed in the background without warning. Here Chromium runs on a profile on
// disk, is killed (SIGKILL, with every process it started) 300 ms after a change, and is started
// again on the same profile: what the user did before must be there.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { baseUrl, CHROMIUM_ARGS, frame, PHONE, resetBackend, test } from './harness.ts';

interface Run {
  child: ChildProcess;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
}

const runs: Run[] = [];
let profile = '';

/** Chromium on `dir`, in a process group of its own so that a kill takes every process of it. */
async function launch(dir: string): Promise<Run> {
  const child = spawn(
    inject('chromium'),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--lang=zh-CN',
      `--user-data-dir=${dir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${said}`)), 20000);
    child.stderr!.on('data', (d: Buffer) => {
      said += d.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium ended:\n${said}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  page.on('pageerror', (err) => console.error('page error:', err.message));
  const run = { child, browser, page, cdp };
  runs.push(run);
  return run;
}

/** SIGKILL to the whole browser, as the system ends a background app; resolves once it is gone. */
async function kill(run: Run): Promise<void> {
  const gone = new Promise((r) => run.child.once('exit', r));
  process.kill(-run.child.pid!, 'SIGKILL');
  await gone;
}

afterEach(async () => {
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.signalCode === null) {
      await run.browser.close().catch(() => {});
      try {
        process.kill(-run.child.pid!, 'SIGKILL');
      } catch {}
    }
  }
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** A finger's tap at the element's centre. */
async function tap(run: Run, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const HOME = './html/home/home';
const editor = (page: Page) => frame(page, 'baojia_win');
const picker = (page: Page) => frame(page, 'baojia_win', 'baojia_frm');

/**
 * The quantity of the first line of the draft that the browser kept in localStorage and in IndexedDB
 * (null: no draft), read before the app starts and brings the two level.
 */
function keptOnDisk(page: Page, key: string) {
  return page.evaluate(async (k) => {
    const amountOf = (text: unknown) =>
      typeof text === 'string' ? (JSON.parse(text).lines?.[0]?.amount ?? null) : null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const inDb = await new Promise<unknown>((resolve) => {
      const req = db.transaction('kv').objectStore('kv').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    db.close();
    return { localStorage: amountOf(localStorage.getItem(`tarvelo:${k}`)), indexedDb: amountOf(inDb) };
  }, key);
}

/** The demo user has bound no brand: the home tab reminds of it at every start. */
async function dismissReminder(run: Run, win: string) {
  const reminder = frame(run.page, win, HOME).locator('.modal', { hasText: '绑定品牌' });
  await reminder.waitFor();
  await tap(run, reminder.getByRole('button', { name: '确定' }));
}

test('a browser killed 300 ms after a quantity change comes back with the draft, the login and the consent', async () => {
  await resetBackend();
  profile = mkdtempSync(join(tmpdir(), 'tarvelo-kill-'));
  let run = await launch(profile);
  let { page } = run;
  await page.goto(`${baseUrl()}/`);

  // First start: the consent, then a password login from the settings tab.
  await page.locator('.consent-mask').waitFor();
  await tap(run, page.getByRole('button', { name: '同意' }));
  await page.locator('.consent-mask').waitFor({ state: 'detached' });
  await tap(run, page.getByRole('tab', { name: '设置' }));
  await tap(run, frame(page, 'root', './html/home/my').getByText('登录', { exact: true }));
  const login = frame(page, 'login');
  await login.locator('.acct-card').waitFor();
  // A device never logged in starts at the registration: to the login, by password.
  await tap(run, login.locator('.btn-ghost', { hasText: '登录' }));
  await tap(run, login.getByRole('button', { name: '密码登录' }));
  await login.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await login.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await tap(run, login.locator('.acct-submit'));
  await login.locator('.modal-title', { hasText: '登录成功' }).waitFor();
  await tap(run, login.locator('.modal-ok'));
  const home = frame(page, 'index', HOME);
  await dismissReminder(run, 'index');

  // A quotation with one product, whose quantity goes from 1 to 2.
  await tap(run, home.locator('.tile', { hasText: '报价方案' }).first());
  await picker(page).locator('.grid-cell').first().waitFor();
  await tap(run, picker(page).locator('.grid-cell .grid-pic').first());
  const amount = editor(page).locator('.bj-line').first().locator('.bj-amount');
  await expect.poll(() => amount.textContent()).toBe('1');
  const uid = await page.evaluate(() => (window as any).__tarvelo.platform.store.get('uid'));
  await tap(run, editor(page).getByRole('button', { name: '展开' }));
  await tap(run, editor(page).locator('.bj-line').first().locator('.bj-plus'));
  await expect.poll(() => amount.textContent()).toBe('2');
  await page.waitForTimeout(300);
  await kill(run);

  run = await launch(profile);
  page = run.page;
  await page.goto(`${baseUrl()}/manifest.webmanifest`);
  const kept = await keptOnDisk(page, `baojia_draft_${uid}_new`);
  console.log(
    `after the kill, the draft's quantity kept in localStorage: ${kept.localStorage}, in IndexedDB: ${kept.indexedDb}`,
  );
  expect(kept.indexedDb).toBe(2);

  await page.goto(`${baseUrl()}/`);
  // The consent was kept: the home tab, no mask.
  await dismissReminder(run, 'root');
  expect(await page.locator('.consent-mask').count()).toBe(0);
  // The login was kept.
  await tap(run, page.getByRole('tab', { name: '设置' }));
  await tap(run, frame(page, 'root', './html/home/my').getByText('登录', { exact: true }));
  await expect
    .poll(() => frame(page, 'login').locator('input[name="logged_in"]').inputValue())
    .toBe(`已登录：${DEMO_PHONE}`);
  await page.goBack();
  await frame(page, 'login').waitFor({ state: 'detached' });
  // The draft was kept, at quantity 2.
  await tap(run, page.getByRole('tab', { name: '首页' }));
  await tap(run, frame(page, 'root', HOME).locator('.tile', { hasText: '报价方案' }).first());
  const question = editor(page).locator('.modal', { hasText: '有未保存的报价，是否继续编辑？' });
  await question.waitFor();
  await tap(run, question.getByRole('button', { name: '继续' }));
  await expect
    .poll(() => editor(page).locator('.bj-line').first().locator('.bj-amount').textContent())
    .toBe('2');
});

// Browser-test harness: a real Chromium against the served app, a fresh profile per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { precacheList } from '../dev/pwa/plugin.ts';

export const baseUrl = () => inject('baseUrl');
const chromiumPath = () => inject('chromium');

/** A browser test (global set-up fails the run when there is no Chromium, so none is skipped). */
export const test = it;

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export async function resetBackend(): Promise<void> {
  await fetch(`${baseUrl()}/__dev/reset`, { method: 'POST' });
}

export async function overrideEndpoint(
  endpoint: string,
  reply: Record<string, unknown> | undefined,
  opts: { delayMs?: number; raw?: string } = {},
): Promise<void> {
  await fetch(`${baseUrl()}/__dev/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint, reply, ...opts }),
  });
}

export async function backendCalls(): Promise<{ endpoint: string; query: Record<string, any> }[]> {
  return (await fetch(`${baseUrl()}/__dev/calls`)).json();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** One browser per test file; each test gets a fresh context (storage, cookies) and page. */
export function useBrowser(viewport = PHONE): BrowserSession {
  const s = {} as BrowserSession;
  beforeAll(async () => {
    if (!chromiumPath()) return;
    s.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  });
  beforeEach(async () => {
    if (!chromiumPath()) return;
    await resetBackend();
    await s.context?.close();
    s.context = await s.browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN' });
    s.page = await s.context.newPage();
    s.page.on('pageerror', (err) => console.error('page error:', err.message));
  });
  afterAll(async () => {
    await s.browser?.close();
  });
  return s;
}

/**
 * Each test gets its own browser profile in a temporary folder, so that the origin's private file
 * system is on disk as on a phone (an ordinary context keeps it in memory).
 */
export function useDiskBrowser(viewport = PHONE): Omit<BrowserSession, 'browser'> {
  const s = {} as Omit<BrowserSession, 'browser'>;
  let profile = '';
  beforeEach(async () => {
    await resetBackend();
    profile = mkdtempSync(join(tmpdir(), 'tarvelo-e2e-'));
    s.context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport,
      hasTouch: true,
      locale: 'zh-CN',
    });
    s.page = s.context.pages()[0] ?? (await s.context.newPage());
    s.page.on('pageerror', (err) => console.error('page error:', err.message));
  });
  afterEach(async () => {
    await s.context?.close();
    rmSync(profile, { recursive: true, force: true });
  });
  return s;
}

/**
 * Open the app and wait until the entry window has started. The store is seeded through its
 * `localStorage` mirror, which the app takes at its next start (see src/platform/durable-store.ts).
 */
export async function openApp(page: Page, store: Record<string, unknown> = {}): Promise<void> {
  if (Object.keys(store).length) {
    await page.goto(`${baseUrl()}/manifest.webmanifest`);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`tarvelo:${k}`, JSON.stringify(v));
    }, store);
  }
  await page.goto(`${baseUrl()}/`);
  await page.locator('.win[data-win="root"] .tab-bar').waitFor();
}

/** Sets values in the store of the running app, which its pages read from memory. */
export async function setStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate((e) => {
    const { store } = (window as any).__tarvelo.platform;
    for (const [k, v] of Object.entries(e)) store.set(k, v);
  }, entries);
}

/**
 * The ordinary demo user logs in by password from the settings tab of the started app; it ends on
 * the entry window opened anew (`index`).
 */
export async function demoLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '登录' }).tap();
  const form = frame(page, 'login');
  await form.getByRole('button', { name: '密码登录' }).tap();
  await form.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await form.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await form.locator('.acct-submit').tap();
  await form.locator('.modal-title', { hasText: '登录成功' }).waitFor();
  await form.locator('.modal-ok').tap();
  await page.locator('.win[data-win="index"] .tab-bar').waitFor();
}

/** The paths the service worker keeps now. */
export const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths.sort();
  });

/**
 * Waits until the service worker keeps every file of the built app: it keeps the first screen's at
 * installation and the rest once the page has loaded nothing for a few seconds.
 */
export async function untilAppKept(page: Page, timeoutMs = 30_000): Promise<void> {
  const files = precacheList(resolve('dist')).length;
  const until = Date.now() + timeoutMs;
  while ((await keptFiles(page)).length < files) {
    if (Date.now() > until) throw new Error(`the service worker kept fewer than the app's ${files} files`);
    await page.waitForTimeout(250);
  }
}

/** The element of a window (by name) or of a frame in it. */
export function frame(page: Page, win: string, frameName?: string) {
  const w = page.locator(`.win[data-win="${win}"]`);
  return frameName ? w.locator(`.frame[data-frame="${frameName}"]`) : w.locator('.win-page');
}

/** A system share sheet that records what each share gave it (files by type and picture size). */
export async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __shares: unknown[] };
    w.__shares = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const files = [];
        for (const f of d.files ?? []) {
          const b = await createImageBitmap(f);
          files.push({ type: f.type, width: b.width, height: b.height });
        }
        w.__shares.push({ url: d.url, files });
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/** The shares `recordShares` has seen in the page. */
export function sharesOf(
  page: Page,
): Promise<{ url?: string; files: { type: string; width: number; height: number }[] }[]> {
  return page.evaluate(() => (window as unknown as { __shares: any[] }).__shares);
}

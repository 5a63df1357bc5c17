// Browser tests of the older screens, opened through the window manager on a phone with touch.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { backendCalls, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';
import { swipe, touchTap } from './touch.ts';

const s = useBrowser();

const LEGACY_USER = { user_id: 'L1001', username: 'demo' };

async function openWin(page: Page, name: string, url: string, pageParam: Record<string, unknown> = {}) {
  await page.evaluate(
    ([name, url, pageParam]) => (window as any).__tarvelo.manager.openWindow(null, { name, url, pageParam }),
    [name, url, pageParam] as const,
  );
  await page.locator(`.win[data-win="${name}"]`).waitFor();
}

async function legacyCalls(action: string) {
  return (await backendCalls()).filter((c) => c.endpoint === `legacy/${action}`);
}

/** Two fingers moving apart (or together) around (x, y). */
async function pinch(page: Page, x: number, y: number, from: number, to: number, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: x + d, y, id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal finger drag at height y. */
async function drag(page: Page, x1: number, x2: number, y: number, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x1) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x1 + ((x2 - x1) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a panorama picture loads its viewer only when it opens, turns on a drag and zooms on a pinch', async () => {
  const { page } = s;
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (/pannellum/.test(r.url())) chunks.push(r.url());
  });
  await openApp(page, LEGACY_USER);
  expect(chunks).toEqual([]);
  const base = new URL(page.url()).origin;
  await openWin(page, '3d_view_win', '/html/main/3d_view_win', {
    data: { url: `${base}/legacy/files/legacy/pano/1.png` },
  });
  const view = frame(page, '3d_view_win', '3d_view_frm').locator('.panorama-view');
  await expect.poll(() => view.getAttribute('data-yaw'), { timeout: 20000 }).not.toBeNull();
  expect(chunks.length).toBeGreaterThan(0);
  const yaw0 = Number(await view.getAttribute('data-yaw'));
  await drag(page, 300, 100, 420);
  await expect
    .poll(async () => Math.abs(Number(await view.getAttribute('data-yaw')) - yaw0), { timeout: 5000 })
    .toBeGreaterThan(5);
  const hfov0 = Number(await view.getAttribute('data-hfov'));
  await pinch(page, 195, 420, 40, 160);
  await expect
    .poll(async () => Number(await view.getAttribute('data-hfov')), { timeout: 5000 })
    .toBeLessThan(hfov0 - 5);
});

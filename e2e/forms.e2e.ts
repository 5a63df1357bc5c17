/*
 * Taps the complaint form's submit button twice in quick succession and checks, by the backend's
 * own list of calls, that a single complaint arrived.
 */
import { expect } from 'vitest';
import { backendCalls, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';

const s = useBrowser();

test('a double tap on 提交 in the complaint form sends one complaint', async () => {
  const { page } = s;
  // The 600 ms delay keeps the first request open while the second tap lands, about 80 ms later.
  await overrideEndpoint('AppApi/tousu_submit', { state: 1, msg: '提交成功' }, { delayMs: 600 });
  await openApp(page, { is_agree: true });
  await page.evaluate(() => {
    (window as any).__tarvelo.manager.openWindow(null, { name: 'tousu_win', url: '/html/home/tousu_win' });
  });
  const form = frame(page, 'tousu_win', 'tousu_frm');
  await form.locator('textarea').fill('图册分享码 20240001 侵权');
  await page.waitForTimeout(300); // the window's slide-in
  const button = form.getByRole('button', { name: '提交' });
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Taps go to coordinates, as a locator's tap would wait for the disabled button to be enabled
  // again.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  expect(await button.getAttribute('aria-busy')).toBe('true');
  expect(await button.isDisabled()).toBe(true);
  await form.getByText('投诉提交成功，我们会在72小时内与您联系').waitFor();
  await form.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => button.isDisabled()).toBe(false);
  const sent = (await backendCalls()).filter((c) => c.endpoint === 'AppApi/tousu_submit');
  expect(sent).toHaveLength(1);
});

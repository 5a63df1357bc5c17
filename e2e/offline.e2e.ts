import { expect } from 'vitest';
import { frame, openApp, test, useBrowser } from './harness.ts';

const s = useBrowser();

test('the installed app starts without a network and opens a downloaded catalogue', async () => {
  const { page, context } = s;
  await openApp(page, { is_agree: true });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).click();
  const library = frame(page, 'tuceku_win', 'tuceku_frm');
  const tile = (name: string) => library.locator(`.tk-tile[data-name="${name}"]`);
  await tile('共享图册库').waitFor();
  await library.getByRole('button', { name: '添加' }).click();
  await page.getByRole('menuitem', { name: '通过分享码下载图册' }).click();
  await page.locator('.dlg-input').fill('20240001');
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await tile('现代客厅图册').waitFor();
  // Wait until the document is on the device.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          try {
            let dir = await navigator.storage.getDirectory();
            for (const n of ['tuceku', '共享图册库', '现代客厅图册']) dir = await dir.getDirectoryHandle(n);
            return !!(await dir.getFileHandle('产品手册.pdf'));
          } catch {
            return false;
          }
        }),
      { timeout: 15000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await page.locator('.win[data-win="root"] .tab-bar').waitFor();
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).click();
  await tile('共享图册库').click();
  await tile('现代客厅图册').click();
  await tile('产品手册.pdf').click();
  await page.locator('.vw-doc canvas').first().waitFor({ timeout: 15000 });
  await context.setOffline(false);
});

/*
 * Checks in a real browser that the built app keeps working once its network is cut. The tests
 * share a pattern: load the app online, wait until the service worker is ready, switch the browser
 * context offline, then load again, so that what appears must come from what the device has kept.
 * The first test also downloads a catalogue and opens its PDF offline, and the last compares
 * robots.txt from the server with the offline copy. The second brings its own small HTTP server
 * over the dist folder, so the app has to be built before it runs.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { expect } from 'vitest';
import { frame, keptFiles, openApp, test, untilAppKept, useBrowser } from './harness.ts';

const s = useBrowser();

test('the installed app starts without a network and opens a downloaded catalogue', async () => {
  const { page, context } = s;
  await openApp(page, { is_agree: true });
  // This promise resolves once a worker is active, which comes after its install step has
  // succeeded.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Installed with the first screen's files; the document viewer's come once the app is idle.
  expect((await keptFiles(page)).filter((p) => p.includes('pdf'))).toEqual([]);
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
          // A folder or file that does not exist yet makes its handle call reject. Returning false
          // instead lets the poll try again until the download has written everything.
          try {
            let dir = await navigator.storage.getDirectory();
            // getDirectoryHandle takes a single name and no path, so the loop goes down one folder
            // at a time.
            for (const n of ['tuceku', '共享图册库', '现代客厅图册']) dir = await dir.getDirectoryHandle(n);
            return !!(await dir.getFileHandle('产品手册.pdf'));
          } catch {
            return false;
          }
        }),
      { timeout: 15000 },
    )
    .toBe(true);
  // The viewer's files arrive later than the first screen's. Going offline before they are kept
  // would leave the PDF without its viewer.
  await untilAppKept(page);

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

/** A plain static host of the built app: files as they are, 404 for anything else, no backend. */
async function staticHost(): Promise<{ url: string; close(): Promise<void> }> {
  const dist = resolve('dist');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.mjs': 'text/javascript',
  };
  const server = createServer((req, res) => {
    // req.url holds just the path and query, so URL needs some base to parse it; the host given
    // here is not used. Decoding turns percent-escaped names back into the names on disk.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dist, path === '/' ? 'index.html' : path);
    // existsSync has to come before statSync, which throws for a missing path. A folder is
    // answered with 404 too, because isFile is false for it.
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

test('installs from a static host that answers 404 for unknown paths, then starts offline', async () => {
  const { page, context } = s;
  const host = await staticHost();
  try {
    await page.goto(`${host.url}/`);
    // localStorage belongs to an origin, and this host's port is new on each run, so the flag can
    // be set only after the page has been opened there.
    await page.evaluate(() => localStorage.setItem('tarvelo:is_agree', 'true'));
    // A failed installation never makes the worker ready.
    const state = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((reg) => reg.active?.state),
        new Promise((r) => setTimeout(() => r('not installed'), 10000)),
      ]),
    );
    // The worker may still be activating when ready resolves, so both states count as installed.
    // After 10 seconds the race yields 'not installed', which is in neither place and fails here.
    expect(['activating', 'activated']).toContain(state);
    await context.setOffline(true);
    await page.reload();
    await frame(page, 'root', './html/home/home').locator('.tile').first().waitFor();
    expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(1);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test('robots.txt is a file that keeps every robot out, from the server and from the installed app offline', async () => {
  const { page, context } = s;
  await openApp(page, { is_agree: true });
  await page.evaluate(() => navigator.serviceWorker.ready);
  // page.request sends from Playwright and not from the page, so the service worker does not
  // answer it and this is the server's own reply.
  const served = await page.request.get(new URL('robots.txt', page.url()).href);
  expect(served.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await served.text()).toBe('User-agent: *\nDisallow: /\n');
  await untilAppKept(page);
  await context.setOffline(true);
  const offline = await page.goto(new URL('robots.txt', page.url()).href);
  expect(offline?.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await page.locator('body').innerText()).toContain('Disallow: /');
  // Any other address is still the app's page.
  await page.goto(new URL('somewhere', page.url()).href);
  await page.locator('#app').waitFor({ state: 'attached' });
  await context.setOffline(false);
});

// The built app as it is deployed: from a plain static host under a sub-path, and beside a backend
// on another origin.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { type RunningServer, startBackendServer } from '../dev/server.ts';
import { demoLogin, frame, test, untilAppKept, useBrowser } from './harness.ts';

const s = useBrowser();
const HOME = './html/home/home';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

interface Host {
  url: string;
  close(): Promise<void>;
}

/** A plain static host of a built folder under `prefix` (e.g. `/app/`): 404 for anything else. */
async function staticHost(dir: string, prefix: string, host = '127.0.0.1'): Promise<Host> {
  const server = createServer((req, res) => {
    // req.url holds only a path and query; the made-up base is there because URL cannot parse it
    // alone.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // With the prefix /app/, the path /app/a.js becomes a.js in dir and /app/ itself becomes
    // index.html. A path outside the prefix, /app without its slash included, gives an empty name,
    // which fails the startsWith test below and ends in 404.
    const file = path.startsWith(prefix) ? join(dir, path.slice(prefix.length) || 'index.html') : '';
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    // Files are looked up and read at each request, so a host may be started on a folder that is
    // still empty and filled later.
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, host, r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://${host}:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

test('served under /app/ by a plain static host, the app installs there and starts offline', async () => {
  const { page, context } = s;
  // Serves the dist folder of the working directory as it stands; the test does not build it, so a
  // build has to come first.
  const host = await staticHost(resolve('dist'), '/app/');
  try {
    await page.goto(`${host.url}/app/`);
    await page.evaluate(() => localStorage.setItem('tarvelo:is_agree', 'true'));
    // serviceWorker.ready never rejects and stays pending if no worker gets active. The race turns
    // that into the string 'not installed' after 10 seconds, which then fails the scope check.
    const worker = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((reg) => ({ scope: reg.scope, state: reg.active?.state })),
        new Promise((r) => setTimeout(() => r('not installed'), 10000)),
      ]),
    );
    expect(worker).toMatchObject({ scope: `${host.url}/app/` });
    await untilAppKept(page);
    const manifest = await (await page.request.get(`${host.url}/app/manifest.webmanifest`)).json();
    const base = `${host.url}/app/manifest.webmanifest`;
    // A browser resolves these addresses against the manifest's own, and so does the check: './'
    // would give /app/, while '/' would give the host's root and fail.
    expect([new URL(manifest.start_url, base).href, new URL(manifest.scope, base).href]).toEqual([
      `${host.url}/app/`,
      `${host.url}/app/`,
    ]);
    expect((await page.request.get(new URL(manifest.icons[0].src, base).href)).status()).toBe(200);

    await context.setOffline(true);
    await page.reload();
    await frame(page, 'root', HOME).locator('.tile').first().waitFor();
    // Every window's page came from the worker's cache under /app/.
    await page.getByRole('tab', { name: '设置' }).tap();
    await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '登录' }).waitFor();
  } finally {
    // Runs after a failed check too, so the context does not stay offline and the port is
    // released.
    await context.setOffline(false);
    await host.close();
  }
});

describe('the app on one origin, the backend on another', () => {
  let built = '';
  let backend: RunningServer;
  let app: Host;
  let foreign: Host;

  beforeAll(async () => {
    // The order matters: the backend must know the app's origin when it starts, and the build must
    // know the backend's address. So both static hosts start on the empty folder and the build
    // fills it last.
    built = mkdtempSync(join(tmpdir(), 'tarvelo-two-origins-'));
    // The app at 127.0.0.1 and the backend at localhost: another site, as a CDN-hosted app would be.
    app = await staticHost(built, '/');
    // The same files on another port make another origin, one the backend has not been told about.
    foreign = await staticHost(built, '/');
    backend = await startBackendServer({ port: 0, host: 'localhost', appOrigin: app.url });
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', built, '--emptyOutDir', '--logLevel', 'warn'],
      { env: { ...process.env, VITE_BACKEND_BASE_URL: backend.url, VITE_LEGACY_BACKEND_BASE_URL: '' } },
    );
    // status is null when the command could not be started or was killed by a signal, and that
    // counts as a failure too.
    if (build.status !== 0) throw new Error(`build failed: ${build.stderr}`);
  }, 120_000);
  afterAll(async () => {
    // beforeAll may have failed halfway, leaving some of these unset.
    await Promise.all([app?.close(), foreign?.close(), backend?.close()]);
    rmSync(built, { recursive: true, force: true });
  });

  const calls = (endpoint: string) => backend.backend.calls.filter((c) => c.endpoint === endpoint);

  async function pickPicture(page: Page, win: ReturnType<typeof frame>) {
    // The page draws the picture and returns it as a plain array of numbers, which passes from the
    // page to the test; the Buffer is rebuilt here.
    const jpeg = Buffer.from(
      await page.evaluate(async () => {
        const c = new OffscreenCanvas(600, 400);
        const g = c.getContext('2d')!;
        g.fillStyle = '#2f6fed';
        g.fillRect(0, 0, 600, 400);
        const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    // Listened for before the taps, as the chooser may open as soon as the menu item is tapped.
    const chooser = page.waitForEvent('filechooser');
    await win.getByRole('button', { name: '点击上传图片' }).tap();
    await page.getByRole('menuitem', { name: '从手机相册选择' }).tap();
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  }

  test('logs in, shows the home tab and uploads a picture with the session cookie', async () => {
    const { page, context } = s;
    await context.grantPermissions(['camera'], { origin: app.url });
    await page.goto(`${app.url}/`);
    // localStorage belongs to an origin, so the page is opened first, the flags are set, and the
    // reload starts the app with them.
    await page.evaluate(() => {
      localStorage.setItem('tarvelo:is_agree', 'true');
      localStorage.setItem('tarvelo:is_logined_before', 'true');
    });
    await page.reload();
    await demoLogin(page);
    // The partition key is a site, scheme and host without the port, so it stays the same whatever
    // port the host was given.
    const [sid] = (await s.context.cookies(backend.url)).filter((c) => c.name === 'sid');
    // Kept under the app's site: a browser that blocks third-party cookies keeps it too.
    expect(sid).toMatchObject({
      httpOnly: true,
      sameSite: 'None',
      secure: true,
      partitionKey: 'http://127.0.0.1',
    });

    // The home tab's adverts come from the backend's origin.
    // The entry window opened anew after the login shows its home tab.
    const entry = page.locator('.win[data-win="index"]');
    const home = frame(page, 'index', HOME);
    await expect
      .poll(() => home.locator('.ad-img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      .toHaveLength(5);
    // The raw attribute is read here, not the resolved src, so the address must already name the
    // backend.
    expect(await home.locator('.ad-img').first().getAttribute('src')).toMatch(`${backend.url}/`);

    // The licence upload names no user: only the session cookie, sent across, tells who it is.
    await entry.getByRole('tab', { name: '设置' }).tap();
    await frame(page, 'index', './html/home/my').locator('.set-row', { hasText: '更多功能' }).tap();
    await frame(page, 'more_win', 'more_frm').locator('[data-row="verify_shop"]').tap();
    const licence = frame(page, '../user/shop_license_win', 'shop_license_frm');
    await pickPicture(page, licence);
    const preview = licence.locator('img.pu-preview');
    await preview.waitFor({ timeout: 15000 });
    // naturalWidth stays 0 for an image that is not loaded or is broken; a positive value shows
    // that the preview really displays a picture.
    await expect.poll(() => preview.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(calls('AppApi/shop_license_upload')).toHaveLength(1);
  });

  test('a page of an origin not allowed gets nothing from the backend', async () => {
    const { page } = s;
    // The record also holds the calls of earlier tests, so only its growth can be checked.
    const before = backend.backend.calls.length;
    await page.goto(`${foreign.url}/`);
    await page.evaluate(() => localStorage.setItem('tarvelo:is_agree', 'true'));
    await page.reload();
    await frame(page, 'root', HOME).locator('.tile').first().waitFor();
    // A cross-origin answer that the browser withholds makes fetch reject with a TypeError; a
    // readable one would return 'read' and its status.
    const tried = await page.evaluate(async (url) => {
      try {
        const res = await fetch(`${url}/index.php/Default/Ad/get_list`, { credentials: 'include' });
        return `read ${res.status}`;
      } catch (e) {
        return (e as Error).name;
      }
    }, backend.url);
    expect(tried).toBe('TypeError');
    // Something that must not appear cannot be polled for, so the app's own requests get half a
    // second to show an advert.
    await page.waitForTimeout(500);
    expect(await frame(page, 'root', HOME).locator('.ad-img').count()).toBe(0);
    // Refused before any endpoint ran.
    expect(backend.backend.calls.length).toBe(before);
  });
});

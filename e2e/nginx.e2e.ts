// The README's one-origin deployment as written: its nginx samples run by Debian's nginx, with the
// stand-in started by the README's own command behind it, at the root and under /app/, over HTTP
// and over HTTPS with a certificate made here. A person's walk through each: the app installs, a
// demo login fills the home tab, a camera photo's licence upload goes through, a catalogue
// downloads whole and its PDF opens, and the app starts offline.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { makeCertificate } from './certificate.ts';
import { CHROMIUM_ARGS, demoLogin, frame, PHONE, test } from './harness.ts';
import { freePort, type RunningNginx, sampleServer, startNginx } from './nginx.ts';

const HOME = './html/home/home';
const SHARE_CODE = '20240001';
const CATALOGUE = ['tuceku', '共享图册库', '现代客厅图册'];

let browser: Browser;
let certDir = '';
const cert = makeCertificate();

beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), 'tarvelo-cert-'));
  writeFileSync(join(certDir, 'cert.pem'), cert.cert);
  writeFileSync(join(certDir, 'key.pem'), cert.key);
  // The certificate's key is trusted as a real one would be: the page is a secure context, and its
  // service worker installs over HTTPS too.
  browser = await chromium.launch({
    executablePath: inject('chromium'),
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${cert.spkiHash}`],
  });
});
afterAll(async () => {
  await browser?.close();
  rmSync(certDir, { recursive: true, force: true });
});

/** `npm run backend` as the README has it, on a free port; stopped as a terminal would stop it. */
async function standIn(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), QUIET: '1' };
  delete env.APP_ORIGIN;
  const child: ChildProcess = spawn('npm', ['run', 'backend'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  await new Promise<void>((done, fail) => {
    const read = (d: Buffer) => {
      out += d;
      if (out.includes(`running at http://127.0.0.1:${port}/`)) done();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => fail(new Error(`npm run backend stopped: ${out}`)));
  });
  const exited = new Promise((r) => child.once('exit', r));
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      // Its process group, should anything of it have stayed.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {}
    },
  };
}

/** A camera photo of 4032×3024, noisy as a real one, so that its JPEG is megabytes long. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const [w, h] = [4032, 3024];
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const img = g.createImageData(w, h);
    let seed = 7;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const noise = (((seed >>> 16) & 0xff) / 255 - 0.5) * 20;
        const i = (y * w + x) * 4;
        img.data[i] = 120 + 80 * Math.sin(x / 300) + noise;
        img.data[i + 1] = 110 + 60 * Math.cos(y / 200) + noise;
        img.data[i + 2] = 90 + noise;
        img.data[i + 3] = 255;
      }
    }
    g.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Every file under a folder of the browser's private file system, by path, as SHA-256. */
function deviceFiles(page: Page, segments: string[]): Promise<Record<string, string>> {
  return page.evaluate(async (segs) => {
    let dir = await navigator.storage.getDirectory();
    for (const s of segs) dir = await dir.getDirectoryHandle(s);
    const out: Record<string, string> = {};
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          out[prefix + name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
    };
    await walk(dir, '');
    return out;
  }, segments);
}

/** The catalogue the share code names, each file fetched by the page, by path, as SHA-256. */
function servedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (code) => {
    interface Node {
      name: string;
      isdir: number;
      image_url?: string;
      children?: Node[] | Record<string, Node>;
    }
    const reply = await fetch(`/index.php/Default/Tuce/getFolderByCode?share_code=${code}`);
    const out: Record<string, string> = {};
    const walk = async (node: Node, prefix: string) => {
      for (const child of Object.values(node.children ?? [])) {
        if (child.isdir) await walk(child, `${prefix}${child.name}/`);
        else {
          // The stand-in names its files on the origin the browser asked for.
          if (new URL(child.image_url!).origin !== location.origin) {
            out[prefix + child.name] = `named at ${child.image_url}`;
            continue;
          }
          const bytes = await (await fetch(child.image_url!)).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          out[prefix + child.name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
    };
    await walk((await reply.json()).data, '');
    return out;
  }, SHARE_CODE);
}

/** The status and headers of an address, as the page gets them. */
const reply = (page: Page, address: string) =>
  page.evaluate(async (a) => {
    const res = await fetch(a, { cache: 'no-store' });
    return { status: res.status, ...Object.fromEntries(res.headers) } as Record<string, string | number>;
  }, address);

/** One file of each kind in the built app, with the type a browser must get for it. */
function builtKinds(dist: string): [string, RegExp][] {
  const types: Record<string, RegExp> = {
    '.html': /^text\/html/,
    '.js': /javascript/,
    '.mjs': /javascript/,
    '.css': /^text\/css/,
    '.webmanifest': /^application\/manifest\+json/,
    '.svg': /^image\/svg\+xml/,
    '.png': /^image\/png/,
    '.txt': /^text\/plain/,
  };
  const seen = new Map<string, string>();
  const walk = (dir: string, prefix: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name), `${prefix}${e.name}/`);
      else if (!seen.has(extname(e.name))) seen.set(extname(e.name), prefix + e.name);
    }
  };
  walk(dist, '');
  return [...seen].map(([ext, path]) => {
    if (!types[ext]) throw new Error(`the built app has a kind of file this test does not know: ${path}`);
    return [path, types[ext]];
  });
}

const pictures = (page: Page, win: string) =>
  frame(page, win, HOME)
    .locator('.ad-img')
    .evaluateAll((imgs) =>
      imgs.map((i) => ({ src: (i as HTMLImageElement).src, width: (i as HTMLImageElement).naturalWidth })),
    );

async function uploadLicence(page: Page, origin: string) {
  const photo = await cameraPhoto(page);
  await page.locator('.win[data-win="index"]').getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'index', './html/home/my').locator('.set-row', { hasText: '更多功能' }).tap();
  await frame(page, 'more_win', 'more_frm').locator('[data-row="verify_shop"]').tap();
  const licence = frame(page, '../user/shop_license_win', 'shop_license_frm');
  const chooser = page.waitForEvent('filechooser');
  const sent = page.waitForRequest((r) => r.url().includes('AppApi/shop_license_upload'));
  await licence.getByRole('button', { name: '点击上传图片' }).tap();
  await page.getByRole('menuitem', { name: '拍照' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  const request = await sent;
  expect(request.postDataBuffer()!.length).toBeGreaterThan(3.5e6);
  expect((await request.response())?.status()).toBe(200);
  const preview = licence.locator('img.pu-preview');
  await preview.waitFor({ timeout: 20000 });
  await expect.poll(() => preview.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await preview.getAttribute('src')).toMatch(new RegExp(`^${origin}/`));
}

async function openPdf(page: Page) {
  const library = frame(page, 'tuceku_win', 'tuceku_frm');
  const tile = (name: string) => library.locator(`.tk-tile[data-name="${name}"]`);
  await frame(page, 'root', HOME).getByText('图册库', { exact: true }).tap();
  await tile('共享图册库').tap();
  await tile('现代客厅图册').tap();
  await tile('产品手册.pdf').tap();
  await page.locator('.vw-doc canvas').first().waitFor({ timeout: 15000 });
}

const RUNS = [
  { name: 'at the root over HTTP', tls: false, subPath: false },
  { name: 'under /app/ over HTTP', tls: false, subPath: true },
  { name: 'at the root over HTTPS', tls: true, subPath: false },
  { name: 'under /app/ over HTTPS', tls: true, subPath: true },
];

test.each(RUNS)(
  'served by nginx $name as the README has it, the app installs, logs in, uploads, downloads and starts offline',
  async ({ tls, subPath }) => {
    const dist = resolve('dist');
    const backend = await standIn();
    let nginx: RunningNginx | undefined;
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'zh-CN' });
    try {
      const site = { port: await freePort(), tls, subPath, dist, backendPort: backend.port };
      nginx = await startNginx(
        site,
        sampleServer({ ...site, cert: join(certDir, 'cert.pem'), key: join(certDir, 'key.pem') }),
      );
      const origin = nginx.url;
      const app = `${origin}${subPath ? '/app/' : '/'}`;
      await context.grantPermissions(['camera'], { origin });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));

      // Installs under its own path.
      await page.goto(app);
      await page.evaluate(() => {
        localStorage.setItem('tarvelo:is_agree', 'true');
        localStorage.setItem('tarvelo:is_logined_before', 'true');
      });
      const worker = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((reg) => reg.scope),
          new Promise((r) => setTimeout(() => r('not installed'), 15000)),
        ]),
      );
      expect(worker).toBe(app);
      // Every kind of built file comes with its type; the build's own bookkeeping is not there.
      const kinds = builtKinds(dist);
      const replies = await Promise.all(kinds.map(([path]) => reply(page, app + path)));
      expect(replies.map((r, i) => [kinds[i]![0], r.status, r['content-type']])).toEqual(
        kinds.map(([path, type]) => [path, 200, expect.stringMatching(type)]),
      );
      expect((await reply(page, `${app}.vite/manifest.json`)).status).toBe(404);
      // Hashed files are kept for good and the rest asked again, text is compressed, and no other
      // site may frame the app.
      const script = readdirSync(join(dist, 'assets')).find((name) => name.endsWith('.js'));
      expect(await reply(page, `${app}assets/${script}`)).toMatchObject({
        'cache-control': 'public, max-age=31536000, immutable',
        'content-encoding': 'gzip',
      });
      expect(await reply(page, app)).toMatchObject({
        'cache-control': 'no-cache',
        'content-security-policy': "frame-ancestors 'self'",
        'x-frame-options': 'SAMEORIGIN',
      });

      // A catalogue by share code lands whole, every file as the stand-in serves it; its PDF opens
      // (the viewer's worker is a .mjs file).
      await page.reload();
      await frame(page, 'root', HOME).getByText('图册库', { exact: true }).tap();
      const library = frame(page, 'tuceku_win', 'tuceku_frm');
      await library.locator('.tk-tile[data-name="共享图册库"]').waitFor();
      await library.getByRole('button', { name: '添加' }).tap();
      await page.getByRole('menuitem', { name: '通过分享码下载图册' }).tap();
      await page.locator('.dlg-input').fill(SHARE_CODE);
      await page.getByRole('button', { name: '下载', exact: true }).tap();
      const files = await servedFiles(page);
      expect(Object.values(files).filter((f) => f.startsWith('named at'))).toEqual([]);
      expect(Object.keys(files)).toHaveLength(9);
      // (The app keeps its own notes beside them, in info/info.txt.)
      await expect
        .poll(() => deviceFiles(page, CATALOGUE).catch(() => ({})), { timeout: 30000 })
        .toMatchObject(files);
      await page.reload();
      await openPdf(page);

      // A demo login; the home tab's banner pictures come from the stand-in through the proxy.
      await page.reload();
      await demoLogin(page);
      await expect
        .poll(() => pictures(page, 'index'), { timeout: 15000 })
        .toEqual(
          Array.from({ length: 5 }, () => ({
            src: expect.stringMatching(`^${origin}/`),
            width: expect.any(Number),
          })),
        );
      await expect.poll(async () => (await pictures(page, 'index')).every((p) => p.width > 0)).toBe(true);

      await uploadLicence(page, origin);

      // Offline the app starts and opens the catalogue's PDF again.
      await context.setOffline(true);
      await page.reload();
      await frame(page, 'root', HOME).locator('.tile').first().waitFor();
      await openPdf(page);
      expect(nginx.errors()).not.toMatch(/\[(error|crit|alert|emerg)\]/);
    } finally {
      await context.close();
      await nginx?.stop();
      await backend.stop();
    }
  },
  180_000,
);

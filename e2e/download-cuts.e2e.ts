// Catalogue downloads through what a dealer's phone meets on the road: the network cut midway, the
// app closed midway, a full storage, a Wi-Fi that answers every address with its login page. Every
// file lands whole or is counted, the end is said once, and the rest is fetched later, alone.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { CDN, cdnReply } from './cdn.ts';
import { baseUrl, frame, openApp, overrideEndpoint, test, useDiskBrowser } from './harness.ts';

const s = useDiskBrowser();

const NAME = '路上图册';
const SHARED = ['tuceku', '共享图册库'];
const library = (page: Page) => frame(page, 'tuceku_win', 'tuceku_frm');
const tile = (page: Page, name: string) => library(page).locator(`.tk-tile[data-name="${name}"]`);

/** A catalogue of `count` pictures on the file host, named `1.png`... or as `names` gives them. */
async function catalogueOnCdn(count: number, names: (n: number) => string = (n) => `${n}.png`) {
  const children = Array.from({ length: count }, (_, i) => ({
    name: names(i + 1),
    isdir: 0,
    image_url: `${CDN}/files/picture/bench/${i + 1}.png`,
  }));
  await overrideEndpoint('Tuce/getFolderByCode', {
    state: 1,
    signed: 0,
    data: { name: NAME, isdir: 1, children },
  });
}

/**
 * The file host: `answer` decides for each request (numbered from 1 in arrival order) whether it is
 * served, held, cut or answered otherwise. Gives the pictures served, by number.
 */
async function fileHost(
  context: BrowserContext,
  answer: (nth: number, route: Route) => Promise<'serve' | 'done'> = async () => 'serve',
) {
  const served: number[] = [];
  let nth = 0;
  await context.route(`${CDN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if ((await answer(++nth, route)) === 'done') return;
    const res = await fetch(`${baseUrl()}${path}`);
    served.push(Number(path.match(/(\d+)\.png$/)?.[1]));
    await route.fulfill(cdnReply({ body: Buffer.from(await res.arrayBuffer()), contentType: 'image/png' }));
  });
  return served;
}

async function openLibrary(page: Page) {
  await openApp(page, { is_agree: true });
  await frame(page, 'root', './html/home/home').getByText('图册库', { exact: true }).tap();
  await tile(page, '共享图册库').waitFor();
}

async function typeCode(page: Page, code = '20240001') {
  await library(page).getByRole('button', { name: '添加' }).tap();
  await page.getByRole('menuitem', { name: '通过分享码下载图册' }).tap();
  await page.locator('.dlg-input').fill(code);
  await page.getByRole('button', { name: '下载', exact: true }).tap();
}

/** A finger held on a tile until its menu opens, then "从云端同步". */
async function sync(page: Page, name: string) {
  const box = (await tile(page, name).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.getByRole('menuitem', { name: '从云端同步' }).tap();
}

/** The pictures in the catalogue folder on the device, read from the browser's storage by the test. */
function landed(page: Page): Promise<string[]> {
  return page.evaluate(
    async (segs) => {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const seg of segs) dir = await dir.getDirectoryHandle(seg);
      } catch {
        return [];
      }
      const out: string[] = [];
      for await (const [name, handle] of (dir as any).entries() as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'file' && !name.includes('.part-')) out.push(name);
      }
      return out.sort();
    },
    [...SHARED, NAME],
  );
}

/** The failure messages the app has shown. */
const said = (page: Page) =>
  page.locator('.dlg-msg').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** Waits for the one message of the download's end and taps it away; gives its text. */
async function endMessage(page: Page): Promise<string> {
  const msg = page.locator('.dlg-msg', { hasText: '个文件未下载' });
  await msg.waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  const texts = await said(page);
  await page.locator('.dlg').getByRole('button', { name: '确定' }).tap();
  expect(texts).toHaveLength(1);
  return texts[0]!;
}

test('a download cut by the network after 8 of 24 files says so; a sync fetches only the 16 missing', async () => {
  const { page, context } = s;
  await catalogueOnCdn(24);
  let cut = true;
  const served = await fileHost(context, async (nth, route) => {
    if (!cut || nth <= 8) return 'serve';
    await context.setOffline(true);
    await route.abort('internetdisconnected');
    return 'done';
  });
  await openLibrary(page);
  await typeCode(page);
  const message = await endMessage(page);
  const first = await landed(page);
  console.log(`network cut: ${first.length} of 24 files landed, message "${message}"`);
  expect(message).toBe('网络中断，16个文件未下载');
  expect(first).toHaveLength(8);

  cut = false;
  await context.setOffline(false);
  await sync(page, NAME);
  await expect.poll(() => landed(page), { timeout: 20000 }).toHaveLength(24);
  const fetchedAgain = served.slice(8);
  console.log(
    `sync: fetched ${fetchedAgain.length} files, ${(await landed(page)).length} of 24 on the device`,
  );
  expect(fetchedAgain.sort((a, b) => a - b)).toEqual(
    Array.from({ length: 24 }, (_, i) => i + 1).filter((n) => !first.includes(`${n}.png`)),
  );
  await page.waitForTimeout(500);
  expect(await said(page)).toEqual([]);
});

test('a download cut by closing the app goes on at the next start of the library, fetching only what is missing', async () => {
  const { context } = s;
  let page = s.page;
  // One name of 255 bytes: its temporary name must still fit the file system.
  const long = `${'长'.repeat(83)}ab.png`;
  await catalogueOnCdn(12, (n) => (n === 12 ? long : `${n}.png`));
  let hold = true;
  const served = await fileHost(context, async (nth) => {
    if (hold && nth > 6) return new Promise<'done'>(() => {});
    return 'serve';
  });
  await openLibrary(page);
  await typeCode(page);
  await expect.poll(() => landed(page), { timeout: 20000 }).toHaveLength(6);
  const before = await landed(page);
  await page.close();

  hold = false;
  page = await context.newPage();
  await openLibrary(page);
  await expect.poll(() => landed(page), { timeout: 20000 }).toHaveLength(12);
  const after = await landed(page);
  console.log(
    `closed after ${before.length} of 12 files; the next start fetched ${served.length - 6}, ${after.length} of 12 landed`,
  );
  expect(after).toContain(long);
  expect(served).toHaveLength(12);
  await page.waitForTimeout(500);
  expect(await said(page)).toEqual([]);
});

test('a download that fills the storage says how many files did not land', async () => {
  const { page, context } = s;
  await catalogueOnCdn(24);
  await fileHost(context);
  await openLibrary(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  // Room for a few pictures of about 4 KB.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseUrl()).origin,
    quotaSize: usage + 20 * 1024,
  });
  await typeCode(page);
  const message = await endMessage(page);
  const kept = await landed(page);
  console.log(`storage full: ${kept.length} of 24 files landed, message "${message}"`);
  expect(kept.length).toBeLessThan(24);
  expect(message).toBe(`存储空间不足，${24 - kept.length}个文件未下载`);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin });
});

test('a Wi-Fi that answers the file host with its login page stores none of it', async () => {
  const { page, context } = s;
  await catalogueOnCdn(6);
  await context.route(`${CDN}/**`, (route) =>
    route.fulfill(
      cdnReply({
        body: Buffer.from('<!doctype html><title>Wi-Fi 登录</title><form><input name="phone"></form>'),
        contentType: 'text/html; charset=utf-8',
      }),
    ),
  );
  await openLibrary(page);
  await typeCode(page);
  const message = await endMessage(page);
  const kept = await landed(page);
  console.log(`login page: ${kept.length} of 6 files stored, message "${message}"`);
  expect(message).toBe('文件内容有误，6个文件未下载');
  expect(kept).toEqual([]);
});

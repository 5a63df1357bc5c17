// Files that the backend names on a public file host (catalogue files, product pictures, share
// pictures) reach the device whole, on a disk-backed profile.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { type CdnLog, nameFilesOnCdn, serveFilesOnCdn } from './cdn.ts';
import {
  baseUrl,
  frame,
  openApp,
  overrideEndpoint,
  recordShares,
  sharesOf,
  test,
  untilAppKept,
  useDiskBrowser,
} from './harness.ts';

const s = useDiskBrowser();
const HOME = './html/home/home';

/**
 * Logs in by a direct request from the test process and returns the result as store entries, so a
 * test starts signed in without going through the login page.
 */
async function session(): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  return { is_agree: true, uid: reply.uid, access_token: reply.access_token };
}

/** Opens the app with the stand-in's files on the file host and the given endpoints naming them there. */
async function openOnCdn(page: Page, endpoints: string[], store: Record<string, unknown> = {}) {
  // Both the file host and the renamed replies are set up before the app opens; a request made
  // earlier would get the unchanged addresses.
  const served = await serveFilesOnCdn(page.context());
  for (const endpoint of endpoints) await nameFilesOnCdn(page.context(), endpoint);
  // Filled by the listener for as long as the page lives. Tests check it last, once the files have
  // arrived, so that a failure logged along the way is seen.
  const failures: string[] = [];
  page.on('console', (m) => {
    if (/download failed|could not be made/.test(m.text())) failures.push(m.text());
  });
  // The home tab's reminder to bind a brand would cover the tiles.
  await overrideEndpoint('Ad/is_have_bind_brand', { state: 1 });
  await openApp(page, store);
  // Both are live arrays that go on growing after this returns, so read them at the time of the
  // check and do not copy them early.
  return { served, failures };
}

/** Byte lengths of the files below a folder of the private file area, by their paths under it. */
function deviceFiles(page: Page, segments: string[]): Promise<Record<string, number>> {
  return page.evaluate(async (segs) => {
    const out: Record<string, number> = {};
    let top = await navigator.storage.getDirectory();
    // A missing folder gives an empty record, so polling can begin before anything is stored.
    try {
      for (const s of segs) top = await top.getDirectoryHandle(s);
    } catch {
      return out;
    }
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // The top level adds no slash, so paths come out like `现代客厅图册/沙发/1.png`, the same form
        // `treeFiles` builds.
        const path = at ? `${at}/${name}` : name;
        // Folders add no entry of their own, so an empty one leaves no trace in the result.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else out[path] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(top, '');
    return out;
  }, segments);
}

/**
 * `children` may be an array or an object keyed by string; `Object.values` in `treeFiles` reads
 * both. A node with `isdir` 0 is a file and needs a full address in `image_url`.
 */
interface Node {
  name: string;
  isdir: number;
  image_url?: string;
  children?: Node[] | Record<string, Node>;
}

/** The files of the stand-in's catalogue tree for `code`: path in the tree and path on the file host. */
async function treeFiles(code: string): Promise<[string, string][]> {
  // Sent from the test process, so the page's routes do not touch it and the addresses still name
  // the backend. That does no harm: just the path is used, and the file host serves the same
  // paths.
  const reply = await (
    await fetch(`${baseUrl()}/index.php/Default/Tuce/getFolderByCode?share_code=${code}`)
  ).json();
  const walk = (node: Node, at: string): [string, string][] => {
    const path = `${at}${node.name}`;
    // Decoded because `serveFilesOnCdn` logs decoded paths; an encoded Chinese name would never
    // match.
    if (!node.isdir) return [[path, decodeURIComponent(new URL(node.image_url!).pathname)]];
    return Object.values(node.children ?? {}).flatMap((c) => walk(c, `${path}/`));
  };
  return walk(reply.data, '');
}

/** The files ([path below `folder` on the device, path on the host]) not yet on the device whole. */
async function notWhole(page: Page, folder: string[], files: [string, string][], served: CdnLog) {
  const have = await deviceFiles(page, folder);
  return files
    .filter(([path, hostPath]) => {
      // A file counts as missing when the host has not served it, when it is not on the device, or
      // when its length differs. A half-written file of 500 bytes out of 900 is therefore still
      // listed.
      const file = served.find((f) => f.path === hostPath);
      return !file || have[path] !== file.length;
    })
    .map(([path]) => path);
}

/** Waits until every file of the trees is on the device below `folder` with the length the host served. */
async function expectWhole(page: Page, folder: string[], codes: string[], served: CdnLog) {
  const files = (await Promise.all(codes.map(treeFiles))).flat();
  // Guards the poll below: with no files to look for, its list would be empty and it would pass at
  // once. One code needs at least two files, two codes at least three.
  expect(files.length).toBeGreaterThan(codes.length);
  // Polls the names still missing, not a yes or no, so a timeout shows which files did not arrive.
  await expect.poll(() => notWhole(page, folder, files, served), { timeout: 20000 }).toEqual([]);
}

const library = (page: Page) => frame(page, 'tuceku_win', 'tuceku_frm');
const tile = (page: Page, name: string) => library(page).locator(`.tk-tile[data-name="${name}"]`);
/**
 * Matches the label as part of the tile's text and takes the first hit.
 */
const homeTile = (page: Page, label: string) =>
  frame(page, 'root', HOME).locator('.tile', { hasText: label }).first().tap();

test('a catalogue on a file host downloads by its share code, every file whole, and opens offline', async () => {
  const { page, context } = s;
  const { served, failures } = await openOnCdn(page, ['Tuce/getFolderByCode'], { is_agree: true });
  await homeTile(page, '图册库');
  await tile(page, '共享图册库').waitFor();
  await library(page).getByRole('button', { name: '添加' }).tap();
  await page.getByRole('menuitem', { name: '通过分享码下载图册' }).tap();
  await page.locator('.dlg-input').fill('20240001');
  await page.getByRole('button', { name: '下载', exact: true }).tap();
  await tile(page, '现代客厅图册').waitFor();
  // The tree paths begin with the catalogue's own name, so the folder given here is the one above
  // it.
  await expectWhole(page, ['tuceku', '共享图册库'], ['20240001'], served);
  expect(failures).toEqual([]);
  // Has to come before the connection is cut, since nothing more can be fetched after that.
  await untilAppKept(page);

  await context.setOffline(true);
  await tile(page, '现代客厅图册').tap();
  await tile(page, '沙发').tap();
  const picture = tile(page, '10.png').locator('img');
  await picture.waitFor();
  // The `img` element can be there before its picture is decoded, so the width is polled.
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await library(page).getByRole('button', { name: '返回上级' }).tap();
  await tile(page, '产品手册.pdf').tap();
  await page.locator('.vw-doc canvas').first().waitFor();
  await context.setOffline(false);
});

test('a product picture on a file host enters the picture cache', async () => {
  const { page } = s;
  const { served, failures } = await openOnCdn(page, ['Product/product_page_api'], await session());
  await homeTile(page, '产品库');
  const grid = frame(page, '../main/product_list_win', 'product_list_frm');
  // Waits for the twentieth cell, so the grid is well filled before pictures are counted.
  await grid.locator('.grid-cell').nth(19).waitFor();
  // Every product picture the host served (the grid's own and the cache's) is then in the cache whole.
  const pictures = (): [string, string][] =>
    served.filter((f) => f.path.startsWith('/files/product/')).map((f) => [f.path.slice(1), f.path]);
  // Without this the next check could pass on an empty list, before a single picture was served.
  await expect.poll(() => pictures().length).toBeGreaterThan(0);
  // `pictures()` runs again on each attempt, so pictures served during the wait must arrive too.
  // The path on the host, without its first slash, is the path below the host's folder in the
  // cache.
  await expect
    .poll(() => notWhole(page, ['product', 'cdn.example.test'], pictures(), served), { timeout: 15000 })
    .toEqual([]);
  expect(failures).toEqual([]);
});

test('a share picture on a file host becomes the share thumbnail', async () => {
  const { page, context } = s;
  // Comes before the app opens, so the recording is in place when the page loads.
  await recordShares(context);
  const { served, failures } = await openOnCdn(page, ['System/tarvelo_app_share'], await session());
  await page.getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '分享APP' }).tap();
  await page.locator('.sa-table').waitFor();
  await page.getByRole('button', { name: '分享微信' }).tap();
  await page.getByText('分享成功').waitFor();
  expect(served.map((f) => f.path)).toContain('/files/logo/sofa.png');
  const shares = await sharesOf(page);
  expect(shares).toHaveLength(1);
  // The host serves a PNG, yet the shared file must be a JPEG: the picture is converted on the
  // way.
  expect(shares[0]!.files).toEqual([
    { type: 'image/jpeg', width: expect.any(Number), height: expect.any(Number) },
  ]);
  expect(Math.max(shares[0]!.files[0]!.width, shares[0]!.files[0]!.height)).toBeGreaterThan(0);
  // Exactly one thumbnail may be stored, named by 64 hex digits; a second file would make the list
  // longer and fail.
  expect(Object.keys(await deviceFiles(page, ['lodq', 'sl']))).toEqual([
    expect.stringMatching(/^[0-9a-f]{64}\.jpg$/),
  ]);
  expect(failures).toEqual([]);
});

test('the bulk download of a brand lands its catalogues from a file host', async () => {
  const { page } = s;
  const { served, failures } = await openOnCdn(page, ['Tuce/getFolderByCode'], await session());
  await page.getByRole('tab', { name: '设置' }).tap();
  await frame(page, 'root', './html/home/my').locator('.set-row', { hasText: '品牌绑定' }).tap();
  const list = frame(page, '../brand/brand_win', 'brand_frm');
  await list.locator('.brand-row', { hasText: '森屿家居' }).tap();
  const detail = frame(page, 'brand_info_win', 'brand_info_frm');
  await detail.getByRole('button', { name: '图册分享码' }).tap();
  const share = frame(page, 'brand_tuce_share_win', 'brand_tuce_share_frm');
  // The fourth row being there means that at least four codes are listed before the bulk download
  // starts.
  await share.locator('.share-row').nth(3).waitFor();
  await share.getByRole('button', { name: '一键下载全部' }).tap();
  await page.locator('.dlg-btn', { hasText: '确定' }).tap();
  // Two codes of the brand name no catalogue: each says so.
  await expect
    .poll(() => share.locator('.modal-text', { hasText: '未找到图册，请核对图册分享码' }).count())
    .toBe(2);
  // The catalogues go below a folder with the brand's name, not below 共享图册库 as with a typed code.
  await expectWhole(page, ['tuceku', '森屿家居'], ['20240001', '20240002'], served);
  // The two refused codes must not be logged as failed downloads either.
  expect(failures).toEqual([]);
});

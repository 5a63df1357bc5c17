/*
 * Runs the picture cache over a memory file system, with a fake fetch and recorders for downloads,
 * alerts and confirms. The cache keeps its root per page context, so every setup call acts as a
 * new page, and two setups sharing one file system act as two pages on the same device. Routines
 * start downloads without waiting for them, so tests let the pending work drain before they look
 * at files or recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_BACKEND, testConfig } from '../../test/harness.ts';
import type { ConfirmOptions } from '../platform/dialogs.ts';
import { createDownloadService } from '../platform/download.ts';
import { type FileSystem, FsErrorCode } from '../platform/fs.ts';
import { createMemoryFs } from '../platform/fs-memory.ts';
import type { PageContext } from '../platform/page.ts';
import { createFakePermissions, type FakePermissionAnswer } from '../platform/permissions.ts';
import type { Platform } from '../platform/platform.ts';
import { createMemoryStore } from '../platform/store.ts';
import {
  color_download,
  download_product,
  fsPathToHtmlPath,
  product_download,
  product_path,
  productImagePath,
  setProductPath,
  single_image_download,
} from './resource_download.ts';

/** Lets the routines, which do not wait for their downloads, run to their end. */
const idle = async () => {
  // A fixed number of timer turns, not a wait for some result, because several tests check that
  // nothing happens. Each turn lets the chain of exists, mkdirp, fetch and write move on.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A page context over a memory file system, with picture files served by an injected fetch (`missing`
 * addresses answer 404) and the download calls recorded.
 */
function setup(opts: { storage?: FakePermissionAnswer; fs?: FileSystem; missing?: string[] } = {}) {
  const fs = opts.fs ?? createMemoryFs();
  const fetched: string[] = [];
  const fetch = async (url: string) => {
    // Recorded before the 404 check, so failed attempts count too; the retry test relies on this.
    fetched.push(url);
    if (opts.missing?.includes(url)) return new Response('', { status: 404 });
    return new Response(`picture ${url}`, { headers: { 'content-type': 'image/jpeg' } });
  };
  const service = createDownloadService({ fs, fetch });
  const downloads: [string, string][] = [];
  const alerts: ConfirmOptions[] = [];
  const confirms: ConfirmOptions[] = [];
  // Holds just the members the cache and the gate use here, hence the cast below. A routine that
  // starts using another platform member needs it added.
  const platform = {
    fs,
    downloads: {
      // Notes the call, then passes it to the real service, so the files are written and later
      // displays can find them.
      download: (url: string, target: string) => {
        downloads.push([url, target]);
        return service.download(url, target);
      },
    },
    permissions: createFakePermissions({ storage: opts.storage ?? 'held' }),
    store: createMemoryStore({ storage: 1, camera: 1 }),
    dialogs: {
      alert: async (o: ConfirmOptions) => {
        alerts.push(o);
        return 1;
      },
      // The user never answers: reqPermission stays at its first await, so neither the device
      // request nor the work behind the gate is reached.
      confirm: (o: ConfirmOptions) => {
        confirms.push(o);
        return new Promise<number>(() => {});
      },
    },
  };
  const ctx = { platform: platform as unknown as Platform, config: testConfig() } as PageContext;
  return { ctx, fs, fetched, downloads, alerts, confirms };
}

/**
 * Takes unknown values so that tests can put missing or malformed references into a list.
 */
const gridReply = (...thumbs: unknown[]) => ({
  state: 1,
  product_list: thumbs.map((image_thumb_url, i) => ({ id: i + 1, image_thumb_url, name: `型号${i + 1}` })),
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('picture cache', () => {
  it('creates the root on a new device, caches missing thumbnails once and shows them from the device', async () => {
    const t = setup();
    const A = '/Uploads/2024-05-01/a.jpg';
    const B = '/Uploads/2024-05-02/b.png';
    product_download(t.ctx, gridReply(A, B));
    await idle();
    expect(product_path(t.ctx)).toBe('fs://product');
    // The same server path is appended to the backend address for the source and to the cache root
    // for the target.
    expect(t.downloads).toEqual([
      [TEST_BACKEND + A, `fs://product${A}`],
      [TEST_BACKEND + B, `fs://product${B}`],
    ]);
    expect((await t.fs.readText(`fs://product${A}`)).ok).toBe(true);

    // The next display finds both on the device: no new download, and both have a page address.
    product_download(t.ctx, {
      state: '1',
      product_list: { 0: { image_thumb_url: A }, 1: { image_thumb_url: B } },
    });
    await idle();
    // Still two, because download_product returns as soon as it finds the target file.
    expect(t.downloads).toHaveLength(2);
    for (const ref of [A, B]) {
      const url = await fsPathToHtmlPath(t.ctx, productImagePath(t.ctx, ref)!);
      expect(url).toMatch(/^blob:/);
    }
  });

  it('a page looks for its root once; a root removed meanwhile is made again by the next download', async () => {
    const t = setup();
    // The spy sits on the same object the context uses, so it sees the listing made by
    // setProductPath.
    const list = vi.spyOn(t.fs, 'list');
    await product_download(t.ctx, gridReply('/Uploads/a.jpg'));
    await product_download(t.ctx, gridReply('/Uploads/b.jpg'));
    expect(list.mock.calls.filter(([dir]) => dir === 'fs://')).toHaveLength(1);
    // The first two downloads must end before the root is removed, or one of them could write into
    // it afterwards.
    await idle();
    await t.fs.remove('fs://product');
    // The page still remembers its root and does not list again; the folder comes back because
    // download_product creates the parent folders of its target.
    await product_download(t.ctx, gridReply('/Uploads/c.jpg'));
    await idle();
    expect(await t.fs.readText('fs://product/Uploads/c.jpg')).toMatchObject({ ok: true });
  });

  it('a page that awaits the routine before its cards finds the copies a former page cached', async () => {
    const A = '/Uploads/2024-05-01/a.jpg';
    const first = setup();
    product_download(first.ctx, gridReply(A));
    await idle();
    // A new page over the same device files, which answer slowly as real storage does: its first
    // reply already shows the device copy.
    const slow: FileSystem = {
      ...first.fs,
      // The delay makes the order visible: if the routine settled before its listing ended, the
      // root would still be unset and productImagePath would give null.
      list: async (dir) => {
        await new Promise((r) => setTimeout(r, 5));
        return first.fs.list(dir);
      },
    };
    // A new context starts without a root, so this page has to find the existing folder itself.
    const page = setup({ fs: slow });
    await product_download(page.ctx, gridReply(A));
    expect(await fsPathToHtmlPath(page.ctx, productImagePath(page.ctx, A)!)).toMatch(/^blob:/);
    await color_download(page.ctx, { state: 1, data: [] });
    expect(product_path(page.ctx)).toBe('fs://product');
    await idle();
    // The copy written by the first page counts as the picture, so this page downloads nothing.
    expect(page.downloads).toEqual([]);
  });

  it.each([
    [
      '/Uploads/2024/https-banner.jpg',
      `${TEST_BACKEND}/Uploads/2024/https-banner.jpg`,
      'fs://product/Uploads/2024/https-banner.jpg',
    ],
    [
      '/Uploads/http_img/c.jpg',
      `${TEST_BACKEND}/Uploads/http_img/c.jpg`,
      'fs://product/Uploads/http_img/c.jpg',
    ],
    ['https://cdn.test/c/1.jpg', 'https://cdn.test/c/1.jpg', 'fs://product/cdn.test/c/1.jpg'],
    [
      'HTTP://cdn.test:8080/%E5%9B%BE/a.jpg?v=2',
      'HTTP://cdn.test:8080/%E5%9B%BE/a.jpg?v=2',
      'fs://product/cdn.test:8080/图/a.jpg',
    ],
  ])('fetches %j from %j and keeps it at %j', async (ref, source, path) => {
    const t = setup();
    single_image_download(t.ctx, ref);
    await idle();
    expect(t.downloads).toEqual([[source, path]]);
  });

  it('caches each colour card picture `image` under its `image_server_url`, without the gate', async () => {
    // Storage is refused on purpose: a routine behind the gate would open the confirm dialog and
    // download nothing.
    const t = setup({ storage: 'refuse' });
    color_download(t.ctx, {
      state: 1,
      data: [
        { name: '胡桃木', image_server_url: '/Uploads/color/1.jpg', image: 'https://cdn.test/c/1.jpg' },
        { name: '象牙白', image_server_url: '/Uploads/color/2.jpg', image: '/Uploads/color/2_big.jpg' },
        { name: '无图', image_server_url: '/Uploads/color/3.jpg' },
      ],
    });
    await idle();
    // The target follows `image_server_url` and the source follows `image`, so the second card
    // stores 2_big.jpg as 2.jpg. The third card has no `image` and is skipped.
    expect(t.downloads).toEqual([
      ['https://cdn.test/c/1.jpg', 'fs://product/Uploads/color/1.jpg'],
      [`${TEST_BACKEND}/Uploads/color/2_big.jpg`, 'fs://product/Uploads/color/2.jpg'],
    ]);
    expect(t.confirms).toEqual([]);
  });

  it('caches nothing for a reply whose state is not 1, but still makes the root', async () => {
    const t = setup();
    product_download(t.ctx, { state: 0, product_list: [{ image_thumb_url: '/Uploads/a.jpg' }] });
    color_download(t.ctx, { state: -3, data: [{ image_server_url: '/Uploads/b.jpg', image: '/b.jpg' }] });
    await idle();
    expect(t.downloads).toEqual([]);
    // The root is made because setProductPath runs before the state is checked.
    expect(await t.fs.exists('fs://product')).toBe(true);
  });

  it('without the storage permission asks through the gate and caches nothing', async () => {
    const t = setup({ storage: 'grant' });
    // Settles at once while the prompt waits for the user.
    await product_download(t.ctx, gridReply('/Uploads/a.jpg'));
    await idle();
    // The store starts with the storage flag at 1, which lets confirmPer ask.
    expect(t.confirms.map((c) => c.title)).toEqual(['"Lumiven"想获取存储权限']);
    expect(t.downloads).toEqual([]);
    // The root is set only inside the gated work, which never ran, so productImagePath has nothing
    // to build on and gives null.
    expect(product_path(t.ctx)).toBeUndefined();
    expect(productImagePath(t.ctx, '/Uploads/a.jpg')).toBeNull();
  });

  it.each([
    '/Uploads/../../tuceku/共享图册库/1.jpg',
    '/Uploads/./a.jpg',
    '/Uploads\\..\\a.jpg',
    'https://cdn.test/a%00.jpg',
    'https://cdn.test/a%2Fb.jpg',
    'https://cdn.test/',
    'Uploads/a.jpg',
    '/Uploads/a\0.jpg',
  ])('refuses the reference %j, which would leave the cache folder', async (ref) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    product_download(t.ctx, gridReply(ref, '/Uploads/ok.jpg'));
    await idle();
    // A refused reference skips its own item only; the valid one after it is still fetched.
    expect(t.downloads).toEqual([[`${TEST_BACKEND}/Uploads/ok.jpg`, 'fs://product/Uploads/ok.jpg']]);
    expect(error).toHaveBeenCalledWith('picture cache: refused reference', ref);
    expect(await t.fs.list('fs://')).toEqual({ ok: true, value: ['product'] });
  });

  it('skips items without a reference', async () => {
    const t = setup();
    // Values that are not strings, and the empty string, are passed over silently. '/' is a string
    // but holds no names, so it ends as a refused reference.
    product_download(t.ctx, gridReply(undefined, '', null, 12, '/'));
    await idle();
    expect(t.downloads).toEqual([]);
  });

  it('download_product refuses targets outside the cache folder', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    // The check compares against the root plus a slash, so the root itself and the sibling
    // 'productx' both fail it. No root has been set up here: the refusal comes before any file
    // access.
    for (const path of [
      'fs://tuceku/a.jpg',
      'fs://product',
      'fs://productx/a.jpg',
      'fs://product/../a.jpg',
    ]) {
      expect(await download_product(t.ctx, path, `${TEST_BACKEND}/a.jpg`)).toBe(false);
    }
    expect(t.downloads).toEqual([]);
  });

  it('fails silently and tries again at the next display', async () => {
    const t = setup({ missing: [`${TEST_BACKEND}/Uploads/a.jpg`] });
    product_download(t.ctx, gridReply('/Uploads/a.jpg'));
    await idle();
    product_download(t.ctx, gridReply('/Uploads/a.jpg'));
    await idle();
    // The failed download left no file, so the second display finds none and fetches again.
    expect(t.fetched).toEqual([`${TEST_BACKEND}/Uploads/a.jpg`, `${TEST_BACKEND}/Uploads/a.jpg`]);
    // A leftover file would count as the picture and stop further attempts.
    expect(await t.fs.exists('fs://product/Uploads/a.jpg')).toBe(false);
    expect(t.alerts).toEqual([]);
  });

  it.each([
    ['a browser that keeps no files', FsErrorCode.NoPermission],
    ['a failing file area', FsErrorCode.Io],
  ])('with %s nothing alerts and nothing is fetched: the pictures stay the server ones', async (_, code) => {
    const fs = createMemoryFs();
    // Only the listing fails. setProductPath then leaves the root unset without trying to create
    // it, and cacheRef returns early for every picture.
    fs.list = async () => ({ ok: false, code, message: 'no file area' });
    const t = setup({ fs });
    color_download(t.ctx, { state: 1, data: [{ image_server_url: '/Uploads/a.jpg', image: '/a.jpg' }] });
    product_download(t.ctx, gridReply('/Uploads/b.jpg'));
    await idle();
    expect(t.alerts).toEqual([]);
    expect(product_path(t.ctx)).toBeUndefined();
    expect(productImagePath(t.ctx, '/Uploads/a.jpg')).toBeNull();
    expect(t.downloads).toEqual([]);
  });

  it('alerts "创建失败！！" when the root cannot be made, and keeps it unset', async () => {
    const fs = createMemoryFs();
    // The listing works and shows no 'product' folder, so the code goes on to create it and fails
    // there. Unlike a failed listing, this is reported to the user.
    fs.mkdirp = async () => ({ ok: false, code: FsErrorCode.NoSpace, message: 'full' });
    const t = setup({ fs });
    expect(await setProductPath(t.ctx)).toBeUndefined();
    expect(t.alerts).toEqual([{ msg: '创建失败！！' }]);
  });

  it('fsPathToHtmlPath gives non-device paths back unchanged and null for a missing file', async () => {
    const t = setup();
    // Without "fs:/" in the path the function returns before it asks the file system.
    expect(await fsPathToHtmlPath(t.ctx, `${TEST_BACKEND}/Uploads/a.jpg`)).toBe(
      `${TEST_BACKEND}/Uploads/a.jpg`,
    );
    expect(await fsPathToHtmlPath(t.ctx, 'fs://product/Uploads/none.jpg')).toBeNull();
  });
});

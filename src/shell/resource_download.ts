// The picture cache: a copy of each server picture that a list shows, kept under `fs://product` at the
// picture's own server path (`/Uploads/2024-05-01/a.jpg` is kept at `fs://product/Uploads/2024-05-01/a.jpg`);
// a picture given as a full address is kept under its host and path (`https://cdn.test/c/1.jpg` at
// `fs://product/cdn.test/c/1.jpg`).
// A list hands each reply to a cache routine, which starts the missing downloads and does not wait for
// them; the list shows the cached copy where there is one and the server picture otherwise. Nothing is
// ever removed: a file that exists counts as the picture.
//
// A server reference becomes a device path only name by name through the safe path helper, and only
// below `fs://product`; anything else is refused.

import { items, type ReplyEnvelope, same } from '../data/reply.ts';
import { isFullUrl, serverUrl } from '../data/server-url.ts';
import { logError, logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { FS_ROOT, joinSafeSegments, normalizeDevicePath, parentPath } from '../platform/paths.ts';
import { confirmPer } from './permission.ts';

export const PRODUCT_ROOT = `${FS_ROOT}product`;

interface CacheState {
  /** The cache root once a routine of this page has found or created it. */
  product_path?: string;
  /** The file area could not be listed and the console said so: once per page. */
  logged?: boolean;
}

const pages = new WeakMap<PageContext, CacheState>();

function stateOf(ctx: PageContext): CacheState {
  let state = pages.get(ctx);
  if (!state) {
    state = {};
    pages.set(ctx, state);
  }
  return state;
}

/** This page's cache root: `fs://product` once a cache routine found or created it, unset before. */
export function product_path(ctx: PageContext): string | undefined {
  return stateOf(ctx).product_path;
}

/** The names a reference is kept under: a ServerPath's folders and name, or a full address's host and path. */
function cacheSegments(ref: string): string[] | null {
  if (isFullUrl(ref)) {
    let url: URL;
    try {
      url = new URL(ref);
    } catch {
      return null;
    }
    const segments: string[] = [url.host];
    for (const raw of url.pathname.split('/')) {
      if (raw === '') continue;
      try {
        segments.push(decodeURIComponent(raw));
      } catch {
        return null;
      }
    }
    return segments.length > 1 ? segments : null;
  }
  if (!ref.startsWith('/')) return null;
  const segments = ref.split('/').filter((s) => s !== '');
  return segments.length === 0 ? null : segments;
}

/**
 * The device path of the cached copy of a picture reference: the cache root followed by the reference
 * (a ServerPath), or by the host and path of a full address, name by name through the safe path
 * helper. Null while this page has no cache root, for an empty reference, and for a reference that
 * would lead out of the root (`.`, `..`, a backslash, a control character).
 */
export function productImagePath(ctx: PageContext, ref: string): string | null {
  const root = product_path(ctx);
  if (root === undefined) return null;
  const segments = cacheSegments(ref);
  return segments === null ? null : joinSafeSegments(root, segments);
}

/** Where a reference is fetched from: a full address as it is, a ServerPath from the backend. */
function sourceOf(ctx: PageContext, ref: string): string {
  return serverUrl(ctx.config.backend_base_url, ref);
}

export async function isHaveFile(ctx: PageContext, path: string): Promise<boolean> {
  return ctx.platform.fs.exists(path);
}

/** Creates `fs://product` and makes it this page's cache root; alerts when that fails. */
export async function init_product_path(ctx: PageContext): Promise<boolean> {
  // An existing folder counts as created: two routines of one page may get here at the same time.
  const made = await ctx.platform.fs.mkdirp(PRODUCT_ROOT);
  if (!made.ok) {
    void ctx.platform.dialogs.alert({ msg: '创建失败！！' });
    return false;
  }
  stateOf(ctx).product_path = PRODUCT_ROOT;
  return true;
}

/**
 * Finds or creates the cache root and gives it (unset when the file area cannot be used). A page keeps
 * the root it found: its next replies do not look again (a root removed meanwhile is made again by the
 * next download, which makes its folders).
 */
export async function setProductPath(ctx: PageContext): Promise<string | undefined> {
  const known = product_path(ctx);
  if (known !== undefined) return known;
  const top = await ctx.platform.fs.list(FS_ROOT);
  if (!top.ok) {
    // A browser that keeps no files (or a file area that fails) leaves the pictures to the network:
    // the lists show the server's pictures, and nobody is shown an error code. A page that pages
    // through a list meets the same failure at every page: the console says it once.
    if (!stateOf(ctx).logged)
      logError('picture cache unavailable, pictures come from the network:', top.message);
    stateOf(ctx).logged = true;
  } else if (top.value.includes('product')) {
    stateOf(ctx).product_path = PRODUCT_ROOT;
  } else {
    await init_product_path(ctx);
  }
  return product_path(ctx);
}

/**
 * Downloads `source` to `cachePath` unless a file is there, creating the missing folders. Gives true
 * once the file is in place. A failure is silent: the next display of the list tries again.
 */
export async function download_product(
  ctx: PageContext,
  cachePath: string,
  source: string,
): Promise<boolean> {
  const target = normalizeDevicePath(cachePath);
  if (target === null || !target.startsWith(`${PRODUCT_ROOT}/`)) {
    logError('picture cache: refused path outside the cache', cachePath);
    return false;
  }
  const { fs, downloads } = ctx.platform;
  if (await isHaveFile(ctx, target)) return true;
  const folder = await fs.mkdirp(parentPath(target)!);
  if (!folder.ok) return false;
  const done = await downloads.download(source, target);
  if (done) logLine('picture cached', target);
  return done;
}

/** Starts the download of one picture: cached under `ref`, fetched from `sourceRef` (needs the cache root). */
function cacheRef(ctx: PageContext, ref: unknown, sourceRef: unknown): void {
  if (typeof ref !== 'string' || ref === '') return;
  if (typeof sourceRef !== 'string' || sourceRef === '') return;
  if (product_path(ctx) === undefined) return;
  const path = productImagePath(ctx, ref);
  if (path === null) {
    logError('picture cache: refused reference', ref);
    return;
  }
  void download_product(ctx, path, sourceOf(ctx, sourceRef));
}

/**
 * Runs `work` behind the storage gate. The promise settles once `work` has found the cache root and
 * started its downloads, so that a page that awaits it builds its cards with the cached copies'
 * addresses; it settles at once when the gate holds the work back (a prompt or a missing permission).
 */
function behindStorageGate(ctx: PageContext, work: () => Promise<void>): Promise<void> {
  let started = Promise.resolve();
  confirmPer(ctx, 'storage', () => {
    started = work();
  });
  return started;
}

/** Caches the thumbnails (`image_thumb_url`) of a product-list reply, behind the storage gate. */
export function product_download(ctx: PageContext, reply: ReplyEnvelope | null | undefined): Promise<void> {
  return behindStorageGate(ctx, async () => {
    await setProductPath(ctx);
    if (!reply || !same(reply.state, 1)) return;
    for (const item of items<Record<string, unknown> | null>(reply.product_list)) {
      cacheRef(ctx, item?.image_thumb_url, item?.image_thumb_url);
    }
  });
}

/** Caches one picture reference, behind the storage gate. */
export function single_image_download(ctx: PageContext, ref: string | null | undefined): Promise<void> {
  return behindStorageGate(ctx, async () => {
    await setProductPath(ctx);
    cacheRef(ctx, ref, ref);
  });
}

/**
 * Caches each colour card's `image` under its `image_server_url` (without the gate). Settles once the
 * root is found or created and the downloads are started.
 */
export async function color_download(
  ctx: PageContext,
  reply: ReplyEnvelope | null | undefined,
): Promise<void> {
  await setProductPath(ctx);
  if (!reply || !same(reply.state, 1)) return;
  for (const card of items<Record<string, unknown> | null>(reply.data)) {
    cacheRef(ctx, card?.image_server_url, card?.image);
  }
}

/**
 * The address under which a page can show a device file: an object URL of the file, or null when there
 * is no such file (the page then shows its fallback picture). A path that is not a device path (no
 * "fs:/" in it) comes back unchanged. Asynchronous, since the file is read to make the URL.
 */
export async function fsPathToHtmlPath(ctx: PageContext, path: string): Promise<string | null> {
  if (!path.includes('fs:/')) return path;
  return ctx.platform.fs.blobUrl(path);
}

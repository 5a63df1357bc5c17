// The flip-book view's own rules: which folder it may open, its pages in the library's order, the
// start page, the pages of the folders listed last, and the fixed texts of its catalogue and contact
// panels.
import type { FileSystem } from '../platform/fs.ts';
import { joinSafe, splitDevicePath } from '../platform/paths.ts';
import { isImg, ROOT_PATH, sort_file_arr } from './tuce_names.ts';

/** The folder is the library root or lies below it (and is a safe device path). */
export function isLibraryPath(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  const segments = splitDevicePath(path);
  return segments !== null && segments[0] === ROOT_PATH.slice('fs://'.length) && path.startsWith(ROOT_PATH);
}

/** The book's pages: the folder's pictures by the picture-name test, in the library's name order. */
export function bookPages(folder: string, names: readonly string[]): string[] {
  return sort_file_arr(names.filter(isImg)).flatMap((name) => joinSafe(folder, name) ?? []);
}

/**
 * The 1-based page the book opens at: the given `p` held to 1..count. The opener gives 0 for a
 * picture it did not find among the pages, and a folder that changed since may have fewer pages.
 */
export function startPageOf(p: unknown, count: number): number {
  const n = typeof p === 'number' ? p : typeof p === 'string' && p.trim() !== '' ? Number(p) : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.min(Math.max(1, Math.trunc(n)), Math.max(1, count));
}

/** Folders whose pages are kept after their listing, per file system. */
const KEPT_FOLDERS = 4;
const listedPages = new WeakMap<FileSystem, Map<string, readonly string[]>>();

/**
 * Keeps a folder's pages as just listed: the library lists the folder to count the start page before
 * it opens the book, and a book opened again lists the same folder.
 */
export function notePages(fs: FileSystem, folder: string, pages: readonly string[]): void {
  let kept = listedPages.get(fs);
  if (!kept) {
    kept = new Map();
    listedPages.set(fs, kept);
  }
  kept.delete(folder);
  kept.set(folder, pages);
  for (const old of kept.keys()) {
    if (kept.size <= KEPT_FOLDERS) break;
    kept.delete(old);
  }
}

/**
 * The picture the book at `folder` is likely to open at for the given `p`: that page of the folder as
 * it was last listed, or null when it has not been. The book's own listing has the last word.
 */
export function likelyStartPicture(fs: FileSystem, folder: string, p: unknown): string | null {
  const pages = listedPages.get(fs)?.get(folder);
  return pages?.length ? (pages[startPageOf(p, pages.length) - 1] ?? null) : null;
}

export const COMPANY_NAME = '塔维洛家居';
export const COMPANY_SHORT_NAME = '塔维洛';

/** The catalogue panel's series entries, in their order, with the `id` each one names. */
export const CATALOGUE_ENTRIES: readonly { text: string; id: number }[] = [
  { text: '户外滑梯系列', id: 1 },
  { text: '万能健身系列', id: 3 },
  { text: '网绳攀爬系列', id: 2 },
  { text: '游乐设备系列', id: 4 },
  { text: '体育设备系列', id: 5 },
  { text: '构造积木系列', id: 6 },
  { text: '木制乐园系列', id: 7 },
  { text: '玻璃钢系列', id: 8 },
  { text: '小型全塑料系列', id: 9 },
  { text: `${COMPANY_SHORT_NAME}软体系列`, id: 17 },
  { text: '健身器秋千系列', id: 10 },
  { text: '幼儿园设备系列', id: 11 },
  { text: '淘气堡蹦床系列', id: 12 },
  { text: '小区辅助设备', id: 13 },
  { text: '地毯草坪备系列', id: 15 },
  { text: '大熊猫主题乐园', id: 16 },
  { text: '景观主题系列', id: 14 },
];

export const CONTACT = {
  phone: '400-820-1688',
  email: 'service@tarvelo.example',
  web: 'https://www.tarvelo.example/',
} as const;

// The download of a catalogue tree by share code: one pass over the tree makes its folders in the
// current folder, starts a transfer per file in the download service and marks the top folder with
// FolderInfo. Renaming or removing a folder first stops what a pass would still put into it.

import { items, same } from '../../data/reply.ts';
import { getFolderByCode } from '../../data/tuce.ts';
import { logError, logLine } from '../../platform/log.ts';
import { fileNameOfUrl, ROOT_PATH, SHARED_PATH, wrongCountKey } from '../tuce_names.ts';
import type { LibraryCore } from './core.ts';
import type { ListingOps } from './listing.ts';
import type { StorageOps } from './storage.ts';

/** Refused share codes a day may bring before the next attempt that day is refused without a request. */
export const WRONG_CODE_LIMIT = 10;
export const LOADING_TOAST_MS = 3000;
export const WRONG_CODE_DIALOG_DELAY_MS = 300;

/** A node of a catalogue tree as a download takes it: checked by the data module, or as the brand page has it. */
export interface CatalogueNode {
  name?: unknown;
  isdir?: unknown;
  image_url?: unknown;
  children?: unknown;
}

const nameOf = (node: CatalogueNode) =>
  typeof node.name === 'string'
    ? node.name
    : node.name === undefined || node.name === null
      ? ''
      : String(node.name);

const atOrBelow = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** One pass over a tree; `stopped` holds the folders renamed or removed while it runs. */
interface Pass {
  top: string;
  stopped: Set<string>;
}

export function downloadOps(core: LibraryCore, storage: StorageOps, listing: ListingOps) {
  const { ctx, state, child, alert, openDialog } = core;
  const { fs, dialogs, store, downloads } = ctx.platform;
  const passes = new Set<Pass>();
  let persistAsked = false;

  const stoppedFor = (pass: Pass | undefined, path: string) => {
    if (!pass) return false;
    for (const folder of pass.stopped) if (atOrBelow(path, folder)) return true;
    return false;
  };

  /** Ends every download into `path` (the passes running now put nothing more there) and waits for them. */
  async function stopTransfers(path: string): Promise<void> {
    for (const pass of passes) pass.stopped.add(path);
    await downloads.cancel(path);
  }

  function startFile(url: string, folder: string, name: string, keepExisting: boolean, pass?: Pass): boolean {
    const fileName = name !== '' ? name : fileNameOfUrl(url);
    const target = child(folder, fileName);
    if (target === null) return false;
    if (pass && target === `${pass.top}/info/info.txt`) {
      logLine('catalogue tree: a file at info/info.txt is skipped, the catalogue keeps its own record');
      return false;
    }
    if (stoppedFor(pass, target)) return false;
    const start = () =>
      void downloads.download(url, target).then((done) => {
        if (done) logLine('catalogue file downloaded', target);
        else logError('catalogue file download failed', target);
      });
    if (!keepExisting) {
      start();
      return true;
    }
    void fs.exists(target).then((exists) => {
      if (exists) logLine('catalogue file exists', target);
      else start();
    });
    return true;
  }

  /**
   * Starts the download of one file into `folder`. The name is the given one or, when empty, the last
   * name of the URL's path (without its query and fragment). With `keepExisting` a file that is there
   * already is left alone; otherwise the download service replaces it once the new copy is complete.
   */
  function file_download_to_local(url: string, folder: string, name: string, keepExisting = false): void {
    startFile(url, folder, name, keepExisting);
  }

  async function makeNode(node: CatalogueNode, folder: string, pass?: Pass): Promise<boolean> {
    const name = nameOf(node);
    if (same(node.isdir, 1)) {
      const path = child(folder, name);
      if (path !== null && !stoppedFor(pass, path)) await fs.mkdir(path);
      return false;
    }
    if (typeof node.image_url !== 'string' || node.image_url === '') {
      logError('catalogue tree: file without address', JSON.stringify(name));
      return false;
    }
    return startFile(node.image_url, folder, name, false, pass);
  }

  /** Makes one folder node, or starts one file node; gives true for a started file. */
  const createDirFile = (node: CatalogueNode, folder: string) => makeNode(node, folder);

  async function walk(node: CatalogueNode, folder: string, pass?: Pass): Promise<void> {
    if (!node || typeof node !== 'object') return;
    const below = child(folder, nameOf(node));
    if (below === null && same(node.isdir, 1)) {
      logError('catalogue tree: folder skipped with all it holds', JSON.stringify(nameOf(node)));
      return;
    }
    if (below !== null && stoppedFor(pass, below)) return;
    if (pass && below === `${pass.top}/info/info.txt`) {
      logLine('catalogue tree: a folder at info/info.txt is skipped, the catalogue keeps its own record');
      return;
    }
    if (await makeNode(node, folder, pass)) listing.requestRefresh();
    if (below === null || node.children === undefined || node.children === null) return;
    let started = false;
    for (const childNode of items<CatalogueNode>(node.children)) {
      // The files of a folder are started as one batch, which the grid shows with one rebuild.
      if (childNode && typeof childNode === 'object' && !same(childNode.isdir, 1)) {
        if (await makeNode(childNode, below, pass)) started = true;
      } else {
        await walk(childNode, below, pass);
      }
    }
    if (started) listing.requestRefresh();
  }

  /** One node and, below it, its children, depth first; a folder with a refused name is skipped whole. */
  const downloadDirFileByPath = (node: CatalogueNode, folder: string) => walk(node, folder);

  /** Downloads a tree into the current folder and marks its top folder with FolderInfo. */
  async function downloadDirFileByList(root: CatalogueNode, code: string | number): Promise<void> {
    const target = state.current_path;
    if (target === '' || !root || typeof root !== 'object') return;
    const top = child(target, nameOf(root));
    if (top === null) return;
    if (!persistAsked) {
      // Catalogues are kept for offline use: ask the browser not to evict them under storage pressure.
      persistAsked = true;
      void fs.persist().then((kept) => logLine('catalogue storage kept under pressure:', kept));
    }
    const pass: Pass = { top, stopped: new Set() };
    passes.add(pass);
    try {
      await walk(root, target, pass);
      if (!stoppedFor(pass, top)) await storage.createInfo(top, code);
    } finally {
      passes.delete(pass);
    }
  }

  // The page's timers end with the page: a toast still showing then is closed with it, not left behind.
  let toastTimer: number | null = null;
  ctx.onDestroy(() => {
    if (toastTimer !== null) dialogs.hideProgress();
  });

  /**
   * The loading toast, "下载中" by default, closed `ms` (3000 by default) after it last showed: one
   * timer, restarted by every showing.
   */
  function showDefault(kind: 'loading', o: { text?: string; ms?: number } = {}): void {
    if (kind !== 'loading') return;
    dialogs.showProgress({ title: o.text ?? '下载中' });
    if (toastTimer !== null) ctx.clearTimer(toastTimer);
    toastTimer = ctx.setTimeout(() => {
      toastTimer = null;
      dialogs.hideProgress();
    }, o.ms ?? LOADING_TOAST_MS);
  }

  async function downloadByShareCode(code: string | number): Promise<false | undefined> {
    const shareCode = String(code);
    if (shareCode === '') {
      logLine('share-code download: empty code, nothing sent');
      return false;
    }
    if (state.no_storage) {
      openDialog('no-storage');
      return false;
    }
    const key = wrongCountKey(new Date());
    const wrong = Number(store.get(key) ?? 0) || 0;
    if (wrong > WRONG_CODE_LIMIT) {
      alert('今日错误超过10次，请明天再尝试');
      return false;
    }
    const result = await getFolderByCode(ctx, code);
    if (!result.ok) {
      if (result.reason === 'refused') {
        store.set(key, wrong + 1);
        ctx.setTimeout(() => openDialog('wrong-share-code'), WRONG_CODE_DIALOG_DELAY_MS);
      } else if (result.reason === 'malformed') {
        // A tree that cannot be read is no refused code: nothing is counted, and nothing is made.
        openDialog('progress-faild');
      }
      return undefined;
    }
    if (!result.value.signed && state.current_path === ROOT_PATH) {
      await storage.ensureSharedDir();
      await listing.openDir(SHARED_PATH);
    }
    showDefault('loading');
    await downloadDirFileByList(result.value.tree, code);
    return undefined;
  }

  return {
    stopTransfers,
    file_download_to_local,
    createDirFile,
    downloadDirFileByPath,
    downloadDirFileByList,
    showDefault,
    downloadByShareCode,
  };
}

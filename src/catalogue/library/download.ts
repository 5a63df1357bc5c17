// The download of a catalogue tree by share code: one pass over the tree makes its folders in the
// current folder, starts a transfer per file that is not on the device yet and marks the top folder
// with FolderInfo. A pass is recorded in the store until all its files have ended
// (download-journal.ts), so one cut off by a closed app is taken up at the library's next start;
// once they have, the files that did not land are said, with why (download-report.ts). A download
// again of a code, a sync, fetches only the files that are missing. Renaming or removing a folder
// first stops what a pass would still put into it.

import { items, same } from '../../data/reply.ts';
import { getFolderByCode } from '../../data/tuce.ts';
import { logError, logLine } from '../../platform/log.ts';
import { fileNameOfUrl, ROOT_PATH, SHARED_PATH, wrongCountKey } from '../tuce_names.ts';
import type { LibraryCore } from './core.ts';
import {
  addPending,
  dropPending,
  liveRecords,
  type PendingDownload,
  pendingDownloads,
} from './download-journal.ts';
import { type DownloadBatch, downloadBatches } from './download-report.ts';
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

const isNode = (node: unknown): node is CatalogueNode => !!node && typeof node === 'object';
const childrenOf = (node: CatalogueNode) =>
  node.children === undefined || node.children === null ? [] : items<CatalogueNode>(node.children);

/** The file nodes in a subtree: what a folder skipped whole would have brought. */
function filesIn(node: CatalogueNode): number {
  if (!same(node.isdir, 1)) return 1;
  let n = 0;
  for (const c of childrenOf(node)) if (isNode(c)) n += filesIn(c);
  return n;
}

const atOrBelow = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/**
 * What a pass does, in order: make a folder, fetch a file unless it is there, count files that can
 * never land (a refused name, no address), rebuild the grid once a folder's files have started.
 */
type Step =
  | { kind: 'dir'; path: string }
  | { kind: 'file'; url: string; target: string }
  | { kind: 'refused'; count: number }
  | { kind: 'refresh' };

/** One pass over a tree; `stopped` holds the folders renamed or removed while it runs. */
interface Pass {
  top: string;
  stopped: Set<string>;
  /** One per file, settled when the file has landed or failed. */
  files: Promise<void>[];
  batch: DownloadBatch;
  /** Called before the first transfer that the pass starts. */
  onFirstFetch?: () => void;
}

export function downloadOps(core: LibraryCore, storage: StorageOps, listing: ListingOps) {
  const { ctx, state, child, alert, openDialog } = core;
  const { fs, dialogs, store, downloads } = ctx.platform;
  const passes = new Set<Pass>();
  const live = liveRecords(downloads);
  // The message goes to the app's overlay: it is seen even when the library has been closed meanwhile.
  const batches = downloadBatches((msg) => void dialogs.alert({ title: '提示', msg }));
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

  /**
   * Fetches `url` to `target`; with `keepExisting` (every pass) a file that is there already is left
   * alone, else the download service replaces it once the new copy is complete.
   */
  function startFile(url: string, target: string, keepExisting: boolean, pass?: Pass): void {
    let settle = () => {};
    if (pass) pass.files.push(new Promise<void>((r) => (settle = r)));
    const fetchIt = () => {
      if (stoppedFor(pass, target)) {
        settle();
        return;
      }
      if (pass?.onFirstFetch) {
        pass.onFirstFetch();
        pass.onFirstFetch = undefined;
      }
      void downloads.downloadFile(url, target).then((result) => {
        if (result.ok) {
          logLine('catalogue file downloaded', target);
          pass?.batch.landed(target);
        } else {
          logError('catalogue file download failed', target, result.kind, result.error);
          pass?.batch.failed(target, result.kind);
        }
        settle();
      });
    };
    if (!keepExisting) {
      fetchIt();
      return;
    }
    void fs.exists(target).then((exists) => {
      if (!exists) return fetchIt();
      logLine('catalogue file exists', target);
      pass?.batch.landed(target);
      settle();
    });
  }

  /**
   * Starts the download of one file into `folder`. The name is the given one or, when empty, the last
   * name of the URL's path (without its query and fragment). With `keepExisting` a file that is there
   * already is left alone; otherwise the download service replaces it once the new copy is complete.
   */
  function file_download_to_local(url: string, folder: string, name: string, keepExisting = false): void {
    const target = child(folder, name !== '' ? name : fileNameOfUrl(url));
    if (target !== null) startFile(url, target, keepExisting);
  }

  /** The steps of one file node in `folder`; false when it brings no file to fetch. */
  function planFile(node: CatalogueNode, folder: string, top: string | null, steps: Step[]): boolean {
    const name = nameOf(node);
    if (typeof node.image_url !== 'string' || node.image_url === '') {
      logError('catalogue tree: file without address', JSON.stringify(name));
      steps.push({ kind: 'refused', count: 1 });
      return false;
    }
    const target = child(folder, name !== '' ? name : fileNameOfUrl(node.image_url));
    if (target === null) {
      steps.push({ kind: 'refused', count: 1 });
      return false;
    }
    if (top !== null && target === `${top}/info/info.txt`) {
      logLine('catalogue tree: a file at info/info.txt is skipped, the catalogue keeps its own record');
      return false;
    }
    steps.push({ kind: 'file', url: node.image_url, target });
    return true;
  }

  /** The steps of a node and, below it, its children, depth first; a folder with a refused name is skipped whole. */
  function plan(node: unknown, folder: string, top: string | null, steps: Step[]): void {
    if (!isNode(node)) return;
    if (!same(node.isdir, 1)) {
      if (planFile(node, folder, top, steps)) steps.push({ kind: 'refresh' });
      return;
    }
    const path = child(folder, nameOf(node));
    if (path === null) {
      logError('catalogue tree: folder skipped with all it holds', JSON.stringify(nameOf(node)));
      steps.push({ kind: 'refused', count: filesIn(node) });
      return;
    }
    if (top !== null && path === `${top}/info/info.txt`) {
      logLine('catalogue tree: a folder at info/info.txt is skipped, the catalogue keeps its own record');
      return;
    }
    steps.push({ kind: 'dir', path });
    let files = false;
    for (const c of childrenOf(node)) {
      // The files of a folder are started as one batch, which the grid shows with one rebuild.
      if (isNode(c) && !same(c.isdir, 1)) files = planFile(c, path, top, steps) || files;
      else plan(c, path, top, steps);
    }
    if (files) steps.push({ kind: 'refresh' });
  }

  /** Runs the steps; resolves once the grid's rebuilds they asked for are done too. */
  async function run(steps: Step[], pass?: Pass): Promise<void> {
    let rebuilt: Promise<void> = Promise.resolve();
    for (const step of steps) {
      if (step.kind === 'dir') {
        // An existing folder, or any failure, is no stop: its files then fail, and are counted.
        if (!stoppedFor(pass, step.path)) await fs.mkdir(step.path);
      } else if (step.kind === 'file') startFile(step.url, step.target, true, pass);
      else if (step.kind === 'refused')
        for (let i = 0; i < step.count; i++) pass?.batch.failed(null, 'refused');
      else rebuilt = listing.requestRefresh();
    }
    await rebuilt;
  }

  /** Makes one folder node, or starts one file node. */
  async function createDirFile(node: CatalogueNode, folder: string): Promise<void> {
    const steps: Step[] = [];
    if (same(node.isdir, 1)) {
      const path = child(folder, nameOf(node));
      if (path !== null) steps.push({ kind: 'dir', path });
    } else planFile(node, folder, null, steps);
    await run(steps);
  }

  /** One node and, below it, its children, depth first; a folder with a refused name is skipped whole. */
  async function downloadDirFileByPath(node: CatalogueNode, folder: string): Promise<void> {
    const steps: Step[] = [];
    plan(node, folder, null, steps);
    await run(steps);
  }

  /**
   * Runs the steps of a recorded pass and writes FolderInfo once its files have started; when they
   * have all ended, says what did not land and drops the record.
   */
  async function runPass(record: PendingDownload, steps: Step[], onFirstFetch?: () => void): Promise<void> {
    live.add(record.id);
    const pass: Pass = {
      top: record.top,
      stopped: new Set(),
      files: [],
      batch: batches.begin(),
      onFirstFetch,
    };
    passes.add(pass);
    try {
      await run(steps, pass);
      if (!stoppedFor(pass, record.top)) await storage.createInfo(record.top, record.code);
    } finally {
      void Promise.all(pass.files).then(() => {
        passes.delete(pass);
        dropPending(store, new Set([record.id]));
        live.delete(record.id);
        pass.batch.end();
      });
    }
  }

  /** Downloads a tree into the current folder and marks its top folder with FolderInfo. */
  async function downloadDirFileByList(root: CatalogueNode, code: string | number): Promise<void> {
    const target = state.current_path;
    if (target === '' || !isNode(root)) return;
    const top = child(target, nameOf(root));
    if (top === null) {
      const batch = batches.begin();
      for (let i = filesIn(root); i > 0; i--) batch.failed(null, 'refused');
      batch.end();
      return;
    }
    if (!persistAsked) {
      // Catalogues are kept for offline use: ask the browser not to evict them under storage pressure.
      persistAsked = true;
      void fs.persist().then((kept) => logLine('catalogue storage kept under pressure:', kept));
    }
    const steps: Step[] = [];
    plan(root, target, top, steps);
    const record: PendingDownload = {
      id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      top,
      code,
      dirs: steps.flatMap((s) => (s.kind === 'dir' ? [s.path] : [])),
      files: steps.flatMap((s) => (s.kind === 'file' ? [[s.url, s.target] as [string, string]] : [])),
    };
    // This pass fetches what an earlier one of the catalogue left missing: that one's record goes.
    const superseded = pendingDownloads(store).filter((r) => r.top === top && !live.has(r.id));
    if (superseded.length) dropPending(store, new Set(superseded.map((r) => r.id)));
    if (record.files.length) addPending(store, record);
    await runPass(record, steps);
  }

  /**
   * Takes up the downloads that a closed app cut off: each fetches the files of its catalogue that
   * are missing. A catalogue removed meanwhile is not made again.
   */
  async function resumeDownloads(): Promise<void> {
    for (const record of pendingDownloads(store)) {
      if (live.has(record.id)) continue;
      const kept = await fs.stat(record.top);
      if (!kept.ok || !kept.value.isDir) {
        dropPending(store, new Set([record.id]));
        continue;
      }
      logLine('catalogue download taken up again', record.top);
      const steps: Step[] = [
        ...record.dirs.map((path): Step => ({ kind: 'dir', path })),
        ...record.files.map(([url, target]): Step => ({ kind: 'file', url, target })),
        { kind: 'refresh' },
      ];
      void runPass(record, steps, () => showDefault('loading'));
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
    resumeDownloads,
    showDefault,
    downloadByShareCode,
  };
}

// The library's tree on the device: its first creation, the current folder, the folder operations
// (create, rename, delete, brand folder) and the FolderInfo file that marks a downloaded catalogue.

import { FsErrorCode } from '../../platform/fs.ts';
import { logError } from '../../platform/log.ts';
import { FS_ROOT } from '../../platform/paths.ts';
import {
  CATEGORY_DIRS,
  type FolderInfo,
  folderInfoText,
  ORVANTA_DIR,
  parseFolderInfo,
  ROOT_PATH,
  SHARED_PATH,
} from '../tuce_names.ts';
import type { LibraryCore } from './core.ts';

/** Ends the downloads into a folder before it is renamed or removed (the download part gives it). */
export type StopTransfers = (path: string) => Promise<void>;

/** The text of the busy sign while a rename copies every file (the browser has no move for it). */
export const RENAME_BUSY_TEXT = '请稍候';

export function storageOps(core: LibraryCore, stopTransfers: StopTransfers) {
  const { ctx, state, child, entryNames, itemPath, alert, openDialog } = core;
  const { fs, dialogs } = ctx.platform;

  async function isHaveFile(folder: string, name: string): Promise<boolean> {
    return (await entryNames(folder))?.includes(name) ?? false;
  }

  async function init_root_path(): Promise<void> {
    const made = await fs.mkdir(ROOT_PATH);
    if (!made.ok) {
      alert('创建失败！！');
      return;
    }
    state.current_path = ROOT_PATH;
    const orvanta = `${SHARED_PATH}/${ORVANTA_DIR}`;
    for (const dir of [SHARED_PATH, orvanta, ...CATEGORY_DIRS.map((c) => `${orvanta}/${c}`)]) {
      await fs.mkdir(dir);
    }
  }

  async function getCurrentPath(): Promise<string> {
    if (state.current_path !== '') return state.current_path;
    const top = await fs.list(FS_ROOT);
    if (!top.ok) {
      // Said in words: a browser that keeps no files has no library; another failure is a failed step.
      state.no_storage = top.code === FsErrorCode.NoPermission;
      openDialog(state.no_storage ? 'no-storage' : 'progress-faild');
      return state.current_path;
    }
    if (top.value.includes('tuceku')) state.current_path = ROOT_PATH;
    else await init_root_path();
    return state.current_path;
  }

  /** Makes `共享图册库` again when the user removed it: creating and downloading at the root go there. */
  const ensureSharedDir = async () => {
    if (!(await fs.exists(SHARED_PATH))) await fs.mkdir(SHARED_PATH);
  };

  async function createDirInCurrentPath(name: string): Promise<boolean> {
    if (name === '' || state.current_path === '') return false;
    const atRoot = state.current_path === ROOT_PATH;
    if (atRoot) await ensureSharedDir();
    const folder = atRoot ? SHARED_PATH : state.current_path;
    const path = child(folder, name);
    if (path === null) return false;
    const made = await fs.mkdir(path);
    if (!made.ok) return false;
    // The screen moves into 共享图册库 only once the folder stands there.
    state.current_path = folder;
    return true;
  }

  /**
   * Renames an item of the current folder. Its downloads end first, so no file lands at the old name
   * afterwards; where the storage must copy the folder, the busy sign shows while it does.
   */
  async function renameDir(newName: string, item = state.current_item): Promise<boolean> {
    const from = itemPath(item);
    const to = state.current_path === '' ? null : child(state.current_path, newName);
    if (from === null || to === null) return false;
    if (await fs.exists(to)) return false;
    await stopTransfers(from);
    let busy = false;
    try {
      const moved = await fs.rename(from, to, {
        onCopy: () => {
          busy = true;
          dialogs.showProgress({ title: RENAME_BUSY_TEXT });
        },
      });
      return moved.ok;
    } finally {
      if (busy) dialogs.hideProgress();
    }
  }

  /** Removes an item of the current folder, once its downloads have ended. */
  async function delDir(item = state.current_item): Promise<boolean> {
    const path = itemPath(item);
    if (path === null) return false;
    if (!(await fs.exists(path))) return false;
    await stopTransfers(path);
    return (await fs.remove(path)).ok;
  }

  /** `fs://tuceku/<brand name>`, made when missing; null for a brand name that is no safe folder name. */
  async function createBrandDir(brand: string): Promise<string | null> {
    const path = child(ROOT_PATH, brand);
    if (path === null) return null;
    await fs.mkdir(path);
    return path;
  }

  async function getIconPath(folder: string): Promise<string> {
    const info = `${folder}/info`;
    return (await isHaveFile(folder, 'info')) && (await isHaveFile(info, 'icon.png'))
      ? `${info}/icon.png`
      : '';
  }

  /** The FolderInfo of an item of the current folder; false for a file, a folder without one, a damaged one. */
  async function isHaveInfoTxt(item = state.current_item): Promise<FolderInfo | false> {
    const path = itemPath(item);
    if (path === null) return false;
    const attrs = await fs.stat(path);
    if (!attrs.ok || !attrs.value.isDir) return false;
    if (!(await isHaveFile(path, 'info')) || !(await isHaveFile(`${path}/info`, 'info.txt'))) return false;
    const text = await fs.readText(`${path}/info/info.txt`);
    if (!text.ok) {
      alert('信息读取失败！1');
      return false;
    }
    const info = parseFolderInfo(text.value);
    if (!info) logError('catalogue library: FolderInfo unreadable', path);
    return info ?? false;
  }

  async function createInfo(folder: string, code: string | number): Promise<void> {
    const info = `${folder}/info`;
    const made = await fs.mkdir(info);
    if (!made.ok && !(await fs.stat(info)).ok) {
      logError('FolderInfo: cannot create', info, made.message);
      return;
    }
    const written = await fs.writeText(`${info}/info.txt`, folderInfoText(code));
    if (!written.ok) logError('FolderInfo: cannot write', info, written.message);
  }

  return {
    isHaveFile,
    init_root_path,
    getCurrentPath,
    ensureSharedDir,
    createDirInCurrentPath,
    renameDir,
    delDir,
    createBrandDir,
    getIconPath,
    isHaveInfoTxt,
    createInfo,
  };
}

export type StorageOps = ReturnType<typeof storageOps>;

// What the parts of the catalogue library share: the page, the hooks of the page that shows it, the
// current folder and item, and the few helpers every part uses.

import { logError } from '../../platform/log.ts';
import type { PageContext } from '../../platform/page.ts';
import { joinSafe } from '../../platform/paths.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import type { TilePicture } from '../tuce_names.ts';

export type DialogType =
  | 'top-level'
  | 'not-empty'
  | 'wrong-share-code'
  | 'edit-success'
  | 'progress-faild'
  | 'progress-success'
  | 'can-not-share'
  | 'del-confirm'
  | 'input-share-code'
  | 'create-dir'
  | 'rename-dir'
  | 'no-storage';

/** What the library says where the browser keeps no files, so no catalogue can be kept. */
export const NO_STORAGE_TEXT = '此浏览器不支持离线图册';

const ALERTS: Partial<Record<DialogType, { text: string; kind: 'warning' | 'success' }>> = {
  'not-empty': { text: '数据不能为空', kind: 'warning' },
  'wrong-share-code': { text: '未找到图册，请核对图册分享码', kind: 'warning' },
  'edit-success': { text: '修改成功', kind: 'success' },
  'progress-faild': { text: '操作失败', kind: 'warning' },
  'progress-success': { text: '操作成功', kind: 'success' },
  'can-not-share': { text: '该文件不在分享名单中', kind: 'warning' },
  'no-storage': { text: NO_STORAGE_TEXT, kind: 'warning' },
};

/** Shows one of the library's one-button alerts ("提示" and its text); other types show nothing here. */
export function alertDialog(ctx: PageContext, type: DialogType): Promise<void> | undefined {
  const alert = ALERTS[type];
  return alert ? modalAlert(ctx, { title: '提示', text: alert.text, kind: alert.kind }) : undefined;
}

export interface Tile {
  name: string;
  path: string;
  isDir: boolean;
  /** A file's tile picture by its extension; null leaves the area empty (and for folders). */
  picture: TilePicture | null;
  /** The device path of the picture the tile shows (the file itself); the page makes its URL on view. */
  image: string | null;
  /** A folder's catalogue logo (`info/icon.png`), as a device path. */
  logo: string | null;
  /** A folder that holds FolderInfo (`info/info.txt`): a downloaded catalogue. */
  shared: boolean;
}

export interface Listing {
  path: string;
  atRoot: boolean;
  tiles: Tile[];
}

export interface LibraryHooks {
  /** Draws a listing of the current folder. Without it (a page with no grid) nothing is listed. */
  render?(listing: Listing): void;
  /** Shows a dialog of the library screen; by default the alert types as modal alerts. */
  openDialog?(type: DialogType): void;
}

export interface LibraryState {
  /** The folder the screen shows; empty until the library has started. */
  current_path: string;
  /** The name on the tile touched last. */
  current_item: string;
  /** The browser gives this page no file area: the library keeps nothing, and says so. */
  no_storage: boolean;
}

export interface LibraryCore {
  ctx: PageContext;
  hooks: LibraryHooks;
  state: LibraryState;
  openDialog(type: DialogType): void;
  /** The web view's blocking alert with a text. */
  alert(msg: string): void;
  /** `folder/name` when the name is a single safe segment; null (with a console line) otherwise. */
  child(folder: string, name: string): string | null;
  /** The names in a folder; null when it cannot be listed. */
  entryNames(folder: string): Promise<string[] | null>;
  /** The current folder, "/" and an item's name; null without a current folder or for an unsafe name. */
  itemPath(item: string): string | null;
}

export function createCore(ctx: PageContext, hooks: LibraryHooks): LibraryCore {
  const state: LibraryState = { current_path: '', current_item: '', no_storage: false };
  const child = (folder: string, name: string): string | null => {
    const path = joinSafe(folder, name);
    if (path === null) logError('catalogue library: refused name', JSON.stringify(name));
    return path;
  };
  return {
    ctx,
    hooks,
    state,
    openDialog: (type) => (hooks.openDialog ? hooks.openDialog(type) : void alertDialog(ctx, type)),
    alert: (msg) => void ctx.platform.dialogs.alert({ msg }),
    child,
    async entryNames(folder) {
      const listed = await ctx.platform.fs.list(folder);
      return listed.ok ? listed.value : null;
    },
    itemPath: (item) => (item === '' || state.current_path === '' ? null : child(state.current_path, item)),
  };
}

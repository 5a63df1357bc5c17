// The catalogue library: the folder tree under `fs://tuceku` on the device, its current folder and
// current item, the folder operations, the listing of the current folder as tiles, the opening of files
// by type, and the download of a catalogue tree by share code. Each page makes its own library with
// `createLibrary`; the library screen draws its listings, the brand page downloads without a grid.
//
// Every name that becomes a device path (server tree nodes, typed names, names taken from a URL) goes
// through the safe path helper: a name that is not a single safe segment is refused.
import { isTempDownloadName } from '../platform/download.ts';
import type { PageContext } from '../platform/page.ts';
import { FS_ROOT, joinSafe } from '../platform/paths.ts';
import { logError, logLine } from '../shell/log.ts';
import { items, same } from '../shell/reply.ts';
import { api } from '../shell/request.ts';
import { fsPathToHtmlPath } from '../shell/resource_download.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import {
  CATEGORY_DIRS,
  type FolderInfo,
  folderInfoText,
  HIDDEN_NAMES,
  isImg,
  isSpreadsheet,
  ORVANTA_DIR,
  openKindOf,
  parseFolderInfo,
  ROOT_PATH,
  SHARED_PATH,
  sort_file_arr,
  type TilePicture,
  tilePictureOf,
  translateFsToApiPath,
  wrongCountKey,
} from './tuce_names.ts';

export { isImg, sort_file_arr, translateFsToApiPath };

/** Refused share codes a day may bring before the next attempt that day is refused without a request. */
export const WRONG_CODE_LIMIT = 10;
export const LOADING_TOAST_MS = 3000;
export const WRONG_CODE_DIALOG_DELAY_MS = 300;
export const TUCEBOOK_WIN = 'tucebook_win';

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
  | 'rename-dir';

const ALERTS: Partial<Record<DialogType, { text: string; kind: 'warning' | 'success' }>> = {
  'not-empty': { text: '数据不能为空', kind: 'warning' },
  'wrong-share-code': { text: '未找到图册，请核对图册分享码', kind: 'warning' },
  'edit-success': { text: '修改成功', kind: 'success' },
  'progress-faild': { text: '操作失败', kind: 'warning' },
  'progress-success': { text: '操作成功', kind: 'success' },
  'can-not-share': { text: '该文件不在分享名单中', kind: 'warning' },
};

/** Shows one of the library's one-button alerts ("提示" and its text); other types show nothing here. */
export function alertDialog(ctx: PageContext, type: DialogType): Promise<void> | undefined {
  const alert = ALERTS[type];
  return alert ? modalAlert(ctx, { title: '提示', text: alert.text, kind: alert.kind }) : undefined;
}

/** A node of the tree that `Tuce/getFolderByCode` gives for a share code. */
export interface CatalogueNode {
  name?: unknown;
  isdir?: unknown;
  image_url?: unknown;
  children?: unknown;
}

export interface Tile {
  name: string;
  path: string;
  isDir: boolean;
  /** A file's tile picture by its extension; null leaves the area empty (and for folders). */
  picture: TilePicture | null;
  /** The address of the file itself, for the tiles that show the file. */
  url: string | null;
  /** A folder's catalogue logo (`info/icon.png`). */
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

export type Library = ReturnType<typeof createLibrary>;

const nameOf = (node: CatalogueNode) =>
  typeof node.name === 'string'
    ? node.name
    : node.name === undefined || node.name === null
      ? ''
      : String(node.name);

export function createLibrary(ctx: PageContext, hooks: LibraryHooks = {}) {
  const { fs, dialogs, store, viewers, downloads } = ctx.platform;
  const openDialog = (type: DialogType) =>
    hooks.openDialog ? hooks.openDialog(type) : alertDialog(ctx, type);
  const alert = (msg: string) => void dialogs.alert({ msg });

  const state = {
    /** The folder the screen shows; empty until the library has started. */
    current_path: '',
    /** The name on the tile touched last. */
    current_item: '',
  };
  let listingGeneration = 0;

  /** `folder/name` when the name is a single safe segment; null (with a console line) otherwise. */
  const child = (folder: string, name: string): string | null => {
    const path = joinSafe(folder, name);
    if (path === null) logError('catalogue library: refused name', JSON.stringify(name));
    return path;
  };

  const entryNames = async (folder: string): Promise<string[] | null> => {
    const listed = await fs.list(folder);
    return listed.ok ? listed.value : null;
  };

  // -- storage ------------------------------------------------------------------------------------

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
      alert(String(top.code));
      return state.current_path;
    }
    if (top.value.includes('tuceku')) state.current_path = ROOT_PATH;
    else await init_root_path();
    return state.current_path;
  }

  async function openDir(path: string): Promise<void> {
    state.current_path = path;
    await showPathOnWeb();
  }

  const refreshCurrentPage = () => openDir(state.current_path);

  async function go_up_level(): Promise<void> {
    const path = state.current_path;
    if (path === ROOT_PATH || path === '') return;
    const cut = path.lastIndexOf('/');
    if (cut <= FS_ROOT.length - 1) return;
    await openDir(path.slice(0, cut));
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

  const itemPath = (item: string) =>
    item === '' || state.current_path === '' ? null : child(state.current_path, item);

  async function renameDir(newName: string, item = state.current_item): Promise<boolean> {
    const from = itemPath(item);
    const to = state.current_path === '' ? null : child(state.current_path, newName);
    if (from === null || to === null) return false;
    return (await fs.rename(from, to)).ok;
  }

  async function delDir(item = state.current_item): Promise<boolean> {
    const path = itemPath(item);
    if (path === null) return false;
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

  // -- listing ------------------------------------------------------------------------------------

  const urlOf = (path: string) => fsPathToHtmlPath(ctx, path).catch(() => null);

  /** The tile of one entry of the current folder, or null when it gets none. */
  async function setHtmlByFile(name: string, folder = state.current_path): Promise<Tile | null> {
    const path = child(folder, name);
    if (path === null) return null;
    const attrs = await fs.stat(path);
    if (!attrs.ok) {
      logError('catalogue library: attributes unreadable', path);
      return null;
    }
    if (attrs.value.isDir) {
      const info = (await isHaveFile(path, 'info')) ? await entryNames(`${path}/info`) : null;
      const logo = info?.includes('icon.png') ? await urlOf(`${path}/info/icon.png`) : null;
      return {
        name,
        path,
        isDir: true,
        picture: null,
        url: null,
        logo,
        shared: !!info?.includes('info.txt'),
      };
    }
    if (isSpreadsheet(path) && same(store.get('is_show_biaoge'), 2)) return null;
    const picture = tilePictureOf(path);
    const url = picture === 'self' ? await urlOf(path) : null;
    return { name, path, isDir: false, picture, url, logo: null, shared: false };
  }

  /** Lists the current folder into the grid, in the name order; a newer listing wins over an older one. */
  async function showPathOnWeb(): Promise<void> {
    if (!hooks.render) return;
    const generation = ++listingGeneration;
    const path = state.current_path;
    const names = path === '' ? null : await entryNames(path);
    const shown = sort_file_arr(names ?? []).filter((n) => !HIDDEN_NAMES.has(n) && !isTempDownloadName(n));
    const tiles = (await Promise.all(shown.map((n) => setHtmlByFile(n, path)))).filter((t) => t !== null);
    if (generation !== listingGeneration) return;
    hooks.render({ path, atRoot: path === ROOT_PATH, tiles });
  }

  /** Records the tile's name as the current item. */
  function getCurrentDom(name: string): void {
    state.current_item = name;
  }

  // -- opening ------------------------------------------------------------------------------------

  async function openDirFile(path: string): Promise<void> {
    const attrs = await fs.stat(path);
    if (!attrs.ok) return;
    if (attrs.value.isDir) await openDir(path);
    else await openFile(path);
  }

  async function openFile(path: string): Promise<void> {
    switch (openKindOf(path)) {
      case 'image':
        return openImgAuto(path);
      case 'document': {
        const shown = await viewers.documents.openDocument({ path });
        if (!shown.ok) alert('抱歉，文档打开失败');
        return;
      }
      case 'video':
        return viewers.video.openVideo({ path, title: '播放视频', autoplay: true });
      default:
        alert('抱歉，该文件格式无法打开');
    }
  }

  async function openImgAuto(path: string, toggle = false): Promise<void> {
    const stored = store.get('image_show_type');
    let mode: number;
    if (stored !== undefined && stored !== null && stored !== '') {
      mode = toggle ? 3 - Number(stored) : Number(stored);
      if (toggle) store.set('image_show_type', mode);
    } else {
      mode = toggle ? 2 : 1;
      store.set('image_show_type', mode);
    }
    if (mode === 1) await openImg(path);
    else await jump_to_tucebook(path);
  }

  /** The pictures of a folder by the picture-name test, in the name order; null when it cannot be listed. */
  const picturesOf = async (folder: string) => {
    const names = await entryNames(folder);
    return names && sort_file_arr(names).filter(isImg);
  };

  async function openImg(path: string): Promise<void> {
    const folder = state.current_path;
    const pictures = await picturesOf(folder);
    if (!pictures) {
      alert('获取目录失败！');
      return;
    }
    const paths = pictures.map((n) => `${folder}/${n}`);
    await viewers.images.openImages({ paths, startIndex: Math.max(0, paths.indexOf(path)) });
  }

  async function jump_to_tucebook(path?: string): Promise<void> {
    const target = path ?? itemPath(state.current_item);
    if (target === null) return;
    const data: { path: string; p?: number } = { path: state.current_path };
    if (target.includes('.')) {
      if (!isImg(target)) {
        alert('图册阅览器只能打开图片');
        return;
      }
      const pictures = await picturesOf(state.current_path);
      if (!pictures) return;
      data.p = pictures.indexOf(target.slice(target.lastIndexOf('/') + 1)) + 1;
    } else {
      const pictures = await picturesOf(target);
      if (!pictures) return;
      if (pictures.length === 0) {
        alert('无法打开，因为该文件夹下没有图片');
        return;
      }
      data.path = target;
    }
    ctx.openWin({ name: TUCEBOOK_WIN, url: `./${TUCEBOOK_WIN}`, bounces: false, pageParam: { data } });
  }

  // -- share-code download ------------------------------------------------------------------------

  // Rebuilds asked for while one runs are merged into one more rebuild after it.
  let refreshing: Promise<void> | null = null;
  let refreshAgain = false;
  function requestRefresh(): void {
    if (!hooks.render) return;
    if (refreshing) {
      refreshAgain = true;
      return;
    }
    refreshing = (async () => {
      try {
        do {
          refreshAgain = false;
          await refreshCurrentPage();
        } while (refreshAgain);
      } catch (e) {
        logError('catalogue library: rebuild failed', e instanceof Error ? e.message : String(e));
      } finally {
        refreshing = null;
      }
    })();
  }

  /**
   * Starts the download of one file into `folder`. The name is the given one or, when empty, the text
   * after the last "/" of the URL. With `keepExisting` a file that is there already is left alone;
   * otherwise the download service replaces it once the new copy is complete.
   */
  function file_download_to_local(url: string, folder: string, name: string, keepExisting = false): void {
    const fileName = name !== '' ? name : url.slice(url.lastIndexOf('/') + 1);
    const target = child(folder, fileName);
    if (target === null) return;
    const start = () =>
      void downloads.download(url, target).then((done) => {
        if (done) logLine('catalogue file downloaded', target);
        else logError('catalogue file download failed', target);
      });
    if (!keepExisting) {
      start();
      return;
    }
    void fs.exists(target).then((exists) => {
      if (exists) logLine('catalogue file exists', target);
      else start();
    });
  }

  /** Makes one folder node, or starts one file node; gives true for a started file. */
  async function createDirFile(node: CatalogueNode, folder: string): Promise<boolean> {
    const name = nameOf(node);
    if (same(node.isdir, 1)) {
      const path = child(folder, name);
      if (path !== null) await fs.mkdir(path);
      return false;
    }
    if (typeof node.image_url !== 'string' || node.image_url === '') {
      logError('catalogue tree: file without address', JSON.stringify(name));
      return false;
    }
    file_download_to_local(node.image_url, folder, name);
    return true;
  }

  /** One node and, below it, its children, depth first; a folder with a refused name is skipped whole. */
  async function downloadDirFileByPath(node: CatalogueNode, folder: string): Promise<void> {
    if (!node || typeof node !== 'object') return;
    const below = joinSafe(folder, nameOf(node));
    if (below === null && same(node.isdir, 1)) {
      logError('catalogue tree: folder skipped with all it holds', JSON.stringify(nameOf(node)));
      return;
    }
    if (await createDirFile(node, folder)) requestRefresh();
    if (below === null || node.children === undefined || node.children === null) return;
    let started = false;
    for (const childNode of items<CatalogueNode>(node.children)) {
      // The files of a folder are started as one batch, which the grid shows with one rebuild.
      if (childNode && typeof childNode === 'object' && !same(childNode.isdir, 1)) {
        if (await createDirFile(childNode, below)) started = true;
      } else {
        await downloadDirFileByPath(childNode, below);
      }
    }
    if (started) requestRefresh();
  }

  /** Downloads a tree into the current folder and marks its top folder with FolderInfo. */
  async function downloadDirFileByList(root: CatalogueNode, code: string | number): Promise<void> {
    const target = state.current_path;
    if (target === '' || !root || typeof root !== 'object') return;
    const top = child(target, nameOf(root));
    if (top === null) return;
    await downloadDirFileByPath(root, target);
    await createInfo(top, code);
  }

  // The page's timers end with the page: a toast still showing then is closed with it, not left behind.
  let toastTimer: number | null = null;
  ctx.onDestroy(() => {
    if (toastTimer !== null) dialogs.hideProgress();
  });

  /** The loading toast "下载中", closed 3000 ms after it shows. */
  function showDefault(kind: 'loading'): void {
    if (kind !== 'loading') return;
    dialogs.showProgress({ title: '下载中' });
    if (toastTimer !== null) ctx.clearTimer(toastTimer);
    toastTimer = ctx.setTimeout(() => {
      toastTimer = null;
      dialogs.hideProgress();
    }, LOADING_TOAST_MS);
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
    const reply = await api(ctx).get<CatalogueNode>('Tuce/getFolderByCode', { share_code: code });
    if (!reply) return undefined;
    if (!same(reply.state, 1)) {
      store.set(key, wrong + 1);
      ctx.setTimeout(() => openDialog('wrong-share-code'), WRONG_CODE_DIALOG_DELAY_MS);
      return undefined;
    }
    if (!same(reply.signed, 1) && state.current_path === ROOT_PATH) {
      await ensureSharedDir();
      await openDir(SHARED_PATH);
    }
    showDefault('loading');
    await downloadDirFileByList(reply.data as CatalogueNode, code);
    return undefined;
  }

  return {
    state,
    getCurrentPath,
    init_root_path,
    openDir,
    refreshCurrentPage,
    go_up_level,
    createDirInCurrentPath,
    renameDir,
    delDir,
    createBrandDir,
    isHaveFile,
    getIconPath,
    isHaveInfoTxt,
    createInfo,
    sort_file_arr,
    isImg,
    showPathOnWeb,
    setHtmlByFile,
    getCurrentDom,
    openDirFile,
    openFile,
    openImgAuto,
    openImg,
    jump_to_tucebook,
    showDefault,
    downloadByShareCode,
    downloadDirFileByList,
    downloadDirFileByPath,
    createDirFile,
    file_download_to_local,
    translateFsToApiPath,
  };
}

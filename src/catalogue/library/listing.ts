// The listing of the current folder as tiles, opening and leaving folders, and the merged rebuilds
// that a download asks for. A listing reads the folder once with every entry's kind, looks into
// each sub-folder's `info` once (logo and badge), and leaves the pictures to the page, which makes
// their addresses when a tile comes into view.

import { same } from '../../data/reply.ts';
import { isTempDownloadName } from '../../platform/download.ts';
import type { DirEntry } from '../../platform/fs.ts';
import { logError } from '../../platform/log.ts';
import { FS_ROOT } from '../../platform/paths.ts';
import { HIDDEN_NAMES, isSpreadsheet, ROOT_PATH, sort_file_arr, tilePictureOf } from '../tuce_names.ts';
import type { LibraryCore, Tile } from './core.ts';

export function listingOps(core: LibraryCore) {
  const { ctx, state, hooks, child } = core;
  const { fs, store } = ctx.platform;
  let listingGeneration = 0;

  /** The tile of an entry whose attributes are known, or null when it gets none. */
  async function tileOf(entry: DirEntry, folder: string): Promise<Tile | null> {
    const { name } = entry;
    const path = child(folder, name);
    if (path === null) return null;
    if (entry.isDir) {
      const info = await fs.list(`${path}/info`);
      const names = info.ok ? info.value : [];
      return {
        name,
        path,
        isDir: true,
        picture: null,
        image: null,
        logo: names.includes('icon.png') ? `${path}/info/icon.png` : null,
        shared: names.includes('info.txt'),
      };
    }
    if (isSpreadsheet(path) && same(store.get('is_show_biaoge'), 2)) return null;
    const picture = tilePictureOf(path);
    return {
      name,
      path,
      isDir: false,
      picture,
      image: picture === 'self' ? path : null,
      logo: null,
      shared: false,
    };
  }

  /** The tile of one entry of a folder (the current one by default), or null when it gets none. */
  async function setHtmlByFile(name: string, folder = state.current_path): Promise<Tile | null> {
    const path = child(folder, name);
    if (path === null) return null;
    const attrs = await fs.stat(path);
    if (!attrs.ok) {
      logError('catalogue library: attributes unreadable', path);
      return null;
    }
    return tileOf({ name, isDir: attrs.value.isDir }, folder);
  }

  /** Lists the current folder into the grid, in the name order; a newer listing wins over an older one. */
  async function showPathOnWeb(): Promise<void> {
    if (!hooks.render) return;
    const generation = ++listingGeneration;
    const path = state.current_path;
    const listed = path === '' ? null : await fs.entries(path);
    const entries = new Map((listed?.ok ? listed.value : []).map((e) => [e.name, e]));
    const shown = sort_file_arr([...entries.keys()]).filter(
      (n) => !HIDDEN_NAMES.has(n) && !isTempDownloadName(n),
    );
    const tiles = (await Promise.all(shown.map((n) => tileOf(entries.get(n)!, path)))).filter(
      (t) => t !== null,
    );
    if (generation !== listingGeneration) return;
    hooks.render({ path, atRoot: path === ROOT_PATH, tiles });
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

  /** Records the tile's name as the current item. */
  function getCurrentDom(name: string): void {
    state.current_item = name;
  }

  // Rebuilds asked for while one runs are merged into one more rebuild after it.
  let refreshing: Promise<void> | null = null;
  let refreshAgain = false;
  /** Asks for a rebuild; resolves once the rebuilds asked for so far are done. */
  function requestRefresh(): Promise<void> {
    if (!hooks.render) return Promise.resolve();
    if (refreshing) {
      refreshAgain = true;
      return refreshing;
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
    return refreshing;
  }

  return {
    setHtmlByFile,
    showPathOnWeb,
    openDir,
    refreshCurrentPage,
    go_up_level,
    getCurrentDom,
    requestRefresh,
  };
}

export type ListingOps = ReturnType<typeof listingOps>;

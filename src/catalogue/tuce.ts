// The catalogue library: the folder tree under `fs://tuceku` on the device, its current folder and
// current item, the folder operations, the listing of the current folder as tiles, the opening of files
// by type, and the download of a catalogue tree by share code. Each page makes its own library with
// `createLibrary`; the library screen draws its listings, the brand page downloads without a grid.
//
// The parts, one concern each, live in ./library/: storage.ts (the tree, folder operations, FolderInfo),
// listing.ts (tiles of the current folder), opening.ts (files by type) and download.ts (share codes).
// Every name that becomes a device path (server tree nodes, typed names, names taken from a URL) goes
// through the safe path helper: a name that is not a single safe segment is refused.
import type { PageContext } from '../platform/page.ts';
import { createCore, type LibraryHooks } from './library/core.ts';
import { downloadOps } from './library/download.ts';
import { listingOps } from './library/listing.ts';
import { openingOps } from './library/opening.ts';
import { storageOps } from './library/storage.ts';
import { isImg, sort_file_arr, translateFsToApiPath } from './tuce_names.ts';

export {
  alertDialog,
  type DialogType,
  type LibraryHooks,
  type Listing,
  type Tile,
} from './library/core.ts';
export {
  type CatalogueNode,
  LOADING_TOAST_MS,
  WRONG_CODE_DIALOG_DELAY_MS,
  WRONG_CODE_LIMIT,
} from './library/download.ts';
export { TUCEBOOK_WIN } from './library/opening.ts';
export { isImg, sort_file_arr, translateFsToApiPath };

export type Library = ReturnType<typeof createLibrary>;

export function createLibrary(ctx: PageContext, hooks: LibraryHooks = {}) {
  const core = createCore(ctx, hooks);
  // Renames and removals stop the downloads into the folder first; the download part knows them.
  let stopTransfers = (_path: string) => Promise.resolve();
  const storage = storageOps(core, (path) => stopTransfers(path));
  const listing = listingOps(core);
  const opening = openingOps(core, listing);
  const download = downloadOps(core, storage, listing);
  stopTransfers = download.stopTransfers;

  return {
    state: core.state,
    getCurrentPath: storage.getCurrentPath,
    init_root_path: storage.init_root_path,
    openDir: listing.openDir,
    refreshCurrentPage: listing.refreshCurrentPage,
    go_up_level: listing.go_up_level,
    createDirInCurrentPath: storage.createDirInCurrentPath,
    renameDir: storage.renameDir,
    delDir: storage.delDir,
    createBrandDir: storage.createBrandDir,
    isHaveFile: storage.isHaveFile,
    getIconPath: storage.getIconPath,
    isHaveInfoTxt: storage.isHaveInfoTxt,
    createInfo: storage.createInfo,
    sort_file_arr,
    isImg,
    showPathOnWeb: listing.showPathOnWeb,
    setHtmlByFile: listing.setHtmlByFile,
    getCurrentDom: listing.getCurrentDom,
    openDirFile: opening.openDirFile,
    openFile: opening.openFile,
    openImgAuto: opening.openImgAuto,
    openImg: opening.openImg,
    jump_to_tucebook: opening.jump_to_tucebook,
    showDefault: download.showDefault,
    downloadByShareCode: download.downloadByShareCode,
    downloadDirFileByList: download.downloadDirFileByList,
    /** Takes up the catalogue downloads that a closed app cut off, fetching what they still miss. */
    resumeDownloads: download.resumeDownloads,
    downloadDirFileByPath: download.downloadDirFileByPath,
    createDirFile: download.createDirFile,
    file_download_to_local: download.file_download_to_local,
    /** Ends the downloads into a folder or file and waits until nothing more is written there. */
    stopTransfers: download.stopTransfers,
    translateFsToApiPath,
  };
}

// Opening a tapped entry: a folder in place, a file by its type (pictures in the image browser or the
// flip book by the stored viewing mode, documents, videos).
import { isImg, openKindOf, sort_file_arr } from '../tuce_names.ts';
import { bookPages, notePages } from '../tucebook.ts';
import type { LibraryCore } from './core.ts';
import type { ListingOps } from './listing.ts';

export const TUCEBOOK_WIN = 'tucebook_win';

export function openingOps(core: LibraryCore, listing: ListingOps) {
  const { ctx, state, entryNames, itemPath, alert } = core;
  const { fs, store, viewers } = ctx.platform;
  const { openDir } = listing;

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
    let pictures: string[] | null;
    if (target.includes('.')) {
      if (!isImg(target)) {
        alert('图册阅览器只能打开图片');
        return;
      }
      pictures = await picturesOf(state.current_path);
      if (!pictures) return;
      data.p = pictures.indexOf(target.slice(target.lastIndexOf('/') + 1)) + 1;
    } else {
      pictures = await picturesOf(target);
      if (!pictures) return;
      if (pictures.length === 0) {
        alert('无法打开，因为该文件夹下没有图片');
        return;
      }
      data.path = target;
    }
    // The book lists the folder again; it starts on its likely first picture from this listing.
    notePages(fs, data.path, bookPages(data.path, pictures));
    ctx.openWin({ name: TUCEBOOK_WIN, url: `./${TUCEBOOK_WIN}`, bounces: false, pageParam: { data } });
  }

  return { openDirFile, openFile, openImgAuto, openImg, jump_to_tucebook };
}

/*
 * Runs a library from createLibrary on the context of a probe page, with the harness's backend,
 * store and viewers around it. setup builds that library without starting it; inFolder and started
 * bring it to a known folder, and the download helpers build on started. Calls on the library are
 * then checked from outside: by the names and texts in the file system, the listings handed to
 * render, the recorded requests and the messages on screen. File transfers go on after
 * downloadByShareCode has returned, so tests of their results poll with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HarnessOptions, startApp, TEST_BACKEND } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import { createDownloadService } from '../platform/download.ts';
import { type FileSystem, FsErrorCode } from '../platform/fs.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import type { FakeViewers } from '../platform/viewers.ts';
import { type CatalogueNode, createLibrary, type Listing } from './tuce.ts';
import { CATEGORY_DIRS, ROOT_PATH, SHARED_PATH, wrongCountKey } from './tuce_names.ts';

/**
 * Filled when the probe page is opened and replaced at the next opening, so setup must read it
 * after h.open.
 */
let probe: PageContext | undefined;
// An entry in the page table lets the window manager open this page like a real one. Its sole work
// is to hand out its context, which createLibrary needs.
pages['html/test/tuce_probe_win'] = async () => ({
  default: definePage((ctx) => {
    probe = ctx;
    return {};
  }),
});

/**
 * Its last two segments are the endpoint name Test/file, under which tests override the reply and
 * count the requests. The query n tells the files apart.
 */
const FILE_URL = `${TEST_BACKEND}/index.php/Default/Test/file`;
/** A file host's reply with a picture. */
const picture = (body: string) => new Response(body, { headers: { 'content-type': 'image/png' } });

/**
 * The library returned here has not been started: the initial folders exist only after
 * getCurrentPath has been called.
 */
async function setup(opts: HarnessOptions = {}) {
  const h = await startApp({ start: null, ...opts });
  await h.open('probe_win', 'html/test/tuce_probe_win');
  // Keeps each listing in order, so a test can look at the latest one and also count how often the
  // grid was rebuilt.
  const renders: Listing[] = [];
  const ctx = probe!;
  const lib = createLibrary(ctx, { render: (l) => renders.push(l) });
  h.backend.override('Test/file', (req) => picture(`bytes of ${req.query.n ?? ''}`));
  // null means the folder could not be listed, which keeps a missing folder apart from an empty
  // one.
  const names = async (path: string) => {
    const listed = await h.platform.fs.list(path);
    return listed.ok ? listed.value : null;
  };
  // null means the file could not be read, so an empty file and a missing one give different
  // results.
  const text = async (path: string) => {
    const read = await h.platform.fs.readText(path);
    return read.ok ? read.value : null;
  };
  const viewers = h.platform.viewers as FakeViewers;
  const last = () => renders.at(-1)!;
  return { h, ctx, lib, renders, last, fs: h.platform.fs, names, text, viewers };
}

/** A started library whose current folder is `fs://tuceku/共享图册库/T` holding the given files. */
async function inFolder(files: string[], opts: HarnessOptions = {}) {
  // A name ending in a slash makes a folder; a slash inside a name makes the parent folders first.
  // Each file holds its own listed name as its text. getCurrentPath must run first, as it makes
  // the shared folder that T goes into, and openDir comes last so that its listing already
  // includes the files.
  const s = await setup(opts);
  await s.lib.getCurrentPath();
  const folder = `${SHARED_PATH}/T`;
  await s.fs.mkdir(folder);
  for (const f of files) {
    if (f.endsWith('/')) await s.fs.mkdirp(`${folder}/${f.slice(0, -1)}`);
    else {
      if (f.includes('/')) await s.fs.mkdirp(`${folder}/${f.slice(0, f.lastIndexOf('/'))}`);
      await s.fs.writeText(`${folder}/${f}`, f);
    }
  }
  await s.lib.openDir(folder);
  return { ...s, folder };
}

const tileNames = (l: Listing) => l.tiles.map((t) => t.name);

/** Clicks the first button whose text is `text`. */
async function tapButton(text: string) {
  // Compares the whole trimmed text, so a button that merely contains the words is not taken. A
  // missing button throws here instead of letting the test go on with a message still open.
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  await Promise.resolve();
}

// Some tests switch to fake timers and do not switch back themselves; left on, they would stall
// the real waits of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('library tree and folder operations', () => {
  it('makes the initial tree once; later starts create nothing', async () => {
    const s = await setup();
    expect(await s.lib.getCurrentPath()).toBe(ROOT_PATH);
    expect(await s.names(ROOT_PATH)).toEqual(['共享图册库']);
    expect(await s.names(`${SHARED_PATH}/Orvanta`)).toEqual([...CATEGORY_DIRS].sort());
    await s.fs.remove(`${SHARED_PATH}/Orvanta/桌类`);
    // A second library over the same files stands for a later start. The category folder deleted
    // just before must stay deleted, which shows that an existing tree is not filled up again.
    const again = createLibrary(s.ctx);
    expect(await again.getCurrentPath()).toBe(ROOT_PATH);
    expect(await s.names(`${SHARED_PATH}/Orvanta`)).not.toContain('桌类');
  });

  it.each([
    ['the top cannot be listed', 'fs://', '5'],
    ['the root cannot be made', ROOT_PATH, '创建失败！！'],
  ])('alerts when %s and leaves the current folder empty', async (_, failing, message) => {
    const { createMemoryFs } = await import('../platform/fs-memory.ts');
    const mem = createMemoryFs();
    // A memory file system in which one path fails, both for list and for mkdir, while other paths
    // and methods work as usual. The rows of the table choose between a failure at the top and one
    // at the library's root.
    const fs: FileSystem = {
      ...mem,
      list: async (p) =>
        p === failing ? { ok: false, code: FsErrorCode.NoPermission, message: 'no' } : mem.list(p),
      mkdir: async (p) => (p === failing ? { ok: false, code: FsErrorCode.Io, message: 'no' } : mem.mkdir(p)),
    };
    const s = await setup({ platform: { fs } });
    expect(await s.lib.getCurrentPath()).toBe('');
    // getCurrentPath has already returned its empty path by now; settling lets the alert reach the
    // overlay before its text is read.
    await s.h.settle();
    expect(s.h.overlayText()).toContain(message);
  });

  it('creates a folder typed at the root in 共享图册库, and moves there only when it was made', async () => {
    const s = await setup();
    await s.lib.getCurrentPath();
    // The name is taken in the shared folder, not at the root, so this refusal already shows where
    // a name typed at the root is looked up.
    expect(await s.lib.createDirInCurrentPath('Orvanta')).toBe(false);
    expect(s.lib.state.current_path).toBe(ROOT_PATH);
    expect(await s.lib.createDirInCurrentPath('新建')).toBe(true);
    expect(s.lib.state.current_path).toBe(SHARED_PATH);
    expect(await s.names(SHARED_PATH)).toEqual(['Orvanta', '新建']);
    // 共享图册库 removed by the user comes back when a folder is made at the root.
    await s.fs.remove(SHARED_PATH);
    await s.lib.openDir(ROOT_PATH);
    expect(await s.lib.createDirInCurrentPath('再建')).toBe(true);
    // The shared folder comes back with the new folder alone: the brand folder of the first start
    // is not made again.
    expect(await s.names(SHARED_PATH)).toEqual(['再建']);
  });

  // Covers the dot names, both kinds of slash, a zero character and the empty name. Each goes
  // through the three calls that turn typed text into a path, and afterwards both the root and the
  // current folder must be unchanged, since the brand call works at the root and the other two in
  // the folder.
  it.each(['..', '.', 'a/b', '../x', 'a\\b', 'x\0y', ''])('refuses the typed name %j', async (name) => {
    const s = await inFolder(['1.jpg']);
    const before = await s.names(ROOT_PATH);
    expect(await s.lib.createDirInCurrentPath(name)).toBe(false);
    // Selects the item that renameDir acts on when it gets no second argument.
    s.lib.getCurrentDom('1.jpg');
    expect(await s.lib.renameDir(name)).toBe(false);
    expect(await s.lib.createBrandDir(name)).toBeNull();
    expect(await s.names(ROOT_PATH)).toEqual(before);
    expect(await s.names(s.folder)).toEqual(['1.jpg']);
    expect(s.lib.state.current_path).toBe(s.folder);
  });

  it('goes up one folder, and not above the root', async () => {
    const s = await setup();
    await s.lib.getCurrentPath();
    await s.lib.openDir(`${SHARED_PATH}/Orvanta`);
    await s.lib.go_up_level();
    expect(s.lib.state.current_path).toBe(SHARED_PATH);
    await s.lib.go_up_level();
    expect(s.last().atRoot).toBe(true);
    // The listing count is taken at the root, so the last step up must neither move nor rebuild
    // the grid.
    const count = s.renders.length;
    await s.lib.go_up_level();
    expect(s.lib.state.current_path).toBe(ROOT_PATH);
    expect(s.renders).toHaveLength(count);
  });

  it('renames and deletes the current item; a taken name or a missing item fails', async () => {
    // sub holds a folder of its own, so deleting it has to remove what is inside too.
    const s = await inFolder(['a.pdf', 'b.pdf', 'sub/x/']);
    s.lib.getCurrentDom('a.pdf');
    expect(await s.lib.renameDir('b.pdf')).toBe(false);
    // The name is used as typed: a.pdf becomes c, with no extension added.
    expect(await s.lib.renameDir('c')).toBe(true);
    expect(await s.names(s.folder)).toEqual(['b.pdf', 'c', 'sub']);
    expect(await s.lib.delDir('sub')).toBe(true);
    expect(await s.lib.delDir('sub')).toBe(false);
    // Joined to a path, an empty name would mean the current folder itself; the listing below
    // shows that its files are still there.
    expect(await s.lib.delDir('')).toBe(false);
    expect(await s.names(s.folder)).toEqual(['b.pdf', 'c']);
  });

  it('uses an existing brand folder unchanged', async () => {
    const s = await setup();
    await s.lib.getCurrentPath();
    expect(await s.lib.createBrandDir('木之源')).toBe(`${ROOT_PATH}/木之源`);
    // The file is a marker: had the second call emptied or remade the folder, it would be gone.
    await s.fs.writeText(`${ROOT_PATH}/木之源/1.jpg`, 'x');
    expect(await s.lib.createBrandDir('木之源')).toBe(`${ROOT_PATH}/木之源`);
    expect(await s.names(`${ROOT_PATH}/木之源`)).toEqual(['1.jpg']);
  });

  it('reads FolderInfo only of folders that hold info/info.txt', async () => {
    // Four ways to have no record: logo has an info folder without info.txt, file.jpg is no
    // folder, bad gets JSON that breaks off, and missing does not exist. Each must give false and
    // not throw.
    const s = await inFolder(['logo/info/icon.png', 'file.jpg', 'bad/info/', 'good/']);
    await s.fs.writeText(`${s.folder}/bad/info/info.txt`, '{"share_code":');
    // Written twice on purpose, first long and then short. The exact text expected below would not
    // match if the end of the longer record were left behind the shorter one.
    await s.lib.createInfo(`${s.folder}/good`, 'A-LONGER-CODE-OF-LETTERS');
    await s.lib.createInfo(`${s.folder}/good`, 7);
    expect(await s.text(`${s.folder}/good/info/info.txt`)).toBe('{"share_code":7}');
    expect(await s.lib.isHaveInfoTxt('good')).toEqual({ share_code: 7 });
    for (const item of ['logo', 'file.jpg', 'bad', 'missing'])
      expect(await s.lib.isHaveInfoTxt(item)).toBe(false);
    expect(await s.lib.getIconPath(`${s.folder}/logo`)).toBe(`${s.folder}/logo/info/icon.png`);
    expect(await s.lib.getIconPath(`${s.folder}/good`)).toBe('');
  });
});

describe('listing', () => {
  it('lists in name order, without info, price and unfinished downloads', async () => {
    // Names that begin with a number sort by its value, so 2.jpg comes before 10.jpg, and they
    // follow the names without one. info, price and the .part- file of a running download are left
    // out of the tiles.
    const s = await inFolder([
      '10.jpg',
      '2.jpg',
      '1.jpg',
      'sub/',
      'info/',
      'price/',
      '3.jpg.part-abc123-1',
      'a.xls',
      'B.XLSX',
      'P.JPG',
      'x.gif',
    ]);
    // The memory file system lists in code-unit order; names of equal key keep that order.
    expect(tileNames(s.last())).toEqual([
      'B.XLSX',
      'P.JPG',
      'a.xls',
      'sub',
      'x.gif',
      '1.jpg',
      '2.jpg',
      '10.jpg',
    ]);
    const tile = (n: string) => s.last().tiles.find((t) => t.name === n)!;
    // The extension is compared without regard to case for the tile's picture, so P.JPG shows
    // itself, while x.gif gets no picture at all.
    expect(tile('P.JPG')).toMatchObject({ picture: 'self', image: `${s.folder}/P.JPG` });
    expect(tile('x.gif')).toMatchObject({ picture: null, image: null });
    expect(tile('a.xls').picture).toBe('excel');
    // With this setting at 2 both spreadsheets disappear, a.xls and B.XLSX. It is read when the
    // listing is built, hence the refresh.
    s.h.store.set('is_show_biaoge', 2);
    await s.lib.refreshCurrentPage();
    expect(tileNames(s.last())).toEqual(['P.JPG', 'sub', 'x.gif', '1.jpg', '2.jpg', '10.jpg']);
  });

  it('marks catalogue folders with their logo and shared badge', async () => {
    const s = await inFolder(['cat/info/icon.png', 'plain/', 'iconless/info/']);
    await s.lib.createInfo(`${s.folder}/cat`, 20240001);
    await s.lib.createInfo(`${s.folder}/iconless`, 20240002);
    // The records were written after inFolder had listed the folder, so the tiles must be built
    // again to show them. Logo and badge are independent: iconless has a share code but no icon,
    // and gets the badge alone.
    await s.lib.refreshCurrentPage();
    const byName = Object.fromEntries(s.last().tiles.map((t) => [t.name, [!!t.logo, t.shared]]));
    expect(byName).toEqual({ cat: [true, true], plain: [false, false], iconless: [false, true] });
  });
});

describe('opening files', () => {
  // The flag switches to the other mode and stores it; without it the stored mode is used. Nothing
  // stored counts as 1, so the flag turns it into 2 and opens the book. A mode stored as the text
  // '2' counts as 2, so the flag gives the number 1 and the browser.
  it.each([
    // stored mode, switch flag -> mode stored afterwards, viewer
    [undefined, false, 1, 'browser'],
    [undefined, true, 2, 'book'],
    [1, false, 1, 'browser'],
    [1, true, 2, 'book'],
    [2, false, 2, 'book'],
    [2, true, 1, 'browser'],
    ['2', true, 1, 'browser'],
  ])('image_show_type %j with switch %s stores %s and opens the %s', async (stored, flag, after, opened) => {
    const s = await inFolder(['1.jpg', '2.jpg', '10.jpg'], { store: { image_show_type: stored } });
    await s.lib.openImgAuto(`${s.folder}/2.jpg`, flag);
    await s.h.settle();
    expect(s.h.store.get('image_show_type')).toBe(after);
    if (opened === 'browser') {
      // The browser gets the folder's pictures in number order. 2.jpg is second there, which is
      // index 1 counted from zero.
      expect(s.viewers.imageCalls).toEqual([
        { paths: ['1.jpg', '2.jpg', '10.jpg'].map((n) => `${s.folder}/${n}`), startIndex: 1 },
      ]);
      expect(s.h.manager.windowNames()).not.toContain('tucebook_win');
    } else {
      expect(s.viewers.imageCalls).toEqual([]);
      expect(s.h.manager.windowNames()).toContain('tucebook_win');
    }
  });

  it('opens the flip book on a picture at its page, on a folder from its first page', async () => {
    const s = await inFolder(['1.jpg', '2.jpg', '10.jpg', 'sub/', 'empty/', 'v1.0/', 'x.tif']);
    await s.fs.writeText(`${s.folder}/sub/a.png`, 'a');
    const opened: unknown[] = [];
    // The library uses this same context, so replacing openWin records the requests and opens no
    // window.
    s.ctx.openWin = (o) => opened.push([o.name, o.url, o.pageParam?.data]);
    // A picture gives its folder and a page, counted from one: 2.jpg is page 2. A folder gives its
    // own path and no page.
    await s.lib.jump_to_tucebook(`${s.folder}/2.jpg`);
    await s.lib.jump_to_tucebook(`${s.folder}/sub`);
    expect(opened).toEqual([
      ['tucebook_win', './tucebook_win', { path: s.folder, p: 2 }],
      ['tucebook_win', './tucebook_win', { path: `${s.folder}/sub` }],
    ]);
    // Without an argument the selected item is opened. The folder v1.0 gets the same message as
    // the file x.tif.
    for (const [item, message] of [
      ['empty', '无法打开，因为该文件夹下没有图片'],
      ['v1.0', '图册阅览器只能打开图片'],
      ['x.tif', '图册阅览器只能打开图片'],
    ]) {
      s.lib.getCurrentDom(item);
      await s.lib.jump_to_tucebook();
      await s.h.settle();
      expect(s.h.overlayText()).toContain(message);
      // The message must be closed before the next item: the last two share one text, and a dialog
      // left open would satisfy the check for the second.
      await tapButton('确定');
    }
    expect(opened).toHaveLength(2);
  });

  it('opens documents, videos and folders by type; other files give a message', async () => {
    const s = await inFolder(['b.pdf', 'c.docx', 'v.mp4', 'P.JPG', 'notes.txt', 'x.tif', 'sub/']);
    // Only a .pdf opens in this viewer, so c.docx reaches the viewer and fails there. Its message
    // differs from the one for a type that is not handed to a viewer.
    s.viewers.documentAnswer = (o) => ({ ok: o.path.endsWith('.pdf') });
    await s.lib.openDirFile(`${s.folder}/b.pdf`);
    await s.lib.openDirFile(`${s.folder}/v.mp4`);
    expect(s.viewers.documentCalls).toEqual([{ path: `${s.folder}/b.pdf` }]);
    expect(s.viewers.videoCalls).toEqual([{ path: `${s.folder}/v.mp4`, title: '播放视频', autoplay: true }]);
    for (const [name, message] of [
      ['c.docx', '抱歉，文档打开失败'],
      ['P.JPG', '抱歉，该文件格式无法打开'],
      ['notes.txt', '抱歉，该文件格式无法打开'],
    ]) {
      await s.lib.openDirFile(`${s.folder}/${name}`);
      await s.h.settle();
      // Compared as a whole, button included, so a second message left on screen would fail the
      // test.
      expect(s.h.overlayText()).toBe(`${message} 确定`);
      await tapButton('确定');
    }
    // A .tif opens the browser over the folder's pictures, at the first one.
    await s.lib.openDirFile(`${s.folder}/x.tif`);
    expect(s.viewers.imageCalls).toEqual([{ paths: [], startIndex: 0 }]);
    await s.lib.openDirFile(`${s.folder}/sub`);
    expect(s.lib.state.current_path).toBe(`${s.folder}/sub`);
  });
});

describe('share-code download', () => {
  // The name also serves as the query n unless another is given, so the text of a landed file
  // shows which address it came from.
  const file = (name: string, n = name): CatalogueNode => ({
    name,
    isdir: 0,
    image_url: `${FILE_URL}?n=${n}`,
  });
  // children is of unknown type so that tests can pass an array, an object with numbered keys, or
  // something that is no list.
  const tree = (children: unknown, name = '现代客厅图册'): CatalogueNode => ({ name, isdir: 1, children });

  async function started(opts: HarnessOptions = {}) {
    const s = await setup(opts);
    await s.lib.openDir(await s.lib.getCurrentPath());
    return s;
  }

  it('makes the tree in the current folder, fetches its files and writes FolderInfo', async () => {
    const s = await started();
    // The children come here as an object with the keys 0 and 1 instead of an array, and must be
    // read the same way.
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 0,
      data: tree({ 0: tree([file('1.png'), file('2.png')], 'S'), 1: tree([file('icon.png')], 'info') }),
    });
    await s.lib.openDir(`${SHARED_PATH}/Orvanta/桌类`);
    await s.lib.downloadByShareCode('20240001');
    const top = `${SHARED_PATH}/Orvanta/桌类/现代客厅图册`;
    expect(await s.names(top)).toEqual(['S', 'info']);
    // The typed code was the text '20240001', but a code of digits is recorded as a number.
    expect(await s.text(`${top}/info/info.txt`)).toBe('{"share_code":20240001}');
    // The record is written by the time the call returns, whereas the pictures arrive later and
    // have to be waited for.
    await vi.waitFor(async () => expect(await s.names(`${top}/S`)).toEqual(['1.png', '2.png']));
    expect(await s.text(`${top}/S/2.png`)).toBe('bytes of 2.png');
    const call = s.h.backend.calls.find((c) => c.endpoint === 'Tuce/getFolderByCode')!;
    expect(call.query).toEqual({ share_code: '20240001' });
    // The folder shows from the rebuild after its files started; its badge from the next one.
    expect(tileNames(s.last())).toEqual(['现代客厅图册']);
    expect(s.last().tiles[0].shared).toBe(false);
    await s.lib.refreshCurrentPage();
    expect(s.last().tiles[0]).toMatchObject({ shared: true, logo: `${top}/info/icon.png` });
  });

  // signed matters only when starting at the root: 1 or '1' puts the catalogue there, 0 or a
  // missing value puts it in the shared folder. The last row starts inside a brand folder, and the
  // catalogue stays in that folder.
  it.each([
    [0, ROOT_PATH, `${SHARED_PATH}/现代客厅图册`],
    [undefined, ROOT_PATH, `${SHARED_PATH}/现代客厅图册`],
    [1, ROOT_PATH, `${ROOT_PATH}/现代客厅图册`],
    ['1', ROOT_PATH, `${ROOT_PATH}/现代客厅图册`],
    [0, `${SHARED_PATH}/Orvanta`, `${SHARED_PATH}/Orvanta/现代客厅图册`],
  ])('signed %j starting in %s lands in %s', async (signed, from, landed) => {
    const s = await started();
    s.h.backend.override('Tuce/getFolderByCode', { state: 1, signed, data: tree([file('1.png')]) });
    await s.lib.openDir(from);
    await s.lib.downloadByShareCode('20240002');
    // The record is proof enough of where the catalogue landed, so this test need not wait for the
    // picture.
    expect(await s.h.platform.fs.exists(`${landed}/info/info.txt`)).toBe(true);
    expect(s.lib.state.current_path).toBe(landed.slice(0, landed.lastIndexOf('/')));
  });

  it('skips hostile names with all they hold, and names a nameless file after its URL', async () => {
    const s = await started();
    // The nameless node's address ends in from-url.png?v=2#x; its file name is the last part of
    // the path, without query and fragment.
    s.h.backend.override('Test/from-url.png', () => picture('from the url'));
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Folders named '..' and 'a/b' are dropped together with the files in them, and so are files
    // whose names would lead out of the folder and the node whose address is not a web address.
    // The two good files among them must still land.
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 1,
      data: tree([
        tree([file('evil.png')], '..'),
        tree([file('x.png')], 'a/b'),
        file('../../escape.png'),
        file('..'),
        { name: '', isdir: 0, image_url: `${TEST_BACKEND}/index.php/Default/Test/from-url.png?v=2#x` },
        { name: 'bad-url.png', isdir: 0, image_url: 'javascript:alert(1)' },
        file('ok.png'),
      ]),
    });
    await s.lib.downloadByShareCode('20240003');
    const top = `${ROOT_PATH}/现代客厅图册`;
    await vi.waitFor(async () => expect(await s.names(top)).toEqual(['from-url.png', 'info', 'ok.png']));
    // evil.png in the folder '..' would have landed here, beside the catalogue, so the listings
    // outside it are checked too.
    expect(await s.names(ROOT_PATH)).toEqual(['共享图册库', '现代客厅图册']);
    expect(await s.names(SHARED_PATH)).toEqual(['Orvanta']);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('refuses a whole tree whose top folder has a hostile name', async () => {
    const s = await started();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.h.backend.override('Tuce/getFolderByCode', { state: 1, signed: 1, data: tree([file('1.png')], '..') });
    await s.lib.downloadByShareCode('20240004');
    await s.h.settle();
    expect(await s.names(ROOT_PATH)).toEqual(['共享图册库']);
    expect(await s.names('fs://')).toEqual(['tuceku']);
    vi.mocked(console.error).mockRestore();
  });

  /** The messages shown in the overlay. */
  const messages = () => [...document.querySelectorAll('.dlg-msg')].map((m) => m.textContent);
  /** The numbers of the files asked for, in the order asked. */
  const asked = (s: Awaited<ReturnType<typeof started>>) =>
    s.h.backend.calls.filter((c) => c.endpoint === 'Test/file').map((c) => Number(c.query.n));

  /** A tree of the pictures 1 to 4, whose file host answers each as `answer` says (undefined: the picture). */
  async function fourPictures(answer: (n: number) => Response | undefined, fs?: (n: number) => boolean) {
    const s = await started();
    // answer decides per file number; where it gives undefined, the picture is sent.
    s.h.backend.override(
      'Test/file',
      (req) => answer(Number(req.query.n)) ?? picture(`bytes of ${req.query.n}`),
    );
    if (fs) {
      // The original is kept so that other commits go through. The number is taken from the
      // target, such as 2 from 2.png; a target without one gives NaN, which the conditions used
      // below do not match, so such a file is stored normally.
      const commit = s.fs.commitFile;
      s.fs.commitFile = (temp, target, data) =>
        fs(Number(target.match(/(\d)\.png$/)?.[1]))
          ? Promise.resolve({ ok: false, code: FsErrorCode.NoSpace, message: 'QuotaExceededError' })
          : commit(temp, target, data);
    }
    const files = [1, 2, 3, 4].map((n) => file(`${n}.png`, String(n)));
    s.h.backend.override('Tuce/getFolderByCode', { state: 1, signed: 1, data: tree(files) });
    return s;
  }

  const cut = () => Response.error();
  // The status is 200 as for a real picture; the content type and the body are what give the page
  // away.
  const loginPage = () =>
    new Response('<html>登录 Wi-Fi</html>', { headers: { 'content-type': 'text/html' } });
  const notFound = () => new Response('', { status: 404 });
  // full names the files whose storing fails, and a null message means that nothing is shown.
  // landed lists the numbers of the pictures expected in the folder.
  type Case = {
    answer: (n: number) => Response | undefined;
    full?: (n: number) => boolean;
    message: string | null;
    landed: number[];
  };
  // Failures are grouped by reason, one count each. In the last row file 1 is cut off and file 2
  // finds no space, so one message carries both parts, with the storage first although its file
  // comes second.
  it.each<[string, Case]>([
    ['every file lands', { answer: () => undefined, message: null, landed: [1, 2, 3, 4] }],
    [
      'the network is cut after two files',
      { answer: (n) => (n > 2 ? cut() : undefined), message: '网络中断，2个文件未下载', landed: [1, 2] },
    ],
    [
      'the storage is full after one file',
      { answer: () => undefined, full: (n) => n > 1, message: '存储空间不足，3个文件未下载', landed: [1] },
    ],
    [
      'a Wi-Fi login page answers for pictures',
      {
        answer: (n) => (n % 2 ? undefined : loginPage()),
        message: '文件内容有误，2个文件未下载',
        landed: [1, 3],
      },
    ],
    [
      'the file host refuses one',
      {
        answer: (n) => (n === 4 ? notFound() : undefined),
        message: '下载失败，1个文件未下载',
        landed: [1, 2, 3],
      },
    ],
    [
      'both a cut and a full storage',
      {
        answer: (n) => (n === 1 ? cut() : undefined),
        full: (n) => n === 2,
        message: '存储空间不足，1个文件未下载；网络中断，1个文件未下载',
        landed: [3, 4],
      },
    ],
  ])('when %s, the end of the download says so once', async (_, { answer, full, message, landed }) => {
    const s = await fourPictures(answer, full);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.lib.downloadByShareCode('20240001');
    await vi.waitFor(() => expect(asked(s)).toHaveLength(4));
    await s.h.settle();
    await vi.waitFor(() => expect(messages()).toEqual(message ? [message] : []));
    // A repeated message could come late, so the same check is made again after a short real wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages()).toEqual(message ? [message] : []);
    const top = `${ROOT_PATH}/现代客厅图册`;
    // The memory file system sorts digits before letters, so info follows the pictures. The exact
    // list also shows that no temporary file stayed behind.
    expect(await s.names(top)).toEqual([...landed.map((n) => `${n}.png`), 'info']);
    // What landed is the pictures: no page stands under a picture's name.
    for (const n of landed) expect(await s.text(`${top}/${n}.png`)).toBe(`bytes of ${n}`);
    error.mockRestore();
  });

  it('counts the files that can never land: refused names, a file without address', async () => {
    const s = await started();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 1,
      data: tree([
        tree([file('a.png'), file('b.png')], '..'),
        file('a/b.png'),
        { name: 'c.png', isdir: 0 },
        file('ok.png'),
      ]),
    });
    await s.lib.downloadByShareCode('20240001');
    await vi.waitFor(() => expect(messages()).toEqual(['下载失败，4个文件未下载']));
    vi.mocked(console.error).mockRestore();
  });

  it('a second download of a code, a sync, fetches only the files that are missing', async () => {
    const s = await fourPictures((n) => (n === 3 ? cut() : undefined));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.lib.downloadByShareCode('20240001');
    await vi.waitFor(() => expect(messages()).toEqual(['网络中断，1个文件未下载']));
    // Closes the first message, so the empty list expected at the end speaks for the second
    // download alone.
    document.querySelector<HTMLButtonElement>('.dlg-btn')!.click();
    s.h.backend.override('Test/file', (req) => picture(`bytes of ${req.query.n}`));
    await s.lib.downloadByShareCode('20240001');
    await vi.waitFor(async () => expect(await s.names(`${ROOT_PATH}/现代客厅图册`)).toHaveLength(5));
    await s.h.settle();
    // The second run adds a single request, for file 3; the three pictures already in the folder
    // are not fetched again.
    expect(asked(s)).toEqual([1, 2, 3, 4, 3]);
    expect(messages()).toEqual([]);
    expect(s.h.store.get('tuce_pending_downloads')).toBeUndefined();
    vi.mocked(console.error).mockRestore();
  });

  /** A while for queued work (the harness's settle would wait for the transfers that never end). */
  const pause = () => new Promise((r) => setTimeout(r, 30));

  /** A download whose pictures 3 and 4 never come, as when the app is closed during it. */
  async function cutOffByClosing() {
    const s = await fourPictures(() => undefined);
    // Files 3 and 4 get a promise that never settles, so their transfers stay open as if the app
    // had ended in the middle. This override takes the place of the one made by fourPictures.
    s.h.backend.override('Test/file', (req) =>
      Number(req.query.n) > 2 ? new Promise<Response>(() => {}) : picture(`bytes of ${req.query.n}`),
    );
    await s.lib.downloadByShareCode('20240001');
    const top = `${ROOT_PATH}/现代客厅图册`;
    await vi.waitFor(async () => expect(await s.names(top)).toEqual(['1.png', '2.png', 'info']));
    // The next start of the app: a new download service, and a library made on it.
    s.h.platform.downloads = createDownloadService({ fs: s.fs, http: s.h.platform.http });
    s.h.backend.override('Test/file', (req) => picture(`bytes of ${req.query.n}`));
    // The spread still carries the old library as lib; tests of the restart must use again.
    return { ...s, top, again: createLibrary(s.ctx, { render: () => {} }) };
  }

  it('a download cut off by a closed app is taken up at the next start and fetches only what is missing', async () => {
    const s = await cutOffByClosing();
    expect(s.h.store.get<unknown[]>('tuce_pending_downloads')).toHaveLength(1);
    await s.again.resumeDownloads();
    await vi.waitFor(async () =>
      expect(await s.names(s.top)).toEqual(['1.png', '2.png', '3.png', '4.png', 'info']),
    );
    // 3 and 4 appear twice: once in the run that was cut off and once after the restart. 1 and 2
    // were already on disk.
    expect(asked(s)).toEqual([1, 2, 3, 4, 3, 4]);
    await pause();
    // With the last file landed the record is removed, which is why the further start below sends
    // nothing.
    expect(s.h.store.get('tuce_pending_downloads')).toBeUndefined();
    expect(await s.text(`${s.top}/info/info.txt`)).toBe('{"share_code":20240001}');
    // Taken up once: a further start finds nothing to do.
    await createLibrary(s.ctx).resumeDownloads();
    await pause();
    expect(asked(s)).toHaveLength(6);
  });

  it('a download cut off by a closed app, whose catalogue was removed since, is not made again', async () => {
    const s = await cutOffByClosing();
    // Removed straight through the file system, not by delDir, so the stored record survives and
    // the next start has to notice by itself that the folder is gone. It then drops the record
    // without a request.
    await s.fs.remove(s.top);
    await s.again.resumeDownloads();
    await pause();
    expect(await s.h.platform.fs.exists(s.top)).toBe(false);
    expect(asked(s)).toEqual([1, 2, 3, 4]);
    expect(s.h.store.get('tuce_pending_downloads')).toBeUndefined();
  });

  it('rebuilds the grid once per batch of started files, not once per file', async () => {
    const s = await started();
    // 500 files in two folders of 250: a rebuild per file would give 500 listings, where at most
    // two are allowed.
    const files = Array.from({ length: 500 }, (_, i) => file(`${i + 1}.png`));
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 1,
      data: tree([tree(files.slice(0, 250), 'A'), tree(files.slice(250), 'B')]),
    });
    const before = s.renders.length;
    await s.lib.downloadByShareCode('20249999');
    await s.h.settle();
    expect(s.renders.length - before).toBeGreaterThan(0);
    expect(s.renders.length - before).toBeLessThanOrEqual(2);
    expect(tileNames(s.last())).toEqual(['共享图册库', '现代客厅图册']);
  });

  it('skips a server node at info/info.txt of the catalogue: the record keeps the share code', async () => {
    const s = await started();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first info folder holds a file named info.txt, the second a folder of that name; both
    // would take the place of the catalogue's own record. The one under S lies deeper, is an
    // ordinary file and must be fetched.
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 1,
      data: tree([
        tree([file('info.txt', 'server-record'), file('icon.png')], 'info'),
        tree([tree([], 'info.txt')], 'info'),
        tree([tree([file('info.txt', 'deeper')], 'info')], 'S'),
      ]),
    });
    await s.lib.downloadByShareCode('ab12CD');
    const top = `${ROOT_PATH}/现代客厅图册`;
    await vi.waitFor(async () => expect(await s.names(`${top}/info`)).toEqual(['icon.png', 'info.txt']));
    await vi.waitFor(async () => expect(await s.text(`${top}/S/info/info.txt`)).toBe('bytes of deeper'));
    await s.h.settle();
    // A code with letters is recorded as text, with its case kept.
    expect(await s.text(`${top}/info/info.txt`)).toBe('{"share_code":"ab12CD"}');
    s.lib.getCurrentDom('现代客厅图册');
    expect(await s.lib.isHaveInfoTxt()).toEqual({ share_code: 'ab12CD' });
    expect(log.mock.calls.flat().join(' ')).toContain('info/info.txt is skipped');
    log.mockRestore();
  });

  /** A download whose files wait until `release()`; gives the catalogue folder. */
  async function holdingDownload(s: Awaited<ReturnType<typeof started>>) {
    let release!: () => void;
    // A promise runs its function at once, so release is set before the helper returns it.
    const gate = new Promise<void>((r) => (release = r));
    s.h.backend.override('Test/file', async (req) => {
      await gate;
      return picture(`bytes of ${req.query.n}`);
    });
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 1,
      data: tree([tree([file('1.png'), file('2.png')], 'S'), file('3.png')]),
    });
    // Returns while the three files are still waiting at the gate, which is the state the two
    // tests below need.
    await s.lib.downloadByShareCode('20240001');
    return { top: `${ROOT_PATH}/现代客厅图册`, release };
  }

  it('deletes a folder whose files are still downloading: the transfers end first, nothing comes back', async () => {
    const s = await started();
    const { top, release } = await holdingDownload(s);
    // The spy also serves as a counter: each transfer that is ended logs one failure.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.lib.getCurrentDom('现代客厅图册');
    // The three failures must be logged by the time this returns. A transfer still running could
    // otherwise write its file afterwards and bring the deleted folder back.
    expect(await s.lib.delDir()).toBe(true);
    // Every transfer has ended by the time the folder goes.
    expect(failed.mock.calls.filter((c) => c[0] === 'catalogue file download failed')).toHaveLength(3);
    failed.mockRestore();
    // The replies are let go after the deletion, and the short wait gives them time to do damage
    // before the folder is looked for.
    release();
    await s.h.settle();
    await new Promise((r) => setTimeout(r, 20));
    expect(await s.h.platform.fs.exists(top)).toBe(false);
    expect(await s.names(ROOT_PATH)).toEqual(['共享图册库']);
  });

  it('renames a folder whose files are still downloading: no temporary file stays, nothing lands at the old name', async () => {
    const s = await started();
    const { top, release } = await holdingDownload(s);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second argument names the item to rename, so nothing has to be selected first.
    expect(await s.lib.renameDir('客厅', '现代客厅图册')).toBe(true);
    expect(failed.mock.calls.filter((c) => c[0] === 'catalogue file download failed')).toHaveLength(3);
    failed.mockRestore();
    release();
    await s.h.settle();
    await new Promise((r) => setTimeout(r, 20));
    expect(await s.h.platform.fs.exists(top)).toBe(false);
    expect(await s.names(`${ROOT_PATH}/客厅`)).toEqual(['S', 'info']);
    // The pictures of S were ended, not moved along: the folder is there but empty, without
    // unfinished files. The record, written before the rename, has moved with the catalogue.
    expect(await s.names(`${ROOT_PATH}/客厅/S`)).toEqual([]);
    expect(await s.text(`${ROOT_PATH}/客厅/info/info.txt`)).toBe('{"share_code":20240001}');
  });

  it('shows the busy sign while a rename has to copy, and takes it away afterwards', async () => {
    const s = await started();
    await s.h.platform.fs.mkdirp(`${ROOT_PATH}/A/B`);
    const fs = s.h.platform.fs;
    const rename = fs.rename;
    const seen: string[] = [];
    // Reports a copy before renaming and notes what the overlay shows at that moment. The real
    // rename is then called without the options, so onCopy is called just this once.
    fs.rename = async (from, to, opts) => {
      opts?.onCopy?.();
      seen.push(s.h.overlayText());
      return rename(from, to);
    };
    expect(await s.lib.renameDir('C', 'A')).toBe(true);
    expect(seen).toEqual([expect.stringContaining('请稍候')]);
    expect(s.h.overlayText()).not.toContain('请稍候');
    expect(await s.names(`${ROOT_PATH}/C`)).toEqual(['B']);
  });

  it('asks the browser to keep the files at the first download of the page', async () => {
    const s = await started();
    // The spy still calls the real method. Two downloads run on one page, and the second must not
    // ask again.
    const persist = vi.spyOn(s.h.platform.fs, 'persist');
    s.h.backend.override('Tuce/getFolderByCode', { state: 1, signed: 1, data: tree([file('1.png')]) });
    await s.lib.downloadByShareCode('20240001');
    await s.lib.downloadByShareCode('20240001');
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('shows 操作失败 for a tree it cannot read, makes nothing and counts nothing', async () => {
    vi.useFakeTimers();
    const s = await started();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.h.backend.override('Tuce/getFolderByCode', {
      state: 1,
      signed: 1,
      data: { name: 'N', isdir: 1, children: 'x' },
    });
    await s.lib.downloadByShareCode('20240001');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.h.el('probe_win').textContent).toContain('操作失败');
    expect(await s.names(ROOT_PATH)).toEqual(['共享图册库']);
    expect(s.h.store.get(wrongCountKey(new Date()))).toBeUndefined();
    vi.mocked(console.error).mockRestore();
  });

  it('counts refused codes per day: eleven are sent, the twelfth is refused without a request', async () => {
    // The clock is fixed because the count is stored under the day. The month is counted from
    // zero, so this is 5 March, and the key used below is 2024-3-5, without leading zeros.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10) });
    const s = await started();
    s.h.backend.override('Tuce/getFolderByCode', { state: -1 });
    const sent = () => s.h.backend.calls.filter((c) => c.endpoint === 'Tuce/getFolderByCode').length;
    // The limit is passed when the count exceeds 10: the eleventh code is sent while the count
    // stands at 10 and raises it to 11, and the next call is refused.
    for (let i = 1; i <= 11; i++) {
      expect(await s.lib.downloadByShareCode(`1000${i}`)).toBeUndefined();
      await s.h.settle();
    }
    expect(sent()).toBe(11);
    expect(s.h.store.get('share_code_wrong_count_2024-3-5')).toBe(11);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.h.el('probe_win').textContent).toContain('未找到图册，请核对图册分享码');
    // false means refused before sending, while a code the server rejects gives undefined.
    expect(await s.lib.downloadByShareCode('20240001')).toBe(false);
    await s.h.settle();
    expect(sent()).toBe(11);
    expect(s.h.overlayText()).toContain('今日错误超过10次，请明天再尝试');
    // One second past midnight the key names a new day, so the request goes out again and the new
    // count is 1.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    await s.lib.downloadByShareCode('20240001');
    await s.h.settle();
    expect(sent()).toBe(12);
    expect(s.h.store.get(wrongCountKey(new Date()))).toBe(1);
  });

  it('shows 下载中 for 3000 ms, and takes it away when the page closes earlier', async () => {
    vi.useFakeTimers();
    const s = await started();
    s.h.backend.override('Tuce/getFolderByCode', { state: 1, signed: 1, data: tree([]) });
    await s.lib.downloadByShareCode('20240001');
    expect(s.h.overlayText()).toContain('下载中');
    // One millisecond short of the end the sign must still stand; the next step takes it away.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.h.overlayText()).toContain('下载中');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.h.overlayText()).not.toContain('下载中');
    await s.lib.downloadByShareCode('20240001');
    // The page closes while the sign of the second download is up, so its removal must not depend
    // on a timer that ends with the page.
    s.h.manager.closeWindow('probe_win');
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.h.overlayText()).not.toContain('下载中');
  });

  it('counts a -3 reply as a refused code without a forced login', async () => {
    vi.useFakeTimers();
    const s = await started();
    s.h.backend.override('Tuce/getFolderByCode', { state: -3 });
    await s.lib.downloadByShareCode('1');
    // Long enough for a delayed login window to have opened, had the reply been treated as an
    // expired session.
    await vi.advanceTimersByTimeAsync(1000);
    await s.h.settle();
    expect(s.h.store.get(wrongCountKey(new Date()))).toBe(1);
    expect(s.h.manager.windowNames()).not.toContain('login');
  });

  it('sends nothing for an empty code, and counts nothing for a failed request', async () => {
    const s = await started();
    expect(await s.lib.downloadByShareCode('')).toBe(false);
    s.h.backend.override('Tuce/getFolderByCode', () => new Response('<html>', { status: 500 }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.lib.downloadByShareCode('5');
    vi.mocked(console.error).mockRestore();
    // The one request is that of code 5; the empty code was refused before sending. Its reply, an
    // error page, says nothing about the code, so the day's count is not touched.
    expect(s.h.backend.calls.filter((c) => c.endpoint === 'Tuce/getFolderByCode')).toHaveLength(1);
    expect(s.h.store.get(wrongCountKey(new Date()))).toBeUndefined();
  });
});

/*
 * Checks the flip-book view, first its page and start-page rules as plain functions, then the
 * frame in the app harness. Each frame test fills a library folder on the harness's file system,
 * opens the window on it and reads what the fake viewer was given. A mount keeps its options and
 * whether it was destroyed, so the tests can follow a book from opening to teardown. The cases
 * cover late or failed size reading, the panels over the book, and the picture preloaded when a
 * book is opened again.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, startApp } from '../../test/harness.ts';
import { createFakeImageTools, jpegStub } from '../platform/image-tools.ts';
import type { FakeViewers } from '../platform/viewers.ts';
import { bookPages, CATALOGUE_ENTRIES, startPageOf } from './tucebook.ts';

const FOLDER = 'fs://tuceku/共享图册库/现代客厅图册/沙发';

/**
 * Starts the app with no first page and fills FOLDER before any window opens, since the frame
 * lists the folder on opening. A name ending in "/" becomes a subfolder and its bytes are ignored.
 */
async function withFolder(files: Record<string, Uint8Array>, opts: Parameters<typeof startApp>[0] = {}) {
  const h = await startApp({ start: null, ...opts });
  await h.platform.fs.mkdirp(FOLDER);
  for (const [name, bytes] of Object.entries(files)) {
    if (name.endsWith('/')) await h.platform.fs.mkdirp(`${FOLDER}/${name.slice(0, -1)}`);
    else await h.platform.fs.writeBytes(`${FOLDER}/${name}`, bytes);
  }
  return h;
}

const picture = (w: number, h: number) => jpegStub(w, h);

async function openBook(h: Harness, data: Record<string, unknown>) {
  await h.open('tucebook_win', 'html/home/tucebook_win', { data });
  // The frame and the modal title are looked up anew on each call, so a test sees the state after
  // its latest step; mounts is the fake's own list.
  return {
    frm: () => h.el('tucebook_win', 'tucebook_frm'),
    mounts: (h.platform.viewers as FakeViewers).flipBook.mounts,
    modal: () => h.el('tucebook_win', 'tucebook_frm').querySelector('.modal-title')?.textContent ?? '',
  };
}

describe('flip-book pages', () => {
  it('are the folder’s pictures by the picture-name test, in the library’s number order', () => {
    // 1.JPG drops out because extensions count as written, and info because it has no dot. The
    // keys 1, 2 and 10 sort as numbers; as text, 10.jpg would come before 2.jpg.
    expect(bookPages(FOLDER, ['1.JPG', '10.jpg', '2.jpg', 'a.pdf', 'info', '1.jpg'])).toEqual([
      `${FOLDER}/1.jpg`,
      `${FOLDER}/2.jpg`,
      `${FOLDER}/10.jpg`,
    ]);
  });

  // The value is truncated and then held to 1..count: 2.7 gives 2, 0 and -4 give 1, and 9 of 3
  // pages gives 3. Numeric text counts as a number, while undefined and "x" fall back to page 1.
  it.each([
    [2, 3, 2],
    [undefined, 3, 1],
    [0, 3, 1],
    [9, 3, 3],
    ['3', 3, 3],
    [-4, 3, 1],
    [2.7, 3, 2],
    ['x', 3, 1],
  ])('start page %j of %i pages is %i', (p, count, start) => {
    expect(startPageOf(p, count)).toBe(start);
  });
});

describe('flip-book frame', () => {
  it('hands the viewer the pages, the first picture’s size and the start page', async () => {
    // Only 1.jpg measures 1600 x 2200, so the expected size proves that the first page is
    // measured, not page 3 where the book opens, and not 1.JPG with its 10 x 10.
    const h = await withFolder({
      '1.jpg': picture(1600, 2200),
      '2.jpg': picture(800, 600),
      '10.jpg': picture(800, 600),
      'a.pdf': new Uint8Array([37, 80, 68, 70]),
      'info/': new Uint8Array(),
      '1.JPG': picture(10, 10),
    });
    const b = await openBook(h, { path: FOLDER, p: 3 });
    expect(h.el('tucebook_win').querySelector('.hd-title')!.textContent).toBe('图册阅览');
    expect(b.mounts).toHaveLength(1);
    const o = b.mounts[0]!.options;
    expect(o).toMatchObject({ pageCount: 3, startPage: 3 });
    // pageSize is a promise, so it is awaited apart from the plain options.
    await expect(o.pageSize).resolves.toEqual({ width: 1600, height: 2200 });
    expect(o.pages).toEqual([`${FOLDER}/1.jpg`, `${FOLDER}/2.jpg`, `${FOLDER}/10.jpg`]);
    expect(o.buttons.map((x) => x.label)).toEqual(['目录', '联系我们']);
    // The frame gets the PageData itself; its address carries no fragment.
    expect(h.manager.element('tucebook_win', 'tucebook_frm')).not.toBeNull();
  });

  it('mounts the viewer before the size has been read and hands it over once read', async () => {
    const tools = createFakeImageTools();
    // Holds the resolver of the size promise, which keeps the size unread until the test calls
    // answer. The mount counted before that call therefore cannot have waited for it.
    let answer: (v: { width: number; height: number }) => void = () => {};
    tools.size = () => new Promise((r) => (answer = r));
    const h = await withFolder({ '1.jpg': picture(10, 10) }, { platform: { imageTools: tools } });
    const b = await openBook(h, { path: FOLDER });
    expect(b.mounts).toHaveLength(1);
    expect(b.mounts[0]!.options).toMatchObject({ startPage: 1, pageCount: 1 });
    answer({ width: 700, height: 900 });
    await expect(b.mounts[0]!.options.pageSize).resolves.toEqual({ width: 700, height: 900 });
    await h.settle();
    expect(b.mounts[0]!.destroyed).toBe(false);
    expect(b.modal()).toBe('');
  });

  // Every cause ends in the same message. The outside path fails on its first segment, which is
  // not tuceku; the climbing one does begin with the library root, so a bare prefix test would let
  // it through.
  it.each([
    ['the folder cannot be listed', {}, { path: `${FOLDER}/gone` }],
    [
      'the folder holds no picture',
      { 'a.pdf': new Uint8Array([1]), '1.JPG': picture(5, 5) },
      { path: FOLDER },
    ],
    ['the first picture’s size cannot be read', { '1.jpg': new Uint8Array([1, 2, 3]) }, { path: FOLDER }],
    ['the path lies outside the library', { '1.jpg': picture(5, 5) }, { path: 'fs://product' }],
    ['the path climbs out of the library', { '1.jpg': picture(5, 5) }, { path: 'fs://tuceku/../product' }],
    ['there is no path', { '1.jpg': picture(5, 5) }, {}],
  ])('%s: 获取图片尺寸失败 and no book left', async (_, files, data) => {
    const h = await withFolder(files);
    const b = await openBook(h, data);
    await h.settle();
    expect(b.modal()).toBe('获取图片尺寸失败');
    // Counts only mounts that are still alive, because a book can be mounted before its size turns
    // out to be unreadable and is then taken down again.
    expect(b.mounts.filter((m) => !m.destroyed)).toHaveLength(0);
  });

  it('the toolbar buttons show one panel at a time; an entry closes the layer without reloading', async () => {
    const h = await withFolder({ '1.jpg': picture(800, 600), '2.jpg': picture(800, 600) });
    const b = await openBook(h, { path: FOLDER });
    // Queried on each use, so the checks read the layer as it stands after the latest tap.
    const layer = () => b.frm().querySelector<HTMLElement>('.tb-layer')!;
    // Whitespace is stripped so that the template's line breaks and indents cannot split the texts
    // searched for.
    const text = () => layer().textContent!.replace(/\s+/g, '');
    expect(layer().hidden).toBe(true);

    await h.tap('目录', b.frm());
    expect(layer().hidden).toBe(false);
    expect([...layer().querySelectorAll('.tb-series-entry')].map((e) => e.textContent)).toEqual(
      CATALOGUE_ENTRIES.map((e) => e.text),
    );
    expect(text()).toContain('产品电子画册');
    expect(text()).not.toContain('官方微信公众号');
    await h.tap('关闭目录', b.frm());
    expect(layer().hidden).toBe(true);

    await h.tap('联系我们', b.frm());
    expect(text()).toContain('官方微信公众号');
    expect(text()).toContain('公司名称');
    expect(text()).not.toContain('户外滑梯系列');
    expect(layer().querySelector('a[href^="tel:"]')).not.toBeNull();
    expect(layer().querySelector('svg.tb-qr path')!.getAttribute('d')).toMatch(/^M/);
    await h.tap('关闭窗口', b.frm());
    // Opening the catalogue after the contact panel shows that the earlier panel's content is
    // replaced and not added to.
    await h.tap('目录', b.frm());
    expect(text()).not.toContain('官方微信公众号');

    await h.tap('景观主题系列', b.frm());
    expect(layer().hidden).toBe(true);
    // Still one living mount: choosing a series entry hides the layer and leaves the open book in
    // place.
    expect(b.mounts).toHaveLength(1);
    expect(b.mounts[0]!.destroyed).toBe(false);
  });

  it('opened again, starts on the page’s picture as last listed, and lets it go when the folder changed', async () => {
    const h = await withFolder({ '1.jpg': picture(8, 6), '2.jpg': picture(8, 6), '3.jpg': picture(8, 6) });
    const { flipBook } = h.platform.viewers as FakeViewers;
    const reopen = async (p: number) => {
      await openBook(h, { path: FOLDER, p });
      await h.settle();
      // Each opening adds a mount, so the last one belongs to the window just opened.
      return flipBook.mounts.at(-1)!.options;
    };
    // No listing of this folder has been kept yet, so there is no picture to guess. This first
    // opening leaves the pages 1, 2 and 3 behind, and from them the next one with p = 3 picks
    // 3.jpg.
    expect((await reopen(2)).preloaded).toBeNull();
    expect(flipBook.preloads).toEqual([]);
    expect((await reopen(3)).preloaded?.path).toBe(`${FOLDER}/3.jpg`);
    // A picture that now sorts first moves every page on: page 2 is 1.jpg, not the 2.jpg listed before.
    await h.platform.fs.writeBytes(`${FOLDER}/0.jpg`, picture(8, 6));
    const moved = await reopen(2);
    // The guess for p = 2 came from the kept pages and was 2.jpg; the new listing disagrees, so
    // the viewer is handed no preloaded picture.
    expect(moved.preloaded).toBeNull();
    expect(moved.pages.slice(0, 2)).toEqual([`${FOLDER}/0.jpg`, `${FOLDER}/1.jpg`]);
    // Two preloads in all: the one that matched went to the viewer and is not released, while the
    // wrong guess is released and does not stay held.
    expect(flipBook.preloads).toEqual([
      { path: `${FOLDER}/3.jpg`, released: false },
      { path: `${FOLDER}/2.jpg`, released: true },
    ]);
  });

  // Taps the back button in the window's header rather than calling the frame, so the whole way
  // from closing the window to the viewer's teardown is covered.
  it('closing the window ends the viewer', async () => {
    const h = await withFolder({ '1.jpg': picture(800, 600) });
    const b = await openBook(h, { path: FOLDER });
    await h.tap('返回', h.el('tucebook_win'));
    expect(b.mounts[0]!.destroyed).toBe(true);
  });
});

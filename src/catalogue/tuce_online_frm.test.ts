/*
 * Checks the online catalogue in two layers. The row rules run first on their own, with a stub
 * loader that writes what it is asked to do into a log. The frame then runs inside the app harness
 * with a set backend reply, and the tests read its rows, its overlay text and the calls the fake
 * viewer received. Because the log holds loads, appends and skips in one list, comparing it also
 * proves their order.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness.ts';
import type { OnlineCataloguePage } from '../data/tuce-online.ts';
import type { FakeViewers } from '../platform/viewers.ts';
import { buildRows, documentIcon, isDocument, isWide, type OnlineRow } from './tuce_online.ts';

const page = (image_url: string, name = ''): OnlineCataloguePage => ({ image_url, name });

/** Runs the loader over `entries`; pictures whose address holds "fail" do not load. */
async function load(entries: OnlineCataloguePage[], closeAfter = Number.POSITIVE_INFINITY) {
  // One list takes the entries of every callback, so a load that started before the previous
  // picture was appended would show up as a wrong order.
  const log: string[] = [];
  let appended = 0;
  await buildRows(entries, {
    loadPicture: async (url) => {
      log.push(`load ${url}`);
      return url.includes('fail') ? null : document.createElement('img');
    },
    append: (row: OnlineRow) => {
      appended++;
      log.push(row.kind === 'document' ? `doc ${row.name} ${row.icon}` : `pic ${row.url}`);
    },
    // The page counts as closed once closeAfter rows are in; the default of infinity is never
    // reached, so the loader runs to the end.
    closed: () => appended >= closeAfter,
    skipped: (url) => log.push(`skip ${url}`),
  });
  return log;
}

describe('online catalogue rows', () => {
  // The javascript: entry holds none of the document marks, so it reaches the http(s) test and is
  // skipped with no load line before it, unlike the failing picture, which is loaded first and
  // then skipped.
  it('come in page order, one picture at a time; a failing picture is left out and stops nothing', async () => {
    expect(
      await load([
        page('http://s.test/a.pdf', '手册'),
        page('http://s.test/1.png'),
        page('http://s.test/fail.png'),
        page('javascript:alert(1)'),
        page('http://s.test/2.png'),
        page('http://s.test/b.xlsx', '价格表'),
      ]),
    ).toEqual([
      'doc 手册 pdf',
      'load http://s.test/1.png',
      'pic http://s.test/1.png',
      'load http://s.test/fail.png',
      'skip http://s.test/fail.png',
      'skip javascript:alert(1)',
      'load http://s.test/2.png',
      'pic http://s.test/2.png',
      'doc 价格表 excel',
    ]);
  });

  // The first append makes closed() true, and the check at the head of the loop then returns
  // before the second address is asked for.
  it('stop loading once the page has closed', async () => {
    expect(await load([page('http://s.test/1.png'), page('http://s.test/2.png')], 1)).toEqual([
      'load http://s.test/1.png',
      'pic http://s.test/1.png',
    ]);
  });

  // The marks match anywhere in the address and in lower case only: the folder name in /doc/1.png
  // makes it a word document, while a.PDF is none. With several marks pdf wins, then xls.
  it.each([
    ['http://s.test/a.pdf', 'pdf'],
    ['http://s.test/a.PDF', null],
    ['http://s.test/a.xls', 'excel'],
    ['http://s.test/a.xlsx', 'excel'],
    ['http://s.test/a.docx', 'word'],
    ['http://s.test/doc/1.png', 'word'],
    ['http://s.test/pdf-and-xls.doc', 'pdf'],
    ['http://s.test/1.png', null],
  ])('%s is %s', (url, icon) => {
    expect(isDocument(url)).toBe(icon !== null);
    if (icon) expect(documentIcon(url)).toBe(icon);
  });

  // The bound is strict: 360 against 260 + 100 is equal and not wide, 360 against 359 is wide, and
  // 390 against 392 is not.
  it.each([
    [360, 260, false],
    [360, 259, true],
    [390, 292, false],
    [390, 163, true],
    [260, 360, false],
  ])('a picture shown %i x %i is wide: %s', (w, h, wide) => {
    expect(isWide(w, h)).toBe(wide);
  });
});

async function openOnline(share_code: string, reply?: Record<string, unknown>) {
  const h = await startApp({ start: null, store: { uid: 7, access_token: 'tok' } });
  // The reply must be set before the window opens, because the frame sends its request as soon as
  // it starts.
  if (reply) h.backend.override('Web/Tuce/book_api', reply);
  await h.open('../tuce_online/tuce_online', 'html/tuce_online/tuce_online_win', { data: { share_code } });
  const frm = () => h.el('../tuce_online/tuce_online', 'tuce_online_frm');
  const viewers = h.platform.viewers as FakeViewers;
  const sent = () => h.backend.calls.filter((c) => c.endpoint === 'Web/Tuce/book_api').map((c) => c.query);
  return { h, frm, viewers, sent };
}

describe('online catalogue frame', () => {
  it('sends the share code alone; a refusal shows only its msg', async () => {
    const s = await openOnline('123');
    expect(s.h.el('../tuce_online/tuce_online').querySelector('.hd-title')!.textContent).toBe('图册');
    expect(s.sent()).toEqual([{ share_code: '123' }]);
    expect(s.h.overlayText()).toContain('图册不存在或已失效');
    expect(s.frm().querySelectorAll('.to-row')).toHaveLength(0);
  });

  it.each([
    [{ state: 2, msg: '<b>已下架</b>' }, '<b>已下架</b> 确定'],
    [{ state: 1, data: [] }, ''],
    [{ state: 1, data: 'x' }, ''],
  ])('reply %j: overlay %j and no rows', async (reply, shown) => {
    // The tags of the message have to appear as text in the overlay; a b element there would mean
    // the backend's msg was rendered as markup.
    const s = await openOnline('1', reply);
    expect(s.h.overlayText()).toBe(shown);
    expect(s.h.platform.overlay.querySelector('b')).toBeNull();
    expect(s.frm().querySelectorAll('.to-row')).toHaveLength(0);
  });

  // The address "pdf" passes the document test by its letters alone, so it still gets a row, and
  // only opening it brings up the alert.
  it('opens a document row in the remote viewer; code 1 shows 文档链接url为空', async () => {
    const s = await openOnline('1', {
      state: 1,
      data: [
        { image_url: 'http://s.test/a.pdf', name: '手册' },
        { image_url: 'pdf', name: '空' },
      ],
    });
    const docs = s.frm().querySelectorAll<HTMLElement>('.to-doc');
    expect([...docs].map((d) => d.textContent!.replace(/\s+/g, ''))).toEqual(['PDF手册', 'PDF空']);
    docs[0]!.click();
    await s.h.settle();
    expect(s.viewers.remoteDocumentCalls[0]).toMatchObject({
      url: 'http://s.test/a.pdf',
      title: '文档',
      topBarColor: '#3394EC',
      fileType: 'docx',
      rect: { x: 0, y: 0 },
    });
    expect(s.h.overlayText()).toBe('');
    docs[1]!.click();
    await s.h.settle();
    expect(s.h.overlayText()).toContain('文档链接url为空');
  });
});

/*
 * Drives the catalogue library window through the harness's fake platform and backend, acting on
 * the rendered page as a user would and then checking the grid, the messages, the stored settings
 * and the backend calls. openLibrary starts an app, opens the window and returns helpers bound to
 * that app. Time is faked, so a long press or a dialog that follows an action sheet comes about
 * when the clock is advanced. The usual path is to wait for the grid, tap or long-press, pick a
 * sheet entry, answer the prompt and compare. The item menu tests download a catalogue first, so
 * that there is a folder with a share code to act on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HarnessOptions, startApp, TEST_BACKEND } from '../../test/harness.ts';
import { createNoFileArea } from '../platform/fs-memory.ts';
import type { FakePermissionService } from '../platform/permissions.ts';
import type { FakeScanner, ScanResult } from '../platform/scanner.ts';
import type { FakeViewers } from '../platform/viewers.ts';
import { NO_STORAGE_TEXT } from './tuce.ts';
import { ROOT_PATH, SHARED_PATH } from './tuce_names.ts';

/**
 * The picture addresses in CATALOGUE point at the test backend, where openLibrary overrides this
 * endpoint; the n in the query comes back in the body, so the two pictures differ.
 */
const FILE_URL = `${TEST_BACKEND}/index.php/Default/Test/file`;
/**
 * The reply to a share code. Its name becomes the folder's name in the shared folder and its
 * children become the files in it, which is why later tests wait for 现代客厅图册 and then for 1.png and
 * 2.png.
 */
const CATALOGUE = {
  state: 1,
  signed: 0,
  data: {
    name: '现代客厅图册',
    isdir: 1,
    children: [
      { name: '1.png', isdir: 0, image_url: `${FILE_URL}?n=1` },
      { name: '2.png', isdir: 0, image_url: `${FILE_URL}?n=2` },
    ],
  },
};

// The clock has to be faked before startApp runs, so that timers set during the start are under
// the test's control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Options go to startApp after start: null, so a test can preset the store or swap a part of the
 * platform.
 */
async function openLibrary(opts: HarnessOptions = {}) {
  const h = await startApp({ start: null, ...opts });
  h.backend.override(
    'Test/file',
    (req) => new Response(`bytes ${req.query.n}`, { headers: { 'content-type': 'image/png' } }),
  );
  // Kept apart from the first opening so that a test can leave the window and open it again in the
  // same app, with the store and the files it left behind.
  const open = () => h.open('tuceku_win', 'html/home/tuceku_win');
  await open();
  const frm = () => h.el('tuceku_win', 'tuceku_frm');
  // Reads the document anew at each call, in document order, as a redraw may have replaced the
  // tiles.
  const tiles = () => [...frm().querySelectorAll<HTMLElement>('.tk-tile')].map((t) => t.dataset.name);
  const tile = (name: string) => frm().querySelector<HTMLElement>(`.tk-tile[data-name="${name}"]`)!;
  const footer = () => frm().querySelector('.tk-footer')!.textContent!.replace(/\s+/g, ' ').trim();
  // Advancing by 0 ms runs the timers already due and lets pending promises go on; the harness's
  // own settle then waits for the rest.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await h.settle();
  };
  /** Waits until the grid lists `names`. */
  const grid = (names: string[]) => vi.waitFor(() => expect(tiles()).toEqual(names));
  // Taps an entry of the open action sheet. The 400 ms are AFTER_SHEET_MS: a dialog that an entry
  // opens with a delay is up when this returns, so prompt or modalText can follow directly.
  const sheet = async (entry: string) => {
    await settle();
    const button = [...h.platform.overlay.querySelectorAll<HTMLElement>('.sheet button')].find(
      (b) => b.textContent?.trim() === entry,
    );
    // Without this a mistyped entry name would end in a null error that says nothing about which
    // entry was wanted.
    if (!button) throw new Error(`no sheet entry ${entry}`);
    button.click();
    await vi.advanceTimersByTimeAsync(400);
    await settle();
  };
  /** Answers the open prompt: types `text` and taps `button`. */
  const prompt = async (text: string, button: string) => {
    // Setting value from a script fires no event, so the input event is sent by hand for whatever
    // listens to the typing.
    const input = h.platform.overlay.querySelector<HTMLInputElement>('.dlg-input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    const b = [...h.platform.overlay.querySelectorAll<HTMLElement>('.dlg-btn')].find(
      (x) => x.textContent?.trim() === button,
    )!;
    b.click();
    await settle();
  };
  const modalText = () => frm().querySelector('.modal')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const closeModal = async () => {
    frm().querySelector<HTMLElement>('.modal-ok')!.click();
    await settle();
  };
  // Plays the whole gesture: press, hold for the 600 ms of LONG_PRESS_MS, lift, and the click a
  // browser sends after the lift. That click is part of the check, since it must not open the
  // tile. The tile is looked up for each step, as a redraw may come between them.
  const longPress = async (name: string) => {
    tile(name).dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }),
    );
    await vi.advanceTimersByTimeAsync(600);
    tile(name).dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    tile(name).click();
    await settle();
  };
  const calls = (endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
  return {
    h,
    open,
    frm,
    tiles,
    tile,
    footer,
    settle,
    grid,
    sheet,
    prompt,
    modalText,
    closeModal,
    longPress,
    calls,
  };
}

describe('library screen', () => {
  it('opens at the root on a new device with the help footer, and keeps the footer choice', async () => {
    const s = await openLibrary();
    await s.grid(['共享图册库']);
    expect(s.frm().querySelector('.tk-up')!.classList.contains('tk-up-empty')).toBe(true);
    expect(s.footer()).toBe('隐藏 上传图册 投诉和侵权');
    // Nothing was stored before; the 0 is there because the start writes the setting back after
    // reading it.
    expect(s.h.store.get('is_not_show_tip')).toBe(0);
    await s.h.tap('隐藏', s.frm());
    expect(s.footer()).toBe('帮助');
    // Leaving and reopening builds the frame anew, so the short footer afterwards can come only
    // from the stored 1.
    await s.h.tap('返回', s.h.el('tuceku_win'));
    await s.open();
    await s.grid(['共享图册库']);
    expect(s.footer()).toBe('帮助');
    expect(s.h.store.get('is_not_show_tip')).toBe(1);
    await s.h.tap('帮助', s.frm());
    expect(s.footer()).toBe('隐藏 上传图册 投诉和侵权');
    expect(s.h.store.get('is_not_show_tip')).toBe(0);
  });

  it('opens folders by a tap and goes back up with 返回上级', async () => {
    const s = await openLibrary();
    await s.grid(['共享图册库']);
    s.tile('共享图册库').click();
    await s.grid(['Orvanta']);
    expect(s.frm().querySelector('.tk-up')!.classList.contains('tk-up-empty')).toBe(false);
    await s.h.tap('返回上级', s.frm());
    await s.grid(['共享图册库']);
  });

  it('shows the spreadsheet switch as stored and stores each change', async () => {
    // The switch counts 2 as on and 1 as off, so a tap on the stored 2 has to leave 1.
    const s = await openLibrary({ store: { is_show_biaoge: 2 } });
    const toggle = s.h.el('tuceku_win').querySelector<HTMLElement>('[role="switch"]')!;
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    toggle.click();
    expect(s.h.store.get('is_show_biaoge')).toBe(1);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('leaves the library empty when storage is refused, and does not ask again before the next start', async () => {
    const h = await startApp({ start: null, store: { storage: 1 } });
    const perms = h.platform.permissions as FakePermissionService;
    perms.set('storage', 'refuse');
    await h.open('tuceku_win', 'html/home/tuceku_win');
    await h.tap('确定');
    await vi.advanceTimersByTimeAsync(0);
    await h.settle();
    const frm = h.el('tuceku_win', 'tuceku_frm');
    expect(h.overlayText()).toContain('权限不足，无法进行下一步操作');
    expect(frm.querySelectorAll('.tk-tile')).toHaveLength(0);
    // No listing was made, and a missing listing counts as not being at the root, so the go-up
    // button lacks its empty look here.
    expect(frm.querySelector('.tk-up')!.classList.contains('tk-up-empty')).toBe(false);
    // The toggle is missing because the start behind the permission did not run; the two links
    // show because the tips are not hidden by default.
    expect(frm.querySelector('.tk-footer')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '上传图册 投诉和侵权',
    );
    await vi.advanceTimersByTimeAsync(2000);
    await h.open('tuceku_win', 'html/home/tuceku_win');
    expect(h.overlayText()).toBe('');
    // The second opening has added neither a message nor a request: the one entry is from the
    // first opening.
    expect(perms.requests).toHaveLength(1);
    // The library's root folder is not created before the permission is there.
    expect(await h.platform.fs.exists(ROOT_PATH)).toBe(false);
  });

  it('in a browser that keeps no files says so once in words, and again at 添加 instead of its menu', async () => {
    const s = await openLibrary({ platform: { fs: createNoFileArea() } });
    await s.settle();
    expect(s.modalText()).toBe(`! 提示 ${NO_STORAGE_TEXT} 确定`);
    expect(s.frm().querySelectorAll('.modal')).toHaveLength(1);
    expect(s.tiles()).toEqual([]);
    await s.closeModal();
    await s.h.tap('添加', s.frm());
    expect(s.h.overlayText()).toBe('');
    expect(s.modalText()).toBe(`! 提示 ${NO_STORAGE_TEXT} 确定`);
  });

  it('opens the complaint form and the upload help from the footer', async () => {
    const s = await openLibrary();
    await s.grid(['共享图册库']);
    await s.h.tap('投诉和侵权', s.frm());
    expect(s.h.manager.topName()).toBe('tousu_win');
    await s.h.tap('返回', s.h.el('tousu_win'));
    await s.h.tap('上传图册', s.frm());
    expect(s.h.manager.topName()).toBe('../system/system_detail_win');
  });
});

describe('add menu', () => {
  it('creates a folder typed at the root in 共享图册库; cancel and empty names create nothing', async () => {
    const s = await openLibrary();
    await s.grid(['共享图册库']);
    await s.h.tap('添加', s.frm());
    await s.sheet('创建文件夹');
    // The text typed before 取消 must be dropped: the later listing holds 新系列 but not 不要.
    await s.prompt('不要', '取消');
    await s.h.tap('添加', s.frm());
    await s.sheet('创建文件夹');
    await s.prompt('', '创建');
    expect(s.modalText()).toBe('! 提示 数据不能为空 确定');
    await s.closeModal();
    await s.h.tap('添加', s.frm());
    await s.sheet('创建文件夹');
    await s.prompt('新系列', '创建');
    // The name was typed at the root, yet the folder lies in the shared folder, and the grid has
    // moved there to show it.
    await s.grid(['Orvanta', '新系列']);
    await s.h.tap('添加', s.frm());
    await s.sheet('创建文件夹');
    // A name that would lead out of the current folder is refused by the library and reported, not
    // cleaned up and used.
    await s.prompt('../外面', '创建');
    expect(s.modalText()).toContain('操作失败');
  });

  it.each([
    ['创建文件夹', '创建'],
    ['通过分享码下载图册', '下载'],
  ])('%s: a text of blanks counts as empty', async (entry, button) => {
    // Three blanks are trimmed to an empty text, so both prompts must stop before the library is
    // asked: the shared folder's list is unchanged and no code is sent.
    const s = await openLibrary();
    await s.grid(['共享图册库']);
    await s.h.tap('添加', s.frm());
    await s.sheet(entry);
    await s.prompt('   ', button);
    expect(s.modalText()).toBe('! 提示 数据不能为空 确定');
    expect(await s.h.platform.fs.list(SHARED_PATH)).toEqual({ ok: true, value: ['Orvanta'] });
    expect(s.calls('Tuce/getFolderByCode')).toHaveLength(0);
  });

  it('takes a share code with letters in a text field and sends it as typed', async () => {
    const s = await openLibrary();
    s.h.backend.override('Tuce/getFolderByCode', CATALOGUE);
    await s.grid(['共享图册库']);
    await s.h.tap('添加', s.frm());
    await s.sheet('通过分享码下载图册');
    const input = s.h.platform.overlay.querySelector<HTMLInputElement>('.dlg-input')!;
    // Both are checked because either one could bring up a keyboard without letters.
    expect([input.type, input.getAttribute('inputmode')]).toEqual(['text', 'text']);
    // The outer blanks go and the case stays: ' Ab12cd34EF5 ' is sent as 'Ab12cd34EF5'.
    await s.prompt(' Ab12cd34EF5 ', '下载');
    expect(s.calls('Tuce/getFolderByCode').map((c) => c.query)).toEqual([{ share_code: 'Ab12cd34EF5' }]);
  });

  it('downloads a typed code into 共享图册库; an empty code sends nothing', async () => {
    const s = await openLibrary();
    s.h.backend.override('Tuce/getFolderByCode', CATALOGUE);
    await s.grid(['共享图册库']);
    await s.h.tap('添加', s.frm());
    await s.sheet('通过分享码下载图册');
    await s.prompt('', '下载');
    expect(s.modalText()).toContain('数据不能为空');
    expect(s.calls('Tuce/getFolderByCode')).toHaveLength(0);
    await s.closeModal();
    await s.h.tap('添加', s.frm());
    await s.sheet('通过分享码下载图册');
    expect(s.h.platform.overlay.querySelector('.dlg-input')!.getAttribute('placeholder')).toBe(
      '11位数字或英文',
    );
    // This code has 8 characters although the hint speaks of 11: the prompt refuses an empty text
    // but does not check the length.
    await s.prompt('20240001', '下载');
    expect(s.h.overlayText()).toContain('下载中');
    await s.grid(['Orvanta', '现代客厅图册']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.h.overlayText()).not.toContain('下载中');
    expect(s.calls('Tuce/getFolderByCode').map((c) => c.query)).toEqual([{ share_code: '20240001' }]);
  });

  // Each row holds the scanner's answer, the share code that must reach the backend (null for no
  // request at all) and the alert's text ('' for no alert). A text that is not a link is sent
  // whole, so '?AB12' keeps its question mark, while a link gives just its share_code. Leaving the
  // scanner is no error and stays silent.
  it.each<[string, ScanResult, string | null, string]>([
    ['a share link', { ok: true, text: 'https://t.example/s?from=qr&share_code=20240002' }, '20240002', ''],
    ['a text that begins with ?', { ok: true, text: '?AB12' }, '?AB12', ''],
    ['a code', { ok: true, text: '20240002' }, '20240002', ''],
    ['a link without a code', { ok: true, text: 'https://t.example/s?id=3' }, null, ''],
    ['a link with an empty code', { ok: true, text: 'https://t.example/s?share_code' }, null, ''],
    ['an empty text', { ok: true, text: '' }, null, '扫码错误，内容为空'],
    ['a camera error', { ok: false, error: 'camera' }, null, '访问摄像头失败，请在系统设置中授权'],
    ['a failure', { ok: false, error: 'failed' }, null, '扫码失败'],
    ['leaving the scanner', { ok: false, error: 'cancelled' }, null, ''],
  ])('a scan of %s', async (_, answer, code, message) => {
    const s = await openLibrary();
    // The reply carries no catalogue, as these rows check just the code sent and the scanner's
    // messages.
    s.h.backend.override('Tuce/getFolderByCode', { state: -1 });
    (s.h.platform.scanner as FakeScanner).answers = [answer];
    await s.grid(['共享图册库']);
    await s.h.tap('添加', s.frm());
    await s.sheet('扫二维码下载图册');
    const sent = s.calls('Tuce/getFolderByCode').map((c) => c.query.share_code);
    expect(sent).toEqual(code === null ? [] : [code]);
    expect(s.h.overlayText()).toBe(message ? `${message} 确定` : '');
  });
});

describe('item menu', () => {
  // Downloads CATALOGUE with the code 20240001 and returns once its folder can be listed. The 3000
  // ms let the progress message go, so that the overlay is empty when a test begins to look at it.
  async function withCatalogue() {
    const s = await openLibrary();
    s.h.backend.override('Tuce/getFolderByCode', CATALOGUE);
    await s.grid(['共享图册库']);
    await s.h.tap('添加', s.frm());
    await s.sheet('通过分享码下载图册');
    await s.prompt('20240001', '下载');
    await s.grid(['Orvanta', '现代客厅图册']);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(async () =>
      expect((await s.h.platform.fs.list(`${SHARED_PATH}/现代客厅图册`)).ok && 1).toBe(1),
    );
    return s;
  }

  it('a long press opens the menu for that tile and not the tile itself', async () => {
    const s = await withCatalogue();
    await s.longPress('现代客厅图册');
    expect(s.h.overlayText()).toContain('文件操作');
    // Still the shared folder's tiles: the click that ended the press has not opened the
    // catalogue.
    expect(s.tiles()).toEqual(['Orvanta', '现代客厅图册']);
    await s.sheet('取消');
    expect(s.h.overlayText()).toBe('');
  });

  it('a finger that moves or lifts before 600 ms opens no menu', async () => {
    const s = await withCatalogue();
    const t = s.tile('Orvanta');
    t.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
    // The finger moves 35 px down, which gives up the press, so the 700 ms that follow bring no
    // menu.
    t.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 5, clientY: 40 }));
    await vi.advanceTimersByTimeAsync(700);
    t.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
    // The second press lifts at 500 ms; another 200 ms pass the 600 ms mark and show that the lift
    // stopped the timer.
    await vi.advanceTimersByTimeAsync(500);
    t.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.h.overlayText()).toBe('');
  });

  it('syncs a downloaded catalogue by its code; files and folders without FolderInfo cannot be shared', async () => {
    const s = await withCatalogue();
    await s.longPress('现代客厅图册');
    await s.sheet('从云端同步');
    // The first call is the download in withCatalogue, the second the sync, which took the same
    // code from the folder's stored info without asking for it.
    expect(s.calls('Tuce/getFolderByCode').map((c) => c.query.share_code)).toEqual(['20240001', '20240001']);
    for (const entry of ['分享', '从云端同步']) {
      await s.longPress('Orvanta');
      // Counted anew for each entry, before it is tapped, so the check after it sees only requests
      // made by that entry.
      const count = s.calls('Tuce/getFolderByCode').length;
      await s.sheet(entry);
      expect(s.modalText()).toContain('该文件不在分享名单中');
      expect(s.calls('Tuce/getFolderByCode')).toHaveLength(count);
      await s.closeModal();
    }
  });

  it('renames the long-pressed tile even when another tile is touched meanwhile', async () => {
    const s = await withCatalogue();
    await s.longPress('现代客厅图册');
    await s.sheet('重命名');
    // Lifting a finger on a tile makes it the library's current item. The rename must still act on
    // the tile the menu was opened for, so the prompt may not read the current item when it is
    // answered.
    s.tile('Orvanta').dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await s.prompt('客厅', '重命名');
    await s.grid(['Orvanta', '客厅']);
    expect(s.modalText()).toContain('修改成功');
    await s.closeModal();
    await s.longPress('客厅');
    await s.sheet('重命名');
    // The new name is already taken by the folder beside it, so the rename has to fail.
    await s.prompt('Orvanta', '重命名');
    expect(s.modalText()).toContain('操作失败');
  });

  it('deletes after 确认删除吗; a folder removed meanwhile gives 操作失败', async () => {
    const s = await withCatalogue();
    await s.longPress('现代客厅图册');
    await s.sheet('删除');
    expect(s.modalText()).toBe('! 提示 确认删除吗 取消 确定');
    await s.h.tap('确定', s.frm().querySelector('.modal-buttons')!);
    await s.grid(['Orvanta']);
    expect(s.modalText()).toContain('操作成功');
    await s.closeModal();
    await s.longPress('Orvanta');
    await s.sheet('删除');
    // The folder goes while the confirmation is open, so the deletion finds nothing and must
    // report a failure.
    await s.h.platform.fs.remove(`${SHARED_PATH}/Orvanta`);
    await s.h.tap('确定', s.frm().querySelector('.modal-buttons')!);
    expect(s.modalText()).toContain('操作失败');
  });

  it('switches the picture viewer from the menu', async () => {
    const s = await withCatalogue();
    s.tile('现代客厅图册').click();
    await s.grid(['1.png', '2.png']);
    await s.longPress('2.png');
    await s.sheet('转换图片阅读器');
    expect(s.h.store.get('image_show_type')).toBe(2);
    expect(s.h.manager.topName()).toBe('tucebook_win');
    // The library's listing of the folder lets the book start on that picture before its own listing.
    await s.h.settle();
    const { flipBook } = s.h.platform.viewers as FakeViewers;
    const second = `${SHARED_PATH}/现代客厅图册/2.png`;
    // The second picture was leased once and not let go: a lease is released when the book's own
    // listing disagrees, and handed to the viewer when it agrees.
    expect(flipBook.preloads).toEqual([{ path: second, released: false }]);
    // 2.png is the second picture of the folder, and pages count from 1, so the book starts at
    // page 2 with that lease.
    expect(flipBook.mounts[0]!.options).toMatchObject({ startPage: 2, preloaded: { path: second } });
  });
});

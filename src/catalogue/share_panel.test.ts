/*
 * Starts the app on a test backend, downloads one catalogue through the real share-code dialog,
 * then shares folders by long press and checks what the user sees and what is requested. library()
 * does the common setup and returns helpers that read the frame anew on each call. The clock is
 * faked, so delays pass only as the tests advance them, and a dialog is checked both before and
 * after its delay. Backend replies are overridden between steps, after the download, so each test
 * changes just the reply that it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, TEST_BACKEND } from '../../test/harness.ts';
import type { FakeWeChat } from '../platform/wechat.ts';
import { SHARED_PATH } from './tuce_names.ts';

const FILE_URL = `${TEST_BACKEND}/index.php/Default/Test/file`;
/**
 * With signed 0, a download started at the root first opens 共享图册库 and lands there, so 餐厅系列 turns
 * up in that folder's grid and not at the root.
 */
const CATALOGUE = {
  state: 1,
  signed: 0,
  data: { name: '餐厅系列', isdir: 1, children: [{ name: '1.png', isdir: 0, image_url: `${FILE_URL}?n=1` }] },
};

// Installed before library() starts the app, so the timers that the app sets are faked from its
// start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The library with the catalogue 20240002 downloaded into 共享图册库, opened there. */
async function library() {
  // This identity should come back in the query for the WeChat share data, and must stay out of
  // the isShareTuce query.
  const h = await startApp({ start: null, store: { uid: 35, access_token: 'tok' } });
  h.backend.override('Test/file', () => new Response('bytes'));
  h.backend.override('Tuce/getFolderByCode', CATALOGUE);
  await h.open('tuceku_win', 'html/home/tuceku_win');
  const frm = () => h.el('tuceku_win', 'tuceku_frm');
  const tiles = () => [...frm().querySelectorAll<HTMLElement>('.tk-tile')].map((t) => t.dataset.name);
  const tile = (name: string) => frm().querySelector<HTMLElement>(`.tk-tile[data-name="${name}"]`)!;
  // Advancing by 0 fires the timers that are already due; the harness then settles what they set
  // off.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await h.settle();
  };
  // `wait` is for an entry whose dialog opens after a delay, such as the 400 ms given for the
  // share-code input.
  const sheet = async (entry: string, wait = 0) => {
    await settle();
    const b = [...h.platform.overlay.querySelectorAll<HTMLElement>('.sheet button')].find(
      (x) => x.textContent?.trim() === entry,
    );
    if (!b) throw new Error(`no sheet entry ${entry}`);
    b.click();
    await vi.advanceTimersByTimeAsync(wait);
    await settle();
  };
  // The pointer stays down for 600 ms before it is released; the click follows because a browser
  // sends one after a press too.
  const longPress = async (name: string) => {
    tile(name).dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }),
    );
    await vi.advanceTimersByTimeAsync(600);
    tile(name).dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    tile(name).click();
    await settle();
  };
  const share = async (name: string) => {
    await longPress(name);
    await sheet('分享');
  };
  const calls = (endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
  // Gives '' when no modal is drawn, so comparing with '' checks that none is open; title and text
  // are joined by a space.
  const modal = () =>
    [...frm().querySelectorAll('.modal-title, .modal-text')].map((e) => e.textContent?.trim()).join(' ');
  const panel = () => frm().querySelector('.tk-share-card');
  await vi.waitFor(() => expect(tiles()).toEqual(['共享图册库']));
  await h.tap('添加', frm());
  await sheet('通过分享码下载图册', 400);
  const input = h.platform.overlay.querySelector<HTMLInputElement>('.dlg-input')!;
  input.value = '20240002';
  // Setting `value` from code fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'));
  [...h.platform.overlay.querySelectorAll<HTMLElement>('.dlg-btn')]
    .find((b) => b.textContent?.trim() === '下载')!
    .click();
  await settle();
  await vi.waitFor(() => expect(tiles()).toContain('餐厅系列'));
  // The loading toast closes 3000 ms after it last showed; waiting that long keeps it out of the
  // tests.
  await vi.advanceTimersByTimeAsync(3000);
  await vi.waitFor(async () => expect((await h.platform.fs.list(`${SHARED_PATH}/餐厅系列`)).ok).toBe(true));
  return {
    h,
    frm,
    tiles,
    settle,
    sheet,
    share,
    calls,
    modal,
    panel,
    wechat: h.platform.wechat as FakeWeChat,
  };
}

describe('catalogue share panel', () => {
  it('shows the code and a 180 x 180 QR code of the share link; asks without identity', async () => {
    const s = await library();
    await s.share('餐厅系列');
    // The whole query is compared, so an added uid or access_token would fail here.
    expect(s.calls('Tuce/isShareTuce').map((c) => c.query)).toEqual([{ share_code: '20240002' }]);
    expect(s.frm().querySelector<HTMLInputElement>('.tk-share-code')!.value).toBe('20240002');
    const qr = s.frm().querySelectorAll<HTMLCanvasElement>('canvas.tk-share-qr');
    expect(qr).toHaveLength(1);
    expect([qr[0]!.width, qr[0]!.height]).toEqual([180, 180]);
    expect(qr[0]!.dataset.qr).toBe(`${TEST_BACKEND}/index.php/Web/Tuce/share?share_code=20240002`);
  });

  it('a second share leaves one QR code, of the second link; the close icon hides the panel 100 ms later', async () => {
    const s = await library();
    await s.share('餐厅系列');
    s.h.backend.override('Tuce/isShareTuce', {
      state: 1,
      share_code: '777',
      share_link: 'https://s.test/?share_code=777',
    });
    await s.share('餐厅系列');
    const qr = s.frm().querySelectorAll<HTMLCanvasElement>('canvas.tk-share-qr');
    expect([...qr].map((c) => c.dataset.qr)).toEqual(['https://s.test/?share_code=777']);
    await s.h.tap('关闭', s.frm());
    expect(s.panel()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.panel()).toBeNull();
  });

  // The third value says whether the refusal dialog is expected; rows that leave it out get false
  // and must stay silent.
  it.each([
    ['state 2', { state: 2, msg: 'no' }, true],
    ['state -3 (no forced login)', { state: -3, msg: 'no' }, true],
    ['a link that is not http(s)', { state: 1, share_code: '1', share_link: 'javascript:alert(1)' }, false],
    ['no network', () => new Response('', { status: 502 })],
  ])('%s: no panel', async (_, reply, refused = false) => {
    const s = await library();
    s.h.backend.override('Tuce/isShareTuce', reply as Record<string, unknown>);
    await s.share('餐厅系列');
    expect(s.modal()).toBe('');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.modal()).toBe(refused ? '提示 未找到图册，请核对图册分享码' : '');
    expect(s.panel()).toBeNull();
    // The forced login below is looked for after the same 600 ms, so a login window would have had
    // time to open here.
    await vi.advanceTimersByTimeAsync(600);
    await s.h.settle();
    expect(s.h.manager.windowNames()).not.toContain('login');
  });

  it('点击分享 shares the code with no thumbnail; without WeChat the native alert', async () => {
    const s = await library();
    await s.share('餐厅系列');
    const link = `${TEST_BACKEND}/index.php/Web/Tuce/share?share_code=20240002`;
    s.h.backend.override('Weixin/get_tuce_share_link', {
      state: 1,
      data: { appid: 'wx1', title: 't', description: 'd', share_link: link },
    });
    await s.h.tap('点击分享', s.frm());
    await s.settle();
    expect(s.calls('Weixin/get_tuce_share_link')[0]?.query).toEqual({
      share_code: '20240002',
      uid: '35',
      access_token: 'tok',
      app_name: 'tarvelo',
    });
    expect(s.wechat.shares).toEqual([
      expect.objectContaining({ thumb: '', scene: 'session', contentUrl: link }),
    ]);
    // Switched off after one successful share, so the count of 1 below shows that the second tap
    // added none.
    s.wechat.installed = false;
    await s.h.tap('点击分享', s.frm());
    await s.settle();
    expect(s.h.overlayText()).toContain('当前设备未安装微信客户端');
    expect(s.wechat.shares).toHaveLength(1);
  });

  it('-3 on the share data: forced login and the reply msg', async () => {
    const s = await library();
    await s.share('餐厅系列');
    s.h.backend.override('Weixin/get_tuce_share_link', { state: -3, msg: '登录已失效' });
    await s.h.tap('点击分享', s.frm());
    await s.settle();
    expect(s.modal()).toBe('登录已失效');
    await vi.advanceTimersByTimeAsync(600);
    await s.h.settle();
    expect(s.h.manager.windowNames()).toContain('login');
  });

  it('a folder the user made: "该文件不在分享名单中" 400 ms later and no request', async () => {
    const s = await library();
    // Made directly on the file system, the folder has no info/info.txt and so no share code to
    // ask about.
    await s.h.platform.fs.mkdir(`${SHARED_PATH}/我的文件夹`);
    // Going up and back in lists 共享图册库 again, since a folder made behind the page's back triggers
    // no rebuild.
    s.frm().querySelector<HTMLElement>('.tk-up')!.click();
    await s.settle();
    s.frm().querySelector<HTMLElement>('.tk-tile[data-name="共享图册库"]')!.click();
    await s.settle();
    await vi.waitFor(() => expect(s.tiles()).toContain('我的文件夹'));
    await s.share('我的文件夹');
    expect(s.modal()).toBe('');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.modal()).toBe('提示 该文件不在分享名单中');
    expect(s.calls('Tuce/isShareTuce')).toHaveLength(0);
  });
});

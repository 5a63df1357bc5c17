/*
 * Opens the share page in the test app with a prepared backend reply and a fake WeChat, then
 * checks what is drawn, requested and shared. `openPage` does the common setup and returns small
 * readers that look at the current state whenever they are called. The overrides go in before the
 * window opens, since the page sends its request as soon as it is set up.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HarnessOptions, startApp, TEST_BACKEND } from '../../../test/harness.ts';
import { jpegStub } from '../../platform/image-tools.ts';
import type { FakeWeChat } from '../../platform/wechat.ts';

const LOGO = `${TEST_BACKEND}/index.php/Default/Test/logo`;
const REPLY = {
  state: 1,
  qcode_img_url: 'https://img.test/qr.png',
  weixin: {
    appid: 'wxapp',
    title: 'Tarvelo',
    description: '下载APP',
    logo: LOGO,
    download_url: 'https://dl.test/app',
  },
};

/**
 * `reply` replaces the backend's answer, and null leaves that endpoint without an override. `opts`
 * is spread last, so passing `store: {}` replaces the whole logged-in store instead of merging
 * with it.
 */
async function openPage(reply: unknown = REPLY, opts: HarnessOptions = {}) {
  const h = await startApp({ start: null, store: { uid: 35, access_token: 'tok' }, ...opts });
  h.backend.override('Test/logo', () => new Response(jpegStub(256, 256) as BlobPart));
  if (reply !== null) h.backend.override('System/tarvelo_app_share', reply as Record<string, unknown>);
  await h.open('share_download_app_win', 'html/system/share_download_app_win');
  const frm = () => h.el('share_download_app_win', 'share_download_app_frm');
  const wechat = h.platform.wechat as FakeWeChat;
  const calls = (endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
  // Joins title and text of the open modal; with no modal it gives '', which is how a test proves
  // that no message was shown.
  const modal = () =>
    [...frm().querySelectorAll('.modal-title, .modal-text')].map((e) => e.textContent?.trim()).join(' ');
  // A share passes through several asynchronous steps after the tap, so five rounds of a timer
  // turn plus `settle` let them run on.
  const share = async () => {
    await h.tap('分享微信', frm());
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await h.settle();
    }
  };
  return { h, frm, wechat, calls, modal, share };
}

describe('share-the-app page', () => {
  it('shows the table, then the QR picture and the share button from the reply', async () => {
    const { frm, calls } = await openPage();
    // All whitespace is removed, so the cell "App Store" is compared as "AppStore".
    const cells = [...frm().querySelectorAll('th, td')].map((c) => c.textContent?.replace(/\s+/g, ''));
    expect(cells.slice(0, 6)).toEqual([
      '手机',
      '下载方式',
      '下载说明',
      'IOS苹果',
      'AppStore',
      expect.stringContaining('AppStore中搜索'),
    ]);
    expect(frm().querySelector('td[rowspan="3"]')?.textContent).toBe('安卓');
    expect(frm().querySelector('.sa-qr img')?.getAttribute('src')).toBe('https://img.test/qr.png');
    expect(frm().querySelector('.sa-share')).not.toBeNull();
    expect(calls('System/tarvelo_app_share')[0]?.query).toEqual({
      uid: '35',
      access_token: 'tok',
      app_name: 'tarvelo',
    });
  });

  // The three rows part ways at the share button: the bad QR address comes in a successful reply,
  // so the button is still drawn, while a refusal or a 502 leaves it out.
  it.each([
    ['refused', { state: 0, msg: 'no' }],
    ['a QR address that is not http(s)', { ...REPLY, qcode_img_url: 'javascript:alert(1)' }],
    ['no network', () => new Response('x', { status: 502 })],
  ])('%s: no QR picture%s', async (what, reply) => {
    const { frm } = await openPage(reply);
    expect(frm().querySelector('.sa-qr img')).toBeNull();
    expect(frm().querySelector('.sa-share') !== null).toBe(what.startsWith('a QR'));
    // The instructions are drawn before the request is sent, so they must be there even when it
    // fails.
    expect(frm().textContent).toContain('打开手机的应用商店');
  });

  it('logged out: asks with empty identity and shows what the backend answers', async () => {
    const { calls, frm } = await openPage(REPLY, { store: {} });
    expect(calls('System/tarvelo_app_share')[0]?.query).toEqual({
      uid: '',
      access_token: '',
      app_name: 'tarvelo',
    });
    expect(frm().querySelector('.sa-share')).not.toBeNull();
  });

  it('shares the download page with the logo thumbnail, "分享成功"; a second share fetches no logo', async () => {
    const { h, wechat, calls, modal, share, frm } = await openPage();
    await share();
    // The thumbnail is made and written to storage first, which takes longer on a busy machine.
    await vi.waitFor(() => expect(modal()).toBe('分享成功'));
    expect(wechat.shares[0]).toMatchObject({
      apiKey: 'wxapp',
      scene: 'session',
      contentUrl: 'https://dl.test/app',
    });
    // Only the form of the path is fixed: 64 hex digits and `.jpg` under the storage folder.
    expect(wechat.shares[0]?.thumb).toMatch(/^fs:\/\/lodq\/sl\/[0-9a-f]{64}\.jpg$/);
    // The success message has to be closed first, so that the second share starts from the plain
    // page.
    frm().querySelector<HTMLElement>('.modal-ok')!.click();
    await h.settle();
    await share();
    await vi.waitFor(() => expect(wechat.shares).toHaveLength(2));
    // Two shares but one logo request: the second share has to reuse the thumbnail made for the
    // first.
    expect(calls('Test/logo')).toHaveLength(1);
  });

  it.each([
    ['no weixin data', { ...REPLY, weixin: '' }, '未获得分享链接'],
    ['WeChat missing', REPLY, '请先安装微信'],
  ])('%s: "%s"', async (what, reply, text) => {
    const { wechat, modal, share } = await openPage(reply);
    // Switched after the page is open and before the tap, so the result depends on WeChat's state
    // at the time of sharing.
    wechat.installed = what !== 'WeChat missing';
    await share();
    expect(modal()).toBe(text);
    expect(wechat.shares).toHaveLength(0);
  });

  it('a logo that cannot be made small ends the share without a message; the button works again', async () => {
    const { h, wechat, modal, share, frm } = await openPage();
    // Replaces the good logo that `openPage` registered; nothing has fetched it yet, because the
    // page loads the logo only for a share.
    h.backend.override('Test/logo', () => new Response('', { status: 404 }));
    await share();
    expect(wechat.shares).toHaveLength(0);
    expect(modal()).toBe('');
    expect(frm().querySelector<HTMLButtonElement>('.sa-share')!.disabled).toBe(false);
  });
});

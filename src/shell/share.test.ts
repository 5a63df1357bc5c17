/*
 * Runs the whole share flow of the four sites against a fake backend and a fake WeChat, then the
 * thumbnail maker on its own. setup() starts the app, serves a picture and opens a window whose
 * page fills `pageCtx`, so it has to run before a test touches that context. A test overrides the
 * endpoint of its site, runs the share through run(), and reads the outcome from the recorded
 * shares, the modal, the overlay or the backend calls. The share cases use fake timers because a
 * forced login waits on one; the thumbnail cases go back to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HarnessOptions, startApp, TEST_BACKEND } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import type { FakeImageTools } from '../platform/image-tools.ts';
import { jpegStub } from '../platform/image-tools.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import type { FakeWeChat } from '../platform/wechat.ts';
import { networkimgtolocal, type ShareSiteName, thumbName, thumbnailSource, weixinShare } from './share.ts';

let pageCtx: PageContext;
pages['html/test/share_win'] = async () => ({
  default: definePage((ctx) => {
    pageCtx = ctx;
    return {};
  }),
});

const PIC = `${TEST_BACKEND}/index.php/Default/Test/pic`;
/**
 * Handed over as a function so that each request gets a new Response; a response body can be read
 * only once.
 */
const picture = () =>
  new Response(jpegStub(800, 600) as BlobPart, { headers: { 'content-type': 'image/jpeg' } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setup(opts: HarnessOptions = {}) {
  // `opts` is spread last, so a caller's `store` replaces the default one whole instead of merging
  // with it, and would need its own uid and token.
  const h = await startApp({ start: null, store: { uid: 35, access_token: 'tok' }, ...opts });
  h.backend.override('Test/pic', picture);
  await h.open('share_win', 'html/test/share_win');
  const wechat = h.platform.wechat as FakeWeChat;
  // Hashing answers outside the microtask queue: let real and fake time pass a few rounds.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      // Asked in each round, because the same helper serves the suite on fake timers and the one
      // on real timers. Waiting on a real setTimeout while timers are faked would never end.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
      await h.settle();
    }
  };
  const run = async (p: Promise<unknown>) => {
    // The share has already started when it is passed in. Settling first moves fake time while it
    // is pending; awaiting `p` at once could stall on a fake timer. The second settle gives modals
    // that the flow opens without awaiting them time to appear.
    await settle();
    await p;
    await settle();
  };
  // Title and text are joined by one space. With no modal in the window the list is empty and the
  // result is '', which is how the tests assert that nothing was shown.
  const modal = () =>
    [...h.el('share_win').querySelectorAll('.modal-title, .modal-text')]
      .map((e) => e.textContent?.trim())
      .join(' ');
  const calls = (endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
  const files = async (dir: string) => {
    const l = await h.platform.fs.list(dir);
    return l.ok ? l.value : [];
  };
  return { h, wechat, settle, run, modal, calls, files };
}

/**
 * The `appid` here differs from the configured `wxconfig` used further down, so the apiKey of a
 * share tells which of the two was taken.
 */
const SHARE = { appid: 'wxreply', title: '标题', description: '描述' };
/** The share endpoint, arg and a good reply of each site. */
const SITES: Record<ShareSiteName, { endpoint: string; arg: unknown; reply: Record<string, unknown> }> = {
  catalogue: {
    endpoint: 'Weixin/get_tuce_share_link',
    arg: '20240002',
    reply: { state: 1, data: { ...SHARE, share_link: 'https://s.test/tuce?share_code=20240002' } },
  },
  product: {
    endpoint: 'Weixin/share_product_to_weixin',
    arg: 7,
    reply: {
      state: 1,
      data: { ...SHARE, image_server_url: `${PIC}?n=7`, content_url: 'https://s.test/p/7' },
    },
  },
  plan: {
    endpoint: 'Weixin/share_project_to_weixin',
    arg: 9,
    reply: {
      state: 1,
      data: { ...SHARE, thumb_image: 'https://s.test/plan.jpg', content_url: 'https://s.test/plan/9' },
    },
  },
  app: {
    endpoint: 'System/tarvelo_app_share',
    arg: undefined,
    reply: {
      state: 1,
      qcode_img_url: 'https://s.test/qr.png',
      weixin: { ...SHARE, logo: `${PIC}?n=logo`, download_url: 'https://s.test/download' },
    },
  },
};

describe('share sites', () => {
  it.each([
    ['catalogue', '', 'https://s.test/tuce?share_code=20240002'],
    ['product', 'thumb', 'https://s.test/p/7'],
    ['plan', 'https://s.test/plan.jpg', 'https://s.test/plan/9'],
    ['app', 'thumb', 'https://s.test/download'],
  ] as const)(
    '%s: sends app_name, shares to a chat with its thumbnail and link',
    async (site, thumb, link) => {
      const { h, wechat, run, calls } = await setup();
      const s = SITES[site];
      h.backend.override(s.endpoint, s.reply);
      await run(weixinShare(pageCtx, site, s.arg));
      // The store holds the number 35, but a query carries text, hence '35'.
      expect(calls(s.endpoint)[0]?.query).toMatchObject({
        app_name: 'tarvelo',
        uid: '35',
        access_token: 'tok',
      });
      expect(wechat.shares).toHaveLength(1);
      const shared = wechat.shares[0]!;
      expect(shared).toMatchObject({
        apiKey: 'wxreply',
        scene: 'session',
        title: '标题',
        description: '描述',
        contentUrl: link,
      });
      // 'thumb' in the table is a marker for the sites that go through the thumbnail cache: their
      // path ends in the 64 hex digits of a SHA-256. The other values are compared as they stand:
      // empty for the catalogue, the reply's own address for the plan.
      if (thumb === 'thumb') expect(shared.thumb).toMatch(/^fs:\/\/lodq\/sl\/[0-9a-f]{64}\.jpg$/);
      else expect(shared.thumb).toBe(thumb);
    },
  );

  it.each([
    ['catalogue', 'x不可分享'],
    ['product', 'x不可分享'],
    ['plan', 'x不可分享'],
    ['app', ''],
  ] as const)('%s refused: the reply msg in a modal (the app site: console only)', async (site, shown) => {
    const { h, wechat, run, modal } = await setup();
    h.backend.override(SITES[site].endpoint, { state: 0, msg: 'x不可分享' });
    await run(weixinShare(pageCtx, site, SITES[site].arg));
    expect(modal()).toBe(shown);
    // A refusal returns before shareWith, whose first step asks whether WeChat is installed, so
    // that question is not put at all.
    expect(wechat.checks).toBe(0);
  });

  it.each([
    ['catalogue', true],
    ['product', true],
    ['plan', true],
    ['app', false],
  ] as const)('%s answering -3: forced login %s, and nothing shared', async (site, login) => {
    const { h, wechat, run } = await setup();
    h.backend.override(SITES[site].endpoint, { state: -3, msg: '登录已失效' });
    await run(weixinShare(pageCtx, site, SITES[site].arg));
    // 600 ms goes past the 500 ms that jump_to_login waits, so a login window that is going to
    // open has opened by now.
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    expect(h.manager.windowNames().includes('login')).toBe(login);
    expect(wechat.shares).toHaveLength(0);
  });

  it.each([
    ['catalogue', 'overlay', '当前设备未安装微信客户端'],
    ['product', 'modal', '当前设备未安装微信客户端APP'],
    ['plan', 'modal', '当前设备未安装微信客户端APP'],
    ['app', 'modal', '请先安装微信'],
  ] as const)('%s without WeChat: its notice in the %s, nothing downloaded', async (site, where, notice) => {
    const { h, wechat, run, modal, calls } = await setup();
    wechat.installed = false;
    h.backend.override(SITES[site].endpoint, SITES[site].reply);
    await run(weixinShare(pageCtx, site, SITES[site].arg));
    expect(where === 'modal' ? modal() : h.overlayText()).toContain(notice);
    // shareWith tests for WeChat before it makes a thumbnail. This matters for the product and app
    // sites, whose thumbnails would otherwise be downloaded for nothing.
    expect(calls('Test/pic')).toHaveLength(0);
    expect(wechat.shares).toHaveLength(0);
  });

  it.each([
    ['ok', { status: 'ok' }, '分享成功'],
    ['failed', { status: 'failed', code: -2 }, '分享失败 错误码：-2'],
    ['cancelled', { status: 'cancelled' }, ''],
  ] as const)(
    'the app site shows the share answer %s; the others show nothing',
    async (_, answer, appText) => {
      const { h, wechat, run, modal } = await setup();
      wechat.answer = answer;
      // The quiet sites go first, in the same window. A modal left by the app site would be read
      // back by modal() and break their empty expectation.
      for (const site of ['catalogue', 'product', 'plan'] as const) {
        h.backend.override(SITES[site].endpoint, SITES[site].reply);
        await run(weixinShare(pageCtx, site, SITES[site].arg));
        expect(modal()).toBe('');
      }
      h.backend.override(SITES.app.endpoint, SITES.app.reply);
      await run(weixinShare(pageCtx, 'app'));
      // The failed case has a title and a text, so modal() gives '分享失败', a space and '错误码：-2'. A
      // cancelled answer matches neither branch of the app site's `after` and shows nothing.
      expect(modal()).toBe(appText);
    },
  );

  it.each([
    ['not http(s)', 'javascript:alert(1)'],
    ['missing', undefined],
  ])('a share link that is %s: nothing shared, nothing shown', async (_, link) => {
    const { h, wechat, run, modal } = await setup();
    // `state` is 1, so only the link is at fault. weixinShare then reaches neither `refused` nor
    // shareWith, which leaves no modal and no installed check.
    h.backend.override('Weixin/get_tuce_share_link', { state: 1, data: { ...SHARE, share_link: link } });
    await run(weixinShare(pageCtx, 'catalogue', '20240002'));
    expect(wechat.checks).toBe(0);
    expect(modal()).toBe('');
  });

  // isNoShareCode trims the code and compares its numeric value with 0, so '00' is turned away
  // just as 0 and '0' are.
  it.each(['0', 0, '', '00'])(
    'the catalogue code %j: "请选择正确的图册进行分享", nothing sent',
    async (code) => {
      const { h, run, calls } = await setup();
      await run(weixinShare(pageCtx, 'catalogue', code));
      expect(h.overlayText()).toContain('请选择正确的图册进行分享');
      expect(calls('Weixin/get_tuce_share_link')).toHaveLength(0);
    },
  );

  it('a product thumbnail that cannot be made stops the share without a message', async () => {
    const { h, wechat, run, modal } = await setup();
    // The failed download makes thumbnail() give null, and shareWith returns on that before it
    // calls WeChat or the site's `after`.
    h.backend.override('Test/pic', () => new Response('', { status: 404 }));
    h.backend.override(SITES.product.endpoint, SITES.product.reply);
    await run(weixinShare(pageCtx, 'product', 7));
    expect(wechat.shares).toHaveLength(0);
    expect(modal()).toBe('');
  });

  it.each([
    ['empty: the reply id', '', 'wxreply', false],
    ['the same id', 'wxreply', 'wxreply', false],
    ['another id: the configured one, with a console line', 'wxconfig', 'wxconfig', true],
  ])('configured app id %s', async (_, configured, used, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { h, wechat, run } = await setup({ config: { weixin_app_id: configured } });
    h.backend.override(SITES.plan.endpoint, SITES.plan.reply);
    await run(weixinShare(pageCtx, 'plan', 9));
    expect(wechat.shares[0]?.apiKey).toBe(used);
    // shareAppId logs only when both ids are present and differ, so the case with equal ids has to
    // stay quiet.
    expect(log.mock.calls.some((c) => String(c[0]).includes('another app id'))).toBe(logged);
    log.mockRestore();
  });
});

describe('share thumbnails', () => {
  beforeEach(() => {
    // The file-level beforeEach runs before this one and has just installed fake timers; this
    // undoes it, and settle() then takes its real-time branch.
    vi.useRealTimers();
  });

  it('makes a thumbnail once: the second call uses it and downloads nothing; the download is removed', async () => {
    const { h, settle, calls, files } = await setup();
    const got: string[] = [];
    networkimgtolocal(pageCtx, `${PIC}?n=1`, (p) => got.push(p));
    await settle();
    expect(got).toEqual([`fs://lodq/sl/${await thumbName(`${PIC}?n=1`)}.jpg`]);
    // A download is first written beside `sl` under the bare hash. Finding `sl` alone shows that
    // it was removed after the thumbnail was written.
    expect(await files('fs://lodq')).toEqual(['sl']);
    networkimgtolocal(pageCtx, `${PIC}?n=1`, (p) => got.push(p));
    await settle();
    expect(got).toHaveLength(2);
    expect(got[1]).toBe(got[0]);
    // The second call finds the finished file through fs.stat and returns its path before it gets
    // to the download.
    expect(calls('Test/pic')).toHaveLength(1);
    const tools = h.platform.imageTools as FakeImageTools;
    expect(tools.calls).toEqual([{ quality: 0.5, maxWidth: 100, maxHeight: 100, maxBytes: 32 * 1024 }]);
    const made = await h.platform.fs.readBytes(got[0]!);
    // The 800 by 600 stub has to fit in 100 by 100 with its proportions kept: 100 / 800 = 0.125,
    // and 600 * 0.125 = 75.
    expect(made.ok && (await tools.size(new Blob([made.value as BlobPart])))).toEqual({
      width: 100,
      height: 75,
    });
  });

  it('gives two addresses with the same last segment their own thumbnails', async () => {
    const { settle, calls } = await setup();
    const got: string[] = [];
    networkimgtolocal(pageCtx, `${PIC}?n=1&x=/a.jpg`, (p) => got.push(p));
    // PIC spelled out, so the two addresses differ only in `n` and both end in `/a.jpg`. A file
    // name taken from the last segment would make them share one thumbnail.
    networkimgtolocal(pageCtx, `${TEST_BACKEND}/index.php/Default/Test/pic?n=2&x=/a.jpg`, (p) => got.push(p));
    await settle();
    expect(new Set(got).size).toBe(2);
    expect(calls('Test/pic')).toHaveLength(2);
  });

  it('makes one thumbnail for one address asked twice at once', async () => {
    const { settle, calls } = await setup();
    const got: string[] = [];
    networkimgtolocal(pageCtx, `${PIC}?n=3`, (p) => got.push(p));
    // thumbnail() enters its promise in the `making` map before it yields, so this call finds the
    // first one still running and hangs its callback on the same promise.
    networkimgtolocal(pageCtx, `${PIC}?n=3`, (p) => got.push(p));
    await settle();
    expect(got).toHaveLength(2);
    expect(calls('Test/pic')).toHaveLength(1);
  });

  it.each([
    [
      'a failed download',
      (h: Awaited<ReturnType<typeof setup>>['h']) =>
        h.backend.override('Test/pic', () => new Response('', { status: 500 })),
    ],
    [
      'a failed compression',
      (h: Awaited<ReturnType<typeof setup>>['h']) => {
        (h.platform.imageTools as FakeImageTools).failWith = '图片无法读取';
      },
    ],
    [
      'an undecodable picture',
      (h: Awaited<ReturnType<typeof setup>>['h']) =>
        h.backend.override('Test/pic', () => new Response('<html>')),
    ],
  ])('%s calls back never and leaves nothing behind', async (_, breakIt) => {
    const { h, settle, files } = await setup();
    // Has to follow setup(), which installs the good picture for the same endpoint; the later
    // override is the one that counts.
    breakIt(h);
    const got: string[] = [];
    networkimgtolocal(pageCtx, `${PIC}?n=4`, (p) => got.push(p));
    await settle();
    expect(got).toEqual([]);
    // The folder is made before the download starts, so `sl` is there even when the download
    // fails. Checking it first also matters because files() gives [] for a folder it cannot list.
    expect(await files('fs://lodq')).toEqual(['sl']);
    expect(await files('fs://lodq/sl')).toEqual([]);
  });

  it.each([
    ['', null],
    ['https://s.test/pics/', null],
    ['ftp://s.test/a.png', null],
    ['javascript:alert(1)//a.png', null],
    ['fs://lodq/a.png', null],
    ['https://s.test/a.png?w=100', 'https://s.test/a.png?w=100'],
    ['http://s.test/a', 'http://s.test/a'],
  ])('thumbnail source %j', (url, source) => {
    expect(thumbnailSource(url)).toBe(source);
  });

  it('names a thumbnail by the SHA-256 of the whole address', async () => {
    // A literal digest, not one computed here, pins the naming itself. With another hash or hex
    // form, thumbnails already kept on a device would no longer be found and would be made again.
    expect(await thumbName('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await thumbName('https://s.test/a.png?x=1')).not.toBe(await thumbName('https://s.test/a.png?x=2'));
  });
});

import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_AD_JUMPS } from '../../dev/backend/routes/legacy.ts';
import { EXPIRED_USER, LEGACY_USER, legacyApp, legacyCalls } from '../../test/legacy-fixture.ts';
import { COUNTDOWN_MS, countdownCells } from './home.ts';
import { parseJumpUrl } from './jump-url.ts';
import { TODAY_FLAG } from './login-check.ts';
import { panoramaKind } from './panorama.ts';
import { attachPicker } from './pko-pinming.ts';
import { tileWidths } from './tiles.ts';
import { shelfTops } from './tuce_list_frm_3d.ts';
import { tuijianParams } from './tuijian.ts';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('slot actions', () => {
  it.each([
    ["jump_to_win('product_list')", { fn: 'jump_to_win', stem: 'product_list' }],
    [
      `jump_to_win_param("tuijian", "type", 2);`,
      { fn: 'jump_to_win_param', stem: 'tuijian', key: 'type', value: 2 },
    ],
    [
      "jump_to_product_list('product_list','type_id',8)",
      { fn: 'jump_to_product_list', type: 'product_list', key: 'type_id', value: 8 },
    ],
    [
      "jump_to_product_param('material_id',-1.5)",
      { fn: 'jump_to_product_param', key: 'material_id', value: -1.5 },
    ],
  ])('accepts %s', (text, action) => {
    expect(parseJumpUrl(text)).toEqual(action);
  });

  it.each([
    ["jump_to_win('product_list');alert(document.cookie)"],
    ["jump_to_win('../../html/home/login')"],
    ["jump_to_win('product_list'+x)"],
    ["jump_to_win_param('product_list','a b',1)"],
    ["jump_to_win_param('product_list','type_id')"],
    ["jump_to_win('product_list',)"],
    ['jump_to_win(window.name)'],
    ["eval('x')"],
    ["jump_to_win('pro\\'duct')"],
    [''],
    [42],
  ])('refuses %s', (text) => {
    expect(parseJumpUrl(text)).toBeNull();
  });
});

describe('countdown cells', () => {
  it.each([
    [1500, '00:25:00'],
    [1499, '00:24:59'],
    [3661, '01:01:01'],
    [9, '00:00:09'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i s left shows %s', (s, cells) => expect(countdownCells(s)).toBe(cells));
});

describe('sizes', () => {
  it('tile widths follow the body width and three quarters of the font size', () => {
    expect(tileWidths(390, 16.7)).toEqual({
      half: 171,
      hot: 183,
      third: 114,
      thirdRow: 366,
      pair: 177,
      pairPic: 153,
      full: 366,
    });
  });
  it.each([
    [900, 400, 720, 1050],
    [600, 300, 620, 950],
  ])('a body %i px high puts the shelves at %i, %i and %i', (h, top, middle, bottom) => {
    expect(shelfTops(h)).toEqual({ top, middle, bottom });
  });
  it.each([
    ['https://x.test/p/1.JPG', 'picture'],
    ['http://x.test/p/1.webp?x=1', 'picture'],
    ['https://x.test/pano.jpg/page', 'page'],
    ['https://x.test/tour.html', 'page'],
    ['javascript:alert(1)//.jpg', 'none'],
    ['/files/pano/1.png', 'none'],
    [undefined, 'none'],
  ])('the panorama view shows %s as %s', (url, kind) => expect(panoramaKind(url)).toBe(kind));
});

describe('older home', () => {
  async function home(store: Record<string, unknown> = {}) {
    const r = await legacyApp({ store });
    await r.h.open('home_win', 'html/main/home_无用');
    return { ...r, el: r.h.el('home_win') };
  }

  it.each([
    ['flag unset', {}, 1],
    ['flag 0', { [TODAY_FLAG]: 0 }, 1],
    ['flag 1', { [TODAY_FLAG]: 1 }, 0],
    ['no username', { user_id: 'L1001', username: '' }, 0],
  ])('its login check with %s sends %i records', async (_, extra, n) => {
    const { h } = await home({ ...LEGACY_USER, ...extra });
    const sent = legacyCalls(h, 'Public/login_record');
    expect(sent).toHaveLength(n);
    if (n) {
      expect(sent[0]).toEqual(LEGACY_USER);
      expect(h.store.get(TODAY_FLAG)).toBe(1);
    }
  });

  it('a relogin 1 changes nothing', async () => {
    const { h, opened } = await home(EXPIRED_USER);
    expect(legacyCalls(h, 'Public/login_record')).toHaveLength(1);
    expect(h.store.get(TODAY_FLAG)).toBeUndefined();
    expect(opened().map((w) => w.name)).toEqual(['home_win']);
  });

  it('fills from the reply: slots run their checked action, codes fill only their pictures', async () => {
    const { h, el, opened } = await home();
    expect(el.querySelector('#home_page_bantai img')?.getAttribute('src')).toMatch(
      /\/files\/legacy\/home\/tile11\.png$/,
    );
    expect(el.querySelector('.lh-panorama .lh-tile-title')?.textContent).toBe('总裁办公室全景');
    for (let i = 0; i < LEGACY_AD_JUMPS.length; i++) el.querySelector<HTMLElement>(`#ad_${i}`)!.click();
    await h.settle();
    const asked = opened().filter((w) => w.name !== 'login');
    expect(asked.slice(1).map((w) => [w.name, w.pageParam?.data])).toEqual([
      ['product_list_win', { type_id: 1 }],
      ['tuijian_win', { type: 2 }],
      ['product_list_win', { material_id: 2 }],
      ['anli_win', { is_gongcheng: 1 }],
    ]);
  });

  it('before the reply every slot opens the product list; an unknown code changes nothing', async () => {
    const { h, opened } = await legacyApp();
    h.backend.override('legacy/Public/home_page_api', {
      home_page: [
        { code: 'ad_0', content: 'https://evil.test/x.png' },
        { code: 'home_page_logo1', content: 'javascript:x' },
      ],
    });
    await h.open('home_win', 'html/main/home_无用');
    const el = h.el('home_win');
    expect(el.querySelector('#ad_0 img')).toBeNull();
    expect(el.querySelector('#home_page_logo1 img')).toBeNull();
    el.querySelector<HTMLElement>('#ad_2')!.click();
    await h.settle();
    expect(opened().at(-1)).toMatchObject({ name: 'product_list_win', url: './product_list_win' });
  });

  it('tiles open their windows with their PageData', async () => {
    const { h, opened } = await home();
    for (const t of ['今日推荐', '工程案例', '皮椅', '茶水柜', '会议室']) await h.tap(t);
    const asked = opened().filter((w) => w.name !== 'login');
    expect(asked.slice(1).map((w) => [w.name, w.pageParam?.data])).toEqual([
      ['tuijian_win', { type: 0 }],
      ['anli_win', { is_gongcheng: 1 }],
      ['product_list_win', { material_id: 1 }],
      ['product_list_win', { type: 'product_list', type_id: 8 }],
      ['product_list_win', { room_id: 4 }],
    ]);
  });

  it('counts down from its deadline, stops at 00:00:00, and a new opening starts again', async () => {
    vi.useFakeTimers();
    const { h, el } = await home();
    const shown = () => el.querySelector('.lh-countdown')?.textContent?.replace(/\s/g, '');
    expect(shown()).toBe('00:25:00');
    await vi.advanceTimersByTimeAsync(61_000);
    expect(shown()).toBe('00:23:59');
    // A page held up (in the background) still shows the time left to its deadline.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('00:03:58');
    vi.setSystemTime(Date.now() + COUNTDOWN_MS);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).toBe('00:00:00');
    await h.open('home2', 'html/main/home_无用');
    expect(h.el('home2').querySelector('.lh-countdown')?.textContent?.replace(/\s/g, '')).toBe('00:25:00');
  });
});

describe('recommendation lists', () => {
  it.each([
    ['list', { type: 0 }, { type: 0 }],
    ['list', {}, {}],
    ['list', undefined, {}],
    ['library', { type: 2 }, {}],
  ] as const)('the %s form with PageData %j sends %j', (form, data, params) => {
    expect(tuijianParams(form, data)).toEqual(params);
  });

  it('a row opens the product only from its picture; state "1" counts', async () => {
    const { h, opened } = await legacyApp({ store: LEGACY_USER });
    h.backend.override('legacy/AppApi/tuijian_page_api', {
      state: '1',
      tuijian_list: { 0: { writer_name: '小林', comment: '好', product_id: 9, image_app_url: '/p.png' } },
    });
    await h.open('tuijian_win', 'html/main/tuijian_win', { data: { type: 3 } });
    const el = h.el('tuijian_win', 'tuijian_frm');
    expect(legacyCalls(h, 'AppApi/tuijian_page_api')).toEqual([{ type: '3' }]);
    el.querySelector<HTMLElement>('.rec-text')!.click();
    el.querySelector<HTMLElement>('.avatar')!.click();
    expect(opened().some((w) => w.name === 'product_detail_win')).toBe(false);
    el.querySelector<HTMLElement>('.grid-pic')!.click();
    await h.settle();
    expect(opened().at(-1)).toMatchObject({
      name: 'product_detail_win',
      pageParam: { data: { product_id: 9 } },
    });
  });
});

describe('older root page', () => {
  it.each([
    ['no older user', {}, undefined, 'login', 0],
    ['relogin 0', LEGACY_USER, undefined, 'index', 1],
    ['relogin "1"', LEGACY_USER, { relogin: '1' }, 'login', 1],
    ['relogin missing', LEGACY_USER, { state: 1 }, 'index', 1],
  ])('%s opens %s', async (_, store, reply, win, sent) => {
    const { h, opened } = await legacyApp({ store, start: null });
    if (reply) h.backend.override('legacy/Public/login_record', reply);
    h.manager.openRoot('is_login');
    await h.settle();
    expect(legacyCalls(h, 'Public/login_record')).toHaveLength(sent);
    expect(
      opened()
        .filter((w) => w.name !== 'root')
        .map((w) => [w.name, w.pageParam]),
    ).toEqual([[win, { name: win, title: win }]]);
  });

  it('offline says so and retries', async () => {
    const { h, opened } = await legacyApp({ store: LEGACY_USER, start: null });
    h.backend.override('legacy/Public/login_record', () => new Response('down', { status: 502 }));
    h.manager.openRoot('is_login');
    await h.settle();
    expect(h.el('root').textContent).toContain('网络连接失败');
    h.backend.clearOverrides();
    await h.tap('重试');
    expect(opened().at(-1)?.name).toBe('index');
  });

  it('runs the template helpers by name: only the four common windows, titles intact', async () => {
    const { h, opened } = await legacyApp({ store: LEGACY_USER, start: null });
    h.manager.openRoot('is_login');
    await h.settle();
    await h.open('funtopic', 'html/main/funtopic');
    await h.tap('搜索关键字');
    await h.open('featured', 'html/main/featured');
    h.el('featured').querySelector<HTMLElement>('.shop-card')!.click();
    await h.settle();
    expect(opened().filter((w) => ['search', 'broadcast'].includes(w.name))).toEqual([
      { name: 'search', url: '/html/detailframes/search', pageParam: { name: 'search', title: '搜索' } },
      {
        name: 'broadcast',
        url: '/html/detailframes/broadcast',
        pageParam: { name: 'broadcast', title: '栖木家居' },
      },
    ]);
  });

  it('under the entry window the template helpers do nothing', async () => {
    const { h, opened } = await legacyApp();
    await h.open('funtopic', 'html/main/funtopic');
    const before = opened().length;
    await h.tap('搜索关键字');
    h.el('funtopic').querySelector<HTMLElement>('.shop-card')!.click();
    await h.settle();
    expect(opened().length).toBe(before);
  });
});

describe('profile', () => {
  it.each([
    ['checked before', { ...LEGACY_USER, [TODAY_FLAG]: 1 }, 1, '栖木家居贸易有限公司'],
    ['not checked yet', LEGACY_USER, 0, '我的信息'],
    ['no older user', {}, 0, '我的信息'],
  ])('%s: %i customer requests', async (_, store, n, company) => {
    const { h } = await legacyApp({ store });
    await h.open('profile', 'html/main/profile');
    expect(legacyCalls(h, 'AppApi/get_customer_info')).toHaveLength(n);
    expect(h.el('profile').querySelector('#company')?.textContent).toBe(company);
  });

  it('state -2 shows its msg and opens its own login window at once', async () => {
    const { h, opened } = await legacyApp({ store: { ...LEGACY_USER, [TODAY_FLAG]: 1 } });
    h.backend.override('legacy/AppApi/get_customer_info', { state: -2, msg: '登录已过期' });
    await h.open('profile', 'html/main/profile');
    expect(document.body.textContent).toContain('登录已过期');
    expect(opened().at(-1)).toMatchObject({
      name: 'login',
      pageParam: { data: { name: 'login', title: 'login' } },
    });
  });
});

describe('system information page', () => {
  it('shows 14 rows, the frame rows empty in a window', async () => {
    const { h } = await legacyApp();
    await h.open('main', 'html/main/main');
    const rows = [...h.el('main').querySelectorAll('#sys-info li')].map((li) => li.textContent);
    expect(rows).toHaveLength(14);
    expect(rows.slice(8, 9)).toEqual(['主窗口名字: main']);
    expect(rows.slice(11)).toEqual(['子窗口名字: ', '子窗口宽度: ', '子窗口高度: ']);
  });
});

describe('name picker', () => {
  const fixture = () => {
    render(
      html`<div class="box">
          <div class="pko-input-border"><div class="pko-pinming"><img src="images/pko-arrow-down.png" /></div>
            <input class="pko-input" /></div>
          <div class="pko-border1"><ul class="pko-lev pko-lev-1">
            <li><span>椅子</span><ul class="li-zi-1">
              <li><span>办公椅</span><ul class="li-zi-2"><li><span>网椅</span></li><li><span>皮椅</span></li></ul></li>
              <li><span>休闲椅</span></li>
              <li><span>折叠椅</span><ul class="li-zi-2"></ul></li>
            </ul></li>
            <li><span>屏风</span></li>
          </ul></div>
          <div class="pko-border2"><ul class="pko-lev pko-lev-2"></ul></div>
          <div class="pko-border3"><ul class="pko-lev pko-lev-3"></ul></div>
        </div><p class="outside">外面</p>`,
      document.body.appendChild(document.createElement('div')),
    );
    const box = document.querySelector<HTMLElement>('.box')!;
    const p = attachPicker(box);
    const input = box.querySelector<HTMLInputElement>('.pko-input')!;
    const shown = () => [1, 2, 3].filter((n) => !box.querySelector<HTMLElement>(`.pko-border${n}`)!.hidden);
    const tap = (sel: string, name?: string) => {
      const all = [...box.querySelectorAll<HTMLElement>(sel)];
      (name ? all.find((e) => e.textContent === name)! : all[0]!).click();
    };
    return { p, input, shown, tap };
  };

  it('walks three levels and writes the path', () => {
    const { p, input, shown, tap } = fixture();
    tap('.pko-input-border');
    expect([p.isOpen, shown()]).toEqual([true, [1]]);
    tap('.pko-lev-1 > li > span', '椅子');
    tap('.pko-lev-2 > li > span', '办公椅');
    expect(shown()).toEqual([1, 2, 3]);
    tap('.pko-lev-3 > li > span', '皮椅');
    expect([input.value, p.isOpen]).toEqual(['椅子/办公椅/皮椅', false]);
  });

  it.each([
    ['a second-level leaf', ['椅子', '休闲椅'], '椅子/休闲椅'],
    ['a second-level item with an empty list', ['椅子', '折叠椅'], '椅子/折叠椅'],
    ['a first-level leaf', ['屏风'], '屏风'],
  ])('%s is chosen and closes', (_, names, path) => {
    const { p, input, tap } = fixture();
    tap('.pko-input-border');
    tap('.pko-lev-1 > li > span', names[0]);
    if (names[1]) tap('.pko-lev-2 > li > span', names[1]);
    expect([input.value, p.isOpen]).toEqual([path, false]);
  });

  it.each([
    ['a/b', [1, 2]],
    ['a/b/c', [1, 2, 3]],
    ['typed', []],
  ])('opening over "%s" shows panels %j', (text, panels) => {
    const { input, shown, tap } = fixture();
    input.value = text;
    tap('.pko-input-border');
    expect(shown()).toEqual(panels);
  });

  it('a tap outside the box closes; inside on no item leaves it open', () => {
    const { p, tap } = fixture();
    tap('.pko-input-border');
    document.querySelector<HTMLElement>('.pko-border2')!.click();
    expect(p.isOpen).toBe(true);
    document.querySelector<HTMLElement>('.outside')!.click();
    expect(p.isOpen).toBe(false);
  });
});

describe('developer test page and catalogue pages', () => {
  it('writes only under fs://legacy_test/ and shows each answer in a blocking alert', async () => {
    const { h } = await legacyApp();
    await h.open('test_download_win', 'html/main/test_download_win');
    const texts: string[] = [];
    for (let i = 0; i < 4; i++) {
      texts.push(h.overlayText());
      await h.tap('确定');
    }
    expect(texts[0]).toContain('2');
    expect(texts.join(' ')).toMatch(/qev2\b/);
    expect(texts.join(' ')).toContain('qev222');
    const fs = h.platform.fs;
    expect(await fs.exists('fs://legacy_test/sample_shop')).toBe(true);
    await h.settle();
    expect(await fs.exists('fs://legacy_test/tuceku/sample_tuce/info/info.txt')).toBe(true);
    const top = await fs.list('fs://');
    expect(top.ok && top.value).toEqual(['legacy_test']);
  });

  it('the second library window opens its frame only once the height alert is closed', async () => {
    const { h } = await legacyApp({ store: LEGACY_USER });
    await h.open('tuceku_win2', 'html/main/home/tuceku_win2');
    expect(h.manager.frameNames('tuceku_win2')).toEqual([]);
    await h.tap('确定');
    expect(h.manager.frameNames('tuceku_win2')).toEqual(['tuceku_frm']);
  });

  it('catalogue cards open their (missing) catalogue window; the hall frame acts the same', async () => {
    const { h, opened } = await legacyApp({ store: LEGACY_USER });
    await h.open('tuce_list_win', 'html/main/tuce_list_win');
    await h.tap('上海展大图册');
    expect(opened().at(-1)).toMatchObject({
      name: 'tuce_detail_shanghai',
      url: '/html/detailframes/tuce_detail_shanghai_win',
    });
    // A page the app does not have: the empty window with its way back.
    expect(h.el('tuce_detail_shanghai').querySelector('.empty-back')).not.toBeNull();
  });

  it('the filter menu stays open on a label and closes on the shade', async () => {
    const { h } = await legacyApp({ start: null });
    h.manager.openRoot('is_login');
    await h.settle();
    // Run the root page's function by name, as a page of the window would.
    const m = h.manager as unknown as {
      exec(from: unknown, t: object, fn: string, args: unknown[]): boolean;
      findWin(n: string): { slot: unknown };
    };
    expect(m.exec(m.findWin('root').slot, { win: 'root' }, 'openFeaturedFrame', [])).toBe(true);
    await h.settle();
    expect(h.manager.frameNames('root')).toEqual(['featured_frame']);
    await h.tap('新品');
    expect(h.manager.frameNames('root')).toEqual(['featured_frame']);
    h.el('root', 'featured_frame').querySelector<HTMLElement>('.shade')!.click();
    await h.settle();
    expect(h.manager.frameNames('root')).toEqual([]);
  });
});

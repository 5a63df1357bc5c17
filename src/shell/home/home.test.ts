import { describe, expect, it } from 'vitest';
import { createBackend } from '../../../dev/backend/app.ts';
import { DEMO_PHONE } from '../../../dev/backend/db.ts';
import { DEALER_PHONE } from '../../../dev/backend/routes/brand-market.ts';
import type { Handler, Reply } from '../../../dev/backend/types.ts';
import { type Harness, startApp } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import { definePage, type PageContext, type PageData } from '../../platform/page.ts';

const HOME = './html/home/home';
/**
 * Filled by window name when a stub page is built. It lives as long as the module, so entries
 * carry over from one test to the next.
 */
const opened: Record<string, PageData | undefined> = {};
let sender: PageContext;
pages['test/event_sender'] = async () => ({
  default: definePage((ctx) => {
    sender = ctx;
    return {};
  }),
});
// Takes the place of this path in the page table for the rest of the file, so an advert leading to
// `web_url` opens a stub that records its data.
pages['html/home/web_url_win'] = async () => ({
  default: definePage((ctx) => {
    opened[ctx.name] = ctx.data;
    return {};
  }),
});

interface HomeOptions {
  store?: Record<string, unknown>;
  user?: string;
  remote?: Record<string, (...args: unknown[]) => unknown>;
  replies?: Record<string, Reply | Handler>;
}

/** The entry window with its home tab, the given user logged in and the given replies in place. */
async function home(o: HomeOptions = {}): Promise<Harness> {
  // The backend is created here rather than by the harness, so that overrides already apply to the
  // first requests of the app.
  const backend = createBackend();
  for (const [endpoint, reply] of Object.entries(o.replies ?? {})) backend.override(endpoint, reply);
  const store: Record<string, unknown> = { is_agree: true, ...o.store };
  if (o.user) {
    const u = backend.db.findByPhone(o.user)!;
    // Assigned last, so the ids of `user` win over a uid or token given in `store`.
    Object.assign(store, { uid: u.uid, access_token: u.access_token });
  }
  return startApp({ backend, store, remote: o.remote });
}
const el = (h: Harness) => h.el('root', HOME);
const tap = (h: Harness, text: string) => h.tap(text, el(h));
/**
 * Runs of whitespace become one space, so a whole dialog compares as a single string: mark, title,
 * text and then its buttons.
 */
const modals = (h: Harness) =>
  [...el(h).querySelectorAll('.modal')].map((m) => m.textContent?.replace(/\s+/g, ' ').trim());
/**
 * One entry per slot: the picture's address, '-' for the empty placeholder, or '?' when the slot
 * holds neither, so a slot that failed to draw is not mistaken for an empty one.
 */
const slotPics = (h: Harness) =>
  [0, 1, 2, 3, 4].map((i) => {
    const slot = el(h).querySelector(`#ad_${i}`)!;
    return slot.querySelector('img')?.getAttribute('src') ?? (slot.querySelector('.ad-empty') ? '-' : '?');
  });
/**
 * Numbers start at 1 while slots start at 0: the second advert has id 2 and picture p2, and fills
 * `#ad_1`.
 */
const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    image: `p${i + 1}`,
    jump_page_name: 'web_url',
    jump_page_key: 'id',
    jump_id: `https://example.test/${i + 1}`,
  }));
const modalButton = async (h: Harness, which: 'ok' | 'cancel') => {
  // Takes the last matching button, which belongs to the latest dialog in the markup if several
  // are open.
  [...el(h).querySelectorAll<HTMLElement>(`.modal-${which}`)].at(-1)!.click();
  await h.settle();
};
/** A window name opened from the home tab is also its page path, relative to html/home/. */
const resolveFromHome = (win: string) => new URL(win, 'http://pkg/html/home/').pathname.slice(1);
const calls = (h: Harness, endpoint: string) => h.backend.calls.filter((c) => c.endpoint === endpoint);
/**
 * Looks at the element's own `hidden` flag only, not at its ancestors or styles.
 */
const shown = (h: Harness, id: string) => !el(h).querySelector<HTMLElement>(`#${id}`)!.hidden;

describe('home carousel', () => {
  it('three adverts fill slots 0 to 2; an empty slot runs the remote jump_to_win when present', async () => {
    const jumps: unknown[][] = [];
    const h = await home({
      replies: { 'Ad/get_list': { state: 1, data: ads(3) } },
      remote: { jump_to_win: (...a) => jumps.push(a) },
    });
    expect(slotPics(h)).toEqual(['p1', 'p2', 'p3', '-', '-']);
    // Labels count from 1, so 广告4 is slot 3, the first one left empty by three adverts.
    await tap(h, '广告4');
    expect(jumps).toEqual([['product_list']]);
    expect(h.manager.windowNames()).toEqual(['root']);

    // Without the remote function a tap on an empty slot is simply ignored.
    const bare = await home({ replies: { 'Ad/get_list': { state: 1, data: ads(3) } } });
    await tap(bare, '广告5');
    expect(bare.manager.windowNames()).toEqual(['root']);
  });

  // Spreading the array gives an object with the keys 0 to 6, of which the first five fill the
  // slots. The refusals leave placeholders, and even state -3 opens no login window.
  it.each([
    [
      'seven adverts as an index-keyed object',
      { state: 1, data: { ...ads(7) } },
      ['p1', 'p2', 'p3', 'p4', 'p5'],
    ],
    ['a refusal', { state: 0, msg: '无广告' }, ['-', '-', '-', '-', '-']],
    ['state -3', { state: -3 }, ['-', '-', '-', '-', '-']],
  ])('%s', async (_, reply, pics) => {
    const h = await home({ replies: { 'Ad/get_list': reply } });
    expect(slotPics(h)).toEqual(pics);
    expect(h.manager.windowNames()).toEqual(['root']);
  });

  it('a tap on an advert records the click and opens the window it names, even when the record fails', async () => {
    const h = await home({
      store: { uid: 35, access_token: 'tk' },
      replies: {
        'Ad/get_list': { state: 1, data: ads(2) },
        'Ad/ad_click_record': () => new Response('oops', { status: 500 }),
      },
    });
    // Both start-up requests carry the stored identity.
    for (const endpoint of ['Ad/get_list', 'Ad/is_have_bind_brand']) {
      expect(calls(h, endpoint).map((c) => c.query)).toEqual([{ uid: '35', access_token: 'tk' }]);
    }
    await tap(h, '广告2');
    expect(calls(h, 'Ad/ad_click_record').map((c) => c.query)).toEqual([
      { uid: '35', access_token: 'tk', ad_id: '2' },
    ]);
    // The window name is the advert's page name plus `_win`, and its data is one entry made from
    // `jump_page_key` and `jump_id`.
    expect(h.manager.topName()).toBe('web_url_win');
    expect(opened.web_url_win).toEqual({ id: 'https://example.test/2' });
  });

  it('an advert that names no page opens an empty window', async () => {
    const h = await home({ replies: { 'Ad/get_list': { state: 1, data: [{ id: 9, image: 'x' }] } } });
    await tap(h, '广告1');
    // With no page name only the `_win` suffix is left. The package has no such page, so the empty
    // page with its back button is shown.
    expect(h.manager.topName()).toBe('_win');
    expect(h.el('_win').querySelector('.empty-page')).not.toBeNull();
  });

  it('the stand-in serves five adverts with pictures', async () => {
    const h = await home();
    expect(slotPics(h).every((p) => p.includes('/index.php/Default/Ad/image?n='))).toBe(true);
    // Asks the backend app directly, so the picture is fetched without a network.
    const pic = await h.backend.app.fetch(new Request(slotPics(h)[0]));
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('home tiles', () => {
  it('each tile opens its window by its stem', async () => {
    const expected: [string, string][] = [
      ['报价方案', 'baojia_win'],
      ['图册库', 'tuceku_win'],
      ['产品库', '../main/product_list_win'],
      ['找家具', '../find/find_win'],
      ['场景分类', '../scene/scene_win'],
      ['家居秀', '../house/house_win'],
      ['优选', '../main/favorite_win'],
      ['色卡色样', '../color/color_win'],
      ['库存管理', '../stock/stock_product_win'],
      ['家居风格', '../style/style_win'],
      ['物流', '../wuliu/wuliu_win'],
      ['展厅', 'zhanting_win'],
      ['Orvanta', './orvanta_win'],
      ['知识百科', '../knowledge/knowledge_win'],
      ['销售营销', '../market/market_win'],
      ['新闻资讯', '../news/news_win'],
      ['量尺画图', 'board_win'],
    ];
    const h = await home();
    // The windows' own pages are not under test here.
    for (const [, win] of expected) {
      // Added after start-up but before the taps, which is early enough because a page is looked
      // up when its window opens. The stubs stay in the shared table for later tests.
      pages[resolveFromHome(win)] = async () => ({ default: definePage(() => ({})) });
    }
    const seen: string[] = [];
    for (const [label] of expected) {
      await tap(h, label);
      seen.push(h.manager.topName() ?? '');
      // Closed before the next tap; otherwise a tile that opened nothing would report the window
      // of the tile before it.
      h.manager.closeWindow(h.manager.topName()!);
    }
    expect(seen).toEqual(expected.map(([, w]) => w));
    expect(el(h).querySelector('.tiles-heading')?.textContent).toBe('更多功能');
  });

  it('start shows both market tiles whatever is stored; the events hide and show them', async () => {
    // A stored 2 means switched off, yet both tiles are visible at start: only the events change
    // them.
    const h = await home({ store: { is_open_brand_market: 2 } });
    const market = () => [shown(h, 'brand_market_big_icon'), shown(h, 'favourite_small_icon')];
    expect(market()).toEqual([true, true]);
    // The sender's window lies on top of the home tab, so this also shows that events reach a page
    // underneath.
    await h.open('sender', 'test/event_sender');
    sender.sendEvent('close_brand_market', { state: 'no' });
    expect(market()).toEqual([false, false]);
    // Hidden tiles are left out, so the first remaining entry shows which tile has moved to the
    // front.
    const more = [...el(h).querySelectorAll<HTMLElement>('.tile-more')].filter((t) => !t.hidden);
    expect(more[0].textContent?.trim()).toBe('色卡色样');
    sender.sendEvent('open_brand_market', { state: 'no' });
    expect(market()).toEqual([true, true]);
  });
});

describe('brand-market and high-end tiles', () => {
  it.each(['品牌商城', '高端品牌'])(
    'logged out, %s asks to log in; either button closes the dialog, 确定 then opens the login window',
    async (tile) => {
      const h = await home();
      await tap(h, tile);
      expect(modals(h)).toEqual(['! 请先登录 登录后方可查看内容详情 取消 确定']);
      await modalButton(h, 'ok');
      expect(h.manager.topName()).toBe('login');
      // The login window has to go before the same tile can be tried again with the cancel button.
      h.manager.closeWindow('login');
      expect(modals(h)).toEqual([]);
      await tap(h, tile);
      await modalButton(h, 'cancel');
      expect(modals(h)).toEqual([]);
      expect(h.manager.topName()).not.toBe('login');
      // The login check comes before the dealer check, so the backend is not asked about a visitor
      // without a uid.
      expect(calls(h, 'BrandMarket/is_verify_shop')).toHaveLength(0);
    },
  );

  it.each(['品牌商城', '高端品牌'])(
    '%s: a user who is not a verified dealer is asked for the licence',
    async (tile) => {
      const h = await home({ user: DEMO_PHONE });
      await modalButton(h, 'ok'); // the no-brand reminder of this user
      await tap(h, tile);
      // The list must hold this one dialog, which is why the start-up reminder was dismissed
      // before the tap.
      expect(modals(h)).toEqual([
        '! 请先上传营业执照 上传营业执照，用于证明是经销商，方可查看品牌商城 取消 确定',
      ]);
      await modalButton(h, 'ok');
      expect(h.manager.topName()).toBe('../user/shop_license_win');
      expect(modals(h)).toEqual([]);
    },
  );

  // Columns are the stored switch, its value after the tap and the window then on top. For these
  // rows `is_open_brand_market` answers 1, 2 and 0; only the 0 keeps the market closed, without
  // any dialog.
  it.each([
    [
      'a fresh device stores the switch on and opens the market',
      undefined,
      1,
      '../brand_market/brand_list_win',
    ],
    ['switched on, it opens the market', 1, 1, '../brand_market/brand_list_win'],
    ['switched off, nothing happens', 2, 2, 'root'],
  ])('verified dealer: %s', async (_, stored, after, top) => {
    const h = await home({ user: DEALER_PHONE, store: { is_open_brand_market: stored } });
    await tap(h, '品牌商城');
    expect(h.store.get('is_open_brand_market')).toBe(after);
    expect(h.manager.topName()).toBe(top);
    expect(modals(h)).toEqual([]);
  });

  it('高端品牌 opens for a verified dealer whatever the brand-market switch says', async () => {
    const h = await home({ user: DEALER_PHONE, store: { is_open_brand_market: 2 } });
    // The path is the window name resolved from html/home/, and the stub keeps the real page out
    // of the test.
    pages['html/brand_market/up_brand_list_win'] = async () => ({ default: definePage(() => ({})) });
    await tap(h, '高端品牌');
    expect(h.manager.topName()).toBe('../brand_market/up_brand_list_win');
  });

  it('no answer to the verification: nothing happens', async () => {
    const h = await home({
      store: { uid: 35, access_token: 'tk' },
      replies: { 'BrandMarket/is_verify_shop': () => new Response('down', { status: 502 }) },
    });
    await tap(h, '品牌商城');
    // A failed request is not taken for a refusal, so neither the market nor the licence dialog
    // appears.
    expect([h.manager.topName(), modals(h)]).toEqual(['root', []]);
  });
});

describe('no-brand reminder', () => {
  // The last column lists the dialogs expected right after start-up, before any tap. The reminder
  // has a single button, so its text ends in 确定 without 取消.
  it.each([
    [
      'a user with no bound brand sees one alert',
      DEMO_PHONE,
      ['! 您还没有绑定品牌，请先到品牌库绑定品牌 确定'],
    ],
    ['the dealer, who has one, sees none', DEALER_PHONE, []],
    ['logged out (state -3), no alert and no login', undefined, []],
  ])('%s', async (_, user, expected) => {
    const h = await home({ user });
    expect(modals(h)).toEqual(expected);
    expect(h.manager.windowNames()).toEqual(['root']);
    // Only the row with an alert has a button to press; in the others `modalButton` would find
    // none and throw.
    if (expected.length) {
      await modalButton(h, 'ok');
      expect(modals(h)).toEqual([]);
    }
  });
});

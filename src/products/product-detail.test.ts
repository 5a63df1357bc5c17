/*
 * Opens the product detail window on a fixture app with prepared replies and stored values, then
 * checks what the window and its inner frame draw, store and send. A case usually passes replies
 * and store values to `detail`, taps elements in the returned window or frame, lets the app
 * settle, and reads the DOM, `h.store` and the recorded calls. The colour cases skip the app and
 * call the recolouring functions directly. Time is faked before each case, so page delays pass
 * only when a case advances them; the share case goes back to real timers halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECOLOUR_ID } from '../../dev/backend/routes/products.ts';
import type { Reply } from '../../dev/backend/types.ts';
import { callsTo, openWindow, productsApp, type Who } from '../../test/products-fixture.ts';
import type { FakeWeChat } from '../platform/wechat.ts';
import { colorRgb, colourShift, cssHex, recolourPixels } from './recolour.ts';

// Fake timers must be in place before the app is built, or the page's delays would run on real
// time and the 500 ms and 600 ms steps below would prove nothing.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed case too, so faked time and console spies, including those set inside a
// case, do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const WIN = 'product_detail_win';
const FRM = 'product_detail_frm';

/**
 * The caller's options are spread after `who: 'demo'`, so a case can choose another user. Without
 * an `id` the recolourable product is opened. `win` is the outer window with header and buttons,
 * `frm` the frame inside it; a tap must go to the one that holds the element.
 */
async function detail(o: Parameters<typeof productsApp>[0] & { id?: number } = {}) {
  const h = await productsApp({ who: 'demo', ...o });
  await openWindow(h, WIN, 'html/main/product_detail_win', { data: { product_id: o.id ?? RECOLOUR_ID } });
  return { h, win: h.el(WIN), frm: h.el(WIN, FRM) };
}
/**
 * `fields` is spread last, so a case adds or replaces single product fields while `state` 1 keeps
 * the reply an accepted one.
 */
const product = (fields: Reply) => ({
  'Product/product_detail_page_api': { state: 1, product: { title: 'T', name: 'N', ...fields } },
});

describe('colours', () => {
  // Three digits are doubled: #abc reads as aa, bb, cc, which is 170, 187, 204. Text without "#",
  // or with four digits, comes back as it was; a bad digit also returns text rather than numbers,
  // but lowercased.
  it.each([
    ['#abc', [170, 187, 204]],
    ['#FF8800', [255, 136, 0]],
    ['abc', 'abc'],
    ['#abcd', '#abcd'],
    ['#G00', '#g00'],
  ])('colorRgb(%s) = %o', (text, out) => expect(colorRgb(text)).toEqual(out));

  // Only three or six hex digits get through, with "#" put in front and their case kept.
  // Everything else becomes an empty string, so no other text can end up inside a style attribute.
  it.each([
    ['1f5d4a', '#1f5d4a'],
    ['ABC', '#ABC'],
    ['red;background:url(x)', ''],
    ['12345', ''],
    ['', ''],
  ])('a swatch value %s reaches CSS as %o', (v, css) => expect(cssHex(v)).toBe(css));

  it('shifts channels by chosen minus standard inside the cut-out, weighted by its alpha', () => {
    // Chosen minus standard per channel: 1f-2f is 31-47 = -16, 5d-6f is 93-111 = -18, 4a-ed is
    // 74-237 = -163. An unreadable colour gives null instead of a shift.
    expect(colourShift('#2f6fed', '1f5d4a')).toEqual([-16, -18, -163]);
    expect(colourShift('2f6fed', 'zz')).toBeNull();
    const pixels = new Uint8ClampedArray([100, 100, 100, 255, 100, 100, 100, 255, 100, 100, 100, 255]);
    // Only each fourth mask value, the alpha, matters here: full, none and about half. The clamped
    // array rounds 127.5 to 128, so the third pixel takes 128/255 of the shift.
    const mask = new Uint8ClampedArray([0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 127.5]);
    recolourPixels(pixels, mask, [50, -50, 200]);
    // Full alpha gives 150, 50 and 300 held at 255; zero alpha leaves 100 untouched; half alpha
    // adds about 25, -25 and 100. The picture's own alpha stays 255 throughout.
    expect([...pixels]).toEqual([150, 50, 255, 255, 100, 100, 100, 255, 125, 75, 200, 255]);
  });
});

describe('product detail frame', () => {
  // The flag may come as text, number or boolean. The text '0' is the case to watch: it is truthy
  // in JavaScript, yet must not show the badge.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_hot %o shows the badge: %s', async (is_hot, badge) => {
    const { frm } = await detail({ replies: product({ is_hot }) });
    expect(!!frm.querySelector('.pd-hot')).toBe(badge);
  });

  it('price lines join name, size and figure with "---"; an empty list leaves the blocks empty', async () => {
    const entries = [
      { name: '单人位', size_detail: '1000*900', price: '1999.00', wholesale_price: 1200 },
      { name: '三人位', size_detail: '2200*950', price: 4999, wholesale_price: '3000' },
    ];
    // The second block needs both a dealer and the stored choice 1. Figures are printed as they
    // arrive, so '1999.00' keeps its decimals and the number 4999 gains none.
    const { frm } = await detail({
      who: 'dealer',
      store: { show_wholesale_price: 1 },
      replies: product({ price_list: entries }),
    });
    const blocks = [...frm.querySelectorAll('.pd-lines')].map((p) => p.textContent);
    expect(blocks).toEqual([
      '单人位---1000*900---1999.00\n三人位---2200*950---4999',
      '单人位---1000*900---1200\n三人位---2200*950---3000',
    ]);
    // Opened as the default demo user, so there is just the retail block, and it is present but
    // empty.
    const empty = await detail({ replies: product({ price_list: [] }) });
    expect([...empty.frm.querySelectorAll('.pd-lines')].map((p) => p.textContent)).toEqual(['']);
  });

  it('detail markup is sanitised; buyer texts are shown as text', async () => {
    const { h, frm } = await detail();
    const info = frm.querySelector('.pd-detail')!;
    // Finding a real h3 shows that the markup was parsed into elements; without this, the two null
    // checks below would also pass if the whole detail were printed as plain text.
    expect(info.querySelector('h3')!.textContent).toBe('产品详情');
    expect(info.querySelector('script')).toBeNull();
    expect(info.querySelector('[onerror]')).toBeNull();
    await h.tap('产品案例', frm);
    expect(info.hasAttribute('hidden')).toBe(true);
    const name = frm.querySelector('.pd-case-name')!;
    expect(name.textContent).toBe('<b onmouseover="alert(1)">王女士</b>');
    expect(name.querySelector('b')).toBeNull();
  });

  it('a refused product alerts its msg; a product that is not recolourable has no colour row and asks no swatches', async () => {
    const refused = await detail({
      replies: { 'Product/product_detail_page_api': { state: 2, msg: '产品已下架' } },
    });
    expect(refused.frm.querySelector('.modal')!.textContent).toContain('产品已下架');
    // Here `state` is 1 but `product` is a string, not an object. Neither an alert nor a title
    // appears, unlike the refusal above, which shows its msg.
    const malformed = await detail({
      replies: { 'Product/product_detail_page_api': { state: 1, product: 'x' } },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect([malformed.frm.querySelector('.modal'), malformed.frm.querySelector('.pd-title')]).toEqual([
      null,
      null,
    ]);
    const plain = await detail({ id: 2 });
    expect(plain.frm.textContent).not.toContain('选色');
    // The absent call matters as much as the absent row: the swatch list is requested only for a
    // product that can be recoloured.
    expect(callsTo(plain.h, 'Product/get_color_list_by_product_id')).toEqual([]);
  });

  it('the colour dialog lists the reply swatches; a hostile value never reaches a style; "确定" without a colour changes nothing', async () => {
    const { h, frm } = await detail({
      replies: {
        'Product/get_color_list_by_product_id': {
          state: 1,
          data: [
            { name: '墨绿', value: '1f5d4a' },
            { name: '坏', value: 'red;background:url(//x)' },
          ],
        },
      },
    });
    const img = frm.querySelector<HTMLImageElement>('#image')!;
    const before = img.getAttribute('src');
    await h.tap('颜色库', frm);
    const values = [...frm.querySelectorAll<HTMLElement>('.pd-swatch-value')];
    // Both values are still printed as text; only the style differs, and the second one is left
    // empty.
    expect(values.map((v) => [v.textContent, v.getAttribute('style')])).toEqual([
      ['1f5d4a', 'background:#1f5d4a'],
      ['red;background:url(//x)', ''],
    ]);
    await h.tap('确定', frm);
    expect(frm.querySelector('.pd-colour')).toBeNull();
    expect(img.getAttribute('src')).toBe(before);
  });

  it('shows the two default swatches when the swatch list is refused', async () => {
    const { h, frm } = await detail({ replies: { 'Product/get_color_list_by_product_id': { state: 2 } } });
    await h.tap('颜色库', frm);
    expect([...frm.querySelectorAll('.pd-swatch-name')].map((n) => n.textContent)).toEqual(['红色', '蓝色']);
  });

  it('a tap on the picture opens it full screen', async () => {
    const { h, frm } = await detail();
    frm.querySelector<HTMLElement>('#image')!.click();
    await h.settle();
    const { viewers } = h.platform as unknown as { viewers: { imageCalls: { paths: string[] }[] } };
    expect(viewers.imageCalls[0]!.paths[0]).toMatch(/\/m1\.png$/);
  });
});

describe('price block and wholesale in the product detail', () => {
  // Returns price box, retail block and wholesale row in that order. The first two stay in the DOM
  // and are switched by `hidden`, while the wholesale row is absent when not shown, hence the
  // different tests.
  const block = (frm: HTMLElement) => [
    !frm.querySelector('.pd-price-box')!.hasAttribute('hidden'),
    !frm.querySelector('.pd-prices')!.hasAttribute('hidden'),
    !!frm.querySelector('.pd-wholesale'),
  ];

  // With nothing stored, the block shows and 1 is written, so the missing value ends up the same
  // as a stored 1.
  it.each([
    [1, [true, true, false], 1],
    [2, [false, false, false], 2],
    [undefined, [true, true, false], 1],
  ])('is_show_price %s: price box, retail, wholesale %o; then %s stored', async (stored, shown, after) => {
    const { h, frm, win } = await detail({ store: stored === undefined ? {} : { is_show_price: stored } });
    expect(block(frm)).toEqual(shown);
    expect(h.store.get('is_show_price')).toBe(after);
    expect(win.querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe(String(after === 1));
  });

  it('the switch off hides the block at once; on shows it 500 ms later', async () => {
    const { h, frm, win } = await detail({ store: { is_show_price: 1 } });
    const sw = win.querySelector<HTMLElement>('[role="switch"]')!;
    sw.click();
    await h.settle();
    expect([block(frm)[0], h.store.get('is_show_price')]).toEqual([false, 2]);
    sw.click();
    await h.settle();
    // Still hidden after the tap has settled: showing waits for the 500 ms timer, whereas hiding
    // above took effect without advancing time.
    expect(block(frm)[0]).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect([block(frm)[0], h.store.get('is_show_price')]).toEqual([true, 1]);
  });

  // Columns are user, stored choice, row expected, and value stored afterwards. Only a dealer with
  // nothing stored gets the default 1; for others the key stays unset, and a stored 1 survives
  // without showing the row.
  const MATRIX: [Who, 1 | 2 | undefined, boolean, 1 | 2 | undefined][] = [
    ['nobody', 1, false, 1],
    ['nobody', undefined, false, undefined],
    ['demo', 1, false, 1],
    ['demo', 2, false, 2],
    ['demo', undefined, false, undefined],
    ['dealer', 1, true, 1],
    ['dealer', 2, false, 2],
    ['dealer', undefined, true, 1],
  ];
  it.each(MATRIX)(
    '%s with show_wholesale_price %s: wholesale row %s, then %s stored',
    async (who, stored, row, after) => {
      const { h, frm, win } = await detail({
        who,
        store: stored === undefined ? {} : { show_wholesale_price: stored },
      });
      expect(!!frm.querySelector('.pd-wholesale')).toBe(row);
      // The header label depends on being a dealer, not on the choice, so a dealer with 2 stored
      // can still switch wholesale back on.
      expect(!!win.querySelector('.hd-label')).toBe(who === 'dealer');
      expect(h.store.get('show_wholesale_price')).toBe(after);
    },
  );

  it("a dealer's tap on 批发 hides the row at once and stores 2; the next detail opens with 零售", async () => {
    const { h, frm, win } = await detail({ who: 'dealer', store: { show_wholesale_price: 1 } });
    await h.tap('批发', win);
    expect([win.querySelector('.hd-label')!.textContent, h.store.get('show_wholesale_price')]).toEqual([
      '零售',
      2,
    ]);
    expect(frm.querySelector('.pd-wholesale')).toBeNull();
    await openWindow(h, WIN, 'html/main/product_detail_win', { data: { product_id: 3 } });
    // Elements are looked up again because `win` and `frm` were taken from the earlier opening.
    expect(h.el(WIN).querySelector('.hd-label')!.textContent).toBe('零售');
    expect(h.el(WIN, FRM).querySelector('.pd-wholesale')).toBeNull();
  });
});

describe('favourite, purchase list and share', () => {
  const fav = (win: HTMLElement) => win.querySelector<HTMLButtonElement>('.pd-fav')!;

  it('is inert until load_favorite answers, then toggles with the server', async () => {
    let answer!: (r: Reply) => void;
    // `answer` is assigned only when the request is made, so the page must be opened and given 50
    // ms before the reply can be released.
    const h = await productsApp({
      who: 'demo',
      replies: { 'AppApi/load_favorite': () => new Promise<Reply>((r) => (answer = r)) },
    });
    h.open(WIN, 'html/main/product_detail_win', { data: { product_id: 5 } });
    await vi.advanceTimersByTimeAsync(50);
    const win = h.el(WIN);
    fav(win).click();
    expect(callsTo(h, 'AppApi/set_favorite')).toEqual([]);
    // State 2 means not yet a favourite: the next tap sends `set_favorite`, and the one after it
    // `set_not_favorite`.
    answer({ state: 2 });
    await h.settle();
    fav(win).click();
    await h.settle();
    expect([fav(win).textContent?.trim(), callsTo(h, 'AppApi/set_favorite')]).toMatchObject([
      '已优选',
      [{ product_id: '5' }],
    ]);
    fav(win).click();
    await h.settle();
    expect(fav(win).textContent?.trim()).toBe('优选');
    expect(callsTo(h, 'AppApi/set_not_favorite')).toHaveLength(1);
  });

  // The second column is the loaded state, 1 marked and 2 unmarked. A -3 on `set_favorite` is
  // treated as a plain failure, with an alert and no login window, unlike `set_not_favorite`
  // further down.
  it.each([
    ['set_favorite', 2, { state: 0 }, '优选设置失败1', '优选'],
    ['set_favorite', 2, { state: -3, msg: '登录失效' }, '优选设置失败1', '优选'],
    ['set_not_favorite', 1, { state: 0 }, '取消优选失败2', '已优选'],
  ])(
    '%s answered %o: the mark stays as it was and the alert "%s" shows',
    async (call, loaded, reply, text, look) => {
      const { h, win } = await detail({
        replies: { 'AppApi/load_favorite': { state: loaded }, [`AppApi/${call}`]: reply },
      });
      fav(win).click();
      // The second tap falls while the first request is pending and must be dropped, which the
      // single recorded call confirms.
      fav(win).click();
      expect(fav(win).textContent?.trim()).toBe(look);
      await h.settle();
      // Gives a login window the same 600 ms in which the forced re-login case sees one open, so
      // its absence here means something.
      await vi.advanceTimersByTimeAsync(600);
      await h.settle();
      expect(callsTo(h, `AppApi/${call}`)).toHaveLength(1);
      expect(fav(win).textContent?.trim()).toBe(look);
      expect(win.querySelector('[role="alertdialog"] .modal-title')?.textContent).toBe(text);
      expect(h.overlayText()).toBe('');
      expect(h.manager.element('login')).toBeFalsy();
    },
  );

  it('the mark changes only when the reply comes, busy until then', async () => {
    let answer!: (r: Reply) => void;
    const { h, win } = await detail({
      replies: {
        'AppApi/load_favorite': { state: 2 },
        'AppApi/set_favorite': () => new Promise<Reply>((r) => (answer = r)),
      },
    });
    fav(win).click();
    // Even a long wait without a reply neither flips the mark nor ends the busy state.
    await vi.advanceTimersByTimeAsync(1500);
    expect([fav(win).textContent?.trim(), fav(win).getAttribute('aria-busy')]).toEqual(['优选', 'true']);
    answer({ state: 1 });
    await h.settle();
    expect([fav(win).textContent?.trim(), fav(win).getAttribute('aria-pressed')]).toEqual(['已优选', 'true']);
  });

  it('a -3 on set_not_favorite starts the forced re-login', async () => {
    const { h, win } = await detail({
      replies: {
        'AppApi/load_favorite': { state: 1 },
        'AppApi/set_not_favorite': { state: -3, msg: '登录失效' },
      },
    });
    fav(win).click();
    await h.settle();
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    expect(h.manager.element('login')).toBeTruthy();
  });

  it('the purchase-list button shows the amount, and a double tap sends one request', async () => {
    const { h, win } = await detail({ replies: { 'AppApi/is_in_cart': { state: 2, amount: 3 } } });
    const btn = () => win.querySelector<HTMLButtonElement>('.pd-cart')!;
    expect([btn().textContent, btn().classList.contains('pd-cart-in')]).toEqual(['已加入采购单(3)', true]);
    // Drops the prepared replies so the fixture backend answers from here on. The label then
    // follows the server: after (3) it shows no number, then (2), where counting up locally would
    // have given (4).
    h.backend.clearOverrides();
    btn().click();
    btn().click();
    await h.settle();
    expect(callsTo(h, 'AppApi/set_into_cart')).toHaveLength(1);
    expect(btn().textContent).toBe('已加入采购单');
    btn().click();
    await h.settle();
    expect(btn().textContent).toBe('已加入采购单(2)');
  });

  it('shares under the configured app id with a thumbnail of the picture; without WeChat only the notice shows', async () => {
    const h = await productsApp({ who: 'demo', config: { weixin_app_id: 'wx0123456789abcdef' } });
    const wechat = h.platform.wechat as FakeWeChat;
    await openWindow(h, WIN, 'html/main/product_detail_win', { data: { product_id: 4 } });
    vi.useRealTimers(); // the thumbnail's name is a digest, answered outside the page's timers
    await h.tap('分享', h.el(WIN));
    // Polls on real time, settling the app on each try, since the digest finishes outside the
    // faked clock.
    await vi.waitFor(async () => {
      await h.settle();
      expect(wechat.shares).toHaveLength(1);
    });
    expect(callsTo(h, 'Weixin/share_product_to_weixin')[0]).toMatchObject({ id: '4', app_name: 'tarvelo' });
    expect(wechat.shares[0]!.thumb).toMatch(/^fs:\/\/lodq\/sl\/[0-9a-f]{64}\.jpg$/);
    expect(wechat.shares[0]).toMatchObject({
      scene: 'session',
      contentUrl: expect.stringMatching(/^http.*id=4$/),
    });
    expect(wechat.shares[0]!.apiKey).toBe('wx0123456789abcdef');
    wechat.installed = false;
    await h.tap('分享', h.el(WIN));
    expect(h.el(WIN).textContent).toContain('当前设备未安装微信客户端APP');
    // The count is still one, so the second tap showed the notice without handing anything to
    // WeChat.
    expect(wechat.shares).toHaveLength(1);
  });

  it('"咨询" opens the enquiry window with the product', async () => {
    const { h, win } = await detail({ id: 6 });
    await h.tap('咨询', win);
    expect(h.manager.element('contact_win')).toBeTruthy();
    // Opening the enquiry window alone must not record a contact.
    expect(callsTo(h, 'AppApi/record_contact')).toEqual([]);
  });
});

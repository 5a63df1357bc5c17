/*
 * Runs the brand detail frame inside the products app against a stubbed backend, with fake timers.
 * A test opens the window through `detail`, taps labels inside the frame, then reads back the
 * button row, the alert titles and the recorded requests. `info` builds the load reply that
 * decides which buttons appear; tests that leave it out rely on the backend's own record for the
 * brand id they pass. Replies to later requests are set up front through `replies`, or swapped
 * during a test with `h.backend.override`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../dev/backend/types.ts';
import type { Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp } from '../../test/products-fixture.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real clock and `console.log` back, so neither fake leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Variant = 'brand' | 'market';
/**
 * Picks the page folder: 'market' gives `html/brand_market/brand_info_win`, 'brand' gives
 * `html/brand/brand_info_win`.
 */
const area = (v: Variant) => (v === 'brand' ? 'brand' : 'brand_market');
const frameOf = (h: Harness) => h.el('brand_info_win', 'brand_info_frm');
/**
 * Takes the direct children in document order, whatever their tag. The waiting label of state 2 is
 * a div and still counts, and comparing with `toEqual` checks the order as well.
 */
const buttons = (h: Harness) =>
  [...frameOf(h).querySelectorAll<HTMLElement>('.brand-buttons > *')].map((b) => b.textContent!.trim());
const modalTitles = (h: Harness) =>
  [...frameOf(h).querySelectorAll('.modal-title')].map((m) => m.textContent);
/**
 * The merge is shallow: a test that passes `data` replaces the whole object, so it must give every
 * field it depends on, as the table below does with `is_dianzan`.
 */
const info = (o: Reply): Reply => ({
  state: 1,
  msg: '无权查看',
  is_show_product: 0,
  is_have_brand_union: 0,
  is_have_business_card: 0,
  data: { logo: '/l.png', name: '品牌', description: '简介', is_dianzan: 0 },
  ...o,
});

/**
 * The `Brand/getInfo` reply is replaced only when `info` is given, and an entry in `replies` with
 * the same key wins over it. Another window is opened first, so the detail window lies on top of
 * one that is already there.
 */
async function detail(
  variant: Variant,
  o: { info?: Reply; data?: Record<string, unknown>; replies?: Record<string, Reply> } = {},
) {
  const h = await productsApp({
    who: 'demo',
    replies: { ...(o.info ? { 'Brand/getInfo': info(o.info) } : {}), ...o.replies },
  });
  await h.open('below', 'test/exec_probe');
  await openWindow(h, 'brand_info_win', `html/${area(variant)}/brand_info_win`, {
    data: o.data ?? { brand_id: 10 },
  });
  return h;
}

const COMMON = ['品牌时间轴', '品牌介绍'];

describe('brand detail: buttons after the load', () => {
  // The numbers are state, is_show_product and is_have_brand_union. In states 0 and 4 the load
  // fails, so the like button is missing, yet the product buttons still follow is_show_product,
  // because the page reads that flag from refused replies too.
  it.each<[Variant, number, number, number, string[]]>([
    ['brand', 1, 1, 1, [...COMMON, '产品库', '图册分享码', '联系方式', 'Quintrel', '点赞', '更多功能']],
    ['brand', 1, 0, 1, [...COMMON, '联系方式', 'Quintrel', '点赞', '更多功能']],
    ['brand', 1, 1, 0, [...COMMON, '产品库', '图册分享码', '联系方式', '点赞', '更多功能']],
    ['brand', 2, 1, 1, [...COMMON, '产品库', '图册分享码', '联系方式', '点赞', '等待品牌方审核']],
    ['brand', 3, 0, 1, [...COMMON, '联系方式', '点赞', '开始绑定']],
    ['brand', 0, 1, 1, [...COMMON, '产品库', '图册分享码', '联系方式']],
    ['market', 1, 1, 1, [...COMMON, '产品库', '图册', '联系方式', '更多功能']],
    ['market', 2, 0, 1, [...COMMON, '联系方式', '等待品牌方审核']],
    ['market', 3, 1, 0, [...COMMON, '产品库', '图册', '联系方式', '开始绑定']],
    ['market', 4, 1, 0, [...COMMON, '产品库', '图册', '联系方式']],
  ])(
    '%s, state %i, is_show_product %i, is_have_brand_union %i',
    async (variant, state, show, union, expected) => {
      // Market rows come with `is_dianzan` 1 and brand rows with 0, so a market page that honoured
      // the flag would show an extra '已点赞' and fail.
      const h = await detail(variant, {
        info: {
          state,
          is_show_product: show,
          is_have_brand_union: union,
          data: { name: 'x', is_dianzan: variant === 'market' ? 1 : 0 },
        },
      });
      expect(buttons(h)).toEqual(expected);
      // Only states 1, 2 and 3 count as a loaded brand; any other must show the reply's msg as an
      // alert and no brand block.
      const failed = ![1, 2, 3].includes(state);
      expect(modalTitles(h)).toEqual(failed ? ['无权查看'] : []);
      expect(!!frameOf(h).querySelector('.brand-block')).toBe(!failed);
    },
  );

  it('name and description are sanitised markup; a non-http picture address shows nothing', async () => {
    const h = await detail('brand', {
      info: {
        data: {
          logo: 'javascript:alert(1)',
          name: '<i>名</i>',
          description: '<img src=x onerror="alert(1)">',
        },
      },
    });
    const block = frameOf(h).querySelector('.brand-block')!;
    expect(block.querySelector('h2 i')?.textContent).toBe('名');
    // With no image at all this would be undefined and fail, so the image has to survive the
    // sanitiser and lose only its handler.
    expect(block.querySelector('.brand-description img')?.getAttribute('onerror')).toBeNull();
    // `:scope >` looks at the block's own children, which keeps the image inside the description
    // out of the check for the logo.
    expect(block.querySelector(':scope > img')).toBeNull();
  });
});

describe('brand detail: binding', () => {
  // Works only for a brand in state 3, the one state that offers '开始绑定'.
  async function openForm(h: Harness) {
    await h.tap('开始绑定', frameOf(h));
    return frameOf(h).querySelector<HTMLElement>('.bind-card')!;
  }
  // Setting `value` from a script fires no event, and the page copies a field only on `input`, so
  // the event is sent by hand.
  const type = (form: HTMLElement, name: string, value: string) => {
    const input = form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };

  it('checks the name, then the shop; blanks pass unchanged; the card prefills the form', async () => {
    const h = await detail('brand', { info: { state: 3 } });
    const form = await openForm(h);
    await h.tap('绑定', form);
    expect([modalTitles(h), callsTo(h, 'Brand/bind')]).toEqual([['请输入姓名'], []]);
    await h.tap('确定', frameOf(h));
    // Two spaces are not the empty string, so the name check passes and the next alert is about
    // the shop.
    type(form, 'nickname', '  ');
    await h.tap('绑定', form);
    expect(modalTitles(h)).toEqual(['请输入商店名称']);
    await h.tap('确定', frameOf(h));
    type(form, 'shop_name', '店');
    h.backend.override('Brand/bind', { state: -1, msg: '资料不全' });
    await h.tap('绑定', form);
    expect(callsTo(h, 'Brand/bind')[0]).toMatchObject({ nickname: '  ', shop_name: '店', brand_id: '10' });
    expect(modalTitles(h)).toEqual(['资料不全']);
    // A refused bind leaves the form open, so the user can correct it and send again.
    expect(frameOf(h).querySelector('.bind-card')).not.toBeNull();

    const h2 = await detail('brand', {
      info: { state: 3, is_have_business_card: 1, business_card: { name: '王', company: '木语' } },
    });
    const form2 = await openForm(h2);
    const values = [...form2.querySelectorAll('input')].map((i) => i.value);
    expect(values).toEqual(['王', '木语']);
  });

  // Only state -1 shows the server's own msg. States 0 and -3 carry a msg too, but get the general
  // '绑定出错'.
  it.each<[Reply, string, boolean]>([
    [{ state: 1 }, '绑定成功', true],
    [{ state: 2 }, '已提交，等待品牌方审核', true],
    [{ state: -1, msg: '品牌拒绝' }, '品牌拒绝', false],
    [{ state: 0, msg: '其他' }, '绑定出错', false],
    [{ state: -3, msg: '登录失效' }, '绑定出错', false],
  ])('a bind answered %o alerts %s; the window closes on 确定: %s', async (reply, title, closes) => {
    const h = await detail('brand', {
      info: { state: 3, is_have_business_card: 1, business_card: { name: '王', company: '木语' } },
      replies: { 'Brand/bind': reply },
    });
    const form = await openForm(h);
    await h.tap('绑定', form);
    await h.tap('绑定', form); // still busy: one request per tap
    expect(callsTo(h, 'Brand/bind')).toHaveLength(1);
    expect(modalTitles(h)).toEqual([title]);
    // The window must still be there while the alert is up; it may close only after '确定'.
    expect(h.manager.element('brand_info_win')).toBeTruthy();
    await h.tap('确定', frameOf(h));
    await h.settle();
    expect(!h.manager.element('brand_info_win')).toBe(closes);
  });

  // The presence of the key decides, not its value: without `type_id` nothing is sent, while 0 is
  // sent as '0'.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ brand_id: 101 }, undefined],
    [{ brand_id: 101, type_id: 0 }, '0'],
    [{ brand_id: 101, type_id: 21 }, '21'],
  ])(
    'the market bind opened with %o sends type_id %s; "产品库" gets the brand alone',
    async (data, typeId) => {
      const h = await detail('market', { data });
      const form = await openForm(h);
      await h.tap('绑定', form);
      expect(callsTo(h, 'Brand/bind')[0]!.type_id).toBe(typeId);
      await h.tap('确定', frameOf(h));
      await h.settle();
      const h2 = await detail('market', { data, info: { state: 1, is_show_product: 1 } });
      await h2.tap('产品库', frameOf(h2));
      await h2.settle();
      expect(h2.manager.topName()).toBe('./brand_product_list_win');
      expect(callsTo(h2, 'BrandMarket/brand_market_product_list')[0]).toMatchObject({ brand_id: '101' });
      // The fallback 'none' is needed for the first row: a request without type_id gives
      // undefined, which would equal an undefined `typeId` and fail the check.
      expect(callsTo(h2, 'BrandMarket/brand_market_product_list')[0]!.type_id).not.toBe(typeId ?? 'none');
    },
  );

  it('unbind is two steps; "更多功能" twice hides it again; success closes on 确定', async () => {
    const h = await detail('brand', { data: { brand_id: 7 } });
    await h.tap('更多功能', frameOf(h));
    // In state 1 the toggle and the unbind button close the row, so the last two entries show both
    // the new label and the revealed button.
    expect(buttons(h).slice(-2)).toEqual(['收回', '解绑']);
    await h.tap('收回', frameOf(h));
    expect(buttons(h).at(-1)).toBe('更多功能');
    await h.tap('更多功能', frameOf(h));
    await h.tap('解绑', frameOf(h));
    expect(modalTitles(h)).toEqual(['解绑成功']);
    await h.tap('确定', frameOf(h));
    await h.settle();
    expect(h.manager.element('brand_info_win')).toBeFalsy();
    expect(callsTo(h, 'Brand/unbind')).toHaveLength(1);
  });

  // Brand 7 starts out liked. Two taps take the like away and give it back, then the refused
  // cancel must leave '已点赞' in place; a single `Brand/getInfo` call shows that no reload hid a
  // wrong label.
  it('likes toggle in place, without a reload; a refused like changes nothing', async () => {
    const h = await detail('brand', { data: { brand_id: 7 } });
    expect(buttons(h)).toContain('已点赞');
    await h.tap('已点赞', frameOf(h));
    await h.tap('点赞', frameOf(h));
    expect(buttons(h)).toContain('已点赞');
    h.backend.override('Brand/cancel_dianzan_brand', { state: 0 });
    await h.tap('已点赞', frameOf(h));
    expect(buttons(h)).toContain('已点赞');
    expect(callsTo(h, 'Brand/getInfo')).toHaveLength(1);
  });

  it('the contact alert takes its title from msg and its text from description', async () => {
    const h = await detail('market', { data: { brand_id: 101 } });
    await h.tap('联系方式', frameOf(h));
    // With all whitespace removed, the title and the start of the text stand side by side and can
    // be matched as one string.
    expect(frameOf(h).querySelector('.modal')!.textContent!.replace(/\s+/g, '')).toContain('联系方式电话');
  });
});

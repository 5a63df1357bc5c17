/*
 * Drives the colour-card window as a user would, from the side column to the enlarged picture, and
 * checks both the page and the list requests the backend received. `colours` opens the window and
 * hands back the harness with the frame's element, on which `search` and `chooseType` then act.
 * Replies are overridden after the window has opened, so the first page is a normal one and only
 * later requests see the override. A tap in the side column loads the frame again, so its element
 * has to be looked up anew afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLOUR_PAGE } from '../../dev/backend/routes/colour-cards.ts';
import type { Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp, scrollToBottom } from '../../test/products-fixture.ts';
import { createMemoryFs } from '../platform/fs-memory.ts';

// The fake clock must be in place before a test opens the app, or `search` could not advance the
// page's timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LIST = 'ColorCard/get_list';
const cells = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.grid-cell')];
/**
 * The access token is dropped so that the expected queries can be written out in full; the values
 * compare as text.
 */
const sent = (h: Harness) => callsTo(h, LIST).map(({ access_token, ...q }) => q);

/**
 * `o` is spread last, so a test can replace the user as well as add a layout or a platform part.
 */
async function colours(o: Parameters<typeof productsApp>[0] = {}) {
  const h = await productsApp({ who: 'demo', ...o });
  await openWindow(h, 'color_win', 'html/color/color_win');
  return { h, el: h.el('color_win', 'color_frm') };
}
/**
 * Assigning `value` fires no event, so `input` is dispatched by hand; the request comes from the
 * button alone.
 */
async function search(h: Harness, el: HTMLElement, name: string) {
  const input = el.querySelector<HTMLInputElement>('.search-input')!;
  input.value = name;
  input.dispatchEvent(new Event('input'));
  const before = callsTo(h, LIST).length;
  await vi.advanceTimersByTimeAsync(400);
  await h.settle();
  expect(callsTo(h, LIST)).toHaveLength(before); // typing alone sends nothing
  await h.tap('搜索', el);
}
/**
 * Index 0 is the "分类↓" option, so index 2 is the second type. A change made by script fires no
 * event either.
 */
async function chooseType(h: Harness, el: HTMLElement, index: number) {
  const select = el.querySelector<HTMLSelectElement>('select[name="color_type"]')!;
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change'));
  await h.settle();
}

describe('colour cards', () => {
  it('pages, then a search at page 4 restarts at 1 and later pages keep its type and name', async () => {
    const { h, el } = await colours({ layout: { width: 800 } });
    // Even at width 800 the grid stays in its normal layout, as the frame passes `tablet: null`.
    expect(el.querySelector('.card-grid')!.classList.contains('tablet')).toBe(false);
    // The start loaded page 1, so three scrolls bring pages 2, 3 and 4.
    for (let i = 0; i < 3; i++) await scrollToBottom(h, el);
    await chooseType(h, el, 2);
    await search(h, el, '皮革');
    await scrollToBottom(h, el);
    expect(sent(h)).toEqual([
      { brand_id: '0', color_card_type_id: '0', page: '1' },
      { brand_id: '0', color_card_type_id: '0', page: '2' },
      { brand_id: '0', color_card_type_id: '0', page: '3' },
      { brand_id: '0', color_card_type_id: '0', page: '4' },
      { brand_id: '0', color_card_type_id: '2', color_name: '', page: '1' },
      { brand_id: '0', color_card_type_id: '2', color_name: '皮革', page: '1' },
      { brand_id: '0', color_card_type_id: '2', color_name: '皮革', page: '2' },
    ]);
    // The type rebuilt by the page after the search keeps the query's type chosen.
    expect(el.querySelector<HTMLSelectElement>('select[name="color_type"]')!.value).toBe('2');
    expect(callsTo(h, 'ColorCard/get_brand_list')[0]).toHaveProperty('uid');
  });

  it('after "无更多数据" each arrival at the bottom still asks the next page', async () => {
    const { h, el } = await colours();
    // Set after page 1 has loaded, so that page's cards are the ones still counted at the end.
    h.backend.override(LIST, { state: 1, data: [], no_more: 1 });
    await scrollToBottom(h, el);
    expect(el.querySelector('.loading-no-more')!.hasAttribute('hidden')).toBe(false);
    await scrollToBottom(h, el);
    await scrollToBottom(h, el);
    // Page 2 brings the end mark; the two arrivals after it still ask for 3 and 4, which is the
    // grid's `afterNoMore: 'ask'`.
    expect(sent(h).map((q) => q.page)).toEqual(['1', '2', '3', '4']);
    expect(cells(el)).toHaveLength(COLOUR_PAGE);
  });

  it('a brand tap loads the frame afresh with its brand; "全部" is brand 0', async () => {
    const { h } = await colours();
    await h.tap('北岸木作', h.el('color_win').querySelector<HTMLElement>('.side-column')!);
    // The second tap hits the brand already chosen and must load the frame again, hence 8 twice in
    // the requests.
    await h.tap('北岸木作', h.el('color_win').querySelector<HTMLElement>('.side-column')!);
    const el = h.el('color_win', 'color_frm');
    expect(cells(el)).toHaveLength(COLOUR_PAGE);
    expect(sent(h).map((q) => q.brand_id)).toEqual(['0', '8', '8']);
  });

  it('a refused search empties the grid and shows "无更多数据" without an alert; a later good search brings the dots back', async () => {
    const { h, el } = await colours();
    h.backend.override(LIST, { state: 0, msg: '查询失败' });
    // An empty name is sent too, since the search bar has `allowEmpty`.
    await search(h, el, '');
    const noMore = () => !el.querySelector('.loading-no-more')!.hasAttribute('hidden');
    expect([cells(el).length, el.querySelector('.modal'), h.overlayText(), noMore()]).toEqual([
      0,
      null,
      '',
      true,
    ]);
    // `no_more` 0 means more pages may follow, so the end mark must go away again.
    h.backend.override(LIST, {
      state: 1,
      data: [{ name: 'a', image_url: 'http://x.test/a.png' }],
      no_more: 0,
    });
    await h.tap('搜索', el);
    expect([cells(el).length, noMore()]).toEqual([1, false]);
  });

  it.each([
    ['not cached yet: image_url', false, false, /^http:\/\/backend\.test\/files\/picture\//],
    ['cached: the copy', true, false, /^blob:/],
    ['cached but failing: the fallback', true, true, /^http:\/\/backend\.test\/files\/picture\//],
  ])(
    'the enlarged picture is the one the card shows, %s; a tap beside it closes',
    async (_, cached, fails, src) => {
      const { h } = await colours();
      // The tap loads the frame a second time; the pictures of the first load are stored by then,
      // so the cards show `blob:` copies.
      if (cached) await h.tap('全部', h.el('color_win').querySelector<HTMLElement>('.side-column')!);
      const el = h.el('color_win', 'color_frm');
      const img = cells(el)[0]!.querySelector<HTMLImageElement>('img')!;
      // Stands in for a stored copy that cannot be displayed; the card then switches to the
      // server's picture, before `shown` is read.
      if (fails) img.dispatchEvent(new Event('error'));
      const shown = img.getAttribute('src')!;
      expect(shown).toMatch(src);
      img.click();
      const mask = el.querySelector<HTMLElement>('.colour-mask')!;
      expect([mask.hidden, mask.querySelector('img')!.getAttribute('src')]).toEqual([false, shown]);
      // A click on the picture itself bubbles to the mask but must not close it; only one whose
      // target is not the picture does.
      mask.querySelector('img')!.click();
      expect(mask.hidden).toBe(false);
      mask.click();
      expect(mask.hidden).toBe(true);
    },
  );

  it('a storage failure alerts nothing however many pages load (the cards keep the server pictures)', async () => {
    const fs = createMemoryFs();
    // Only `list` fails; the rest of the memory file system works as usual.
    const failing = { ...fs, list: async () => ({ ok: false as const, code: 'E_IO' }) };
    const { h, el } = await colours({ platform: { fs: failing as unknown as typeof fs } });
    await scrollToBottom(h, el);
    await scrollToBottom(h, el);
    // Three pages have loaded by now, each with its own try at storing pictures, so a single alert
    // from any of them would show here.
    expect(h.overlayText()).toBe('');
  });
});

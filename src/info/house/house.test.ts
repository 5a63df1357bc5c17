/*
 * Drives the house show list, detail and panorama window through a booted harness, and checks them
 * by the drawn page and by the requests the fake backend recorded. The tests open a page, tap or
 * scroll, wait for `h.settle()` and then read the DOM. An override must be in place before the
 * request it answers, so tests that change a first reply set it before opening the page.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../../test/harness.ts';
import { boot, calls, held, idsOf, indicator, openPair, toBottom } from '../test-helpers.ts';
import { hasPanorama } from './house_detail_frm.ts';

/**
 * Kept in page order, which is the order of the server's style list, so an index picks a style.
 */
const chips = (page: HTMLElement) => [...page.querySelectorAll<HTMLButtonElement>('.hs-chip')];
const titles = (page: HTMLElement) =>
  [...page.querySelectorAll('.af-card .af-title')].map((t) => t.textContent?.trim());
/**
 * The newest list request. The `!` relies on one having been made, so call this after the page has
 * opened.
 */
const lastQuery = (h: Harness) => calls(h, 'HouseShow/get_page_api').at(-1)!.query;

describe('house show list', () => {
  it('shows the server styles as chips, "全部" and the areas in the drop-down, and cards with their labels', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/house/house_win');
    expect(calls(h, 'HouseShow/get_selection_api')[0]?.query).toEqual(idsOf(h));
    // Both filters start at '0', and the query carries numbers as strings.
    expect(lastQuery(h)).toEqual({ ...idsOf(h), page: '1', style_id: '0', area_id: '0' });
    expect(chips(page).map((c) => c.textContent)).toEqual([
      '现代简约',
      '北欧',
      '新中式',
      '美式',
      '轻奢',
      '工业风',
    ]);
    // No chip is marked at first, although `style_id` is already '0': the mark is kept apart from
    // the filter and appears with the first choice.
    expect(chips(page).some((c) => c.classList.contains('on'))).toBe(false);
    expect([...page.querySelectorAll('.hs-area')].map((a) => a.textContent)).toEqual([
      '全部',
      '60㎡以下',
      '60-90㎡',
      '90-120㎡',
      '120㎡以上',
    ]);
    expect(page.querySelector('.hs-area-btn')?.textContent?.trim()).toBe('面积∨');
    const card = page.querySelector('.af-card')!;
    // One label for the style and one for the area.
    expect([...card.querySelectorAll('.af-label')].map((l) => l.textContent)).toHaveLength(2);
    expect(card.querySelector('.af-foot')?.textContent).toMatch(/^\d+ 赞 - \d+ 评论 - 点击浏览$/);
    // The click lands on the footer and bubbles to the card, which holds the press handler.
    card.querySelector<HTMLElement>('.af-foot')!.click();
    await h.settle();
    expect(h.manager.windowNames()).toContain('house_detail_win');
  });

  it('a chip and an area restart the list from page 1 with the dots back', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/house/house_win');
    // Two bottoms bring the list to its end, so the dots seen after the chip tap can come only
    // from the restart.
    await toBottom(h, page);
    await toBottom(h, page);
    expect(indicator(page)).toBe('no more');
    chips(page)[1]!.click();
    // Checked before `settle()`: the old cards must go in the same step as the tap, not when the
    // new page arrives.
    expect(page.querySelectorAll('.af-card')).toHaveLength(0);
    expect(indicator(page)).toBe('dots');
    await h.settle();
    expect(lastQuery(h)).toMatchObject({ page: '1', style_id: '2', area_id: '0' });
    expect(chips(page).map((c) => c.classList.contains('on'))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    await h.tap('面积∨', page);
    expect(page.querySelector('.hs-areas')?.classList.contains('open')).toBe(true);
    await h.tap('全部', page);
    expect(lastQuery(h)).toMatchObject({ page: '1', style_id: '2', area_id: '0' });
    // The button takes the chosen name even for "全部", whose id '0' leaves the filter as it was.
    expect(page.querySelector('.hs-area-btn')?.textContent?.trim()).toBe('全部');
    expect(page.querySelector('.hs-areas')?.classList.contains('open')).toBe(false);
    // The same chip again reloads too.
    chips(page)[1]!.click();
    await h.settle();
    // The four requests for page 1 are the opening, the chip, "全部" and the repeated chip.
    expect(calls(h, 'HouseShow/get_page_api').filter((c) => c.query.page === '1')).toHaveLength(4);
  });

  it('drops a page asked under the previous filter', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/house/house_win');
    // The reply for page 2 stays pending until `release()`, so it can be made to arrive after the
    // filter has changed.
    const slow = held(() => ({ state: 1, data: [{ id: 999, title: '旧筛选的第二页' }] }));
    h.backend.override('HouseShow/get_page_api', (req) =>
      req.query.page === '2' ? (slow.handler() as never) : { state: 1, data: [{ id: 5, title: '新筛选' }] },
    );
    const el = page;
    // The height is faked to put the page first far from its bottom and then at it, so the second
    // scroll event is an arrival at the bottom.
    Object.defineProperty(el, 'scrollHeight', { value: 100000, configurable: true });
    el.dispatchEvent(new Event('scroll'));
    Object.defineProperty(el, 'scrollHeight', { value: 0, configurable: true });
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 20));
    // Proves that page 2 is under way before the chip is tapped; otherwise there would be no late
    // page to drop.
    expect(slow.count).toBe(1);
    chips(page)[2]!.click();
    slow.release();
    await h.settle();
    // Neither the cards loaded at opening nor the late page 2 may remain beside the new filter's
    // one card.
    expect(titles(page)).toEqual(['新筛选']);
  });

  it('a refused selection leaves the chips empty and "全部" alone; the list still loads', async () => {
    const h = await boot();
    h.backend.override('HouseShow/get_selection_api', { state: 0, msg: 'x' });
    const page = await openPair(h, 'html/house/house_win');
    expect(chips(page)).toHaveLength(0);
    expect([...page.querySelectorAll('.hs-area')].map((a) => a.textContent)).toEqual(['全部']);
    // The cards do not wait for the selection request, so its refusal costs the filters and
    // nothing else.
    expect(page.querySelectorAll('.af-card')).toHaveLength(4);
  });
});

describe('house show detail', () => {
  // Both conditions are tried at their edges: 'abcde' has 5 characters and is too short, 'abcdef'
  // has 6 but is no address, and 'http:x' has exactly 6 and parses as an http URL.
  it.each([
    ['', false],
    ['none', false],
    ['abcde', false],
    ['abcdef', false],
    ['javascript:alert(1)', false],
    ['http:x', true],
    ['https://pano.example/v/1', true],
  ])('vr_link %j shows the badge: %s', (vr, shown) => {
    expect(hasPanorama(vr)).toBe(shown);
  });

  // The second column is the count of badges as well as of windows, since both hang on the same
  // accepted link.
  it.each([
    ['https://pano.example/v/1', 1],
    ['javascript:alert(1)', 0],
  ])('with vr_link %s a tap on the picture opens %i panorama windows', async (vr_link, windows) => {
    const h = await boot();
    h.backend.override('HouseShow/detail_info_api', {
      state: 1,
      data: {
        title: '<b>案例</b>',
        image: 'https://p.example/1.png',
        content: '<p>内容</p>',
        vr_link,
        dianzan_amount: 5,
        comment_amount: 2,
      },
    });
    const page = await openPair(h, 'html/house/house_detail_win', { id: 3 });
    expect(calls(h, 'HouseShow/detail_info_api')[0]?.query).toEqual({ ...idsOf(h), id: '3' });
    expect(page.querySelector('.av-title b')?.textContent).toBe('案例');
    expect(page.querySelector('.av-foot')?.textContent).toBe('5 赞 - 2 评论');
    expect(page.querySelectorAll('.hs-vr-badge')).toHaveLength(windows);
    // Without an accepted link the picture gets no press handler, so this tap must do nothing.
    page.querySelector<HTMLElement>('.hs-main')!.click();
    await h.settle();
    expect(h.manager.windowNames().filter((n) => n === 'house_vr_win')).toHaveLength(windows);
    if (windows) {
      const frame = h.el('house_vr_win').querySelector('iframe')!;
      expect(h.el('house_vr_win').querySelector('.hd-title')?.textContent).toBe('VR全景');
      expect(frame.getAttribute('src')).toBe(vr_link);
      // The pattern is anchored at both ends, so one more sandbox permission would fail the test.
      expect(frame.getAttribute('sandbox')).toMatch(/^allow-scripts( allow-same-origin)?$/);
    }
  });

  // The list may be missing, empty, an array or an object with index keys. In the last case three
  // entries give two slides, because the `javascript:` address is left out.
  it.each([
    [undefined, 0],
    [[], 0],
    [[{ image: 'https://p.example/a.png' }], 1],
    [
      {
        0: { image: 'https://p.example/a.png' },
        1: { image: 'javascript:x' },
        2: { image: 'https://p.example/c.png' },
      },
      2,
    ],
  ])('image_list %j gives %i slides', async (image_list, slides) => {
    const h = await boot();
    // `image_list` stands beside `data` in the reply, not inside it.
    h.backend.override('HouseShow/detail_info_api', {
      state: 1,
      data: { title: 't', content: '' },
      image_list,
    });
    const page = await openPair(h, 'html/house/house_detail_win', { id: 1 });
    expect(page.querySelectorAll('.hs-slide')).toHaveLength(slides);
    expect(page.querySelector<HTMLElement>('.hs-swiper')!.hidden).toBe(slides === 0);
  });

  // The window is opened directly here, past the detail page's own test of the link, so the
  // refusal has to come from the window itself.
  it('the panorama window shows "链接无效" for an address that is not http(s)', async () => {
    const h = await boot();
    await h.open('house_vr_win', 'html/house/house_vr_win', { data: { url: 'javascript:alert(1)' } });
    expect(h.el('house_vr_win').querySelector('iframe')).toBeNull();
    expect(h.el('house_vr_win').querySelector('.remote-invalid')?.textContent?.trim()).toBe('链接无效');
  });
});

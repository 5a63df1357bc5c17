/*
 * Drives the bound-brand list, the brand search, the brand timeline and the alliance page through
 * an app with a scripted backend, checking what they show and what they ask for. Each case builds
 * its own app with productsApp and opens a window, then acts and waits for the replies before
 * comparing. An override set after opening affects later requests, which is how a good first load
 * is followed by a refused or empty one. Time is faked, so the typing delay passes when a case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp } from '../../test/products-fixture.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const rowNames = (el: HTMLElement) => [...el.querySelectorAll('.brand-row-name')].map((r) => r.textContent);
/**
 * The wait after closing lets the reload of the window underneath finish, so the next count of
 * requests already includes it.
 */
const closeTop = async (h: Harness) => {
  h.manager.closeWindow(h.manager.topName()!);
  await h.settle();
};

describe('bound brands', () => {
  it('loads once at start and once per return; shows the button under an empty list', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'brand_win', 'html/brand/brand_win');
    const list = h.el('brand_win', 'brand_frm');
    expect([callsTo(h, 'Brand/getList').length, rowNames(list)]).toEqual([1, ['森屿家居', '北岸木作']]);
    await h.tap('添加品牌', list);
    await closeTop(h);
    await h.tap('北岸木作', list);
    await closeTop(h);
    // One load at start plus one for each of the two closed windows makes three, whether the
    // window was opened by the add button or by a row.
    expect(callsTo(h, 'Brand/getList')).toHaveLength(3);

    h.backend.override('Brand/getList', { state: 1, data: [] });
    await h.tap('添加品牌', list);
    await closeTop(h);
    expect(rowNames(list)).toEqual([]);
    expect(list.textContent).toContain('添加品牌');
  });

  it('a refused reload keeps the rows', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'brand_win', 'html/brand/brand_win');
    const list = h.el('brand_win', 'brand_frm');
    // The override comes after the first load, so the refusal meets the reload and there are two
    // rows to keep. No modal may appear in the frame either.
    h.backend.override('Brand/getList', { state: 0, msg: 'x' });
    await h.tap('添加品牌', list);
    await closeTop(h);
    expect([rowNames(list), list.querySelector('.modal')]).toEqual([['森屿家居', '北岸木作'], null]);
  });
});

describe('brand search', () => {
  async function searchPage() {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'brand_search_win', 'html/brand/brand_search_win');
    const el = h.el('brand_search_win', 'brand_search_frm');
    const input = el.querySelector<HTMLInputElement>('#search-input')!;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    const enter = async () => {
      input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await h.settle();
    };
    return { h, el, input, type, enter };
  }
  const sent = (h: Harness) => callsTo(h, 'Brand/search').map((q) => q.keywords);

  it('searches 300 ms after typing pauses and on Enter, never an empty text', async () => {
    const { h, el, type, enter } = await searchPage();
    expect(el.querySelector<HTMLInputElement>('#search-input')!.type).toBe('search');
    // Both texts arrive at the same fake instant, so the pause counts from the second. At 299 ms
    // nothing is sent; at 300 ms one request goes out with the later text.
    type('森');
    type('森屿');
    await vi.advanceTimersByTimeAsync(299);
    expect(sent(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect([sent(h), rowNames(el)]).toEqual([['森屿'], ['森屿家居']]);
    // Enter repeats the unchanged text, giving the second request. The emptied field then gets 400
    // ms and an Enter, and the count stays at two.
    await enter();
    type('');
    await vi.advanceTimersByTimeAsync(400);
    await enter();
    expect(sent(h)).toEqual(['森屿', '森屿']);
  });

  it('a reply to an older search is dropped; a refused search keeps the hits and shows msg', async () => {
    const { h, el, type, enter } = await searchPage();
    let slow: (() => void) | null = null;
    // One handler serves three searches: the first keyword gets a promise held open until slow()
    // is called, the second gets a refusal, and other text gets an immediate hit.
    h.backend.override('Brand/search', (req) =>
      req.query.keywords === '慢'
        ? new Promise((done) => {
            slow = () => done({ state: 1, data: [{ id: 1, name: '旧结果' }] });
          })
        : req.query.keywords === '错'
          ? { state: 0, msg: '搜索失败' }
          : { state: 1, data: [{ id: 7, name: '新结果' }] },
    );
    type('慢');
    input(el)
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // slow is assigned when the request reaches the handler. Waiting for that, and not for
    // h.settle(), makes sure the old search is under way before a newer one starts.
    for (let i = 0; i < 50 && !slow; i++) await flush();
    type('快');
    input(el)
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    for (let i = 0; i < 20 && rowNames(el).length === 0; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await flush();
    }
    expect(rowNames(el)).toEqual(['新结果']);
    // The old reply arrives last, with the newer hit already shown; rendering replies simply as
    // they come would replace it.
    slow!();
    await h.settle();
    expect(rowNames(el)).toEqual(['新结果']);
    type('错');
    await enter();
    expect([rowNames(el), el.querySelector('.modal-title')?.textContent]).toEqual([['新结果'], '搜索失败']);
  });

  it('"清除" and "取消" empty the field and keep the hits; results stay after a detail closes', async () => {
    const { h, el, input: field, type, enter } = await searchPage();
    type('木');
    await enter();
    const hits = rowNames(el);
    await h.tap('清除', el);
    expect([field.value, rowNames(el)]).toEqual(['', hits]);
    // Filled again because the first button emptied the field; otherwise the second button would
    // have nothing to clear.
    type('木');
    await h.tap('取消', el);
    expect([field.value, rowNames(el)]).toEqual(['', hits]);
    await h.tap(hits[0]!, el);
    expect(h.manager.topName()).toBe('brand_info_win');
    await closeTop(h);
    expect([rowNames(el), callsTo(h, 'Brand/search')]).toHaveLength(2);
    expect(rowNames(el)).toEqual(hits);
  });
});

/**
 * Declared below some of its uses: those calls run inside test bodies, after the whole module has
 * been evaluated.
 */
const input = (el: HTMLElement) => el.querySelector<HTMLInputElement>('#search-input')!;

describe('timeline', () => {
  it('shows entries in reply order, a header each, and runs no handler of the markup', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'brand_timeline_win', 'html/brand/brand_timeline_win', { data: { brand_id: 7 } });
    const el = h.el('brand_timeline_win', 'brand_timeline_frm');
    // The same month appears twice with an older one between, so sorting or grouping the entries
    // would change this list.
    expect([...el.querySelectorAll('.timeline-time')].map((t) => t.textContent)).toEqual([
      '2024-05',
      '2019-01',
      '2024-05',
    ]);
    expect([...el.querySelectorAll('.timeline-content img')].every((i) => !i.hasAttribute('onerror'))).toBe(
      true,
    );
    expect((window as { __timelineHandlerRan?: boolean }).__timelineHandlerRan).toBeUndefined();
  });

  it.each([
    [{ state: 1, data: [] }, null],
    [{ state: 0, msg: '没有时间轴' }, '没有时间轴'],
  ])('%o: empty page, alert %s', async (reply, alert) => {
    const h = await productsApp({ who: 'demo', replies: { 'TimeLine/getList': reply } });
    await openWindow(h, 'brand_timeline_win', 'html/brand/brand_timeline_win', { data: { brand_id: 7 } });
    const el = h.el('brand_timeline_win', 'brand_timeline_frm');
    expect([
      el.querySelectorAll('.timeline-time').length,
      el.querySelector('.modal-title')?.textContent ?? null,
    ]).toEqual([0, alert]);
  });
});

describe('alliance', () => {
  it('detail → alliance → allied detail: back lands on the bound list, which reloads', async () => {
    const h = await productsApp({ who: 'demo' });
    await openWindow(h, 'brand_win', 'html/brand/brand_win');
    await h.tap('森屿家居', h.el('brand_win', 'brand_frm'));
    await h.tap('Quintrel', h.el('brand_info_win', 'brand_info_frm'));
    expect(h.manager.topName()).toBe('./brand_union_win');
    // The detail closes when the alliance opens, so going back later cannot land on it. The
    // leading ./ is part of the alliance window's name, and lookups need it.
    expect(h.manager.element('brand_info_win')).toBeFalsy();
    const union = h.el('./brand_union_win', 'brand_union_frm');
    const cards = [...union.querySelectorAll<HTMLElement>('.grid-cell')];
    expect(cards.map((c) => [c.dataset.id, !!c.querySelector('.brand-badge:not([hidden])')])).toEqual([
      ['8', false],
      ['9', true],
      ['10', false],
    ]);
    expect(callsTo(h, 'Brand/get_union_list_api')[0]).not.toHaveProperty('uid');
    cards[1]!.querySelector('img')!.click();
    await h.settle();
    expect(h.manager.topName()).toBe('brand_info_win');
    expect(h.manager.element('./brand_union_win')).toBeFalsy();
    // Counted just before the close, so the check measures this one return and not the loads
    // before it.
    const before = callsTo(h, 'Brand/getList').length;
    await closeTop(h);
    expect([h.manager.topName(), callsTo(h, 'Brand/getList').length]).toEqual(['brand_win', before + 1]);
  });
});

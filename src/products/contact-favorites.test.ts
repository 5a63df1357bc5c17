/*
 * Drives the enquiry window and the favourites window through a test app with a scripted backend,
 * and judges them by the requests sent and by what is on screen. Each block has an opener that
 * starts the app, opens its window and hands back the harness with the inner frame. A test can
 * replace the reply of an endpoint, either by a fixed object or by a handler that answers each
 * request anew. Timers are faked throughout, so timer callbacks wait until the fake clock is
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handler, Reply } from '../../dev/backend/types.ts';
import type { Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp, scrollToBottom } from '../../test/products-fixture.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Without this, the silenced console and the fake clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('enquiry', () => {
  const ENQUIRY = 'AppApi/record_contact';
  async function form(replies: Record<string, Reply | Handler> = {}) {
    const h = await productsApp({ who: 'demo', replies });
    await openWindow(h, 'contact_win', 'html/main/contact_win', { data: { product_id: 12 } });
    return { h, frm: h.el('contact_win', 'contact_frm') };
  }
  // Sets the inputs without firing input events; that is enough because the form reads its fields
  // only when it is sent.
  const type = (frm: HTMLElement, values: Record<string, string>) => {
    for (const [name, v] of Object.entries(values))
      frm.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = v;
  };

  it('sends the four fields as typed, empty ones too, once per tap however fast the taps come', async () => {
    const { h, frm } = await form();
    const log = vi.spyOn(console, 'log');
    type(frm, { name: ' 王 ', phone: '138abc' });
    const btn = frm.querySelector<HTMLButtonElement>('.ct-submit')!;
    btn.click();
    // The second click comes before any reply can arrive, so it has to meet a busy button;
    // otherwise two enquiries would go out.
    btn.click();
    await h.settle();
    // The session's two fields are split off, so the comparison covers just the enquiry. The
    // spaces around the name must survive, and the number 12 arrives as the text '12'.
    const { access_token, uid, ...sent } = callsTo(h, ENQUIRY)[0]!;
    expect(callsTo(h, ENQUIRY)).toHaveLength(1);
    expect(sent).toEqual({ product_id: '12', name: ' 王 ', phone: '138abc', address: '', mall: '' });
    expect(h.overlayText()).toContain('信息提交成功');
    expect(JSON.stringify(log.mock.calls)).not.toContain('138abc');
  });

  // State 0 gets the fixed text and not the reply's own '重复'; -3 shows the message that came with
  // it.
  it.each([
    ['refused', { state: 0, msg: '重复' }, '录入失败'],
    ['expired', { state: -3, msg: '登录已失效' }, '登录已失效'],
  ])('%s: a modal alert, the form keeps what was typed', async (_, reply, text) => {
    const { h, frm } = await form({ [ENQUIRY]: reply });
    type(frm, { name: '李' });
    await h.tap('提交', frm);
    expect(frm.querySelector('.modal')!.textContent).toContain(text);
    expect(frm.querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('李');
  });

  it('a transport failure keeps the form and says "网络异常，请重试"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is not JSON, so there is no reply to read and the form takes its network branch: a
    // toast, not a modal.
    const { h, frm } = await form({ [ENQUIRY]: () => new Response('<html>') });
    type(frm, { mall: '红星' });
    await h.tap('提交', frm);
    expect(h.overlayText()).toContain('网络异常，请重试');
    expect(frm.querySelector<HTMLInputElement>('input[name="mall"]')!.value).toBe('红星');
  });
});

describe('favourites', () => {
  const LIST = 'AppApi/get_favorite_list';
  async function favourites(o: Parameters<typeof productsApp>[0] = {}) {
    const h = await productsApp({ who: 'demo', ...o });
    await openWindow(h, 'favorite_win', 'html/main/favorite_win');
    return { h, frm: h.el('favorite_win', 'favorite_frm') };
  }
  const cards = (frm: HTMLElement) => frm.querySelectorAll('.grid-cell').length;
  const noMore = (frm: HTMLElement) => !frm.querySelector('.loading-no-more')!.hasAttribute('hidden');
  // One pair per list request, in the order sent. An empty search field shows up as undefined
  // here, not as ''.
  const pages = (h: Harness) => callsTo(h, LIST).map((q) => [q.page, q.code]);

  it('pages on after each page of favourites; after the last each arrival at the bottom asks the page after it again', async () => {
    const { h, frm } = await favourites();
    expect(cards(frm)).toBe(10);
    await scrollToBottom(h, frm);
    // Page 2 brings the last two of twelve favourites, which leaves the counter at 3.
    expect([cards(frm), noMore(frm)]).toEqual([12, true]);
    // Page 3 is answered -1 every time: it is asked again, never page 4.
    await scrollToBottom(h, frm);
    await scrollToBottom(h, frm);
    await scrollToBottom(h, frm);
    expect(pages(h).map(([p]) => p)).toEqual(['1', '2', '3', '3', '3']);
    expect([cards(frm), noMore(frm)]).toEqual([12, true]);
  });

  it('a refused page is asked again, and the pages after it follow on', async () => {
    let refuse = false;
    const { h, frm } = await favourites({
      replies: {
        // The handler reads `refuse` at request time, so the backend can be switched between
        // scrolls. Each good page holds one product with the page number as its id, and no_more 0
        // keeps the list going.
        [LIST]: (req) =>
          refuse
            ? { state: 0, msg: '出错' }
            : {
                state: 1,
                product_list: [{ id: Number(req.query.page), name: 'X', buy_size: '', image_url: '' }],
                no_more: 0,
              },
      },
    });
    refuse = true;
    await scrollToBottom(h, frm);
    await scrollToBottom(h, frm);
    refuse = false;
    await scrollToBottom(h, frm);
    await scrollToBottom(h, frm);
    // Page 1 succeeds and moves the counter to 2; two refusals leave it there, the third try
    // succeeds, and only then is 3 asked.
    expect(pages(h).map(([p]) => p)).toEqual(['1', '2', '2', '2', '3']);
  });

  it('a failed page is asked again; -1 at the start shows "无更多数据" with an empty grid', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { h, frm } = await favourites({ replies: { [LIST]: () => new Response('x') } });
    await scrollToBottom(h, frm);
    // The request at opening failed, so the counter stayed at 1 and the scroll repeats it.
    expect(pages(h)).toEqual([
      ['1', undefined],
      ['1', undefined],
    ]);
    const none = await favourites({ replies: { [LIST]: { state: -1 } } });
    expect([cards(none.frm), noMore(none.frm)]).toEqual([0, true]);
  });

  it('search restarts at page 1 with the code; a later page goes with what the field holds then', async () => {
    const { h, frm } = await favourites();
    const input = frm.querySelector<HTMLInputElement>('input[name="code"]')!;
    input.value = '1';
    await h.tap('搜索', frm);
    // Changed without a tap on search: the cards on screen belong to code 1, yet page 2 goes out
    // with 999.
    input.value = '999';
    await scrollToBottom(h, frm);
    expect(pages(h)).toEqual([
      ['1', undefined],
      ['1', '1'],
      ['2', '999'],
    ]);
    input.value = '';
    await h.tap('搜索', frm);
    expect(pages(h).at(-1)).toEqual(['1', undefined]);
    expect(cards(frm)).toBe(10);
  });

  // Both limits are exclusive: 451 to 999 counts as a tablet, 450 and 1000 do not. The request and
  // the grid's class must agree on it.
  it.each([
    [450, false],
    [451, true],
    [999, true],
    [1000, false],
  ])('a page %i px wide: three columns and device=pad_screen is %s', async (width, tablet) => {
    const { h, frm } = await favourites({ layout: { width } });
    expect(callsTo(h, LIST)[0]!.device).toBe(tablet ? 'pad_screen' : undefined);
    expect(frm.querySelector('.card-grid')!.classList.contains('tablet')).toBe(tablet);
  });

  it('cards show image_app_url first, image_url after it fails; a tap opens the product detail', async () => {
    const { h, frm } = await favourites({
      replies: {
        [LIST]: {
          state: 1,
          product_list: [{ id: 3, image_app_url: '/a.png', image_url: '/b.png', name: 'X', buy_size: 'Y' }],
          no_more: 1,
        },
      },
    });
    const img = frm.querySelector<HTMLImageElement>('.grid-pic')!;
    expect(img.getAttribute('src')).toBe('http://backend.test/a.png');
    // Dispatched by hand, so the fallback is exercised without a real failed download.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('http://backend.test/b.png');
    expect(frm.querySelector('.grid-caption')!.textContent).toBe('X\u3000Y');
    img.click();
    await h.settle();
    expect(h.manager.element('product_detail_win')).toBeTruthy();
  });

  it('-3 starts the forced re-login', async () => {
    const h = await productsApp({ who: 'demo', replies: { [LIST]: { state: -3, msg: '登录已失效' } } });
    await openWindow(h, 'favorite_win', 'html/main/favorite_win');
    // The list is compared whole: the favourites window must be gone, not just covered by the
    // login.
    expect(h.manager.windowNames()).toEqual(['login']);
  });
});

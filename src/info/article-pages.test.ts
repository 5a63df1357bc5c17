/*
 * Checks the article family from the outside: each case boots the app on a test backend, opens a
 * window with its frame, and compares the drawn elements with the requests the backend recorded.
 * Tables run the same steps over several members, so a difference between members stands in its
 * row. Replies are overridden before the page opens when the first request matters, and after it
 * when a later page does. Further groups cover paging, the picture measuring of the Orvanta feed,
 * and an article with unwanted markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_FLAG } from '../../dev/backend/routes/info-samples.ts';
import type { Harness } from '../../test/harness.ts';
import { boot, calls, idsOf, indicator, modalText, openPair, pagesAsked, toBottom } from './test-helpers.ts';

// Both the fake clock and the flag on `window` outlive a test; a flag left set would make a later
// check fail for no reason of its own.
afterEach(() => {
  vi.useRealTimers();
  delete (window as any)[HOSTILE_FLAG];
});

/**
 * A missing footer reads as null and an empty one as '', so the two can be told apart; a missing
 * title reads as ''.
 */
const cardTexts = (el: Element) => ({
  logo: !!el.querySelector('.af-logo'),
  image: !!el.querySelector('.af-image, .of-image'),
  title: el.querySelector('.af-title')?.textContent?.trim() ?? '',
  foot: el.querySelector('.af-foot')?.textContent?.trim() ?? null,
});

describe('article feeds', () => {
  // The usage row is the odd one out: its cards have neither logo nor footer.
  it.each([
    ['html/market/market_win', '销售营销', 'AppApi/market_page_api', { logo: true, foot: '点击浏览' }],
    [
      'html/news/news_win',
      '新闻资讯',
      'AppApi/new_page_api',
      { logo: true, foot: '11 赞 - 1 评论 - 点击浏览' },
    ],
    ['html/usage/usage_win', '功能教学', 'AppApi/usage_page_api', { logo: false, foot: null }],
    [
      'html/knowledge/knowledge_win',
      '知识百科',
      'AppApi/knowledge_page_api',
      { logo: true, foot: '点击浏览' },
    ],
  ])('%s (%s) asks %s and draws its cards', async (path, title, endpoint, look) => {
    const h = await boot();
    const frame = await openPair(h, path);
    // The window is named by the last part of its path: 'html/market/market_win' gives
    // 'market_win'.
    const win = path.split('/').pop()!;
    expect(h.el(win).querySelector('.hd-title')?.textContent).toBe(title);
    // Comparing the whole query also proves that nothing beyond the ids and the page is sent. The
    // page is text here, as query values are.
    expect(calls(h, endpoint)[0]?.query).toEqual({ ...idsOf(h), page: '1' });
    const cards = frame.querySelectorAll('.af-card');
    expect(cards).toHaveLength(4);
    const first = cardTexts(cards[0]!);
    expect({ logo: first.logo, foot: first.foot }).toEqual(look);
    expect(first.image).toBe(true);
    // Server markup in the title shows as markup.
    expect(cards[1]!.querySelector('.af-title b')?.textContent).toBe('爆款');
  });

  it.each([
    ['html/market/market_win', 'market_detail_win', 'AppApi/market_detail_page_api'],
    ['html/news/news_win', 'news_detail_win', 'AppApi/new_detail_page_api'],
    ['html/usage/usage_win', 'usage_detail_win', 'AppApi/usage_detail_page_api'],
    ['html/knowledge/knowledge_win', 'knowledge_detail_win', 'AppApi/knowledge_detail_page_api'],
    ['html/designer/designer_win', 'designer_detail_win', 'AppApi/designer_detail_page_api'],
    ['html/answer/answer_win', 'answer_detail_win', 'AppApi/answer_detail_page_api'],
  ])('a tap on a card of %s opens %s with its id', async (path, detailWin, endpoint) => {
    const h = await boot();
    const frame = await openPair(h, path);
    // The second card is used, so a request that took the first card's id would show up: index 1
    // must ask for id 2. Designer and answer draw list rows, the other members cards.
    const target = frame.querySelectorAll<HTMLElement>('.af-card, .list-row')[1]!;
    // A tap on the card's text opens it as the picture does.
    (target.querySelector<HTMLElement>('.af-foot, .af-title, .row-label') ?? target).click();
    await h.settle();
    expect(h.manager.windowNames()).toContain(detailWin);
    expect(calls(h, endpoint)[0]?.query).toEqual({ ...idsOf(h), id: '2' });
  });

  // Several records hold more than their page may show. The market one has counts but expects no
  // footer, and the usage and answer ones have a picture but expect none. The market title loses
  // its tags because it is drawn as markup, while the designer name keeps them.
  it.each([
    // member, record key, heading, picture, counts
    [
      'market',
      {
        data: {
          title: '<b>营销</b>',
          image: 'https://p.example/1.png',
          content: '<p>正文</p>',
          dianzan_amount: 3,
          comment_amount: 1,
        },
      },
      '营销',
      true,
      null,
    ],
    [
      'news',
      {
        new_detail: {
          title: '新闻',
          image: 'https://p.example/1.png',
          content: '<p>正文</p>',
          dianzan_amount: 3,
          comment_amount: 1,
        },
      },
      '新闻',
      true,
      '3 赞 - 1 评论',
    ],
    [
      'usage',
      { data: { title: '教学', image: 'https://p.example/1.png', content: '<p>正文</p>' } },
      '教学',
      false,
      null,
    ],
    [
      'designer',
      { data: { name: '<b>木语</b>', image: 'https://p.example/1.png', content: '<p>正文</p>' } },
      '<b>木语</b>',
      true,
      null,
    ],
    [
      'answer',
      { data: { question: '怎么办？', image: 'https://p.example/1.png', content: '<p>正文</p>' } },
      '怎么办？',
      false,
      null,
    ],
  ] as const)('the %s detail shows its record', async (member, record, heading, picture, counts) => {
    const h = await boot();
    // News is the exception in the naming: its endpoint starts with `new`, not with the member's
    // name.
    const endpoint = member === 'news' ? 'AppApi/new_detail_page_api' : `AppApi/${member}_detail_page_api`;
    h.backend.override(endpoint, { state: 1, ...record });
    const page = await openPair(h, `html/${member}/${member}_detail_win`, { id: 7 });
    expect(calls(h, endpoint)[0]?.query.id).toBe('7');
    // Plain headings (designer name, question) are text, never markup.
    expect(page.querySelector('.av-title')?.textContent?.trim()).toBe(heading);
    expect(!!page.querySelector('.av-image')).toBe(picture);
    expect(page.querySelector('.av-content p')?.textContent).toBe('正文');
    expect(page.querySelector('.av-foot')?.textContent?.trim() ?? null).toBe(counts);
  });

  // Whatever is wrong with the reply, the outcome is the same blank page. In the last row the
  // record itself is fine but lies under `data`, while news reads `new_detail`.
  it.each([
    ['a refusal', { state: 0, msg: '不存在' }],
    ['no record', { state: 1 }],
    ['a record of the wrong type', { state: 1, data: 'x' }],
    ['a field of the wrong type', { state: 1, data: { title: { a: 1 }, content: 'x' } }],
    ['the news record under data', { state: 1, data: { title: 'x' } }],
  ])('%s leaves a detail blank', async (_, reply) => {
    const h = await boot();
    h.backend.override('AppApi/new_detail_page_api', reply);
    const page = await openPair(h, 'html/news/news_detail_win', { id: 1 });
    // The page element must still exist, since the frame draws once before its record arrives; an
    // absent element would give undefined and fail.
    expect(page.querySelector('.av-page')?.textContent?.trim()).toBe('');
  });

  it('the design companies show the note, a row of logo and plain name', async () => {
    const h = await boot();
    // The list comes as an object with the keys 0 and 1 instead of an array, and must still give
    // two rows in that order.
    h.backend.override('AppApi/designer_page_api', {
      state: 1,
      data: {
        0: { id: 1, logo: 'https://p.example/l.png', name: '<i>木语</i>' },
        1: { id: 2, name: '栖居' },
      },
      no_more: 1,
    });
    const frame = await openPair(h, 'html/designer/designer_win');
    expect(frame.querySelector('.dz-note')?.textContent).toBe(
      '温馨提示：请注意APP以外的交易的安全，线下交易产生的问题本APP不予负责！',
    );
    const rows = [...frame.querySelectorAll('.dz-row')].map((r) => r.textContent?.trim());
    // The tags are part of the visible text, which shows that the name was not taken as markup.
    expect(rows).toEqual(['<i>木语</i>', '栖居']);
  });

  it('pictures that are not web addresses show none', async () => {
    const h = await boot();
    // The first card has a script address as image and a relative path as logo; both must be
    // dropped, while the card beside it keeps its picture.
    h.backend.override('AppApi/market_page_api', {
      state: 1,
      data: [
        { id: 1, title: 'a', image: 'javascript:alert(1)', logo: '/rel.png' },
        { id: 2, title: 'b', image: 'https://p.example/2.png' },
      ],
    });
    const frame = await openPair(h, 'html/market/market_win');
    // Collects the images of the whole frame, logos included, so one left over from the first card
    // would appear in the list.
    const imgs = [...frame.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['https://p.example/2.png']);
  });
});

describe('feed paging', () => {
  const feed = async (h: Harness) => openPair(h, 'html/knowledge/knowledge_win');

  it('appends pages 2 and 3, then keeps asking after "无更多数据"', async () => {
    const h = await boot();
    const frame = await feed(h);
    expect(indicator(frame)).toBe('dots');
    await toBottom(h, frame);
    await toBottom(h, frame);
    // Four cards a page: the first page and two arrivals at the bottom make 12.
    expect(frame.querySelectorAll('.af-card')).toHaveLength(12);
    expect(indicator(frame)).toBe('no more');
    await toBottom(h, frame);
    // The end mark does not stop the feed: one more arrival asks for page 4, which adds no card.
    expect(pagesAsked(h, 'AppApi/knowledge_page_api')).toEqual([1, 2, 3, 4]);
    expect(frame.querySelectorAll('.af-card')).toHaveLength(12);
  });

  // The first three are readable replies with wrong content; the last is a function, so that the
  // backend answers with a raw 502 response.
  it.each([
    ['a refusal', { state: 0, msg: '稍后再试' }],
    ['a list that is not a list', { state: 1, data: 'oops' }],
    ['an item of the wrong type', { state: 1, data: [{ id: 9, title: ['x'] }] }],
    ['a broken reply', () => new Response('<html>', { status: 502 })],
  ])('%s of page 2 appends nothing, shows nothing and is asked again', async (_, reply) => {
    const h = await boot();
    const frame = await feed(h);
    // Set after page 1 has loaded, so that only the request for page 2 meets the bad reply.
    h.backend.override('AppApi/knowledge_page_api', reply as never);
    await toBottom(h, frame);
    expect(frame.querySelectorAll('.af-card')).toHaveLength(4);
    expect(modalText(frame)).toBe('');
    h.backend.clearOverrides();
    await toBottom(h, frame);
    // A failed page does not move the counter: the second arrival asks for 2 again, not 3, and its
    // four cards bring the total to 8.
    expect(pagesAsked(h, 'AppApi/knowledge_page_api')).toEqual([1, 2, 2]);
    expect(frame.querySelectorAll('.af-card')).toHaveLength(8);
  });

  it('state -3 starts the forced login', async () => {
    vi.useFakeTimers();
    // The session is ended from the start, so the very first list request is enough to lead to the
    // login.
    const h = await boot({ uid: 35, access_token: 'expired' });
    await openPair(h, 'html/market/market_win');
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    expect(h.manager.windowNames()).toContain('login');
  });

  // Two cycles running side by side would add two dots in 200 ms. The count is compared with its
  // own starting value, so it does not matter where the cycle stood when the page opened.
  it('the knowledge feed runs one dot cycle, one dot per 200 ms', async () => {
    vi.useFakeTimers();
    const h = await boot();
    // The empty list leaves no cards in the frame.
    h.backend.override('AppApi/knowledge_page_api', { state: 1, data: [] });
    const frame = await feed(h);
    const dots = () => frame.querySelector('.loading-point')!.textContent!.length;
    const a = dots();
    await vi.advanceTimersByTimeAsync(200);
    expect(dots() - a).toBe(1);
  });
});

describe('Orvanta feed', () => {
  it("caps every picture at the first one's width once it has loaded, and a tap opens nothing", async () => {
    const h = await boot();
    const frame = await openPair(h, 'html/home/orvanta_win');
    expect(calls(h, 'Orvanta/get_list')[0]?.query).toEqual({ ...idsOf(h), page: '1' });
    const pics = [...frame.querySelectorAll<HTMLImageElement>('.of-image')];
    expect(pics).toHaveLength(4);
    expect(frame.querySelector('.af-card .of-brand')?.textContent).toBe('森屿');
    // Not loaded yet: nothing measured, no alert.
    expect(pics[0]!.style.maxHeight).toBe('');
    expect(modalText(frame)).toBe('');
    // The width is stubbed before the load event is sent, because the page measures inside that
    // event's handler.
    pics[0]!.getBoundingClientRect = () => ({ width: 320 }) as DOMRect;
    pics[0]!.dispatchEvent(new Event('load'));
    // Just the first picture reports a load, yet all four get its width of 320 as their greatest
    // height.
    expect(pics.map((p) => p.style.maxHeight)).toEqual(['320px', '320px', '320px', '320px']);
    (frame.querySelector('.af-card') as HTMLElement).click();
    await h.settle();
    // An exact list, not a containment check: any extra window opened by the tap would fail it.
    expect(h.manager.windowNames()).toEqual(['orvanta_win']);
  });

  // Both rows end without a single `.of-image`, once for lack of cards and once for lack of an
  // image, and the alert must come without waiting for any load event.
  it.each([
    ['an empty first page', [], '参数错误'],
    ['cards without pictures', [{ brand_name: 'x' }], '参数错误'],
  ])('%s shows "参数错误"', async (_, data, alert) => {
    const h = await boot();
    h.backend.override('Orvanta/get_list', { state: 1, data });
    const frame = await openPair(h, 'html/home/orvanta_win');
    expect(modalText(frame)).toBe(alert);
  });
});

describe('the hostile knowledge article', () => {
  it('shows its harmless parts and runs nothing', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/knowledge/knowledge_detail_win', { id: 1 });
    const content = page.querySelector('.av-content')!;
    expect(content.textContent).toContain('这篇文章夹带了各种不安全的内容');
    // The one kind of button let through is `.markup-video`; other buttons count as form controls
    // here and must be gone, as must elements with inline load or error handlers.
    expect(
      content.querySelectorAll(
        'script, meta, form, input, button:not(.markup-video), [onerror], [onload], [srcdoc]',
      ),
    ).toHaveLength(0);
    expect(
      [...content.querySelectorAll('a[href]')].every((a) => /^https?:/.test(a.getAttribute('href')!)),
    ).toBe(true);
    // Links have to open outside the app's own page, so each one kept needs this target.
    expect([...content.querySelectorAll('a[href]')].every((a) => a.getAttribute('target') === '_blank')).toBe(
      true,
    );
    const frames = [...content.querySelectorAll('iframe')];
    // The javascript: and srcdoc frames are gone; the article's own frame stays, sandboxed.
    expect(frames.length).toBe(1);
    // The pattern is tied to the start, so a frame without a sandbox attribute, read here as '',
    // fails.
    expect(frames.every((f) => /^allow-scripts/.test(f.getAttribute('sandbox') ?? ''))).toBe(true);
    // The article's code would set this flag if any of it ran, so it is checked after the page has
    // been drawn.
    expect((window as any)[HOSTILE_FLAG]).toBeUndefined();
  });
});

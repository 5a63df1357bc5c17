/*
 * Runs the recommendation tab inside a booted app and checks its cards, its taps and its paging.
 * Each test boots its own app and shapes the feed with backend overrides. Opening the tab asks for
 * page 1 at once, so an override meant for that page is set before `openTab`; one set afterwards
 * first meets page 2. `opened` is shared by the whole module, so the test that reads it empties it
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import { definePage, type PageData } from '../../platform/page.ts';
import {
  boot,
  calls,
  idsOf,
  indicator,
  modalText,
  pagesAsked,
  tapModalOk,
  toBottom,
} from '../test-helpers.ts';

// The product detail belongs to another area: a stand-in page that records what it was opened with.
const opened: (PageData | undefined)[] = [];
// The tab opens `../main/product_detail_win` from `html/home/tuijian`, which resolves to this key.
// The entry is set while the module loads, before a test boots the app.
pages['html/main/product_detail_win'] = async () => ({
  default: definePage((ctx) => {
    opened.push(ctx.data);
    return {};
  }),
});

async function openTab(h: Harness): Promise<HTMLElement> {
  await h.open('tuijian', 'html/home/tuijian');
  return h.el('tuijian');
}

/**
 * `o` is spread last, so its fields win. Picture and video addresses are both filled in, which
 * leaves the kind of card to `is_image` alone.
 */
const post = (o: Record<string, unknown>) => ({
  logo: 'https://p.example/logo.png',
  comment: '<b>好</b>物',
  image_url: 'https://p.example/1.png',
  video: 'https://v.example/1.mp4',
  video_poster_url: 'https://v.example/1.jpg',
  product_id: 77,
  time: '1 小时前',
  ...o,
});

describe('recommendation tab', () => {
  // Only a 1, as number or text, makes a picture: 2 gives a video just as 0 does, and so does a
  // missing value.
  it.each([
    [1, 'picture'],
    ['1', 'picture'],
    [0, 'video'],
    [2, 'video'],
    ['', 'video'],
    [undefined, 'video'],
  ])('is_image %j gives a %s card', async (is_image, kind) => {
    const h = await boot();
    h.backend.override('AppApi/tuijian_page_api', { state: 1, data: [post({ is_image })] });
    const tab = await openTab(h);
    const card = tab.querySelector('.tj-card')!;
    expect(card.querySelector('.tj-image') ? 'picture' : card.querySelector('video') ? 'video' : 'none').toBe(
      kind,
    );
    expect(card.querySelector('.tj-comment b')?.textContent).toBe('好');
    expect(card.querySelector('.af-foot')?.textContent).toBe('1 小时前');
  });

  it('a picture opens its product; on a video post the "more" icon does, and the video waits for the user', async () => {
    opened.length = 0;
    const h = await boot();
    // `data` is an object keyed 0 and 1 here, not an array; its posts must still come out as two
    // cards in that order.
    h.backend.override('AppApi/tuijian_page_api', {
      state: 1,
      data: { 0: post({ is_image: 1, product_id: 11 }), 1: post({ is_image: 0, product_id: 12 }) },
    });
    const tab = await openTab(h);
    expect(calls(h, 'AppApi/tuijian_page_api')[0]?.query).toEqual({ ...idsOf(h), page: '1' });
    const [picture, video] = [...tab.querySelectorAll<HTMLElement>('.tj-card')];
    // On a picture card neither of these two spots has a click handler, so no window may open.
    picture!.querySelector<HTMLElement>('.tj-more')!.click();
    picture!.querySelector<HTMLElement>('.tj-comment')!.click();
    await h.settle();
    expect(h.manager.windowNames()).not.toContain('product_detail_win');
    picture!.querySelector<HTMLElement>('.tj-image')!.click();
    await h.settle();
    expect(opened).toEqual([{ product_id: 11 }]);
    h.manager.closeWindow('product_detail_win');
    const v = video!.querySelector('video')!;
    expect([v.hasAttribute('controls'), v.getAttribute('preload'), v.hasAttribute('playsinline')]).toEqual([
      true,
      'none',
      true,
    ]);
    expect([v.getAttribute('poster'), v.hasAttribute('autoplay')]).toEqual([
      'https://v.example/1.jpg',
      false,
    ]);
    v.click();
    await h.settle();
    expect(opened).toHaveLength(1);
    video!.querySelector<HTMLElement>('.tj-more')!.click();
    await h.settle();
    expect(opened).toEqual([{ product_id: 11 }, { product_id: 12 }]);
  });

  it('a refused page shows its msg and "无更多数据", is asked again, and "无更多数据" stays after later pages', async () => {
    const h = await boot();
    const tab = await openTab(h);
    // Page 1 is already drawn, so the refusal falls on page 2.
    h.backend.override('AppApi/tuijian_page_api', { state: 0, msg: '推荐暂不可用' });
    await toBottom(h, tab);
    expect(modalText(tab)).toBe('推荐暂不可用');
    expect(indicator(tab)).toBe('no more');
    await tapModalOk(h, tab);
    h.backend.clearOverrides();
    await toBottom(h, tab);
    // The refused page did not move the counter, so page 2 is asked twice; the 8 cards are those
    // of pages 1 and 2.
    expect(pagesAsked(h, 'AppApi/tuijian_page_api')).toEqual([1, 2, 2]);
    expect(tab.querySelectorAll('.tj-card')).toHaveLength(8);
    expect(indicator(tab)).toBe('no more');
    await toBottom(h, tab);
    expect(indicator(tab)).toBe('no more');
    await toBottom(h, tab);
    // "无更多数据" does not stop the requests: two more scrolls ask for pages 3 and 4.
    expect(pagesAsked(h, 'AppApi/tuijian_page_api')).toEqual([1, 2, 2, 3, 4]);
    expect(tab.querySelectorAll('.tj-card')).toHaveLength(12);
  });

  it('a refusal answered by the last page keeps "无更多数据"', async () => {
    const h = await boot();
    h.backend.override('AppApi/tuijian_page_api', { state: 0, msg: '忙' });
    const tab = await openTab(h);
    await tapModalOk(h, tab);
    h.backend.override('AppApi/tuijian_page_api', { state: 1, data: [post({ is_image: 1 })], no_more: 1 });
    await toBottom(h, tab);
    expect(indicator(tab)).toBe('no more');
    expect(tab.querySelectorAll('.tj-card')).toHaveLength(1);
  });
});

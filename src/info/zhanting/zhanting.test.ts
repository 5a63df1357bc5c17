/*
 * Runs the showroom window and the link window in a booted app. `openPair` hands back the frame
 * inside the window, and that frame takes the swipes, scrolls and tab taps. The backend's recorded
 * calls then tell which kind and page were asked for, while the cards and the indicator tell what
 * was kept on screen. The swipe limit is also checked directly through `swipeKind`.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../../test/harness.ts';
import { boot, calls, held, idsOf, indicator, openPair, toBottom } from '../test-helpers.ts';
import { swipeKind } from './zhanting_frm.ts';

/**
 * Each request as `type:page`, in the order sent: "2:1" is the first page of the 3D showrooms.
 */
const kinds = (h: Harness) =>
  calls(h, 'Zhanting/getPanoramaList').map((c) => `${c.query.type}:${c.query.page}`);
const swipe = async (h: Harness, el: HTMLElement, dx: number) => {
  const at = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 1, isPrimary: true, bubbles: true }),
    );
  // The page measures from pointerdown to pointerup only, so a `dx` of -250 goes from 300 to 50.
  // Both events carry the same `pointerId` and `isPrimary`, without which the page ignores the
  // gesture.
  at('pointerdown', 300);
  at('pointermove', 300 + dx / 2);
  at('pointerup', 300 + dx);
  await h.settle();
};
const marked = (page: HTMLElement) => page.querySelector('.zt-tab.on')?.textContent;

describe('showrooms', () => {
  // The limit itself does not count: 200 px either way gives null, 201 px gives a kind.
  it.each([
    [-201, 2],
    [-200, null],
    [0, null],
    [200, null],
    [201, 1],
  ])('a swipe of %i px gives kind %j', (dx, kind) => {
    expect(swipeKind(dx)).toBe(kind);
  });

  it('starts with the VR showrooms; a swipe of 250 px left shows 3D, one of 150 px nothing', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/home/zhanting_win');
    expect(h.el('zhanting_win').querySelector('.hd-title')?.textContent).toBe('展厅');
    expect(calls(h, 'Zhanting/getPanoramaList')[0]?.query).toEqual({ ...idsOf(h), type: '1', page: '1' });
    expect(marked(page)).toBe('VR全景展厅');
    // With `pan-y` the browser keeps vertical scrolling and leaves sideways moves to the page;
    // otherwise it could claim the drag and send pointercancel, which drops the swipe.
    expect(page.style.touchAction).toBe('pan-y');
    await swipe(h, page, -150);
    expect(kinds(h)).toEqual(['1:1']);
    await swipe(h, page, -250);
    expect(kinds(h)).toEqual(['1:1', '2:1']);
    expect(marked(page)).toBe('3D超级展厅');
    expect(page.querySelector('.af-title')?.textContent).toContain('3D超级展厅');
    // Again leftwards on the 3D tab: reloaded from page 1.
    await swipe(h, page, -250);
    await swipe(h, page, 250);
    expect(kinds(h)).toEqual(['1:1', '2:1', '2:1', '1:1']);
    // A switch empties the list before loading, so only the cards of the last "1:1" are left after
    // four loads.
    expect(page.querySelectorAll('.zt-card')).toHaveLength(4);
  });

  it('a switch after "无更多数据" keeps it on show and drops a page of the other kind', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/home/zhanting_win');
    await toBottom(h, page);
    await toBottom(h, page);
    expect(indicator(page)).toBe('no more');
    const slow = held(() => ({ state: 1, data: [{ name: '旧的 VR 页', url: 'https://x.example/' }] }));
    // VR requests now hang until `release`, while 3D requests are answered at once, so the older
    // request finishes last.
    h.backend.override('Zhanting/getPanoramaList', (req) =>
      req.query.type === '1'
        ? (slow.handler() as never)
        : { state: 1, data: [{ name: '3D 新页', url: 'https://y.example/' }] },
    );
    // The steps of `toBottom` without its closing `h.settle()`, because the VR reply must still be
    // pending when the tab is tapped.
    Object.defineProperty(page, 'scrollHeight', { value: 100000, configurable: true });
    page.dispatchEvent(new Event('scroll'));
    Object.defineProperty(page, 'scrollHeight', { value: 0, configurable: true });
    page.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 20));
    expect(slow.count).toBe(1);
    page.querySelectorAll<HTMLButtonElement>('.zt-tab')[1]!.click();
    // Read before the 3D reply is awaited: the switch itself must leave the indicator alone.
    expect(indicator(page)).toBe('no more');
    // The VR page arrives only now, with 3D already chosen, and its card must not be added.
    slow.release();
    await h.settle();
    expect([...page.querySelectorAll('.af-title')].map((t) => t.textContent?.trim())).toEqual(['3D 新页']);
    expect(indicator(page)).toBe('no more');
  });

  it('only the picture opens the showroom, in a sandboxed frame under "展厅"', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/home/zhanting_win');
    const card = page.querySelector('.zt-card')!;
    // None of these parts has a click handler, so the showroom window must stay the only one open.
    for (const part of ['.af-title', '.af-desc', '.af-foot', '.zt-more'])
      card.querySelector<HTMLElement>(part)!.click();
    await h.settle();
    expect(h.manager.windowNames()).toEqual(['zhanting_win']);
    card.querySelector<HTMLElement>('.zt-image')!.click();
    await h.settle();
    const win = h.el('zhanting_url_win');
    expect(win.querySelector('.hd-title')?.textContent).toBe('展厅');
    expect(win.querySelector('iframe')?.getAttribute('src')).toMatch(
      /\/index\.php\/Web\/Zhanting\/room\?type=1&id=1$/,
    );
    // Scripts may run, and same-origin is the one further permission accepted; the anchors make
    // any other token fail.
    expect(win.querySelector('iframe')?.getAttribute('sandbox')).toMatch(
      /^allow-scripts( allow-same-origin)?$/,
    );
  });

  it.each([
    ['https://ad.example/page?a=1', 'https://ad.example/page?a=1'],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('the link window with id %j shows %j', async (id, shown) => {
    const h = await boot();
    await h.open('web_url_win', 'html/home/web_url_win', { data: { id } });
    const win = h.el('web_url_win');
    expect(win.querySelector('.hd-title')?.textContent).toBe('链接');
    // A refused address draws no iframe, so `?? null` turns the missing `src` into the table's
    // null; the next check expects "链接无效" in its place.
    expect(win.querySelector('iframe')?.getAttribute('src') ?? null).toBe(shown);
    expect(win.querySelector('.remote-invalid')?.textContent?.trim() ?? null).toBe(shown ? null : '链接无效');
  });
});

/*
 * Tests the list-loading indicator and the paged list that drives it. A probe page hands its
 * context and its indicator to the tests, which call them directly. Fake timers step the dots,
 * while the paging tests use scripted requests that log the page numbers asked for, so each rule
 * is read off as a sequence such as 1, 2, 2, 3. The last group makes the fake layout report
 * content shorter than its frame, where a list has to ask on without being scrolled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Harness, startApp } from '../../test/harness.ts';
import type { ReplyEnvelope } from '../data/reply.ts';
import { pages } from '../pages.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import {
  type ListLoading,
  listLoading,
  type PageCounterStyle,
  type PagedListOptions,
  pagedList,
} from './loading.ts';

/**
 * Both are set again whenever the probe page starts, so a test must await boot before it uses
 * them, or it would work on the closed page of an earlier test.
 */
let probe: PageContext;
let loading: ListLoading;
pages['test/loading_probe'] = async () => ({
  default: definePage((ctx) => {
    probe = ctx;
    loading = listLoading(ctx);
    ctx.root.append(loading.el);
    return {};
  }),
});

async function boot(): Promise<Harness> {
  const h = await startApp({ start: null });
  await h.open('probe', 'test/loading_probe');
  return h;
}
const dots = () => loading.el.querySelector<HTMLElement>('.loading-point')!;
const noMore = () => loading.el.querySelector<HTMLElement>('.loading-no-more')!;
/**
 * The async form also lets pending promises run between timers, which the plain form would not.
 */
const step = async (ms = 200) => vi.advanceTimersByTimeAsync(ms);

afterEach(() => {
  // Runs even when a test fails, so fake timers cannot leak into the tests that rely on real ones.
  vi.useRealTimers();
});

describe('list-loading indicator', () => {
  it('cycles one to seven dots every 200 ms, back to one after seven steps', async () => {
    vi.useFakeTimers();
    await boot();
    expect(noMore().hidden).toBe(true);
    expect(noMore().textContent).toBe('无更多数据');
    // The first reading is taken before any step, so eight values come from seven steps. The
    // seventh step goes from seven dots back to one.
    const seen = [dots().textContent];
    for (let i = 0; i < 7; i++) {
      await step();
      seen.push(dots().textContent);
    }
    expect(seen).toEqual(['.', '..', '...', '....', '.....', '......', '.......', '.']);
  });

  it('loading_no_more shows the end note; init_loading brings back the dots, still cycling', async () => {
    vi.useFakeTimers();
    await boot();
    loading.loading_no_more();
    expect([dots().hidden, noMore().hidden]).toEqual([true, false]);
    // Two steps pass unseen, from one dot to three. As init_loading only switches what is visible,
    // the dots come back at three and the next step gives four.
    await step(400); // the cycle runs on while hidden
    loading.init_loading();
    expect([dots().hidden, noMore().hidden]).toEqual([false, true]);
    expect(dots().textContent).toBe('...');
    await step();
    expect(dots().textContent).toBe('....');
  });

  it('each further loading_start adds a cycle: the dots step twice as often', async () => {
    vi.useFakeTimers();
    await boot();
    loading.loading_start(); // '..' at once, beside the running cycle
    expect(dots().textContent).toBe('..');
    // Two cycles now share one counter, so 200 ms brings two steps: from two dots to four.
    await step();
    expect(dots().textContent).toBe('....');
  });

  it('stops with its page', async () => {
    vi.useFakeTimers();
    const h = await boot();
    const before = dots().textContent;
    // Closing the window must end the cycle. The text alone could stand still for other reasons,
    // so the timer count is checked too.
    h.manager.closeWindow('probe');
    await step(1000);
    expect(dots().textContent).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('paged lists', () => {
  // A scripted backend: answers by page number; `fail` pages give no answer.
  function list(
    counter: PageCounterStyle,
    lastPage: number,
    fail: number[] = [],
    extra: Partial<PagedListOptions> = {},
  ) {
    const sent: number[] = [];
    const shown: string[] = [];
    const attempts = new Map<number, number>();
    const request = async (page: number): Promise<ReplyEnvelope | null> => {
      sent.push(page);
      // Counts the attempts per page, so a page listed in fail gives null the first time and
      // answers normally when asked again.
      const n = (attempts.get(page) ?? 0) + 1;
      attempts.set(page, n);
      if (fail.includes(page) && n === 1) return null;
      return { state: 1, data: [`p${page}`], no_more: page >= lastPage ? 1 : 0 };
    };
    const p = pagedList(probe, {
      counter,
      request,
      loading,
      show: (reply, replace) => {
        // Mimics a page's own drawing: a reply marked as replacing clears the rows first,
        // otherwise its rows are added at the end. The rows therefore show which of the two the
        // list asked for.
        if (replace) shown.length = 0;
        shown.push(...(reply.data as string[]));
      },
      ...extra,
    });
    return { p, sent, shown };
  }

  it('a first page that is the last shows the end note without scrolling', async () => {
    await boot();
    const { p, shown } = list('content', 1);
    await p.start();
    expect(shown).toEqual(['p1']);
    expect(noMore().hidden).toBe(false);
  });

  // Page 2 gives no answer at the first attempt. With retry the same number is asked again and no
  // row is lost. Without it the list moves on to 3, so p2 never appears, and the same four calls
  // reach page 4.
  it.each([
    ['content', true, [1, 2, 2, 3], ['p1', 'p2', 'p3']],
    ['grid', true, [1, 2, 2, 3], ['p1', 'p2', 'p3']],
    ['grid', false, [1, 2, 3, 4], ['p1', 'p3', 'p4']],
  ] as const)(
    '%s list (retry %s): a failed page 2 is followed by %j',
    async (counter, retryFailed, expected, rows) => {
      await boot();
      // A last page of 9 lies beyond what four calls can reach, so the end of the list plays no
      // part here.
      const { p, sent, shown } = list(counter, 9, [2], { retryFailed });
      await p.start();
      await p.next();
      await p.next();
      await p.next();
      expect(sent).toEqual(expected);
      expect(shown).toEqual(rows);
    },
  );

  it('grid list: a failed first page is asked again at the next bottom, in place of the list', async () => {
    await boot();
    const { p, sent, shown } = list('grid', 9, [1]);
    await p.start();
    await p.next();
    expect(sent).toEqual([1, 1]);
    expect(shown).toEqual(['p1']);
  });

  // The list ends at page 2, and the third call tells the two modes apart: "stop" sends nothing,
  // while "ask" sends page 3, which is again answered with no_more. In both cases a restart goes
  // back to page 1 and clears the ended state.
  it.each([
    ['stop', [1, 2]],
    ['ask', [1, 2, 3]],
  ] as const)(
    'after the last page (%s) sends %j; a restart replaces the rows and shows dots',
    async (afterNoMore, expected) => {
      await boot();
      const { p, sent, shown } = list('grid', 2, [], { afterNoMore });
      await p.start();
      await p.next();
      await p.next();
      expect(sent).toEqual(expected);
      expect(noMore().hidden).toBe(false);
      await p.restart();
      expect(shown).toEqual(['p1']);
      expect(noMore().hidden).toBe(true);
      // The grid counter holds the page last shown, so it is 1 after page 1. The content counter
      // already holds the next page to ask, which is why the following test finds 2 at the same
      // point.
      expect(p.page).toBe(1);
      expect(p.ended).toBe(false);
    },
  );

  it('asks one page at a time and drops a reply to a request made before a restart', async () => {
    await boot();
    const shown: string[] = [];
    const sent: number[] = [];
    // Holds the resolvers of unanswered requests, oldest first, so the test decides when each
    // reply arrives.
    const open: ((r: ReplyEnvelope) => void)[] = [];
    const p = pagedList(probe, {
      counter: 'content',
      request: (page) => {
        sent.push(page);
        return new Promise((resolve) => open.push(resolve));
      },
      show: (reply, replace) => {
        if (replace) shown.length = 0;
        shown.push(String(reply.data));
      },
    });
    const first = p.start();
    open.shift()!({ state: 1, data: 'old1' });
    await first;
    const older = p.next();
    // Sends nothing because page 2 is still on its way, so only 1 and 2 have been sent.
    void p.next();
    expect(sent).toEqual([1, 2]);
    expect(p.loading).toBe(true);
    // Sends page 1 at once, although page 2 is unanswered. The queue then holds the old page 2
    // followed by the new page 1, and the replies are given in that order.
    const fresh = p.restart();
    open.shift()!({ state: 1, data: 'old2' });
    open.shift()!({ state: 1, data: 'new1' });
    await Promise.all([older, fresh]);
    // The late reply is neither shown nor counted: no "old2" row appears, and the counter stands
    // at 2 from the new first page alone.
    expect(shown).toEqual(['new1']);
    expect(p.page).toBe(2);
  });

  it('asks for the next page when the content reaches its very bottom', async () => {
    const h = await boot();
    const { p, sent } = list('grid', 9);
    await p.start();
    const el = probe.root;
    // The sizes are set by hand so that the scroll arithmetic has something to work on. They are
    // configurable so that they can be defined again.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    // 599 + 400 = 999, one pixel short of 1000, and this already counts as the bottom.
    el.scrollTop = 599;
    el.dispatchEvent(new Event('scroll'));
    expect(sent).toEqual([1, 2]);
    // Page 2 must be finished first, since a list that is still loading ignores a new arrival.
    await h.settle();
    // Scrolling away and back makes a second arrival: 300 + 400 = 700 is clear of the bottom, and
    // 600 + 400 reaches it exactly.
    el.scrollTop = 300;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 600;
    el.dispatchEvent(new Event('scroll'));
    await h.settle();
    expect(sent).toEqual([1, 2, 3]);
  });
});

describe('paged lists shorter than their frame', () => {
  // A scripted backend of `lastPage` pages; `fail` pages give no answer the first time they are asked.
  function shortList(
    h: Harness,
    lastPage: number,
    extra: Partial<PagedListOptions> = {},
    fail: number[] = [],
  ) {
    const sent: number[] = [];
    const tried = new Set<number>();
    // Makes the fake layout call the probe's content short, which is the condition for asking on
    // without a scroll. A test may replace this function before it starts the list.
    h.layout.contentShort = (el) => el === probe.root;
    // A frame laid out, scrolled to its top (what is short is the fake layout's say).
    Object.defineProperty(probe.root, 'clientHeight', { value: 400, configurable: true });
    Object.defineProperty(probe.root, 'scrollHeight', { value: 1000, configurable: true });
    const p = pagedList(probe, {
      counter: 'grid',
      loading,
      request: async (page) => {
        sent.push(page);
        // Fails a page once only, so a repeated request for it succeeds and the list can go on.
        if (fail.includes(page) && !tried.has(page)) {
          tried.add(page);
          return null;
        }
        return { state: 1, data: [`p${page}`], no_more: page >= lastPage ? 1 : 0 };
      },
      show: () => {},
      ...extra,
    });
    return { p, sent };
  }

  it.each([
    ['stop', 'grid'],
    ['ask', 'grid'],
    ['ask', 'content'],
  ] as const)(
    'asks page after page until the last (%s, %s counter), then nothing while nobody scrolls',
    async (afterNoMore, counter) => {
      const h = await boot();
      const { p, sent } = shortList(h, 3, { afterNoMore, counter });
      await p.start();
      // Awaiting start covers the first page; the pages that follow by themselves need the settle.
      await h.settle();
      expect(sent).toEqual([1, 2, 3]);
      expect(noMore().hidden).toBe(false);
      h.layout.resize(); // still short: not a new arrival
      await h.settle();
      expect(sent).toEqual([1, 2, 3]);
    },
  );

  it('a page that fails is not asked again in a loop; the next arrival asks it', async () => {
    const h = await boot();
    const { p, sent } = shortList(h, 5, {}, [2]);
    // Page 1 leaves the frame unfilled, so page 2 follows and fails. Asking on stops there, and a
    // resize that leaves the content short does not count as a new arrival.
    await p.start();
    await h.settle();
    expect(sent).toEqual([1, 2]);
    h.layout.resize();
    await h.settle();
    expect(sent).toEqual([1, 2]);
    // The explicit call asks page 2 again. It succeeds this time, and the automatic run goes on
    // through 3 and 4 to the last page, 5.
    await p.next(); // what a page's `get_list` does when run by name
    await h.settle();
    expect(sent).toEqual([1, 2, 2, 3, 4, 5]);
  });

  it('a list whose page runs its own scroll test also asks on while short', async () => {
    const h = await boot();
    // With onBottom off the list does not watch the scroll position itself, yet filling a short
    // frame still works.
    const { p, sent } = shortList(h, 3, { onBottom: false });
    await p.start();
    await h.settle();
    expect(sent).toEqual([1, 2, 3]);
  });

  it('a page that drew nothing asks nothing more', async () => {
    const h = await boot();
    const { p, sent } = shortList(h, 5, { drew: () => false });
    // The frame stays short after a page that added nothing, so without this stop the list would
    // ask through to page 5.
    await p.start();
    await h.settle();
    expect(sent).toEqual([1]);
  });

  it('a frame that grows past its content is an arrival at the bottom', async () => {
    const h = await boot();
    const { p, sent } = shortList(h, 9);
    // Starts with enough content, so only page 1 is asked. Only the later change to short,
    // reported by the resize, sets off the run to page 9.
    h.layout.contentShort = () => false;
    await p.start();
    await h.settle();
    expect(sent).toEqual([1]);
    h.layout.contentShort = (el) => el === probe.root;
    h.layout.resize();
    await h.settle();
    expect(sent).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('an "ask" list after its last page asks again at a new arrival, once', async () => {
    const h = await boot();
    const { p, sent } = shortList(h, 1, { afterNoMore: 'ask' });
    // Page 1 is already the last. Even in "ask" mode the short frame does not cause another
    // request by itself.
    await p.start();
    await h.settle();
    expect(sent).toEqual([1]);
    // Hidden (another tab in front) and shown again where it was: no arrival.
    Object.defineProperty(probe.root, 'clientHeight', { value: 0, configurable: true });
    // A height of 0 stands for a hidden frame. Passing through it must not reset the arrival
    // state, or each change of tab would send a request.
    h.layout.resize();
    Object.defineProperty(probe.root, 'clientHeight', { value: 400, configurable: true });
    h.layout.resize();
    await h.settle();
    expect(sent).toEqual([1]);
    // The frame shrinks below the content, then grows back past it: one arrival.
    h.layout.contentShort = () => false;
    h.layout.resize();
    h.layout.contentShort = (el) => el === probe.root;
    h.layout.resize();
    await h.settle();
    // Page 2 also reports no_more, so the run ends after this one request although the content is
    // still short.
    expect(sent).toEqual([1, 2]);
  });
});

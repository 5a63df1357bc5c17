/*
 * Checks which pages of a book hold a picture, and that the lease behind a picture is released
 * once its page leaves, even when leases or decodes finish late. The page lease tests drive
 * `createPageLeases` over a memory file system, with a helper that counts live leases and can hold
 * back a chosen lease or decode. The preload tests put a smaller fake behind
 * `createBrowserFlipBook` and track live addresses in a set. A turn or preload is left unawaited
 * where the test must act before it finishes.
 */
import { describe, expect, it } from 'vitest';
import {
  createBrowserFlipBook,
  createPageLeases,
  heldPages,
  type Lease,
  type PreloadedPage,
} from './flip-book.ts';
import { createMemoryFs } from './fs-memory.ts';

describe('pages that hold a picture', () => {
  // The window is two pages either side of what is shown, cut to 1..count: page 10 gives 8 to 12,
  // and a spread at 11 shows 11 and 12 and gives 9 to 14. Page 0 gives what page 1 gives, and a
  // book of no pages gives none.
  it.each([
    // current, count, spread, held
    [1, 300, false, [1, 2, 3]],
    [10, 300, false, [8, 9, 10, 11, 12]],
    [300, 300, false, [298, 299, 300]],
    [1, 1, false, [1]],
    [3, 3, false, [1, 2, 3]],
    [1, 300, true, [1, 2, 3, 4]],
    [11, 300, true, [9, 10, 11, 12, 13, 14]],
    [299, 300, true, [297, 298, 299, 300]],
    [3, 3, true, [1, 2, 3]],
    [0, 5, false, [1, 2, 3]],
    [1, 0, false, []],
  ])('at page %i of %i (spread %s): %j', (current, count, spread, held) => {
    expect(heldPages(current, count, spread)).toEqual(held);
    expect(held.length).toBeLessThanOrEqual(6);
  });
});

/** A memory file system of `count` pictures whose leases are counted. */
async function countedLeases(count: number) {
  const fs = createMemoryFs();
  await fs.mkdirp('fs://tuceku/book');
  const pages = Array.from({ length: count }, (_, i) => `fs://tuceku/book/${i + 1}.jpg`);
  for (const p of pages) await fs.writeBytes(p, new Uint8Array([1, 2, 3]));
  let live = 0;
  const asked: number[] = [];
  const gates = new Map<number, () => void>();
  const leaseUrl = async (path: string): Promise<Lease | null> => {
    const n = pages.indexOf(path) + 1;
    asked.push(n);
    // `held` is declared further down, which works because this function is first called after
    // that line has run.
    if (held.has(n)) await new Promise<void>((go) => gates.set(n, go));
    const lease = await fs.leaseUrl(path);
    if (!lease) return null;
    live++;
    let released = false;
    return {
      url: lease.url,
      release() {
        // A second release must not lower `live` again, or releasing one lease twice could hide
        // another that was never released.
        if (released) return;
        released = true;
        live--;
        lease.release();
      },
    };
  };
  /** Pages whose lease waits until `open(n)`. */
  const held = new Set<number>();
  const src = new Map<number, string>();
  const shown: number[] = [];
  /** Pages whose decode waits until `decoded(n)`. */
  const slow = new Set<number>();
  // A list for each page: one that leaves and comes back while decoding can have two decodes
  // waiting, and `decoded(n)` ends them all.
  const decodes = new Map<number, (() => void)[]>();
  const leases = createPageLeases({
    pages,
    leaseUrl,
    // `src` is filled as soon as the address is given, before a slow page's decode ends, so a test
    // can see a picture that is still decoding.
    show: (n, url) => {
      if (url === null) src.delete(n);
      else {
        src.set(n, url);
        shown.push(n);
        if (slow.has(n))
          return new Promise<void>((done) => decodes.set(n, [...(decodes.get(n) ?? []), done]));
      }
    },
  });
  // Passes the shown pages first and the whole window second: turn(29, true) gives [29, 30] and
  // [27, 28, 29, 30, 31, 32].
  const turn = (current: number, spread = false) =>
    leases.hold(
      heldPages(current, count, spread).filter((n) => n === current || (spread && n === current + 1)),
      heldPages(current, count, spread),
    );
  return {
    leases,
    turn,
    // A function, since a plain `live` would freeze the count at the moment of return.
    live: () => live,
    asked,
    shown,
    src,
    held,
    open: (n: number) => gates.get(n)?.(),
    slow,
    decoded: (n: number) => {
      for (const done of decodes.get(n) ?? []) done();
    },
  };
}

describe('page leases', () => {
  it('leases the page shown first, keeps the window and releases what leaves it', async () => {
    const b = await countedLeases(300);
    await b.turn(10);
    expect(b.asked[0]).toBe(10);
    expect(b.shown[0]).toBe(10);
    expect([...b.src.keys()].sort((x, y) => x - y)).toEqual([8, 9, 10, 11, 12]);
    expect(b.live()).toBe(5);
    for (let n = 11; n <= 30; n++) await b.turn(n);
    expect(b.leases.heldPages()).toEqual([28, 29, 30, 31, 32]);
    expect(b.live()).toBe(5);
    expect([...b.src.keys()].sort((x, y) => x - y)).toEqual([28, 29, 30, 31, 32]);
    await b.turn(29, true);
    expect(b.leases.heldPages()).toEqual([27, 28, 29, 30, 31, 32]);
    expect(b.live()).toBe(6);
  });

  it('releases at once a lease that arrives after its page has left', async () => {
    const b = await countedLeases(300);
    b.held.add(12);
    // Not awaited yet, as page 12 is still gated; the turn to 20 moves the window to 18 to 22
    // while that lease is on its way.
    const first = b.turn(10);
    await Promise.resolve();
    await b.turn(20);
    b.open(12);
    await first;
    expect(b.src.has(12)).toBe(false);
    expect(b.leases.heldPages()).toEqual([18, 19, 20, 21, 22]);
    expect(b.live()).toBe(5);
  });

  it('a page that leaves while it decodes and comes back is leased again', async () => {
    // As the book does while it loads: the start page, page 1, then the start page again.
    const b = await countedLeases(12);
    b.slow.add(12);
    const first = b.turn(12);
    // The timer lets pending promise steps run, so page 12 has its address while its decode is
    // still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.src.has(12)).toBe(true);
    await b.turn(1);
    expect(b.src.has(12)).toBe(false);
    const again = b.turn(12);
    await new Promise((r) => setTimeout(r, 0));
    b.decoded(12);
    await Promise.all([first, again]);
    expect(b.src.has(12)).toBe(true);
    expect(b.leases.heldPages()).toEqual([10, 11, 12]);
    expect(b.live()).toBe(3);
  });

  it('destroy releases every lease, also one still on its way', async () => {
    const b = await countedLeases(5);
    b.held.add(3);
    const pending = b.turn(1);
    await new Promise((r) => setTimeout(r, 0));
    b.leases.destroy();
    // Opened only after `destroy()`, so the lease for page 3 is created when no page can use it;
    // the count must still come back to 0.
    b.open(3);
    await pending;
    expect(b.live()).toBe(0);
    expect(b.src.size).toBe(0);
  });
});

describe('a preloaded start page', () => {
  /** A browser viewer over leases that count themselves; `later` holds a lease back until `arrive()`. */
  function viewer() {
    const asked: string[] = [];
    const live = new Set<string>();
    let arrive = () => {};
    const state = { later: false };
    const leaseUrl = async (path: string): Promise<Lease> => {
      asked.push(path);
      if (state.later) await new Promise<void>((r) => (arrive = r));
      const url = `blob:${path}#${asked.length}`;
      live.add(url);
      return { url, release: () => live.delete(url) };
    };
    return {
      flipBook: createBrowserFlipBook({ leaseUrl, doc: document }),
      asked,
      live,
      state,
      // Wrapped because `arrive` is reassigned by each held-back lease; returning it directly
      // would hand out the initial no-op.
      arrive: () => arrive(),
    };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const mountAt = (v: ReturnType<typeof viewer>, startPage: number, preloaded: PreloadedPage) =>
    v.flipBook.mount(document.createElement('div'), {
      pageCount: 3,
      pageSize: Promise.resolve(null),
      pages: ['fs://b/1.jpg', 'fs://b/2.jpg', 'fs://b/3.jpg'],
      startPage,
      buttons: [],
      onPage: () => {},
      preloaded,
    });

  it.each([
    ['before', true],
    ['after', false],
  ])('let go %s its lease arrives, holds no address', async (_, later) => {
    const v = viewer();
    v.state.later = later;
    const p = v.flipBook.preload('fs://b/2.jpg');
    // Waiting here for a held-back lease would never end, since only `arrive()` below lets it
    // come.
    if (!later) await p.leased;
    p.release();
    v.arrive();
    await p.leased;
    await settle();
    expect(v.live.size).toBe(0);
  });

  it('a book at that page takes its lease over; a book at another page lets it go', async () => {
    const v = viewer();
    const taken = v.flipBook.preload('fs://b/2.jpg');
    await taken.leased;
    // Mounted before the release: by then the lease belongs to the book, so `release()` must leave
    // it live.
    const book = mountAt(v, 2, taken);
    taken.release();
    await settle();
    // Page 2 is not leased again, and its picture is the one decoding since the preload; its lease
    // is the book's until the book goes.
    expect(v.asked).toEqual(['fs://b/2.jpg']);
    const picture = (taken as unknown as { img: HTMLImageElement }).img;
    expect([picture.alt, picture.getAttribute('src')]).toEqual(['第2页', 'blob:fs://b/2.jpg#1']);
    expect(v.live.size).toBe(1);
    book.destroy();
    expect(v.live.size).toBe(0);

    const other = viewer();
    const passed = other.flipBook.preload('fs://b/2.jpg');
    await passed.leased;
    const second = mountAt(other, 3, passed);
    await settle();
    expect(other.asked).toEqual(['fs://b/2.jpg', 'fs://b/3.jpg']);
    // The preload's lease is gone although `passed.release()` was not called: mounting at page 3
    // let it go. The #2 marks this viewer's second request.
    expect([...other.live]).toEqual(['blob:fs://b/3.jpg#2']);
    second.destroy();
    expect(other.live.size).toBe(0);
  });
});

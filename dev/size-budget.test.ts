/*
 * Exercises the pure counting behind the first-visit budget, with invented replies and request
 * times instead of a browser. One fixed list of replies goes through `summarize` and is checked by
 * its sums and by its file order. Small documents go through `documentStyles`, and a table of
 * request spans goes through `idleFrom`. No state passes between the cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { documentStyles, idleFrom, summarize } from './size-budget.ts';

describe('a first visit as loaded', () => {
  it("sums the app origin's JavaScript and CSS once per address, the worker's apart, other hosts left out", () => {
    const at = 'http://127.0.0.1:9';
    const page = { worker: false };
    const s = summarize(at, [
      { ...page, url: `${at}/`, contentType: 'text/html', gzip: 5_000, styleGzip: 3_000 },
      { ...page, url: `${at}/assets/main-1.js`, contentType: 'text/javascript; charset=utf-8', gzip: 30_000 },
      { ...page, url: `${at}/assets/main-1.js`, contentType: 'text/javascript', gzip: 30_000 },
      // A script named by its type alone, and one by its name alone, both count.
      { ...page, url: `${at}/Default/BackJs/back_main`, contentType: 'application/javascript', gzip: 700 },
      { ...page, url: `${at}/assets/home-2.js?v=1`, contentType: '', gzip: 3_000 },
      { ...page, url: `${at}/assets/home-2.css`, contentType: 'text/css', gzip: 1_000 },
      { ...page, url: `${at}/index.php/Default/Ad/image?n=1`, contentType: 'image/svg+xml', gzip: 400 },
      { ...page, url: 'https://cdn.example/lib.js', contentType: 'text/javascript', gzip: 90_000 },
      // The worker keeping a file the page loaded too counts on its own side.
      { worker: true, url: `${at}/assets/main-1.js`, contentType: 'text/javascript', gzip: 30_000 },
      { worker: true, url: `${at}/index.html`, contentType: 'text/html', gzip: 5_000 },
    ]);
    // Script is 30,000 + 700 + 3,000 and style is 1,000 + 3,000 from inside the document. Those
    // 3,000 are already part of the document's 5,000, so the total takes them once: 40,100 for the
    // page and 35,000 for the worker.
    expect(s).toMatchObject({ script: 33_700, style: 4_000, worker: 35_000, total: 75_100 });
    // Largest first; the sort is stable, so equal sizes keep their order of arrival, as with the
    // two replies of 5,000.
    expect(s.files.map((f) => `${f.worker ? 'worker' : 'page'} ${f.path}`)).toEqual([
      'page /assets/main-1.js',
      'worker /assets/main-1.js',
      'page /',
      'worker /index.html',
      'page /assets/home-2.js?v=1',
      'page /assets/home-2.css',
      'page /Default/BackJs/back_main',
      'page /index.php/Default/Ad/image?n=1',
    ]);
  });

  it('counts the styles written in a document', () => {
    expect(documentStyles('<p>no style</p>')).toBe(0);
    expect(documentStyles('<style>a{color:red}</style><p></p><style media="x">b{}</style>')).toBeGreaterThan(
      0,
    );
  });

  it.each([
    ['no request yet', [], 9_000, undefined],
    ['one request, quiet since it ended', [{ start: 0, end: 100 }], 5_100, 5_100],
    ['one request, not quiet long enough', [{ start: 0, end: 100 }], 5_000, undefined],
    ['a request still open', [{ start: 0 }], 60_000, undefined],
    // Overlapping requests make one busy stretch; the first quiet stretch counts, not a later one.
    [
      'the first gap long enough',
      [
        { start: 0, end: 300 },
        { start: 100, end: 200 },
        { start: 5_300, end: 5_400 },
      ],
      20_000,
      5_300,
    ],
    [
      'a short gap is not idle',
      [
        { start: 0, end: 100 },
        { start: 4_000, end: 4_100 },
      ],
      9_000,
      undefined,
    ],
  ])('the idle moment: %s', (_, spans, now, at) => {
    // The limit itself counts as quiet: busy until 300, next start at 5,300, gives exactly 5,000.
    // In the last row 9,000 − 4,100 is 4,900, so there is no idle moment yet.
    expect(idleFrom(spans, 5_000, now)).toBe(at);
  });
});

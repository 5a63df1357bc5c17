import { describe, expect, it } from 'vitest';
import { firstScreen } from './size-budget.ts';

describe('the first screen as loaded', () => {
  it("sums the app origin's JavaScript once per address, lists every reply, leaves other hosts out", () => {
    const at = 'http://127.0.0.1:9';
    const { files, script } = firstScreen(at, [
      { url: `${at}/`, contentType: 'text/html', gzip: 500 },
      { url: `${at}/assets/main-1.js`, contentType: 'text/javascript; charset=utf-8', gzip: 30_000 },
      { url: `${at}/assets/main-1.js`, contentType: 'text/javascript', gzip: 30_000 },
      // A script named by its type alone, and one by its name alone, both count.
      { url: `${at}/Default/BackJs/back_main`, contentType: 'application/javascript', gzip: 700 },
      { url: `${at}/assets/home-2.js?v=1`, contentType: '', gzip: 3_000 },
      { url: `${at}/assets/home-2.css`, contentType: 'text/css', gzip: 1_000 },
      { url: `${at}/index.php/Default/Ad/image?n=1`, contentType: 'image/svg+xml', gzip: 400 },
      { url: 'https://cdn.example/lib.js', contentType: 'text/javascript', gzip: 90_000 },
    ]);
    expect(script).toBe(33_700);
    expect(files.map((f) => f.path)).toEqual([
      '/assets/main-1.js',
      '/assets/home-2.js?v=1',
      '/assets/home-2.css',
      '/Default/BackJs/back_main',
      '/',
      '/index.php/Default/Ad/image?n=1',
    ]);
  });
});

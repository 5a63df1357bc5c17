import { describe, expect, it } from 'vitest';
import { IMMUTABLE, pickEncoding, staticHeaders } from './server.ts';

describe('the local static host', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', null],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %j is answered with %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['/assets/index-C4bPB9n4.js', IMMUTABLE],
    ['/assets/pdf.worker.min-Dk8w_l2q.mjs', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon.svg', 'no-cache'],
    // Only a built file's own hash makes a name that never changes.
    ['/assets/logo.svg', 'no-cache'],
  ])('%s is cached as %j, never framed by another site', (path, cache) => {
    expect(staticHeaders(path)).toEqual({
      'Cache-Control': cache,
      'Content-Security-Policy': "frame-ancestors 'self'",
      'X-Frame-Options': 'SAMEORIGIN',
    });
  });
});

/*
 * Checks the name rules and path helpers by feeding tables of names and paths to them and
 * comparing exact results. The same names go through isSafeName and joinSafe, so the two cannot
 * drift apart. Refusal shows as null rather than as a repaired path, except in baseName, which
 * answers with an empty string.
 */
import { describe, expect, it } from 'vitest';
import {
  baseName,
  isSafeName,
  joinSafe,
  joinSafeSegments,
  normalizeDevicePath,
  parentPath,
} from './paths.ts';

describe('safe names', () => {
  // The limit counts UTF-8 bytes, not characters: 85 three-byte characters make 255 and pass, 86
  // make 258 and fail. 63 four-byte emoji plus "abc" give 252 + 3 = 255, and 64 emoji give 256.
  it.each([
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['..\\..', false],
    ['a\0b', false],
    ['/', false],
    ['共享图册库', true],
    ['桌类', true],
    ['...', true],
    ['.hidden', true],
    ['第1页 封面.jpg', true],
    ['a\u202Egnp.exe', false],
    ['a\u2066b', false],
    ['a\u200Fb', false],
    ['tab\there', false],
    ['line\nbreak', false],
    ['del\u007f', false],
    ['c1\u0085', false],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    ['图'.repeat(85), true],
    ['图'.repeat(86), false],
    [`${'😀'.repeat(63)}abc`, true],
    ['😀'.repeat(64), false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeName(name)).toBe(safe);
    expect(joinSafe('fs://tuceku', name)).toBe(safe ? `fs://tuceku/${name}` : null);
  });

  it('joins at the top without doubling the slash', () => {
    // The root already ends in "/", so joinSafe appends the name alone.
    expect(joinSafe('fs://', 'tuceku')).toBe('fs://tuceku');
  });

  it('joins segment by segment and refuses the whole path when one segment is unsafe', () => {
    expect(joinSafeSegments('fs://product', ['upload', '2024', 'a.jpg'])).toBe(
      'fs://product/upload/2024/a.jpg',
    );
    // The first ".." ends the loop with null; it is never resolved against "upload".
    expect(joinSafeSegments('fs://product', ['upload', '..', '..', 'x'])).toBeNull();
    expect(joinSafeSegments('fs://product', ['upload', ''])).toBeNull();
    expect(joinSafeSegments('fs://product', [])).toBe('fs://product');
  });
});

describe('device paths', () => {
  it.each([
    ['fs://tuceku/共享图册库/Orvanta', 'fs://tuceku/共享图册库/Orvanta'],
    ['fs://lodq//sl//', 'fs://lodq/sl'],
    ['fs://', 'fs://'],
    ['fs:///a', 'fs://a'],
    ['fs://a/../b', null],
    ['fs://..', null],
    ['fs://a/./b', null],
    ['fs://a\\..\\b', null],
    ['fs://a/b\0', null],
    ['tuceku/a', null],
    ['./tuceku/a', null],
    ['/etc/passwd', null],
    ['http://x/a', null],
  ])('%j normalises to %j', (path, normal) => {
    expect(normalizeDevicePath(path)).toBe(normal);
  });

  it('gives parent and base name, with the top as the last parent', () => {
    expect(parentPath('fs://tuceku/共享图册库/Orvanta')).toBe('fs://tuceku/共享图册库');
    expect(parentPath('fs://tuceku')).toBe('fs://');
    expect(parentPath('fs://')).toBeNull();
    expect(parentPath('fs://a/../b')).toBeNull();
    expect(baseName('fs://lodq//sl//')).toBe('sl');
    // An empty string also stands for a refused path, so callers cannot tell the two apart by it.
    expect(baseName('fs://')).toBe('');
  });
});

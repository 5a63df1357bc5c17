/*
 * Checks the pure name and text helpers of the catalogue with tables of inputs and expected
 * results, so no page, device or network is needed. The cases cover sorting and classifying file
 * names, the folder info text as a round trip from writer to parser, and the share-code helpers
 * for counter keys, URL parameters and paths. Apart from the sort, which works on a copy of its
 * row, the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  folderInfoText,
  getUrlParam,
  isImg,
  openKindOf,
  parseFolderInfo,
  sort_file_arr,
  tilePictureOf,
  translateFsToApiPath,
  wrongCountKey,
} from './tuce_names.ts';

describe('picture-name test', () => {
  // The match is case-sensitive and looks at the last extension: `1.JPG` fails, `a.jpeg.txt`
  // fails, and `png` fails for want of a dot.
  it.each([
    ['1.jpg', true],
    ['p.svg', true],
    ['a.b.jpeg', true],
    ['x.pic', true],
    ['1.JPG', false],
    ['1.tif', false],
    ['png', false],
    ['a.', false],
    ['a.jpeg.txt', false],
  ])('isImg(%s) is %s', (name, expected) => {
    expect(isImg(name)).toBe(expected);
  });
});

describe('name order', () => {
  // The key is the whole number before the extension, so `007.png` counts as 7 and sorts before `
  // 8.png`. `1.5.jpg` has no whole number and falls back to 0, while `-1.jpg` lands ahead of the
  // folders.
  it.each([
    [
      ['10.jpg', '2.jpg', '1.jpg', '桌类'],
      ['桌类', '1.jpg', '2.jpg', '10.jpg'],
    ],
    [
      ['1.jpg', '桌类', '-1.jpg'],
      ['-1.jpg', '桌类', '1.jpg'],
    ],
    // Equal keys keep the listing's order.
    [
      ['5.png', '05.jpg', '3.jpg'],
      ['3.jpg', '5.png', '05.jpg'],
    ],
    [
      ['12.jpg', '007.png', ' 8.png'],
      ['007.png', ' 8.png', '12.jpg'],
    ],
    // Names without a numeric key sort with the folders (key 0), in listing order.
    [
      ['2.jpg', '封面.jpg', '1.5.jpg', 'B', '1.jpg', '.hidden'],
      ['封面.jpg', '1.5.jpg', 'B', '.hidden', '1.jpg', '2.jpg'],
    ],
  ])('sorts %j as %j', (names, expected) => {
    const list = [...names];
    // The sort must work in place and return the same array, hence the copy that keeps the table
    // row intact.
    expect(sort_file_arr(list)).toBe(list);
    expect(list).toEqual(expected);
  });
});

describe('tile pictures and opening rules', () => {
  // The picture lookup ignores case but the opening rule does not: `P.JPG` shows itself yet opens
  // as `none`. The `constructor` rows guard against a table lookup that finds a property inherited
  // from `Object.prototype`.
  it.each([
    ['fs://tuceku/a/1.png', 'self', 'image'],
    ['fs://tuceku/a/P.JPG', 'self', 'none'],
    ['fs://tuceku/a/x.tif', 'self', 'image'],
    ['fs://tuceku/a/x.gif', null, 'image'],
    ['fs://tuceku/a/x.svg', null, 'image'],
    ['fs://tuceku/a/x.bmp', null, 'image'],
    ['fs://tuceku/a/价格表.XLSX', 'excel', 'none'],
    ['fs://tuceku/a/价格表.xls', 'excel', 'document'],
    ['fs://tuceku/a/b.pdf', 'pdf', 'document'],
    ['fs://tuceku/a/b.pptx', 'ppt', 'document'],
    ['fs://tuceku/a/b.docx', 'word', 'document'],
    ['fs://tuceku/a/v.mp4', 'mp4', 'video'],
    ['fs://tuceku/a/v.MP4', 'mp4', 'none'],
    ['fs://tuceku/a/readme', null, 'none'],
    ['fs://tuceku/a/notes.txt', null, 'none'],
    ['fs://tuceku/a/constructor', null, 'none'],
    ['fs://tuceku/a/x.constructor', null, 'none'],
  ])('%s shows %s and opens as %s', (path, picture, kind) => {
    expect(tilePictureOf(path)).toBe(picture);
    expect(openKindOf(path)).toBe(kind);
  });
});

describe('FolderInfo', () => {
  it('writes an 11-digit code in the plain form of 26 characters', () => {
    const text = folderInfoText('20240001123');
    expect(text).toBe('{"share_code":20240001123}');
    // 15 characters of fixed text plus the 11 digits.
    expect(text).toHaveLength(26);
  });

  // Digits become a number only if nothing is lost: `0123` would drop its zero, and 20 digits
  // exceed the exact integer range, so both stay strings.
  it.each([
    ['20240001', 20240001],
    [20240001, 20240001],
    ['A1b2c3', 'A1b2c3'],
    ['0123', '0123'],
    ['12345678901234567890', '12345678901234567890'],
    ['a"b\\c}', 'a"b\\c}'],
  ])('code %j reads back as %j', (code, read) => {
    const text = folderInfoText(code);
    expect(() => JSON.parse(text)).not.toThrow();
    expect(parseFolderInfo(text)).toEqual({ share_code: read });
  });

  // An empty code, a missing key, an array and cut-off or empty text all give null instead of
  // throwing.
  it.each([
    ['{"share_code":12345678901}', { share_code: 12345678901 }],
    // Written by older versions for a code with a leading zero: not JSON, still the same code.
    ['{"share_code":0123}', { share_code: '0123' }],
    ['{"share_code":"XY12"}', { share_code: 'XY12' }],
    ['{"share_code":""}', null],
    ['{"code":1}', null],
    ['[1]', null],
    ['{"share_code":12', null],
    ['', null],
  ])('reads %j as %j', (text, info) => {
    expect(parseFolderInfo(text)).toEqual(info);
  });
});

describe('share-code helpers', () => {
  // `Date` months count from 0, so month 2 gives 3 in the key, without zero padding.
  it.each([
    [new Date(2024, 2, 5), 'share_code_wrong_count_2024-3-5'],
    [new Date(2024, 10, 12, 23, 59), 'share_code_wrong_count_2024-11-12'],
  ])('counter key of %s is %s', (date, key) => {
    expect(wrongCountKey(date)).toBe(key);
  });

  // The last duplicate wins, a second `?` or `=` ends the value, and percent escapes stay
  // undecoded.
  it.each([
    ['https://tuce.example/s?share_code=20240001&from=qr', { share_code: '20240001', from: 'qr' }],
    ['https://x/s?a=1&share_code=1&share_code=2', { a: '1', share_code: '2' }],
    ['https://x/s?share_code=7?share_code=9', { share_code: '7' }],
    ['https://x/s?share_code', { share_code: '' }],
    ['https://x/s?share_code=1=2', { share_code: '1' }],
    ['https://x/s?share_code=%41B', { share_code: '%41B' }],
  ])('getUrlParam(%s)', (text, params) => {
    expect({ ...getUrlParam(text) }).toEqual({ ...params });
  });

  it('reads a parameter named __proto__ as a plain name', () => {
    const params = getUrlParam('https://x/s?__proto__=1&share_code=5');
    // Plain assignment to `__proto__` on an ordinary object would hit the inherited setter and
    // lose the key.
    expect(Object.keys(params)).toEqual(['__proto__', 'share_code']);
    expect(({} as Record<string, unknown>).share_code).toBeUndefined();
  });

  it.each([
    ['fs://tuceku/A', './tuceku/A'],
    ['./tuceku/A', './tuceku/A'],
  ])('translateFsToApiPath(%s) is %s', (path, api) => {
    expect(translateFsToApiPath(path)).toBe(api);
  });
});

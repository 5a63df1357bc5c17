/*
 * Pins down how replies are read, how parameters are encoded and what the log masks. Plain values
 * go straight into the functions, so the cases need no page context or network and share no state.
 */
import { describe, expect, it } from 'vitest';
import { redact } from '../platform/log.ts';
import { isSet, items, parseReply, same } from './reply.ts';
import { encodeParams } from './request.ts';

describe('reply reading', () => {
  // Number() turns '' and null into 0 and true into 1, so same must reject them before converting;
  // 'abc' gives NaN and is compared as text.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    ['-3', -3, true],
    [-3, '-3', true],
    [0, 1, false],
    [undefined, 0, false],
    ['', 0, false],
    [null, 0, false],
    [true, 1, false],
    ['abc', 'abc', true],
  ])('same(%j, %j) is %s', (value, code, expected) => {
    expect(same(value, code)).toBe(expected);
  });

  it('walks arrays and index-keyed objects in order', () => {
    expect(items(['a', 'b'])).toEqual(['a', 'b']);
    // Keys sort as numbers; as text, 10 would come before 2.
    expect(items({ 2: 'c', 0: 'a', 1: 'b', 10: 'k' })).toEqual(['a', 'b', 'c', 'k']);
    expect(items(undefined)).toEqual([]);
    expect(items('text')).toEqual([]);
  });

  it('takes only JSON objects as replies', () => {
    expect(parseReply('{"state":1}')).toEqual({ state: 1 });
    // JSON.parse throws here and on the empty body, whereas '[1]' parses and is refused as an
    // array.
    expect(parseReply('<html>')).toBeNull();
    expect(parseReply('[1]')).toBeNull();
    expect(parseReply('')).toBeNull();
  });
});

describe('request encoding', () => {
  // qs drops undefined keys, so blankUnset first makes them '' to keep `uid=` in the query.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ flag: true, off: false }, 'flag=true&off=false'],
    [{ uid: undefined, token: null }, 'uid=&token='],
    [
      { product_ids: [{ id: 3, amount: 2 }] },
      'product_ids%5B0%5D%5Bid%5D=3&product_ids%5B0%5D%5Bamount%5D=2',
    ],
    [{ name: '图册' }, 'name=%E5%9B%BE%E5%86%8C'],
  ])('%j -> %s', (params, query) => {
    expect(encodeParams(params)).toBe(query);
  });
});

describe('console redaction', () => {
  it('masks secrets in objects and query strings', () => {
    // Masking must reach nested objects and leave ok readable.
    expect(redact({ access_token: 'abc', nested: { password: 'p', ok: 1 } })).toEqual({
      access_token: '***',
      nested: { password: '***', ok: 1 },
    });
    expect(redact('/x?uid=1&access_token=abc&login_key=k')).toBe('/x?uid=1&access_token=***&login_key=***');
  });
});

describe('isSet', () => {
  // same refuses booleans, so true passes through isSet's own check; 2 is truthy yet not set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1', true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [undefined, false],
    [null, false],
    [2, false],
    ['yes', false],
  ])('%j is set: %j', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

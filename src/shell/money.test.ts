/*
 * Pins down how text and numbers become whole cents and how cents become text again. Readers are
 * compared through formatted output or raw `bigint` cents, and null stands for input that is no
 * amount. The tables show where the readers differ: server text may be signed and is rounded,
 * typed text is neither.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMoney,
  leadingMoney,
  parseAmount,
  parseMoney,
  parseTypedMoney,
  times,
  toWire,
  wholeWire,
} from './money.ts';

const show = (c: bigint | null) => (c === null ? null : formatMoney(c));

describe('money', () => {
  // "1.005" has a third decimal of 5, so 100 cents become 101. The number 1e-7 expands to
  // 0.0000001, whose third decimal is 0, giving zero; exponents are accepted from numbers but not
  // in text.
  it.each([
    ['12.50', '12.50'],
    [' -3 ', '-3.00'],
    ['+7.1', '7.10'],
    ['1.005', '1.01'],
    ['12.345', '12.35'],
    ['-12.345', '-12.35'],
    ['.5', '0.50'],
    ['12.', '12.00'],
    [-0.005, '-0.01'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [0.1, '0.10'],
    [33.33, '33.33'],
    ['', null],
    ['面议', null],
    ['12元', null],
    ['1e3', null],
    ['0x10', null],
    ['1.2.3', null],
    [Number.NaN, null],
    [null, null],
  ])('server %j reads as %s', (v, want) => {
    expect(show(parseMoney(v))).toBe(want);
  });

  // A third decimal is refused here, not rounded, so "12.345" gives null.
  it.each([
    ['12.5', '12.50'],
    ['0.1', '0.10'],
    ['12.345', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['abc', null],
    ['12元', null],
    ['0x10', null],
    ['', null],
  ])('typed %j reads as %s', (v, want) => {
    expect(show(parseTypedMoney(v))).toBe(want);
  });

  it.each([
    [['0.1', '0.2'], '0.30'],
    [['100', '10.1', '-0.2'], '109.90'],
    [['100.00', '0.01', '-33.33'], '66.68'],
  ])('sums %j exactly to %s', (parts, want) => {
    expect(formatMoney(parts.map((p) => parseMoney(p)!).reduce((a, b) => a + b, 0n))).toBe(want);
  });

  it('multiplies exactly: 3 × 33.33, and 10,000 lines of 99999999.99 × 999999', () => {
    expect(formatMoney(times(parseMoney('33.33')!, 3))).toBe('99.99');
    // One line is 9999989999000001 cents, already beyond the integers a `number` holds exactly.
    const line = times(parseMoney('99999999.99')!, 999999);
    let sum = 0n;
    for (let i = 0; i < 10000; i++) sum += line;
    expect(formatMoney(sum)).toBe('999998999900000100.00');
  });

  it.each([
    [25600n, '256', '256.00'],
    [25590n, '255.90', '255.90'],
    [-1n, '-0.01', '-0.01'],
    [0n, '0', '0.00'],
  ])('%s cents go as %s and show as %s', (c, wire, shown) => {
    expect(toWire(c)).toBe(wire);
    expect(formatMoney(c)).toBe(shown);
  });

  // `bigint` division drops the fraction towards zero, so -350 gives "-3" and -50 gives "0"
  // without a sign.
  it.each([
    [25750n, '257'],
    [1250n, '12'],
    [99n, '0'],
    [-350n, '-3'],
    [-50n, '0'],
  ])('%s cents go to a whole-number field as %s', (c, wire) => {
    expect(wholeWire(c)).toBe(wire);
  });

  // At least one whole digit is required, so ".5" is null here although `parseMoney` reads it as
  // 50 cents.
  it.each([
    ['99.5元', 9950n],
    ['  -3.5kg', -350n],
    ['12.345/件', 1235n],
    ['120', 12000n],
    ['7.', 700n],
    ['约100', null],
    ['.5', null],
    ['', null],
    [88, 8800n],
  ])('the amount %j begins with is %s cents', (v, c) => {
    expect(leadingMoney(v)).toBe(c);
  });

  // "0" passes the digit pattern and fails the lower bound; "1000000" fails on its seventh digit.
  it.each([
    ['1', 1],
    ['999999', 999999],
    ['0', null],
    ['0.0', null],
    ['-3', null],
    ['2.5', null],
    ['1000000', null],
    ['', null],
  ])('amount %j reads as %s', (v, want) => {
    expect(parseAmount(v)).toBe(want);
  });
});

/*
 * Runs isPhoneNumber over a table of values, one test per row, titled with %j so that spaces, line
 * breaks and the difference between string and number show.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber } from './sms-code.ts';

describe('phone test', () => {
  it.each([
    ['13800138000', true],
    ['18912345678', true],
    ['013800138000', true],
    ['15012345678', true],
    [13800138000, true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['19012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['0013800138000', false],
    ['00138001380', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['13800138000\n', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['+13800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j -> %s', (phone, ok) => {
    // One leading 0 is allowed, so 013800138000 passes and 0013800138000 does not.
    expect(isPhoneNumber(phone)).toBe(ok);
  });
});

/*
 * Runs the logout wipe against an in-memory store and compares everything left in it with the
 * expected result. Each case starts from the same spread of unrelated keys, so one surviving key
 * fails it just as a lost mark would.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store.ts';
import { storageWipe } from './storage-wipe.ts';

const everything = {
  uid: 1001,
  phone: '13800138000',
  login_key: 'k',
  access_token: 't',
  last_record_time: 1,
  y: 64,
  h: 724,
  storage: 1,
  camera: 1,
  is_verify_shop1001: 1,
  is_open_brand_market: 1,
  show_price: 1,
  is_today_login_checked: 1,
  share_code_wrong_count_2024_1_1: 3,
};

describe('logging the device out', () => {
  it.each([
    ['both set', { is_agree: true, is_logined_before: true }, { is_agree: true, is_logined_before: true }],
    [
      'set as other true values',
      { is_agree: 1, is_logined_before: 'yes' },
      { is_agree: true, is_logined_before: true },
    ],
    ['consent only', { is_agree: true }, { is_agree: true }],
    ['false values are not written back', { is_agree: false, is_logined_before: 0 }, {}],
    ['neither', {}, {}],
  ])('%s', (_label, kept, after) => {
    const store = createMemoryStore({ ...everything, ...kept });
    storageWipe(store);
    // `toEqual` on the whole contents also pins the values: 1 and 'yes' must come back as the
    // literal true, and a false mark must leave no key behind.
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(after);
  });
});

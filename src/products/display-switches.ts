// The stored display choices of the product screens. Each key holds 1 or 2 (compared by value);
// anything else counts as "not a choice" and leaves the screens as they are.
//
// | key                    | 1                          | 2                      |
// | `show_price`           | price card beside pictures | pictures only          |
// | `show_wholesale_price` | wholesale figures          | retail figures         |
// | `is_show_baokuan`      | all products               | hot items only         |
// | `is_show_price`        | detail's price block shown | hidden                 |

import { same } from '../data/reply.ts';
import type { PageContext } from '../platform/page.ts';
import { isLoggedIn } from '../shell/session.ts';

export type DisplaySwitchKey = 'show_price' | 'show_wholesale_price' | 'is_show_baokuan' | 'is_show_price';

/** A stored choice: 1, 2, `unset` (nothing stored) or `other` (a value nothing writes). */
export type SwitchValue = 1 | 2 | 'unset' | 'other';

export function readSwitch(ctx: PageContext, key: DisplaySwitchKey): SwitchValue {
  const v = ctx.platform.store.get(key);
  if (v === undefined || v === null || v === '') return 'unset';
  if (same(v, 1)) return 1;
  if (same(v, 2)) return 2;
  return 'other';
}

export function writeSwitch(ctx: PageContext, key: DisplaySwitchKey, value: 1 | 2): void {
  ctx.platform.store.set(key, value);
}

/**
 * The first `show_wholesale_price`, the same on every screen: only a verified dealer's unset value
 * becomes 1 (wholesale); nobody else gets a value stored. Gives the value now in force.
 */
export function settleWholesaleDefault(ctx: PageContext, verifiedDealer: boolean): SwitchValue {
  const v = readSwitch(ctx, 'show_wholesale_price');
  if (v === 'unset' && verifiedDealer) {
    writeSwitch(ctx, 'show_wholesale_price', 1);
    return 1;
  }
  return v;
}

/** The stored `uid`, when a user is logged in. */
export function loggedIn(ctx: PageContext): boolean {
  return isLoggedIn(ctx.platform.store);
}

/** The wholesale label for a stored choice: 1 wholesale ("批发", on), 2 retail ("零售", off). */
export function wholesaleLabel(v: 1 | 2): { text: '批发' | '零售'; on: boolean } {
  return v === 1 ? { text: '批发', on: true } : { text: '零售', on: false };
}

/** The price label for a stored `show_price`: 1 price lists ("显价", on), 2 pictures only ("图片", off). */
export function priceLabel(v: 1 | 2): { text: '显价' | '图片'; on: boolean } {
  return v === 1 ? { text: '显价', on: true } : { text: '图片', on: false };
}

/**
 * A tap on a display switch's label: the stored choice flips between 1 and 2 and the new value is
 * given; a stored value that nothing writes (or none) is left alone (null).
 */
export function flipSwitch(ctx: PageContext, key: 'show_price' | 'show_wholesale_price'): 1 | 2 | null {
  const v = readSwitch(ctx, key);
  if (v !== 1 && v !== 2) return null;
  const next = v === 1 ? 2 : 1;
  writeSwitch(ctx, key, next);
  return next;
}

/** A tap on the wholesale label (see `flipSwitch`). */
export const flipWholesale = (ctx: PageContext): 1 | 2 | null => flipSwitch(ctx, 'show_wholesale_price');

// AppApi purchase list: whether a product is in the user's list, and adding it.
import type { PageContext } from '../platform/page.ts';
import { isOk, type ReplyEnvelope, same } from '../shell/reply.ts';
import { call, type DataResult } from './call.ts';
import { text } from './guard.ts';

/** In the list: `state` 1 ("已加入采购单"), or 2 with the `amount` shown in brackets. */
export type CartState = { state: 1 } | { state: 2; amount: string };

const ids = (ctx: PageContext) => ({
  uid: ctx.platform.store.get('uid'),
  access_token: ctx.platform.store.get('access_token'),
});
const accept = (r: ReplyEnvelope) => isOk(r) || same(r.state, 2);
const readCart = (r: ReplyEnvelope): CartState =>
  same(r.state, 2) ? { state: 2, amount: text(r.amount) } : { state: 1 };

export function is_in_cart(ctx: PageContext, product_id: unknown): Promise<DataResult<CartState>> {
  return call(ctx, 'AppApi/is_in_cart', { product_id, ...ids(ctx) }, readCart, { accept });
}

export function set_into_cart(ctx: PageContext, product_id: unknown): Promise<DataResult<CartState>> {
  return call(ctx, 'AppApi/set_into_cart', { product_id, ...ids(ctx) }, readCart, { accept });
}

// AppApi purchase list: whether a product is in the user's list, adding it, the list itself and
// the changes of its lines.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, int, listDropping, obj, text } from './guard.ts';
import { isOk, type ReplyEnvelope, same } from './reply.ts';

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

/** One line of the purchase list; the price is kept as the text received. */
export interface CartItem {
  cart_id: number;
  id: string;
  image_app_url: string;
  image_url: string;
  type_name: string;
  name: string;
  buy_size: string;
  color_full: string;
  material_name: string;
  price: string;
  amount: number;
}

function readCartItem(v: unknown): CartItem {
  const o = obj(v, 'cart line');
  return {
    cart_id: int(o.cart_id, 'cart_id'),
    id: String(id(o.id, 'product id')),
    image_app_url: text(o.image_app_url),
    image_url: text(o.image_url),
    type_name: text(o.type_name),
    name: text(o.name),
    buy_size: text(o.buy_size),
    color_full: text(o.color_full),
    material_name: text(o.material_name),
    price: text(o.price),
    amount: int(o.amount, 'amount'),
  };
}

/** The whole purchase list (not paged); a broken line is left out. */
export function cart_page_api(ctx: PageContext): Promise<DataResult<CartItem[]>> {
  return call(ctx, 'AppApi/cart_page_api', ids(ctx), (r) =>
    listDropping(r.product_list, readCartItem, (why) => logError(`cart_page_api: line left out (${why})`)),
  );
}

const newAmount = (r: ReplyEnvelope) => int(r.amount, 'amount');

/** One more of a line; gives the line's new amount. */
export function cart_plus(ctx: PageContext, cart_id: number): Promise<DataResult<number>> {
  return call(ctx, 'AppApi/cart_plus', { ...ids(ctx), cart_id }, newAmount);
}

/** One less of a line; gives the new amount (0 when the line should go). */
export function cart_reduce(ctx: PageContext, cart_id: number): Promise<DataResult<number>> {
  return call(ctx, 'AppApi/cart_reduce', { ...ids(ctx), cart_id }, newAmount);
}

export function del_from_cart(ctx: PageContext, cart_id: number): Promise<DataResult<void>> {
  return call(ctx, 'AppApi/del_from_cart', { ...ids(ctx), cart_id }, noPayload);
}

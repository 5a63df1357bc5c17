// Salesman controller: a brand's request to bind the user as its salesman, and a salesman binding a
// user as his customer.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, obj, text } from './guard.ts';
import { api } from './request.ts';

export interface PendingBinding {
  id: string | number;
  brand_logo: string;
  brand_name: string;
}

/** The brand's pending request; `refused` when there is none. */
export function is_need_bind(ctx: PageContext): Promise<DataResult<PendingBinding>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'Salesman/is_need_bind', { uid, access_token }, (r) => {
    const d = obj(r.data, 'data');
    return { id: id(d.id), brand_logo: text(d.brand_logo), brand_name: text(d.brand_name) };
  });
}

export function bind_as_salesman(ctx: PageContext, bindId: string | number): Promise<DataResult<void>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'Salesman/bind_as_salesman', { uid, access_token, id: bindId }, noPayload);
}

export function delete_bind(ctx: PageContext, bindId: string | number): Promise<DataResult<void>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'Salesman/delete_bind', { uid, access_token, id: bindId }, noPayload);
}

/** Bind the card's owner as the user's customer (the server checks that the user may). */
export function bind(ctx: PageContext, card_uid: unknown): Promise<DataResult<void>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'Salesman/bind', { uid, access_token, card_uid }, noPayload);
}

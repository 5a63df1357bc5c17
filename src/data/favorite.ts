// AppApi favourites: the mark on a product and the user's list of favourites.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { gridAccept, type ProductPage, readProductPage } from './product.ts';
import { isOk, same } from './reply.ts';

const ids = (ctx: PageContext) => ({
  uid: ctx.platform.store.get('uid'),
  access_token: ctx.platform.store.get('access_token'),
});

/** Is the product a favourite? `state` 1 yes, 2 no; anything else is a refusal. */
export function load_favorite(ctx: PageContext, product_id: unknown): Promise<DataResult<boolean>> {
  return call(ctx, 'AppApi/load_favorite', { product_id, ...ids(ctx) }, (r) => same(r.state, 1), {
    accept: (r) => isOk(r) || same(r.state, 2),
  });
}

export function set_favorite(ctx: PageContext, product_id: unknown): Promise<DataResult<void>> {
  return call(ctx, 'AppApi/set_favorite', { product_id, ...ids(ctx) }, noPayload);
}

export function set_not_favorite(ctx: PageContext, product_id: unknown): Promise<DataResult<void>> {
  return call(ctx, 'AppApi/set_not_favorite', { product_id, ...ids(ctx) }, noPayload);
}

/** A page of favourites; `code` goes only when it is not empty, `device` only in the tablet layout. */
export function get_favorite_list(
  ctx: PageContext,
  o: { page: number; code: string; tablet: boolean },
): Promise<DataResult<ProductPage>> {
  const params: Record<string, unknown> = { uid: ids(ctx).uid };
  if (o.code !== '') params.code = o.code;
  params.page = o.page;
  params.access_token = ids(ctx).access_token;
  if (o.tablet) params.device = 'pad_screen';
  return call(ctx, 'AppApi/get_favorite_list', params, (r) => readProductPage(r), { accept: gridAccept });
}

// The BrandMarket controller: is the user a verified dealer?
// BrandMarket controller: the market brand's product grid (same reply shape as the product library's;
// its cards fall back to `image_server_url`).
import type { PageContext } from '../platform/page.ts';
import type { Params } from '../shell/request.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { gridAccept, type ProductPage, readProductPage } from './product.ts';

/** Accepted (`ok`) when the backend confirms the dealer; any other state is a refusal. */
export const isVerifyShop = (
  ctx: PageContext,
  ids: { uid: unknown; access_token: unknown },
): Promise<DataResult<void>> => call(ctx, 'BrandMarket/is_verify_shop', ids, noPayload);

export function brand_market_product_list(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>> {
  return call(ctx, 'BrandMarket/brand_market_product_list', query, (r) => readProductPage(r), {
    accept: gridAccept,
  });
}

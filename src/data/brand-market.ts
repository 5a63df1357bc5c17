// BrandMarket controller: the market brand's product grid (same reply shape as the product library's;
// its cards fall back to `image_server_url`).
import type { PageContext } from '../platform/page.ts';
import type { Params } from '../shell/request.ts';
import { call, type DataResult } from './call.ts';
import { gridAccept, type ProductPage, readProductPage } from './product.ts';

export function brand_market_product_list(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>> {
  return call(ctx, 'BrandMarket/brand_market_product_list', query, (r) => readProductPage(r), {
    accept: gridAccept,
  });
}

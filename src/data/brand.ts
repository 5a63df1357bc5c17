// Brand controller: the brand's product grid (same reply shape as the product library's).
import type { PageContext } from '../platform/page.ts';
import type { Params } from '../shell/request.ts';
import { call, type DataResult } from './call.ts';
import { gridAccept, type ProductPage, readProductPage } from './product.ts';

export function brand_product_list(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>> {
  return call(ctx, 'Brand/brand_product_list', query, (r) => readProductPage(r), { accept: gridAccept });
}

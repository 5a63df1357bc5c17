// Orvanta controller: the picture feed of the Orvanta tile.
import type { PageContext } from '../platform/page.ts';
import { type ArticleCard, articleCards } from './appapi-info.ts';
import { call, type DataResult } from './call.ts';
import { api } from './request.ts';

export function orvantaList(ctx: PageContext, page: number): Promise<DataResult<ArticleCard[]>> {
  return call(ctx, 'Orvanta/get_list', { ...api(ctx).ids(), page }, articleCards);
}

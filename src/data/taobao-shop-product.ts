// TaobaoShopProduct controller: the Pad mall's items, page by page. Every reply that carries a
// `state` is read: 1 lists items, -1 is a refusal the page does not show, any other carries a `msg`.
import type { PageContext } from '../platform/page.ts';
import { media } from './appapi-info.ts';
import { call, type DataResult } from './call.ts';
import { list, obj, text } from './guard.ts';
import { api } from './request.ts';

export interface MallItem {
  url: string;
  image?: string;
  title: string;
}

const mallItem = (v: unknown): MallItem => {
  const o = obj(v, 'item');
  return { url: text(o.url, 'url'), image: media(o.image), title: text(o.title, 'title') };
};

export function mallPage(ctx: PageContext, page: number): Promise<DataResult<MallItem[]>> {
  return call(ctx, 'TaobaoShopProduct/get_list', { ...api(ctx).ids(), page }, (r) =>
    list(r.data, mallItem, 'data'),
  );
}

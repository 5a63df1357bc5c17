// HouseShow controller: the style and area filters, the paged house cards and a house's detail with
// the pictures of its swiper.
import type { PageContext } from '../platform/page.ts';
import { type ArticleCard, type ArticleDetail, articleCards, articleDetail, media } from './appapi-info.ts';
import { call, type DataResult } from './call.ts';
import { list, obj, text } from './guard.ts';
import { api } from './request.ts';

/** A style or floor-area option; id 0 stands for all. */
export interface PickItem {
  id: string;
  name: string;
}

const pickItem = (v: unknown): PickItem => {
  const o = obj(v, 'option');
  return { id: text(o.id, 'id'), name: text(o.name, 'name') };
};

export interface HouseSelection {
  style_list: PickItem[];
  area_list: PickItem[];
}

export interface HouseDetail {
  detail: ArticleDetail;
  /** The swiper's pictures, in order (entries without a web address left out). */
  image_list: string[];
}

export function houseSelection(ctx: PageContext): Promise<DataResult<HouseSelection>> {
  return call(ctx, 'HouseShow/get_selection_api', api(ctx).ids(), (r) => ({
    style_list: list(r.style_list, pickItem, 'style_list'),
    area_list: list(r.area_list, pickItem, 'area_list'),
  }));
}

export function housePage(
  ctx: PageContext,
  page: number,
  style_id: string | number,
  area_id: string | number,
): Promise<DataResult<ArticleCard[]>> {
  return call(ctx, 'HouseShow/get_page_api', { ...api(ctx).ids(), page, style_id, area_id }, articleCards);
}

export function houseDetail(ctx: PageContext, detailId: unknown): Promise<DataResult<HouseDetail>> {
  return call(ctx, 'HouseShow/detail_info_api', { ...api(ctx).ids(), id: detailId }, (r) => ({
    detail: articleDetail(r.data),
    image_list: list(r.image_list, (e) => media(obj(e, 'image_list entry').image), 'image_list').filter(
      (u): u is string => u !== undefined,
    ),
  }));
}

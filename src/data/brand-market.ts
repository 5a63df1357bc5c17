// The BrandMarket controller (its dealer check is in brand-market-verify.ts): the market brand's product grid (same reply shape as the product library's;
// its cards fall back to `image_server_url`), the market's column, brand grid, selects and city
// lists, the brand introduction and the market catalogue list.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { type CatalogueShareRow, shareRows } from './brand.ts';
import { call, type DataResult } from './call.ts';
import { id, list, listDropping, obj, text } from './guard.ts';
import { gridAccept, type ProductPage, readProductPage } from './product.ts';
import { same } from './reply.ts';
import { api, type Params } from './request.ts';

/**
 * The query goes out as given and no ids are merged in, so the caller has to supply them.
 * `gridAccept` and `readProductPage` are shared with the brand grid in `brand.ts`, so a change to
 * either affects both.
 */
export function brand_market_product_list(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>> {
  return call(ctx, 'BrandMarket/brand_market_product_list', query, (r) => readProductPage(r), {
    accept: gridAccept,
  });
}

const idsOf = (ctx: PageContext) => api(ctx).ids();
/**
 * The first call fixes the label and the second takes the reason from `listDropping`:
 * dropped('city')('x') logs "city: entry left out (x)".
 */
const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

export interface PickItem {
  id: string | number;
  name: string;
}
/**
 * The tree is two levels deep: children are plain items and have no children of their own.
 */
export interface TypeNode extends PickItem {
  children: PickItem[];
}

const pick = (v: unknown): PickItem => {
  const o = obj(v, 'item');
  return { id: id(o.id), name: text(o.name) };
};

/**
 * The children are read inside the reader of their type. An error thrown there therefore drops the
 * whole type, logged under 'type_list', while the other types and the scenes remain.
 */
export const get_type_scene = (
  ctx: PageContext,
): Promise<DataResult<{ types: TypeNode[]; scenes: PickItem[] }>> =>
  call(ctx, 'BrandMarket/get_type_scene', idsOf(ctx), (r) => ({
    types: listDropping(
      r.type_list,
      (v) => ({ ...pick(v), children: list(obj(v).children, pick, 'children') }),
      dropped('type_list'),
      'type_list',
    ),
    scenes: listDropping(r.scene_list, pick, dropped('scene_list'), 'scene_list'),
  }));

/** A brand card of the market grids. */
export interface MarketCard {
  id: string | number;
  name: string;
  description: string;
  logo: string;
  logo_url: string;
  /**
   * True only when `is_pay_security_deposit` matches 1; a missing or different value gives no
   * badge.
   */
  badge: boolean;
}

export interface MarketPage {
  cards: MarketCard[];
  /**
   * Taken from the backend's `no_more`, not from the number of cards. Broken entries are left out,
   * so a short or empty `cards` does not by itself mean the end.
   */
  last: boolean;
  none: boolean;
}

const marketCard = (v: unknown): MarketCard => {
  const o = obj(v, 'brand');
  return {
    id: id(o.id, 'brand id'),
    name: text(o.name),
    description: text(o.description),
    logo: text(o.logo),
    logo_url: text(o.logo_url),
    badge: same(o.is_pay_security_deposit, 1),
  };
};

/**
 * The query is passed on untouched, so filters, page and ids are the caller's to fill in.
 */
export const get_list_api = (ctx: PageContext, query: Params): Promise<DataResult<MarketPage>> =>
  call(ctx, 'BrandMarket/get_list_api', query, (r) => ({
    cards: listDropping(r.data, marketCard, dropped('BrandMarket/get_list_api'), 'data'),
    last: same(r.no_more, 1),
    none: false,
  }));

/**
 * Both parts are text, so a numeric code from the backend has to be compared as a string.
 */
export interface SelectOption {
  value: string;
  text: string;
}
export interface Selection {
  province: SelectOption[];
  city: SelectOption[];
  sort: SelectOption[];
}

/**
 * Shared by the first load of the selects and the later city lookup, so city options have the same
 * form from either.
 */
const city = (v: unknown): SelectOption => {
  const o = obj(v, 'city');
  return { value: text(o.city_num), text: text(o.city_name) };
};

/** A sort map from value to label, in its order; a list counts as a map from index to label. */
export function sortOptions(v: unknown): SelectOption[] {
  // The index becomes the value as text: ['A', 'B'] gives '0' with A and '1' with B.
  if (Array.isArray(v)) return v.map((label, i) => ({ value: String(i), text: text(label) }));
  // Object.entries puts integer-like keys first in ascending order, then the rest as inserted:
  // {"2": "B", "1": "A"} gives '1' before '2'.
  if (v && typeof v === 'object')
    return Object.entries(v).map(([k, label]) => ({ value: k, text: text(label) }));
  // A missing, null or plain value gives no options instead of an error, so the province and city
  // lists still arrive.
  return [];
}

/**
 * Provinces and cities lose only their broken entries. `sortOptions` drops nothing, so an error
 * from one of its labels fails the reading of the whole reply.
 */
export const get_selection_api = (ctx: PageContext, query: Params): Promise<DataResult<Selection>> =>
  call(ctx, 'BrandMarket/get_selection_api', query, (r) => ({
    province: listDropping(
      r.province,
      (v) => {
        const o = obj(v, 'province');
        return { value: text(o.province_num), text: text(o.province_name) };
      },
      dropped('province'),
      'province',
    ),
    city: listDropping(r.city, city, dropped('city'), 'city'),
    sort: sortOptions(r.sort),
  }));

/**
 * Returns the cities alone, read from `data`, whereas the selection reply carries them under
 * `city`. Only the token is taken from the stored ids.
 */
export const get_city_by_province_api = (
  ctx: PageContext,
  province_num: string,
): Promise<DataResult<SelectOption[]>> =>
  call(
    ctx,
    'BrandMarket/get_city_by_province_api',
    { province_num, access_token: idsOf(ctx).access_token },
    (r) => listDropping(r.data, city, dropped('city'), 'data'),
  );

export interface Introduction {
  logo: string;
  name: string;
  content: string;
}

export const get_brand_introduction = (
  ctx: PageContext,
  brand_id: unknown,
): Promise<DataResult<Introduction>> =>
  call(ctx, 'BrandMarket/get_brand_introduction', { ...idsOf(ctx), brand_id }, (r) => {
    // The introduction has to be an object; unlike `getInfo` in `brand.ts`, nothing replaces a
    // missing one with empty fields.
    const d = obj(r.data, 'introduction');
    return { logo: text(d.logo), name: text(d.name), content: text(d.content) };
  });

/**
 * Uses the row reader of `brand.ts`, so a row with an empty `share_code` is left out here too. The
 * endpoint is passed again as the log label, which tells these drops from those of
 * Brand/getTuceShareList.
 */
export const getMarketTuceShareList = (
  ctx: PageContext,
  brand_id: unknown,
): Promise<DataResult<CatalogueShareRow[]>> =>
  call(
    ctx,
    'BrandMarket/getTuceShareList',
    { ...idsOf(ctx), brand_id },
    shareRows('BrandMarket/getTuceShareList'),
  );

// Product controller: the product grid pages, the category, scene and style lists, the hot-items
// choice kept in the backend's session, the product detail and its colour swatches. The grid page
// reader is shared with the brand and market grids, whose replies have the same shape.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, list, listDropping, obj, text } from './guard.ts';
import { isOk, type ReplyEnvelope, same } from './reply.ts';
import type { Params } from './request.ts';

/** One size/price variant of a product; amounts are kept as the text received. */
export interface PriceEntry {
  id: string;
  /** The variant's size name. */
  name: string;
  size_detail: string;
  /** Retail price. */
  price: string;
  /** Wholesale price; shown only to verified dealers. */
  wholesale_price: string;
}

/** A product in a grid. */
export interface ProductCard {
  id: string | number;
  /** ServerPath of the thumbnail, also its place in the picture cache. */
  image_thumb_url: string;
  image_url: string;
  image_server_url: string;
  image_app_url: string;
  /** The model text. */
  name: string;
  buy_size: string;
}

export interface FilterOption {
  value: string;
  text: string;
}

export interface ProductFilterSet {
  label: FilterOption[];
  color: FilterOption[];
  material: FilterOption[];
}

/** One page of a product grid. */
export interface ProductPage {
  cards: ProductCard[];
  /** Price lines by product id; a product without an entry has none. */
  prices: Map<string, PriceEntry[]>;
  selection: ProductFilterSet | null;
  /** The last page (`no_more` 1), or nothing to show at all (`state` -1). */
  last: boolean;
  /** `state` -1: nothing matches. */
  none: boolean;
}

const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

export function readCard(v: unknown): ProductCard {
  const o = obj(v, 'product');
  return {
    id: id(o.id, 'product id'),
    image_thumb_url: text(o.image_thumb_url),
    image_url: text(o.image_url),
    image_server_url: text(o.image_server_url),
    image_app_url: text(o.image_app_url),
    name: text(o.name),
    buy_size: text(o.buy_size),
  };
}

export function readPriceEntry(v: unknown): PriceEntry {
  const o = obj(v, 'price entry');
  return {
    id: text(o.id),
    name: text(o.name),
    size_detail: text(o.size_detail),
    price: text(o.price),
    wholesale_price: text(o.wholesale_price),
  };
}

/** `price_list`: an object keyed by product id; anything else gives no price lines. */
export function readPriceLists(v: unknown): Map<string, PriceEntry[]> {
  const out = new Map<string, PriceEntry[]>();
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [key, entries] of Object.entries(v as Record<string, unknown>)) {
    if (!entries || typeof entries !== 'object') continue;
    out.set(key, listDropping(entries, readPriceEntry, dropped('price_list')));
  }
  return out;
}

const readOption = (v: unknown): FilterOption => {
  const o = obj(v, 'filter option');
  return { value: text(o.value), text: text(o.text) };
};

function readSelection(v: unknown): ProductFilterSet | null {
  const o = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  if (!o) return null;
  const each = (field: unknown) => listDropping(field, readOption, dropped('selection'));
  return { label: each(o.label), color: each(o.color), material: each(o.material) };
}

/** The replies a grid reads: `state` 1, and -1 for "nothing (more) here". */
export const gridAccept = (reply: ReplyEnvelope) => isOk(reply) || same(reply.state, -1);

/** Reads a grid page whose cards stand under `listField`; a card without an `id` is left out. */
export function readProductPage(reply: ReplyEnvelope, listField = 'product_list'): ProductPage {
  if (same(reply.state, -1)) {
    return { cards: [], prices: new Map(), selection: null, last: true, none: true };
  }
  return {
    cards: listDropping(reply[listField], readCard, dropped(listField)),
    prices: readPriceLists(reply.price_list),
    selection: readSelection(reply.selection),
    last: same(reply.no_more, 1),
    none: false,
  };
}

/** A page of the product library grid (also the scene and style lists). */
export function product_page_api(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>> {
  return call(ctx, 'Product/product_page_api', query, (r) => readProductPage(r), { accept: gridAccept });
}

/** A category with its child categories, in order. */
export interface CategoryNode {
  id: string | number;
  name: string;
  children: { id: string | number; upid: string; name: string }[];
}

function readCategory(v: unknown): CategoryNode {
  const o = obj(v, 'category');
  return {
    id: id(o.id, 'category id'),
    name: text(o.name),
    children: listDropping(
      o.children,
      (c) => {
        const k = obj(c, 'child category');
        return { id: id(k.id, 'category id'), upid: text(k.upid), name: text(k.name) };
      },
      dropped('children'),
    ),
  };
}

export function get_type_list_api(ctx: PageContext): Promise<DataResult<CategoryNode[]>> {
  const { uid, access_token } = idsOf(ctx);
  return call(ctx, 'Product/get_type_list_api', { uid, access_token }, (r) =>
    listDropping(r.list, readCategory, dropped('category list')),
  );
}

/** A scene or a style of the side lists. */
export interface PickItem {
  id: string | number;
  name: string;
}

const readPick = (v: unknown): PickItem => {
  const o = obj(v, 'list item');
  return { id: id(o.id), name: text(o.name) };
};

export function get_scene_list_api(ctx: PageContext): Promise<DataResult<PickItem[]>> {
  return call(ctx, 'Product/get_scene_list_api', idsOf(ctx), (r) =>
    listDropping(r.list, readPick, dropped('scene list')),
  );
}

export function get_style_list_api(ctx: PageContext): Promise<DataResult<PickItem[]>> {
  return call(ctx, 'Product/get_style_list_api', idsOf(ctx), (r) =>
    listDropping(r.list, readPick, dropped('style list')),
  );
}

/**
 * Keeps the hot-items choice (1 all products, 2 hot items only) in the backend's session. The grid
 * windows send it with the user's identity; the scene and style windows send it alone.
 */
export function set_baokuan_session(
  ctx: PageContext,
  is_show_baokuan: 1 | 2,
  withIdentity: boolean,
): Promise<DataResult<void>> {
  const params = withIdentity ? { ...idsOf(ctx), is_show_baokuan } : { is_show_baokuan };
  return call(ctx, 'Product/set_baokuan_session', params, noPayload);
}

/** A buyer's case of a product. */
export interface ProductCase {
  avatar: string;
  avatar_app_url: string;
  user_name: string;
  comment: string;
  image_app_url: string;
  image_url: string;
}

/** The `product` of the detail reply. */
export interface ProductDetail {
  id: string;
  image_server_url: string;
  image_url: string;
  image_app_url: string;
  is_hot: boolean;
  title: string;
  description: string;
  name: string;
  price: string;
  price_label: string;
  price_list: PriceEntry[];
  color_full: string;
  material_description: string;
  brand_name: string;
  /** Server markup: shown only through the sanitiser. */
  detail_info: string;
  is_image_changeable: boolean;
  image_changeable_url: string;
  color_standard: string;
  anli: ProductCase[];
  type_name: string;
  buy_size: string;
  material_name: string;
  wholesale_price: string;
  size_price: unknown;
  is_baokuan: boolean;
}

/** `is_hot`: 1 (number or text) or true; anything else is not hot. */
export const hotFlag = (v: unknown) => v === true || same(v, 1);

export function readProductDetail(reply: ReplyEnvelope): ProductDetail {
  const p = obj(reply.product, 'product');
  return {
    id: text(p.id),
    image_server_url: text(p.image_server_url),
    image_url: text(p.image_url),
    image_app_url: text(p.image_app_url),
    is_hot: hotFlag(p.is_hot),
    title: text(p.title),
    description: text(p.description),
    name: text(p.name),
    price: text(p.price),
    price_label: text(p.price_label),
    price_list: listDropping(p.price_list, readPriceEntry, dropped('price_list')),
    color_full: text(p.color_full),
    material_description: text(p.material_description),
    brand_name: text(p.brand_name),
    detail_info: text(p.detail_info),
    is_image_changeable: same(p.is_image_changeable, 1),
    image_changeable_url: text(p.image_changeable_url),
    color_standard: text(p.color_standard),
    anli: listDropping(
      p.anli && typeof p.anli === 'object' ? p.anli : undefined,
      (v) => {
        const c = obj(v, 'case');
        return {
          avatar: text(c.avatar),
          avatar_app_url: text(c.avatar_app_url),
          user_name: text(c.user_name),
          comment: text(c.comment),
          image_app_url: text(c.image_app_url),
          image_url: text(c.image_url),
        };
      },
      dropped('anli'),
    ),
    type_name: text(p.type_name),
    buy_size: text(p.buy_size),
    material_name: text(p.material_name),
    wholesale_price: text(p.wholesale_price),
    size_price: p.size_price,
    is_baokuan: same(p.is_baokuan, 1),
  };
}

/** The detail of one product (sent without `uid`). */
export function product_detail_page_api(
  ctx: PageContext,
  product_id: unknown,
): Promise<DataResult<ProductDetail>> {
  return call(
    ctx,
    'Product/product_detail_page_api',
    { product_id, access_token: idsOf(ctx).access_token },
    readProductDetail,
  );
}

/** A colour the product can be shown in: `value` is hexadecimal digits without "#". */
export interface ColourSwatch {
  name: string;
  value: string;
}

export function get_color_list_by_product_id(
  ctx: PageContext,
  product_id: unknown,
): Promise<DataResult<ColourSwatch[]>> {
  return call(
    ctx,
    'Product/get_color_list_by_product_id',
    { product_id, access_token: idsOf(ctx).access_token },
    (r) =>
      list(r.data, (v) => {
        const o = obj(v, 'swatch');
        return { name: text(o.name), value: text(o.value) };
      }),
  );
}

function idsOf(ctx: PageContext) {
  const { store } = ctx.platform;
  return { uid: store.get('uid'), access_token: store.get('access_token') };
}

/** The size/price variants of one product, in display order. */
export function get_price_list(ctx: PageContext, product_id: unknown): Promise<DataResult<PriceEntry[]>> {
  return call(ctx, 'Product/get_price_list', { product_id, access_token: idsOf(ctx).access_token }, (r) =>
    listDropping(r.data, readPriceEntry, dropped('get_price_list')),
  );
}

/** A group of the category picker: its heading and its choices. */
export interface CategoryGroup {
  name: string;
  children: { id: string; name: string }[];
}

/** The category groups of a grid reply's `selection.type`; none when it has none. */
export function readCategoryGroups(reply: ReplyEnvelope): CategoryGroup[] {
  const sel = reply.selection;
  if (!sel || typeof sel !== 'object' || Array.isArray(sel)) return [];
  return listDropping(
    (sel as Record<string, unknown>).type,
    (g) => {
      const o = obj(g, 'category group');
      return {
        name: text(o.name),
        children: listDropping(
          o.children,
          (c) => {
            const k = obj(c, 'category');
            return { id: text(id(k.id, 'category id')), name: text(k.name) };
          },
          dropped('selection.type children'),
        ),
      };
    },
    dropped('selection.type'),
  );
}

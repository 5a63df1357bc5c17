// The older backend (`legacy_backend_base_url`) that the first-generation screens talk to: its
// device record and login probe, the home page content, products, the purchase list, cases,
// recommendations and the customer's info. Requests go through the same request client bound to
// the older backend's address; none of them carries `access_token`.

import { logError, logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { checkReply, type DataResult, type Guard } from './call.ts';
import { id, int, listDropping, obj, optObj, text } from './guard.ts';
import { type FilterOption, type ProductFilterSet, readCard } from './product.ts';
import { isOk, type ReplyEnvelope, same } from './reply.ts';
import { legacyApi, type Params } from './request.ts';

const LEGACY = '/index.php/Default/';

/** Every reply is readable; the page decides by its fields. */
const anyReply = () => true;

async function legacyCall<T>(
  ctx: PageContext,
  endpoint: string,
  params: Params,
  guard: Guard<T>,
  accept: (reply: ReplyEnvelope) => boolean = isOk,
): Promise<DataResult<T>> {
  const reply = await legacyApi(ctx).getAt(LEGACY + endpoint, params);
  return checkReply(`legacy ${endpoint}`, reply, guard, accept);
}

const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

// --- Session -----------------------------------------------------------------------------------

/** The device description sent with the legacy record, in the order it is sent. */
export interface DeviceRecord {
  device_system_type: string;
  device_id: string;
  device_model: string;
  device_name: string;
  device_connect_type: string;
}

/** The legacy device record; the reply's `relogin` (1 or "1") asks for a new login. */
export function login_record(
  ctx: PageContext,
  params: { user_id: unknown; username: unknown } & Partial<DeviceRecord>,
): Promise<DataResult<{ relogin: boolean; relogin0: boolean }>> {
  return legacyCall(
    ctx,
    'Public/login_record',
    params,
    (r) => ({ relogin: same(r.relogin, 1), relogin0: same(r.relogin, 0) }),
    anyReply,
  );
}

/** The value inside `callbackFunction(...)`, read as JSON and never run; undefined for anything else. */
export function unwrapJsonp(body: string, callback = 'callbackFunction'): unknown {
  const t = body.trim().replace(/;$/, '');
  if (!t.startsWith(`${callback}(`) || !t.endsWith(')')) return undefined;
  try {
    return JSON.parse(t.slice(callback.length + 1, -1));
  } catch {
    return undefined;
  }
}

/** The login probe of the older backend, in its JSONP form; the value is only logged. */
export async function is_login(ctx: PageContext): Promise<unknown> {
  const body = await legacyApi(ctx).getText(`${LEGACY}Public/is_login`, {
    data: '',
    callback: 'callbackFunction',
  });
  const value = body === null ? undefined : unwrapJsonp(body);
  if (value !== undefined) logLine('is_login:', JSON.stringify(value));
  return value;
}

// --- Home page ---------------------------------------------------------------------------------

export interface LegacyAd {
  image_app_url: string;
  image_url: string;
  jump_url: string;
}
export interface LegacyNews {
  id: string | number;
  title: string;
  writer_image_app_url: string;
  writer_image_server_url: string;
  writer_name: string;
  time: string;
  image: string;
}
export interface LegacyPanorama {
  url: string;
  image_url: string;
  name: string;
}
export interface HomeEntry {
  code: string;
  content: string;
}

/** The home page's lists by slot key; a list that is absent is undefined (that part stays). */
export interface HomePage {
  ad?: Map<string, LegacyAd>;
  new?: Map<string, LegacyNews>;
  panorama?: Map<string, LegacyPanorama>;
  home_page?: HomeEntry[];
}

/** A list keyed by slot: array positions or an object's keys; broken entries are left out. */
function keyed<T>(v: unknown, each: (item: unknown) => T, what: string): Map<string, T> | undefined {
  if (v === undefined || v === null || typeof v !== 'object') return undefined;
  const out = new Map<string, T>();
  for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
    try {
      out.set(k, each(item));
    } catch (e) {
      dropped(what)(e instanceof Error ? e.message : String(e));
    }
  }
  return out;
}

export function readHomePage(r: ReplyEnvelope): HomePage {
  return {
    ad: keyed(
      r.ad,
      (v) => {
        const o = obj(v, 'ad');
        return {
          image_app_url: text(o.image_app_url),
          image_url: text(o.image_url),
          jump_url: text(o.jump_url),
        };
      },
      'ad',
    ),
    new: keyed(
      r.new,
      (v) => {
        const o = obj(v, 'news');
        return {
          id: o.id === undefined || o.id === null || o.id === '' ? 0 : id(o.id),
          title: text(o.title),
          writer_image_app_url: text(o.writer_image_app_url),
          writer_image_server_url: text(o.writer_image_server_url),
          writer_name: text(o.writer_name),
          time: text(o.time),
          image: text(o.image),
        };
      },
      'new',
    ),
    panorama: keyed(
      r.panorama,
      (v) => {
        const o = obj(v, 'panorama');
        return { url: text(o.url), image_url: text(o.image_url), name: text(o.name) };
      },
      'panorama',
    ),
    home_page:
      r.home_page === undefined || r.home_page === null
        ? undefined
        : listDropping(
            r.home_page,
            (v) => {
              const o = obj(v, 'home_page');
              return { code: text(o.code), content: text(o.content) };
            },
            dropped('home_page'),
          ),
  };
}

/** The home page content; its `state` is not read. */
export function home_page_api(ctx: PageContext): Promise<DataResult<HomePage>> {
  return legacyCall(ctx, 'Public/home_page_api', {}, readHomePage, anyReply);
}

// --- Products ----------------------------------------------------------------------------------

export interface LegacyProduct {
  id: string | number;
  image_app_url: string;
  image_url: string;
  name: string;
  buy_size: string;
}

/** The older grid's filters: categories are a flat list of options here. */
export type LegacyFilterSet = Pick<ProductFilterSet, 'color' | 'material'> & { type: FilterOption[] };

export interface LegacyProductPage {
  cards: LegacyProduct[];
  selection: LegacyFilterSet | null;
}

const readOption = (v: unknown): FilterOption => {
  const o = obj(v, 'filter option');
  return { value: text(o.value), text: text(o.text) };
};

export function readLegacyProductPage(r: ReplyEnvelope): LegacyProductPage {
  // No `state` here; a `product_list` that is not a list makes the reply unreadable.
  if (r.product_list !== undefined && r.product_list !== null && typeof r.product_list !== 'object') {
    throw new Error('product_list is not a list');
  }
  const sel =
    r.selection && typeof r.selection === 'object' ? (r.selection as Record<string, unknown>) : null;
  const opts = (v: unknown) => listDropping(v, readOption, dropped('selection'));
  return {
    cards: listDropping(
      r.product_list,
      (v) => {
        const c = readCard(v);
        return {
          id: c.id,
          image_app_url: c.image_app_url,
          image_url: c.image_url,
          name: c.name,
          buy_size: c.buy_size,
        };
      },
      dropped('product_list'),
    ),
    selection: sel ? { type: opts(sel.type), color: opts(sel.color), material: opts(sel.material) } : null,
  };
}

/** A page of the older product grid; the query is sent as given, in its key order. */
export function product_page_api(ctx: PageContext, query: Params): Promise<DataResult<LegacyProductPage>> {
  return legacyCall(ctx, 'AppApi/product_page_api', query, readLegacyProductPage, anyReply);
}

// --- Purchase list -----------------------------------------------------------------------------

export interface LegacyCartRow {
  cart_id: string | number;
  id: string | number;
  image_app_url: string;
  image_url: string;
  title: string;
  buy_size: string;
  price: string;
  amount: string;
}

const readCartRow = (v: unknown): LegacyCartRow => {
  const o = obj(v, 'cart row');
  return {
    cart_id: id(o.cart_id, 'cart_id'),
    id: id(o.id, 'product id'),
    image_app_url: text(o.image_app_url),
    image_url: text(o.image_url),
    title: text(o.title),
    buy_size: text(o.buy_size),
    price: text(o.price),
    amount: text(o.amount),
  };
};

/** The rows of the purchase list (state 1); -2 and other codes come back refused. */
export function cart_page_api(ctx: PageContext, uid: unknown): Promise<DataResult<LegacyCartRow[]>> {
  return legacyCall(ctx, 'AppApi/cart_page_api', { uid }, (r) =>
    listDropping(r.product_list, readCartRow, dropped('cart')),
  );
}

/** The new amount after a step; `cart_id` is the only parameter. */
export function cart_step(
  ctx: PageContext,
  action: 'cart_plus' | 'cart_reduce',
  cart_id: string | number,
): Promise<DataResult<number>> {
  return legacyCall(ctx, `AppApi/${action}`, { cart_id }, (r) => int(r.amount, 'amount'));
}

export function del_from_cart(ctx: PageContext, cart_id: string | number): Promise<DataResult<void>> {
  return legacyCall(ctx, 'AppApi/del_from_cart', { cart_id }, () => undefined);
}

// --- Cases -------------------------------------------------------------------------------------

export interface LegacyCase {
  product_id: string | number;
  image_url: string;
  name: string;
  buy_size: string;
}

export interface CasePage {
  cards: LegacyCase[];
}

export function anli_page_api(ctx: PageContext, params: Params): Promise<DataResult<CasePage>> {
  return legacyCall(ctx, 'AppApi/anli_page_api', params, (r) => ({
    cards: listDropping(
      r.anli_list,
      (v) => {
        const o = obj(v, 'case');
        return {
          product_id: id(o.product_id, 'product_id'),
          image_url: text(o.image_url),
          name: text(o.name),
          buy_size: text(o.buy_size),
        };
      },
      dropped('anli_list'),
    ),
  }));
}

// --- Recommendations ---------------------------------------------------------------------------

export interface LegacyRecommendation {
  writer_image_app_url: string;
  writer_image_server_url: string;
  writer_name: string;
  comment: string;
  product_id: string | number;
  image_app_url: string;
  image_url: string;
  time: string;
}

export function tuijian_page_api(
  ctx: PageContext,
  params: Params,
): Promise<DataResult<LegacyRecommendation[]>> {
  return legacyCall(ctx, 'AppApi/tuijian_page_api', params, (r) =>
    listDropping(
      r.tuijian_list,
      (v) => {
        const o = obj(v, 'recommendation');
        return {
          writer_image_app_url: text(o.writer_image_app_url),
          writer_image_server_url: text(o.writer_image_server_url),
          writer_name: text(o.writer_name),
          comment: text(o.comment),
          product_id: id(o.product_id, 'product_id'),
          image_app_url: text(o.image_app_url),
          image_url: text(o.image_url),
          time: text(o.time),
        };
      },
      dropped('tuijian_list'),
    ),
  );
}

// --- Customer ----------------------------------------------------------------------------------

export function get_customer_info(
  ctx: PageContext,
  user_id: unknown,
  username: unknown,
): Promise<DataResult<{ company: string }>> {
  return legacyCall(ctx, 'AppApi/get_customer_info', { user_id, username }, (r) => ({
    company: text(optObj(r.info, 'info')?.company),
  }));
}

// Stock controller: the user's warehouses and bindings, the current warehouse, and the products of
// the current warehouse with their bookings in and out. Ids go back as the backend gave them;
// amounts are whole numbers (anything else makes the reply malformed).

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, int, list, listDropping, obj, optObj, text } from './guard.ts';
import { isOk, type ReplyEnvelope, same } from './reply.ts';
import { api } from './request.ts';

/** The binding flags of a warehouse, each true only when the backend says 1. */
export interface BindingFlags {
  is_confirm: boolean;
  is_have_power: boolean;
  is_selected: boolean;
}

export interface BoundWarehouse extends BindingFlags {
  stock_id: string | number;
  stock_name: string;
}

export interface WarehouseHit {
  id: string | number;
  name: string;
}

export interface WarehouseInfo {
  name: string;
  /** Server markup. */
  description: string;
  is_have_conn: boolean;
  conn: BindingFlags;
}

export interface StockItem {
  id: string | number;
  name: string;
  type_name: string;
  size_name: string;
  material_name: string;
  serial_number: string;
  color_name: string;
  amount: number;
}

export interface StockDetail extends StockItem {
  comment: string;
  image: string;
  is_have_edit_power: boolean;
  manager_comment: string;
}

export interface StockPage {
  items: StockItem[];
  no_more: boolean;
}

export interface StockRecord {
  /** Server markup. */
  date: string;
  /** Server markup. */
  in_out_name: string;
  amount: number;
}

export interface StockRecords {
  records: StockRecord[];
  product: { name: string; amount: number };
}

const ids = (ctx: PageContext) => api(ctx).ids();
const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

const flags = (o: Record<string, unknown>): BindingFlags => ({
  is_confirm: same(o.is_confirm, 1),
  is_have_power: same(o.is_have_power, 1),
  is_selected: same(o.is_selected, 1),
});

/** `state` 1 is the name; `state` 2 (no current warehouse) is read as null. */
export function get_current_stock(ctx: PageContext): Promise<DataResult<string | null>> {
  return call(
    ctx,
    'Stock/get_current_stock',
    { ...ids(ctx) },
    (r) => (isOk(r) ? text(obj(r.data, 'data').name, 'name') : null),
    { accept: (r) => isOk(r) || same(r.state, 2) },
  );
}

/** `state` 2 (no warehouse) is read as an empty list. */
export function get_users_stock_list(ctx: PageContext): Promise<DataResult<BoundWarehouse[]>> {
  return call(
    ctx,
    'Stock/get_users_stock_list',
    { ...ids(ctx) },
    (r) =>
      isOk(r)
        ? listDropping(
            r.data,
            (v) => {
              const o = obj(v, 'warehouse');
              return { stock_id: id(o.stock_id), stock_name: text(o.stock_name), ...flags(o) };
            },
            dropped('Stock/get_users_stock_list'),
            'data',
          )
        : [],
    { accept: (r) => isOk(r) || same(r.state, 2) },
  );
}

export function search(ctx: PageContext, keywords: string): Promise<DataResult<WarehouseHit[]>> {
  return call(ctx, 'Stock/search', { ...ids(ctx), keywords }, (r) =>
    listDropping(
      r.data,
      (v) => {
        const o = obj(v, 'hit');
        return { id: id(o.id), name: text(o.name) };
      },
      dropped('Stock/search'),
      'data',
    ),
  );
}

export function get_info(ctx: PageContext, stock_id: unknown): Promise<DataResult<WarehouseInfo>> {
  return call(ctx, 'Stock/get_info', { ...ids(ctx), stock_id }, (r: ReplyEnvelope) => {
    const d = obj(r.data, 'data');
    return {
      name: text(d.name, 'name'),
      description: text(d.description, 'description'),
      is_have_conn: same(r.is_have_conn, 1),
      conn: flags(optObj(r.conn, 'conn') ?? {}),
    };
  });
}

export function bind(ctx: PageContext, stock_id: unknown, nickname: string): Promise<DataResult<void>> {
  return call(ctx, 'Stock/bind', { ...ids(ctx), stock_id, nickname }, noPayload);
}

export function unbind(ctx: PageContext, stock_id: unknown): Promise<DataResult<void>> {
  return call(ctx, 'Stock/unbind', { ...ids(ctx), stock_id }, noPayload);
}

export function select_as_current_stock(ctx: PageContext, stock_id: unknown): Promise<DataResult<void>> {
  return call(ctx, 'Stock/select_as_current_stock', { ...ids(ctx), stock_id }, noPayload);
}

const stockItem = (v: unknown): StockItem => {
  const o = obj(v, 'product');
  return {
    // An empty id is the page's to refuse ("缺少参数"), not a broken reply.
    id: typeof o.id === 'number' ? o.id : text(o.id, 'id'),
    name: text(o.name),
    type_name: text(o.type_name),
    size_name: text(o.size_name),
    material_name: text(o.material_name),
    serial_number: text(o.serial_number),
    color_name: text(o.color_name),
    amount: int(o.amount, 'amount'),
  };
};

/** One page of the current warehouse's products; `name` only while a search is active. */
export function get_stock_product_list(
  ctx: PageContext,
  page: number,
  name?: string,
): Promise<DataResult<StockPage>> {
  const params = { ...(name !== undefined ? { name } : {}), ...ids(ctx), page };
  return call(ctx, 'Stock/get_stock_product_list', params, (r) => ({
    items: list(r.data, stockItem, 'data'),
    no_more: same(r.no_more, 1),
  }));
}

export function get_stock_product_info(
  ctx: PageContext,
  productId: unknown,
): Promise<DataResult<StockDetail>> {
  return call(ctx, 'Stock/get_stock_product_info', { ...ids(ctx), id: productId }, (r) => {
    const d = obj(r.data, 'data');
    return {
      ...stockItem(d),
      comment: text(d.comment),
      image: text(d.image),
      is_have_edit_power: same(d.is_have_edit_power, 1),
      manager_comment: text(d.manager_comment),
    };
  });
}

/**
 * A booking out (`decrease`) or in (`increase`) of `amount` pieces, the text as typed: the server
 * judges it (empty, 0, negative and fractional amounts included).
 */
export function book(
  ctx: PageContext,
  direction: 'decrease' | 'increase',
  productId: unknown,
  amount: string,
): Promise<DataResult<void>> {
  return call(ctx, `Stock/${direction}`, { ...ids(ctx), id: productId, amount }, noPayload);
}

export function get_stock_product_records(
  ctx: PageContext,
  productId: unknown,
): Promise<DataResult<StockRecords>> {
  return call(ctx, 'Stock/get_stock_product_records', { ...ids(ctx), id: productId }, (r) => {
    const p = obj(r.product, 'product');
    return {
      records: list(
        r.data,
        (v) => {
          const o = obj(v, 'record');
          return { date: text(o.date), in_out_name: text(o.in_out_name), amount: int(o.amount, 'amount') };
        },
        'data',
      ),
      product: { name: text(p.name), amount: int(p.amount, 'amount') },
    };
  });
}

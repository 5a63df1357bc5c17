// ProjectFurniture: purchase plans. Saving a plan (from the quotation editor or the purchase list),
// reading one back for editing, the user's plans page by page, deleting one, and emptying the
// purchase list after it became a plan. Every plan field is kept as the text received.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, int, list, listDropping, obj, text } from './guard.ts';
import type { ReplyEnvelope } from './reply.ts';
import { api, type Params } from './request.ts';

/** The head of a saved plan. */
export interface PlanHead {
  id: string;
  name: string;
  customer: string;
  phone: string;
  address: string;
  delivery_date_word: string;
  premium: string;
  discount: string;
  price: string;
  comment: string;
}

/** One line of a saved plan. */
export interface ProjectLine {
  id: string;
  price_id: string;
  buy_size: string;
  price_name: string;
  wholesale_price: string;
  pp_wholesale_price: string;
  image_url: string;
  type_name: string;
  amount: number;
  material_name: string;
  detail_info: string;
  name: string;
  c_price: string;
  comment: string;
}

/** A row of the save: the editor sends all five fields, the purchase list `product_id` and `amount`. */
export interface SubmissionRow {
  product_id: string;
  price_id?: string;
  amount: string;
  price?: string;
  comment?: string;
}

/** The save's query, in the order the backend reads it. */
export interface ProjectSubmission {
  product_ids: SubmissionRow[];
  project_id: string;
  name: string;
  customer: string;
  phone: string;
  address: string;
  date: string;
  premium?: string;
  discount?: string;
  price: string;
  comment: string;
  access_token: string;
}

export function readPlanHead(v: unknown): PlanHead {
  const o = obj(v, 'plan');
  return {
    id: String(id(o.id, 'plan id')),
    name: text(o.name),
    customer: text(o.customer),
    phone: text(o.phone),
    address: text(o.address),
    delivery_date_word: text(o.delivery_date_word),
    premium: text(o.premium),
    discount: text(o.discount),
    price: text(o.price),
    comment: text(o.comment),
  };
}

function readLine(v: unknown): ProjectLine {
  const o = obj(v, 'plan line');
  const amount = int(o.amount ?? 1, 'amount');
  return {
    id: String(id(o.id, 'product id')),
    price_id: text(o.price_id),
    buy_size: text(o.buy_size),
    price_name: text(o.price_name),
    wholesale_price: text(o.wholesale_price),
    pp_wholesale_price: text(o.pp_wholesale_price),
    image_url: text(o.image_url),
    type_name: text(o.type_name),
    amount: Math.max(amount, 1),
    material_name: text(o.material_name),
    detail_info: text(o.detail_info),
    name: text(o.name),
    c_price: text(o.c_price),
    comment: text(o.comment),
  };
}

const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

/** Saves a plan; gives the saved plan's id. */
export function submit_project(ctx: PageContext, sub: ProjectSubmission): Promise<DataResult<string>> {
  return call(ctx, 'ProjectFurniture/submit_project', sub as unknown as Params, (r) =>
    String(id(r.project_id, 'project_id')),
  );
}

/** Empties the purchase list after it became a plan: sent with the parameters of that save. */
export function makeCartEmpty(ctx: PageContext, sub: ProjectSubmission): Promise<DataResult<void>> {
  return call(ctx, 'ProjectFurniture/makeCartEmpty', sub as unknown as Params, noPayload);
}

export interface LoadedPlan {
  project: PlanHead;
  product_list: ProjectLine[];
}

export function get_project_by_project_id(
  ctx: PageContext,
  project_id: unknown,
): Promise<DataResult<LoadedPlan>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'ProjectFurniture/get_project_by_project_id', { project_id, uid, access_token }, (r) => {
    const d = obj(r.data, 'data');
    return { project: readPlanHead(d.project), product_list: list(d.product_list, readLine) };
  });
}

export interface PlanPage {
  plans: PlanHead[];
  last: boolean;
}

export function get_project_list(ctx: PageContext, page: number): Promise<DataResult<PlanPage>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'ProjectFurniture/get_project_list', { uid, access_token, page }, (r: ReplyEnvelope) => ({
    plans: listDropping(r.data, readPlanHead, dropped('get_project_list')),
    last: String(r.no_more) === '1',
  }));
}

export function del_project(ctx: PageContext, project_id: unknown): Promise<DataResult<void>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'ProjectFurniture/del_project', { uid, project_id, access_token }, noPayload);
}

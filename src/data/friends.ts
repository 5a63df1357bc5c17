// Friends controller: the user's contacts, brand salesmen and customers, in two lists.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { id, listDropping, obj, text } from './guard.ts';
import { isSet } from './reply.ts';
import { api } from './request.ts';

export interface SalesmanEntry {
  uid: string | number;
  logo: string;
  brand_name: string;
  name: string;
  job: string;
}

export interface CustomerEntry {
  uid: string | number;
  name: string;
  company: string;
  phone: string;
}

/**
 * A list is empty whenever its flag is false. The reverse does not hold: a true flag can come with
 * an empty list, for instance when each row was dropped.
 */
export interface FriendsList {
  is_have_salesman: boolean;
  salesman_list: SalesmanEntry[];
  is_have_customer: boolean;
  customer_list: CustomerEntry[];
  is_salesman: boolean;
}

/**
 * Shared by both lists, so a reason such as "uid is missing" does not tell which list the row came
 * from.
 */
const dropped = (why: string) => logError(`Friends/get_list: row left out (${why})`);

/**
 * Only `uid` is required; without it the row is left out, while other absent fields become "".
 */
const salesman = (v: unknown): SalesmanEntry => {
  const o = obj(v, 'salesman');
  return {
    uid: id(o.uid, 'uid'),
    logo: text(o.logo),
    brand_name: text(o.brand_name),
    name: text(o.name),
    job: text(o.job),
  };
};

const customer = (v: unknown): CustomerEntry => {
  const o = obj(v, 'customer');
  return { uid: id(o.uid, 'uid'), name: text(o.name), company: text(o.company), phone: text(o.phone) };
};

/** The contacts; `search` travels only when it holds at least one character, as typed. */
export function get_list(ctx: PageContext, search: string): Promise<DataResult<FriendsList>> {
  const { uid, access_token } = api(ctx).ids();
  const params: Record<string, unknown> = { uid, access_token };
  // The text is not trimmed: " " is sent as a search, and "" leaves the key out of the request
  // altogether.
  if (search.length > 0) params.search = search;
  // An unflagged list is not read, so bad content there does no harm. A flagged list that is, say,
  // a non-empty text throws outside the per-row handling and makes the whole reply malformed.
  return call(ctx, 'Friends/get_list', params, (r) => {
    const is_have_salesman = isSet(r.is_have_salesman);
    const is_have_customer = isSet(r.is_have_customer);
    return {
      is_have_salesman,
      salesman_list: is_have_salesman
        ? listDropping(r.salesman_list, salesman, dropped, 'salesman_list')
        : [],
      is_have_customer,
      customer_list: is_have_customer
        ? listDropping(r.customer_list, customer, dropped, 'customer_list')
        : [],
      is_salesman: isSet(r.is_salesman),
    };
  });
}

// BusinessCard controller: one user's card, saving the user's own card, and the search for a user
// by phone number.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, list, obj, optObj, text } from './guard.ts';
import { isSet } from './reply.ts';
import { api } from './request.ts';

export interface CardFields {
  name: string;
  company: string;
  job: string;
  phone: string;
  weixin: string;
  email: string;
}

export interface BusinessCard {
  /** The card's fields and logo when the card exists, else undefined. */
  data: (CardFields & { logo: string }) | undefined;
  is_salesman: boolean;
  is_self: boolean;
  is_have_bind: boolean;
  is_allow_bind: boolean;
}

export interface CustomerSearchHit {
  userid: string | number;
  new_name: string;
  new_company: string;
  phone: string;
}

export function get_card_info(ctx: PageContext, card_uid: unknown): Promise<DataResult<BusinessCard>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'BusinessCard/get_card_info', { uid, access_token, card_uid }, (r) => {
    const d = isSet(r.is_exist) ? optObj(r.data, 'data') : undefined;
    return {
      data: d && {
        name: text(d.name),
        company: text(d.company),
        job: text(d.job),
        phone: text(d.phone),
        weixin: text(d.weixin),
        email: text(d.email),
        logo: text(d.logo),
      },
      is_salesman: isSet(r.is_salesman),
      is_self: isSet(r.is_self),
      is_have_bind: isSet(r.is_have_bind),
      // Binding is offered only to a card that is not bound yet.
      is_allow_bind: !isSet(r.is_have_bind) && isSet(r.is_allow_bind),
    };
  });
}

/** Save a card (the server checks that the user may write it). Empty fields go empty. */
export function save(ctx: PageContext, card_uid: unknown, f: CardFields): Promise<DataResult<void>> {
  const { uid, access_token } = api(ctx).ids();
  return call(
    ctx,
    'BusinessCard/save',
    {
      uid,
      access_token,
      card_uid,
      name: f.name,
      company: f.company,
      job: f.job,
      phone: f.phone,
      weixin: f.weixin,
      email: f.email,
    },
    noPayload,
  );
}

export function search(ctx: PageContext, phone: string): Promise<DataResult<CustomerSearchHit[]>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'BusinessCard/search', { uid, access_token, phone }, (r) =>
    list(r.data, (v) => {
      const o = obj(v, 'hit');
      return {
        userid: id(o.userid, 'userid'),
        new_name: text(o.new_name),
        new_company: text(o.new_company),
        phone: text(o.phone),
      };
    }),
  );
}

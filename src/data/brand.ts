// Brand controller: the brand's product grid (same reply shape as the product library's), the bound
// brands and the brand search, the brand detail with its bind state, likes, binding, contacts, the
// alliance and the catalogue share-code list. Every call carries the stored `uid` and `access_token`
// (the alliance only the token).

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, listDropping, obj, optObj, text } from './guard.ts';
import { gridAccept, type ProductPage, readProductPage } from './product.ts';
import { isSet, type ReplyEnvelope, same } from './reply.ts';
import { api, type Params } from './request.ts';

export function brand_product_list(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>> {
  return call(ctx, 'Brand/brand_product_list', query, (r) => readProductPage(r), { accept: gridAccept });
}

const idsOf = (ctx: PageContext) => api(ctx).ids();
const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

/** A brand row of the bound list and the search hits. */
export interface BrandRow {
  id: string | number;
  name: string;
  logo: string;
}

const brandRow = (v: unknown): BrandRow => {
  const o = obj(v, 'brand');
  return { id: id(o.id, 'brand id'), name: text(o.name), logo: text(o.logo) };
};
const brandRows = (what: string) => (r: ReplyEnvelope) =>
  listDropping(r.data, brandRow, dropped(what), 'data');

export const getList = (ctx: PageContext): Promise<DataResult<BrandRow[]>> =>
  call(ctx, 'Brand/getList', idsOf(ctx), brandRows('Brand/getList'));

export const search = (ctx: PageContext, keywords: string): Promise<DataResult<BrandRow[]>> =>
  call(ctx, 'Brand/search', { ...idsOf(ctx), keywords }, brandRows('Brand/search'));

/** Bind states of `Brand/getInfo`. */
export type BindState = 1 | 2 | 3;

export interface BrandDetail {
  state: BindState;
  is_show_product: boolean;
  is_have_brand_union: boolean;
  /** The bind form's start values, when the user has a business card. */
  business_card: { name: string; company: string } | null;
  logo: string;
  name: string;
  description: string;
  is_dianzan: boolean;
}

const BIND_STATES = [1, 2, 3] as const;
const bindStateOf = (r: ReplyEnvelope): BindState | null => BIND_STATES.find((s) => same(r.state, s)) ?? null;

/** A state other than 1, 2, 3 is a refusal (`msg` says why); `is_show_product` is read on any reply. */
export const getInfo = (ctx: PageContext, brand_id: unknown): Promise<DataResult<BrandDetail>> =>
  call(
    ctx,
    'Brand/getInfo',
    { ...idsOf(ctx), brand_id },
    (r) => {
      const data = optObj(r.data, 'brand') ?? {};
      const card = isSet(r.is_have_business_card) ? optObj(r.business_card, 'business card') : undefined;
      const liked = data.is_dianzan;
      return {
        state: bindStateOf(r)!,
        is_show_product: same(r.is_show_product, 1),
        is_have_brand_union: same(r.is_have_brand_union, 1),
        business_card: card ? { name: text(card.name), company: text(card.company) } : null,
        logo: text(data.logo),
        name: text(data.name),
        description: text(data.description),
        is_dianzan: !(
          liked === undefined ||
          liked === null ||
          liked === '' ||
          same(liked, 0) ||
          liked === false
        ),
      };
    },
    { accept: (r) => bindStateOf(r) !== null },
  );

/** `is_show_product` of any reply of `Brand/getInfo`, the refused ones too. */
export const showsProducts = (reply: ReplyEnvelope | null): boolean =>
  !!reply && same(reply.is_show_product, 1);

export const dianzan_brand = (ctx: PageContext, brand_id: unknown): Promise<DataResult<void>> =>
  call(ctx, 'Brand/dianzan_brand', { ...idsOf(ctx), brand_id }, noPayload);

export const cancel_dianzan_brand = (ctx: PageContext, brand_id: unknown): Promise<DataResult<void>> =>
  call(ctx, 'Brand/cancel_dianzan_brand', { ...idsOf(ctx), brand_id }, noPayload);

/** 1 bound, 2 waiting: both accepted (`value` tells which); -1 and the rest are refusals. */
export const bind = (
  ctx: PageContext,
  form: { brand_id: unknown; nickname: string; shop_name: string; type_id?: unknown },
): Promise<DataResult<1 | 2>> =>
  call(ctx, 'Brand/bind', { ...idsOf(ctx), ...form }, (r) => (same(r.state, 1) ? 1 : 2), {
    accept: (r) => same(r.state, 1) || same(r.state, 2),
  });

export const unbind = (ctx: PageContext, brand_id: unknown): Promise<DataResult<void>> =>
  call(ctx, 'Brand/unbind', { ...idsOf(ctx), brand_id }, noPayload);

export const get_brand_contact = (
  ctx: PageContext,
  brand_id: unknown,
): Promise<DataResult<{ title: string; text: string }>> =>
  call(ctx, 'Brand/get_brand_contact', { ...idsOf(ctx), brand_id }, (r) => ({
    title: text(r.msg),
    text: text(r.description),
  }));

/** A brand of an alliance. */
export interface UnionCard {
  id: string | number;
  name: string;
  description: string;
  square_logo: string;
  badge: boolean;
}

const unionCard = (v: unknown): UnionCard => {
  const o = obj(v, 'allied brand');
  return {
    id: id(o.connect_brand_id, 'connect_brand_id'),
    name: text(o.name),
    description: text(o.description),
    square_logo: text(o.square_logo),
    badge: same(o.is_pay_security_deposit, 1),
  };
};

/** The alliance: the page data as given, the token, and `device` on tablets. */
export const get_union_list_api = (ctx: PageContext, query: Params): Promise<DataResult<UnionCard[]>> =>
  call(ctx, 'Brand/get_union_list_api', { ...query, access_token: idsOf(ctx).access_token }, (r) =>
    listDropping(r.data, unionCard, dropped('Brand/get_union_list_api'), 'data'),
  );

/** A catalogue a brand offers by share code. */
export interface CatalogueShareRow {
  image: string;
  name: string;
  /** As text, exactly as the backend gave it. */
  share_code: string;
}

export const shareRow = (v: unknown): CatalogueShareRow => {
  const o = obj(v, 'catalogue row');
  const code = text(o.share_code, 'share_code');
  if (code === '') throw new Error('share_code is missing');
  return { image: text(o.image), name: text(o.name), share_code: code };
};

export const shareRows = (what: string) => (r: ReplyEnvelope) =>
  listDropping(r.data, shareRow, dropped(what), 'data');

export const getTuceShareList = (
  ctx: PageContext,
  brand_id: unknown,
): Promise<DataResult<CatalogueShareRow[]>> =>
  call(ctx, 'Brand/getTuceShareList', { ...idsOf(ctx), brand_id }, shareRows('Brand/getTuceShareList'));

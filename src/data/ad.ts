// The Ad controller: the home tab's adverts, their tap record and the "no brand bound" reminder.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { listDropping, obj, text } from './guard.ts';
import { same } from './reply.ts';

export interface Advert {
  id: string;
  image: string;
  jump_page_name: string;
  jump_page_key: string;
  jump_id: string;
}

type Ids = { uid: unknown; access_token: unknown };

const advert = (v: unknown): Advert => {
  const a = obj(v, 'advert');
  return {
    id: text(a.id, 'id'),
    image: text(a.image, 'image'),
    jump_page_name: text(a.jump_page_name, 'jump_page_name'),
    jump_page_key: text(a.jump_page_key, 'jump_page_key'),
    jump_id: text(a.jump_id, 'jump_id'),
  };
};

/** The adverts in order; a broken entry is left out, the others keep their places. */
export const getList = (ctx: PageContext, ids: Ids): Promise<DataResult<Advert[]>> =>
  call(ctx, 'Ad/get_list', ids, (reply) =>
    listDropping(reply.data, advert, (why) => logError(`Ad/get_list: advert left out (${why})`), 'data'),
  );

export const adClickRecord = (ctx: PageContext, ids: Ids, adId: string): Promise<DataResult<void>> =>
  call(ctx, 'Ad/ad_click_record', { ...ids, ad_id: adId }, noPayload, { accept: () => true });

/** Accepted with `state` -1 only: the user has bound no brand, and `msg` says so. */
export const isHaveBindBrand = (ctx: PageContext, ids: Ids): Promise<DataResult<string>> =>
  call(ctx, 'Ad/is_have_bind_brand', ids, (reply) => text(reply.msg, 'msg'), {
    accept: (reply) => same(reply.state, -1),
  });

// Weixin: the share data the backend composes for a WeChat web-page share of a catalogue, a product
// or a purchase plan. Every call sends `app_name`; a link that is not http(s) fails the reply.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, Malformed } from './call.ts';
import { httpUrl, obj, text } from './guard.ts';
import type { ReplyEnvelope } from './reply.ts';
import { api } from './request.ts';

export const SHARE_APP_NAME = 'tarvelo';

/** The share as the backend composes it, with the site's thumbnail and link fields read into one shape. */
export interface WeixinShareData {
  appid: string;
  title: string;
  description: string;
  /** The picture of the share as the reply gives it ('' when the site has none). */
  thumb: string;
  /** The address of the page that the chat shows: always http(s). */
  link: string;
}

/** Reads WeixinShareData from `data`, with the site's thumbnail field and link field. */
export function readShareData(v: unknown, thumbField: string | null, linkField: string): WeixinShareData {
  const d = obj(v, 'share data');
  const link = httpUrl(d[linkField]);
  if (!link) throw new Malformed(`${linkField} is not an http(s) address`);
  return {
    appid: text(d.appid, 'appid'),
    title: text(d.title, 'title'),
    description: text(d.description, 'description'),
    thumb: thumbField ? text(d[thumbField], thumbField) : '',
    link,
  };
}

const fromData = (thumbField: string | null, linkField: string) => (r: ReplyEnvelope) =>
  readShareData(r.data, thumbField, linkField);

/** A catalogue by its share code: no thumbnail, link `share_link`. */
export function get_tuce_share_link(
  ctx: PageContext,
  share_code: unknown,
): Promise<DataResult<WeixinShareData>> {
  return call(
    ctx,
    'Weixin/get_tuce_share_link',
    { share_code, ...api(ctx).ids(), app_name: SHARE_APP_NAME },
    fromData(null, 'share_link'),
  );
}

/** A product: thumbnail `image_server_url` (made small on the device), link `content_url`. */
export function share_product_to_weixin(ctx: PageContext, id: unknown): Promise<DataResult<WeixinShareData>> {
  return call(
    ctx,
    'Weixin/share_product_to_weixin',
    { id, ...api(ctx).ids(), app_name: SHARE_APP_NAME },
    fromData('image_server_url', 'content_url'),
  );
}

/** A purchase plan: thumbnail `thumb_image` as received, link `content_url`. */
export function share_project_to_weixin(ctx: PageContext, id: unknown): Promise<DataResult<WeixinShareData>> {
  return call(
    ctx,
    'Weixin/share_project_to_weixin',
    { id, ...api(ctx).ids(), app_name: SHARE_APP_NAME },
    fromData('thumb_image', 'content_url'),
  );
}

/** The web link of a purchase plan (`content_url` of `data`, always http(s)). */
export function get_project_share_link(ctx: PageContext, id: unknown): Promise<DataResult<string>> {
  return call(ctx, 'Weixin/get_project_share_link', { id, ...api(ctx).ids() }, (r) => {
    const link = httpUrl(obj(r.data, 'data').content_url);
    if (!link) throw new Malformed('content_url is not an http(s) address');
    return link;
  });
}

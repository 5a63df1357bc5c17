// Weixin controller: the shares the backend composes for WeChat.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { obj, text } from './guard.ts';

// ---------------------------------------------------------------------------------------------------
// Product share

/** The share of a product as the backend composes it. */
export interface ProductShareData {
  /** The backend's application id; the app shares under its own setting instead. */
  appid: string;
  title: string;
  description: string;
  /** The picture the share thumbnail is made from. */
  image_server_url: string;
  /** The link the chat shows. */
  content_url: string;
}

export function share_product_to_weixin(
  ctx: PageContext,
  product_id: unknown,
): Promise<DataResult<ProductShareData>> {
  const { store } = ctx.platform;
  return call(
    ctx,
    'Weixin/share_product_to_weixin',
    {
      id: product_id,
      uid: store.get('uid'),
      access_token: store.get('access_token'),
      app_name: 'tarvelo',
    },
    (r) => {
      const d = obj(r.data, 'share');
      return {
        appid: text(d.appid),
        title: text(d.title),
        description: text(d.description),
        image_server_url: text(d.image_server_url),
        content_url: text(d.content_url),
      };
    },
  );
}

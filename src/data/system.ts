// The System controller: the latest app version the backend announces.
// System: the share-the-app data (download QR code and the app's WeChat share).
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { httpUrl, optObj, text } from './guard.ts';
import type { ReplyEnvelope } from './reply.ts';
import { api } from './request.ts';
import { readShareData, SHARE_APP_NAME, type WeixinShareData } from './weixin.ts';

/** The announced version as text ("" when the reply names none). */
export const announced = (reply: ReplyEnvelope): string =>
  text(optObj(reply.data, 'data')?.description, 'description');

/** The version the settings tab compares with the installed one. */
export const getLastVersion = (ctx: PageContext): Promise<DataResult<string>> =>
  call(ctx, 'System/get_last_version', {}, announced);

/** The version the version page shows. */
export const getTarveloLastVersion = (ctx: PageContext): Promise<DataResult<string>> =>
  call(ctx, 'System/get_tarvelo_last_version', {}, announced);

export interface AppShareInfo {
  /** The download QR picture; empty when the reply's address is not http(s). */
  qcode_img_url: string;
  /** The app's share (thumbnail `logo`, link `download_url`); null when the reply has none. */
  weixin: WeixinShareData | null;
}

export function tarvelo_app_share(ctx: PageContext): Promise<DataResult<AppShareInfo>> {
  return call(ctx, 'System/tarvelo_app_share', { ...api(ctx).ids(), app_name: SHARE_APP_NAME }, (r) => {
    const weixin = optObj(r.weixin, 'weixin');
    return {
      qcode_img_url: httpUrl(r.qcode_img_url) ?? '',
      weixin: weixin && Object.keys(weixin).length ? readShareData(weixin, 'logo', 'download_url') : null,
    };
  });
}

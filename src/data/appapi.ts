// AppApi: the dealer licence upload and submission.
import type { PageContext } from '../platform/page.ts';
import { logLine } from '../shell/log.ts';
import { call, type DataResult } from './call.ts';
import { text } from './guard.ts';
import { type UploadCall, uploadTo } from './upload.ts';

/** The licence picture, POSTed as the single field `base64`; the upload names no user. */
export const shop_license_upload: UploadCall = async (ctx, base64, onUploadProgress) => {
  const result = await uploadTo('AppApi/shop_license_upload')(ctx, base64, onUploadProgress);
  if (result.ok || result.reason !== 'network') logLine('AppApi/shop_license_upload:', result.reply);
  return result;
};

export interface LicenceSubmitted {
  msg: string;
  comment: string;
}

/** The licence submission: the uploaded picture's ServerPath, the name and the remark. */
export async function save_shop_license_form(
  ctx: PageContext,
  form: { image: string; name: string; comment: string; access_token: unknown },
): Promise<DataResult<LicenceSubmitted>> {
  const result = await call(ctx, 'AppApi/save_shop_license_form', form, (r) => ({
    msg: text(r.msg, 'msg'),
    comment: text(r.comment, 'comment'),
  }));
  if (result.ok || result.reason !== 'network') logLine('AppApi/save_shop_license_form:', result.reply);
  return result;
}

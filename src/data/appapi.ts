// The AppApi controller, for the shell's screens: the official content pages, the dealer
// verification state and the complaint form.
// AppApi: the dealer licence upload and submission.

import { logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { optObj, text } from './guard.ts';
import type { ReplyEnvelope } from './reply.ts';
import { type UploadCall, uploadTo } from './upload.ts';

export interface ArticleDetail {
  image: string;
  title: string;
  content: string;
}

const article = (reply: ReplyEnvelope): ArticleDetail => {
  const d = optObj(reply.data, 'data') ?? {};
  return {
    image: text(d.image, 'image'),
    title: text(d.title, 'title'),
    content: text(d.content, 'content'),
  };
};

export const systemDetailPage = (
  ctx: PageContext,
  ids: { uid: unknown; access_token: unknown },
  code: unknown,
): Promise<DataResult<ArticleDetail>> =>
  call(ctx, 'AppApi/system_detail_page_api', { ...ids, code }, article);

/** Every answer is read: the page shows a row for its `state`. */
export const getVerifyShopState = (ctx: PageContext): Promise<DataResult<void>> =>
  call(ctx, 'AppApi/get_verify_shop_state', {}, noPayload, { accept: () => true });

export const tousuSubmit = (
  ctx: PageContext,
  content: string,
  accessToken: unknown,
): Promise<DataResult<void>> =>
  call(ctx, 'AppApi/tousu_submit', { content, access_token: accessToken }, noPayload);

/** A text field of the success alert; a value that is not text shows nothing rather than failing the submission. */
const shown = (v: unknown): string => {
  try {
    return text(v);
  } catch {
    return '';
  }
};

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
    msg: shown(r.msg),
    comment: shown(r.comment),
  }));
  if (result.ok || result.reason !== 'network') logLine('AppApi/save_shop_license_form:', result.reply);
  return result;
}

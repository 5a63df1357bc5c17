// The AppApi controller, for the shell's screens: the official content pages, the dealer
// verification state and the complaint form.
import type { PageContext } from '../platform/page.ts';
import type { ReplyEnvelope } from '../shell/reply.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { optObj, text } from './guard.ts';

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

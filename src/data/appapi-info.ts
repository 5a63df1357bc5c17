// AppApi controller, information part: the recommendation feed, the article feeds with their detail
// records, and the question form. Pictures and videos are web addresses used as they come: an
// address that is not http(s) reads as none.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, type Guard, noPayload } from './call.ts';
import { httpUrl, list, obj, text } from './guard.ts';
import type { ReplyEnvelope } from './reply.ts';
import { api } from './request.ts';

/** A picture or video address: http(s) or none. */
export const media = (v: unknown): string | undefined => httpUrl(v);

/**
 * The optional fields are the ones read through `media`, so undefined covers an address that is
 * not http(s) as well as a missing one. A screen has to test them before it shows a picture or a
 * player.
 */
export interface RecommendationPost {
  is_image: string;
  logo?: string;
  comment: string;
  image_url?: string;
  video?: string;
  video_poster_url?: string;
  /**
   * A number stays a number and anything else goes through `text`: 12 stays 12 and '12' stays
   * '12'. Comparing two of these with === can therefore fail for the same product.
   */
  product_id: string | number;
  time: string;
}

/**
 * Reads one entry of the feed field by field, so anything else the backend sends is left behind. A
 * new field needs a line here as well as in the interface.
 */
export function recommendationPost(v: unknown): RecommendationPost {
  const o = obj(v, 'post');
  return {
    is_image: text(o.is_image, 'is_image'),
    logo: media(o.logo),
    comment: text(o.comment, 'comment'),
    image_url: media(o.image_url),
    video: media(o.video),
    video_poster_url: media(o.video_poster_url),
    product_id: typeof o.product_id === 'number' ? o.product_id : text(o.product_id, 'product_id'),
    time: text(o.time, 'time'),
  };
}

/** One card of an article feed; which fields a member shows is the member's own. */
export interface ArticleCard {
  /**
   * Read through `text`, so it is a string here, unlike `product_id` of a recommendation post,
   * which may stay a number.
   */
  id: string;
  logo?: string;
  image?: string;
  title: string;
  description: string;
  /**
   * Both counts are text, so convert before calculating: '9' + 1 gives '91', not 10.
   */
  dianzan_amount: string;
  comment_amount: string;
  name: string;
  brand_name: string;
  time: string;
  question: string;
  style_name: string;
  area_name: string;
}

/**
 * One reader serves all six feeds and reads the full set of fields whichever feed is asked. Making
 * a field stricter for one feed makes it stricter for the other five too.
 */
export function articleCard(v: unknown): ArticleCard {
  const o = obj(v, 'card');
  return {
    id: text(o.id, 'id'),
    logo: media(o.logo),
    image: media(o.image),
    title: text(o.title, 'title'),
    description: text(o.description, 'description'),
    dianzan_amount: text(o.dianzan_amount, 'dianzan_amount'),
    comment_amount: text(o.comment_amount, 'comment_amount'),
    name: text(o.name, 'name'),
    brand_name: text(o.brand_name, 'brand_name'),
    time: text(o.time, 'time'),
    question: text(o.question, 'question'),
    style_name: text(o.style_name, 'style_name'),
    area_name: text(o.area_name, 'area_name'),
  };
}

/** The cards of a list reply's `data`. */
export const articleCards: Guard<ArticleCard[]> = (reply) => list(reply.data, articleCard, 'data');

/**
 * `appapi.ts` exports a type of the same name with fewer fields, where `image` is a plain string.
 * Here `image` may be undefined, so the two are not interchangeable.
 */
export interface ArticleDetail {
  image?: string;
  title: string;
  name: string;
  question: string;
  content: string;
  dianzan_amount: string;
  comment_amount: string;
  vr_link: string;
}

/**
 * Takes the record itself, not the reply; `detailUnder` picks it out first. There is no fallback
 * to an empty object, as the content pages in `appapi.ts` have, so the record has to be present.
 */
export function articleDetail(v: unknown): ArticleDetail {
  const o = obj(v, 'record');
  return {
    image: media(o.image),
    title: text(o.title, 'title'),
    name: text(o.name, 'name'),
    question: text(o.question, 'question'),
    content: text(o.content, 'content'),
    dianzan_amount: text(o.dianzan_amount, 'dianzan_amount'),
    comment_amount: text(o.comment_amount, 'comment_amount'),
    vr_link: text(o.vr_link, 'vr_link'),
  };
}

/** The detail record under `key` of a reply. */
const detailUnder =
  (key: string): Guard<ArticleDetail> =>
  (reply: ReplyEnvelope) =>
    articleDetail(reply[key]);

/**
 * Asked again for each request instead of being kept in a module variable, so a request carries
 * what `ids()` gives at that moment.
 */
const ids = (ctx: PageContext) => api(ctx).ids();

/**
 * `page` is sent unchanged and the result holds only that page; counting pages and joining them is
 * left to the caller.
 */
export function tuijianPage(ctx: PageContext, page: number): Promise<DataResult<RecommendationPost[]>> {
  return call(ctx, 'AppApi/tuijian_page_api', { ...ids(ctx), page }, (r) =>
    list(r.data, recommendationPost, 'data'),
  );
}

/** The article feeds, by member. */
export type FeedMember = 'market' | 'news' | 'usage' | 'knowledge' | 'designer' | 'answer';

/**
 * The Record type demands an entry for each member, so a name added to `FeedMember` does not
 * compile until this table and `DETAIL` both have it.
 */
const LIST_ENDPOINT: Record<FeedMember, string> = {
  market: 'AppApi/market_page_api',
  news: 'AppApi/new_page_api',
  usage: 'AppApi/usage_page_api',
  knowledge: 'AppApi/knowledge_page_api',
  designer: 'AppApi/designer_page_api',
  answer: 'AppApi/answer_page_api',
};

/**
 * `under` is the reply key that holds the record. It is 'new_detail' for news and 'data' for the
 * other five, so the key cannot be fixed in the reader.
 */
const DETAIL: Record<FeedMember, { endpoint: string; under: string }> = {
  market: { endpoint: 'AppApi/market_detail_page_api', under: 'data' },
  news: { endpoint: 'AppApi/new_detail_page_api', under: 'new_detail' },
  usage: { endpoint: 'AppApi/usage_detail_page_api', under: 'data' },
  knowledge: { endpoint: 'AppApi/knowledge_detail_page_api', under: 'data' },
  designer: { endpoint: 'AppApi/designer_detail_page_api', under: 'data' },
  answer: { endpoint: 'AppApi/answer_detail_page_api', under: 'data' },
};

export function feedPage(
  ctx: PageContext,
  member: FeedMember,
  page: number,
): Promise<DataResult<ArticleCard[]>> {
  // `page` comes after the spread, so it would win over a key of the same name. For 'usage' and 2
  // this asks AppApi/usage_page_api with `page` 2.
  return call(ctx, LIST_ENDPOINT[member], { ...ids(ctx), page }, articleCards);
}

export function feedDetail(
  ctx: PageContext,
  member: FeedMember,
  detailId: unknown,
): Promise<DataResult<ArticleDetail>> {
  // The endpoint and the reply key come from the same row and must stay paired: 'news' with id 7
  // asks AppApi/new_detail_page_api and reads `reply.new_detail`.
  const d = DETAIL[member];
  return call(ctx, d.endpoint, { ...ids(ctx), id: detailId }, detailUnder(d.under));
}

/** Send a new question exactly as typed; no `uid` goes with it. */
export function answerSubmit(ctx: PageContext, question: string): Promise<DataResult<void>> {
  // The token is picked out singly because spreading `ids(ctx)`, as the feed calls do, would add
  // the user id to the request.
  return call(ctx, 'AppApi/answer_submit', { question, access_token: ids(ctx).access_token }, noPayload);
}

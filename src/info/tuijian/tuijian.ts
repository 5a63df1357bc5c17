// The recommendation tab: an endless feed of the backend's posts. A picture post opens its product
// from the picture, a video post from its "more" icon; the video plays in place only when the user
// starts it. The frame is kept while the entry window lives, so coming back shows the feed as left.
import { html, nothing } from 'lit-html';
import { type RecommendationPost, tuijianPage } from '../../data/appapi-info.ts';
import { same } from '../../data/reply.ts';
import { definePage, type PageContext } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { pressable } from '../../shell/ui/press.ts';
import { articleFeed } from '../article.ts';

export const MORE_LABEL = '更多';
/** The name of a picture post's picture, which opens the product. */
export const PICTURE_LABEL = '查看产品';

/** `is_image` 1 (number or text) is a picture post; anything else a video post. */
export const is_image = (post: Pick<RecommendationPost, 'is_image'>): boolean => same(post.is_image, 1);

export function jump_to_product_detail(ctx: PageContext, product_id: string | number): void {
  ctx.openWin({
    name: 'product_detail_win',
    url: '../main/product_detail_win',
    pageParam: { data: { product_id } },
  });
}

const moreIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
  <circle cx="5" cy="12" r="2" /><circle cx="12" cy="12" r="2" /><circle cx="19" cy="12" r="2" />
</svg>`;

function postCard(ctx: PageContext, post: RecommendationPost) {
  const picture = is_image(post);
  const open = () => jump_to_product_detail(ctx, post.product_id);
  return html`<article class="af-card tj-card">
    <div class="af-head">
      ${post.logo ? html`<img class="af-logo" src=${post.logo} alt="" />` : nothing}
      <button type="button" class="tj-more" aria-label=${MORE_LABEL} @click=${picture ? undefined : open}>
        ${moreIcon}
      </button>
    </div>
    <div class="tj-comment">${serverMarkup(post.comment, ctx)}</div>
    ${
      picture
        ? post.image_url
          ? html`<img class="tj-image" src=${post.image_url} alt=${PICTURE_LABEL} ${pressable(open)} />`
          : nothing
        : post.video
          ? html`<video class="tj-video" controls preload="none" playsinline src=${post.video}
              poster=${post.video_poster_url ?? nothing}></video>`
          : nothing
    }
    <div class="af-foot">${post.time}</div>
  </article>`;
}

export default definePage((ctx) => {
  // A refused page shows "无更多数据", which stays: a later page that comes is appended under it.
  const feed = articleFeed<RecommendationPost>(ctx, {
    what: 'AppApi/tuijian_page_api',
    fetch: (page) => tuijianPage(ctx, page),
    card: (post) => postCard(ctx, post),
    refused: (reply) => {
      void modalAlert(ctx, { title: String(reply.msg ?? ''), kind: 'warning' });
      feed.loading.loading_no_more();
    },
  });
  void login_record(ctx);
  void feed.list.start();
  return {
    get_list: () => feed.list.next(),
    jump_to_product_detail: (product_id: string | number) => jump_to_product_detail(ctx, product_id),
  };
});

// The official content page: one backend article chosen by the PageData's `code`, shown as a card
// with a picture, a title line and the article's markup (all server markup is sanitised).
import { html, nothing, render } from 'lit-html';
import { type ArticleDetail, systemDetailPage } from '../../data/appapi.ts';
import { replyOf } from '../../data/call.ts';
import { MALFORMED_TEXT } from '../../data/failure.ts';
import { api } from '../../data/request.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../markup.ts';
import { del_img } from '../nav.ts';
import { judgeLogin, login_record } from '../session.ts';
import './system.css';

export type { ArticleDetail };

export default definePage((ctx) => {
  // Starts empty, so the first draw gives a blank card, and replies that cannot be shown simply
  // leave it that way.
  let article: ArticleDetail = { image: '', title: '', content: '' };
  let unreadable = false;

  // An empty `image` leaves the picture out altogether, since an `img` without an address would be
  // a broken one. Title and content both go through `serverMarkup`.
  function draw() {
    const image = article.image;
    render(
      html`<div class="sd-page">
        <article class="sd-card">
          ${unreadable ? html`<p class="sd-failed" role="alert">${MALFORMED_TEXT}</p>` : nothing}
          ${image !== '' ? html`<img class="sd-image" src=${image} alt="" @error=${del_img} />` : nothing}
          <div class="sd-title" role="heading" aria-level="2">${serverMarkup(article.title, ctx)}</div>
          <div class="sd-content">${serverMarkup(article.content, ctx)}</div>
        </article>
      </div>`,
      ctx.root,
    );
  }

  // `judgeLogin` sees each reply before its content is considered, so an ended session such as
  // state -3 is handled though there is no article. After that only a readable or a malformed
  // reply redraws; a malformed one shows the failure text over the still empty article.
  async function start() {
    void login_record(ctx);
    const result = await systemDetailPage(ctx, api(ctx).ids(), ctx.data?.code);
    const reply = replyOf(result);
    if (!reply) return;
    judgeLogin(ctx, reply);
    if (result.ok) article = result.value;
    else if (result.reason === 'malformed') unreadable = true;
    else {
      logLine('AppApi/system_detail_page_api:', reply);
      return;
    }
    draw();
  }

  draw();
  void start();
  return {};
});

// The official content page: one backend article chosen by the PageData's `code`, shown as a card
// with a picture, a title line and the article's markup (all server markup is sanitised).
import { html, nothing, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { logLine } from '../log.ts';
import { serverMarkup } from '../markup.ts';
import { del_img } from '../nav.ts';
import { type ReplyEnvelope, same } from '../reply.ts';
import { api } from '../request.ts';
import { judgeLogin, login_record } from '../session.ts';
import './system.css';

/** The fields of an article this page shows. */
export interface ArticleDetail {
  image?: unknown;
  title?: unknown;
  content?: unknown;
}

export default definePage((ctx) => {
  let article: ArticleDetail = {};

  function draw() {
    const image = article.image;
    render(
      html`<div class="sd-page">
        <article class="sd-card">
          ${
            image !== undefined && image !== null && image !== ''
              ? html`<img class="sd-image" src=${String(image)} alt="" @error=${del_img} />`
              : nothing
          }
          <div class="sd-title" role="heading" aria-level="2">${serverMarkup(article.title, ctx)}</div>
          <div class="sd-content">${serverMarkup(article.content, ctx)}</div>
        </article>
      </div>`,
      ctx.root,
    );
  }

  async function start() {
    void login_record(ctx);
    const reply: ReplyEnvelope<ArticleDetail> | null = await api(ctx).get<ArticleDetail>(
      'AppApi/system_detail_page_api',
      { ...api(ctx).ids(), code: ctx.data?.code },
    );
    if (!reply) return;
    judgeLogin(ctx, reply);
    if (!same(reply.state, 1)) {
      logLine('AppApi/system_detail_page_api:', reply);
      return;
    }
    article = reply.data && typeof reply.data === 'object' ? reply.data : {};
    draw();
  }

  draw();
  void start();
  return {};
});

// The two shapes every information screen is built from: the ArticleFeed (a paged list of cards
// under optional controls, with the list-loading indicator) and the ArticleView (one record: a
// heading, a picture, the body markup and the counts). Each member gives its own request, card and
// fields; the paging, login check and failure handling are the same for all.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ArticleCard, ArticleDetail } from '../data/appapi-info.ts';
import { type DataResult, replyOf } from '../data/call.ts';
import type { ReplyEnvelope } from '../data/reply.ts';
import { logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { createCardWindow, drawWindow, LIST_WINDOW, spacer } from '../shell/card-window.ts';
import { type ListLoading, listLoading, type PagedList } from '../shell/loading.ts';
import { serverMarkup } from '../shell/markup.ts';
import { del_img } from '../shell/nav.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { pressable } from '../shell/ui/press.ts';
import { resultList } from './paging.ts';
import './info.css';

export interface ArticleFeedOptions<T> {
  /** What the console line of a refused page is headed with. */
  what: string;
  fetch: (page: number) => Promise<DataResult<T[]>>;
  card: (item: T) => TemplateResult;
  /** Controls and notes above the list. */
  above?: () => TemplateResult | typeof nothing;
  /** Below everything (overlays drawn by the page). */
  below?: () => TemplateResult | typeof nothing;
  listClass?: string;
  /** After a page's items are drawn. */
  afterAppend?: () => void;
  /**
   * Draw every item, not only the rows near the screen (a page that adjusts the drawn rows after
   * each page).
   */
  whole?: boolean;
  /** A refused page; by default a console line. */
  refused?: (reply: ReplyEnvelope) => void;
  counter?: 'content' | 'grid';
  judge?: boolean;
  skipRefused?: boolean;
}

export interface ArticleFeed<T> {
  readonly items: readonly T[];
  readonly list: PagedList;
  readonly loading: ListLoading;
  draw(): void;
  /** Empty the list at once (a filter or kind change), before the restart asks page 1. */
  clear(): void;
}

/**
 * A feed drawn into the page's root. It asks nothing until `list.start()`. Past a few screens it keeps
 * only the rows near the screen in the page (`card-window.ts`), so a feed of any length, or a page of
 * thousands of items, draws a few screens of rows.
 */
export function articleFeed<T>(ctx: PageContext, o: ArticleFeedOptions<T>): ArticleFeed<T> {
  let items: T[] = [];
  const loading = listLoading(ctx);
  const listEl = ctx.root.ownerDocument.createElement('div');
  const rows = createCardWindow(ctx.root, listEl, () => draw(), LIST_WINDOW);
  const drawRows = () =>
    o.whole
      ? render(
          items.map((item) => o.card(item)),
          listEl,
        )
      : drawWindow(rows, items.length, (slice) =>
          render(
            html`${spacer(slice.before)}${repeat(
              items.slice(slice.start, slice.end),
              (_, i) => slice.start + i,
              (item) => o.card(item),
            )}${spacer(slice.after)}`,
            listEl,
          ),
        );
  const draw = () => {
    listEl.className = `af-list ${o.listClass ?? ''}`;
    render(
      html`<div class="af-page">
        ${o.above?.() ?? nothing}
        ${listEl}
        ${loading.el}
        ${o.below?.() ?? nothing}
      </div>`,
      ctx.root,
    );
    drawRows();
  };
  ctx.onDestroy(() => rows.disconnect());
  const list = resultList<T>(ctx, {
    counter: o.counter ?? 'content',
    loading,
    judge: o.judge,
    skipRefused: o.skipRefused,
    fetch: o.fetch,
    append: (page, replace) => {
      items = replace ? [...page] : [...items, ...page];
      draw();
      o.afterAppend?.();
    },
    refused: o.refused ?? ((reply) => logLine(`${o.what}:`, reply)),
  });
  draw();
  return {
    get items() {
      return items;
    },
    list,
    loading,
    draw,
    clear: () => {
      items = [];
      draw();
    },
  };
}

export interface ArticleCardLook {
  logo?: boolean;
  footer?: (c: ArticleCard) => string;
  /** Labels beside the logo (house show). */
  labels?: (c: ArticleCard) => string[];
  open?: (c: ArticleCard) => void;
}

/** The card of the article feeds: logo row, picture (hidden when it fails), title, summary, footer. */
export function articleCardView(ctx: PageContext, c: ArticleCard, look: ArticleCardLook): TemplateResult {
  const labels = look.labels?.(c) ?? [];
  const head = look.logo
    ? html`<div class="af-head">
        ${c.logo ? html`<img class="af-logo" src=${c.logo} alt="" />` : nothing}
        ${labels.map((l) => html`<span class="af-label">${l}</span>`)}
      </div>`
    : nothing;
  return html`<article class="af-card" data-id=${c.id} ${pressable(look.open ? () => look.open!(c) : null)}>
    ${head}
    ${c.image ? html`<img class="af-image" src=${c.image} alt="" @error=${del_img} />` : nothing}
    <div class="af-title">${serverMarkup(c.title, ctx)}</div>
    <div class="af-desc">${serverMarkup(c.description, ctx)}</div>
    ${look.footer ? html`<div class="af-foot">${look.footer(c)}</div>` : nothing}
  </article>`;
}

/** "12 赞 - 3 评论" */
export const countsText = (d: { dianzan_amount: string; comment_amount: string }) =>
  `${d.dianzan_amount} 赞 - ${d.comment_amount} 评论`;

export interface ArticleViewLook {
  /** The heading: the markup `title`, or the plain `name` / `question`. */
  heading: 'title' | 'name' | 'question';
  picture: boolean;
  counts: boolean;
}

/** The body of an ArticleView; `extra` goes between the picture and the content (house show). */
export function articleBody(
  ctx: PageContext,
  d: ArticleDetail | null,
  look: ArticleViewLook,
  parts: { picture?: TemplateResult; extra?: TemplateResult } = {},
): TemplateResult {
  if (!d) return html`<article class="av-page"></article>`;
  const heading = look.heading === 'title' ? serverMarkup(d.title, ctx) : d[look.heading];
  return html`<article class="av-page">
    <h2 class="av-title">${heading}</h2>
    ${
      look.picture
        ? (parts.picture ?? (d.image ? html`<img class="av-image" src=${d.image} alt="" />` : nothing))
        : nothing
    }
    ${parts.extra ?? nothing}
    <div class="av-content">${serverMarkup(d.content, ctx)}</div>
    ${look.counts ? html`<div class="av-foot">${countsText(d)}</div>` : nothing}
  </article>`;
}

/**
 * A detail page's start: the daily device record, then the record; `show` runs on an accepted
 * reply. A refusal goes to the console, a malformed reply was logged at the data edge, and without
 * an answer nothing changes: in each case the page stays blank.
 */
export async function loadDetail<T>(
  ctx: PageContext,
  what: string,
  fetch: () => Promise<DataResult<T>>,
  show: (value: T) => void,
): Promise<void> {
  void login_record(ctx);
  const result = await fetch();
  judgeLogin(ctx, replyOf(result));
  if (result.ok) show(result.value);
  else if (result.reason === 'refused') logLine(`${what}:`, result.reply);
}

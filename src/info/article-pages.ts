// The members of the article family: one table row per feed and per detail page, and the pages
// made from them (list windows and frames, detail windows and frames, the Orvanta feed).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  type ArticleCard,
  type ArticleDetail,
  type FeedMember,
  feedDetail,
  feedPage,
} from '../data/appapi-info.ts';
import type { DataResult } from '../data/call.ts';
import { orvantaList } from '../data/orvanta.ts';
import { definePage, type PageContext, type PageDefinition, type PageFunctions } from '../platform/page.ts';
import { definePagePair } from '../shell/page-pair.ts';
import { login_record } from '../shell/session.ts';
import { icons } from '../shell/ui/icons.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { pressable } from '../shell/ui/press.ts';
import {
  type ArticleFeed,
  type ArticleViewLook,
  articleBody,
  articleCardView,
  articleFeed,
  loadDetail,
} from './article.ts';

/** Open a detail window of the member beside the list page, with {id}. */
export function openDetail(ctx: PageContext, stem: string, cardId: string): void {
  // The stem 'market_detail' opens the window 'market_detail_win'. Only the id travels; the detail
  // frame reads it from its page data and loads the record itself.
  ctx.openWin({ name: `${stem}_win`, url: `./${stem}_win`, pageParam: { data: { id: cardId } } });
}

/**
 * What `feedFrame` needs to know about a member. The optional parts change its behaviour by being
 * there at all, so leaving one out is a choice too.
 */
export interface FeedMemberRow {
  title: string;
  /** The list request. */
  fetch: (ctx: PageContext, page: number) => Promise<DataResult<ArticleCard[]>>;
  /**
   * The name of the endpoint, handed to `articleFeed`; the request itself is made by `fetch`.
   */
  what: string;
  /** A card; `open` is given when cards open a detail. */
  card: (ctx: PageContext, c: ArticleCard, open: () => void) => TemplateResult;
  /** The stem of the detail window a card opens (`<stem>_win`, page function `jump_to_<stem>`). */
  detail?: string;
  /**
   * Drawn over the list unless the frame's own setup brings an `above` of its own.
   */
  above?: () => TemplateResult;
  listClass?: string;
  /**
   * Runs after a page has been added. Its mere presence also makes the feed draw its rows whole.
   */
  afterAppend?: (ctx: PageContext, feed: ArticleFeed<ArticleCard>) => void;
}

const browseFooter = () => '点击浏览';
const newsFooter = (c: ArticleCard) => `${c.dianzan_amount} 赞 - ${c.comment_amount} 评论 - 点击浏览`;
/**
 * Fixes the member and leaves a function of context and page, the shape that `fetch` has in the
 * table.
 */
const feed = (member: FeedMember) => (ctx: PageContext, page: number) => feedPage(ctx, member, page);

export const DESIGNER_NOTE = '温馨提示：请注意APP以外的交易的安全，线下交易产生的问题本APP不予负责！';
export const PARAMETER_ERROR = '参数错误';

/**
 * Orvanta: no card picture may be taller than the first one is wide. The first picture is measured
 * once it has loaded (or failed), so a picture still on its way never reads as 0 wide.
 */
export function set_image_max_height(ctx: PageContext): void {
  // With no picture at all, as after an empty first page or cards without images, there is nothing
  // to measure and the alert comes at once.
  const pictures = [...ctx.root.querySelectorAll<HTMLImageElement>('.of-image')];
  const first = pictures[0];
  const alert = () => void modalAlert(ctx, { title: PARAMETER_ERROR, kind: 'warning' });
  if (!first) {
    alert();
    return;
  }
  const measure = () => {
    const width = first.getBoundingClientRect().width || first.offsetWidth;
    // Written as a negated comparison so that an undefined or NaN width ends here as well as 0,
    // instead of becoming a broken style value.
    if (!(width > 0)) {
      alert();
      return;
    }
    // Looks the pictures up again, because the list may have changed while the first one was
    // loading. A first picture 320 wide gives each of them a greatest height of 320px.
    for (const img of ctx.root.querySelectorAll<HTMLImageElement>('.of-image'))
      img.style.maxHeight = `${width}px`;
  };
  // A picture that has already loaded sends no further load event, so it is measured straight
  // away.
  if (first.complete && first.naturalWidth > 0) measure();
  else {
    first.addEventListener('load', measure, { once: true });
    first.addEventListener('error', measure, { once: true });
  }
}

/**
 * Takes no `open` and has no press handler, in line with its table row, which names no detail.
 */
const orvantaCard = (_ctx: PageContext, c: ArticleCard) =>
  html`<article class="af-card of-card">
    <div class="af-head">
      ${c.logo ? html`<img class="af-logo" src=${c.logo} alt="" />` : nothing}
      <span class="of-brand">${c.brand_name}</span>
    </div>
    ${c.image ? html`<img class="of-image" src=${c.image} alt="" />` : nothing}
    <div class="af-foot">${c.time}</div>
  </article>`;

/**
 * The record type requires a row for each feed member and for orvanta, so a new member does not
 * compile until it has one. The window titles are read from here too.
 */
export const FEEDS: Record<FeedMember | 'orvanta', FeedMemberRow> = {
  market: {
    title: '销售营销',
    fetch: feed('market'),
    what: 'AppApi/market_page_api',
    detail: 'market_detail',
    card: (ctx, c, open) => articleCardView(ctx, c, { logo: true, footer: browseFooter, open }),
  },
  news: {
    title: '新闻资讯',
    fetch: feed('news'),
    what: 'AppApi/new_page_api',
    detail: 'news_detail',
    card: (ctx, c, open) => articleCardView(ctx, c, { logo: true, footer: newsFooter, open }),
  },
  usage: {
    title: '功能教学',
    fetch: feed('usage'),
    what: 'AppApi/usage_page_api',
    detail: 'usage_detail',
    // Neither logo nor footer is asked for, which sets these cards apart from the other article
    // cards.
    card: (ctx, c, open) => articleCardView(ctx, c, { open }),
  },
  knowledge: {
    title: '知识百科',
    fetch: feed('knowledge'),
    what: 'AppApi/knowledge_page_api',
    detail: 'knowledge_detail',
    card: (ctx, c, open) => articleCardView(ctx, c, { logo: true, footer: browseFooter, open }),
  },
  designer: {
    title: '设计公司',
    fetch: feed('designer'),
    what: 'AppApi/designer_page_api',
    detail: 'designer_detail',
    above: () => html`<div class="dz-note">${DESIGNER_NOTE}</div>`,
    listClass: 'list',
    card: (_ctx, c, open) => {
      // The name is bound as text, so tags in it appear as typed. `open` sits on the whole row, so
      // a tap on the logo or the label works alike.
      return html`<div class="list-row dz-row" ${pressable(open)}>
        ${c.logo ? html`<img class="dz-logo" src=${c.logo} alt="" />` : nothing}
        <span class="row-label">${c.name}</span>
      </div>`;
    },
  },
  answer: {
    title: '疑难解答',
    fetch: feed('answer'),
    what: 'AppApi/answer_page_api',
    detail: 'answer_detail',
    listClass: 'list',
    card: (_ctx, c, open) => {
      return html`<div class="list-row qa-row" ${pressable(open)}>
        <span class="row-label">${c.question}</span><span class="qa-arrow" aria-hidden="true">${icons.right}</span>
      </div>`;
    },
  },
  orvanta: {
    title: 'Orvanta',
    fetch: orvantaList,
    what: 'Orvanta/get_list',
    card: orvantaCard,
    afterAppend: (ctx) => set_image_max_height(ctx),
  },
};

/**
 * What a frame may add to its member's row. Each part is optional; a missing `above` falls back to
 * the row's own.
 */
export interface FeedSetup {
  /** Controls above the list and overlays below it (the question form). */
  above?: () => TemplateResult;
  below?: () => TemplateResult | typeof nothing;
  functions?: PageFunctions;
}

/** A feed frame of a member: device record, page 1, then a page at each arrival at the bottom. */
export function feedFrame(
  member: keyof typeof FEEDS,
  extend?: (ctx: PageContext, feed: () => ArticleFeed<ArticleCard>) => FeedSetup,
): PageDefinition {
  return definePage((ctx) => {
    const row = FEEDS[member];
    // Null until `articleFeed` returns. `extend` runs before that and therefore gets a getter,
    // which it may call from handlers and redraws but not while it is being set up.
    let f: ArticleFeed<ArticleCard> | null = null;
    const extra = extend?.(ctx, () => f!) ?? {};
    f = articleFeed<ArticleCard>(ctx, {
      what: row.what,
      fetch: (page) => row.fetch(ctx, page),
      // For a member without a detail a tap on a card comes to nothing here.
      card: (c) => row.card(ctx, c, () => row.detail && openDetail(ctx, row.detail, c.id)),
      above: extra.above ?? row.above,
      below: extra.below,
      listClass: row.listClass,
      afterAppend: row.afterAppend ? () => row.afterAppend!(ctx, f!) : undefined,
      // Rows adjusted after each page are drawn whole, so that every row drawn has been adjusted.
      whole: row.afterAppend !== undefined,
    });
    // A feed whose cards open nothing still scrolls by keyboard: the frame itself takes focus.
    if (!row.detail) {
      ctx.root.tabIndex = 0;
      // Assistive technology treats a region as a landmark only when it has a name, so the title
      // is set as its label.
      ctx.root.setAttribute('role', 'region');
      ctx.root.setAttribute('aria-label', row.title);
    }
    // Neither call is awaited: page 1 does not wait for the device record, and the page's
    // functions are returned at once.
    void login_record(ctx);
    void f.list.start();
    // The extension's functions are spread last, so one of the same name replaces `get_list`.
    const functions: PageFunctions = { get_list: () => f!.list.next(), ...extra.functions };
    // For the member market this adds `jump_to_market_detail`, which opens the same window as a
    // tap on a card.
    if (row.detail)
      functions[`jump_to_${row.detail}`] = (cardId: string) => openDetail(ctx, row.detail!, cardId);
    if (member === 'orvanta') functions.set_image_max_height = () => set_image_max_height(ctx);
    return functions;
  });
}

/**
 * The look of a detail page together with its window title and endpoint, so that one row serves
 * both `detailWindow` and `viewFrame`.
 */
export interface ViewMemberRow extends ArticleViewLook {
  title: string;
  what: string;
}

/**
 * `heading` names the record field shown on top: designers have a name and answers a question, the
 * others a title. Usage and answer show no picture even when the record has one, and news alone
 * shows its counts.
 */
export const VIEWS: Record<FeedMember, ViewMemberRow> = {
  market: {
    title: '销售营销',
    what: 'AppApi/market_detail_page_api',
    heading: 'title',
    picture: true,
    counts: false,
  },
  news: {
    title: '新闻资讯',
    what: 'AppApi/new_detail_page_api',
    heading: 'title',
    picture: true,
    counts: true,
  },
  usage: {
    title: '功能教学',
    what: 'AppApi/usage_detail_page_api',
    heading: 'title',
    picture: false,
    counts: false,
  },
  knowledge: {
    title: '知识百科',
    what: 'AppApi/knowledge_detail_page_api',
    heading: 'title',
    picture: true,
    counts: false,
  },
  designer: {
    title: '设计公司',
    what: 'AppApi/designer_detail_page_api',
    heading: 'name',
    picture: true,
    counts: false,
  },
  answer: {
    title: '疑难解答',
    what: 'AppApi/answer_detail_page_api',
    heading: 'question',
    picture: false,
    counts: false,
  },
};

/** A detail frame of a member: loads the record of the PageData `id` once. */
export function viewFrame(member: FeedMember): PageDefinition {
  return definePage((ctx) => {
    const look = VIEWS[member];
    let record: ArticleDetail | null = null;
    const draw = () => render(articleBody(ctx, record, look), ctx.root);
    // Asks for the record anew on each call, with the id from the page data; the callback replaces
    // the record that is shown.
    const load = () =>
      loadDetail(
        ctx,
        look.what,
        () => feedDetail(ctx, member, ctx.data?.id),
        (d) => {
          // Stored before drawing, because `draw` reads the variable and takes no argument.
          record = d;
          draw();
        },
      );
    // Draws the blank page before the request starts; it stays that way if no usable record comes.
    draw();
    void load();
    const functions: PageFunctions = {};
    // Answer has a function name of its own, while the other five members share
    // `load_new_detail_page`. Calling it loads the record again.
    functions[member === 'answer' ? 'load_answer_detail_page' : 'load_new_detail_page'] = load;
    return functions;
  });
}

/**
 * The title comes from the same row that the frame uses, so the window heading and the feed cannot
 * drift apart.
 */
export const listWindow = (member: keyof typeof FEEDS) => definePagePair({ title: FEEDS[member].title });
export const detailWindow = (member: FeedMember) => definePagePair({ title: VIEWS[member].title });

// The pages, by their names in the manifest.
export const market_win = listWindow('market');
export const market_frm = feedFrame('market');
export const market_detail_win = detailWindow('market');
export const market_detail_frm = viewFrame('market');
export const news_win = listWindow('news');
export const news_frm = feedFrame('news');
export const news_detail_win = detailWindow('news');
export const news_detail_frm = viewFrame('news');
export const usage_win = listWindow('usage');
export const usage_frm = feedFrame('usage');
export const usage_detail_win = detailWindow('usage');
export const usage_detail_frm = viewFrame('usage');
export const knowledge_win = listWindow('knowledge');
export const knowledge_frm = feedFrame('knowledge');
export const knowledge_detail_win = detailWindow('knowledge');
export const knowledge_detail_frm = viewFrame('knowledge');
export const designer_win = listWindow('designer');
export const designer_frm = feedFrame('designer');
export const designer_detail_win = detailWindow('designer');
export const designer_detail_frm = viewFrame('designer');
/**
 * The frame belonging to this window is made in `answer/answer_frm.ts`, which extends
 * `feedFrame('answer')` with the ask form.
 */
export const answer_win = listWindow('answer');
export const answer_detail_win = detailWindow('answer');
export const answer_detail_frm = viewFrame('answer');
/**
 * A list window and its frame are enough here, since the cards of this feed open no detail.
 */
export const orvanta_win = listWindow('orvanta');
export const orvanta_frm = feedFrame('orvanta');

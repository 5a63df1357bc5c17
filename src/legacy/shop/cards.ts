// The shop-template pages' sample cards: fixed data (drawn by the project) and one renderer per
// card form. Their controls go through the template helpers, which ask the window `root`.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../../platform/page.ts';
import { openCommon, openShareframe, showToast, toDetail } from '../common.ts';
import './shop.css';
import { pressable } from '../../shell/ui/press.ts';

/**
 * Picture fields in these card types hold numbers that shopPicture turns into addresses, and times
 * are ready-made text shown as it is. In this form `name` is only displayed, while `brand` is the
 * title handed on when the card is tapped.
 */
export interface BroadcastCard {
  kind: 'broadcast';
  avatar: number;
  name: string;
  time: string;
  brand: string;
  blurb: string;
  picture: number;
}
/**
 * Prices are bare digits as text: the renderer puts ￥ before `price` and strikes `was` through
 * without a sign, so '899' and '1299' show as ￥899 and a crossed-out 1299.
 */
export interface DiscountCard {
  kind: 'discount';
  brand: string;
  time: string;
  url: string;
  items: { picture: number; price: string; was: string }[];
}
export interface NewProductCard {
  kind: 'new';
  brand: string;
  time: string;
  url: string;
  picture: number;
}
/**
 * `follow` has three states: absent draws no badge, false draws the plain one that offers
 * following, and true draws the highlighted one.
 */
export interface PostCard {
  kind: 'post';
  author: string;
  date: string;
  follow?: boolean;
  video: boolean;
  picture: number;
  caption: string;
  likes: number;
  comments: number;
}
/**
 * `count` is shown as given and is not derived from `pictures`, so whoever builds the card must
 * keep the two in step.
 */
export interface TopicCard {
  kind: 'topic';
  title: string;
  subtitle: string;
  count: number;
  pictures: [number, number, number, number];
}
export type ShopCard = BroadcastCard | DiscountCard | NewProductCard | PostCard | TopicCard;

/** A sample picture of the stand-in (numbered). */
export function shopPicture(ctx: PageContext, n: number): string {
  return `${ctx.config.legacy_backend_base_url}/files/legacy/shop/${n}.png`;
}

const img = (ctx: PageContext, n: number, cls = '') =>
  html`<img class=${cls} alt="" src=${shopPicture(ctx, n)} />`;

/**
 * The card's `kind` picks the template. Topic cards take the default branch, so a form added to
 * ShopCard needs a case of its own, or it would land in the topic template.
 */
export function shopCard(ctx: PageContext, c: ShopCard): TemplateResult {
  switch (c.kind) {
    case 'broadcast':
      return html`<article class="shop-card" data-tap ${pressable(() => openCommon(ctx, 'broadcast', c.brand))}>
        <header>${img(ctx, c.avatar, 'avatar round')}<b>${c.name}</b><time>${c.time}</time><span class="badge">小广播</span></header>
        <div class="broadcast-body">
          <div class="mirror">${img(ctx, c.picture)}<div class="band">“${c.blurb}”</div></div>
          ${img(ctx, c.picture)}
        </div>
      </article>`;
    // The address and title sit on the article as data attributes. The handler passes
    // currentTarget, the element that is listening, so a tap on an inner picture still hands over
    // the element carrying them.
    case 'discount':
      return html`<article class="shop-card" data-url=${c.url} data-title=${c.brand} data-tap
        ${pressable((e: Event) => toDetail(ctx, e.currentTarget as Element))}>
        <header>${img(ctx, 1, 'avatar')}<b>${c.brand}</b><time>${c.time}</time><span class="badge">优惠哈</span></header>
        <div class="discount-grid">${c.items.map(
          (i) =>
            html`<div>${img(ctx, i.picture)}<span class="price">￥${i.price}</span><s>${i.was}</s></div>`,
        )}</div>
        <footer><span>进入官方旗舰店</span><span>更多优惠</span></footer>
      </article>`;
    case 'new':
      return html`<article class="shop-card" data-url=${c.url} data-title=${c.brand} data-tap
        ${pressable((e: Event) => toDetail(ctx, e.currentTarget as Element))}>
        <header>${img(ctx, 2, 'avatar')}<b>${c.brand}</b><time>${c.time}</time><span class="badge">上新啦</span></header>
        ${img(ctx, c.picture, 'wide')}
        <footer><span>进入官方旗舰店</span><span>更多新品</span></footer>
      </article>`;
    // Only the header opens the common page, not the whole article, so the buttons below keep
    // their own actions. An undefined `follow` is tested apart from false, because false still
    // draws a badge.
    case 'post':
      return html`<article class="shop-card">
        <header data-tap ${pressable(() => openCommon(ctx, 'tafun', 'Ta的范儿'))}>
          ${img(ctx, 3, 'avatar round')}<b>${c.author}</b><time>${c.date}</time>
          ${c.follow === undefined ? nothing : html`<span class=${c.follow ? 'badge on' : 'badge'}>${c.follow ? '已关注' : '关注'}</span>`}
        </header>
        <div class="media">${img(ctx, c.picture, 'wide')}${c.video ? html`<span class="play" aria-label="播放">▶</span>` : nothing}</div>
        <p>${c.caption}</p>
        <div class="post-actions">
          <button type="button" @click=${() => showToast(ctx)}>评论</button>
          <button type="button" @click=${() => showToast(ctx)}>赞</button>
          <button type="button" @click=${() => openShareframe(ctx)}>分享</button>
          <span>${c.likes}赞</span><span>${c.comments}评论</span>
        </div>
      </article>`;
    default:
      return html`<article class="shop-card" data-tap ${pressable(() => openCommon(ctx, 'topic', c.title))}>
        <header>${img(ctx, 4, 'avatar')}<b>${c.title}</b><small>${c.subtitle}</small><span class="badge">${c.count}张图片</span></header>
        <div class="topic-row">${c.pictures.map((n) => html`<span class="topic-box">${img(ctx, n)}</span>`)}</div>
      </article>`;
  }
}

/**
 * Builds a post whose date, likes and comments follow from the picture number. picture % 9 + 1
 * stays within 1 to 9, so the fixed 0 before it gives a two-digit day. Picture 22 gives day 05, 34
 * likes and 3 + 2 = 5 comments.
 */
const post = (author: string, picture: number, video: boolean, follow?: boolean): PostCard => ({
  kind: 'post',
  author,
  date: `2026-12-0${(picture % 9) + 1}`,
  video,
  picture,
  caption: video ? '新款办公椅试坐视频，腰托可调' : '实木会议桌落地效果，一起来看看',
  likes: 12 + picture,
  comments: 3 + (picture % 5),
  ...(follow === undefined ? {} : { follow }),
});
/**
 * Takes four consecutive picture numbers starting at `first`: 28 gives 28 to 31, and the post
 * after it in RECOMMEND goes on with 32.
 */
const topic = (title: string, first: number): TopicCard => ({
  kind: 'topic',
  title,
  subtitle: '精选办公家具搭配',
  count: 4,
  pictures: [first, first + 1, first + 2, first + 3],
});

export const FEATURED: ShopCard[] = [
  {
    kind: 'broadcast',
    avatar: 5,
    name: '栖木家居',
    time: '10分钟前',
    brand: '栖木家居',
    blurb: '一张好桌，陪你十年',
    picture: 6,
  },
  {
    kind: 'broadcast',
    avatar: 7,
    name: '禾岸办公',
    time: '半小时前',
    brand: '禾岸办公',
    blurb: '简单，是最耐看的设计',
    picture: 8,
  },
  {
    kind: 'broadcast',
    avatar: 9,
    name: "岚'山家具",
    time: '1小时前',
    brand: "岚'山家具",
    blurb: '坐得久，也坐得舒服',
    picture: 10,
  },
  {
    kind: 'broadcast',
    avatar: 11,
    name: '映川木作',
    time: '昨天',
    brand: '映川木作',
    blurb: '木纹里的好时光',
    picture: 12,
  },
  {
    kind: 'discount',
    brand: '禾岸办公',
    time: '今天',
    url: 'https://shop.example.com/heban',
    items: [
      { picture: 13, price: '899', was: '1299' },
      { picture: 14, price: '1599', was: '2199' },
      { picture: 15, price: '459', was: '699' },
      { picture: 16, price: '2999', was: '3899' },
    ],
  },
  { kind: 'new', brand: '栖木家居', time: '今天', url: 'https://shop.example.com/qimu', picture: 17 },
];
export const FOLLOW: ShopCard[] = [
  post('小林', 18, false),
  post('阿泽', 19, true),
  post('木木', 20, false),
  post('周周', 21, true),
];
export const VIDEO: ShopCard[] = [post('阿泽', 22, true, true), post('小林', 23, true, false)];
export const RECOMMEND_SLIDES = [
  { title: '开放办公区', picture: 24 },
  { title: '总裁办公室', picture: 25 },
  { title: '会议空间', picture: 26 },
];
export const RECOMMEND: ShopCard[] = [
  post('小林', 27, false),
  topic('小户型办公室', 28),
  post('木木', 32, false),
  post('阿泽', 33, true),
  topic('前台接待区', 34),
  post('周周', 38, true),
];
/**
 * The starting numbers are four apart because topic() uses four pictures each, so these cards
 * cover 40 to 63 with no repeats.
 */
export const TOPICS: ShopCard[] = [
  topic('开放办公区', 40),
  topic('总裁办公室', 44),
  topic('会议空间', 48),
  topic('洽谈休闲区', 52),
  topic('员工休息室', 56),
  topic('培训教室', 60),
];

// The information pages' controllers: the recommendation feed and the article feeds of AppApi with
// their details and the question form, the Orvanta feed, HouseShow, Zhanting and TaobaoShopProduct,
// plus the remote pages they open (a panorama and the showroom pages). Every feed has three pages
// (`no_more` 1 on the third; later pages are empty). Pictures are the drawn sample files, the video
// is the sample MP4.
import { logoUrl, pictureUrl, type SampleTheme, videoUrl } from '../files.ts';
import type { Registry, Reply, RequestInfo } from '../types.ts';
import { hostileMarkup, type MarkupAssets, richMarkup } from './info-samples.ts';

/**
 * Answers the feed, detail and form requests with content computed from an item's number, so
 * nothing is stored and a list and its detail page agree without shared state. A feed request goes
 * through `pageOf` to `feedReply`, which numbers the items over the whole feed and hands each
 * number to a maker such as `post` or `articleCard`. Handlers that care about the login put
 * `sessionEnded` first and go on only when it returns null. The house and showroom links lead back
 * to the two HTML pages registered at the end.
 */
export const FEED_PAGES = 3;
/**
 * Three pages of four give items 1 to 12. The product of the two constants also bounds the ids
 * accepted by the article and question details and spaces the house numbers of different filters,
 * so changing either moves all of these together.
 */
const PER_PAGE = 4;

/** The 1-based page of a request (1 for anything that is not a positive whole number). */
const pageOf = (req: RequestInfo) => {
  // A missing page becomes NaN, and "0", "-1" and "2.5" fail the test as well, so all of them give
  // page 1. There is no upper limit here because `feedReply` handles pages past the end.
  const n = Number(req.query.page);
  return Number.isInteger(n) && n > 0 ? n : 1;
};

/** One page of a feed whose items are made by number (1-based over the whole feed). */
function feedReply<T>(page: number, make: (n: number, page: number) => T, per = PER_PAGE): Reply {
  // Page 2 with four items per page makes numbers 5 to 8. Numbers never restart on a new page,
  // which lets a detail request find the same item again from its number alone.
  const data =
    page > FEED_PAGES ? [] : Array.from({ length: per }, (_, i) => make((page - 1) * per + i + 1, page));
  // The flag is already 1 on page 3, which still carries items, so a client can stop there without
  // asking for an empty page.
  return { state: 1, msg: '', data, no_more: page >= FEED_PAGES ? 1 : 0 };
}

const THEMES: SampleTheme[] = ['sofa', 'table', 'dining', 'living'];
/**
 * Numbers start at 1: item 1 and item 5 both get 'sofa'. A number below 1 would give an index
 * outside the list, which the `!` hides from the type checker.
 */
const theme = (n: number) => THEMES[(n - 1) % THEMES.length]!;
/**
 * Picture numbers stay within 1 to 40. Since 40 is a multiple of the four themes, item 41 gets
 * exactly the picture of item 1.
 */
const pic = (req: RequestInfo, n: number) => pictureUrl(req.origin, theme(n), ((n - 1) % 40) + 1);
const logo = (req: RequestInfo, n: number) => logoUrl(req.origin, theme(n));
const panoramaPage = (req: RequestInfo, id: number) =>
  `${req.origin}/index.php/Web/HouseShow/panorama?id=${id}`;

/**
 * Only the picture follows the article number; the video, the poster and the framed page are the
 * same in every article. The frame shows the panorama page registered below, so it stays on this
 * backend's origin.
 */
const assets = (req: RequestInfo): MarkupAssets => ({
  picture: (n) => pic(req, n),
  video: videoUrl(req.origin),
  poster: pic(req, 7),
  framePage: panoramaPage(req, 1),
});

/**
 * A missing or non-numeric id becomes 0, which is below the first valid number, so the `n < 1`
 * checks of the detail handlers refuse it without a separate test.
 */
const ids = (req: RequestInfo) => Number(req.query.id) || 0;

/** A refusal for a request that names a user who is not (or no longer) logged in. */
function sessionEnded(req: RequestInfo): Reply | null {
  // A request without a token returns null and is served as a guest. Only a token that did not
  // resolve to a user is refused, and callers rely on the null to continue after `??`.
  return req.query.access_token && !req.user ? { state: -3, msg: '登录已失效，请重新登录' } : null;
}

// ---------------------------------------------------------------------------------------------------
// Recommendation feed

const POST_WORDS = [
  '北欧原木餐桌，温润质感',
  '<b>新品</b>：模块化布艺沙发',
  '轻奢岩板茶几，耐磨易清洁',
  '新中式书房套装',
];

function post(req: RequestInfo, n: number) {
  // Odd numbers are picture posts and even ones video posts, with the unused address fields left
  // empty. Post 1 has `is_image` 1, post 2 has 0 with a video and picture 12 as its poster, and
  // post 3 has the text '1'.
  const picture = n % 2 === 1;
  return {
    // Picture posts alternate between a number and a text 1.
    is_image: picture ? (n % 4 === 1 ? 1 : '1') : 0,
    logo: logo(req, n),
    comment: `${POST_WORDS[(n - 1) % POST_WORDS.length]}（第 ${n} 条）`,
    image_url: picture ? pic(req, n) : '',
    video: picture ? '' : videoUrl(req.origin),
    video_poster_url: picture ? '' : pic(req, n + 10),
    product_id: 1000 + n,
    time: `${(n % 12) + 1} 小时前`,
  };
}

// ---------------------------------------------------------------------------------------------------
// Article feeds

interface Member {
  /**
   * Action name of the feed, registered under `AppApi/`.
   */
  list: string;
  detail: string;
  /**
   * Key of the detail reply that holds the article. It differs between members: news answers under
   * `new_detail`, the others under `data`.
   */
  under: string;
  heading: string;
}

/**
 * The keys are passed on as the `member` argument, and 'knowledge' is also compared literally when
 * the hostile article is chosen, so renaming that key would silently turn it into an ordinary one.
 */
const MEMBERS: Record<string, Member> = {
  market: { list: 'market_page_api', detail: 'market_detail_page_api', under: 'data', heading: '门店营销' },
  news: { list: 'new_page_api', detail: 'new_detail_page_api', under: 'new_detail', heading: '行业新闻' },
  usage: { list: 'usage_page_api', detail: 'usage_detail_page_api', under: 'data', heading: '功能教学' },
  knowledge: {
    list: 'knowledge_page_api',
    detail: 'knowledge_detail_page_api',
    under: 'data',
    heading: '家居知识',
  },
  designer: {
    list: 'designer_page_api',
    detail: 'designer_detail_page_api',
    under: 'data',
    heading: '设计公司',
  },
};

/** The knowledge article that carries the hostile samples. */
export const HOSTILE_ARTICLE_ID = 1;
export const HOSTILE_ARTICLE_TITLE = '安全测试：带有不安全内容的文章';

const DESIGNERS = ['木语空间设计', '栖居室内设计', '山野家居美学', '拾光软装工作室'];

function articleCard(req: RequestInfo, member: string, n: number) {
  // The `!` holds because `register` passes only keys taken from this same table.
  const m = MEMBERS[member]!;
  // Both parts are needed: article 1 of the other members is an ordinary article.
  const hostile = member === 'knowledge' && n === HOSTILE_ARTICLE_ID;
  return {
    id: n,
    logo: logo(req, n),
    image: pic(req, n),
    title: hostile ? HOSTILE_ARTICLE_TITLE : `${m.heading}第 ${n} 期：<b>爆款</b>陈列技巧`,
    description: hostile
      ? '标题、摘要正常，正文夹带脚本与框架。'
      : `第 ${n} 篇摘要：从灯光、动线到搭配，一步步提升成交。`,
    dianzan_amount: 10 + n,
    comment_amount: n % 5,
    name: `${DESIGNERS[(n - 1) % DESIGNERS.length]} ${n}`,
  };
}

function articleDetail(req: RequestInfo, member: string, n: number) {
  // Starting from the card keeps the title, the counts and the name the same in list and detail.
  // The image is then replaced by the one 20 numbers further on, so the detail shows a different
  // picture from the card.
  const card = articleCard(req, member, n);
  return {
    ...card,
    image: pic(req, n + 20),
    content:
      member === 'knowledge' && n === HOSTILE_ARTICLE_ID
        ? hostileMarkup() + richMarkup(assets(req), n)
        : richMarkup(assets(req), n),
  };
}

// ---------------------------------------------------------------------------------------------------
// Questions

const QUESTIONS = [
  '图册下载到一半中断怎么办？',
  '如何把方案导出为表格？',
  '忘记登录手机号怎么办？',
  '库存数量不对如何修正？',
];

/**
 * Used by both the list and the detail, so the wording matches. The number in brackets keeps
 * repeats apart: question 5 reuses the first text.
 */
const question = (n: number) => `${QUESTIONS[(n - 1) % QUESTIONS.length]}（${n}）`;

// ---------------------------------------------------------------------------------------------------
// House show

const STYLES = ['现代简约', '北欧', '新中式', '美式', '轻奢', '工业风'];
/**
 * Order matters in both lists: the selection reply hands out position plus one as the filter id,
 * and `houseCard` turns that id back into a position for the style and area names.
 */
const AREAS = ['60㎡以下', '60-90㎡', '90-120㎡', '120㎡以上'];

/** The panorama address of a house by its number: a page of this backend, "none", or script text. */
export function houseVrLink(req: RequestInfo, n: number): string {
  // This cycle has the same length as the one in `houseImageCount`, so the cases always pair up:
  // house 1 has a panorama and 5 pictures, house 2 "none" and no pictures, house 3 the script text
  // and 1 picture.
  return n % 3 === 1 ? panoramaPage(req, n) : n % 3 === 2 ? 'none' : 'javascript:alert(1)';
}

/** How many swiper pictures a house has by its number: 5, 0 or 1. */
export const houseImageCount = (n: number) => [5, 0, 1][(n - 1) % 3]!;

/**
 * A style or area id of 0 means no filter, and the house number then picks the value instead. With
 * style id 2, `style_name` is taken from position 1, 北欧.
 */
function houseCard(req: RequestInfo, n: number, styleId: number, areaId: number) {
  return {
    id: n,
    logo: logo(req, n),
    image: pic(req, n + 5),
    title: `${STYLES[(styleId || n) % STYLES.length]}三居室 · 案例 ${n}`,
    description: '<i>客厅、餐厅一体化设计</i>，整体色调温暖。',
    dianzan_amount: 30 + n,
    comment_amount: n % 7,
    style_name: STYLES[((styleId || n) - 1 + STYLES.length) % STYLES.length],
    area_name: AREAS[((areaId || n) - 1 + AREAS.length) % AREAS.length],
  };
}

// ---------------------------------------------------------------------------------------------------
// Mall

/** The item addresses the mall samples cycle through: plain, with a query, with "#", and http. */
export const MALL_URLS = [
  'https://shop.example/item/101',
  'https://shop.example/item.htm?id=202&spm=a1.b2',
  'https://shop.example/item/303#Intent;scheme=http;package=evil.app;end',
  'http://shop.example/item/404',
];

// ---------------------------------------------------------------------------------------------------
// Remote pages

const page = (title: string, body: string) =>
  new Response(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${title}</title><style>body{margin:0;font-family:sans-serif;color:#fff;` +
      'background:linear-gradient(135deg,#1d3b72,#2f6fed 50%,#18a58a);min-height:100vh;display:flex;' +
      `align-items:center;justify-content:center;text-align:center}</style></head><body>${body}</body></html>`,
    { headers: { 'content-type': 'text/html; charset=utf-8' } },
  );

export function register(r: Registry): void {
  // The right side of `??` runs only when `sessionEnded` returns null, so a refused request never
  // builds a feed.
  r.on('AppApi/tuijian_page_api', (req) => sessionEnded(req) ?? feedReply(pageOf(req), (n) => post(req, n)));

  // One pass adds the list and detail routes of every member, so a new member needs only an entry
  // in the table.
  for (const [member, m] of Object.entries(MEMBERS)) {
    r.on(
      `AppApi/${m.list}`,
      (req) => sessionEnded(req) ?? feedReply(pageOf(req), (n) => articleCard(req, member, n)),
    );
    r.on(`AppApi/${m.detail}`, (req) => {
      const n = ids(req);
      // The range test comes before the session test, so an unknown id gets state 0 even when the
      // token is no longer valid.
      if (n < 1 || n > FEED_PAGES * PER_PAGE) return { state: 0, msg: '内容不存在' };
      return sessionEnded(req) ?? { state: 1, msg: '', [m.under]: articleDetail(req, member, n) };
    });
  }

  r.on(
    'AppApi/answer_page_api',
    (req) => sessionEnded(req) ?? feedReply(pageOf(req), (n) => ({ id: n, question: question(n) })),
  );
  r.on('AppApi/answer_detail_page_api', (req) => {
    const n = ids(req);
    if (n < 1 || n > FEED_PAGES * PER_PAGE) return { state: 0, msg: '问题不存在' };
    return {
      state: 1,
      msg: '',
      data: {
        id: n,
        question: question(n),
        content: `<p>您好，关于“${question(n)}”：</p><ol><li>检查网络连接。</li><li>重新打开应用后再试。</li></ol>`,
      },
    };
  });
  r.on('AppApi/answer_submit', (req) => {
    // `sessionEnded` would let a request without a token through, so the two login cases are told
    // apart here: no token gives state 0, a token without a user gives -3. The question is checked
    // last, and a successful submit stores nothing.
    if (!req.query.access_token) return { state: 0, msg: '请先登录' };
    if (!req.user) return { state: -3, msg: '登录已失效，请重新登录' };
    if (typeof req.query.question !== 'string' || req.query.question === '')
      return { state: 0, msg: '问题不能为空' };
    return { state: 1, msg: '提交成功' };
  });

  r.on('Orvanta/get_list', (req) =>
    feedReply(pageOf(req), (n) => ({
      id: n,
      logo: logo(req, n),
      brand_name: ['森屿', '栖木', '禾田', '北岸'][(n - 1) % 4],
      image: pic(req, n + 30),
      time: `2026-12-${String((n % 28) + 1).padStart(2, '0')}`,
    })),
  );

  r.on('HouseShow/get_selection_api', () => ({
    state: 1,
    msg: '',
    data: [],
    style_list: STYLES.map((name, i) => ({ id: i + 1, name })),
    area_list: AREAS.map((name, i) => ({ id: i + 1, name })),
  }));
  r.on('HouseShow/get_page_api', (req) => {
    // Missing or non-numeric filters become 0. Style 2 with area 1 gives an offset of 21 × 12 =
    // 252, so its houses are 253 to 264. The area ids must stay below 10, or two filter pairs
    // would share numbers.
    const styleId = Number(req.query.style_id) || 0;
    const areaId = Number(req.query.area_id) || 0;
    // Each filter shows its own houses: the numbers start apart by filter.
    const offset = (styleId * 10 + areaId) * FEED_PAGES * PER_PAGE;
    return sessionEnded(req) ?? feedReply(pageOf(req), (n) => houseCard(req, offset + n, styleId, areaId));
  });
  r.on('HouseShow/detail_info_api', (req) => {
    const n = ids(req);
    // There is no upper bound as in the article details, because filtered lists hand out numbers
    // far above 12.
    if (n < 1) return { state: 0, msg: '案例不存在' };
    const card = houseCard(req, n, 0, 0);
    return {
      state: 1,
      msg: '',
      data: { ...card, content: richMarkup(assets(req), n), vr_link: houseVrLink(req, n) },
      image_list: Array.from({ length: houseImageCount(n) }, (_, i) => ({ image: pic(req, n + i + 1) })),
    };
  });

  r.on('Zhanting/getPanoramaList', (req) => {
    // Anything other than 2 counts as type 1, and the room page applies the same rule, so its
    // heading agrees with the list that linked to it.
    const type = Number(req.query.type) === 2 ? 2 : 1;
    const kind = type === 1 ? 'VR全景展厅' : '3D超级展厅';
    return (
      sessionEnded(req) ??
      feedReply(pageOf(req), (n) => ({
        logo: logo(req, n),
        image: pic(req, n + (type === 1 ? 50 : 70)),
        name: `${kind} ${n} 号`,
        description: `<span>${type === 1 ? '360° 全景漫游' : '3D 立体展示'}，足不出户看全屋。</span>`,
        url: `${req.origin}/index.php/Web/Zhanting/room?type=${type}&id=${n}`,
      }))
    );
  });

  // Six items a page instead of four, so the first page already shows all four sample addresses.
  r.on('TaobaoShopProduct/get_list', (req) =>
    feedReply(
      pageOf(req),
      (n) => ({
        url: MALL_URLS[(n - 1) % MALL_URLS.length],
        image: pic(req, n + 90),
        title: `<b>店铺好物</b> ${n} 号`,
      }),
      6,
    ),
  );

  // The id passes through `ids` and reaches the markup as a number, so text from the query is
  // never written into the page.
  r.onPath('Web/HouseShow/panorama', (req) =>
    page('VR全景', `<main><h1>VR 全景 · 案例 ${ids(req)}</h1><p>拖动查看 360° 全景</p></main>`),
  );
  r.onPath('Web/Zhanting/room', (req) =>
    page(
      '展厅',
      `<main><h1>${Number(req.query.type) === 2 ? '3D超级展厅' : 'VR全景展厅'} ${ids(req)} 号</h1><p>欢迎参观</p></main>`,
    ),
  );
}

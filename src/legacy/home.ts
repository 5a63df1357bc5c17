// The older home page: a carousel of five slots, four entries, picture tiles for recommendations,
// office spaces, cases and categories, a 25-minute countdown, four panorama tiles and three news
// rows, filled by one request to the older backend. The tiles are data, drawn by one renderer.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  type HomePage,
  home_page_api,
  type LegacyAd,
  type LegacyNews,
  login_record,
} from '../data/legacy.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import { startCarousel } from '../shell/home/carousel.ts';
import { jumpWin, jumpWinParam } from '../shell/nav.ts';
import { remoteAddress } from '../shell/ui/remote-frame.ts';
import { reloadIcon } from './icons.ts';
import { type JumpAction, parseJumpUrl } from './jump-url.ts';
import { legacyUrl } from './legacy-card.ts';
import { hasValue, TODAY_FLAG } from './login-check.ts';
import { tileStyle } from './tiles.ts';
import './legacy.css';
import './home.css';
import { pressable, pressKey } from '../shell/ui/press.ts';

/**
 * Three places must agree with this number: the five slide elements with ids ad_0 to ad_4 in
 * carousel(), the /^[0-4]$/ filter in take(), and the loops that draw slides and dots.
 */
export const SLOTS = 5;
export const CAROUSEL_MS = 3000;
/**
 * 25 * 60 * 1000 is 1 500 000 ms. The page divides by 1000 for its first cells, so
 * countdownCells(1500) gives "00:25:00".
 */
export const COUNTDOWN_MS = 25 * 60 * 1000;

/** The pictures that a `home_page` entry may fill, by element id. */
export const HOME_PICTURES = [
  'home_page_xinpintuijian',
  'home_page_baokuantuijian',
  'home_page_xianshiqianggou',
  'home_page_laobankongjian',
  'home_page_zhiyuankongjian',
  'home_page_qiatankongjian',
  'home_page_huiyishi',
  'home_page_gongchenganli',
  'home_page_chanpinanli',
  'home_page_logo1',
  'home_page_bantai',
  'home_page_piyi',
  'home_page_shugui',
  'home_page_shafa',
  'home_page_yuangongzhuo',
  'home_page_wangyi',
  'home_page_huiyizhuo',
  'home_page_chaji',
  'home_page_qiantai',
  'home_page_chashuigui',
  'home_page_jiangtaipeixun',
  'home_page_gongfuchazhuo',
  'home_page_jiudiankongjian',
  'home_page_logo2',
] as const;

/** Hours, minutes and seconds of the time left, each with two digits. */
export function countdownCells(secondsLeft: number): string {
  // Fractions are cut and negative values become 0, so a late last tick still reads "00:00:00".
  // For 1499 seconds: 0 hours, floor(1499 / 60) = 24 minutes and 1499 % 60 = 59 seconds, so
  // "00:24:59".
  const s = Math.max(0, Math.floor(secondsLeft));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/**
 * `pic` has two uses: it is the id of the tile's picture box and the key under which take() stores
 * the address. An empty title drops both text lines and adds the lh-wide class; a tile without
 * `go` can't be pressed.
 */
interface Tile {
  title: string;
  sub: string;
  pic: (typeof HOME_PICTURES)[number];
  size: 'half' | 'hot' | 'third' | 'pair' | 'full';
  go?: (ctx: PageContext) => void;
  countdown?: boolean;
}

/**
 * The first call fixes the window and its parameter, and the returned function waits for the page
 * context. That lets the tile tables below be module constants, built before a page has opened.
 */
const win = (stem: string, key: string, value: unknown) => (ctx: PageContext) =>
  jumpWinParam(ctx, stem, key, value);
const productParam = (key: string, value: unknown) => (ctx: PageContext) =>
  jumpWinParam(ctx, 'product_list', key, value);
const typeTile = (title: string, sub: string, pic: Tile['pic'], type_id: number): Tile => ({
  title,
  sub,
  pic,
  size: 'pair',
  go: win('product_list', 'type_id', type_id),
});

/**
 * Array order is drawing order. The one tile with `countdown` supplies the six digit cells that
 * drawCells() fills, so a second such tile would add cells beyond the six digits and show zeros
 * there.
 */
const TOP_TILES: Tile[] = [
  {
    title: '新品推荐',
    sub: '最新好货',
    pic: 'home_page_xinpintuijian',
    size: 'half',
    go: win('tuijian', 'type', 1),
  },
  {
    title: '爆款推荐',
    sub: '畅销产品优选',
    pic: 'home_page_baokuantuijian',
    size: 'hot',
    go: win('tuijian', 'type', 2),
  },
  {
    title: '喵一眼',
    sub: '精选家具限时抢购',
    pic: 'home_page_xianshiqianggou',
    size: 'full',
    go: win('tuijian', 'type', 3),
    countdown: true,
  },
  {
    title: '老板空间',
    sub: '大气时尚高档',
    pic: 'home_page_laobankongjian',
    size: 'third',
    go: win('product_list', 'room_id', 1),
  },
  {
    title: '职员空间',
    sub: '简约实用实惠',
    pic: 'home_page_zhiyuankongjian',
    size: 'third',
    go: win('product_list', 'room_id', 2),
  },
  {
    title: '洽谈空间',
    sub: '舒适休闲空间',
    pic: 'home_page_qiatankongjian',
    size: 'third',
    go: win('product_list', 'room_id', 3),
  },
  {
    title: '会议室',
    sub: '多尺寸选择',
    pic: 'home_page_huiyishi',
    size: 'third',
    go: win('product_list', 'room_id', 4),
  },
  {
    title: '工程案例',
    sub: '工程单展示',
    pic: 'home_page_gongchenganli',
    size: 'third',
    go: win('anli', 'is_gongcheng', 1),
  },
  {
    title: '产品案例',
    sub: '优质买家案例',
    pic: 'home_page_chanpinanli',
    size: 'third',
    go: win('anli', 'is_gongcheng', 0),
  },
  { title: '', sub: '', pic: 'home_page_logo1', size: 'full' },
];

/**
 * Most tiles filter the product list by type_id, while the two chair tiles filter by material_id.
 * The ids are sent with the jump and don't follow the tile order, so moving a tile must keep its
 * number with it.
 */
const CATEGORY_TILES: Tile[] = [
  typeTile('班台', '老板桌', 'home_page_bantai', 1),
  { title: '皮椅', sub: '老板椅', pic: 'home_page_piyi', size: 'pair', go: productParam('material_id', 1) },
  typeTile('书柜', '靠墙文件柜', 'home_page_shugui', 2),
  typeTile('沙发', '时尚沙发', 'home_page_shafa', 6),
  typeTile('员工桌', '职员办公桌', 'home_page_yuangongzhuo', 4),
  {
    title: '网椅',
    sub: '时尚简约',
    pic: 'home_page_wangyi',
    size: 'pair',
    go: productParam('material_id', 2),
  },
  typeTile('会议桌', '大气时尚', 'home_page_huiyizhuo', 3),
  typeTile('茶几', '喝茶养生', 'home_page_chaji', 7),
  typeTile('前台', '公司形象', 'home_page_qiantai', 38),
  {
    title: '茶水柜',
    sub: '存储茶具',
    pic: 'home_page_chashuigui',
    size: 'pair',
    // This tile goes through the function below, which also puts a `type` into the page data: the
    // window receives { type: 'product_list', type_id: 8 }.
    go: (ctx) => jump_to_product_list(ctx, 'product_list', 'type_id', 8),
  },
  typeTile('讲台培训', '学校政府', 'home_page_jiangtaipeixun', 19),
  typeTile('功夫茶桌', '复古泡茶', 'home_page_gongfuchazhuo', 30),
  typeTile('酒店空间', '床柜桌配套', 'home_page_jiudiankongjian', 25),
];

function jump_to_product_list(ctx: PageContext, type: unknown, key: string, value: unknown): void {
  // The computed key comes after `type` in the object, so a key that is itself "type" replaces the
  // first argument's value.
  ctx.openWin({
    name: 'product_list_win',
    url: './product_list_win',
    pageParam: { data: { type, [key]: value } },
  });
}

/** Runs a slot's action; the grammar has already limited it to the page's helpers. */
export function runJump(ctx: PageContext, a: JumpAction): void {
  // The last branch takes what the three tests leave, which today is jump_to_product_param alone.
  // A new kind of action that also has `key` and `value` would compile and end up there, so give
  // it a test of its own above.
  if (a.fn === 'jump_to_win') jumpWin(ctx, a.stem);
  else if (a.fn === 'jump_to_win_param') jumpWinParam(ctx, a.stem, a.key, a.value);
  else if (a.fn === 'jump_to_product_list') jump_to_product_list(ctx, a.type, a.key, a.value);
  else jumpWinParam(ctx, 'product_list', a.key, a.value);
}

export default definePage((ctx) => {
  const { store } = ctx.platform;
  // These maps start empty and are filled by take(). The drawing functions look up each position
  // and fall back to a placeholder or a default text, so the page is complete before the reply and
  // after a partial one.
  const ads = new Map<number, LegacyAd>();
  const news = new Map<number, LegacyNews>();
  const panoramas = new Map<number, { url: string; image_url: string; name: string }>();
  const pictures = new Map<string, string>();
  let replied = false;
  let active = 0;
  let cells = countdownCells(COUNTDOWN_MS / 1000);

  // 1. The login check: sends when the flag is unset or 0 and the older user is known.
  const home_login = async () => {
    const flag = store.get(TODAY_FLAG);
    // Comparing as text makes a stored number 0 and a stored "0" count alike.
    const unsetOr0 = !hasValue(flag) || String(flag) === '0';
    const user_id = store.get('user_id');
    const username = store.get('username');
    if (!unsetOr0 || !hasValue(user_id) || !hasValue(username)) return;
    const result = await login_record(ctx, { user_id, username });
    // The flag is written only after a successful reply with relogin0 set. A failed request leaves
    // it as it was, so the next opening of the page checks again.
    if (result.ok && result.value.relogin0) store.set(TODAY_FLAG, 1);
  };

  // The slides and dots are drawn each on their own: the carousel moves the slides around.
  const onSlide = (e: Event) => {
    // A click usually lands on the picture inside the slide, so the enclosing slide is looked up.
    // The slot comes from data-slot and not from the slide's position, which changes as the
    // carousel moves.
    const slide = (e.target as Element).closest<HTMLElement>('.carousel-slide');
    if (slide?.dataset.slot !== undefined) slotTap(Number(slide.dataset.slot));
  };
  // The slides hold no bindings: each is a separate render target that drawSlides() fills. This
  // template is rendered once, and rendering it again is not part of the page's redraw.
  const carousel = () => html`<div class="carousel lh-swiper">
          <div class="carousel-track">
            <div class="carousel-slide" id="ad_0" data-slot="0" data-tap role="button" tabindex="0"></div>
            <div class="carousel-slide" id="ad_1" data-slot="1" data-tap role="button" tabindex="0"></div>
            <div class="carousel-slide" id="ad_2" data-slot="2" data-tap role="button" tabindex="0"></div>
            <div class="carousel-slide" id="ad_3" data-slot="3" data-tap role="button" tabindex="0"></div>
            <div class="carousel-slide" id="ad_4" data-slot="4" data-tap role="button" tabindex="0"></div>
          </div>
          <ul class="lh-dots"></ul>
        </div>`;
  const drawSlides = () => {
    for (let i = 0; i < SLOTS; i++) {
      const el = ctx.root.querySelector<HTMLElement>(`#ad_${i}`);
      const ad = ads.get(i);
      // A slot without an ad gets empty addresses, which picture() turns into the placeholder. The
      // alt text counts from 1, so slot 0 is 广告1.
      if (el) render(picture(ad?.image_app_url ?? '', ad?.image_url ?? '', `广告${i + 1}`), el);
    }
  };
  const drawDots = () => {
    const el = ctx.root.querySelector<HTMLElement>('.lh-dots');
    if (el)
      render(
        html`${Array.from({ length: SLOTS }, (_, i) => html`<li class=${i === active ? 'active' : ''}></li>`)}`,
        el,
      );
  };

  const slotTap = (i: number) => {
    // Before the reply, or for a slot the reply left out, a tap opens the general product list
    // instead of doing nothing.
    if (!replied || !ads.has(i)) {
      jumpWin(ctx, 'product_list');
      return;
    }
    // The has() test above makes the assertion hold. A jump_url of
    // jump_to_win_param('product_list','type_id',3) becomes an action with stem product_list, key
    // type_id and value 3, which runJump() hands to jumpWinParam(). Text that the parser rejects
    // gives null, and the tap has no effect.
    const action = parseJumpUrl(ads.get(i)!.jump_url);
    if (action) runJump(ctx, action);
  };

  const picture = (src: string, fallback = '', alt = '') => {
    const failed = (e: Event) => {
      const img = e.currentTarget as HTMLImageElement;
      // The mark on the element allows one switch to the fallback. Without it, a fallback that
      // fails as well would raise the error event again and restart the same load without end.
      if (fallback && img.dataset.tried !== '1') {
        img.dataset.tried = '1';
        img.src = legacyUrl(ctx, fallback);
      }
    };
    return src
      ? html`<img class="lh-pic" alt=${alt} src=${legacyUrl(ctx, src)} @error=${failed} />`
      : html`<span class="lh-pic lh-placeholder"></span>`;
  };

  // The picture is looked up at each draw, so tiles first drawn with placeholders get their
  // pictures when take() calls draw() again.
  const tile = (t: Tile): TemplateResult => html`<div
    class=${`lh-tile lh-${t.size}${t.title ? '' : ' lh-wide'}`}
    ?data-tap=${!!t.go}
    ${pressable(t.go ? () => t.go!(ctx) : null)}>
    ${t.title ? html`<div class="lh-tile-title">${t.title}</div><div class="lh-tile-sub">${t.sub}</div>` : nothing}
    ${
      t.countdown
        ? html`<div class="lh-countdown" aria-label="倒计时"><span class="cell"></span><span class="cell"></span><span
            class="sep">:</span><span class="cell"></span><span class="cell"></span><span class="sep">:</span><span
            class="cell"></span><span class="cell"></span></div>
      <div class="lh-right"><div class="lh-tile-title">特价产品</div><div class="lh-tile-sub">24小时整点更新</div></div>`
        : nothing
    }
    <span id=${t.pic} class="lh-pic-box">${picture(pictures.get(t.pic) ?? '')}</span>
  </div>`;

  const section = (title: string, reload: boolean) => html`<div class="lh-section">
    <span>${title}</span>
    ${reload ? html`<button type="button" class="lh-reload" aria-label="换一批" @click=${changeGroup}>${reloadIcon}</button>` : nothing}
  </div>`;
  const changeGroup = () => {};

  // Label and action of each entry button. Type 0 opens the same tuijian window that the first
  // three top tiles open with types 1 to 3.
  const entries: [string, () => void][] = [
    ['今日推荐', () => jumpWinParam(ctx, 'tuijian', 'type', 0)],
    ['产品图册', () => jumpWin(ctx, 'product_list')],
    ['家具资讯', () => jumpWin(ctx, 'news')],
    ['我的收藏', () => jumpWin(ctx, 'favorite')],
  ];

  // The carousel lies apart from the page's template (it moves its slides around).
  const doc = ctx.root.ownerDocument;
  const carouselHost = doc.createElement('div');
  carouselHost.className = 'lh-carousel';
  // One listener on the host serves all the slides, so it keeps working wherever the carousel
  // moves them.
  carouselHost.addEventListener('click', (e) => onSlide(e));
  carouselHost.addEventListener('keydown', (e) => {
    const slide = e.target as Element;
    if (slide.matches('.swiper-slide')) pressKey(e, slide, () => onSlide(e));
  });
  const mainHost = doc.createElement('div');
  // Append order puts the carousel above the rest. The two hosts are separate render roots, so
  // draw() can redraw mainHost without touching slides that have been moved.
  ctx.root.append(carouselHost, mainHost);

  // Positions are fixed at four panoramas and three news rows, whatever the reply holds. An empty
  // panorama name falls back to 全景 with its number, while an empty news title stays empty, because
  // `??` replaces only null and undefined.
  const draw = () =>
    render(
      html`<div class="legacy-home" style=${tileStyle(ctx)}>
        <div class="lh-entries">${entries.map(
          ([title, go]) => html`<button type="button" class="lh-entry" @click=${go}>${title}</button>`,
        )}</div>
        <div class="lh-tiles">${TOP_TILES.map(tile)}</div>
        ${section('分类精选', false)}
        <div class="lh-tiles">${CATEGORY_TILES.map(tile)}</div>
        ${section('全景展示', true)}
        <div class="lh-tiles">${[0, 1, 2, 3].map((i) => {
          const p = panoramas.get(i);
          return html`<div class="lh-tile lh-pair lh-panorama" data-tap url=${p?.url ?? ''}
            ${pressable((e: Event) => jump_to_3d_view_win(e.currentTarget as Element))}>
            <span class="lh-pic-box lh-pair-pic">${picture(p?.image_url ?? '')}</span>
            <div class="lh-tile-title">${p?.name || `全景${i + 1}`}</div>
          </div>`;
        })}</div>
        ${section('新闻资讯', true)}
        <div class="lh-news">${[0, 1, 2].map((i) => {
          const n = news.get(i);
          return html`<div class="lh-news-row" data-tap ${pressable(() =>
            jumpWinParam(ctx, 'news_detail', 'id', n?.id ?? 0),
          )}>
            <div class="lh-news-text">
              <div class="lh-tile-title">${n?.title ?? '家具资讯'}</div>
              <div class="lh-news-meta">${picture(n?.writer_image_app_url ?? '', n?.writer_image_server_url ?? '')}
                <span>${n?.writer_name ?? '作者'}</span><span>${n?.time ?? '--'}</span></div>
            </div>
            <span class="lh-pic-box">${picture(n?.image ?? '')}</span>
          </div>`;
        })}</div>
        <div class="lh-tile lh-full lh-wide" data-tap ${pressable(() => jumpWin(ctx, 'test_download'), '测试下载')}>
          <span id="home_page_logo2" class="lh-pic-box">${picture(pictures.get('home_page_logo2') ?? '')}</span>
        </div>
      </div>`,
      mainHost,
    );

  /** The six digit cells, drawn on their own each second. */
  const drawCells = () => {
    // "00:24:59" becomes "002459", one digit for each cell in document order. The cells have no
    // bindings in the template, so the text written here survives a later draw().
    const digits = cells.replace(/:/g, '');
    ctx.root.querySelectorAll<HTMLElement>('.lh-countdown .cell').forEach((el, i) => {
      el.textContent = digits[i] ?? '0';
    });
  };

  // The address is read back from the tile's `url` attribute, so the same function serves a press
  // on a tile and a caller that passes an element by name.
  const jump_to_3d_view_win = (el: Element) =>
    jumpWinParam(ctx, '3d_view', 'url', el.getAttribute('url') ?? '');

  const take = (page: HomePage) => {
    replied = true;
    // Keys are text, and just the single digits of existing slots pass: "4" is stored under 4,
    // while "5" or "04" is dropped. The next two lines do the same for three news rows and four
    // panoramas, matching the counts in draw().
    for (const [k, ad] of page.ad ?? []) if (/^[0-4]$/.test(k)) ads.set(Number(k), ad);
    for (const [k, n] of page.new ?? []) if (/^[0-2]$/.test(k)) news.set(Number(k), n);
    for (const [k, p] of page.panorama ?? []) if (/^[0-3]$/.test(k)) panoramas.set(Number(k), p);
    for (const e of page.home_page ?? []) {
      // A code outside HOME_PICTURES is skipped. When a code occurs twice, the later usable
      // address wins, and an entry whose address comes back empty leaves the earlier picture or
      // the placeholder.
      if (!(HOME_PICTURES as readonly string[]).includes(e.code)) continue;
      const address = remoteAddress(legacyUrl(ctx, e.content));
      if (address) pictures.set(e.code, address);
    }
    // Both calls are needed: the tiles, panoramas and news live in mainHost, the slides in their
    // own render roots.
    draw();
    drawSlides();
  };

  const load_home_page = async () => {
    const result = await home_page_api(ctx);
    // On failure nothing is redrawn and `replied` stays false, so the placeholders remain and slot
    // taps keep opening the product list.
    if (result.ok) take(result.value);
  };

  // 2-4: the tiles, the carousel and the countdown, then the content.
  draw();
  // The carousel's own markup, apart from the page's template: the carousel moves its slides.
  render(carousel(), carouselHost);
  // Must follow the carousel's render, since this and drawDots() look their elements up in the
  // page. Likewise drawCells() needs the spans made by draw().
  drawSlides();
  drawDots();
  drawCells();
  // Not awaited, so the login check delays neither the carousel nor the content request.
  void home_login();
  const swiperEl = ctx.root.querySelector<HTMLElement>('.lh-swiper');
  if (swiperEl)
    startCarousel(ctx, swiperEl, CAROUSEL_MS, (i) => {
      active = i;
      drawDots();
    });
  // The time left is measured against a fixed end instead of counting ticks, so late or skipped
  // ticks don't add up. A first tick after 1200 ms gives ceil(1498.8) = 1499 seconds.
  const deadline = Date.now() + COUNTDOWN_MS;
  const timer = ctx.setInterval(() => {
    const left = Math.ceil((deadline - Date.now()) / 1000);
    cells = countdownCells(left);
    drawCells();
    // The timer stops after the zero has been drawn, so the cells stay at 00:00:00.
    if (left <= 0) ctx.clearTimer(timer);
  }, 1000);
  void load_home_page();

  // The entries bind this page's ctx, so a caller by name passes just the window, key and value.
  return {
    jump_to_win: (stem: string) => jumpWin(ctx, stem),
    jump_to_win_param: (stem: string, key: string, value: unknown) => jumpWinParam(ctx, stem, key, value),
    jump_to_product_list: (type: unknown, key: string, value: unknown) =>
      jump_to_product_list(ctx, type, key, value),
    jump_to_product_param: (key: string, value: unknown) => jumpWinParam(ctx, 'product_list', key, value),
    // No control calls it; the catalogue hall stays reachable by name.
    jump_to_tuce: () => jumpWin(ctx, 'tuce_list'),
    jump_to_3d_view_win,
    changeGroup,
  };
});

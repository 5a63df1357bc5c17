// The home tab: the advert carousel fed by the backend and the tiles that open the app's features.
// The brand-market and high-end tiles go through the login and dealer checks first, and it and the favourites
// tile follow the brand-market switch events of the more-functions page.
import { html, nothing, render } from 'lit-html';
import { type Advert, adClickRecord, getList, isHaveBindBrand } from '../../data/ad.ts';
import { api } from '../../data/request.ts';
import { logError, logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { dealerOnly, is_open_brand_market, onBrandMarketSwitched } from '../dealer.ts';
import { jumpWin, jumpWinParam } from '../nav.ts';
import { modalAlert } from '../ui/modal.ts';
import { startCarousel } from './carousel.ts';
import { adEmptyPicture, type TileIcon, tileIcons } from './tile-icons.ts';
import './home.css';

/**
 * The slides in draw are written out as ad_0 to ad_4, so this count and those elements must change
 * together. With 6 here there would be six dots, but drawSlot would find no ad_5 and leave that
 * advert out.
 */
export const AD_SLOTS = 5;
export const AD_INTERVAL_MS = 3000;

export type { Advert };

/**
 * A tile needs a stem or an id that onTile handles, otherwise a tap does nothing. An id also
 * becomes the button's element id, so it must be unique among the three lists.
 */
interface Tile {
  label: string;
  icon: TileIcon;
  /** The stem given to jumpWin; the brand-market tile has its own checks instead. */
  stem?: string;
  id?: string;
}

const TOP_TILES: Tile[] = [
  { label: '报价方案', icon: 'quotation', stem: 'baojia' },
  { label: '图册库', icon: 'catalogue', stem: 'tuceku' },
  { label: '产品库', icon: 'products', stem: '../main/product_list' },
];

const PAIR_TILES: Tile[] = [
  { label: '找家具', icon: 'find', stem: '../find/find' },
  { label: '品牌商城', icon: 'market', id: 'brand_market_big_icon' },
  { label: '场景分类', icon: 'scene', stem: '../scene/scene' },
  { label: '家居秀', icon: 'house', stem: '../house/house' },
];

const MORE_TILES: Tile[] = [
  { label: '优选', icon: 'favourite', stem: '../main/favorite', id: 'favourite_small_icon' },
  { label: '色卡色样', icon: 'colour', stem: '../color/color' },
  { label: '库存管理', icon: 'stock', stem: '../stock/stock_product' },
  { label: '家居风格', icon: 'style', stem: '../style/style' },
  { label: '物流', icon: 'logistics', stem: '../wuliu/wuliu' },
  { label: '高端品牌', icon: 'premium', id: 'up_brand_icon' },
  { label: '展厅', icon: 'showroom', stem: 'zhanting' },
  { label: 'Orvanta', icon: 'feed', stem: './orvanta' },
  { label: '知识百科', icon: 'knowledge', stem: '../knowledge/knowledge' },
  { label: '销售营销', icon: 'marketing', stem: '../market/market' },
  { label: '新闻资讯', icon: 'news', stem: '../news/news' },
  { label: '量尺画图', icon: 'drawing', stem: 'board' },
];

/**
 * Tiles that disappear while the brand market is switched off. The high-end tile has an id but is
 * not listed, so the switch leaves it visible.
 */
const MARKET_TILES = new Set(['brand_market_big_icon', 'favourite_small_icon']);

export default definePage((ctx) => {
  const { remoteScript } = ctx.platform;
  // The fill matters: map skips the holes of a bare new Array(5), and draw would then produce no
  // dots. An undefined entry means that the slot shows the empty picture.
  const adverts: (Advert | undefined)[] = new Array(AD_SLOTS).fill(undefined);
  // The dot of the slide on show is marked, and follows the carousel.
  let activeSlide = 0;
  let marketTilesShown = true;

  // Asked for again at each request instead of being kept, so a request carries the ids as they
  // are at that moment.
  const ids = () => api(ctx).ids();

  // Carousel slots.

  function adRecord(id: string) {
    // Not awaited, so the jump that follows does not wait for the click record. A network failure
    // is passed over silently because it brings no reply to log.
    void adClickRecord(ctx, ids(), id).then((result) => {
      if (result.ok || result.reason !== 'network') {
        logLine('Ad/ad_click_record:', result.reply.state, result.reply.msg ?? '');
      }
    });
  }

  function jumpWinParamAndRecord(ad: Advert) {
    adRecord(ad.id);
    jumpWinParam(ctx, ad.jump_page_name, ad.jump_page_key, ad.jump_id);
  }

  function defaultAdAction() {
    // Looked up at the tap, not at start-up, because the remote script may supply the function
    // later. Without it, a tap on an empty slot does nothing.
    const jumpToWin = remoteScript.fn('jump_to_win');
    if (!jumpToWin) return;
    try {
      jumpToWin('product_list');
    } catch (err) {
      logError('jump_to_win failed', err);
    }
  }

  // Builds one slide's button from the current entry in adverts. The closure keeps the advert it
  // was drawn with, so drawSlot must run again after the entry changes.
  const slot = (i: number) => {
    const ad = adverts[i];
    // The first slide shows first: its picture is the largest thing on the screen, asked for first.
    return ad
      ? html`<button type="button" class="ad-slot" aria-label=${`广告${i + 1}`}
          @click=${() => jumpWinParamAndRecord(ad)}><img class="ad-img" src=${ad.image} alt=""
            fetchpriority=${i === 0 ? 'high' : 'auto'} /></button>`
      : html`<button type="button" class="ad-slot" aria-label=${`广告${i + 1}`} @click=${defaultAdAction}>
          ${adEmptyPicture}
        </button>`;
  };

  const slotEl = (i: number) => ctx.root.querySelector<HTMLElement>(`#ad_${i}`);
  const drawSlot = (i: number) => {
    const el = slotEl(i);
    // Each slide is a render root of its own. The outer template has no bindings inside the slide
    // elements, so a later draw leaves the slot contents in place.
    if (el) render(slot(i), el);
  };

  // Tiles.

  function onTile(t: Tile) {
    // The ids are tested before the stem, because these two tiles must pass through dealerOnly.
    // The favourites tile also has an id, but matches neither test and falls through to its stem.
    if (t.id === 'brand_market_big_icon') jumpBrandMarket();
    else if (t.id === 'up_brand_icon') dealerOnly(ctx, () => jumpWin(ctx, '../brand_market/up_brand_list'));
    else if (t.stem) jumpWin(ctx, t.stem);
  }

  const tile = (t: Tile, kind: string) =>
    html`<button type="button" class="tile tile-${kind} tile-c-${t.icon}" id=${t.id ?? nothing}
      ?hidden=${!!t.id && MARKET_TILES.has(t.id) && !marketTilesShown} @click=${() => onTile(t)}>
      <span class="tile-icon">${tileIcons[t.icon]}</span><span class="tile-label">${t.label}</span>
    </button>`;

  function draw() {
    render(
      html`<div class="home">
        <div class="home-ad">
          <div class="carousel home-swiper">
            <div class="carousel-track">
              <div class="carousel-slide" id="ad_0"></div>
              <div class="carousel-slide" id="ad_1"></div>
              <div class="carousel-slide" id="ad_2"></div>
              <div class="carousel-slide" id="ad_3"></div>
              <div class="carousel-slide" id="ad_4"></div>
            </div>
          </div>
          <div class="home-ad-dots" aria-hidden="true">
            ${adverts.map((_, i) => html`<span class="home-ad-dot ${i === activeSlide ? 'active' : ''}"></span>`)}
          </div>
        </div>
        <div class="home-tiles">
          <section class="tiles-top">${TOP_TILES.map((t) => tile(t, 'top'))}</section>
          <section class="tiles-pair">${PAIR_TILES.map((t) => tile(t, 'pair'))}</section>
          <section class="tiles-more">
            <h2 class="tiles-heading">更多功能</h2>
            <div class="tiles-more-grid">${MORE_TILES.map((t) => tile(t, 'more'))}</div>
          </section>
        </div>
      </div>`,
      ctx.root,
    );
  }

  // Start-up steps.

  function initSwipe() {
    // Fills the slides before the carousel starts, so it never begins with empty elements. At
    // start-up no advert has arrived yet and all of them get the empty picture.
    for (let i = 0; i < AD_SLOTS; i++) drawSlot(i);
    const el = ctx.root.querySelector<HTMLElement>('.home-swiper');
    if (!el) return;
    startCarousel(ctx, el, AD_INTERVAL_MS, (index) => {
      // The whole page is drawn again, but lit-html touches only the values that changed, here the
      // classes of two dots.
      activeSlide = index;
      draw();
    });
  }

  async function get_list() {
    const result = await getList(ctx, ids());
    if (!result.ok) {
      if (result.reason === 'refused') logLine('Ad/get_list:', result.reply.state, result.reply.msg ?? '');
      return;
    }
    // Surplus adverts are dropped and missing ones leave their slots as they were. A reply of 7
    // fills slots 0 to 4; a first reply of 3 leaves slots 3 and 4 with the empty picture.
    result.value.slice(0, AD_SLOTS).forEach((ad, i) => {
      adverts[i] = ad;
      drawSlot(i);
    });
  }

  async function is_have_bind_brand_and_alert() {
    const result = await isHaveBindBrand(ctx, ids());
    if (result.ok) void modalAlert(ctx, { title: result.value, kind: 'warning' });
  }

  /** The market tiles are dealers only; "品牌商城" also follows the device's brand-market switch. */
  function jumpBrandMarket() {
    dealerOnly(ctx, () => {
      // Only an exact 0 blocks the jump; any other value lets it through. The switch is read
      // inside the callback, so it is the state once the dealer check has passed.
      if (is_open_brand_market(ctx) !== 0) jumpWin(ctx, '../brand_market/brand_list');
    });
  }

  // The first draw must come before initSwipe, which looks up the slides and the swiper in the
  // page. The two requests run side by side and neither holds up the page.
  draw();
  initSwipe();
  void get_list();
  void is_have_bind_brand_and_alert();
  onBrandMarketSwitched(ctx, (on) => {
    marketTilesShown = on;
    draw();
  });

  return { initSwipe, get_list, is_have_bind_brand_and_alert, jumpBrandMarket };
});

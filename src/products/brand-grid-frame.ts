// The brand grid frame of the brand market and the high-end list: province, city and sort selects
// and the company-name search above the paged BrandGrid, the list-loading indicator below it. Every
// grid request is built from one query that starts as the frame's PageData and that each step
// updates in place, so filters and a searched name accumulate for the life of the frame page.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import {
  get_city_by_province_api,
  get_list_api,
  get_selection_api,
  type MarketCard,
  type MarketPage,
  type Selection,
  type SelectOption,
} from '../data/brand-market.ts';
import { replyOf } from '../data/call.ts';
import { api, type Params } from '../data/request.ts';
import { logLine } from '../platform/log.ts';
import { definePage, type PageDefinition } from '../platform/page.ts';
import { cardGrid, type TabletBounds } from '../shell/card-grid.ts';
import { product_download } from '../shell/resource_download.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { searchBar } from '../shell/ui/search-bar.ts';
import { brandCell, brandGridTaps } from './brand-cards.ts';
import './brands.css';

export const TABLET_BRAND_GRID: TabletBounds = { above: 450, below: 1000 };

export interface BrandGridOptions {
  /** The high-end list: every grid request carries `is_join_up_market` 1. */
  upMarket: boolean;
}

/**
 * Filters, search and paging all meet in `query`: a handler writes its values there and resets the
 * grid, whose `request` then sends a copy. The grid decides when to ask, and the handlers decide
 * what is asked for.
 */
export function brandGridFrame(o: BrandGridOptions): PageDefinition {
  return definePage((ctx) => {
    const { store } = ctx.platform;
    const data = ctx.data;
    // A copy, so that filters never end up in `ctx.data`, which is read again when a card is
    // opened.
    const query: Params = data ? { ...data } : {};
    let selection: Selection = { province: [], city: [], sort: [] };
    // Separate from `selection`, because choosing a province replaces the cities alone.
    let cities: SelectOption[] = [];
    /** The province whose cities may still arrive. */
    let askedProvince = '';

    // Runs before each grid request, so the token is the one stored at that moment. It reads
    // `grid`, declared further down, which works because it is called only from the grid's own
    // `request`.
    const putIdentity = () => {
      query.access_token = store.get('access_token');
      if (grid.tablet) query.device = 'pad_screen';
      if (o.upMarket) query.is_join_up_market = 1;
    };

    // The category is passed on only when the frame was opened with one, 0 included; the key is
    // otherwise left out, since the market's detail page sends `type_id` whenever the key exists.
    const jump_to_brand_detail = (id: string | number) => {
      const pageData: Params = { brand_id: id };
      if (data && data.type_id !== undefined) pageData.type_id = data.type_id;
      ctx.openWin({ name: 'brand_info_win', url: './brand_info_win', pageParam: { data: pageData } });
    };

    const grid = cardGrid<MarketCard, MarketPage>(ctx, {
      listField: 'data',
      counter: 'grid',
      afterNoMore: 'ask',
      sendFirstPage: false,
      cache: true,
      tablet: TABLET_BRAND_GRID,
      picture: (c) => ({ cacheRef: c.logo, fallback: c.logo_url }),
      // When the grid gives no page number, the one left in `query` is sent. After page 3 that
      // would still be 3, which is why the handlers below put 1 there before they reset the grid.
      request: async (page) => {
        if (page !== undefined) query.page = page;
        putIdentity();
        // Each request gets its own copy, so a filter changed while it is under way can't alter
        // its parameters.
        const result = await get_list_api(ctx, { ...query });
        if (result.ok) {
          if (page !== undefined && page > 1 && result.reply.log) logLine('brand grid:', result.reply.log);
          // Awaited, so the grid receives an accepted page only once `product_download` has
          // finished with the reply.
          await product_download(ctx, result.reply);
        }
        return result;
      },
      // A refused first page gets an alert; a refused later page is only logged, so scrolling
      // isn't interrupted.
      refused: (reply, first) => {
        if (first) void modalAlert(ctx, { title: String(reply.msg ?? ''), kind: 'warning' });
        else logLine('brand grid page refused:', reply.state, reply.msg ?? '');
      },
      renderCard: (c, pic) => brandCell(c, pic),
    });

    brandGridTaps(
      grid,
      (c) => (c.logo_url ? api(ctx).url(c.logo_url) : ''),
      (c) => jump_to_brand_detail(c.id),
    );

    // The choice is read from the page itself, and a select that isn't there counts as no choice.
    const selectValue = (name: string) =>
      ctx.root.querySelector<HTMLSelectElement>(`select[name="${name}"]`)?.value ?? '';

    // Reads all three selects again whichever one changed, and leaves `brand_name` alone, so an
    // earlier search still applies. After a province change the city select still shows a city of
    // the old province, so '' is sent instead of reading it.
    const reload_by_select = (afterProvince = false) => {
      query.page = 1;
      query.province_num = selectValue('province');
      query.city_num = afterProvince ? '' : selectValue('city');
      query.sort = selectValue('sort');
      query.uid = store.get('uid');
      void grid.reset();
    };

    // The grid reloads at once and doesn't wait for the cities. If A is chosen and then B, a late
    // reply for A finds `askedProvince` at B and is dropped; going back to the placeholder drops
    // it too.
    const on_change_province = () => {
      const province = selectValue('province');
      askedProvince = province;
      if (province !== '') {
        void get_city_by_province_api(ctx, province).then((result) => {
          judgeLogin(ctx, replyOf(result));
          // A reply for a province that is no longer chosen changes nothing.
          if (!result.ok || askedProvince !== province) return;
          cities = result.value;
          drawBar();
          const city = ctx.root.querySelector<HTMLSelectElement>('select[name="city"]');
          // The redraw reuses the same select element, so its choice is put back to the
          // placeholder explicitly, matching the empty city already sent.
          if (city) city.value = '';
        });
      }
      reload_by_select(true);
    };

    // An empty name is allowed and lifts the name filter, while the province, city and sort stay
    // as they are.
    const find_brand_by_name = (name: string) => {
      query.brand_name = name;
      query.page = 1;
      void grid.reset();
    };

    // The index is part of the key because keys must be unique: two options with value 5 become
    // '0:5' and '1:5'.
    const options = (placeholder: string, list: SelectOption[]) =>
      html`<option value="">${placeholder}</option>${repeat(
        list,
        (x, i) => `${i}:${x.value}`,
        (x) => html`<option value=${x.value}>${x.text}</option>`,
      )}`;

    const search = searchBar(ctx, {
      placeholder: '公司名称',
      cancelWhileFocused: true,
      type: 'text',
      button: '搜索',
      allowEmpty: true,
      onSubmit: (text) => find_brand_by_name(text),
    });

    const bar = ctx.root.ownerDocument.createElement('div');
    bar.className = 'grid-filters';
    // The selects render into a box of their own, so redrawing them never touches the search bar
    // beside it.
    const rows = ctx.root.ownerDocument.createElement('div');
    const drawBar = () =>
      render(
        html`<div class="grid-filter-row">
            <select name="province" aria-label="所在省" @change=${on_change_province}>${options('所在省', selection.province)}</select>
            <select name="city" aria-label="市" @change=${() => reload_by_select()}>${options('市', cities)}</select>
          </div>
          <div class="grid-filter-row">
            <select name="sort" aria-label="排序" @change=${() => reload_by_select()}>${options('排序', selection.sort)}</select>
          </div>`,
        rows,
      );
    // Draws the selects with just their placeholders, so the bar is in place before the options
    // arrive.
    drawBar();
    bar.append(rows, search.el);
    ctx.root.classList.add('product-grid-frame', 'brand-grid-frame');
    ctx.root.append(bar, grid.el, grid.loading.el);

    // Options are asked for with the frame's own query. On failure the selects keep their
    // placeholders and the grid carries on by itself.
    const init_selection = async () => {
      const result = await get_selection_api(ctx, { ...query });
      judgeLogin(ctx, replyOf(result));
      if (result.ok) {
        selection = result.value;
        cities = result.value.city;
        drawBar();
      } else if (result.reason === 'refused') {
        void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
      }
    };

    // All three start without waiting for one another, so slow options don't hold up the cards.
    void login_record(ctx);
    void grid.start();
    void init_selection();

    return {
      // Wrapped so that an argument from the caller can't be taken for `afterProvince`, which
      // would drop the chosen city.
      reload_by_select: () => reload_by_select(),
      on_change_province,
      // Called from outside, the search takes whatever text is in the box at that moment.
      find_brand_by_name: () => find_brand_by_name(search.value()),
      jump_to_brand_detail,
    };
  });
}

// The quotation picker frame: the product library as a filtered, paged card grid beside the
// editor's lines. A tap on a card's picture hands the product to the editor window; the window
// drives the price display by running the picker's display functions in it. Pages are asked by the
// frame's own scroll test on every scroll event, one request at a time, also after "无更多数据".
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import {
  type CategoryGroup,
  type FilterOption,
  type PriceEntry,
  type ProductCard,
  type ProductFilterSet,
  type ProductPage,
  product_page_api,
  readCategoryGroups,
} from '../data/product.ts';
import { same } from '../data/reply.ts';
import type { Params } from '../data/request.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { readSwitch } from '../products/display-switches.ts';
import { cardGrid, gridPicture, type TabletBounds } from '../shell/card-grid.ts';
import { isVerifyShop } from '../shell/dealer.ts';
import { jump_to_login, login_record } from '../shell/session.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import './quotation.css';

/** The picker's tablet layout: wider than 450 and narrower than 1000. */
export const PICKER_TABLET: TabletBounds = { above: 450, below: 1000 };
/**
 * The window that receives the picks; `choose_product` runs a function in it by this name.
 */
export const EDITOR = 'baojia_win';

/**
 * A product page plus the category groups, which `request` reads from the raw reply and adds to
 * the value.
 */
interface PickerPage extends ProductPage {
  groups: CategoryGroup[];
}

const PLACEHOLDERS = { label: '标签↓', color: '颜色↓', material: '材质↓' } as const;

export default definePage((ctx) => {
  const { store } = ctx.platform;
  // Missing and empty page data both start with type 0. The copy stays unchanged, so every filter
  // change can start again from it.
  const pageData = ctx.data && Object.keys(ctx.data).length > 0 ? { ...ctx.data } : { type_id: 0 };
  /** The request parameters: the page data, changed in place by filters, search and paging. */
  let query: Params = { ...pageData };
  // `wholesale` is the wish and `dealer` the confirmed right; a wholesale price is drawn only when
  // both are true.
  const view = { priceMode: false, wholesale: false, dealer: false };
  let prices = new Map<string, PriceEntry[]>();
  let filters: ProductFilterSet | null = null;
  let groups: CategoryGroup[] | null = null;
  // Set by the first page shown, whether or not it brought filter lists, so later pages never
  // replace the choices in the selects.
  let rebuilt = false;

  const choose_product = (id: string | number) => ctx.exec({ win: EDITOR }, 'choose_product2', id);

  // Runs before each request because the store may have changed since the last one. An empty
  // hot-item setting removes the parameter, so an earlier value is not sent again. It reads
  // `grid`, which is defined below, and so must not be called during setup.
  const putIdentity = () => {
    query.access_token = store.get('access_token');
    const baokuan = store.get('is_show_baokuan');
    if (baokuan !== undefined && baokuan !== null && baokuan !== '') query.is_show_baokuan = baokuan;
    else delete query.is_show_baokuan;
    if (grid.tablet) query.device = 'pad_screen';
  };

  const priceLine = (e: PriceEntry) =>
    html`<div class="grid-price-line">${e.name}--${
      view.wholesale && view.dealer ? html`<span class="grid-wholesale">${e.wholesale_price}</span>` : e.price
    }</div>`;

  const grid = cardGrid<ProductCard, PickerPage>(ctx, {
    listField: 'product_list',
    counter: 'grid',
    sendFirstPage: false,
    cache: true,
    tablet: PICKER_TABLET,
    afterNoMore: 'ask',
    onBottom: false,
    picture: (c) => ({ cacheRef: c.image_thumb_url, fallback: c.image_url }),
    request: async (page) => {
      // The first request has no page number and sends none; later numbers stay in `query` until
      // the next change.
      if (page !== undefined) query.page = page;
      putIdentity();
      const result = await product_page_api(ctx, { ...query });
      return result.ok
        ? { ...result, value: { ...result.value, groups: readCategoryGroups(result.reply) } }
        : result;
    },
    shown: (page, replace) => {
      // A replacing page starts a new price map, while a following page adds to it, so cards
      // already shown keep their prices.
      if (replace) prices = new Map();
      for (const [k, v] of page.prices) prices.set(k, v);
      if (!rebuilt && page.selection) {
        filters = page.selection;
        groups = page.groups;
      }
      rebuilt = true;
      afterLoad();
    },
    // A refused first page and a -1 on a next page are only logged; the user sees no message.
    refused: (reply, first) => {
      if (first || same(reply.state, -1)) {
        logLine('baojia_frm: page refused', reply.state);
        return;
      }
      // Any other refusal of a next page ends the session: its message, then the forced login, whose
      // window covers and closes the editor. A -3 has had its login from `judgeLogin` already.
      void modalAlert(ctx, { title: String(reply.msg ?? ''), kind: 'warning' }).then(() => {
        if (!same(reply.state, -3)) jump_to_login(ctx);
      });
    },
    renderCard: (c, pic) =>
      html`<div class="grid-cell" data-id=${String(c.id)}>
        <div class="grid-pic-box">
          ${gridPicture(pic, () => choose_product(c.id), c.name)}
          <div class="grid-caption">${c.name}\u3000${c.buy_size}</div>
        </div>
        <div class="grid-price">${(prices.get(String(c.id)) ?? []).map(priceLine)}</div>
      </div>`,
  });

  const askDealer = () =>
    isVerifyShop(
      ctx,
      () => {
        // The dealer check is asked again after each load, so a repeated confirmation stops here
        // and does not redraw or touch the wholesale choice.
        if (view.dealer) return;
        view.dealer = true;
        if (readSwitch(ctx, 'show_wholesale_price') === 1) view.wholesale = true;
        grid.redraw();
      },
      () => {},
    );

  // Does nothing unless the stored `show_price` is 1, so it can run after each page as well as on
  // the window's call.
  const init_show_price_css = () => {
    if (readSwitch(ctx, 'show_price') !== 1) return;
    view.priceMode = true;
    grid.el.classList.add('price-mode');
    askDealer();
  };
  const afterLoad = () => {
    init_show_price_css();
    // The stored switch wins over the current view after each load. The grid is redrawn only when
    // they differ: stored 1 with `wholesale` false turns it on.
    const want = readSwitch(ctx, 'show_wholesale_price') === 1;
    if (want !== view.wholesale) {
      view.wholesale = want;
      grid.redraw();
    }
    drawBar();
  };

  const do_show_price = () => {
    init_show_price_css();
    grid.redraw();
  };
  const do_hide_price = () => {
    view.priceMode = false;
    grid.el.classList.remove('price-mode');
    grid.redraw();
  };
  // Until the dealer check confirms, the redraw still shows normal prices; the confirmation then
  // redraws the grid itself.
  const do_show_product_list_wholesale_price = () => {
    view.wholesale = true;
    if (!view.dealer) askDealer();
    grid.redraw();
  };
  const do_hide_product_list_wholesale_price = () => {
    view.wholesale = false;
    grid.redraw();
  };

  // Filters
  const value = (name: string) =>
    ctx.root.querySelector<HTMLSelectElement | HTMLInputElement>(`[name="${name}"]`)?.value ?? '';

  // Builds the query anew from the page data, so a searched code is dropped while a plan id given
  // at opening stays. Choosing type 31 gives `type_id` 31 and page 1 with the current values of
  // the other selects.
  const reload_by_select = () => {
    query = {
      ...pageData,
      page: 1,
      type_id: value('type_id') || 0,
      color_id: value('color'),
      material_id: value('material'),
      label_id: value('label'),
      uid: store.get('uid'),
    };
    void grid.reset();
  };
  // Changes the present query instead of rebuilding it, so the chosen filters still apply to the
  // search. An empty field removes the code and lists everything under those filters.
  const find_product_by_code = () => {
    const code = value('code').trim();
    if (code === '') delete query.code;
    else query.code = code;
    query.page = 1;
    void grid.reset();
  };

  // Shows the placeholder until the first page has brought the list. Position is part of the key,
  // so two options with the same value do not clash.
  const options = (name: keyof typeof PLACEHOLDERS, list: FilterOption[] | undefined) =>
    list
      ? repeat(
          list,
          (o, i) => `${i}:${o.value}`,
          (o) => html`<option value=${o.value}>${o.text}</option>`,
        )
      : html`<option value="">${PLACEHOLDERS[name]}</option>`;
  const categories = () =>
    groups
      ? groups.map(
          (g) =>
            html`<optgroup label=${g.name}>${g.children.map((k) => html`<option value=${k.id}>${k.name}</option>`)}</optgroup>`,
        )
      : html`<option value="0">分类↓</option>`;

  const bar = ctx.root.ownerDocument.createElement('div');
  bar.className = 'grid-filters';
  const drawBar = () =>
    render(
      html`<div class="grid-filter-row">
          <select name="type_id" aria-label="分类" @change=${reload_by_select}>${categories()}</select>
          <select name="label" aria-label="标签" @change=${reload_by_select}>${options('label', filters?.label)}</select>
          <select name="color" aria-label="颜色" @change=${reload_by_select}>${options('color', filters?.color)}</select>
        </div>
        <div class="grid-filter-row">
          <select name="material" aria-label="材质" @change=${reload_by_select}>${options('material', filters?.material)}</select>
          <input name="code" type="number" inputmode="numeric" placeholder="型号" aria-label="型号" />
          <button type="button" class="grid-search" @click=${find_product_by_code}>搜索</button>
        </div>`,
      bar,
    );
  // Drawn once before any reply, so the selects exist with their placeholders; `afterLoad` draws
  // into the same element again when the lists are there.
  drawBar();
  ctx.root.classList.add('baojia-frm');
  ctx.root.append(bar, grid.el, grid.loading.el);

  // The frame's own bottom test, on every scroll event.
  const onScroll = () => {
    const el = ctx.root;
    // The extra pixel allows for fractional scroll positions: 1199.5 + 600 + 1 reaches a height of
    // 1800, which would be missed without it.
    if (el.scrollTop + el.clientHeight + 1 >= el.scrollHeight) void grid.list.next();
  };
  ctx.root.addEventListener('scroll', onScroll, { passive: true });
  ctx.onDestroy(() => ctx.root.removeEventListener('scroll', onScroll));

  void login_record(ctx);
  void grid.start();

  // These are the functions the editor window can run here by name, so renaming one breaks its
  // caller without a type error.
  return {
    do_show_price,
    do_hide_price,
    do_show_product_list_wholesale_price,
    do_hide_product_list_wholesale_price,
  };
});

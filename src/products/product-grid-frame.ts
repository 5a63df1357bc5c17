// The product grid frame: the content frame of the product library, the scene and style lists and
// the brand and market grids. A filter bar (label, colour, material, model search) above the card
// grid, the list-loading indicator below it. Every request is built from one query that starts as
// the frame's PageData and that each step updates in place. The frame's window drives the price
// display by running `do_show_price`, `do_hide_price`, `do_show_wholesale_price` and
// `do_hide_wholesale_price` in it; those change the grid's state and redraw the cards held.
//
// Wholesale figures are drawn only once the dealer check has said yes on this page.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { DataResult } from '../data/call.ts';
import type {
  FilterOption,
  PriceEntry,
  ProductCard,
  ProductFilterSet,
  ProductPage,
} from '../data/product.ts';
import { same } from '../data/reply.ts';
import type { Params } from '../data/request.ts';
import { definePage, type PageContext, type PageDefinition } from '../platform/page.ts';
import { cardGrid, gridPicture, type PictureSource, TABLET_PRODUCT_GRID } from '../shell/card-grid.ts';
import { isVerifyShop } from '../shell/dealer.ts';
import { login_record } from '../shell/session.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { readSwitch } from './display-switches.ts';
import './products.css';

export interface ProductGridVariant {
  /** The endpoint's data function. */
  request(ctx: PageContext, query: Params): Promise<DataResult<ProductPage>>;
  /** The card field tried when the cached thumbnail cannot be shown. */
  fallbackField: 'image_url' | 'image_server_url';
  /** The product detail window's page, relative to this frame. */
  detailUrl: string;
}

/** What the price card shows. */
export interface PriceView {
  priceMode: boolean;
  /** Wholesale figures asked for (stored choice or the window's switch). */
  wholesale: boolean;
  /** The dealer check said yes on this page. */
  dealer: boolean;
}

/** One line of a price card: the size name, "--", then the figure in force. */
export function priceLine(entry: PriceEntry, view: PriceView) {
  const wholesale = view.wholesale && view.dealer;
  return html`<div class="grid-price-line">${entry.name}--${
    wholesale ? html`<span class="grid-wholesale">${entry.wholesale_price}</span>` : entry.price
  }</div>`;
}

/** A product card: the picture (the tap target), the caption, and the price card beside it. */
export function productCell(
  c: ProductCard,
  pic: PictureSource,
  lines: PriceEntry[],
  view: PriceView,
  onOpen: () => void,
) {
  return html`<div class="grid-cell" data-id=${String(c.id)}>
    <div class="grid-pic-box">
      ${gridPicture(pic, onOpen, c.name)}
      <div class="grid-caption">${c.name}\u3000${c.buy_size}</div>
    </div>
    <div class="grid-price">${lines.map((e) => priceLine(e, view))}</div>
  </div>`;
}

const PLACEHOLDERS = { label: '标签↓', color: '颜色↓', material: '材质↓' } as const;

export function productGridFrame(variant: ProductGridVariant): PageDefinition {
  return definePage((ctx) => {
    const { store } = ctx.platform;
    const data = ctx.data;
    const hasData = !!data && Object.keys(data).length > 0;
    /** The grid query: the PageData, extended in place by every request. */
    const query: Params = hasData ? { ...data } : {};
    const openingLabel = hasData && data!.label_id !== undefined ? data!.label_id : 0;
    const view: PriceView = { priceMode: false, wholesale: false, dealer: false };
    let prices = new Map<string, PriceEntry[]>();
    let filters: ProductFilterSet | null = null;
    let filtersFilled = false;

    const jump_to_product_detail = (id: string | number) =>
      ctx.openWin({
        name: 'product_detail_win',
        url: variant.detailUrl,
        pageParam: { data: { product_id: id } },
      });

    const putIdentity = () => {
      query.access_token = store.get('access_token');
      const baokuan = store.get('is_show_baokuan');
      if (baokuan !== undefined && baokuan !== null && baokuan !== '') query.is_show_baokuan = baokuan;
      if (grid.tablet) query.device = 'pad_screen';
    };

    const grid = cardGrid<ProductCard, ProductPage>(ctx, {
      listField: 'product_list',
      counter: 'grid',
      sendFirstPage: false,
      cache: true,
      tablet: TABLET_PRODUCT_GRID,
      picture: (c) => ({ cacheRef: c.image_thumb_url, fallback: c[variant.fallbackField] }),
      afterNoMore: 'ask',
      request: async (page) => {
        if (page !== undefined) query.page = page;
        putIdentity();
        const result = await variant.request(ctx, { ...query });
        // `state` -1 changes nothing on screen: the cards shown before stay.
        return result.ok && result.value.none
          ? { ok: false, reason: 'refused', reply: result.reply }
          : result;
      },
      shown: (page, replace) => {
        if (replace) prices = new Map();
        for (const [k, v] of page.prices) prices.set(k, v);
        if (!filtersFilled && page.selection) filters = page.selection;
        filtersFilled = true;
        afterLoad();
      },
      refused: (reply, first) => {
        // A first load that fails leaves the placeholders for the life of the page.
        filtersFilled = true;
        if (first && !same(reply.state, -1)) {
          void modalAlert(ctx, { title: String(reply.msg ?? ''), kind: 'warning' });
        }
      },
      renderCard: (c, pic) =>
        productCell(c, pic, prices.get(String(c.id)) ?? [], view, () => jump_to_product_detail(c.id)),
    });

    const askDealer = () =>
      isVerifyShop(
        ctx,
        () => {
          if (view.dealer) return;
          view.dealer = true;
          if (readSwitch(ctx, 'show_wholesale_price') === 1) view.wholesale = true;
          grid.redraw();
        },
        () => {},
      );

    /** The price layout: only acts when `show_price` 1 is stored. */
    const init_show_price_css = () => {
      if (readSwitch(ctx, 'show_price') !== 1) return;
      view.priceMode = true;
      grid.el.classList.add('price-mode');
      if (!view.dealer) askDealer();
    };

    /** After every load: the stored display choices are applied again. */
    const afterLoad = () => {
      init_show_price_css();
      if (readSwitch(ctx, 'show_wholesale_price') === 1 && !view.wholesale) {
        view.wholesale = true;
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
    const do_show_wholesale_price = () => {
      view.wholesale = true;
      grid.redraw();
    };
    const do_hide_wholesale_price = () => {
      view.wholesale = false;
      grid.redraw();
    };

    // Filter bar
    const selectValue = (name: keyof typeof PLACEHOLDERS) =>
      ctx.root.querySelector<HTMLSelectElement>(`select[name="${name}"]`)?.value ?? '';

    const reload_by_select = () => {
      delete query.code;
      query.page = 1;
      query.color_id = selectValue('color');
      query.material_id = selectValue('material');
      const label = selectValue('label');
      query.label_id = label === '' ? openingLabel : label;
      query.uid = store.get('uid');
      void grid.reset();
    };

    const find_product_by_code = () => {
      const input = ctx.root.querySelector<HTMLInputElement>('input[name="code"]');
      const typed = input?.value.trim() ?? '';
      query.page = 1;
      query.code = /^\d+$/.test(typed) ? typed : '';
      void grid.reset();
    };

    const options = (name: keyof typeof PLACEHOLDERS, list: FilterOption[] | undefined) =>
      list
        ? repeat(
            list,
            (o, i) => `${i}:${o.value}`,
            (o) => html`<option value=${o.value}>${o.text}</option>`,
          )
        : html`<option value="">${PLACEHOLDERS[name]}</option>`;

    const bar = ctx.root.ownerDocument.createElement('div');
    bar.className = 'grid-filters';
    const drawBar = () =>
      render(
        html`<div class="grid-filter-row">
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
    drawBar();
    ctx.root.classList.add('product-grid-frame');
    ctx.root.append(bar, grid.el, grid.loading.el);

    void login_record(ctx);
    askDealer();
    void grid.start();

    return { do_show_price, do_hide_price, do_show_wholesale_price, do_hide_wholesale_price };
  });
}

// The older product grid frame (also registered as `product_list_frm_copy`): two cards a row from
// the older backend, filtered by category, colour and material with multi-choice selects, searched
// by model, paged as the list reaches its end. Every request is built from one request object that
// starts as the PageData and that filters, search and paging update in place (keys keep the order
// in which they were first added). One page is asked at a time; after an empty page nothing more
// is asked until a filter change or a search.
import { html, render } from 'lit-html';
import { type LegacyProduct, type LegacyProductPage, product_page_api } from '../data/legacy.ts';
import type { Params } from '../data/request.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { cardGrid, type GridPage } from '../shell/card-grid.ts';
import { jump_to_product_detail, legacyCard, legacySource } from './legacy-card.ts';
import { selectMultip } from './select-multip.ts';
import './legacy.css';

type Page = GridPage<LegacyProduct> & { selection: LegacyProductPage['selection'] };

export default definePage((ctx) => {
  const data = ctx.data;
  const hasData = !!data && Object.keys(data).length > 0;
  const query: Params = hasData ? { ...data } : {};
  const initialType = hasData && data!.type_id !== undefined ? data!.type_id : 0;
  let fill = hasData;

  // Without PageData the frame has no request object to put a model into: the search sends nothing.
  const search = () => {
    if (!hasData) return;
    const code = ctx.root.querySelector<HTMLInputElement>('#code')?.value.trim() ?? '';
    query.page = 1;
    query.code = code;
    void grid.reset();
  };
  const changed = () => {
    query.page = 1;
    delete query.code;
    query.color_id = sm.getVal('select_color');
    query.material_id = sm.getVal('select_material');
    const type = sm.getVal('select_type');
    query.type_id = type === '' ? initialType : type;
    query.user_id = ctx.platform.store.get('user_id');
    void grid.reset();
  };

  render(
    html`<div class="legacy-grid-frame">
      <div class="legacy-filters">
        <select id="select_type" aria-label="分类" multip @change=${changed}><option value="">分类↓</option></select>
        <select id="select_color" aria-label="颜色" multip @change=${changed}><option value="">颜色↓</option></select>
        <select id="select_material" aria-label="材质" multip @change=${changed}><option value="">材质↓</option></select>
        <input id="code" type="number" inputmode="numeric" placeholder="型号" />
        <button type="button" class="legacy-btn" @click=${search}>搜索</button>
      </div>
      <div id="product_list"></div>
    </div>`,
    ctx.root,
  );
  const sm = selectMultip(ctx.root);
  sm.register();

  const grid = cardGrid<LegacyProduct, Page>(ctx, {
    listField: 'product_list',
    counter: 'grid',
    sendFirstPage: false,
    cache: false,
    tablet: null,
    picture: () => ({ cacheRef: '', fallback: '' }),
    request: async (page) => {
      if (page !== undefined) query.page = page;
      const result = await product_page_api(ctx, { ...query });
      if (!result.ok) return result;
      const cards = result.value.cards;
      return {
        ...result,
        value: { cards, selection: result.value.selection, last: cards.length === 0, none: false },
      };
    },
    shown: (page) => {
      if (!fill) return;
      fill = false;
      if (!page.selection) {
        logLine('selection is null');
        return;
      }
      sm.reload('select_type', page.selection.type);
      sm.reload('select_color', page.selection.color);
      sm.reload('select_material', page.selection.material);
    },
    renderCard: (c) =>
      legacyCard(c.id, legacySource(ctx, c.image_app_url, c.image_url), c.name, c.buy_size, () =>
        jump_to_product_detail(ctx, c.id),
      ),
  });
  const host = ctx.root.querySelector<HTMLElement>('#product_list')!;
  host.append(grid.el, grid.loading.el);
  void grid.start();

  return {
    reload_by_select: changed,
    find_product_by_code: search,
    jump_to_product_detail: (id: string | number) => jump_to_product_detail(ctx, id),
  };
});

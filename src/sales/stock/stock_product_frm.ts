// The products of the current warehouse, page by page, with a fuzzy search by model. Without a
// search page 1 replaces the rows and later pages append; while a search is active every page that
// arrives replaces them (the result shows one page at a time, from its top). A refused page 1 or
// search page empties the list, a refused later page without a search leaves it. A new search or
// its end starts a new list, and replies to the older one are dropped.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import type { ReplyEnvelope } from '../../data/reply.ts';
import { get_stock_product_list, type StockItem, type StockPage } from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { listLoading, pagedList } from '../../shell/loading.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { searchBar } from '../../shell/ui/search-bar.ts';
import { createStockRows } from './stock-rows.ts';
import './stock.css';

export const MISSING_ID = '缺少参数';
export const COLUMNS = ['型号', '类型', '尺寸', '材质', '分件', '颜色', '库存'];

export default definePage((ctx) => {
  /** The search words while a search is active. */
  let search_condition: { name: string } | null = null;

  function view_detail(id: StockItem['id']): void {
    if (id === '' || id === 0 || id === '0') {
      void modalAlert(ctx, { title: MISSING_ID, kind: 'warning' });
      return;
    }
    jumpWinParam(ctx, 'stock_product_detail', 'id', id);
  }

  const rows = createStockRows(ctx.root, view_detail);
  ctx.onDestroy(() => rows.disconnect());
  const loading = listLoading(ctx);
  const pages = new WeakMap<ReplyEnvelope, StockPage>();

  const list = pagedList(ctx, {
    counter: 'content',
    afterNoMore: 'ask',
    loading,
    request: async (page) => {
      const result = await get_stock_product_list(ctx, page, search_condition?.name);
      const reply = replyOf(result);
      judgeLogin(ctx, reply);
      if (result.ok) pages.set(result.reply, result.value);
      // A malformed page changes nothing.
      return result.ok || result.reason === 'refused' ? reply : null;
    },
    accept: (reply) => pages.has(reply),
    show: (reply, replace) => {
      if (replace || search_condition) rows.clear();
      rows.append(pages.get(reply)!.items);
      if (search_condition) ctx.root.scrollTop = 0;
    },
    // A search page stands alone: a short one does not bring the next page in its place by itself.
    // Its last page is measured all the same, so that the list knows it stands at its bottom.
    drew: (reply) => search_condition === null || pages.get(reply)!.no_more,
    // The page counter stays on a refused page, which is asked again at the next bottom.
    refused: () => {
      if (list.page === 1 || search_condition) rows.clear();
    },
  });

  function search(keywords: string): void {
    if (keywords === '') return;
    search_condition = { name: keywords };
    void list.restart();
  }

  function clear_search(): void {
    if (search_condition === null) return;
    search_condition = null;
    void list.restart();
  }

  const bar = searchBar(ctx, {
    placeholder: '搜索型号-模糊搜索',
    onSubmit: (text) => search(text),
    onCancel: clear_search,
    onInput: (text) => {
      if (text === '') clear_search();
    },
  });

  render(
    html`<div class="sk-page">
      ${bar.el}
      <div class="sk-head" aria-hidden="true">${COLUMNS.map((c) => html`<span>${c}</span>`)}</div>
      ${rows.el}
      ${loading.el}
    </div>`,
    ctx.root,
  );

  void login_record(ctx);
  void list.start();

  return { search, clear_search, get_more_list: () => list.next(), view_detail };
});

// The user's favourites: a search row (model number), the card grid and the list-loading indicator.
// The page counter goes on only after a page of favourites (`state` 1): -1 means nothing (more), and
// every later arrival at the bottom asks that same page again, as after a refusal. Every page asks
// with the model number as the field holds it at that moment, searched or not.
import { html, render } from 'lit-html';
import { get_favorite_list } from '../data/favorite.ts';
import type { ProductCard, ProductPage } from '../data/product.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { type CardGrid, cardGrid, gridPicture, TABLET_FAVORITES } from '../shell/card-grid.ts';
import { login_record } from '../shell/session.ts';
import './products.css';

export default definePage((ctx) => {
  const typed = () => ctx.root.querySelector<HTMLInputElement>('input[name="code"]')?.value.trim() ?? '';

  const jump_to_product_detail = (id: string | number) =>
    ctx.openWin({
      name: 'product_detail_win',
      url: './product_detail_win',
      pageParam: { data: { product_id: id } },
    });

  /** The page the next request asks, and the list (start or search) it belongs to. */
  let page = 1;
  let run = 0;
  const ask = async (reset: boolean) => {
    if (reset) {
      page = 1;
      run += 1;
    }
    const mine = run;
    const result = await get_favorite_list(ctx, { page, code: typed(), tablet: grid.tablet });
    if (mine === run && result.ok && !result.value.none) page += 1;
    return result;
  };

  const grid: CardGrid<ProductCard> = cardGrid<ProductCard, ProductPage>(ctx, {
    listField: 'product_list',
    counter: 'content',
    sendFirstPage: true,
    cache: false,
    tablet: TABLET_FAVORITES,
    picture: (c) => ({ cacheRef: '', first: c.image_app_url, fallback: c.image_url }),
    afterNoMore: 'ask',
    request: (_page, reset) => ask(reset),
    refused: (reply) => logLine('favourites: page not shown, state', reply.state),
    renderCard: (c, pic) =>
      html`<div class="grid-cell" data-id=${String(c.id)}>
        <div class="grid-pic-box">
          ${gridPicture(pic, () => jump_to_product_detail(c.id), c.name)}
          <div class="grid-caption">${c.name}\u3000${c.buy_size}</div>
        </div>
      </div>`,
  });

  const search = () => grid.reset();
  const get_favorite_list_page = () => grid.list.next();

  const bar = ctx.root.ownerDocument.createElement('div');
  bar.className = 'grid-filters';
  render(
    html`<div class="grid-filter-row">
      <input name="code" type="number" inputmode="numeric" placeholder="搜索型号" aria-label="搜索型号" />
      <button type="button" class="grid-search" @click=${() => void search()}>搜索</button>
    </div>`,
    bar,
  );
  ctx.root.classList.add('product-grid-frame');
  ctx.root.append(bar, grid.el, grid.loading.el);
  void login_record(ctx);
  void grid.start();
  return { search, get_favorite_list: get_favorite_list_page };
});

// The warehouse search by full name or manager's phone; a hit opens the warehouse's detail. A reply
// to an older search is dropped; a refusal keeps the earlier hits.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { search, type WarehouseHit } from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { icons } from '../../shell/ui/icons.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { searchBar } from '../../shell/ui/search-bar.ts';
import './stock.css';

/**
 * Nothing is searched at the start. The bar's submit calls search_stock(), which fills `hits`, and
 * draw() renders them.
 */
export default definePage((ctx) => {
  let hits: WarehouseHit[] = [];
  let asked = 0;

  async function search_stock(keywords: string): Promise<void> {
    // Numbers the searches so that a late reply can be recognised. If search 1 is still waiting
    // when search 2 starts, `asked` is 2; reply 1 then compares 1 with 2 and is dropped, in
    // whichever order the two arrive.
    const seq = ++asked;
    const result = await search(ctx, keywords);
    judgeLogin(ctx, replyOf(result));
    // Comes after judgeLogin, so even an outdated reply is still checked for the login state; only
    // its hits or its refusal message are ignored.
    if (seq !== asked) return;
    if (result.ok) {
      hits = result.value;
      draw();
    } else if (result.reason === 'refused')
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
  }

  // Created once, outside draw(), which places the same element on every render, so new hits do
  // not rebuild the search field.
  const bar = searchBar(ctx, {
    placeholder: '请输入仓库全名或管理者手机号',
    type: 'text',
    onSubmit: (text) => void search_stock(text),
  });

  function draw(): void {
    render(
      html`<div class="sk-set">
        ${bar.el}
        <ul class="sk-wlist">
          ${hits.map(
            (w) =>
              html`<li><button type="button" class="sk-wrow" @click=${() =>
                jumpWinParam(ctx, 'stock_info', 'stock_id', w.id)}>
                <span class="sk-wname">${w.name}</span>${icons.right}
              </button></li>`,
          )}
        </ul>
      </div>`,
      ctx.root,
    );
  }

  // Needed at the start because the search bar enters the page only through draw().
  draw();
  void login_record(ctx);
  return { search_stock };
});

// The user's warehouses with his rights on each; a row opens the warehouse's detail. The list is
// asked again each time the page appears again, so a binding changed in the detail shows.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { type BoundWarehouse, get_users_stock_list } from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWin, jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { listLabels } from './rights.ts';
import './stock.css';

/**
 * Only get_list() changes `rows`, and draw() renders the list from it. The list is asked for once
 * at the start and again on each "appear" event.
 */
export default definePage((ctx) => {
  let rows: BoundWarehouse[] = [];

  async function get_list(): Promise<void> {
    const result = await get_users_stock_list(ctx);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      // The reply replaces the whole list, so a warehouse no longer bound disappears. A failed
      // request never gets here and leaves the rows shown before.
      rows = result.value;
      draw();
    } else if (result.reason === 'refused')
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
  }

  function draw(): void {
    render(
      html`<div class="sk-set">
        <div class="sk-current-row">已绑定仓库列表</div>
        <ul class="sk-wlist">
          ${rows.map(
            (w) =>
              html`<li><button type="button" class="sk-wrow" @click=${() =>
                jumpWinParam(ctx, 'stock_info', 'stock_id', w.stock_id)}>
                <span class="sk-wname">${w.stock_name}</span>
                <span class="sk-labels">${listLabels(w).map((l) => html`<span class="sk-label">${l}</span>`)}</span>
              </button></li>`,
          )}
        </ul>
        <div class="sk-actions"><button type="button" class="btn btn-block" @click=${() => jumpWin(ctx, 'stock_search')}>添加仓库</button></div>
      </div>`,
      ctx.root,
    );
  }

  // Puts the heading and the 添加仓库 button on screen before any reply; they remain usable when the
  // list request fails.
  draw();
  ctx.on('appear', () => void get_list());
  // Neither call is awaited, so the list request does not wait for the login record to finish.
  void login_record(ctx);
  void get_list();
  return { get_list };
});

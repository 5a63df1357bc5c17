// The warehouse settings: the current warehouse's name and the menu of the warehouse screens. The
// name is asked again each time the page appears again, so a choice made in the detail shows.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { get_current_stock as askCurrent } from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWin, jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { icons } from '../../shell/ui/icons.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import './stock.css';

export default definePage((ctx) => {
  let name = '';

  async function get_current_stock(): Promise<void> {
    const result = await askCurrent(ctx);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      // No current warehouse (any more): a name shown before goes.
      name = result.value ?? '';
      draw();
    } else if (result.reason === 'refused')
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
  }

  const item = (label: string, open: () => void) =>
    html`<button type="button" class="sk-menu-row" @click=${open}><span>${label}</span>${icons.right}</button>`;

  function draw(): void {
    render(
      html`<div class="sk-set">
        <div class="sk-current-row"><span>当前选择的仓库：</span><span class="sk-current-name">${name}</span></div>
        <div class="sk-menu">
          ${item('仓库管理', () => jumpWin(ctx, 'stock_list'))}
          ${item('绑定仓库', () => jumpWin(ctx, 'stock_search'))}
          ${item('创建新仓库', () => jumpWinParam(ctx, '../system/system_detail', 'code', 'stock_create_new'))}
          ${item('使用教学', () => jumpWinParam(ctx, '../system/system_detail', 'code', 'stock_teach'))}
        </div>
      </div>`,
      ctx.root,
    );
  }

  draw();
  ctx.on('appear', () => void get_current_stock());
  void login_record(ctx).then(get_current_stock);
  return { get_current_stock };
});

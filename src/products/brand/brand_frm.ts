// The bound-brand list: one row per bound brand and the button "添加品牌" under it. The list loads at
// start and again each time the user comes back to it from a window above it.
import { html, render } from 'lit-html';
import { type BrandRow, getList } from '../../data/brand.ts';
import { replyOf } from '../../data/call.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { reloadOnReturn } from '../../shell/window-return.ts';
import { brandRows, openBrandDetail } from '../brand-rows.ts';

export default definePage((ctx) => {
  let rows: BrandRow[] = [];
  const draw = () =>
    render(
      html`${brandRows(ctx, rows, (row) => openBrandDetail(ctx, row.id))}
        <button type="button" class="btn btn-block brand-add" @click=${() =>
          ctx.openWin({ name: 'brand_search_win', url: './brand_search_win' })}>添加品牌</button>`,
      ctx.root,
    );

  let asked = 0;
  const get_list = async () => {
    const mine = ++asked;
    const result = await getList(ctx);
    judgeLogin(ctx, replyOf(result));
    if (mine !== asked) return;
    if (result.ok) {
      rows = result.value;
      draw();
    } else if (result.reason === 'refused')
      logLine('Brand/getList:', result.reply.state, result.reply.msg ?? '');
  };

  draw();
  void login_record(ctx);
  reloadOnReturn(ctx, () => void get_list());
  return { get_list };
});

// The colour-card window: the brands with colour cards in the side column, the cards beside them.
import { replyOf } from '../../data/call.ts';
import { get_brand_list } from '../../data/color-card.ts';
import { judgeLogin } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { columnWindow } from '../column-window.ts';
import { flatTapRule } from '../side-column.ts';

export default columnWindow({
  title: '色卡色样',
  frameName: 'color_frm',
  frameUrl: './color_frm',
  // The data the window was opened with is ignored: the first frame starts at brand 0.
  startData: () => ({ brand_id: 0 }),
  // A null row stands for "全部" and gives brand 0; the row with id 8 gives {brand_id: 8}.
  pickData: (row) => ({ brand_id: row ? row.id : 0 }),
  rows: async (ctx) => {
    const result = await get_brand_list(ctx);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) return result.value;
    if (result.reason === 'refused')
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
    // Every failure ends in null, but a refusal alone raises an alert here first.
    return null;
  },
  rule: flatTapRule,
});

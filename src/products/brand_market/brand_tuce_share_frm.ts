// A market brand's catalogues: a tap opens the online catalogue viewer with the row's share code,
// as text exactly as listed.
import { html, render } from 'lit-html';
import type { CatalogueShareRow } from '../../data/brand.ts';
import { getMarketTuceShareList } from '../../data/brand-market.ts';
import { replyOf } from '../../data/call.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { shareRows } from '../share-rows.ts';

/**
 * Spread into `openWin` by `jump_book`, which adds the share code as page data.
 */
export const ONLINE_VIEWER = { name: '../tuce_online/tuce_online', url: '../tuce_online/tuce_online_win' };

export default definePage((ctx) => {
  let rows: CatalogueShareRow[] = [];
  const jump_book = (row: CatalogueShareRow) =>
    ctx.openWin({ ...ONLINE_VIEWER, pageParam: { data: { share_code: String(row.share_code) } } });
  // The third argument gives the rows their tap; the bound brand's share page calls `shareRows`
  // without it.
  const draw = () => render(html`${shareRows(ctx, rows, jump_book)}`, ctx.root);

  const get_list = async () => {
    const result = await getMarketTuceShareList(ctx, ctx.data?.brand_id);
    judgeLogin(ctx, replyOf(result));
    // Any failure ends here without a redraw: the rows already shown stay, on the first load the
    // empty list drawn at start.
    if (!result.ok) return;
    rows = result.value;
    draw();
  };

  draw();
  void login_record(ctx);
  void get_list();
  return { get_list, jump_book };
});

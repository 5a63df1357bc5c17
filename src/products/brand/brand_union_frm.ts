// The brand alliance: the allied brands as one page of brand cards, without filters. A tap opens the
// allied brand's detail, and this window closes as soon as that detail covers it.
import { get_union_list_api, type UnionCard } from '../../data/brand.ts';
import { api } from '../../data/request.ts';
import { definePage } from '../../platform/page.ts';
import { cardGrid, type GridPage } from '../../shell/card-grid.ts';
import { product_download } from '../../shell/resource_download.ts';
import { login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { closeOnCover } from '../../shell/window-return.ts';
import { brandCell, brandGridTaps } from '../brand-cards.ts';
import { TABLET_BRAND_GRID } from '../brand-grid-frame.ts';
import '../brands.css';

export default definePage((ctx) => {
  const jump_to_brand_detail = (id: string | number) => {
    closeOnCover(ctx);
    ctx.openWin({ name: 'brand_info_win', url: './brand_info_win', pageParam: { data: { brand_id: id } } });
  };

  const grid = cardGrid<UnionCard, GridPage<UnionCard>>(ctx, {
    listField: 'data',
    counter: 'grid',
    sendFirstPage: false,
    cache: true,
    tablet: TABLET_BRAND_GRID,
    picture: (c) => ({ cacheRef: c.square_logo, fallback: c.square_logo }),
    request: async () => {
      const query: Record<string, unknown> = { ...(ctx.data ?? {}) };
      if (grid.tablet) query.device = 'pad_screen';
      const result = await get_union_list_api(ctx, query);
      if (!result.ok) return result;
      await product_download(ctx, result.reply);
      return { ...result, value: { cards: result.value, last: true, none: false } };
    },
    refused: (reply) => void modalAlert(ctx, { title: String(reply.msg ?? ''), kind: 'warning' }),
    renderCard: (c, pic) => brandCell(c, pic),
  });
  brandGridTaps(
    grid,
    (c) => (c.square_logo ? api(ctx).url(c.square_logo) : ''),
    (c) => jump_to_brand_detail(c.id),
  );
  // One page: the indicator is not shown.
  grid.loading.el.hidden = true;
  ctx.root.append(grid.el);
  void login_record(ctx);
  void grid.start();
  return { jump_to_brand_detail };
});

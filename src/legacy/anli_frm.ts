// The case gallery frame: buyer or engineering cases (`is_gongcheng`), two a row, paged as the list
// reaches its end, one page at a time and none after an empty page; a case opens its product.
import { anli_page_api, type CasePage, type LegacyCase } from '../data/legacy.ts';
import { same } from '../data/reply.ts';
import type { Params } from '../data/request.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { cardGrid, type GridPage } from '../shell/card-grid.ts';
import { jump_to_product_detail, legacyCard, legacySource } from './legacy-card.ts';
import { judge_login, notLoggedIn } from './login-check.ts';
import './legacy.css';

type Card = LegacyCase & { id: string };

/** The request of a case page: only `page` for an empty PageData, else `is_gongcheng` then `page`. */
export function caseParams(data: Record<string, unknown> | undefined, page: number): Params {
  if (!data || Object.keys(data).length === 0) return { page };
  const g = data.is_gongcheng;
  return { is_gongcheng: g === undefined || g === null || g === '' || same(g, 0) ? 0 : g, page };
}

export default definePage((ctx) => {
  let seq = 0;
  const grid = cardGrid<Card, GridPage<Card> & CasePage>(ctx, {
    listField: 'anli_list',
    counter: 'grid',
    sendFirstPage: true,
    cache: false,
    tablet: null,
    picture: () => ({ cacheRef: '', fallback: '' }),
    request: async (page) => {
      const result = await anli_page_api(ctx, caseParams(ctx.data, page ?? 1));
      if (!result.ok) return result;
      // Cases may show one product twice: each card gets its own key.
      const cards = result.value.cards.map((c) => ({ ...c, id: `c${seq++}` }));
      return { ...result, value: { cards, last: cards.length === 0, none: false } };
    },
    refused: (reply) => {
      if (same(reply.state, -2)) notLoggedIn(ctx, reply.msg);
      else logLine('anli:', JSON.stringify(reply));
    },
    renderCard: (c) =>
      legacyCard(c.id, legacySource(ctx, c.image_url, c.image_url), c.name, c.buy_size, () =>
        jump_to_product_detail(ctx, c.product_id),
      ),
  });
  ctx.root.append(grid.el, grid.loading.el);
  void judge_login(ctx);
  void grid.start();
  return {
    load_anli_page: () => grid.list.next(),
    jump_to_product_detail: (id: string | number) => jump_to_product_detail(ctx, id),
  };
});

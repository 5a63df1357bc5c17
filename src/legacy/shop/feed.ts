// A shop-template feed page: its fixed sample cards, one renderer.
import { html, render, type TemplateResult } from 'lit-html';
import { definePage, type PageContext, type PageDefinition } from '../../platform/page.ts';
import { type ShopCard, shopCard } from './cards.ts';

export function defineFeed(
  cards: readonly ShopCard[],
  before?: (ctx: PageContext) => TemplateResult,
): PageDefinition {
  return definePage((ctx) => {
    // `before` runs once per page set-up and its result stands above the cards; without it an
    // empty string takes the place. Nothing here redraws the page later.
    render(
      html`<div class="shop-page">${before?.(ctx) ?? ''}${cards.map((c) => shopCard(ctx, c))}</div>`,
      ctx.root,
    );
    return {};
  });
}

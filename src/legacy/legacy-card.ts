// The older screens' picture cards, drawn with the product grid's picture (first address, one
// fallback, then the placeholder; squared by CSS): a picture that opens something and its caption.
import { html, type TemplateResult } from 'lit-html';
import { legacyApi } from '../data/request.ts';
import type { PageContext } from '../platform/page.ts';
import { gridPicture, type PictureSource } from '../shell/card-grid.ts';

/** A picture reference of the older backend as an address (full addresses stay as they are). */
export function legacyUrl(ctx: PageContext, ref: string): string {
  return ref ? legacyApi(ctx).url(ref) : '';
}

export function legacySource(ctx: PageContext, first: string, fallback: string): PictureSource {
  const f = legacyUrl(ctx, fallback);
  return { src: legacyUrl(ctx, first) || f, fallback: f };
}

/** Model, an ideographic space, the size. */
export function legacyCard(
  key: string | number,
  pic: PictureSource,
  name: string,
  size: string,
  onOpen: () => void,
): TemplateResult {
  return html`<div class="grid-cell" data-id=${String(key)}>
    <div class="grid-pic-box">
      ${gridPicture(pic, onOpen, name)}
      <div class="grid-caption">${name}\u3000${size}</div>
    </div>
  </div>`;
}

/** The live product detail window on a product. */
export function jump_to_product_detail(ctx: PageContext, product_id: string | number): void {
  ctx.openWin({
    name: 'product_detail_win',
    url: '/html/main/product_detail_win',
    pageParam: { data: { product_id } },
  });
}

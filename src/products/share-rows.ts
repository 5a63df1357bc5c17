// The rows of a brand's catalogue list: the cover, the title and "分享码：" with the code.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { CatalogueShareRow } from '../data/brand.ts';
import type { PageContext } from '../platform/page.ts';
import { shown } from './brand-cards.ts';
import { safePicture } from './brand-pictures.ts';
import './brands.css';

/**
 * With `onTap` each row is a button that passes its own row object back; without it the rows are
 * plain divs that take no tap.
 */
export function shareRows(
  ctx: PageContext,
  rows: CatalogueShareRow[],
  onTap?: (row: CatalogueShareRow) => void,
): TemplateResult {
  const body = (r: CatalogueShareRow) =>
    html`${safePicture(ctx, r.image)}<span><div class="share-name">${shown(r.name)}</div>
      <div class="share-code">分享码：${r.share_code}</div></span>`;
  // The key joins position and code because `repeat` needs unique keys: two rows sharing the code
  // A become 0:A and 1:A and both stay in the list.
  return html`<div class="share-rows">${repeat(
    rows,
    (r, i) => `${i}:${r.share_code}`,
    (r) =>
      onTap
        ? html`<button type="button" class="share-row" @click=${() => onTap(r)}>${body(r)}</button>`
        : html`<div class="share-row">${body(r)}</div>`,
  )}</div>${nothing}`;
}

// The rows of the bound-brand list and the brand search: the logo, the name and a forward arrow; the
// whole row opens the brand detail.
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { BrandRow } from '../data/brand.ts';
import type { PageContext } from '../platform/page.ts';
import { shown } from './brand-cards.ts';
import { safePicture } from './brand-pictures.ts';
import './brands.css';

export function brandRows(
  ctx: PageContext,
  rows: BrandRow[],
  onOpen: (row: BrandRow) => void,
): TemplateResult {
  return html`<div class="brand-rows">${repeat(
    rows,
    (r) => r.id,
    (r) => html`<button type="button" class="brand-row" data-id=${String(r.id)} @click=${() => onOpen(r)}>
      ${safePicture(ctx, r.logo)}<span class="brand-row-name">${shown(r.name)}</span><span class="brand-row-arrow" aria-hidden="true">›</span>
    </button>`,
  )}</div>`;
}

export function openBrandDetail(ctx: PageContext, id: string | number): void {
  ctx.openWin({ name: 'brand_info_win', url: './brand_info_win', pageParam: { data: { brand_id: id } } });
}

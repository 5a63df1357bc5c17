// The brand cards of the market, the high-end list and the alliance: a square logo (the tap target)
// with the badge "已认证" for brands that paid the deposit, the name on one line and a two-line
// description, both server markup. Also the market column's tap rule.
import { html, nothing, type TemplateResult } from 'lit-html';
import { type PictureSource, pictureButton, pictureFailed } from '../shell/card-grid.ts';
import { markupFragment, serverMarkup } from '../shell/markup.ts';
import type { ColumnTapRule } from './side-column.ts';

export interface BrandCardView {
  id: string | number;
  name: string;
  description: string;
  badge: boolean;
}

const BADGE = html`<span class="brand-badge">已认证</span>`;

/** Server text as received: through the markup sanitiser when it holds markup, else as plain text. */
export const shown = (v: string) => (/[<&]/.test(v) ? serverMarkup(v) : v);

/** Server text as plain text, for an accessible name. */
const plain = (v: string) => (/[<&]/.test(v) ? (markupFragment(v).textContent ?? '') : v);

export function brandCell(c: BrandCardView, pic: PictureSource): TemplateResult {
  // One flat template per card without handlers of its own (the grid listens once, `brandGridTaps`):
  // the market's first page draws 40 of them at once. The logo is the card's button, named by the
  // brand.
  const logo = html`<img class="grid-pic" src=${pic.src || nothing} alt="" loading="lazy" decoding="async" />`;
  return html`<div class="grid-cell brand-cell" data-id=${String(c.id)}>
    <div class="grid-pic-box brand-pic-box">${pictureButton(logo, undefined, plain(c.name))}${
      c.badge ? BADGE : nothing
    }</div>
    <div class="brand-name">${shown(c.name)}</div>
    <div class="brand-desc">${shown(c.description)}</div>
  </div>`;
}

/**
 * The taps and picture failures of a grid of brand cards, heard once on the grid: a tap on a card's
 * picture (or Enter or Space on it) opens that card; a picture that fails tries the card's fallback
 * once, then the placeholder.
 */
export function brandGridTaps<C extends { id: string | number }>(
  grid: { readonly el: HTMLElement; readonly cards: readonly C[] },
  fallbackOf: (card: C) => string,
  onOpen: (card: C) => void,
): void {
  const cardOf = (target: EventTarget | null): { card: C; img: HTMLImageElement } | null => {
    const control = target instanceof Element ? target.closest('.grid-pic-btn') : null;
    const img = control?.querySelector<HTMLImageElement>('img.grid-pic') ?? null;
    const id = img?.closest<HTMLElement>('.brand-cell')?.dataset.id;
    const card = id === undefined ? undefined : grid.cards.find((c) => String(c.id) === id);
    return img && card ? { card, img } : null;
  };
  grid.el.addEventListener('click', (e) => {
    const hit = cardOf(e.target);
    if (hit) onOpen(hit.card);
  });
  grid.el.addEventListener(
    'error',
    (e) => {
      const hit = cardOf(e.target);
      if (!hit) return;
      pictureFailed(hit.img, { src: hit.img.getAttribute('src') ?? '', fallback: fallbackOf(hit.card) });
    },
    true,
  );
}

/** Column keys of the market: `t<id>` for types (parents and children), `s<id>` for scenes. */
export const typeKey = (id: string | number) => `t${id}`;
export const sceneKey = (id: string | number) => `s${id}`;

/**
 * The market column: a parent's first tap opens it (closing any other), a second tap on the open
 * parent picks it, a tap on the open and picked parent closes it and keeps it picked; a child always
 * picks; a scene picks unless it is already picked, and closes every parent.
 */
export const marketTapRule: ColumnTapRule = (row, parent, before) => {
  const key = String(row.id);
  if (parent) {
    if (before.expanded !== key)
      return { state: { expanded: key, highlighted: before.highlighted }, pick: false };
    if (before.highlighted !== key) return { state: { expanded: key, highlighted: key }, pick: true };
    return { state: { expanded: null, highlighted: key }, pick: false };
  }
  if (key.startsWith('s')) {
    if (before.highlighted === key) return { state: before, pick: false };
    return { state: { expanded: null, highlighted: key }, pick: true };
  }
  return { state: { expanded: before.expanded, highlighted: key }, pick: true };
};

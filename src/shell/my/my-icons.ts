// Row icons of the settings menu: white line drawings on a coloured rounded tile.
import { html, type SVGTemplateResult, svg, type TemplateResult } from 'lit-html';

/**
 * Each drawing uses a 24 by 24 grid but is shown at 18 pixels, so a stroke of 2 units appears 1.5
 * pixels wide. Strokes take the text colour of the surrounding tile. Screen readers skip the
 * picture, since the row title already says what the row is.
 */
const line = (body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/**
 * The fragments use the `svg` tag because shapes made with `html` would land in the wrong
 * namespace and not be drawn. Tiny strokes such as `v.1` become dots through the round line caps.
 */
export const rowIcons = {
  brand: line(svg`<path d="M3 12V4h8l10 10-8 8z"/><circle cx="7.5" cy="8.5" r="1.5"/>`),
  mall: line(svg`<path d="M5 8h14l-1 12H6z"/><path d="M9 10V6a3 3 0 016 0v4"/>`),
  teach: line(
    svg`<rect x="3" y="4" width="18" height="13" rx="2"/><path d="M10.5 8.3l4 2.2-4 2.2z"/><path d="M8 21h8"/>`,
  ),
  answer: line(
    svg`<circle cx="12" cy="12" r="9"/><path d="M9.5 9.3a2.6 2.6 0 015 .9c0 1.8-2.5 2.2-2.5 3.8"/><path d="M12 17.2v.1"/>`,
  ),
  cooperation: line(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><path d="M12 7.5v.1"/>`),
  version: line(
    svg`<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M12 7v7"/><path d="M9 11l3 3 3-3"/>`,
  ),
  share: line(
    svg`<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.8l6.6-4M8.7 13.2l6.6 4"/>`,
  ),
  more: line(
    svg`<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><path d="M17 13.5v7M13.5 17h7"/>`,
  ),
  login: line(
    svg`<path d="M14 4h4a2 2 0 012 2v12a2 2 0 01-2 2h-4"/><path d="M10 8l4 4-4 4"/><path d="M14 12H3"/>`,
  ),
};

/**
 * Derived from the object, so a menu entry that names an icon without a drawing fails the type
 * check.
 */
export type RowIcon = keyof typeof rowIcons;

/** The coloured tile that carries a row icon. */
export function iconTile(name: RowIcon): TemplateResult {
  // The name also forms a class: 'brand' gives set-icon-brand. Renaming a key therefore changes
  // the class that style rules must match.
  return html`<span class="set-icon set-icon-${name}">${rowIcons[name]}</span>`;
}

// The app's own line icons, drawn as SVG on a 24-unit grid.
import { type SVGTemplateResult, svg } from 'lit-html';

/**
 * The inner template must use `svg`, not `html`, or its shapes would not be created as SVG
 * elements. `currentColor` makes the icon follow the text colour around it. `aria-hidden` hides it
 * from screen readers, so a button showing only an icon needs its own label.
 */
const icon = (body: SVGTemplateResult) =>
  svg`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/**
 * Templates built once at load and reusable in several places. Lowercase path commands are
 * relative: `back` starts at (15,5), runs to (8,12) and ends at (15,19).
 */
export const icons = {
  back: icon(svg`<path d="M15 5l-7 7 7 7"/>`),
  house: icon(svg`<path d="M3 11l9-7 9 7"/><path d="M5 10v10h5v-6h4v6h5V10"/>`),
  star: icon(svg`<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z"/>`),
  cart: icon(
    svg`<path d="M3 4h2l2.4 11h11l2-8H6.2"/><circle cx="9" cy="19.5" r="1.4"/><circle cx="17" cy="19.5" r="1.4"/>`,
  ),
  person: icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`),
  gear: icon(
    svg`<circle cx="12" cy="12" r="3.2"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>`,
  ),
  plus: icon(svg`<path d="M12 5v14M5 12h14"/>`),
  up: icon(svg`<path d="M9 14L4 9l5-5"/><path d="M4 9h10a6 6 0 010 12h-3"/>`),
  close: icon(svg`<path d="M6 6l12 12M18 6L6 18"/>`),
  right: icon(svg`<path d="M9 5l7 7-7 7"/>`),
  search: icon(svg`<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>`),
  clear: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>`),
  comment: icon(svg`<path d="M4 5h16v11H9l-5 4z"/>`),
};

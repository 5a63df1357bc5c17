// Icons of the logistics pages that the shell's set does not hold.
import { type SVGTemplateResult, svg } from 'lit-html';

/**
 * The body must come from lit-html's `svg` tag, so that its shapes are created as SVG elements;
 * the stroke is `currentColor`, so an icon takes the text colour around it.
 */
const icon = (body: SVGTemplateResult) =>
  svg`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/**
 * Built once at import and shared by the pages that use them.
 */
export const wuliuIcons = {
  thumbsUp: icon(
    svg`<path d="M7 10v10H4V10z"/><path d="M7 10l4-7c1.5 0 2.5 1 2.2 2.6L12.6 9H19a2 2 0 012 2.3l-1.2 7A2 2 0 0117.8 20H7"/>`,
  ),
  cross: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>`),
  like: icon(svg`<path d="M12 20s-7-4.4-7-10a4 4 0 017-2.6A4 4 0 0119 10c0 5.6-7 10-7 10z"/>`),
};

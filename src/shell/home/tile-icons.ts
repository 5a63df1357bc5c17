// The home tiles' line icons and the carousel's empty picture, drawn for this app on a 24-unit grid.
import { type SVGTemplateResult, svg } from 'lit-html';

const icon = (body: SVGTemplateResult) =>
  svg`<svg class="tile-svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const tileIcons = {
  // A sheet with a folded corner and a price mark.
  quotation: icon(
    svg`<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/><path d="M9.5 11l2.5 3 2.5-3M12 14v4M10 15.5h4"/>`,
  ),
  // An open book.
  catalogue: icon(
    svg`<path d="M3 5.5c3-1 6-1 9 1 3-2 6-2 9-1V19c-3-1-6-1-9 1-3-2-6-2-9-1z"/><path d="M12 6.5V20"/>`,
  ),
  // A box seen from a corner.
  products: icon(svg`<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5l8 4.5 8-4.5M12 12v9"/>`),
  // A table under a magnifier.
  find: icon(
    svg`<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3L20 20"/><path d="M7.3 9h6.4M8.5 9v4M12.5 9v4"/>`,
  ),
  // A shop front with an awning.
  market: icon(
    svg`<path d="M4 9l1.5-5h13L20 9"/><path d="M4 9a2.7 2.7 0 005.3 0 2.7 2.7 0 005.4 0A2.7 2.7 0 0020 9"/><path d="M5 11v9h14v-9"/><path d="M10 20v-5h4v5"/>`,
  ),
  // A framed room corner.
  scene: icon(svg`<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 16l5-5 4 4 3-3 6 6"/>`),
  // A sofa.
  house: icon(
    svg`<path d="M5 11V8a2 2 0 012-2h10a2 2 0 012 2v3"/><path d="M3 13a2 2 0 014 0v2h10v-2a2 2 0 014 0v5H3z"/><path d="M5 18v2M19 18v2"/>`,
  ),
  // A heart.
  favourite: icon(
    svg`<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0112 7.4 4.2 4.2 0 0119.5 10c0 5.4-7.5 10-7.5 10z"/>`,
  ),
  // Fanned colour swatches.
  colour: icon(
    svg`<rect x="3" y="4" width="6" height="16" rx="1.5"/><path d="M9 8.5l4.2-3 3.6 5.1-7.8 5.5"/><path d="M9 17l8.8-4.2 2.2 4.6L9 20"/><circle cx="6" cy="16.5" r="1"/>`,
  ),
  // A warehouse with a roller door.
  stock: icon(svg`<path d="M3 9l9-5 9 5v11H3z"/><path d="M7 20v-8h10v8M7 15h10M7 17.5h10"/>`),
  // A floor lamp.
  style: icon(svg`<path d="M8 3h8l3 7H5z"/><path d="M12 10v10M8 20.5h8"/>`),
  // A lorry.
  logistics: icon(
    svg`<path d="M2.5 6h11v10h-11z"/><path d="M13.5 9h4l3 3.5V16h-7"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="17" cy="17.5" r="1.8"/>`,
  ),
  // A cut gem.
  premium: icon(svg`<path d="M6 4h12l3 5-9 11L3 9z"/><path d="M3 9h18M9 4l-1.5 5L12 20l4.5-11L15 4"/>`),
  // A panorama ring round a viewer.
  showroom: icon(
    svg`<ellipse cx="12" cy="12" rx="9" ry="4.5"/><path d="M12 3v2M12 19v2"/><circle cx="12" cy="12" r="1.6"/><path d="M17 8.6l1.8-.8-.6 1.9"/>`,
  ),
  // A stack of photographs.
  feed: icon(
    svg`<rect x="3" y="7" width="14" height="13" rx="1.5"/><path d="M7 4h12.5A1.5 1.5 0 0121 5.5V16"/><path d="M3 16l4-4 3 3 2-2 5 5"/><circle cx="12.5" cy="10.5" r="1.2"/>`,
  ),
  // A light bulb.
  knowledge: icon(
    svg`<path d="M9 17h6M10 20.5h4"/><path d="M8.2 14A6 6 0 1115.8 14c-.7.7-.8 1.5-.8 3H9c0-1.5-.1-2.3-.8-3z"/>`,
  ),
  // A megaphone.
  marketing: icon(
    svg`<path d="M3 10v4h3l8 5V5L6 10z"/><path d="M6 14l1.5 5h2.5l-1.2-4.2"/><path d="M17.5 9.5a3.5 3.5 0 010 5M19.5 7a7 7 0 010 10"/>`,
  ),
  // A folded newspaper.
  news: icon(
    svg`<path d="M4 5h13v14a1.5 1.5 0 01-1.5 1.5H5.5A1.5 1.5 0 014 19z"/><path d="M17 9h3v9.5a2 2 0 01-2 2"/><path d="M7 9h7M7 12.5h7M7 16h4"/>`,
  ),
  // A ruler under a pencil.
  drawing: icon(
    svg`<path d="M3 17l5-5 9 9H3z"/><path d="M6 17v2M9 17v2M12 18v1"/><path d="M12.5 11.5L18.5 5.5a1.8 1.8 0 012.5 2.5L15 14"/><path d="M17 7l2.5 2.5"/>`,
  ),
};

export type TileIcon = keyof typeof tileIcons;

/** The carousel picture of a slot that no advert fills. */
export const adEmptyPicture = svg`<svg class="ad-empty" viewBox="0 0 400 200" preserveAspectRatio="xMidYMid slice"
  aria-hidden="true">
  <rect width="400" height="200" fill="#edf1f9"/>
  <circle cx="330" cy="40" r="70" fill="#f4efe7"/>
  <g fill="none" stroke="#b7c4e0" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M150 112V92a10 10 0 0110-10h80a10 10 0 0110 10v20"/>
    <path d="M136 124a12 12 0 0124 0v10h80v-10a12 12 0 0124 0v26H136z"/>
    <path d="M146 150v10M254 150v10"/>
  </g>
</svg>`;

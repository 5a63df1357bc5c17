// The VR badge over a house's main picture: our own drawing of a headset with "VR", 100 CSS pixels
// wide. It blinks: fully visible for the first 5 % of a 20-second cycle, transparent from 6 % on,
// running back and forth without end (the keyframes are in house.css).
import { html, svg } from 'lit-html';

export const vrBadge = html`<svg class="hs-vr-badge" viewBox="0 0 100 64" width="100" role="img" aria-label="VR全景">
  ${svg`<rect x="4" y="10" width="92" height="44" rx="18" fill="rgba(0,0,0,0.55)" stroke="#fff" stroke-width="3" />
  <path d="M40 54 q10 -12 20 0" fill="none" stroke="#fff" stroke-width="3" />
  <text x="50" y="40" text-anchor="middle" font-size="24" font-weight="700" fill="#fff" font-family="sans-serif">VR</text>`}
</svg>`;

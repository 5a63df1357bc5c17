// The catalogue library's own pictures, drawn as SVG: the folder, the file-type icons, the shared
// badge and the pictures of the go-up and add buttons.
import { type SVGTemplateResult, svg } from 'lit-html';
import type { TilePicture } from './tuce_names.ts';

/**
 * The body must come from `svg` and use the 96-unit box; aria-hidden keeps the picture from
 * assistive technology, so its meaning has to be given in text elsewhere.
 */
const frame = (body: SVGTemplateResult, cls: string) =>
  svg`<svg class=${cls} viewBox="0 0 96 96" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * Later shapes cover earlier ones: the tabbed back runs down to y 40, but the front starts at y 30
 * and hides its lower edge.
 */
export const folderIcon = frame(
  svg`<path d="M8 24a6 6 0 0 1 6-6h22l8 9h38a6 6 0 0 1 6 6v7H8z" fill="#f2b33d"/>
    <rect x="8" y="30" width="80" height="50" rx="6" fill="#ffcb5c"/>
    <rect x="8" y="30" width="80" height="6" fill="#ffd97e"/>`,
  'tk-svg tk-folder-svg',
);

/**
 * A `mark` replaces the grey text lines. Nothing shrinks the label to fit, so it must stay short
 * enough for the 56-unit band, whose middle is x 38 (10 + 56 / 2).
 */
function documentIcon(label: string, colour: string, mark?: SVGTemplateResult) {
  return frame(
    svg`<path d="M22 8h36l18 18v56a6 6 0 0 1-6 6H22a6 6 0 0 1-6-6V14a6 6 0 0 1 6-6z" fill="#fff"
        stroke="#d9dde4" stroke-width="2"/>
      <path d="M58 8v12a6 6 0 0 0 6 6h12" fill="#eef1f5" stroke="#d9dde4" stroke-width="2"/>
      ${mark ?? svg`<path d="M28 38h36M28 46h36M28 54h24" stroke="#d9dde4" stroke-width="4" stroke-linecap="round"/>`}
      <rect x="10" y="60" width="56" height="22" rx="4" fill=${colour}/>
      <text x="38" y="76" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="14"
        font-weight="700" fill="#fff">${label}</text>`,
    'tk-svg tk-doc-svg',
  );
}

/**
 * The disc ends at y 55 (42 + 13), clear of the label band at y 60. The triangle's centroid, (42 +
 * 42 + 54) / 3 = 46, falls on the disc's centre.
 */
const playMark = svg`<circle cx="46" cy="42" r="13" fill="#efe9fb"/><path d="M42 35v14l12-7z" fill="#7b4fd6"/>`;

/**
 * The Record type makes a new TilePicture without an icon a compile error; 'self' has no entry, so
 * callers must rule it out before the lookup.
 */
export const fileIcons: Record<Exclude<TilePicture, 'self'>, SVGTemplateResult> = {
  pdf: documentIcon('PDF', '#e5483b'),
  ppt: documentIcon('PPT', '#e9772e'),
  excel: documentIcon('XLS', '#1f9d55'),
  word: documentIcon('DOC', '#2f6fed'),
  mp4: documentIcon('MP4', '#7b4fd6', playMark),
};

/** The shared badge: the folder holds a downloaded catalogue. */
export const sharedBadge = svg`<svg class="tk-badge-svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <circle cx="12" cy="12" r="11" fill="#2f6fed" stroke="#fff" stroke-width="2"/>
  <g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="8" cy="12" r="2"/><circle cx="16" cy="8" r="2"/><circle cx="16" cy="16" r="2"/>
    <path d="M9.8 11 14.2 9M9.8 13l4.4 2"/>
  </g>
</svg>`;

/**
 * currentColor makes the arrow follow the CSS text colour around it.
 */
export const upIcon = svg`<svg class="tk-cell-svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false"
  fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
  <path d="M12 19V6M6 11l6-6 6 6"/>
</svg>`;

/**
 * Two separate strokes meet no corner, so no line join is set here.
 */
export const addIcon = svg`<svg class="tk-cell-svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false"
  fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round">
  <path d="M12 5v14M5 12h14"/>
</svg>`;

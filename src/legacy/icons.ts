// Small icons of the older screens, drawn here.
import { svg } from 'lit-html';

/**
 * The stroke uses currentColor, so the icon takes the text colour of whatever holds it, and one
 * drawing serves differently coloured headers.
 */
export const cameraIcon = svg`<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor"
  stroke-width="1.8"><path d="M4 8h3l2-2.5h6L17 8h3v11H4z"/><circle cx="12" cy="13" r="3.5"/></svg>`;
export const reloadIcon = svg`<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor"
  stroke-width="2"><path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5"/></svg>`;

// Server markup (`content`, `detail_info`, `reply_comment_html`, ...) is shown through this one
// helper: sanitised with DOMPurify, so markup and pictures show while scripts, event handlers and
// javascript: addresses never run. Nothing else is ever inserted as HTML.
import DOMPurify from 'dompurify';
import type { DirectiveResult } from 'lit-html/directive.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

let purifier = DOMPurify;

/** Use the DOM of another window for sanitising (tests run it on a standards-complete DOM). */
export function useSanitizerWindow(win: unknown): void {
  purifier = DOMPurify(win as Window & typeof globalThis);
}

export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return purifier.sanitize(String(markup), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target'],
  });
}

/** A lit-html value that renders sanitised server markup. */
export function serverMarkup(markup: unknown): DirectiveResult {
  return unsafeHTML(sanitize(markup));
}

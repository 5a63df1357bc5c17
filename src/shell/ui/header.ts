// The window header: back button on the left, the title, optional controls on the right. It is
// fitted under the status bar by the safe-area padding.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icons } from './icons.ts';

export interface HeaderOptions {
  title: string | TemplateResult;
  /** Without a handler the back button is an invisible placeholder that keeps the title centred. */
  onBack?: () => void;
  right?: TemplateResult;
}

export function header(o: HeaderOptions): TemplateResult {
  return html`<header class="app-header">
    ${
      o.onBack
        ? html`<button type="button" class="hd-btn hd-back" aria-label="返回" @click=${o.onBack}>${icons.back}</button>`
        : html`<span class="hd-btn hd-placeholder" aria-hidden="true"></span>`
    }
    <h1 class="hd-title">${o.title}</h1>
    <div class="hd-right">${o.right ?? html`<span class="hd-btn hd-placeholder" aria-hidden="true"></span>`}</div>
  </header>${nothing}`;
}

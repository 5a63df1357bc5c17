// The tab bar widget: marks the tapped item and reports its 1-based position.
import { html, type SVGTemplateResult, type TemplateResult } from 'lit-html';

export interface TabItem {
  label: string;
  icon: SVGTemplateResult;
}

export function tabBar(items: TabItem[], active: number, onTap: (position: number) => void): TemplateResult {
  return html`<nav class="tab-bar" role="tablist">
    ${items.map(
      (item, i) =>
        html`<button
          type="button"
          role="tab"
          class=${i + 1 === active ? 'tab-item active' : 'tab-item'}
          aria-selected=${i + 1 === active ? 'true' : 'false'}
          @click=${() => onTap(i + 1)}
        >
          ${item.icon}<span class="tab-label">${item.label}</span>
        </button>`,
    )}
  </nav>`;
}

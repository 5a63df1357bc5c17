// The tab bar widget: marks the tapped item and reports its 1-based position. For the keyboard it is
// one Tab stop (the marked item); the arrows, Home and End move between the items, Enter or Space
// opens one.
import { html, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { arrowTarget } from '../../platform/arrow-keys.ts';

export interface TabItem {
  label: string;
  icon: SVGTemplateResult;
}

const arrows = (e: KeyboardEvent) => {
  const tabs = [...(e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
  const to = arrowTarget(e, tabs, false);
  if (!to) return;
  for (const t of tabs) t.tabIndex = t === to ? 0 : -1;
  to.focus();
};

export function tabBar(items: TabItem[], active: number, onTap: (position: number) => void): TemplateResult {
  return html`<nav class="tab-bar" role="tablist" @keydown=${arrows}>
    ${items.map(
      (item, i) =>
        html`<button
          type="button"
          role="tab"
          class=${i + 1 === active ? 'tab-item active' : 'tab-item'}
          aria-selected=${i + 1 === active ? 'true' : 'false'}
          tabindex=${i + 1 === active ? 0 : -1}
          @click=${() => onTap(i + 1)}
        >
          ${item.icon}<span class="tab-label">${item.label}</span>
        </button>`,
    )}
  </nav>`;
}

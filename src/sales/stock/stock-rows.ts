// The rows of the stock product list: model large, the five attributes on one line beneath it,
// the amount at the right. Each append renders its page into its own block, so a new page never
// re-renders the rows above it.
import { html, render } from 'lit-html';
import type { StockItem } from '../../data/stock.ts';

export interface StockRows {
  readonly el: HTMLElement;
  append(items: StockItem[]): void;
  clear(): void;
  /** Number of rows shown. */
  readonly count: number;
}

const SEP = '\u00a0\u00a0';

export function createStockRows(doc: Document, onTap: (id: StockItem['id']) => void): StockRows {
  const el = doc.createElement('div');
  el.className = 'sk-rows';
  let count = 0;
  const row = (p: StockItem) =>
    html`<button type="button" class="sk-row" @click=${() => onTap(p.id)}>
      <span class="sk-main"><span class="sk-name">${p.name}</span><span class="sk-attrs">${[
        p.type_name,
        p.size_name,
        p.material_name,
        p.serial_number,
        p.color_name,
      ].join(SEP)}</span></span><span class="sk-amount">${p.amount}</span>
    </button>`;
  return {
    el,
    get count() {
      return count;
    },
    append(items) {
      const block = doc.createElement('div');
      block.className = 'sk-block';
      render(items.map(row), block);
      el.append(block);
      count += items.length;
    },
    clear() {
      el.replaceChildren();
      count = 0;
    },
  };
}

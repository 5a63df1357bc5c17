// The rows of the stock product list: model large, the five attributes on one line beneath it,
// the amount at the right. Past a few screens only the rows near the screen are in the page
// (`card-window.ts`), so a new page renders only what is near, however long the list.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { StockItem } from '../../data/stock.ts';
import { createCardWindow, drawWindow, LIST_WINDOW, spacer } from '../../shell/card-window.ts';

export interface StockRows {
  readonly el: HTMLElement;
  append(items: StockItem[]): void;
  clear(): void;
  /** Number of rows in the list. */
  readonly count: number;
  /** Stops following the scroller (the page closes). */
  disconnect(): void;
}

const SEP = '\u00a0\u00a0';

/** The rows of the list in the scroller `root`. */
export function createStockRows(root: HTMLElement, onTap: (id: StockItem['id']) => void): StockRows {
  const el = root.ownerDocument.createElement('div');
  el.className = 'sk-rows';
  let items: StockItem[] = [];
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
  const rows = createCardWindow(root, el, () => draw(), LIST_WINDOW);
  const draw = () =>
    drawWindow(rows, items.length, (s) =>
      render(
        html`${spacer(s.before)}${repeat(
          items.slice(s.start, s.end),
          (_, i) => s.start + i,
          row,
        )}${spacer(s.after)}`,
        el,
      ),
    );
  return {
    el,
    get count() {
      return items.length;
    },
    append(more) {
      items = [...items, ...more];
      draw();
    },
    clear() {
      items = [];
      draw();
    },
    disconnect: () => rows.disconnect(),
  };
}

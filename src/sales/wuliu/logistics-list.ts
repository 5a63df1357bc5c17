// The LogisticsList: one row per company, name, route and description as plain text, and at the
// right the favourite star with its count. The star is a toggle button (aria-pressed, named with its
// count); a tap sends one toggle and updates that row only, also when the company stands twice.
// Each append renders its rows into a block of their own, so a new page never redraws the rows above.
import { html, render } from 'lit-html';
import type { FavouriteState, LogisticsRow } from '../../data/wuliu.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { icons } from '../../shell/ui/icons.ts';

export interface LogisticsListOptions {
  /** A tap on a row's text block. */
  open: (row: LogisticsRow) => void;
  /** The star's toggle; the new state, or null when nothing changes. */
  toggle: (row: LogisticsRow) => Promise<FavouriteState | null>;
}

export interface LogisticsList {
  readonly el: HTMLElement;
  append(rows: LogisticsRow[]): void;
  clear(): void;
  readonly count: number;
}

// The name holds the count as its own word, as the button shows it.
export const starName = (r: FavouriteState) => `${r.is_favourite ? '已收藏' : '收藏'} ${r.favourite_amount}`;

export function createLogisticsList(doc: Document, o: LogisticsListOptions): LogisticsList {
  const el = doc.createElement('div');
  el.className = 'wl-list';
  let count = 0;

  const rowView = (r: LogisticsRow, redraw: () => void) =>
    html`<div class="wl-row">
      <button type="button" class="wl-text" @click=${() => o.open(r)}>
        <span class="wl-name">${r.name}</span>
        <span class="wl-path">${r.path}</span>
        <span class="wl-desc">${r.description}</span>
      </button>
      <button type="button" class=${r.is_favourite ? 'wl-star wl-on' : 'wl-star'}
        aria-pressed=${r.is_favourite ? 'true' : 'false'} aria-label=${starName(r)}
        @click=${onSubmit(async () => {
          const next = await o.toggle(r);
          if (!next) return;
          r.is_favourite = next.is_favourite;
          r.favourite_amount = next.favourite_amount;
          redraw();
        })}>${icons.star}<span class="wl-count">${r.favourite_amount}</span></button>
    </div>`;

  return {
    el,
    get count() {
      return count;
    },
    append(rows) {
      // Each row is its own copy: a company shown twice keeps two stars.
      const own = rows.map((r) => ({ ...r }));
      const block = doc.createElement('div');
      block.className = 'wl-block';
      const redraw = () =>
        render(
          own.map((r) => rowView(r, redraw)),
          block,
        );
      redraw();
      el.append(block);
      count += own.length;
    },
    clear() {
      el.replaceChildren();
      count = 0;
    },
  };
}

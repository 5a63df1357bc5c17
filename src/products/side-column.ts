// The side column of a SideColumnWindow: 5rem wide beside the window's content frame, a fixed first
// row "全部" and then the choices, either one level (scenes, styles) or parents with child rows
// (categories). What a tap does is the column's tap rule, a setting: the category rule expands
// parents and picks children, the flat rule picks every row; other windows give their own.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { PageContext } from '../platform/page.ts';

export interface SideRow {
  id: string | number;
  name: string;
  /** Child rows of a parent (tree columns). */
  children?: SideRow[];
}

export interface SideColumnState {
  /** The parent row whose children are open. */
  expanded: string | null;
  /** The chosen row. */
  highlighted: string | null;
}

/** What a tap on a row changes, and whether it picks the row (re-opens the content). */
export interface TapOutcome {
  state: SideColumnState;
  pick: boolean;
}

/** The column-tap rule: given the row, whether it is a parent, and the state before the tap. */
export type ColumnTapRule = (row: SideRow, parent: boolean, before: SideColumnState) => TapOutcome;

/**
 * Categories: a parent opens its children (a second tap closes them, another parent's tap closes the
 * first) and never picks; a child takes the highlight and picks, its parent stays open.
 */
export const treeTapRule: ColumnTapRule = (row, parent, before) => {
  const key = String(row.id);
  if (parent) {
    return {
      state: { expanded: before.expanded === key ? null : key, highlighted: before.highlighted },
      pick: false,
    };
  }
  return { state: { expanded: before.expanded, highlighted: key }, pick: true };
};

/** One-level lists: every tap takes the highlight and picks, the highlighted row again too. */
export const flatTapRule: ColumnTapRule = (row) => ({
  state: { expanded: null, highlighted: String(row.id) },
  pick: true,
});

export interface SideColumnOptions {
  rule: ColumnTapRule;
  /** A row was picked; null for "全部". */
  onPick(row: SideRow | null): void;
}

export interface SideColumn {
  readonly el: HTMLElement;
  readonly state: SideColumnState;
  setRows(rows: SideRow[]): void;
  /** The column's width in CSS pixels (5rem where nothing is laid out). */
  width(): number;
}

export const SIDE_COLUMN_REM = 5;
/** The gap between the column and the content frame. */
export const SIDE_COLUMN_GAP = 5;

export function sideColumn(ctx: PageContext, o: SideColumnOptions): SideColumn {
  const el = ctx.root.ownerDocument.createElement('nav');
  el.className = 'side-column';
  el.setAttribute('aria-label', '分类');
  let rows: SideRow[] = [];
  let state: SideColumnState = { expanded: null, highlighted: null };

  const tap = (row: SideRow, parent: boolean) => {
    const out = o.rule(row, parent, state);
    state = out.state;
    draw();
    if (out.pick) o.onPick(row);
  };
  const all = () => {
    state = { expanded: null, highlighted: null };
    draw();
    o.onPick(null);
  };

  const rowButton = (row: SideRow, parent: boolean, child = false) => {
    const key = String(row.id);
    const open = parent && state.expanded === key;
    return html`<button type="button" class="side-row ${child ? 'side-child' : ''} ${
      state.highlighted === key && !parent ? 'side-on' : ''
    }" aria-expanded=${parent ? String(open) : nothing} aria-current=${
      !parent && state.highlighted === key ? 'true' : nothing
    } @click=${() => tap(row, parent)}>${row.name}${parent ? html`<span class="side-arrow" aria-hidden="true">${open ? '▾' : '▸'}</span>` : nothing}</button>`;
  };

  const draw = () =>
    render(
      html`<button type="button" class="side-row side-all ${state.highlighted === null ? 'side-on' : ''}" @click=${all}>全部</button>
        ${repeat(
          rows,
          (r) => r.id,
          (r) => {
            const parent = !!r.children;
            const open = parent && state.expanded === String(r.id);
            return html`${rowButton(r, parent)}<div class="side-children" ?hidden=${!open}>${repeat(
              r.children ?? [],
              (c) => c.id,
              (c) => rowButton(c, false, true),
            )}</div>`;
          },
        )}`,
      el,
    );
  draw();

  return {
    el,
    get state() {
      return state;
    },
    setRows: (next) => {
      rows = next;
      draw();
    },
    width: () => el.getBoundingClientRect().width || SIDE_COLUMN_REM * 16,
  };
}

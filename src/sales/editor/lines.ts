// The lines of the quotation in the left column: picking a product into the chosen line, the line's
// cells (amount, unit price, remark, delete) and the list. Each line is an element of its own, kept by
// its key and drawn again only when something it shows changed; a change inside one line (amount,
// price, remark) or of the chosen line draws those lines alone, so a long quotation costs no more
// than a short one.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { replyOf } from '../../data/call.ts';
import { product_detail_page_api } from '../../data/product.ts';
import { logLine } from '../../platform/log.ts';
import { longPress } from '../../platform/long-press.ts';
import { judgeLogin } from '../../shell/session.ts';
import { icons } from '../../shell/ui/icons.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { isFilled, type QuotationLine } from '../quotation.ts';
import { type EditorCore, LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from './core.ts';
import type { dialogOps } from './dialogs.ts';

export function linesOps(core: EditorCore, dialogs: ReturnType<typeof dialogOps>) {
  const { ctx, q, view, changed } = core;
  /** Each line's element by key, with what it showed when it was last drawn. */
  const drawn = new Map<number, { el: HTMLElement; shows: unknown[] }>();
  const { openAmount, show_size_price, show_info } = dialogs;

  /** A tap anywhere on a line chooses it: the line chosen before and this one are drawn again. */
  const set_selected = (lineKey: number) => {
    const before = q.mark;
    q.set_selected(lineKey);
    if (q.mark === before) return;
    core.drawLines(before === null ? [lineKey] : [before, lineKey]);
  };

  const choose_product2 = async (id: string | number) => {
    const pick = q.beginPick();
    if (!pick) return;
    const result = await product_detail_page_api(ctx, id);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason !== 'network') logLine('choose_product2: product not given', replyOf(result)?.state);
      return;
    }
    if (q.applyPick(pick, result.value)) changed();
  };

  const delete_product = async (lineKey: number) => {
    const answer = await ctx.platform.dialogs.confirm({ msg: '删除产品', buttons: ['确定', '取消'] });
    if (answer !== 1) return;
    if (!q.delete_product(lineKey)) {
      void modalAlert(ctx, { title: '无法删除', kind: 'warning' });
      return;
    }
    changed();
  };

  const plus_product = (lineKey: number) => {
    if (q.plus_product(lineKey)) void modalAlert(ctx, { title: '长按加号可手动填写数量', kind: 'info' });
    changed(lineKey);
  };
  const reduce_product = (lineKey: number) => {
    q.reduce_product(lineKey);
    changed(lineKey);
  };

  /** What a line shows inside its element. */
  const lineView = (l: QuotationLine): TemplateResult => {
    const filled = isFilled(l);
    const picture = l.picture
      ? html`<img class="bj-pic" src=${l.picture} alt=${l.name} @error=${(e: Event) => {
          const img = e.currentTarget as HTMLImageElement;
          if (l.pictureFallback && img.dataset.tried !== '1') {
            img.dataset.tried = '1';
            img.src = l.pictureFallback;
          }
        }} />`
      : html`<span class="bj-pic bj-add" aria-hidden="true">${icons.plus}</span>`;
    return html`${view.is_sort_now ? html`<span class="bj-handle" aria-label="拖动排序" role="img">≡</span>` : nothing}
      <div class="bj-left">
        ${picture}
        <div class="bj-caption">${filled ? l.type_name : '点击选择'}</div>
        <span class="bj-badge" aria-label="数量">${l.amount}</span>
      </div>
      <div class="bj-right">
        <span class="bj-cell bj-type">${filled ? l.type_name : '分类'}</span>
        <button type="button" class="bj-cell bj-size" @click=${() => void show_size_price(l.key)}>${filled ? l.size : '尺寸'}</button>
        <span class="bj-cell bj-material">${filled ? l.material_name : '材质'}</span>
        <button type="button" class="bj-cell bj-info ${filled ? 'bj-info-on' : ''}"
          @click=${() => show_info(l.key)}>详情</button>
        <span class="bj-cell">型号：</span><span class="bj-cell bj-model">${filled ? l.name : '型号名'}</span>
        <span class="bj-cell">数量:</span>
        <button type="button" class="bj-plus" aria-label="加"
          ${longPress(() => openAmount(l.key), { ms: LONG_PRESS_MS, slop: LONG_PRESS_SLOP_PX })}
          @click=${() => plus_product(l.key)}>+</button>
        <span class="bj-amount">${l.amount}</span>
        <button type="button" class="bj-reduce" aria-label="减" @click=${() => reduce_product(l.key)}>-</button>
        <span class="bj-cell">¥</span>
        <input class="bj-price" name="price" inputmode="decimal" placeholder="价格" .value=${live(l.price)}
          @input=${(e: Event) => {
            q.setPrice(l.key, (e.target as HTMLInputElement).value);
            changed(l.key);
          }} />
        <input class="bj-comment" name="comment" placeholder="备注(尺寸材质颜色等)" .value=${live(l.comment)}
          @input=${(e: Event) => {
            q.setComment(l.key, (e.target as HTMLInputElement).value);
            changed(l.key);
          }} />
        <button type="button" class="bj-delete" @click=${() => void delete_product(l.key)}>删除</button>
      </div>`;
  };

  const shows = (l: QuotationLine, index: number): unknown[] => [
    index,
    q.mark === l.key,
    view.is_sort_now,
    l.product_id,
    l.picture,
    l.type_name,
    l.size,
    l.material_name,
    l.name,
    l.amount,
    l.price,
    l.comment,
  ];

  /** Draws line `l` at `index` when something it shows changed; gives its element. */
  const drawLine = (l: QuotationLine, index: number): HTMLElement => {
    let d = drawn.get(l.key);
    if (!d) {
      const el = ctx.root.ownerDocument.createElement('div');
      el.dataset.key = String(l.key);
      // A line is chosen by a tap anywhere on it, or when the keyboard reaches one of its controls.
      el.addEventListener('click', () => set_selected(l.key));
      el.addEventListener('focusin', () => {
        if (q.mark !== l.key) set_selected(l.key);
      });
      d = { el, shows: [] };
      drawn.set(l.key, d);
    }
    const now = shows(l, index);
    const was = d.shows;
    if (now.some((v, i) => v !== was[i])) {
      d.shows = now;
      if (now[1] !== was[1]) d.el.className = q.mark === l.key ? 'bj-line bj-chosen' : 'bj-line';
      if (now[0] !== was[0]) d.el.dataset.index = String(index);
      render(lineView(l), d.el);
    }
    return d.el;
  };

  /** Brings the list element in step with the model: lines added, moved, removed and changed. */
  const syncLines = (list: HTMLElement) => {
    const keys = new Set<number>();
    q.lines.forEach((l, i) => {
      keys.add(l.key);
      const el = drawLine(l, i);
      if (list.children[i] !== el) list.insertBefore(el, list.children[i] ?? null);
    });
    for (const [key, d] of drawn) {
      if (keys.has(key)) continue;
      d.el.remove();
      drawn.delete(key);
    }
  };

  /** Draws the lines that changed, in place. */
  const syncLine = (lineKey: number) => {
    const index = q.lines.findIndex((l) => l.key === lineKey);
    if (index >= 0) drawLine(q.lines[index]!, index);
  };
  const syncSome = (lineKeys: number[]) => {
    for (const k of lineKeys) syncLine(k);
  };

  /** The list's element; its lines are kept by `syncLines`, not by the window's template. */
  const linesView = () => html`<div class="bj-lines"></div>`;

  return { choose_product2, linesView, syncLines, syncSome };
}

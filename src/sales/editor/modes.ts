// The narrow and wide views and, in the wide view, the big-picture and reorder modes; the reorder
// mode drags lines by their handle and moves them in the model.
import { html, nothing } from 'lit-html';
import type Sortable from 'sortablejs';
import { type EditorCore, PICKER } from './core.ts';

export function modesOps(core: EditorCore) {
  const { ctx, view, q } = core;
  const draw = () => core.draw();
  let sort: Sortable | null = null;

  const endSort = () => {
    sort?.destroy();
    sort = null;
    view.is_sort_now = 0;
  };
  const show_detail = () => {
    if (view.detail_state === 0) {
      view.detail_state = 1;
      ctx.setFrameHidden(PICKER, true);
    } else {
      view.detail_state = 0;
      endSort();
      view.is_big_img_now = 0;
      ctx.setFrameHidden(PICKER, false);
    }
    draw();
  };
  const big_img = () => {
    if (view.is_sort_now) endSort();
    view.is_big_img_now = view.is_big_img_now ? 0 : 1;
    draw();
  };
  const start_sort = async () => {
    const { default: SortableKit } = await import('sortablejs');
    const el = ctx.root.querySelector<HTMLElement>('.bj-lines');
    if (!el || !view.is_sort_now) return;
    let next: Node | null = null;
    sort = SortableKit.create(el, {
      handle: '.bj-handle',
      draggable: '.bj-line',
      animation: 150,
      onStart: (e) => {
        next = e.item.nextSibling;
      },
      onEnd: (e) => {
        // The list's DOM belongs to the template: the node goes back, and the model moves the line.
        e.from.insertBefore(e.item, next);
        if (e.oldIndex !== undefined && e.newIndex !== undefined && e.oldIndex !== e.newIndex) {
          q.move(e.oldIndex, e.newIndex);
          core.changed();
        }
      },
    });
  };
  const product_sort = () => {
    if (view.is_big_img_now) view.is_big_img_now = 0;
    if (view.is_sort_now) endSort();
    else {
      view.is_sort_now = 1;
      void start_sort();
    }
    draw();
  };

  /** The column's class for the current view and mode. */
  const columnClass = () =>
    [
      'bj-col',
      view.detail_state ? 'bj-wide' : 'bj-narrow',
      view.is_big_img_now ? 'bj-big' : '',
      view.is_sort_now ? 'bj-sorting' : '',
    ].join(' ');

  /** The mode buttons under the lines; "保存" opens the plan form. */
  const buttonsView = (save: () => void) =>
    html`<div class="bj-buttons">
            <button type="button" class="bj-btn" @click=${show_detail}>${view.detail_state ? '收缩' : '展开'}</button>
            <button type="button" class="bj-btn bj-save" @click=${save}>保存</button>
            ${
              view.detail_state
                ? html`<button type="button" class="bj-btn ${view.is_big_img_now ? 'bj-btn-on' : ''}" @click=${big_img}>大图模式</button>
                  <button type="button" class="bj-btn ${view.is_sort_now ? 'bj-btn-on' : ''}" @click=${product_sort}>排序模式</button>`
                : nothing
            }
          </div>`;

  return { show_detail, columnClass, buttonsView };
}

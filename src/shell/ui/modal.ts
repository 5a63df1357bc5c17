// Page widgets: the modal alert and the modal confirm dialog. They are drawn inside the page, so a
// window opened over the page covers them, and a dialog left open still shows when the user comes back.
import { html, nothing, render } from 'lit-html';
import { openLayer } from '../../platform/layers.ts';
import type { PageContext } from '../../platform/page.ts';

export type ModalKind = 'warning' | 'success' | 'info';

export interface ModalAlertOptions {
  title: string;
  text?: string;
  kind?: ModalKind;
  button?: string;
}

export interface ModalConfirmOptions {
  title: string;
  text?: string;
  kind?: ModalKind;
  /** Labels of the confirm and cancel buttons. */
  confirm?: string;
  cancel?: string;
  onConfirm: () => void;
}

const kindMark = (kind: ModalKind | undefined) =>
  kind === 'success'
    ? html`<div class="modal-mark modal-success" aria-hidden="true">✓</div>`
    : kind === 'warning'
      ? html`<div class="modal-mark modal-warning" aria-hidden="true">!</div>`
      : nothing;

/**
 * The dialog's mask in the page. `open` makes it a layer once drawn: focus on its last button, back
 * to what had it when it closes, Tab kept inside, Escape runs `cancel`.
 */
function mount(ctx: PageContext): { el: HTMLElement; open: (cancel: () => void) => void; close: () => void } {
  const doc = ctx.root.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'modal-mask';
  ctx.root.append(el);
  let handle: ReturnType<typeof openLayer> | null = null;
  return {
    el,
    open(cancel) {
      const box = el.querySelector<HTMLElement>('.modal') ?? el;
      handle = openLayer(box, { cancel, focus: [...el.querySelectorAll<HTMLElement>('.modal-btn')].at(-1) });
    },
    close() {
      handle?.close();
      el.remove();
    },
  };
}

/** Resolves when "确定" is tapped; a step that follows the alert runs then. */
export function modalAlert(ctx: PageContext, o: ModalAlertOptions): Promise<void> {
  return new Promise((resolve) => {
    const { el, open, close } = mount(ctx);
    const ok = () => {
      close();
      resolve();
    };
    render(
      html`<div class="modal" role="alertdialog" aria-modal="true" aria-label=${o.title}>
        ${kindMark(o.kind)}
        <div class="modal-title">${o.title}</div>
        ${o.text ? html`<div class="modal-text">${o.text}</div>` : nothing}
        <div class="modal-buttons">
          <button type="button" class="modal-btn modal-ok" @click=${ok}>${o.button ?? '确定'}</button>
        </div>
      </div>`,
      el,
    );
    open(ok);
  });
}

/** Resolves when the dialog closes; either button closes it before its action runs. */
export function modalConfirm(ctx: PageContext, o: ModalConfirmOptions): Promise<void> {
  return new Promise((resolve) => {
    const { el, open, close } = mount(ctx);
    const done = () => {
      close();
      resolve();
    };
    render(
      html`<div class="modal" role="alertdialog" aria-modal="true" aria-label=${o.title}>
        ${kindMark(o.kind)}
        <div class="modal-title">${o.title}</div>
        ${o.text ? html`<div class="modal-text">${o.text}</div>` : nothing}
        <div class="modal-buttons">
          <button type="button" class="modal-btn modal-cancel" @click=${done}>${o.cancel ?? '取消'}</button>
          <button type="button" class="modal-btn modal-ok" @click=${() => {
            done();
            o.onConfirm();
          }}>${o.confirm ?? '确定'}</button>
        </div>
      </div>`,
      el,
    );
    open(done);
  });
}

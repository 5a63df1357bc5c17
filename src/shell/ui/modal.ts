// Page widgets: the modal alert and the modal confirm dialog. They are drawn inside the page, so a
// window opened over the page covers them, and a dialog left open still shows when the user comes back.
import { html, nothing, render } from 'lit-html';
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

function mount(ctx: PageContext): { el: HTMLElement; close: () => void } {
  const doc = ctx.root.ownerDocument;
  const before = doc.activeElement;
  const el = doc.createElement('div');
  el.className = 'modal-mask';
  ctx.root.append(el);
  const close = () => {
    const hadFocus = el.contains(doc.activeElement);
    el.remove();
    // Focus goes back to what had it before the dialog.
    if (hadFocus && before instanceof doc.defaultView!.HTMLElement && before.isConnected) {
      before.focus({ preventScroll: true });
    }
  };
  return { el, close };
}

/** The dialog takes focus on its last button (nothing happens in a window beneath, which is inert). */
function focusButton(el: HTMLElement): void {
  [...el.querySelectorAll<HTMLElement>('.modal-btn')].at(-1)?.focus({ preventScroll: true });
}

/** Resolves when "确定" is tapped; a step that follows the alert runs then. */
export function modalAlert(ctx: PageContext, o: ModalAlertOptions): Promise<void> {
  return new Promise((resolve) => {
    const { el, close } = mount(ctx);
    render(
      html`<div class="modal" role="alertdialog" aria-modal="true" aria-label=${o.title}>
        ${kindMark(o.kind)}
        <div class="modal-title">${o.title}</div>
        ${o.text ? html`<div class="modal-text">${o.text}</div>` : nothing}
        <div class="modal-buttons">
          <button type="button" class="modal-btn modal-ok" @click=${() => {
            close();
            resolve();
          }}>${o.button ?? '确定'}</button>
        </div>
      </div>`,
      el,
    );
    focusButton(el);
  });
}

/** Resolves when the dialog closes; either button closes it before its action runs. */
export function modalConfirm(ctx: PageContext, o: ModalConfirmOptions): Promise<void> {
  return new Promise((resolve) => {
    const { el, close } = mount(ctx);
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
    focusButton(el);
  });
}

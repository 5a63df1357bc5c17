// The save's success alert: title, the reply's text, the success mark and one button. It resolves
// true when the button is pressed, false when it was closed another way (Escape, a tap beside it).
import { html, render } from 'lit-html';
import type { PageContext } from '../../platform/page.ts';

export function successDialog(
  ctx: PageContext,
  o: { title: string; text: string; button: string; accent?: boolean },
): Promise<boolean> {
  return new Promise((resolve) => {
    const el = ctx.root.ownerDocument.createElement('div');
    el.className = 'modal-mask wl-success-mask';
    const done = (confirmed: boolean) => {
      el.remove();
      resolve(confirmed);
    };
    el.addEventListener('click', (e) => {
      if (e.target === el) done(false);
    });
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') done(false);
    });
    ctx.root.append(el);
    render(
      html`<div class="modal" role="alertdialog" aria-modal="true" aria-labelledby="wl-success-title">
        <div class="modal-mark modal-success" aria-hidden="true">✓</div>
        <div class="modal-title" id="wl-success-title">${o.title}</div>
        ${o.text ? html`<div class="modal-text">${o.text}</div>` : ''}
        <div class="modal-buttons">
          <button type="button" class=${o.accent ? 'modal-btn modal-ok wl-success-ok wl-accent' : 'modal-btn modal-ok wl-success-ok'} @click=${() => done(true)}>${o.button}</button>
        </div>
      </div>`,
      el,
    );
    el.querySelector<HTMLButtonElement>('.wl-success-ok')?.focus();
  });
}

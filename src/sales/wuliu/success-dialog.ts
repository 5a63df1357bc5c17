// The save's success alert: title, the reply's text, the success mark and one button. It resolves
// true when the button is pressed, false when it was closed another way (Escape, a tap beside it).
import { html, render } from 'lit-html';
import { type LayerHandle, openLayer } from '../../platform/layers.ts';
import type { PageContext } from '../../platform/page.ts';

export function successDialog(
  ctx: PageContext,
  o: { title: string; text: string; button: string; accent?: boolean },
): Promise<boolean> {
  return new Promise((resolve) => {
    const el = ctx.root.ownerDocument.createElement('div');
    el.className = 'modal-mask wl-success-mask';
    let handle: LayerHandle | null = null;
    const done = (confirmed: boolean) => {
      handle?.close();
      el.remove();
      resolve(confirmed);
    };
    el.addEventListener('click', (e) => {
      if (e.target === el) done(false);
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
    handle = openLayer(el.querySelector<HTMLElement>('.modal')!, {
      cancel: () => done(false),
      focus: el.querySelector<HTMLElement>('.wl-success-ok') ?? 'first',
    });
  });
}

// What a window or frame shows for a page the package does not have: nothing, except a way back
// in a window, where the browser may give the user no other.
import { html, render } from 'lit-html';
import { definePage } from '../platform/page.ts';
import { icons } from './ui/icons.ts';

export default definePage((ctx) => {
  render(
    ctx.isFrame
      ? html`<div class="empty-page"></div>`
      : html`<div class="empty-page">
          <button type="button" class="hd-btn empty-back" aria-label="返回" @click=${() => ctx.closeWin()}>
            ${icons.back}
          </button>
        </div>`,
    ctx.root,
  );
  return { closeWin: () => ctx.closeWin() };
});

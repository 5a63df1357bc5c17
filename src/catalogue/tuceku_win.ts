// The catalogue library window: header with back button, title and the spreadsheet switch (on hides
// spreadsheets from the next listing on), and the library frame under it.
import { html, render } from 'lit-html';
import { same } from '../data/reply.ts';
import { definePage } from '../platform/page.ts';
import { openPairFrame } from '../shell/page-pair.ts';
import { header } from '../shell/ui/header.ts';
import './tuceku.css';

export default definePage((ctx) => {
  const { store } = ctx.platform;
  let hideSheets = false;

  const closeWin = () => ctx.closeWin();

  /** Stores the switch: 2 hides spreadsheets, 1 lists them. */
  function select_biaoge(value: 1 | 2) {
    store.set('is_show_biaoge', value);
  }

  function setSwitch(on: boolean) {
    hideSheets = on;
    select_biaoge(on ? 2 : 1);
    draw();
  }

  function draw() {
    render(
      header({
        title: '图册库',
        onBack: closeWin,
        right: html`<label class="tk-switch-wrap">
          <span class="tk-switch-label">隐藏表格</span>
          <button
            type="button"
            role="switch"
            class="tk-switch"
            aria-checked=${hideSheets ? 'true' : 'false'}
            aria-label="隐藏表格"
            @click=${() => setSwitch(!hideSheets)}
          >
            <span class="tk-switch-knob"></span>
          </button>
        </label>`,
      }),
      ctx.root,
    );
  }

  ctx.root.classList.add('tk-win');
  draw();
  if (same(store.get('is_show_biaoge'), 2)) setSwitch(true);
  openPairFrame(ctx, ctx.root.querySelector<HTMLElement>('.app-header')!, 'tuceku_frm');

  return { closeWin, select_biaoge };
});

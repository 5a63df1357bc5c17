// The dialogs a line opens: the size and price chooser, the product detail and the amount typed by
// hand (after a long press on "+").
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { replyOf } from '../../data/call.ts';
import { get_price_list, type PriceEntry } from '../../data/product.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { judgeLogin } from '../../shell/session.ts';
import { icons } from '../../shell/ui/icons.ts';
import { layer } from '../../shell/ui/layer.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { isFilled } from '../quotation.ts';
import type { EditorCore } from './core.ts';

/**
 * Each dialog is a piece of core.view: a function here sets the state and calls draw, and the
 * matching view function gives `nothing` while the dialog is closed. The window renders all three
 * on every full draw, so state set without a draw does not show until the next one.
 */
export function dialogOps(core: EditorCore) {
  const { ctx, q, view, wholesaleView } = core;
  // core.draw is an empty function until the window file assigns the real one, after this function
  // has run. Looking it up at call time matters; taking it out of core in the line above would
  // keep the empty one.
  const draw = () => core.draw();
  let sizeToken = 0;

  // -- amount --------------------------------------------------------------------------------------
  const openAmount = (lineKey: number) => {
    const l = q.line(lineKey);
    // A long press on a line that has no product yet opens nothing.
    if (!l || !isFilled(l)) return;
    // The line must be chosen here, since change_amount later hands the model only the text and no
    // line key.
    q.set_selected(lineKey);
    view.amount.open = true;
    draw();
  };
  const change_amount = () => {
    // A refused amount leaves the dialog open with the typed text still in it, so it can be
    // corrected.
    if (!q.change_amount(view.amount.text)) {
      void modalAlert(ctx, { title: '数据格式错误', kind: 'warning' });
      return;
    }
    view.amount.open = false;
    // Called without a line key so that the whole window is drawn; drawLines covers only lines and
    // the plan form and would leave this dialog on screen.
    core.changed();
  };
  const closeProductAmount = () => {
    view.amount.open = false;
    draw();
  };

  // -- size and price ------------------------------------------------------------------------------
  const show_size_price = async (lineKey: number) => {
    const l = q.line(lineKey);
    if (!l) return;
    q.set_selected(lineKey);
    const token = ++sizeToken;
    view.size = { key: lineKey, token, entries: [], choice: '' };
    // Shows the dialog at once with an empty list; the entries are filled in when the reply comes.
    draw();
    const result = await get_price_list(ctx, l.product_id);
    judgeLogin(ctx, replyOf(result));
    // A closed dialog has view.size null, so its token reads undefined and the reply is dropped
    // too. A failed call leaves the dialog open with no entries. The login check above runs in
    // either case.
    if (!result.ok || view.size?.token !== token) return;
    view.size.entries = result.value;
    draw();
  };
  const choose_size = () => {
    const s = view.size;
    if (!s) return;
    // The choice is written by the radio buttons as list and index: 'w:2' means the wholesale
    // price of entries[2]. With nothing chosen, index is undefined, Number gives NaN, no entry is
    // found and the warning appears.
    const [which, index] = s.choice.split(':');
    const entry = s.entries[Number(index)];
    // The wholesale view is asked again because the choice outlives a redraw: a 'w' choice may
    // remain after the wholesale list has gone.
    if (!entry || (which === 'w' && !wholesaleView())) {
      void modalAlert(ctx, { title: '请选择购买属性', kind: 'warning' });
      return;
    }
    // Uses the key stored at opening, so the entry goes to the line the dialog was opened for,
    // whichever line is marked now.
    q.choose_size(s.key, entry, which === 'w');
    view.size = null;
    core.changed();
  };
  const closeSizePrice = () => {
    view.size = null;
    draw();
  };

  // -- detail --------------------------------------------------------------------------------------
  const show_info = (lineKey: number) => {
    q.set_selected(lineKey);
    // An empty string still opens the dialog, with an empty body, because infoDialog takes only
    // null as closed.
    view.info = q.line(lineKey)?.detail_info ?? '';
    draw();
  };
  const closeProductInfo = () => {
    view.info = null;
    draw();
  };

  // -- drawing -------------------------------------------------------------------------------------
  const sizeDialog = () => {
    const s = view.size;
    if (!s) return nothing;
    const option = (which: 'r' | 'w', e: PriceEntry, i: number) => {
      const value = `${which}:${i}`;
      // Retail and wholesale radios share one name, so the browser allows a single choice across
      // both lists. The handler therefore only records the value and needs no redraw; `live`
      // compares with the radio's real state, which a tap changes behind the template's back.
      return html`<label class="bj-option"><input type="radio" name="size" .checked=${live(s.choice === value)}
        @change=${() => {
          s.choice = value;
        }} />${e.name}---${e.size_detail}---${which === 'r' ? e.price : e.wholesale_price}</label>`;
    };
    // Clicks inside the dialog bubble up to the mask as well; comparing target with currentTarget
    // closes it only for a click on the mask itself.
    return html`<div class="bj-mask" @click=${(e: Event) => e.target === e.currentTarget && closeSizePrice()}>
      <div class="bj-dialog" role="dialog" aria-modal="true" aria-label="选择尺寸价格" ${layer(closeSizePrice)}>
        <div class="bj-dialog-head">选择尺寸价格<button type="button" class="bj-close" aria-label="关闭"
          @click=${closeSizePrice}>${icons.close}</button></div>
        <div class="bj-options">${s.entries.map((e, i) => option('r', e, i))}</div>
        ${
          wholesaleView()
            ? html`<div class="bj-options bj-wholesale"><div class="bj-options-title">批发</div>
                ${s.entries.map((e, i) => option('w', e, i))}</div>`
            : nothing
        }
        <button type="button" class="bj-primary" @click=${choose_size}>选择</button>
      </div>
    </div>`;
  };

  const infoDialog = () =>
    view.info === null
      ? nothing
      : html`<div class="bj-mask"><div class="bj-dialog" role="dialog" aria-modal="true" aria-label="产品详情" ${layer(closeProductInfo)}>
          <div class="bj-dialog-head">产品详情<button type="button" class="bj-close" aria-label="关闭"
            @click=${closeProductInfo}>${icons.close}</button></div>
          <div class="bj-info-body">${serverMarkup(view.info)}</div>
        </div></div>`;

  // Typing is stored without a redraw, and change_amount reads it from the view on submit. A
  // number input reports an empty string while its text is not a valid number, so that is what the
  // model then gets to judge.
  const amountDialog = () =>
    !view.amount.open
      ? nothing
      : html`<div class="bj-mask"><div class="bj-dialog" role="dialog" aria-modal="true" aria-label="产品数量填写" ${layer(closeProductAmount)}>
          <div class="bj-dialog-head">产品数量填写<button type="button" class="bj-close" aria-label="关闭"
            @click=${closeProductAmount}>${icons.close}</button></div>
          <input class="bj-amount-input" name="amount" type="number" inputmode="numeric" placeholder="手动输入数量"
            .value=${live(view.amount.text)} @input=${(e: Event) => {
              view.amount.text = (e.target as HTMLInputElement).value;
            }} />
          <button type="button" class="bj-primary" @click=${change_amount}>提交</button>
        </div></div>`;

  return { openAmount, show_size_price, show_info, sizeDialog, infoDialog, amountDialog };
}

// The editor's header: back, the price-display label, the title, the wholesale label (verified
// dealers only) and the hot-items switch, with the calls that keep the picker's display in step.
import { html, nothing } from 'lit-html';
import { set_baokuan_session } from '../../data/product.ts';
import { logLine } from '../../platform/log.ts';
import {
  flipSwitch,
  flipWholesale,
  loggedIn,
  priceLabel,
  readSwitch,
  wholesaleLabel,
  writeSwitch,
} from '../../products/display-switches.ts';
import { isVerifyShop } from '../../shell/dealer.ts';
import { icons } from '../../shell/ui/icons.ts';
import type { EditorCore } from './core.ts';

/**
 * The price and hot-items states are private to the header, while `wholesale` is the object held
 * by core. It must be changed in place, as Object.assign does here: core.wholesaleView, used by
 * the dialogs and the form, reads that same object.
 */
export function headerOps(core: EditorCore) {
  const { ctx, wholesale, inFrame } = core;
  const { store } = ctx.platform;
  const draw = () => core.draw();
  // Both labels start in the off state, which is why a stored 2 needs no handling in
  // init_show_price.
  const price = { text: '图片' as '图片' | '显价', on: false };
  let hot = false;
  let hotBusy = false;

  const closeWin = () => ctx.closeWin();

  const init_show_price = () => {
    // Without a login the label keeps its starting state and nothing is stored or sent to the
    // picker.
    if (!loggedIn(ctx)) return;
    const v = readSwitch(ctx, 'show_price');
    if (v === 1) {
      Object.assign(price, { text: '显价', on: true });
      inFrame('do_show_price');
    } else if (v === 'unset') {
      // A first use is stored as 2, so that a later tap has a value to flip; show_price does
      // nothing but log when flipSwitch gives null.
      writeSwitch(ctx, 'show_price', 2);
      inFrame('do_hide_price');
    } else if (v === 'other') logLine('show_price: unexpected stored value');
    draw();
  };
  const show_price = () => {
    const next = flipSwitch(ctx, 'show_price');
    if (next !== null) {
      Object.assign(price, priceLabel(next));
      // The label and the picker frame are changed from the same value, which keeps them in step:
      // 1 shows prices, anything else hides them.
      inFrame(next === 1 ? 'do_show_price' : 'do_hide_price');
    } else logLine('show_price: nothing stored to toggle');
    draw();
  };

  // The window calls this after opening the picker frame that inFrame addresses, and the plan part
  // receives it as well, so it has to bear being run more than once. The work happens in the
  // callback for a verified dealer; otherwise the label stays hidden.
  const init_wholesale_price = () => {
    if (!loggedIn(ctx)) return;
    isVerifyShop(
      ctx,
      () => {
        // Set before the switch is read, so the label appears even when the stored value is an
        // unexpected one.
        wholesale.shown = true;
        let v = readSwitch(ctx, 'show_wholesale_price');
        if (v === 'unset') {
          // A first view is retail, as stored.
          writeSwitch(ctx, 'show_wholesale_price', 2);
          // Lets the first use fall through to the retail branch below, as if 2 had been read.
          v = 2;
        }
        if (v === 1) {
          Object.assign(wholesale, { text: '批发', on: true });
          inFrame('do_show_product_list_wholesale_price');
        } else if (v === 2) Object.assign(wholesale, { text: '零售', on: false });
        else logLine('show_wholesale_price: unexpected stored value');
        draw();
      },
      () => {},
    );
  };
  const show_wholesale_price = () => {
    // The label is not drawn for others, and this guard keeps the stored value untouched for them
    // too.
    if (!wholesale.shown) return;
    const next = flipWholesale(ctx);
    if (next !== null) {
      Object.assign(wholesale, wholesaleLabel(next));
      inFrame(next === 1 ? 'do_show_product_list_wholesale_price' : 'do_hide_product_list_wholesale_price');
    } else logLine('show_wholesale_price: unexpected stored value');
    draw();
  };

  /** Hot items: stored once the backend's session took it; a refusal puts the switch back. */
  const select_baokuan = async (value: 1 | 2) => {
    // Blocks further taps until the reply, so two calls started by tapping cannot overlap and
    // settle in the wrong order.
    hotBusy = true;
    // The switch moves before the backend has answered, so the tap is seen at once.
    hot = value === 2;
    draw();
    const result = await set_baokuan_session(ctx, value, false);
    hotBusy = false;
    if (result.ok) store.set('is_show_baokuan', value);
    else {
      logLine('set_baokuan_session: not taken');
      // Returns to the opposite of what was asked: a refused 2 had set hot to true and now gives
      // false, a refused 1 gives true. The store still holds the earlier value.
      hot = value !== 2;
    }
    draw();
  };
  const tapHot = () => {
    // Asks for the opposite of what is shown: 1 when the switch is on, 2 when it is off. The
    // start-up code calls select_baokuan directly, without this check.
    if (!hotBusy) void select_baokuan(hot ? 1 : 2);
  };

  // Reads the state above on each draw, so a change to it needs a draw() to be seen. The wholesale
  // button exists only once the dealer check has set `shown`.
  const headerView = () =>
    html`<header class="app-header bj-header">
        <button type="button" class="hd-btn hd-back" aria-label="返回" @click=${closeWin}>${icons.back}</button>
        <button type="button" class="hd-label ${price.on ? 'hd-label-on' : ''}" @click=${show_price}>${price.text}</button>
        <h1 class="hd-title">报价方案</h1>
        <div class="hd-right">
          ${
            wholesale.shown
              ? html`<button type="button" class="hd-label ${wholesale.on ? 'hd-label-wholesale' : ''}"
                  @click=${show_wholesale_price}>${wholesale.text}</button>`
              : nothing
          }
          <button type="button" class="hot-switch" role="switch" aria-label="爆款" aria-checked=${String(hot)}
            ?disabled=${hotBusy} @click=${tapHot}><span class="hot-knob"></span><span class="hot-text">爆款</span></button>
        </div>
      </header>`;

  return { closeWin, init_show_price, init_wholesale_price, select_baokuan, headerView };
}

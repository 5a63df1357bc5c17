// The product detail window: header (back, title "产品详情", the price switch and, for verified
// dealers, the wholesale label), the detail frame, and a footer with "分享", "咨询", "优选" and
// "加入采购单". The window owns the price display choices of this view, the favourite mark, adding
// the product to the purchase list, the product share and the way to the enquiry form.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../data/call.ts';
import { type CartState, is_in_cart, set_into_cart } from '../data/cart.ts';
import { load_favorite, set_favorite, set_not_favorite } from '../data/favorite.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { isVerifyShop } from '../shell/dealer.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { weixinShare } from '../shell/share.ts';
import { onSubmit } from '../shell/submitting.ts';
import { icons } from '../shell/ui/icons.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { loggedIn, readSwitch, settleWholesaleDefault, writeSwitch } from './display-switches.ts';
import './products.css';

export const FRAME = 'product_detail_frm';
export const SHOW_PRICE_DELAY_MS = 500;

export default definePage((ctx) => {
  const data = ctx.data;
  const productId = data?.product_id;
  const closeWin = () => ctx.closeWin();

  let priceOn = false;
  const wholesale = { shown: false, text: '批发', on: true };
  /** The favourite mark: unknown (inert) until `load_favorite` answers. */
  let favourite: boolean | null = null;
  let favouriteBusy = false;
  let cart: { inList: boolean; text: string } = { inList: false, text: '加入采购单' };

  // Price switch
  const show_price = () => {
    priceOn = true;
    writeSwitch(ctx, 'is_show_price', 1);
    draw();
    ctx.setTimeout(() => ctx.exec({ frame: FRAME }, 'show_price'), SHOW_PRICE_DELAY_MS);
  };
  const hide_price = () => {
    priceOn = false;
    writeSwitch(ctx, 'is_show_price', 2);
    draw();
    ctx.exec({ frame: FRAME }, 'hide_price');
  };

  // Wholesale label: verified dealers only
  const show_wholesale_price = () => {
    if (!wholesale.shown) return;
    const v = readSwitch(ctx, 'show_wholesale_price');
    if (v === 1) {
      Object.assign(wholesale, { text: '零售', on: false });
      writeSwitch(ctx, 'show_wholesale_price', 2);
      ctx.exec({ frame: FRAME }, 'hide_wholesale_price');
    } else if (v === 2) {
      Object.assign(wholesale, { text: '批发', on: true });
      writeSwitch(ctx, 'show_wholesale_price', 1);
      ctx.exec({ frame: FRAME }, 'show_wholesale_price');
    }
    draw();
  };
  const initWholesale = () => {
    if (!loggedIn(ctx)) return;
    isVerifyShop(
      ctx,
      () => {
        const before = readSwitch(ctx, 'show_wholesale_price');
        const v = settleWholesaleDefault(ctx, true);
        wholesale.shown = true;
        if (v === 2) Object.assign(wholesale, { text: '零售', on: false });
        // A dealer's first value: the frame shows the wholesale row too.
        if (before === 'unset') ctx.exec({ frame: FRAME }, 'show_wholesale_price');
        draw();
      },
      () => {},
    );
  };

  // Favourite: the mark changes when the server has said yes, a failure keeps it and alerts; one
  // request at a time, the item busy meanwhile. Only the removal goes through the forced re-login:
  // a -3 on setting the mark is one more failure.
  const toggleFavourite = async () => {
    if (favourite === null || favouriteBusy) return;
    const was = favourite;
    favouriteBusy = true;
    draw();
    const result = was ? await set_not_favorite(ctx, productId) : await set_favorite(ctx, productId);
    favouriteBusy = false;
    if (was) judgeLogin(ctx, replyOf(result));
    if (result.ok) favourite = !was;
    else if (result.reason !== 'network')
      void modalAlert(ctx, { title: was ? '取消优选失败2' : '优选设置失败1' });
    draw();
  };

  const showCart = (s: CartState, fromTap: boolean) => {
    if (s.state === 1) cart = { inList: true, text: '已加入采购单' };
    else cart = { inList: true, text: `已加入采购单(${s.amount})` };
    if (!fromTap) logLine('purchase list state', s.state);
  };
  const addToCart = async () => {
    const result = await set_into_cart(ctx, productId);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) showCart(result.value, true);
    else logLine('set_into_cart: not added');
    draw();
  };

  /** The product share: the app's WeChat share flow, product site. */
  const share_to_weixin = () => weixinShare(ctx, 'product', productId);

  const jump_to_contact = () =>
    ctx.openWin({
      name: 'contact_win',
      url: './contact_win',
      pageParam: { data: { product_id: productId } },
    });

  const draw = () =>
    render(
      html`<header class="app-header pd-header">
          <button type="button" class="hd-btn hd-back" aria-label="返回" @click=${closeWin}>${icons.back}</button>
          <button type="button" class="hot-switch price-switch" role="switch" aria-label="显示价格"
            aria-checked=${String(priceOn)} @click=${() => (priceOn ? hide_price() : show_price())}>
            <span class="hot-knob"></span><span class="hot-text">价格</span></button>
          <h1 class="hd-title">产品详情</h1>
          <div class="hd-right">
            ${
              wholesale.shown
                ? html`<button type="button" class="hd-label ${wholesale.on ? 'hd-label-wholesale' : ''}"
                    @click=${show_wholesale_price}>${wholesale.text}</button>`
                : html`<span class="hd-btn hd-placeholder" aria-hidden="true"></span>`
            }
          </div>
        </header>
        <footer class="pd-footer">
          <button type="button" class="pd-foot-item" @click=${onSubmit(share_to_weixin)}>分享</button>
          <button type="button" class="pd-foot-item" @click=${jump_to_contact}>咨询</button>
          <button type="button" class="pd-foot-item pd-fav ${favourite ? 'pd-fav-on' : ''}"
            aria-pressed=${favourite === null ? nothing : String(favourite)} ?disabled=${favourite === null}
            aria-busy=${favouriteBusy ? 'true' : nothing} @click=${() => void toggleFavourite()}>${icons.star}<span>${
              favourite ? '已优选' : '优选'
            }</span></button>
          <button type="button" class="pd-cart ${cart.inList ? 'pd-cart-in' : ''}" @click=${onSubmit(addToCart)}>${cart.text}</button>
        </footer>`,
      ctx.root,
    );

  draw();
  void login_record(ctx);
  void load_favorite(ctx, productId).then((r) => {
    judgeLogin(ctx, replyOf(r));
    if (r.ok) favourite = r.value;
    else logLine('load_favorite: no answer to show');
    draw();
  });
  void is_in_cart(ctx, productId).then((r) => {
    judgeLogin(ctx, replyOf(r));
    if (r.ok) showCart(r.value, false);
    draw();
  });

  // The stored price switch is settled before the frame starts, so the frame reads the same value.
  const stored = readSwitch(ctx, 'is_show_price');
  if (stored === 'unset') writeSwitch(ctx, 'is_show_price', 1);
  const headerH = ctx.platform.layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!);
  const footerH = ctx.platform.layout.heightOf(ctx.root.querySelector<HTMLElement>('.pd-footer')!);
  ctx.openFrame({
    name: FRAME,
    url: './product_detail_frm',
    rect: { x: 0, y: headerH, bottom: footerH },
    bounces: false,
    pageParam: data !== undefined ? { data } : {},
  });
  if (stored === 1 || stored === 'unset') show_price();
  initWholesale();

  return { closeWin, show_price, hide_price, show_wholesale_price, share_to_weixin, jump_to_contact };
});

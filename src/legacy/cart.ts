// The older purchase list: the user's cart rows on the older backend, each with its amount stepped
// up and down and a delete. Each row takes one tap at a time: while a step or a delete of a row is
// on its way, further taps on that row send nothing.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { cart_page_api, cart_step, del_from_cart, type LegacyCartRow } from '../data/legacy.ts';
import { same } from '../data/reply.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { gridPicture } from '../shell/card-grid.ts';
import { submitting } from '../shell/submitting.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { jump_to_product_detail, legacySource } from './legacy-card.ts';
import { judge_login, judge_login_again, notLoggedIn } from './login-check.ts';
import './legacy.css';

export default definePage((ctx) => {
  let rows: LegacyCartRow[] = [];
  const setAmount = (cart_id: string | number, amount: number) => {
    rows = rows.map((r) => (String(r.cart_id) === String(cart_id) ? { ...r, amount: String(amount) } : r));
    draw();
  };

  const load_list = async () => {
    const result = await cart_page_api(ctx, ctx.platform.store.get('uid'));
    if (result.ok) {
      rows = result.value;
      draw();
    } else if (result.reason === 'refused' && same(result.reply.state, -2))
      notLoggedIn(ctx, result.reply.msg);
    else if (result.reason !== 'network') logLine('cart:', JSON.stringify(result.reply));
  };

  const remove = async (cart_id: string | number) => {
    const result = await del_from_cart(ctx, cart_id);
    if (!result.ok) {
      await modalAlert(ctx, { title: '删除失败', kind: 'warning' });
      return;
    }
    rows = rows.filter((r) => String(r.cart_id) !== String(cart_id));
    draw();
  };
  const plus = async (cart_id: string | number) => {
    const result = await cart_step(ctx, 'cart_plus', cart_id);
    if (result.ok) setAmount(cart_id, result.value);
    else await modalAlert(ctx, { title: '增加失败', kind: 'warning' });
  };
  const reduce = async (cart_id: string | number) => {
    const result = await cart_step(ctx, 'cart_reduce', cart_id);
    if (!result.ok) {
      await modalAlert(ctx, { title: '减少失败', kind: 'warning' });
      return;
    }
    // The backend has the row at its new amount whatever the delete does next.
    setAmount(cart_id, result.value);
    if (result.value === 0) await remove(cart_id);
  };

  /** One tap at a time per row. */
  const onRow = (cart_id: string | number, work: (id: string | number) => Promise<void>) => (e: Event) =>
    void submitting((e.currentTarget as Element).closest('.cart-row'), () => work(cart_id));

  const row = (r: LegacyCartRow) => html`<div class="cart-row" id=${`cart_${r.cart_id}`}>
    ${gridPicture(legacySource(ctx, r.image_app_url, r.image_url), undefined, r.title)}
    <div>
      <div class="cart-title">${r.title}</div>
      <div>${r.buy_size}</div>
      <div>${r.price}</div>
      <button type="button" class="legacy-btn plain" @click=${() => jump_to_product_detail(ctx, r.id)}>点击查看产品</button>
    </div>
    <div class="cart-step">
      <button type="button" aria-label="加" @click=${onRow(r.cart_id, plus)}>+</button>
      <span id=${`amount_${r.cart_id}`}>${r.amount}</span>
      <button type="button" aria-label="减" @click=${onRow(r.cart_id, reduce)}>−</button>
      <button type="button" class="legacy-btn" @click=${onRow(r.cart_id, remove)}>删除</button>
    </div>
  </div>`;

  const draw = () =>
    render(
      html`<div class="legacy-cart">${repeat(
        rows,
        (r) => r.cart_id,
        (r) => row(r),
      )}</div>`,
      ctx.root,
    );
  draw();

  void judge_login_again(ctx);
  void judge_login(ctx);
  void load_list();
  return { load_list, plus, reduce, del_from_cart: remove };
});

// The purchase list of the third tab: the products the user collected, with their amounts kept on
// the server, and the form that saves the whole list as a new plan and then empties the list. The
// switch bar and a rightward swipe lead back to the plan list in the same frame.
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { replyOf } from '../data/call.ts';
import { type CartItem, cart_page_api, cart_plus, cart_reduce, del_from_cart } from '../data/cart.ts';
import { makeCartEmpty, type ProjectSubmission, submit_project } from '../data/project-furniture.ts';
import { same } from '../data/reply.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { type Cents, formatMoney, leadingMoney, parseTypedMoney, times, wholeWire } from '../shell/money.ts';
import { jump_to_frame_in_home } from '../shell/nav.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { onSubmit } from '../shell/submitting.ts';
import { icons } from '../shell/ui/icons.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { onSwipe, pickDate, planTabBar } from './plan-tabs.ts';
import './plans.css';
import { layer } from '../shell/ui/layer.ts';

type PurchaseField = 'name' | 'customer' | 'phone' | 'address' | 'date' | 'price' | 'comment';

/**
 * The list's total: each row's price, read by the amount its text begins with ("99.5元" is 99.50),
 * times its amount; rows whose price does not begin with an amount left out.
 */
export function cartTotal(rows: readonly CartItem[]): Cents {
  // The sum is a bigint in cents, so adding rows brings in no rounding: "99.5元" reads as 9950n,
  // and with an amount of 2 it adds 19900n, which is 199.00. An empty list gives 0n.
  let sum = 0n;
  for (const r of rows) {
    const c = leadingMoney(r.price);
    // A price that reads as zero or less adds nothing either, so no row can lower the total.
    if (c !== null && c > 0n) sum += times(c, r.amount);
  }
  return sum;
}

export default definePage((ctx) => {
  const { store } = ctx.platform;
  let rows: CartItem[] = [];
  // Holds the cart_id of the highlighted row, not its index or object, because setAmount and
  // load_list replace the row objects.
  let mark: number | null = null;
  let formOpen = false;
  // The inputs write straight into this record. It outlives the dialog, so closing and reopening
  // the form brings back what was typed.
  const form: Record<PurchaseField, string> = {
    name: '',
    customer: '',
    phone: '',
    address: '',
    date: '',
    price: '',
    comment: '',
  };
  /** 总价 typed by the user: it no longer follows the rows. */
  let priceTyped = false;

  const jump_to_project = () => ctx.replacePage('./project');

  // Rows are replaced only by a good reply; after a failure the list on screen stays as it was.
  // Runs when the page opens and again when reduce_product could not remove a row. A refusal with
  // state -3 shows the server's own message, while other failures are just logged.
  const load_list = async () => {
    const result = await cart_page_api(ctx);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      rows = result.value;
      draw();
    } else if (result.reason === 'refused' && same(result.reply.state, -3)) {
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
    } else logLine('cart_page_api: list not given', replyOf(result)?.state);
  };

  // Puts a copy with the new amount in place of the matching row. If that row has gone by the time
  // the reply arrives, nothing matches and the list keeps its content.
  const setAmount = (cartId: number, amount: number) => {
    rows = rows.map((r) => (r.cart_id === cartId ? { ...r, amount } : r));
    draw();
  };

  // The new amount is the one the server returns, not the shown amount plus one, so the row
  // follows the server even when its copy here was stale. A network failure raises no alert here.
  const plus_product = async (r: CartItem) => {
    const result = await cart_plus(ctx, r.cart_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) setAmount(r.cart_id, result.value);
    else if (result.reason !== 'network') void modalAlert(ctx, { title: '增加失败', kind: 'warning' });
  };

  // Tells the caller whether the row has gone, which reduce_product needs to decide on a reload.
  // The row leaves the screen only after the server has confirmed the deletion.
  const remove = async (r: CartItem): Promise<boolean> => {
    const result = await del_from_cart(ctx, r.cart_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      rows = rows.filter((x) => x.cart_id !== r.cart_id);
      // Without this the mark would keep the id of a row that no longer exists.
      if (mark === r.cart_id) mark = null;
      draw();
      return true;
    }
    if (result.reason !== 'network') void modalAlert(ctx, { title: '删除失败', kind: 'warning' });
    return false;
  };

  // Takes one off on the server first, then acts on the amount it returns. From 2 the reply is 1
  // and the row shows 1; from 1 the reply is 0 and the row is removed with a second request.
  const reduce_product = async (r: CartItem) => {
    const result = await cart_reduce(ctx, r.cart_id);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason !== 'network') void modalAlert(ctx, { title: '减少失败', kind: 'warning' });
      return;
    }
    if (result.value !== 0) {
      setAmount(r.cart_id, result.value);
      return;
    }
    // The server holds the line at 0 now: it goes, and a failed removal shows the server's list again.
    if (!(await remove(r))) await load_list();
  };

  const jump_to_product_detail = (id: string) =>
    ctx.openWin({
      name: 'product_detail_win',
      url: '../main/product_detail_win',
      pageParam: { data: { product_id: id } },
    });

  /** 总价 as shown: the rows' total unless the user typed one. */
  const priceText = () => {
    // Once the user has typed, even a cleared field stays empty instead of jumping back to the
    // rows' total.
    if (priceTyped) return form.price;
    const t = cartTotal(rows);
    // A zero total is shown as empty text, which lets the input's placeholder appear.
    return t === 0n ? '' : formatMoney(t);
  };

  // Only opens the form; nothing is sent until submit_form runs.
  const save = () => {
    formOpen = true;
    draw();
  };
  const closeTips = () => {
    formOpen = false;
    draw();
  };
  const choose_date = async () => {
    const d = await pickDate(ctx);
    // A null from the picker leaves the earlier date in place.
    if (d === null) return;
    form.date = d;
    draw();
  };

  // Checks the name and the price, saves the plan, then empties the list, then leaves the page.
  // The order matters: the list is emptied only once the plan is stored, so a failed save loses
  // nothing and leaves the form open with its text for another try.
  const submit_form = async () => {
    if (form.name === '') {
      void modalAlert(ctx, { title: '请输入方案名称', kind: 'warning' });
      return;
    }
    const shown = priceText();
    // Blank text counts as 0 rather than as a format error. Typed text must parse as an amount,
    // and null marks one that does not. An untouched price takes the rows' total directly, without
    // reading the formatted text back.
    const total = shown.trim() === '' ? 0n : priceTyped ? parseTypedMoney(shown) : cartTotal(rows);
    if (total === null) {
      void modalAlert(ctx, { title: '数据格式错误', kind: 'warning' });
      return;
    }
    // Built before the first await, so changes to the rows or the form during the requests do not
    // alter what is sent. The same object then goes to makeCartEmpty.
    const sub: ProjectSubmission = {
      product_ids: rows.map((r) => ({ product_id: r.id, amount: String(r.amount) })),
      project_id: '',
      name: form.name,
      customer: form.customer,
      phone: form.phone,
      address: form.address,
      date: form.date,
      // A whole number for the backend; 总价 keeps its cents on the screen.
      price: wholeWire(total),
      comment: form.comment,
      access_token: String(store.get('access_token') ?? ''),
    };
    const result = await submit_project(ctx, sub);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason !== 'network') void modalAlert(ctx, { title: '方案添加失败', kind: 'warning' });
      return;
    }
    // The plan is already stored here, so a failure to empty the list gets its own warning and the
    // flow still goes on to the next page. That warning is awaited before the jump; the success
    // message is not.
    const emptied = await makeCartEmpty(ctx, sub);
    if (emptied.ok) void modalAlert(ctx, { title: '方案添加成功', kind: 'success' });
    else await modalAlert(ctx, { title: '方案已保存，采购单未清空', kind: 'warning' });
    formOpen = false;
    draw();
    // The next page reads project_id from its data for opening and sharing the plan. No share flag
    // is passed, so it shows its "方案保存成功" form.
    jump_to_frame_in_home(ctx, './html/home/project_success_frm', { project_id: result.value });
  };

  // Using live compares with what the input holds now, not with the last rendered value, so a
  // redraw on each keystroke leaves the typed text alone. The first keystroke in the price field
  // sets priceTyped, and from then on priceText returns that text. A tap on the date field opens
  // the picker.
  const field = (name: PurchaseField, label: string, hint: string) =>
    html`<label class="pu-row"><span>${label}</span><input name=${name} placeholder=${hint}
      .value=${live(name === 'price' ? priceText() : form[name])}
      @click=${name === 'date' ? () => void choose_date() : () => {}}
      @input=${(e: Event) => {
        form[name] = (e.target as HTMLInputElement).value;
        if (name === 'price') priceTyped = true;
        draw();
      }} /></label>`;

  // The dialog is in the page only while formOpen is set and takes its values from the form
  // record. The comment box stores its text without a redraw, since nothing else on the page
  // depends on it.
  const formView = () =>
    !formOpen
      ? nothing
      : html`<div class="pu-mask"><div class="pu-dialog" role="dialog" aria-modal="true" aria-label="方案资料" ${layer(closeTips)}>
          <div class="pu-head">方案资料<button type="button" class="pu-close" aria-label="关闭" @click=${closeTips}>${icons.close}</button></div>
          ${field('name', '方案名称', '*必填*')}${field('customer', '客户', '选填')}${field('phone', '电话', '选填')}
          ${field('address', '地址', '选填')}${field('date', '交货日期', '选填')}${field('price', '总价', '选填')}
          <label class="pu-row"><span>备注</span><textarea name="comment" placeholder="选填" .value=${live(form.comment)}
            @input=${(e: Event) => {
              form.comment = (e.target as HTMLTextAreaElement).value;
            }}></textarea></label>
          <div class="pu-buttons">
            <button type="button" class="pu-cancel" @click=${closeTips}>取消</button>
            <button type="button" class="pu-submit" @click=${onSubmit(submit_form)}>提交</button>
          </div>
        </div></div>`;

  // A row is marked by a tap anywhere on it, or when the keyboard reaches one of its controls.
  const choose = (r: CartItem) => () => {
    // Clicks on the row's buttons bubble up to the row, so plus, minus and the detail button mark
    // it too.
    mark = r.cart_id;
    draw();
  };

  // The picture falls back to image_url once if loading fails. The tried flag on the element stops
  // an endless loop of error events when the fallback fails as well.
  const row = (r: CartItem) =>
    html`<div class="pu-line ${mark === r.cart_id ? 'pu-chosen' : ''}" data-cart=${r.cart_id} @click=${choose(r)}
      @focusin=${choose(r)}>
      <img class="pu-pic" src=${r.image_app_url || r.image_url} alt=${r.name} @error=${(e: Event) => {
        const img = e.currentTarget as HTMLImageElement;
        if (r.image_url && img.dataset.tried !== '1') {
          img.dataset.tried = '1';
          img.src = r.image_url;
        }
      }} />
      <div class="pu-main">
        <div class="pu-title">${r.type_name}•型号${r.name}</div>
        <div class="pl-chips"><span class="pl-chip pl-yellow">${r.buy_size}</span><span class="pl-chip pl-cyan">${r.color_full}</span><span class="pl-chip pl-grey">${r.material_name}</span></div>
        <div class="pu-price">￥${r.price}<button type="button" class="pu-detail" @click=${() => jump_to_product_detail(r.id)}>查看产品</button></div>
      </div>
      <div class="pu-amounts">
        <button type="button" class="pu-plus" aria-label="加" @click=${onSubmit(() => plus_product(r))}>+</button>
        <span class="pu-amount">${r.amount}</span>
        <button type="button" class="pu-reduce" aria-label="减" @click=${onSubmit(() => reduce_product(r))}>-</button>
      </div>
    </div>`;

  // Draws the whole page from rows, mark, formOpen and form, so any change to these must be
  // followed by a call. Keying by cart_id keeps each row's elements with its row when another row
  // is removed.
  const draw = () =>
    render(
      html`${planTabBar('purchase', jump_to_project)}
        <div class="pu-list">${repeat(rows, (r) => r.cart_id, row)}</div>
        <div class="pu-save-bar"><button type="button" class="pu-save" @click=${save}>保存为方案</button></div>
        ${formView()}`,
      ctx.root,
    );

  ctx.root.classList.add('plan-page');
  // Shows the tab bar and the save button at once over an empty list; load_list draws again when
  // the rows arrive.
  draw();
  onSwipe(ctx, 'right', jump_to_project);
  void login_record(ctx);
  void load_list();
  return {};
});

// The contacts tab: the brand salesmen the user deals with and the user's customers, a search over
// both, the user's own card and, for a brand salesman, the search for a customer to bind. A brand's
// pending request to bind the user as its salesman shows in a dialog at every load until answered.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { type CustomerEntry, get_list as fetchList, type SalesmanEntry } from '../../data/friends.ts';
import {
  is_need_bind as fetchPending,
  type PendingBinding,
  bind_as_salesman as sendBind,
  delete_bind as sendDelete,
} from '../../data/salesman.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWin, jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { icons } from '../../shell/ui/icons.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { pictureSrc } from './pictures.ts';
import './friends.css';
import { layer } from '../../shell/ui/layer.ts';

/**
 * The page's state lives in the variables below. Handlers and replies change them and then call
 * draw, which renders the whole page from them, so a change without a draw stays invisible. The
 * list and the pending binding are fetched independently and share nothing but that redraw.
 */
export default definePage((ctx) => {
  let search = '';
  let salesmen: SalesmanEntry[] = [];
  let customers: CustomerEntry[] = [];
  // The two title flags and addShown go from false to true and never back while the page lives, so
  // a search with few results cannot take a title or the add button away.
  let salesmanTitle = false;
  let customerTitle = false;
  let addShown = false;
  // Changed by the toggles alone, so a collapsed list stays collapsed when new rows arrive.
  let salesmanHidden = false;
  let customerHidden = false;
  // The binding waiting for an answer; null means no dialog.
  let pending: PendingBinding | null = null;
  // Number of the latest list request, compared after the wait to recognise outdated replies.
  let listSeq = 0;

  // Serves both the first load and the search button, with whatever text the field holds at that
  // moment.
  async function get_list(): Promise<void> {
    const seq = ++listSeq;
    const result = await fetchList(ctx, search);
    // Comes before the check on the number, so a lost session is noticed even from an outdated
    // reply.
    judgeLogin(ctx, replyOf(result));
    // Only the newest search shows its rows.
    if (seq !== listSeq) return;
    // A failed request leaves the rows, titles and search text as they were. A refusal is logged
    // rather than shown.
    if (!result.ok) {
      if (result.reason !== 'network') logLine('Friends/get_list refused:', result.reply);
      return;
    }
    const v = result.value;
    salesmen = v.salesman_list;
    customers = v.customer_list;
    // Suppose the first load reports customers and a later search reports none: true ||= false
    // stays true, and the title remains over the empty list.
    salesmanTitle ||= v.is_have_salesman;
    customerTitle ||= v.is_have_customer;
    addShown ||= v.is_salesman;
    draw();
  }

  async function is_need_bind(): Promise<void> {
    const result = await fetchPending(ctx);
    judgeLogin(ctx, replyOf(result));
    // Any failure leaves the dialog state untouched and shows nothing.
    if (!result.ok) return;
    pending = result.value;
    draw();
  }

  // The common path of 绑定 and 删除, which differ in the request sent and the success text. The
  // contacts are not fetched again afterwards.
  async function answer(send: typeof sendBind, done: string): Promise<void> {
    if (!pending) return;
    const result = await send(ctx, pending.id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      // Cleared and redrawn before the alert, so the dialog is gone by the time the success
      // message shows. On a refusal or a network failure it stays open and the user can answer
      // again.
      pending = null;
      draw();
      void modalAlert(ctx, { title: done, kind: 'success' });
    } else if (result.reason !== 'network') {
      void modalAlert(ctx, { title: result.reply.msg ?? '', kind: 'warning' });
    }
  }
  const bind_as_salesman = () => answer(sendBind, '绑定成功');
  const delete_bind = () => answer(sendDelete, '删除成功');

  // Drops the request from this page without telling the backend, which is why the dialog returns
  // at the next load.
  function closeTips(): void {
    pending = null;
    draw();
  }
  function salesman_hide(): void {
    salesmanHidden = !salesmanHidden;
    draw();
  }
  function customer_hide(): void {
    customerHidden = !customerHidden;
    draw();
  }
  const view_business_card = (uid: unknown) => jumpWinParam(ctx, 'business_card', 'card_uid', uid);
  // The uid is read from the store at the tap, not when the page loads.
  const jump_my_card = () => view_business_card(ctx.platform.store.get('uid'));

  // pictureSrc gives an empty string for a missing or unusable address; the img is then left out
  // instead of showing a broken picture.
  const salesmanRow = (s: SalesmanEntry) =>
    html`<li><button type="button" class="fr-row" @click=${() => view_business_card(s.uid)}>
      <span class="fr-brand">
        ${pictureSrc(ctx, s.logo) ? html`<img class="fr-logo" src=${pictureSrc(ctx, s.logo)} alt="" />` : nothing}
        <span class="fr-brand-name">${s.brand_name}</span>
        <span class="fr-badge">品牌认证</span>
      </span>
      <span class="fr-name">${s.name}</span>
      <span class="fr-small">${s.job}</span>
    </button></li>`;

  // Company and phone are separated by an ideographic space, which HTML does not collapse.
  const customerRow = (c: CustomerEntry) =>
    html`<li><button type="button" class="fr-row" @click=${() => view_business_card(c.uid)}>
      <span class="fr-name">${c.name}</span>
      <span class="fr-small">${c.company}\u3000${c.phone}</span>
    </button></li>`;

  // shown governs the title row with its toggle, hidden governs the list alone. The toggle
  // therefore stays within reach while the list is collapsed, and its label names the next action:
  // 展开 when hidden, 收缩 when open.
  const section = (
    title: string,
    shown: boolean,
    hidden: boolean,
    toggle: () => void,
    rows: unknown,
    cls: string,
  ) =>
    html`<section class="fr-section ${cls}">
      <div class="fr-title" ?hidden=${!shown}>
        <h2>${title}</h2>
        <button type="button" class="fr-toggle" aria-expanded=${String(!hidden)} @click=${toggle}>
          ${hidden ? '展开' : '收缩'}
        </button>
      </div>
      <ul class="fr-list" ?hidden=${hidden}>${rows}</ul>
    </section>`;

  // The fields are for display: the answer takes the id from the pending binding, not from the
  // hidden input. 绑定 and 删除 go through onSubmit, so a double click sends one request; 取消 and the
  // close icon need no such guard as they send nothing.
  const dialog = (p: PendingBinding) =>
    html`<div class="fr-mask">
      <div class="fr-dialog" role="dialog" aria-modal="true" aria-labelledby="fr-dialog-title" ${layer(closeTips)}>
        <div class="fr-dialog-head">
          <h2 id="fr-dialog-title">绑定为品牌业务员</h2>
          <button type="button" class="fr-dialog-close" aria-label="关闭" @click=${closeTips}>${icons.close}</button>
        </div>
        <input type="hidden" name="bind_id" .value=${String(p.id)} />
        <div class="fr-dialog-row">
          <span class="fr-dialog-label">品牌LOGO</span>
          ${pictureSrc(ctx, p.brand_logo) ? html`<img class="fr-dialog-logo" src=${pictureSrc(ctx, p.brand_logo)} alt="" />` : nothing}
        </div>
        <label class="fr-dialog-row">
          <span class="fr-dialog-label">品牌名称</span>
          <input class="fr-dialog-input" readonly .value=${p.brand_name} />
        </label>
        <div class="fr-dialog-buttons">
          <button type="button" class="fr-btn fr-btn-danger" @click=${onSubmit(delete_bind)}>删除</button>
          <button type="button" class="fr-btn" @click=${closeTips}>取消</button>
          <button type="button" class="fr-btn fr-btn-primary" @click=${onSubmit(bind_as_salesman)}>绑定</button>
        </div>
      </div>
    </div>`;

  // Enter in the search field submits the form, which clicks the search button instead of calling
  // get_list, so both ways pass the same guard against repeated requests. Typing stores the text
  // without a redraw; the next draw writes the same text back into the field.
  function draw(): void {
    render(
      html`<div class="fr-page">
        <form class="fr-search" role="search" @submit=${(e: Event) => {
          e.preventDefault();
          (e.currentTarget as HTMLElement).querySelector<HTMLElement>('.fr-search-btn')?.click();
        }}>
          <input class="fr-search-input" type="search" placeholder="模糊搜索" aria-label="模糊搜索"
            .value=${search} @input=${(e: Event) => {
              search = (e.target as HTMLInputElement).value;
            }} />
          <button type="button" class="fr-search-btn" @click=${onSubmit(get_list)}>搜索</button>
        </form>
        ${section('品牌厂家：', salesmanTitle, salesmanHidden, salesman_hide, salesmen.map(salesmanRow), 'fr-salesmen')}
        ${section('客户：', customerTitle, customerHidden, customer_hide, customers.map(customerRow), 'fr-customers')}
        <div class="fr-actions">
          <button type="button" class="btn btn-block" @click=${jump_my_card}>我的名片</button>
          <button type="button" class="btn btn-block btn-ghost" ?hidden=${!addShown}
            @click=${() => jumpWin(ctx, 'customer_search')}>添加绑定客户</button>
        </div>
        ${pending ? dialog(pending) : nothing}
      </div>`,
      ctx.root,
    );
  }

  // The empty page is drawn first, so the search row and the card button are there before any
  // reply. The requests then start without waiting for each other, and their replies may come in
  // any order.
  draw();
  void login_record(ctx);
  void get_list();
  void is_need_bind();

  return {
    get_list,
    is_need_bind,
    bind_as_salesman,
    delete_bind,
    closeTips,
    salesman_hide,
    customer_hide,
    view_business_card,
    jump_my_card,
  };
});

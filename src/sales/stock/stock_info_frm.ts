// One warehouse: its name and description, the user's rights on it, and what he can do: apply to
// bind with a name, choose it as his current warehouse, or (under "更多功能") end or withdraw the
// binding after confirming. A success closes the detail; the screens below reload on return.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import {
  bind as askBind,
  get_info as askInfo,
  select_as_current_stock as askSelect,
  unbind as askUnbind,
  type WarehouseInfo,
} from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { back_page } from '../../shell/nav.ts';
import { judgeLogin } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { icons } from '../../shell/ui/icons.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { detailButtons, infoLabels } from './rights.ts';
import './stock.css';
import { layer } from '../../shell/ui/layer.ts';

export const NO_NAME = '请输入姓名';
export const BIND_FAILED = '绑定出错';
export const UNBIND_QUESTION = '确定解绑该仓库？';

/**
 * The variables below are the page's whole state and draw() renders the whole body from them, so a
 * handler changes a variable and then calls draw(). Each server operation takes the same path:
 * await the reply, hand it to judgeLogin, and only then branch on result.ok.
 */
export default definePage((ctx) => {
  const stock_id = ctx.data?.stock_id;
  const { dialogs } = ctx.platform;
  // Null until the first successful get_info(); draw() shows no name, rights or buttons until
  // then. A failed reload leaves the earlier value in place.
  let info: WarehouseInfo | null = null;
  let formShown = false;
  let moreOpen = false;
  // Kept outside the form, so text typed before closeTips() is there again when the form is
  // reopened.
  let nickname = '';

  // A reply without a message gives an empty title instead of the text "undefined" or "null".
  const alertMsg = (msg: unknown) => void modalAlert(ctx, { title: String(msg ?? ''), kind: 'warning' });

  /** A success: the message in the overlay (it outlives this window), and the window closes at once. */
  const doneAndClose = (msg: string) => {
    // Not awaited, because back_page() must run at once and not wait until the user has dismissed
    // the message.
    void dialogs.alert({ title: msg });
    back_page(ctx);
  };

  async function get_info(): Promise<void> {
    const result = await askInfo(ctx, stock_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      info = result.value;
      // Only a refusal is reported here, since it carries the server's message; after any other
      // failure the page stays as it was, without an alert from this function.
      draw();
    } else if (result.reason === 'refused') alertMsg(result.reply.msg);
  }

  function show_form(): void {
    formShown = true;
    draw();
    // The input exists only while formShown is true, so it can be focused only after draw() has
    // rendered the form.
    ctx.root.querySelector<HTMLInputElement>('.sk-nick')?.focus();
  }
  function closeTips(): void {
    formShown = false;
    draw();
  }

  async function bind(): Promise<void> {
    // Only the exactly empty string is stopped here. The name is not trimmed, so a single space
    // passes this check and is sent as typed.
    if (nickname === '') {
      await modalAlert(ctx, { title: NO_NAME, kind: 'warning' });
      return;
    }
    const result = await askBind(ctx, stock_id, nickname);
    judgeLogin(ctx, replyOf(result));
    // Failures other than a network one show the fixed BIND_FAILED text, whereas unbind() and
    // select_as_current_stock() show the message from the reply. The form stays open with the name
    // in it, so the user can try again.
    if (result.ok) doneAndClose('申请绑定成功');
    else if (result.reason !== 'network') void modalAlert(ctx, { title: BIND_FAILED, kind: 'warning' });
  }

  function show_more(): void {
    moreOpen = !moreOpen;
    draw();
  }

  async function unbind(): Promise<void> {
    const answer = await dialogs.confirm({ title: UNBIND_QUESTION, buttons: ['取消', '确定'] });
    // The answer counts the buttons from 1: 取消 is 1 and 确定 is 2. Anything but 2 ends here before a
    // request is made, so reordering the buttons means changing this number too.
    if (answer !== 2) return;
    const result = await askUnbind(ctx, stock_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) doneAndClose('解绑成功');
    else if (result.reason !== 'network') alertMsg(result.reply.msg);
  }

  async function select_as_current_stock(): Promise<void> {
    const result = await askSelect(ctx, stock_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) doneAndClose('修改成功');
    else if (result.reason !== 'network') alertMsg(result.reply.msg);
  }

  const button = (label: string) => {
    // The labels come from detailButtons() in rights.ts and are matched by their exact text. A
    // label without a case here is shown as plain status text with no action, so a wording changed
    // there must be changed here as well.
    switch (label) {
      case '选择为当前仓库':
        return html`<button type="button" class="btn btn-block" @click=${onSubmit(select_as_current_stock)}>${label}</button>`;
      case '申请绑定':
        return html`<button type="button" class="btn btn-block" @click=${show_form}>${label}</button>`;
      case '更多功能':
        // The label stays the key of this case while the visible text switches to 收回; the unbind
        // button is rendered only while moreOpen is true.
        return html`<button type="button" class="btn btn-block btn-ghost" aria-expanded=${moreOpen ? 'true' : 'false'}
          @click=${show_more}>${moreOpen ? '收回' : '更多功能'}</button>
          ${moreOpen ? html`<button type="button" class="btn btn-block sk-danger" @click=${onSubmit(unbind)}>解绑</button>` : nothing}`;
      default:
        return html`<div class="sk-state" role="status">${label}</div>`;
    }
  };

  const form = () =>
    html`<div class="sk-mask">
      <form class="sk-form" role="dialog" aria-modal="true" aria-labelledby="sk-form-title" ${layer(closeTips)} @submit=${(
        e: Event,
      ) => e.preventDefault()}>
        <div class="sk-form-head">
          <span id="sk-form-title">填写资料</span>
          <button type="button" class="sk-close" aria-label="关闭" @click=${closeTips}>${icons.close}</button>
        </div>
        <label class="sk-field"><span>姓名</span>
          <input class="sk-nick" placeholder="*必填*" .value=${nickname} @input=${(e: Event) => {
            nickname = (e.target as HTMLInputElement).value;
          }} /></label>
        <div class="sk-form-buttons">
          <button type="button" class="btn btn-ghost" @click=${closeTips}>取消</button>
          <button type="button" class="btn" @click=${onSubmit(bind)}>绑定</button>
        </div>
      </form>
    </div>`;

  function draw(): void {
    render(
      html`<div class="sk-info">
        ${
          info
            ? html`<h2 class="sk-title">${info.name}</h2>
              <div class="sk-desc">${serverMarkup(info.description)}</div>
              <div class="sk-drow"><span class="sk-dtitle">我的权限</span>
                <span class="sk-labels">${infoLabels(info).map((l) => html`<span class="sk-label">${l}</span>`)}</span></div>
              <div class="sk-buttons">${detailButtons(info).map(button)}</div>`
            : nothing
        }
        ${formShown ? form() : nothing}
      </div>`,
      ctx.root,
    );
  }

  // Draws the empty frame first, so the page has its container while the request is under way;
  // get_info() draws again once it has data.
  draw();
  void get_info();
  return { get_info, show_form, closeTips, bind, show_more, unbind, select_as_current_stock };
});

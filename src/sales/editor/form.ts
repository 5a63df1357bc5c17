// The plan form "方案资料" over the lines: the plan's name, customer data, delivery date, extra costs
// and discount with the totals worked out from the lines, and "提交", which saves the quotation as a
// purchase plan.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { replyOf } from '../../data/call.ts';
import { submit_project } from '../../data/project-furniture.ts';
import { logLine } from '../../platform/log.ts';
import { formatMoney } from '../../shell/money.ts';
import { jump_to_frame_in_home } from '../../shell/nav.ts';
import { judgeLogin } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { icons } from '../../shell/ui/icons.ts';
import { layer } from '../../shell/ui/layer.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import type { FormField } from '../quotation.ts';
import type { EditorCore } from './core.ts';

/**
 * These rows are drawn first and in this order; the other fields are written out in formDialog.
 * `field` serves both as the input's name and as the key into q.form.
 */
const FORM_ROWS: { label: string; field: FormField; hint: string }[] = [
  { label: '方案名称', field: 'name', hint: '*必填*' },
  { label: '客户', field: 'customer', hint: '选填' },
  { label: '电话', field: 'phone', hint: '选填' },
  { label: '地址', field: 'address', hint: '选填' },
];

/**
 * show_detail comes from the modes part, so this part can switch the view without knowing how that
 * is done. The form's values live in the model, not here, which is why closing the form loses
 * nothing that was typed.
 */
export function formOps(core: EditorCore, show_detail: () => void) {
  const { ctx, q, view, changed, wholesaleView } = core;
  const { store, dialogs } = ctx.platform;
  const draw = () => core.draw();

  // Only opens the form; the plan is sent by submit_form. While detail_state is 0, show_detail is
  // called first.
  const save = () => {
    if (view.detail_state === 0) show_detail();
    view.form = true;
    draw();
  };
  const closeTips = () => {
    view.form = false;
    draw();
  };
  const choose_date = async () => {
    const d = await dialogs.date({ title: '选择时间' });
    if (!d) {
      logLine('choose_date: no date chosen');
      return;
    }
    // The parts are joined as they come, with no padding: year 2024, month 3 and day 7 give
    // "2024-3-7". A dismissed dialog has already returned above, leaving the earlier date in
    // place.
    q.setField('date', `${d.year}-${d.month}-${d.day}`);
    changed();
  };
  const submit_form = async () => {
    // The model decides whether the quotation may be sent; its answer is the text shown to the
    // user, and nothing is sent while there is one.
    const fault = q.submitError();
    if (fault) {
      void modalAlert(ctx, { title: fault, kind: 'warning' });
      return;
    }
    const result = await submit_project(ctx, q.submission(store.get('access_token')));
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      // Dropping the draft also cancels a write still waiting for an idle page; otherwise that
      // write would put the draft back after the plan was saved. On failure this is not reached,
      // so the form stays open and the draft is kept.
      core.dropDraft();
      view.form = false;
      draw();
      // The new plan's id travels to the success page as project_id.
      jump_to_frame_in_home(ctx, './html/home/project_success_frm', { project_id: result.value });
    } else if (result.reason !== 'network') {
      // A network failure raises no alert at this point; other failures do.
      void modalAlert(ctx, { title: '方案添加失败', kind: 'warning' });
    }
  };

  const formDialog = () => {
    if (!view.form) return nothing;
    // Worked out afresh on each draw. The window's drawLines renders this form too, so a changed
    // amount or price reaches the totals without a full draw.
    const t = q.totals();
    // Every keystroke goes to the model and then through changed(), which asks for a draft write
    // and redraws the window. `live` compares with the text really in the field, so the redraw
    // does not write back what was just typed.
    const input = (field: FormField, hint: string) =>
      html`<input name=${field} placeholder=${hint} .value=${live(q.form[field])} @input=${(e: Event) => {
        q.setField(field, (e.target as HTMLInputElement).value);
        changed();
      }} />`;
    // The retail total stays blank when no line is filled or the totals carry an error, and the
    // error text is shown below it. The date can be typed or picked, since a click on its field
    // opens the date dialog. The submit button goes through onSubmit.
    return html`<div class="bj-mask"><div class="bj-dialog bj-form" role="dialog" aria-modal="true" aria-label="方案资料" ${layer(closeTips)}>
      <div class="bj-dialog-head">方案资料<button type="button" class="bj-close" aria-label="关闭"
        @click=${closeTips}>${icons.close}</button></div>
      ${FORM_ROWS.map((r) => html`<label class="bj-row"><span>${r.label}</span>${input(r.field, r.hint)}</label>`)}
      <label class="bj-row"><span>交货日期</span><input name="date" placeholder="选填" .value=${live(q.form.date)}
        @click=${() => void choose_date()} @input=${(e: Event) => {
          q.setField('date', (e.target as HTMLInputElement).value);
          changed();
        }} /></label>
      ${
        wholesaleView()
          ? html`<label class="bj-row"><span>批发总价</span><input name="wholesale_total" readonly placeholder="批发总价"
              .value=${live(formatMoney(t.wholesale))} /></label>`
          : nothing
      }
      <label class="bj-row"><span>额外费用</span>${input('premium', '送货费、安装费等费用')}</label>
      <label class="bj-row"><span>优惠金额</span>${input('discount', '额外优惠金额 填写正整数')}</label>
      <label class="bj-row"><span>零售总价</span><input name="total" readonly placeholder="选填"
        .value=${live(t.filled > 0 && !t.error ? formatMoney(t.total) : '')} /></label>
      ${t.error ? html`<div class="bj-error" role="alert">${t.error}</div>` : nothing}
      <label class="bj-row"><span>备注</span><textarea name="comment" placeholder="选填" .value=${live(q.form.comment)}
        @input=${(e: Event) => {
          q.setField('comment', (e.target as HTMLTextAreaElement).value);
          changed();
        }}></textarea></label>
      <div class="bj-form-buttons">
        <button type="button" class="bj-secondary" @click=${closeTips}>取消</button>
        <button type="button" class="bj-primary" @click=${onSubmit(submit_form)}>提交</button>
      </div>
    </div></div>`;
  };

  return { save, formDialog };
}

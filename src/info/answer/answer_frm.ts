// The question list of "疑难解答" with its ask form: a wide "提问" button over the list, and a modal
// form that sends the typed text exactly as it stands. The text stays in the field after sending and
// after closing the form.
import { html, nothing } from 'lit-html';
import { answerSubmit } from '../../data/appapi-info.ts';
import { replyOf } from '../../data/call.ts';
import { judgeLogin } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { icons } from '../../shell/ui/icons.ts';
import { layer } from '../../shell/ui/layer.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { feedFrame } from '../article-pages.ts';

export const ASK_NOTE = '您提交的问题会在72小时内给您答复';

export default feedFrame('answer', (ctx, feed) => {
  let open = false;
  // Kept outside the form, because the textarea is removed whenever `open` turns false.
  let question = '';
  // `feed` is called at drawing time: `feedFrame` runs this function before its feed exists, so
  // calling it right here would give null.
  const redraw = () => feed().draw();

  const make_question = () => {
    open = true;
    redraw();
  };
  const closeTips = () => {
    open = false;
    redraw();
  };
  const submit_form = async () => {
    // The length is taken untrimmed: three spaces count as 3 and are sent.
    if (question.length === 0) {
      void modalAlert(ctx, { title: '请输入问题名称', kind: 'warning' });
      return;
    }
    const result = await answerSubmit(ctx, question);
    const reply = replyOf(result);
    // Without a reply nothing is shown, and the form stays open with its text.
    if (!reply) return;
    // The login check does not end the method, so an ended session also gets the failure alert
    // below.
    judgeLogin(ctx, reply);
    if (result.ok) {
      // The form closes before the alert is raised. `question` is not cleared, so the next opening
      // shows the same text.
      closeTips();
      void modalAlert(ctx, { title: '问题提交成功', kind: 'success' });
    } else {
      void modalAlert(ctx, { title: '问题提交失败', kind: 'warning' });
    }
  };

  return {
    above: () =>
      html`<div class="qa-ask"><button type="button" class="btn btn-block" @click=${make_question}>提问</button></div>`,
    // Typing updates `question` without a redraw, since the field already shows the text; the
    // `.value` binding fills a newly made textarea from it. The buttons are plain buttons, and the
    // form's own submit event is cancelled so that the browser does not navigate.
    below: () =>
      open
        ? html`<div class="modal-mask qa-mask">
            <form class="qa-form" role="dialog" aria-modal="true" aria-label="提交问题" ${layer(closeTips)} @submit=${(e: Event) => e.preventDefault()}>
              <div class="qa-form-head">
                <span>提交问题</span>
                <button type="button" class="hd-btn qa-close" aria-label="关闭" @click=${closeTips}>${icons.close}</button>
              </div>
              <p class="qa-note">${ASK_NOTE}</p>
              <label class="qa-field"><span>提问</span>
                <textarea rows="5" .value=${question}
                  @input=${(e: Event) => {
                    question = (e.currentTarget as HTMLTextAreaElement).value;
                  }}></textarea>
              </label>
              <div class="qa-buttons">
                <button type="button" class="btn btn-ghost" @click=${closeTips}>取消</button>
                <button type="button" class="btn qa-submit" @click=${onSubmit(submit_form)}>提交</button>
              </div>
            </form>
          </div>`
        : nothing,
    functions: { make_question, closeTips, submit_form },
  };
});

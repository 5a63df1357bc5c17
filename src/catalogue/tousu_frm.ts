// The complaint form: a free text sent to the operators, above all about a catalogue that infringes
// the user's rights. The form keeps its text after a submission; each tap of "提交" sends once.
import { html, render } from 'lit-html';
import { tousuSubmit } from '../data/appapi.ts';
import { replyOf } from '../data/call.ts';
import { api } from '../data/request.ts';
import { definePage } from '../platform/page.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { onSubmit } from '../shell/submitting.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import './tousu.css';

export default definePage((ctx) => {
  let field: HTMLTextAreaElement | null = null;

  async function submit_form(): Promise<void> {
    const content = field?.value ?? '';
    if (content === '') {
      await modalAlert(ctx, { title: '请输入投诉内容', kind: 'warning' });
      return;
    }
    const result = await tousuSubmit(ctx, content, api(ctx).ids().access_token);
    const reply = replyOf(result);
    if (!reply) return;
    judgeLogin(ctx, reply);
    if (result.ok)
      await modalAlert(ctx, { title: '投诉提交成功，我们会在72小时内与您联系', kind: 'success' });
    else await modalAlert(ctx, { title: '投诉提交失败', kind: 'warning' });
  }

  render(
    html`<div class="ts-page">
      <p class="ts-note">
        <span>请输入您投诉的内容</span>
        <span>若您是投诉图册侵权，请输入图册分享码和您的联系方式，我们会在核实后进行图册下架处理</span>
      </p>
      <label class="ts-field">
        <span class="ts-label">投诉内容</span>
        <textarea class="ts-text" rows="8"></textarea>
      </label>
      <div class="ts-actions">
        <button type="button" class="btn btn-block" @click=${onSubmit(submit_form)}>提交</button>
      </div>
    </div>`,
    ctx.root,
  );
  field = ctx.root.querySelector('textarea');
  void login_record(ctx);

  return { submit_form };
});

// The enquiry form: name, phone, address and mall for one product, sent as typed; a salesperson
// gets in touch afterwards. One request per tap: the button is busy until the reply.
import { html, render } from 'lit-html';
import { replyOf } from '../data/call.ts';
import { record_contact } from '../data/contact.ts';
import { same } from '../data/reply.ts';
import { definePage } from '../platform/page.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { onSubmit } from '../shell/submitting.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import './products.css';

/**
 * Renders four inputs and a button, and sends what the inputs hold together with the product id
 * the page was opened with. The button reaches `submit` through `onSubmit`; `submit` waits for the
 * result and picks one message by outcome: a toast for a transport failure, an alert for success,
 * a modal for the rest. None of the branches clears the inputs, so the typed text is there for
 * another try.
 */
export const NETWORK_TEXT = '网络异常，请重试';

export default definePage((ctx) => {
  const productId = ctx.data?.product_id;
  // Reads the live input at the moment of sending and does not trim; a missing input counts as ''.
  const value = (name: string) =>
    ctx.root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';

  const submit = async () => {
    const result = await record_contact(ctx, productId, {
      name: value('name'),
      phone: value('phone'),
      address: value('address'),
      mall: value('mall'),
    });
    // Handled first and left early, because a transport failure brings no state to judge the login
    // by.
    if (!result.ok && result.reason === 'network') {
      ctx.platform.dialogs.toast({ msg: NETWORK_TEXT });
      return;
    }
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      await ctx.platform.dialogs.alert({ msg: '信息提交成功', buttons: ['确定'] });
    } else if (result.reason === 'refused' && same(result.reply.state, -3)) {
      await modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
    } else {
      await modalAlert(ctx, { title: '录入失败', kind: 'warning' });
    }
  };

  // `numeric` only selects the input type and keyboard; letters still get through, so '138abc' is
  // sent as it stands.
  const field = (label: string, name: string, placeholder: string, note = '', numeric = false) =>
    html`<label class="ct-field"><span class="ct-label">${label}${note ? html`<small>${note}</small>` : ''}</span>
      <input name=${name} type=${numeric ? 'tel' : 'text'} inputmode=${numeric ? 'numeric' : 'text'}
        placeholder=${placeholder} autocomplete="off" /></label>`;

  render(
    html`<form class="ct-form" @submit=${(e: Event) => e.preventDefault()}>
      ${field('姓名', 'name', '输入姓名')}
      ${field('手机号', 'phone', '输入手机号', '+86', true)}
      ${field('地址', 'address', '输入地址', '省市')}
      ${field('商场名称', 'mall', '输入商场名称')}
      <button type="button" class="ct-submit" @click=${onSubmit(submit)}>提交</button>
      <p class="ct-note">提交后，等待业务员与您联系</p>
    </form>`,
    ctx.root,
  );
  void login_record(ctx);
  return { submit };
});

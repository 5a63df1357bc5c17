// The SMS code control of the account windows: the phone-number test, the "获取短信验证码" control
// and its resend countdown, a chain of one-shot 1 s timers per page that starts at 60.
import { html, type TemplateResult } from 'lit-html';
import { failureText } from '../../data/failure.ts';
import { sendMsg } from '../../data/login.ts';
import type { PageContext } from '../../platform/page.ts';
import { onSubmit } from '../submitting.ts';
import { modalAlert } from '../ui/modal.ts';

export const COUNTDOWN_START = 60;
export const CODE_CONTROL_TEXT = '获取短信验证码';
export const BAD_PHONE_TEXT = '请输入正确的手机号';

const PHONE_NUMBER = /^0?1[3-8][0-9]{9}$/;

/** An optional leading 0, then 1, a digit from 3 to 8 and nine more digits; nothing else. */
export function isPhoneNumber(phone: unknown): boolean {
  if (typeof phone !== 'string' && typeof phone !== 'number') return false;
  return PHONE_NUMBER.test(String(phone));
}

export const warn = (ctx: PageContext, title: string) => modalAlert(ctx, { title, kind: 'warning' });

export interface SmsCodeForm {
  /** Tap on the control: phone test, countdown, then the request. */
  send_msg(): Promise<void>;
  do_send_msg(phone: string): Promise<void>;
  /** One countdown step. */
  setTime(): void;
  /** The control itself, for the page's template. */
  control(): TemplateResult;
}

/**
 * `phoneOf` gives the number the code goes to at the moment of the tap; `redraw` renders the page
 * again after each countdown step.
 */
export function smsCodeForm(ctx: PageContext, phoneOf: () => unknown, redraw: () => void): SmsCodeForm {
  let counter = 0;
  let waiting = false;
  let label = CODE_CONTROL_TEXT;

  function setTime() {
    if (counter > 0) {
      label = `重新发送(${counter})`;
      waiting = true;
      counter--;
      ctx.setTimeout(setTime, 1000);
    } else {
      label = CODE_CONTROL_TEXT;
      waiting = false;
    }
    redraw();
  }

  async function do_send_msg(phone: string) {
    const result = await sendMsg(ctx, phone);
    if (!result.ok && result.reason !== 'network') await warn(ctx, failureText(result));
  }

  async function send_msg() {
    if (waiting) return;
    const phone = phoneOf();
    if (!isPhoneNumber(phone)) {
      void warn(ctx, BAD_PHONE_TEXT);
      return;
    }
    counter = COUNTDOWN_START;
    setTime();
    await do_send_msg(String(phone));
  }

  const control = () =>
    html`<button
      type="button"
      class="sms-code${waiting ? ' is-waiting' : ''}"
      aria-disabled=${waiting ? 'true' : 'false'}
      @click=${onSubmit(send_msg)}
    >${label}</button>`;

  return { send_msg, do_send_msg, setTime, control };
}

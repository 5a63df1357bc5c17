// The account-deletion window: an SMS code sent to the stored phone number proves the phone is at
// hand; the backend then deletes the account for good and the device is logged out.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { failureText } from '../../data/failure.ts';
import { delAccount } from '../../data/login.ts';
import { definePage } from '../../platform/page.ts';
import { accountFrame } from '../login/account-frame.ts';
import { BAD_PHONE_TEXT, isPhoneNumber, smsCodeForm, warn } from '../login/sms-code.ts';
import { loggedInBefore } from '../login/user-session.ts';
import { ENTRY_PAGE } from '../nav.ts';
import { storageWipe } from '../storage-wipe.ts';
import { onSubmit } from '../submitting.ts';
import { modalAlert } from '../ui/modal.ts';
import './del_account.css';

export default definePage((ctx) => {
  const { store } = ctx.platform;
  const closeWin = () => ctx.closeWin();
  const frame = accountFrame(ctx, closeWin);

  let loggedIn = '';
  let code = '';
  // A function rather than a value, so each use reads the number the store holds at that moment.
  const storedPhone = () => store.get('phone');
  // draw can be passed before its definition because function declarations are hoisted. It must
  // not run yet, though: it reads sms and hero, and both are constants that are still unset here.
  const sms = smsCodeForm(ctx, storedPhone, draw);

  // Without an earlier login the field keeps its empty text and no redraw is needed. If the phone
  // is missing, only the prefix 已登录： is shown.
  function logined_status() {
    if (loggedInBefore(store)) {
      loggedIn = `已登录：${String(storedPhone() ?? '')}`;
      draw();
    }
  }

  // The wipe must come first: the entry window writes its start-up keys when it opens, and a later
  // wipe could take them away again.
  function delSuccessJumpHome() {
    storageWipe(store);
    ctx.openWin({ name: 'index', url: ENTRY_PAGE, pageParam: {} });
  }

  // No confirmation before the request: the SMS code is the user's confirmation.
  async function del_account() {
    // Read once, so the number that is checked is also the number that is sent. The phone is
    // judged before the code, so with both missing the user sees only the phone message.
    const phone = storedPhone();
    if (!isPhoneNumber(phone)) return warn(ctx, BAD_PHONE_TEXT);
    if (code === '') return warn(ctx, '请输入短信验证码');
    const result = await delAccount(ctx, {
      uid: store.get('uid'),
      login_key: store.get('login_key'),
      access_token: store.get('access_token'),
      phone,
      msg_code: code,
    });
    if (!result.ok) {
      // Network failures get no message here; any other failure shows its text. Either way the
      // store and the typed code stay as they were, so the user can press again.
      if (result.reason !== 'network') await warn(ctx, failureText(result));
      return;
    }
    // Waits until the user closes the message. Only then is the session wiped and the entry window
    // opened.
    await modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'success' });
    delSuccessJumpHome();
  }

  const hero = html`<div class="acct-brand">Lumiven</div>
    <div class="del-title">永久删除当前已登录的账号</div>
    <div class="acct-sub">平台将不再保存用户资料并删除</div>`;

  // Also runs as the redraw of the SMS form, possibly while the user is typing. live compares with
  // the input's current value instead of the last rendered one: after typing 123, code is 123 too,
  // so the field is not written again.
  function draw() {
    frame.draw({
      title: '删除当前账号',
      hero,
      heroClass: 'del-hero',
      card: html`<div class="acct-form">
          <div class="field acct-field">
            <input type="text" name="logged_in" readonly aria-label="当前账号" .value=${live(loggedIn)} />
          </div>
          <div class="field acct-field">
            <input type="text" name="msg_code" inputmode="numeric" pattern="[0-9]*" placeholder="验证码"
              autocomplete="one-time-code" .value=${live(code)}
              @input=${(e: Event) => {
                code = (e.target as HTMLInputElement).value;
              }} />
            ${sms.control()}
          </div>
        </div>
        <div class="acct-actions">
          <button type="button" class="btn btn-block btn-danger" @click=${onSubmit(del_account)}>永久删除账号</button>
        </div>`,
    });
  }

  // Needed before logined_status, which draws only for a user who has logged in before; otherwise
  // the page would stay blank.
  draw();
  logined_status();

  return {
    logined_status,
    send_msg: sms.send_msg,
    do_send_msg: sms.do_send_msg,
    setTime: sms.setTime,
    isPhoneNumber,
    del_account,
    delSuccessJumpHome,
    closeWin,
  };
});

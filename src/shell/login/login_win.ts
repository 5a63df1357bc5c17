// The login window: SMS-code login, password login and registration by phone number, and for a
// logged-in user the panel with the logged-in number, "换账号登录" and "退出登录".
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { failureText } from '../../data/failure.ts';
import type { UserSession } from '../../data/login.ts';
import * as loginData from '../../data/login.ts';
import { definePage } from '../../platform/page.ts';
import { ENTRY_PAGE } from '../nav.ts';
import { storageWipe } from '../storage-wipe.ts';
import { onSubmit } from '../submitting.ts';
import { keepFocus } from '../ui/keep-focus.ts';
import { modalAlert } from '../ui/modal.ts';
import { accountFrame } from './account-frame.ts';
import { BAD_PHONE_TEXT, isPhoneNumber, smsCodeForm, warn } from './sms-code.ts';
import { loggedInBefore, storeUserSession } from './user-session.ts';

/**
 * Decides the fields and the main button: sms draws phone and code, password draws phone and
 * password, register draws all three.
 */
export type LoginMode = 'sms' | 'password' | 'register';

/**
 * The window's state is the handful of variables below. Handlers change them and then call draw,
 * which renders the whole view from them again.
 */
export default definePage((ctx) => {
  const { store } = ctx.platform;
  const closeWin = () => ctx.closeWin();
  const frame = accountFrame(ctx, closeWin);

  let mode: LoginMode = 'sms';
  let panel = false;
  let panelPhone = '';
  // Holds the typed text apart from the inputs, so it survives a field being removed by a mode
  // switch. All three values go out with every login or registration, whatever the mode shows.
  const field = { phone: '', password: '', code: '' };
  // draw is a hoisted function, so it can be handed over here; it is first called further down,
  // once the views and the hero it uses exist.
  const sms = smsCodeForm(ctx, () => field.phone, draw);

  // A switch of the form keeps the focus on the control that took the pressed one's place.
  function register() {
    mode = 'register';
    keepFocus(ctx.root, draw);
  }
  function login() {
    mode = 'sms';
    // The field is hidden in SMS mode but would still be sent, so a password typed earlier has to
    // be emptied here.
    field.password = '';
    keepFocus(ctx.root, draw);
  }
  function password_login() {
    mode = 'password';
    // Emptied for the same reason: the code field is not drawn in password mode.
    field.code = '';
    keepFocus(ctx.root, draw);
  }
  function relogin_status() {
    panel = true;
    // Copied once, so the panel keeps its number after logout has wiped the store. A missing phone
    // gives an empty string.
    panelPhone = String(store.get('phone') ?? '');
    draw();
  }
  function relogin() {
    // Must come before login draws, as draw prefers the panel while this is true. The stored
    // session is not touched.
    panel = false;
    keepFocus(ctx.root, login, 'input[name="phone"]');
  }

  function loginSuccessJumpHome(session: UserSession) {
    // Stored before the entry window opens, so that window finds the session when it starts.
    storeUserSession(store, session);
    ctx.openWin({ name: 'index', url: ENTRY_PAGE, pageParam: {} });
  }

  // Shared by login and registration, which differ only in the request and the success text. The
  // session is stored only once the success alert has been closed.
  async function submit(send: typeof loginData.login, done: string) {
    const result = await send(ctx, { phone: field.phone, password: field.password, msg_code: field.code });
    if (!result.ok) {
      // A network failure ends here without an alert; the form keeps its text and the button can
      // be pressed again.
      if (result.reason !== 'network') await warn(ctx, failureText(result));
      return;
    }
    await modalAlert(ctx, { title: done, kind: 'success' });
    loginSuccessJumpHome(result.value);
  }

  async function do_login() {
    if (!isPhoneNumber(field.phone)) return warn(ctx, BAD_PHONE_TEXT);
    // Either one is enough. In SMS mode the password is already '', so this asks for the code; in
    // password mode it is the other way round.
    if (field.password === '' && field.code === '') return warn(ctx, '请输入密码或短信验证码');
    await submit(loginData.login, '登录成功');
  }

  async function do_register() {
    // Checks run in the order of the fields, and only the first one that fails is reported.
    if (!isPhoneNumber(field.phone)) return warn(ctx, BAD_PHONE_TEXT);
    if (field.password === '') return warn(ctx, '请输入密码');
    if (field.code === '') return warn(ctx, '请输入短信验证码');
    await submit(loginData.register, '注册成功');
  }

  // The device is logged out before the backend is told: whatever it answers, the session is gone.
  async function logout() {
    storageWipe(store);
    const result = await loginData.logout(ctx);
    // The reload runs the start-up choice below again on the wiped store. After a failure the
    // panel stays as it is.
    if (result.ok) ctx.reload();
    else if (result.reason !== 'network') await warn(ctx, failureText(result));
  }

  // No redraw is needed, since the input already shows the text.
  const onInput = (key: keyof typeof field) => (e: Event) => {
    field[key] = (e.target as HTMLInputElement).value;
  };

  // live() compares with what the input holds now, not with the last rendered value, because
  // typing changes it without a draw. The submit event is cancelled so that Enter does not
  // navigate; the actions hang on the buttons' clicks.
  const formView = () => html`
    <form class="acct-form" @submit=${(e: Event) => e.preventDefault()}>
      <label class="field acct-field">
        <input type="tel" name="phone" placeholder="手机号" autocomplete="tel"
          .value=${live(field.phone)} @input=${onInput('phone')} />
      </label>
      ${
        mode === 'sms'
          ? nothing
          : html`<label class="field acct-field">
              <input type="password" name="password" placeholder="密码"
                autocomplete=${mode === 'register' ? 'new-password' : 'current-password'}
                .value=${live(field.password)} @input=${onInput('password')} />
            </label>`
      }
      ${
        mode === 'password'
          ? nothing
          : html`<div class="field acct-field">
              <input type="text" name="msg_code" inputmode="numeric" pattern="[0-9]*" placeholder="验证码"
                autocomplete="one-time-code"
                .value=${live(field.code)} @input=${onInput('code')} />
              ${sms.control()}
            </div>`
      }
    </form>
    <div class="acct-actions">
      ${
        mode === 'register'
          ? html`<button type="button" class="btn btn-block acct-submit" @click=${onSubmit(do_register)}>注册</button>
              <button type="button" class="btn btn-block btn-ghost" @click=${login}>登录</button>`
          : html`<button type="button" class="btn btn-block acct-submit" @click=${onSubmit(do_login)}>登录</button>
              <button type="button" class="btn btn-block btn-ghost" @click=${register}>注册</button>`
      }
    </div>
    ${
      mode === 'register'
        ? nothing
        : html`<div class="acct-links">
            ${
              mode === 'sms'
                ? html`<button type="button" class="acct-link" @click=${password_login}>密码登录</button>`
                : html`<button type="button" class="acct-link" @click=${login}>短信登录</button>`
            }
          </div>`
    }`;

  const panelView = () => html`
    <div class="acct-form">
      <div class="field acct-field">
        <input type="text" name="logged_in" readonly .value=${`已登录：${panelPhone}`} />
      </div>
    </div>
    <div class="acct-actions">
      <button type="button" class="btn btn-block btn-muted" @click=${relogin}>换账号登录</button>
      <button type="button" class="btn btn-block acct-submit" @click=${onSubmit(logout)}>退出登录</button>
    </div>`;

  // Built once, as nothing in it changes between draws.
  const hero = html`<div class="acct-brand">TarveloAPP</div>
    <div class="acct-slogan">
      <span>掌上电子图册</span><span class="acct-sep" aria-hidden="true"></span
      ><span><em class="acct-hl">1分钟</em>生成报价方案</span>
    </div>
    <div class="acct-sub">家具营销场景一体化解决方案</div>`;

  // Also called by the SMS countdown every second, so it must depend on nothing but the state
  // above. The panel wins over the mode.
  function draw() {
    frame.draw({ title: '登录', hero, card: panel ? panelView() : formView() });
  }

  draw();
  // A logged-in user gets SMS mode set first and the panel over it, an earlier login gets SMS
  // mode, and anyone else gets registration.
  if (loggedInBefore(store)) {
    login();
    relogin_status();
  } else if (store.get('is_logined_before')) login();
  else register();

  return {
    register,
    login,
    password_login,
    relogin_status,
    relogin,
    do_login,
    do_register,
    loginSuccessJumpHome,
    logout,
    send_msg: sms.send_msg,
    do_send_msg: sms.do_send_msg,
    setTime: sms.setTime,
    isPhoneNumber,
    closeWin,
  };
});

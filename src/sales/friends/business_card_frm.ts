// One user's business card. The owner edits his card below it (the card follows the form as he
// types); a brand salesman binds the card's owner as his customer, after which the card window
// closes.
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { type CardFields, get_card_info as fetchCard, save as sendSave } from '../../data/business_card.ts';
import { replyOf } from '../../data/call.ts';
import { bind as sendBind } from '../../data/salesman.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { CARD_SHARE_OF_WIDTH, type CardGeometry, cardGeometry } from './card-geometry.ts';
import { pictureSrc } from './pictures.ts';
import './business_card.css';

/**
 * The inputs are drawn in this order. `key` serves both as the input's name and as the index into
 * the form, so it has to be a key of `CardFields`.
 */
const FIELDS: { key: keyof CardFields; label: string; hint: string; type: string }[] = [
  { key: 'name', label: '姓名', hint: '姓名', type: 'text' },
  { key: 'company', label: '公司', hint: '公司名', type: 'text' },
  { key: 'job', label: '职位', hint: '职位', type: 'text' },
  { key: 'phone', label: '手机', hint: '手机号', type: 'tel' },
  { key: 'weixin', label: '微信', hint: '微信号', type: 'text' },
  { key: 'email', label: '邮箱', hint: '邮箱地址', type: 'email' },
];

const blank = (): CardFields => ({ name: '', company: '', job: '', phone: '', weixin: '', email: '' });

export default definePage((ctx) => {
  // Stays the same for the life of the page and goes with the fetch, the save and the binding. It
  // is undefined when the window was opened without data.
  const card_uid = ctx.data?.card_uid;
  /** What the card shows. */
  let card = { name: '', job: '', phone: '', weixin: '', email: '' };
  // The company name is kept here even while the logo covers for it; `textShown` and `logoShown`
  // decide which of the two is seen.
  let cornerText = '';
  let cornerLogo = '';
  let textShown = false;
  let logoShown = false;
  const form: CardFields = blank();
  // These three start hidden and are only ever turned on, by the flags in a card answer.
  let formShown = false;
  let bindShown = false;
  let boundShown = false;
  // Replaced by `init_card_height` before the first draw, so a zero-sized card is not rendered.
  let geometry: CardGeometry = cardGeometry(0);
  let width = 0;

  // `clientWidth` is 0 while the root has no layout, and the window's width stands in then. The
  // rounded width is kept so the resize observer can tell a real change: a 400 px frame gives 380.
  function init_card_height(): void {
    const frameWidth = ctx.root.clientWidth || ctx.winWidth();
    width = Math.round(frameWidth * CARD_SHARE_OF_WIDTH);
    geometry = cardGeometry(width);
    draw();
  }

  // Runs at opening and again after a save. A failed answer returns before anything is changed, so
  // the card and the form keep what they had; a network failure shows no message from here.
  async function get_card_info(): Promise<void> {
    const result = await fetchCard(ctx, card_uid);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason !== 'network')
        void modalAlert(ctx, { title: result.reply.msg ?? '', kind: 'warning' });
      return;
    }
    const v = result.value;
    // An owner without a card yet gets no data: the fields stay as they are, but the flags below
    // still apply and open his form.
    if (v.data) {
      const d = v.data;
      card = { name: d.name, job: d.job, phone: d.phone, weixin: d.weixin, email: d.email };
      // The fields are named one by one to keep `logo` out of the form, because `save` sends the
      // form whole. The object is filled in place since the inputs' handlers write to the same
      // one.
      Object.assign(form, {
        name: d.name,
        company: d.company,
        job: d.job,
        phone: d.phone,
        weixin: d.weixin,
        email: d.email,
      });
      // A salesman's card shows his brand's logo in the corner, any other card its company.
      logoShown = v.is_salesman && d.logo !== '' && pictureSrc(ctx, d.logo) !== '';
      cornerLogo = logoShown ? pictureSrc(ctx, d.logo) : '';
      cornerText = d.company;
      textShown = !logoShown;
    }
    // Once shown, the form stays through later reloads.
    formShown ||= v.is_self;
    // An existing binding takes precedence over permission to bind.
    if (v.is_have_bind) boundShown = true;
    else if (v.is_allow_bind) bindShown = true;
    draw();
  }

  // Runs on every keystroke, after the input's handler has stored the text in `form`. A shown logo
  // keeps its corner: the company text is updated but stays hidden.
  function fill_card_auto(): void {
    card = { name: form.name, job: form.job, phone: form.phone, weixin: form.weixin, email: form.email };
    cornerText = form.company;
    if (!logoShown) textShown = true;
    draw();
  }

  // Sends a copy, so typing during the call cannot change what was handed over. The success
  // message is not awaited, so the reload goes on under it and puts the backend's values into card
  // and form. After a failure the typed text stays.
  async function save(): Promise<void> {
    const result = await sendSave(ctx, card_uid, { ...form });
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      void modalAlert(ctx, { title: '保存成功', kind: 'success' });
      await get_card_info();
    } else if (result.reason !== 'network') {
      void modalAlert(ctx, { title: '保存失败', kind: 'warning' });
    }
  }

  // The message is awaited before closing, because it is drawn in this page and would vanish with
  // the window.
  async function bind(): Promise<void> {
    const result = await sendBind(ctx, card_uid);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      await modalAlert(ctx, { title: '绑定成功', kind: 'success' });
      ctx.exec({ win: 'business_card_win' }, 'closeWin');
    } else if (result.reason !== 'network') {
      void modalAlert(ctx, { title: result.reply.msg ?? '', kind: 'warning' });
    }
  }

  const px = (n: number) => `${n}px`;

  // Draws the whole page from the variables above, so a change to them shows only after a call
  // here. `live` compares with the input's actual text rather than the last rendered one, so typed
  // text that already matches is not written again.
  function draw(): void {
    const g = geometry;
    render(
      html`<div class="bc-page">
        <div class="bc-card" style=${styleMap({ height: px(g.height) })}>
          <div class="bc-name-block" style=${styleMap({ left: px(g.nameLeft), top: px(g.nameTop) })}>
            <span class="bc-name">${card.name}</span><span class="bc-job">${card.job}</span>
          </div>
          <div class="bc-contact-block" style=${styleMap({ left: px(g.contactLeft), top: px(g.contactTop) })}>
            <div>手机：${card.phone}</div>
            <div>微信：${card.weixin}</div>
            <div>邮箱：${card.email}</div>
          </div>
          <div class="bc-corner">
            <span class="bc-company" ?hidden=${!textShown}>${cornerText}</span>
            <img class="bc-logo" ?hidden=${!logoShown} src=${cornerLogo || nothing} alt="" />
          </div>
        </div>
        <div class="bc-bind">
          <button type="button" class="btn btn-block" ?hidden=${!bindShown} @click=${onSubmit(bind)}>绑定客户</button>
          <span class="bc-bound" ?hidden=${!boundShown}>已绑定客户</span>
        </div>
        <form class="bc-form" ?hidden=${!formShown} @submit=${(e: Event) => e.preventDefault()}>
          <h2 class="bc-form-title">名片资料填写</h2>
          ${FIELDS.map(
            (f) => html`<label class="bc-field">
              <span class="bc-label">${f.label}</span>
              <input class="bc-input" name=${f.key} type=${f.type} placeholder=${f.hint}
                .value=${live(form[f.key])} @input=${(e: Event) => {
                  form[f.key] = (e.target as HTMLInputElement).value;
                  fill_card_auto();
                }} />
            </label>`,
          )}
          <button type="button" class="btn btn-block bc-save" @click=${onSubmit(save)}>保存</button>
        </form>
      </div>`,
      ctx.root,
    );
  }

  // The blank card is drawn at its right size first; the two calls at the end are not awaited, and
  // the card's answer redraws it.
  init_card_height();
  const View = ctx.root.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (View?.ResizeObserver) {
    // Drawing can change the root's height and wake the observer again; comparing rounded card
    // widths ends that round without another draw.
    const observer = new View.ResizeObserver(() => {
      const w = Math.round((ctx.root.clientWidth || ctx.winWidth()) * CARD_SHARE_OF_WIDTH);
      if (w !== width) init_card_height();
    });
    observer.observe(ctx.root);
    // Without this the observer would go on calling into a closed page.
    ctx.onDestroy(() => observer.disconnect());
  }
  void login_record(ctx);
  void get_card_info();

  return { init_card_height, get_card_info, fill_card_auto, save, bind };
});

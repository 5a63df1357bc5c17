// The older profile page: the company of the older user, a re-login control and three tiles. The
// company is asked only when the daily check had already passed when the page opened.
import { html, render } from 'lit-html';
import { get_customer_info } from '../../data/legacy.ts';
import { same } from '../../data/reply.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWin } from '../../shell/nav.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { judge_login, judge_login_again, openLegacyLogin, TODAY_FLAG } from '../login-check.ts';
import { tileStyle } from '../tiles.ts';
import './shop.css';
import { pressable } from '../../shell/ui/press.ts';

export default definePage((ctx) => {
  const { store } = ctx.platform;
  // Placeholder shown until a successful answer replaces it; it stays when the request is skipped
  // or fails.
  let company = '我的信息';
  const jump_to_login = () => openLegacyLogin(ctx, { name: 'login', title: 'login' });
  // The third entry is the tap action; undefined makes draw use a plain group instead of a
  // pressable tile.
  const tiles: [string, string, (() => void) | undefined][] = [
    ['优惠券', '我的优惠券', undefined],
    ['会员卡', '我的会员卡', undefined],
    ['我的收藏', '收藏过的商品', () => jumpWin(ctx, 'favorite')],
  ];
  const draw = () =>
    render(
      html`<div class="shop-page profile" style=${tileStyle(ctx)}>
        <div class="profile-head">
          <span aria-label="消息">✉</span>
          <button type="button" class="legacy-btn plain" @click=${jump_to_login}>重新登录</button>
        </div>
        <p id="company">${company}</p>
        <div class="profile-tiles">${tiles.map(([t, s, go]) =>
          go
            ? html`<div class="profile-tile" data-tap ${pressable(go)}><b>${t}</b><div>${s}</div></div>`
            : html`<div class="profile-tile" role="group"><b>${t}</b><div>${s}</div></div>`,
        )}</div>
      </div>`,
      ctx.root,
    );
  draw();
  // Read before the two checks below are started, so that nothing they do to the flag can affect
  // it. String() makes a stored number 1 and the text '1' count alike.
  const checkedBefore = String(store.get(TODAY_FLAG)) === '1';
  void judge_login_again(ctx);
  void judge_login(ctx);

  // A good answer changes `company` and needs draw() again, since the rendered page holds the
  // earlier value. A refusal with state -2 shows the reply's message and opens the login straight
  // away, without waiting for the alert to close. Other refusals are only logged, and failures of
  // another kind leave the page as it is.
  const set_customer_info = async () => {
    const result = await get_customer_info(ctx, store.get('user_id'), store.get('username'));
    if (result.ok) {
      logLine('customer info:', JSON.stringify(result.reply));
      company = result.value.company;
      draw();
    } else if (result.reason === 'refused' && same(result.reply.state, -2)) {
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
      jump_to_login();
    } else if (result.reason === 'refused') logLine('find customer info error');
  };
  if (checkedBefore) void set_customer_info();
  return { jump_to_login, jump_to_win: (stem: string) => jumpWin(ctx, stem) };
});

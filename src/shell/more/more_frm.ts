// The "更多功能" page: where the user stands with the brand market (one of four rows, tapping a row
// does the opposite of what it shows) and the clearing of the user records on this device.
import { html, nothing, render } from 'lit-html';
import { getVerifyShopState } from '../../data/appapi.ts';
import { clearSession } from '../../data/public.ts';
import { same } from '../../data/reply.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import {
  BRAND_MARKET_SWITCH_KEY,
  is_open_brand_market,
  isVerifyShop,
  sendBrandMarketSwitched,
  verifyShopKey,
} from '../dealer.ts';
import { jumpWin } from '../nav.ts';
import { isLoggedIn } from '../session.ts';
import { onSubmit } from '../submitting.ts';
import { icons } from '../ui/icons.ts';
import { modalAlert } from '../ui/modal.ts';
import '../my/settings-list.css';
import './more.css';

/**
 * The values also serve as the data-row attributes. The last two name the present state, not the
 * action: the open_brand_market row says the market is open, and tapping it runs
 * close_brand_market.
 */
export type MarketRow = 'verify_shop' | 'wait_confirm' | 'open_brand_market' | 'close_brand_market';

/** What "清除用户记录" removes (besides the dealer cache of the stored user); every other key stays. */
export const CLEARED_KEYS = ['uid', 'access_token', 'is_show_baokuan', 'show_wholesale_price', 'show_price'];

/** The row for a reply of the verification-state call. */
export function rowForVerifyState(state: unknown): MarketRow {
  // State 1 leads to the open row directly, without a look at the stored switch.
  if (same(state, 1)) return 'open_brand_market';
  if (same(state, 2)) return 'wait_confirm';
  // Anything else lands here, so states 0 and 3 both invite the user to submit a licence.
  return 'verify_shop';
}

export default definePage((ctx) => {
  const { store } = ctx.platform;
  // Null means that no answer has come yet. The market row is then left out, and it stays out if
  // the backend can't be reached.
  let shown: MarketRow | null = null;

  // Reads the store on each call, so it gives the current answer even after keys were removed.
  const hasUid = () => isLoggedIn(store);

  async function switchMarket(on: boolean) {
    // Stored before the alert, so the choice holds even if the alert is never answered. Off is
    // written as 2, not 0.
    store.set(BRAND_MARKET_SWITCH_KEY, on ? 1 : 2);
    await modalAlert(ctx, { title: on ? '已开启品牌商城' : '已关闭品牌商城', kind: 'success' });
    // Other pages are told before the reload, and both wait until the alert is closed. The reload
    // then rebuilds this page from the value stored above.
    sendBrandMarketSwitched(ctx, on);
    ctx.reload();
  }
  // The wrappers also drop the click event that the template passes. Given to switchMarket
  // directly, that event would count as a truthy `on`.
  const open_brand_market = () => switchMarket(true);
  const close_brand_market = () => switchMarket(false);

  async function clearStorage() {
    // The backend goes first: nothing is removed on the device unless it accepts, so a failure
    // leaves the user logged in.
    const result = await clearSession(ctx);
    // A network failure ends here without a message and before the reply is read.
    if (!result.ok && result.reason === 'network') return;
    logLine('Public/clearSession:', result.reply);
    if (!result.ok) {
      await modalAlert(ctx, { title: '清除记录失败', kind: 'warning' });
      return;
    }
    // This has to run before the loop, because the key is built from the stored uid and the loop
    // removes uid. For uid 35 it removes is_verify_shop35 and leaves is_verify_shop36 alone.
    if (hasUid()) store.remove(verifyShopKey(store.get('uid')));
    for (const key of CLEARED_KEYS) store.remove(key);
    await modalAlert(ctx, { title: '已成功清除记录', kind: 'success' });
    ctx.closeWin();
  }

  const tag = (kind: 'success' | 'warning' | 'danger', text: string) =>
    html`<span class="set-tag tag-${kind}">${text}</span>`;

  // The switch covers each MarketRow, so a new value in that type needs a case here as well.
  const marketRow = (row: MarketRow) => {
    switch (row) {
      case 'verify_shop':
        return html`<button type="button" class="set-row" data-row="verify_shop"
          @click=${() => jumpWin(ctx, '../user/shop_license')}>
          <span class="set-title">品牌商城</span>${tag('success', '点击开启')}
        </button>`;
      // A div without a handler instead of a button: during the review there is nothing for the
      // user to do.
      case 'wait_confirm':
        return html`<div class="set-row" data-row="wait_confirm">
          <span class="set-title">品牌商城</span>${tag('warning', '等待审核')}
        </div>`;
      // The handler is the opposite of the row name, here and in the next case. Swapping them
      // would store the state that is already set.
      case 'open_brand_market':
        return html`<button type="button" class="set-row" data-row="open_brand_market" @click=${close_brand_market}>
          <span class="set-title set-title-green">品牌商城(已开通)</span>${tag('danger', '点击关闭')}
        </button>`;
      case 'close_brand_market':
        return html`<button type="button" class="set-row" data-row="close_brand_market" @click=${open_brand_market}>
          <span class="set-title set-title-green">品牌商城(已关闭)</span>${tag('success', '点击开启')}
        </button>`;
    }
  };

  // Safe to call repeatedly: lit-html updates only the parts that changed in ctx.root.
  function draw() {
    render(
      html`<div class="set-page more-page">
        <div class="set-group">
          ${shown ? marketRow(shown) : nothing}
          <button type="button" class="set-row" data-row="clear" @click=${onSubmit(clearStorage)}>
            <span class="set-title">清除用户记录</span><span class="set-arrow">${icons.right}</span>
          </button>
        </div>
      </div>`,
      ctx.root,
    );
  }

  // Sets the row and redraws together, so that `shown` and the screen can't drift apart.
  function show(row: MarketRow) {
    shown = row;
    draw();
  }

  async function askVerifyState() {
    const result = await getVerifyShopState(ctx);
    // Without a reply no row is chosen, and `shown` keeps the value it had.
    if (!result.ok && result.reason === 'network') return;
    logLine('AppApi/get_verify_shop_state:', result.reply);
    show(rowForVerifyState(result.reply.state));
  }

  // Draws once before any answer, so the clear row is usable while the market calls are still
  // running.
  draw();
  if (!hasUid()) {
    void modalAlert(ctx, { title: '请先登录', kind: 'warning' }).then(() => ctx.closeWin());
  } else {
    // The first callback runs for a verified dealer and picks the row from the stored switch; the
    // second asks how far the verification has got. When the verification call itself fails,
    // neither row appears.
    isVerifyShop(
      ctx,
      () => show(is_open_brand_market(ctx) === 0 ? 'close_brand_market' : 'open_brand_market'),
      () => void askVerifyState(),
    );
    // Registered only with a user logged in; the logged-out page is about to close anyway.
    ctx.onAppEvent('refresh_verify', () => ctx.reload());
  }

  return { open_brand_market, close_brand_market, clearStorage };
});

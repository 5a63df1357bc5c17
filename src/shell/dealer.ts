// The verified-dealer check and the device's brand-market switch. A dealer whose verification the
// backend has confirmed once is remembered on this device per user; a "no" is never remembered, so
// it is asked again at every check. The switch is one per device and counts as on until switched off.
import { isVerifyShop as askVerifyShop } from '../data/brand-market-verify.ts';
import { same } from '../data/reply.ts';
import { api } from '../data/request.ts';
import type { PageContext } from '../platform/page.ts';
import { isLoggedIn, openLogin } from './session.ts';
import { modalConfirm } from './ui/modal.ts';

export const BRAND_MARKET_SWITCH_KEY = 'is_open_brand_market';
export const OPEN_BRAND_MARKET = 'open_brand_market';
export const CLOSE_BRAND_MARKET = 'close_brand_market';

/** The store key that remembers a confirmed dealer: `is_verify_shop35` for the user 35. */
export function verifyShopKey(uid: unknown): string {
  return `is_verify_shop${String(uid)}`;
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Is the logged-in user a verified dealer? Runs exactly one of the two continuations, now or when the
 * backend answers; with no answer at all (transport failure) neither runs, and neither runs when the
 * user logged out or another logged in while the question was open (the answer is about someone else).
 */
export function isVerifyShop(ctx: PageContext, yes: () => void, no: () => void): void {
  const { store } = ctx.platform;
  const ids = api(ctx).ids();
  const uid = ids.uid;
  if (!isLoggedIn(store)) {
    no();
    return;
  }
  if (same(store.get(verifyShopKey(uid)), 1)) {
    yes();
    return;
  }
  void askVerifyShop(ctx, { uid, access_token: ids.access_token }).then((result) => {
    if (!result.ok && result.reason === 'network') return;
    // Remembered for the user the question was asked for, even if another has logged in since.
    if (result.ok) store.set(verifyShopKey(uid), 1);
    const now = api(ctx).ids();
    if (now.uid !== uid || now.access_token !== ids.access_token) return;
    if (result.ok) yes();
    else no();
  });
}

/**
 * The brand-market switch: 1 on first use (and it is stored as on), 2 while on, 0 while off, -1 for
 * a stored value that nothing writes. Only 0 means off.
 */
export function is_open_brand_market(ctx: PageContext): number {
  const { store } = ctx.platform;
  const v = store.get(BRAND_MARKET_SWITCH_KEY);
  if (isBlank(v) || v === 0 || v === false || v === '0') {
    store.set(BRAND_MARKET_SWITCH_KEY, 1);
    return 1;
  }
  if (same(v, 1)) return 2;
  if (same(v, 2)) return 0;
  return -1;
}

/** Tell every listening page that the brand market was switched on or off. */
export function sendBrandMarketSwitched(ctx: PageContext, on: boolean): void {
  ctx.sendEvent(on ? OPEN_BRAND_MARKET : CLOSE_BRAND_MARKET, { state: 'no' });
}

/** Follow the brand-market switch events; the events' extra object carries nothing to read. */
export function onBrandMarketSwitched(ctx: PageContext, handler: (on: boolean) => void): void {
  ctx.onAppEvent(OPEN_BRAND_MARKET, () => handler(true));
  ctx.onAppEvent(CLOSE_BRAND_MARKET, () => handler(false));
}

/**
 * Ask the backend again whether the logged-in user is a verified dealer, after a licence was
 * submitted: this user's remembered answer is forgotten first. Resolves with the answer, or null
 * without one (logged out, or no reply).
 */
export async function refreshVerifyShop(ctx: PageContext): Promise<boolean | null> {
  const { store } = ctx.platform;
  const ids = api(ctx).ids();
  if (isBlank(ids.uid)) return null;
  store.remove(verifyShopKey(ids.uid));
  const reply = await api(ctx).get('BrandMarket/is_verify_shop', {
    uid: ids.uid,
    access_token: ids.access_token,
  });
  if (!reply) return null;
  if (!same(reply.state, 1)) return false;
  store.set(verifyShopKey(ids.uid), 1);
  return true;
}

/**
 * Open a dealers-only screen: without a login the "请先登录" prompt, for a user whom the dealer check
 * refuses the licence prompt, for a verified dealer `open`. Without an answer nothing happens.
 */
export function dealerOnly(ctx: PageContext, open: () => void): void {
  if (!isLoggedIn(ctx.platform.store)) {
    void modalConfirm(ctx, {
      kind: 'warning',
      title: '请先登录',
      text: '登录后方可查看内容详情',
      confirm: '确定',
      cancel: '取消',
      onConfirm: () => openLogin(ctx),
    });
    return;
  }
  isVerifyShop(ctx, open, () => {
    void modalConfirm(ctx, {
      kind: 'warning',
      title: '请先上传营业执照',
      text: '上传营业执照，用于证明是经销商，方可查看品牌商城',
      confirm: '确定',
      cancel: '取消',
      onConfirm: () => ctx.openWin({ name: '../user/shop_license_win', url: '/html/user/shop_license_win' }),
    });
  });
}

/**
 * The start of a dealers-only window: `load` once the dealer check says yes; the window closes
 * unloaded when it says no (or nobody is logged in). Without an answer nothing loads.
 */
export function dealerWindow(ctx: PageContext, load: () => void): void {
  isVerifyShop(ctx, load, () => ctx.closeWin());
}

// The older screens' session check. Their session is the pair of stored keys `user_id` and
// `username` (written by no page of this app), checked against the older backend by a device
// record: a frame's daily check (`judge_login`) and a window's one-time check
// (`judge_login_again`). The flags they keep stay set until the store is wiped.
import { login_record } from '../data/legacy.ts';
import type { PageContext, PageData } from '../platform/page.ts';
import { deviceRecord } from '../shell/session.ts';
import { modalAlert } from '../shell/ui/modal.ts';

export const LEGACY_LOGIN_PAGE = '/html/detailframes/login';
export const TODAY_FLAG = 'is_today_login_checked';
export const AGAIN_FLAG = 'is_login_checked_again';

/** A stored value that counts as present (absent, null and "" do not). */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export function openLegacyLogin(ctx: PageContext, data: PageData, bounces?: boolean): void {
  ctx.openWin({
    name: 'login',
    url: LEGACY_LOGIN_PAGE,
    pageParam: { data },
    ...(bounces === undefined ? {} : { bounces }),
  });
}

/** The legacy record's parameters: the legacy user, then the device, in the order they are sent. */
export function legacyRecord(ctx: PageContext) {
  const { store } = ctx.platform;
  return { user_id: store.get('user_id'), username: store.get('username'), ...deviceRecord(ctx) };
}

/** The older screens' forced login: the login window 500 ms later (the calling window stays). */
export function jump_to_login(ctx: PageContext): void {
  ctx.setTimeout(() => openLegacyLogin(ctx, { name: 'login', title: '登录' }, true), 500);
}

/** A `state` -2 reply: its `msg` in the modal alert, then the older login window. */
export function notLoggedIn(ctx: PageContext, msg: unknown): void {
  void modalAlert(ctx, { title: String(msg ?? ''), kind: 'warning' });
  jump_to_login(ctx);
}

/** The daily check of a frame. */
export async function judge_login(ctx: PageContext): Promise<void> {
  const { store, dialogs } = ctx.platform;
  if (!hasValue(store.get('user_id'))) {
    openLegacyLogin(ctx, { name: 'login', title: '登录' });
    return;
  }
  if (String(store.get(TODAY_FLAG)) === '1') return;
  const result = await login_record(ctx, legacyRecord(ctx));
  if (!result.ok) return;
  if (result.value.relogin) {
    await dialogs.alert({ msg: '请重新登录' });
    ctx.setTimeout(() => openLegacyLogin(ctx, { name: 'login', title: '账号登录' }, true), 500);
    return;
  }
  store.set(TODAY_FLAG, 1);
}

/** The one-time check of a window: it only records, it never opens the login window. */
export async function judge_login_again(ctx: PageContext): Promise<void> {
  const { store } = ctx.platform;
  if (!hasValue(store.get('user_id')) || String(store.get(AGAIN_FLAG)) === '1') return;
  const result = await login_record(ctx, legacyRecord(ctx));
  if (result.ok) store.set(AGAIN_FLAG, 1);
}

// Session upkeep shared by every page: the check every reply of a call that carries the session
// passes through, the forced re-login it sets off, and the daily device record.
import { loginRecord } from '../data/login.ts';
import { type ReplyEnvelope, same } from '../data/reply.ts';
import { logLine } from '../platform/log.ts';
import type { PageContext, PageParam } from '../platform/page.ts';
import type { KVStore } from '../platform/store.ts';

export const LOGIN_PAGE = '/html/home/login_win';
/** The one name the login window is opened under, so a second opening replaces the first. */
export const LOGIN_WIN = 'login';

/** A stored `uid` (not absent, null or empty) is what the app takes for a logged-in user. */
export function isLoggedIn(store: KVStore): boolean {
  const uid = store.get('uid');
  return uid !== undefined && uid !== null && uid !== '';
}

/** Open the login window (from any page: the path is absolute). */
export function openLogin(ctx: PageContext, pageParam: PageParam = {}): void {
  ctx.openWin({ name: LOGIN_WIN, url: LOGIN_PAGE, bounces: true, pageParam });
}
export const RECORD_INTERVAL_MS = 86400000;

/** A reply whose `state` is -3 (number or text) forces a new login; anything else is left to the page. */
export function judgeLogin(ctx: PageContext, reply: ReplyEnvelope | null | undefined): void {
  if (reply && reply.state !== undefined && !same(reply.state, 0) && same(reply.state, -3)) {
    jump_to_login(ctx);
    return;
  }
  logLine('judgeLogin: session kept');
}

/**
 * The forced re-login: this window closes as soon as another window covers it (never `root`), and
 * the login window opens 500 ms later. Each call arms one more listener and one more opening.
 */
export function jump_to_login(ctx: PageContext): void {
  ctx.on('covered', () => {
    if (ctx.winName !== 'root') ctx.closeWin(ctx.winName);
  });
  ctx.setTimeout(() => openLogin(ctx, { name: 'login', title: '登录' }), 500);
}

/** The device's description as the device records send it, in the order they send it. */
export function deviceRecord(ctx: PageContext) {
  const { device } = ctx.platform;
  return {
    device_system_type: device.systemType,
    device_id: device.deviceId,
    device_model: device.deviceModel,
    device_name: device.deviceName,
    device_connect_type: device.connectionType(),
  };
}

/** The daily device record: at most once every 24 hours, and only for a logged-in user. */
export async function login_record(ctx: PageContext): Promise<void> {
  const start = Date.now();
  const { store } = ctx.platform;
  const token = store.get('access_token');
  if (token === undefined || token === null || token === '') return;
  const last = Number(store.get('last_record_time') ?? 0) || 0;
  if (start - last <= RECORD_INTERVAL_MS) return;
  const result = await loginRecord(ctx, {
    access_token: token,
    ...deviceRecord(ctx),
  });
  if (result.ok) store.set('last_record_time', start);
}

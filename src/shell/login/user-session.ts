// The UserSession: what a login or registration leaves in the store, and the test the account
// windows make for a user who logged in on this device.
import type { UserSession } from '../../data/login.ts';
import type { KVStore } from '../../platform/store.ts';
import { isLoggedIn } from '../session.ts';

/** Taken from the top level of the reply, beside `state`, and stored as received. */
export const SESSION_KEYS = ['uid', 'phone', 'login_key', 'access_token'] as const;

export function storeUserSession(store: KVStore, session: UserSession): void {
  for (const key of SESSION_KEYS) store.set(key, session[key]);
  store.set('is_logined_before', true);
}

/** Logged in on this device before, and logged in now. */
export function loggedInBefore(store: KVStore): boolean {
  return !!store.get('is_logined_before') && isLoggedIn(store);
}

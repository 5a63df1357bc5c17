// The UserSession: what a login or registration leaves in the store, and the test the account
// windows make for a logged-in user.
import type { KVStore } from '../../platform/store.ts';
import type { ReplyEnvelope } from '../reply.ts';

/** Taken from the top level of the reply, beside `state`, and stored as received. */
export const SESSION_KEYS = ['uid', 'phone', 'login_key', 'access_token'] as const;

export function storeUserSession(store: KVStore, reply: ReplyEnvelope): void {
  for (const key of SESSION_KEYS) store.set(key, reply[key]);
  store.set('is_logined_before', true);
}

/** Logged in on this device before, and a `uid` is stored now. */
export function loggedInBefore(store: KVStore): boolean {
  const uid = store.get('uid');
  return !!store.get('is_logined_before') && uid !== undefined && uid !== null && uid !== '';
}

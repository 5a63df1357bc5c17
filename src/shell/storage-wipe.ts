// Logging a device out: the whole key/value store goes, except the first-run consent and the
// "has logged in on this device before" mark, which are written back as true when they were set.
import type { KVStore } from '../platform/store.ts';

export const WIPE_KEEPS = ['is_agree', 'is_logined_before'] as const;

export function storageWipe(store: KVStore): void {
  const kept = WIPE_KEEPS.filter((key) => !!store.get(key));
  store.clear();
  for (const key of kept) store.set(key, true);
}

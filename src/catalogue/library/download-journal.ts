// The catalogue downloads under way, kept in the store: each pass over a tree records its folders and
// files when it starts and drops the record once every file has ended, so a pass cut off by a closed
// app is still there at the next start of the library, which takes it up.

import { normalizeDevicePath } from '../../platform/paths.ts';
import type { KVStore } from '../../platform/store.ts';
import { ROOT_PATH } from '../tuce_names.ts';

export const PENDING_KEY = 'tuce_pending_downloads';

export interface PendingDownload {
  id: string;
  /** The catalogue's top folder, which gets FolderInfo with `code`. */
  top: string;
  code: string | number;
  /** Its folders, parents first. */
  dirs: string[];
  /** Its files: address and device path. */
  files: [url: string, target: string][];
}

/** A device path at or below `top`, in its canonical form. */
const within = (path: unknown, top: string): path is string =>
  typeof path === 'string' &&
  normalizeDevicePath(path) === path &&
  (path === top || path.startsWith(`${top}/`));

/** A record as written, or null: the store is the app's own, but a record never names a path outside its catalogue. */
function readRecord(v: unknown): PendingDownload | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const { id, top, code, dirs, files } = r;
  if (typeof id !== 'string' || !within(top, ROOT_PATH) || top === ROOT_PATH) return null;
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  if (!Array.isArray(dirs) || !dirs.every((d) => within(d, top))) return null;
  if (!Array.isArray(files)) return null;
  const kept: [string, string][] = [];
  for (const f of files) {
    if (!Array.isArray(f) || typeof f[0] !== 'string' || !within(f[1], top)) return null;
    kept.push([f[0], f[1]]);
  }
  return { id, top, code, dirs: dirs as string[], files: kept };
}

export function pendingDownloads(store: KVStore): PendingDownload[] {
  const list = store.get<unknown>(PENDING_KEY);
  if (!Array.isArray(list)) return [];
  return list.map(readRecord).filter((r): r is PendingDownload => r !== null);
}

export function addPending(store: KVStore, record: PendingDownload): void {
  store.set(PENDING_KEY, [...pendingDownloads(store), record]);
}

export function dropPending(store: KVStore, ids: ReadonlySet<string>): void {
  const left = pendingDownloads(store).filter((r) => !ids.has(r.id));
  if (left.length) store.set(PENDING_KEY, left);
  else store.remove(PENDING_KEY);
}

// The records whose passes run in this app, per download service: one the library takes up again must
// not be one that is still running (the library page that started it may have closed).
const live = new WeakMap<object, Set<string>>();

export function liveRecords(owner: object): Set<string> {
  let ids = live.get(owner);
  if (!ids) {
    ids = new Set();
    live.set(owner, ids);
  }
  return ids;
}

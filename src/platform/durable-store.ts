// The pages' key/value store with a copy on disk that survives a killed browser. Pages read and write
// it synchronously, from memory. Every change goes at once (the changes of one task together) to a
// durable copy, IndexedDB committed with strict durability, and to a mirror in `localStorage`, which
// the browser writes to disk only now and then: a browser killed a moment after a change comes back
// with it from the copy.
//
// Both carry a generation, raised by every change (the mirror's in the same task as its values, so
// what the browser wrote of it is always one whole state). At start the one with the higher
// generation is taken and the other is brought level with it: the copy after a crash that lost the
// mirror's last changes, the mirror when the copy missed some (a page left before its commit, a copy
// that could not be written) and on the first start with a copy, which moves the values kept in
// `localStorage` before over once. With equal generations the mirror is taken, so a value put in
// `localStorage` by hand (a test seeding the store) is read too.
import { logError } from './log.ts';
import type { KVStore } from './store.ts';

/** Every key with its JSON text, and the generation of the last change. */
export interface StoreState {
  entries: Map<string, string>;
  generation: number;
}

/** Changed keys (null: removed), after removing every key first when `clear` is set. */
export interface StoreChange {
  clear: boolean;
  entries: Map<string, string | null>;
  generation: number;
}

/** Where the store's values are kept on disk. */
export interface DurableCopy {
  /** What is kept; null when nothing was ever written. */
  load(): Promise<StoreState | null>;
  /** Resolves once the change is committed to disk; rejects when it could not be. */
  write(change: StoreChange): Promise<void>;
}

export interface DurableStore extends KVStore {
  /** Resolves once every change made so far has been committed to the copy, or has failed to. */
  written(): Promise<void>;
}

export interface DurableStoreOptions {
  /** The copy on disk; null where there is none (no IndexedDB): the mirror alone keeps the values. */
  copy: DurableCopy | null;
  /** The `localStorage` mirror; null where it cannot be used. */
  storage: Storage | null;
  prefix?: string;
  /** The window whose `storage` events bring the changes of the app's other tabs. */
  events?: Pick<Window, 'addEventListener'>;
}

/** The mirror's generation, beside (never among) the store's keys. */
export const GENERATION_KEY = 'tarvelo.store_generation';

function readMirror(storage: Storage, prefix: string): StoreState {
  const entries = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (!key?.startsWith(prefix)) continue;
    const text = storage.getItem(key);
    if (text !== null) entries.set(key.slice(prefix.length), text);
  }
  return { entries, generation: Number(storage.getItem(GENERATION_KEY)) || 0 };
}

const sameEntries = (a: Map<string, string>, b: Map<string, string>) =>
  a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function createDurableStore({
  copy,
  storage,
  prefix = 'tarvelo:',
  events,
}: DurableStoreOptions): Promise<DurableStore> {
  let kept: StoreState | null = null;
  if (copy) {
    try {
      kept = await copy.load();
    } catch (e) {
      logError('store: the copy on disk cannot be read, the mirror alone keeps the values', messageOf(e));
      copy = null;
    }
  }
  let mirror: StoreState | null = null;
  try {
    mirror = storage ? readMirror(storage, prefix) : null;
  } catch {
    storage = null;
  }

  const cache = new Map<string, string>();
  let generation = 0;
  /** The copy lacks a change (a write failed): the next write carries the whole state. */
  let copyBehind = false;
  /** The mirror took a change only in part: it is no longer a whole state, and never wins at start. */
  let mirrorBroken = false;

  /** Writes a value (null: removes it) and the generation; nothing once the mirror is broken. */
  const writeMirror = (key: string | null, text: string | null) => {
    if (!storage || mirrorBroken) return;
    try {
      if (key !== null) {
        if (text === null) storage.removeItem(prefix + key);
        else storage.setItem(prefix + key, text);
      }
      storage.setItem(GENERATION_KEY, String(generation));
    } catch (e) {
      mirrorBroken = true;
      storage.removeItem(GENERATION_KEY);
      logError('store: localStorage refused a value, the copy on disk alone keeps them', messageOf(e));
    }
  };

  const inFlight = new Set<Promise<void>>();
  const send = (change: StoreChange) => {
    if (!copy) return;
    const writing = copy.write(change).catch((e) => {
      copyBehind = true;
      logError('store: a change did not reach the copy on disk', messageOf(e));
    });
    inFlight.add(writing);
    void writing.finally(() => inFlight.delete(writing));
  };

  if (mirror && (kept === null || mirror.generation >= kept.generation)) {
    for (const [k, v] of mirror.entries) cache.set(k, v);
    generation = mirror.generation;
    if (copy && !(kept && kept.generation === generation && sameEntries(kept.entries, cache)))
      send({ clear: true, entries: new Map(cache), generation });
  } else if (kept) {
    for (const [k, v] of kept.entries) cache.set(k, v);
    generation = kept.generation;
    if (storage && mirror) {
      for (const k of mirror.entries.keys()) if (!cache.has(k)) writeMirror(k, null);
      for (const [k, v] of cache) if (mirror.entries.get(k) !== v) writeMirror(k, v);
      writeMirror(null, null);
    }
  }

  let pending = new Map<string, string | null>();
  let pendingClear = false;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const change: StoreChange = copyBehind
      ? { clear: true, entries: new Map(cache), generation }
      : { clear: pendingClear, entries: pending, generation };
    pending = new Map();
    pendingClear = false;
    copyBehind = false;
    send(change);
  };

  /** A new generation, above every one this or another tab has given. */
  const nextGeneration = () => {
    let shared = 0;
    try {
      shared = Number(storage?.getItem(GENERATION_KEY)) || 0;
    } catch {}
    generation = Math.max(generation, shared) + 1;
  };

  const change = (key: string, text: string | null) => {
    if (text === null) cache.delete(key);
    else cache.set(key, text);
    nextGeneration();
    writeMirror(key, text);
    pending.set(key, text);
    if (!scheduled && copy) {
      scheduled = true;
      queueMicrotask(flush);
    }
  };

  // Another tab of the app changed the store: it has written both copies itself.
  events?.addEventListener('storage', (e: StorageEvent) => {
    if (!storage || e.storageArea !== storage) return;
    if (e.key === null) {
      cache.clear();
      return;
    }
    if (!e.key.startsWith(prefix)) return;
    const key = e.key.slice(prefix.length);
    if (e.newValue === null) cache.delete(key);
    else cache.set(key, e.newValue);
  });

  return {
    get: <T>(key: string) => {
      const text = cache.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set: (key, value) => change(key, value === undefined ? null : JSON.stringify(value)),
    remove: (key) => change(key, null),
    clear: () => {
      const keys = [...cache.keys()];
      cache.clear();
      nextGeneration();
      for (const k of keys) writeMirror(k, null);
      pending = new Map();
      pendingClear = true;
      if (!scheduled && copy) {
        scheduled = true;
        queueMicrotask(flush);
      }
    },
    keys: () => [...cache.keys()],
    written: async () => {
      await Promise.resolve();
      await Promise.all([...inFlight]);
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// IndexedDB

const DB_NAME = 'tarvelo';
const STORE = 'kv';
/** The generation's key: a number, so it sorts before (and never is) any of the store's string keys. */
const GENERATION = 0;
const ALL_STRINGS = () => IDBKeyRange.lowerBound('');

const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });

function openDb(factory: IDBFactory, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not open in time')), timeoutMs);
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(DB_NAME, 1);
    } catch (e) {
      clearTimeout(timer);
      reject(e);
      return;
    }
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      clearTimeout(timer);
      const db = req.result;
      // A newer version of the app wants the database: this one lets go (and opens it again if needed).
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(req.error ?? new Error('IndexedDB did not open'));
    };
    req.onblocked = () => {
      clearTimeout(timer);
      reject(new Error('IndexedDB is held by another tab'));
    };
  });
}

/**
 * The store's copy in IndexedDB, every write committed with strict durability (on disk when it
 * resolves). Null when the browser has no IndexedDB or it does not open within `timeoutMs`.
 */
export async function openIndexedDbCopy(
  factory: IDBFactory | undefined,
  timeoutMs = 2000,
): Promise<DurableCopy | null> {
  if (!factory) return null;
  let db: IDBDatabase | null;
  try {
    db = await openDb(factory, timeoutMs);
  } catch (e) {
    logError('store: no copy on disk,', messageOf(e));
    return null;
  }
  const transaction = async (mode: IDBTransactionMode) => {
    // A connection closed under us (a newer version, the browser clearing the site) is opened again.
    for (let attempt = 0; ; attempt++) {
      db ??= await openDb(factory, timeoutMs);
      try {
        return db.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
      } catch (e) {
        db = null;
        if (attempt > 0) throw e;
      }
    }
  };
  return {
    async load() {
      const tx = await transaction('readonly');
      const kv = tx.objectStore(STORE);
      const keys = kv.getAllKeys();
      const values = kv.getAll();
      await done(tx);
      if (keys.result.length === 0) return null;
      const entries = new Map<string, string>();
      let generation = 0;
      keys.result.forEach((key, i) => {
        const value = values.result[i];
        if (key === GENERATION) generation = Number(value) || 0;
        else if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
      });
      return { entries, generation };
    },
    async write(change) {
      const tx = await transaction('readwrite');
      const kv = tx.objectStore(STORE);
      if (change.clear) kv.delete(ALL_STRINGS());
      for (const [key, text] of change.entries) {
        if (text === null) kv.delete(key);
        else kv.put(text, key);
      }
      // Another tab may have committed a higher generation meanwhile: it is kept.
      const gen = kv.get(GENERATION);
      gen.onsuccess = () => kv.put(Math.max(Number(gen.result) || 0, change.generation), GENERATION);
      await done(tx);
    },
  };
}

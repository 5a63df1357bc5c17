// The persistent key/value store shared by all pages: synchronous, and values keep their JSON type
// (true stays true, 12 stays 12).

export interface KVStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export function createMemoryStore(initial: Record<string, unknown> = {}): KVStore {
  const map = new Map<string, string>();
  const store: KVStore = {
    get: <T>(key: string) => {
      const raw = map.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as T);
    },
    set: (key, value) => {
      if (value === undefined) map.delete(key);
      else map.set(key, JSON.stringify(value));
    },
    remove: (key) => {
      map.delete(key);
    },
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
  for (const [k, v] of Object.entries(initial)) store.set(k, v);
  return store;
}

/** A store persisted in a Web Storage area, under a prefix so that other data of the origin is untouched. */
export function createWebStorageStore(storage: Storage, prefix = 'tarvelo:'): KVStore {
  const full = (key: string) => prefix + key;
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    get: <T>(key: string) => {
      const raw = storage.getItem(full(key));
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set: (key, value) => {
      if (value === undefined) storage.removeItem(full(key));
      else storage.setItem(full(key), JSON.stringify(value));
    },
    remove: (key) => storage.removeItem(full(key)),
    clear: () => {
      for (const k of keys()) storage.removeItem(full(k));
    },
    keys,
  };
}

/*
 * Runs `createDurableStore` against a `Storage` and a `DurableCopy` that both live in memory, so a
 * test can make either side lag behind, fail or refuse values. Helpers seed each side with JSON
 * text and a generation, and read it back as plain objects to compare with the store's own view.
 * Changes are made synchronously, and `written()` is awaited before the copy is inspected.
 * Creating a second store over the same two sides stands for the next start of the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createDurableStore,
  type DurableCopy,
  GENERATION_KEY,
  type StoreChange,
  type StoreState,
} from './durable-store.ts';

/** A Web Storage area in memory; `full` makes it refuse values as a full one does. */
class MemoryStorage implements Storage {
  map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  key = (i: number) => [...this.map.keys()][i] ?? null;
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => {
    // Thrown before the map is touched, so a refused key keeps its former value. Removals still
    // work on a full storage, which the store needs to drop its generation key.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, String(v));
  };
  removeItem = (k: string) => void this.map.delete(k);
  clear = () => this.map.clear();
}

/** A copy on disk in memory that records its writes; `failing` makes the next writes reject. */
function memoryCopy(initial: Record<string, unknown> | null = null, generation = 0) {
  // Stays null without `initial`, which the store reads as a copy never written; an empty object
  // gives an existing but empty state instead.
  let state: StoreState | null = initial && {
    entries: new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])),
    generation,
  };
  const writes: StoreChange[] = [];
  const copy: DurableCopy & { writes: StoreChange[]; failing: number; values(): Record<string, unknown> } = {
    writes,
    failing: 0,
    load: async () => state && { entries: new Map(state.entries), generation: state.generation },
    async write(change) {
      // Recorded before the failure check, so `writes` also counts attempts that reject. The body
      // has no await, so it has run in full by the time the call returns.
      writes.push({ ...change, entries: new Map(change.entries) });
      if (copy.failing > 0) {
        copy.failing--;
        throw new DOMException('full', 'QuotaExceededError');
      }
      const entries = change.clear ? new Map<string, string>() : new Map(state?.entries);
      for (const [k, v] of change.entries) {
        if (v === null) entries.delete(k);
        else entries.set(k, v);
      }
      // The generation never goes down, as in the IndexedDB copy: a write at 3 over a state at 5
      // leaves 5.
      state = { entries, generation: Math.max(state?.generation ?? 0, change.generation) };
    },
    values: () =>
      Object.fromEntries([...(state?.entries ?? [])].map(([k, v]) => [k, JSON.parse(v)] as const)),
  };
  return copy;
}

function mirrorOf(values: Record<string, unknown>, generation?: number) {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(values)) storage.map.set(`tarvelo:${k}`, JSON.stringify(v));
  if (generation !== undefined) storage.map.set(GENERATION_KEY, String(generation));
  return storage;
}

/**
 * The generation key starts with `tarvelo.`, not `tarvelo:`, so the filter leaves it out; 8 is the
 * length of the prefix.
 */
const mirrored = (storage: MemoryStorage) =>
  Object.fromEntries(
    [...storage.map]
      .filter(([k]) => k.startsWith('tarvelo:'))
      .map(([k, v]) => [k.slice(8), JSON.parse(v)] as const),
  );

const valuesOf = (store: { keys(): string[]; get(k: string): unknown }) =>
  Object.fromEntries(store.keys().map((k) => [k, store.get(k)] as const));

describe('store with a copy on disk', () => {
  it('moves what localStorage kept over once, then writes every change to both', async () => {
    const storage = mirrorOf({ is_agree: true, uid: 12 });
    const copy = memoryCopy();
    const store = await createDurableStore({ copy, storage });
    expect(valuesOf(store)).toEqual({ is_agree: true, uid: 12 });
    await store.written();
    expect(copy.values()).toEqual({ is_agree: true, uid: 12 });

    store.set('access_token', 'tok');
    store.set('draft', { lines: [{ amount: 3 }] });
    store.remove('uid');
    store.set('is_agree', true);
    // The changes of one task are one write.
    expect(copy.writes).toHaveLength(1);
    // `written()` first yields one microtask, so the flush queued by the first `set` has run and
    // its write is in flight before the store waits for it.
    await store.written();
    expect(copy.writes).toHaveLength(2);
    expect([...copy.writes[1]!.entries.keys()]).toEqual(['access_token', 'draft', 'uid', 'is_agree']);
    const both = { is_agree: true, access_token: 'tok', draft: { lines: [{ amount: 3 }] } };
    expect(copy.values()).toEqual(both);
    expect(mirrored(storage)).toEqual(both);

    // The next start reads the same state and writes nothing.
    const again = await createDurableStore({ copy, storage });
    await again.written();
    expect(valuesOf(again)).toEqual(both);
    // Four changes left both sides at generation 4 with equal entries, so neither needs to be
    // brought level.
    expect(copy.writes).toHaveLength(2);
  });

  it.each([
    // A browser killed before it wrote out localStorage: the copy is newer.
    ['the mirror lost its last changes', { draft: 2, uid: 1 }, 5, { draft: 1 }, 4, { draft: 2, uid: 1 }],
    // A page left before its commit: the mirror is newer.
    ['the copy missed its last commit', { draft: 1 }, 4, { draft: 2, uid: 1 }, 5, { draft: 2, uid: 1 }],
    // Values put in localStorage by hand keep the generation: they are taken.
    [
      'localStorage was seeded by hand',
      { uid: 1 },
      3,
      { uid: 1, is_agree: true },
      3,
      { uid: 1, is_agree: true },
    ],
    ['the mirror was emptied by hand', { uid: 1 }, 3, {}, 0, { uid: 1 }],
  ])(
    'at start, when %s, the newer side is taken and the other brought level',
    async (_, onDisk, diskGen, inMirror, mirrorGen, expected) => {
      // In the first row the copy wins with 5 over 4, and the mirror gets `draft`, `uid` and
      // generation 5. In the second the mirror wins with 5 over 4 and replaces the copy's whole
      // content. At 3 against 3 the mirror wins the tie, and the differing entries cause a write.
      const copy = memoryCopy(onDisk, diskGen);
      const storage = mirrorOf(inMirror, mirrorGen);
      const store = await createDurableStore({ copy, storage });
      await store.written();
      expect(valuesOf(store)).toEqual(expected);
      expect(copy.values()).toEqual(expected);
      expect(mirrored(storage)).toEqual(expected);
      expect(Number(storage.getItem(GENERATION_KEY))).toBe(Math.max(diskGen, mirrorGen));
    },
  );

  it('keeps working with either side missing', async () => {
    const onlyCopy = await createDurableStore({ copy: memoryCopy({ uid: 7 }, 2), storage: null });
    expect(onlyCopy.get('uid')).toBe(7);
    onlyCopy.set('uid', 8);
    expect(onlyCopy.get('uid')).toBe(8);
    const storage = mirrorOf({ uid: 9 }, 1);
    const onlyMirror = await createDurableStore({ copy: null, storage });
    onlyMirror.set('phone', '138');
    expect(mirrored(storage)).toEqual({ uid: 9, phone: '138' });
    const unreadable = memoryCopy();
    // A rejected load makes the store drop the copy and go on from the mirror, which holds the
    // phone set just before.
    unreadable.load = () => Promise.reject(new Error('gone'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await createDurableStore({ copy: unreadable, storage })).get('phone')).toBe('138');
    error.mockRestore();
  });

  it('a change the copy did not take goes with the next write; a mirror that refused a value never wins', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = mirrorOf({});
    const copy = memoryCopy();
    const store = await createDurableStore({ copy, storage });
    // Set after the store was created, because its first levelling write has already run by then;
    // the failure hits the write of `a`.
    copy.failing = 1;
    store.set('a', 1);
    await store.written();
    store.set('b', 2);
    await store.written();
    // The failed write left the copy behind, so this one carries the whole cache, `a` and `b`,
    // after a clear; sending `b` alone would lose `a`.
    expect(copy.writes.at(-1)!.clear).toBe(true);
    expect(copy.values()).toEqual({ a: 1, b: 2 });

    storage.full = true;
    store.set('draft', 'new');
    await store.written();
    // Room again makes no difference: after one refusal this store stops writing the mirror, so
    // `uid` reaches the copy only.
    storage.full = false;
    store.set('uid', 5);
    await store.written();
    // The mirror holds no draft, and is taken for none at the next start.
    expect(mirrored(storage)).toEqual({ a: 1, b: 2 });
    expect(storage.getItem(GENERATION_KEY)).toBeNull();
    // With its generation key gone the mirror counts as 0 against the copy's 4, so the copy is
    // taken.
    const again = await createDurableStore({ copy, storage });
    expect(valuesOf(again)).toEqual({ a: 1, b: 2, draft: 'new', uid: 5 });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('clears every key on both sides', async () => {
    const storage = mirrorOf({ uid: 1, is_agree: true, x: 3 });
    const copy = memoryCopy();
    const store = await createDurableStore({ copy, storage });
    store.clear();
    // Made in the same task as the clear, so both go out as one change with `clear` set and
    // `is_agree` as its entry.
    store.set('is_agree', true);
    await store.written();
    expect(copy.writes.at(-1)).toMatchObject({ clear: true });
    expect(copy.values()).toEqual({ is_agree: true });
    expect(mirrored(storage)).toEqual({ is_agree: true });
    expect(storage.getItem('other-app-key')).toBeNull();
  });

  it("takes another tab's changes from its storage events, without writing them again", async () => {
    const storage = mirrorOf({ uid: 1 });
    const events = new EventTarget();
    const copy = memoryCopy();
    const store = await createDurableStore({ copy, storage, events: events as unknown as Window });
    await store.written();
    const writes = copy.writes.length;
    const send = (key: string | null, newValue: string | null) => {
      // A plain `Event` accepts these fields by assignment, while on a real `StorageEvent` they
      // are read-only. `storageArea` must be the store's own storage, or the listener ignores the
      // event.
      const e = new Event('storage') as StorageEvent;
      Object.assign(e, { key, newValue, storageArea: storage });
      events.dispatchEvent(e);
    };
    send('tarvelo:uid', '2');
    send('tarvelo:phone', '"138"');
    send('unrelated', '"x"');
    expect(valuesOf(store)).toEqual({ uid: 2, phone: '138' });
    send('tarvelo:phone', null);
    expect(store.get('phone')).toBeUndefined();
    await store.written();
    expect(copy.writes).toHaveLength(writes);
  });
});

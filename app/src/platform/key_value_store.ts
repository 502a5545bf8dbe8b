import type { KeyValueStore } from './types.js';

/** localStorage, or null where the browser refuses it (storage disabled, sandboxed frame). */
function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Each key lives in the storage under its own name, its value JSON-encoded.
 * Reads come from a copy loaded once; writes change the copy at once and
 * reach the storage in a microtask, so a burst of writes costs one pass.
 * A write the storage refuses (quota, privacy mode) is dropped: the app runs
 * on with the in-memory value for the rest of the session.
 */
export function createWebKeyValueStore(storage: Storage | null = defaultStorage()): KeyValueStore {
  const values = new Map<string, unknown>();
  const pending = new Map<string, unknown>();
  let ready = false;
  let flushQueued = false;

  function load(): void {
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const raw = storage.getItem(key);
      if (raw === null) continue;
      try {
        values.set(key, JSON.parse(raw));
      } catch {
        // Written by something else in this origin, not by us: not ours to read.
      }
    }
  }

  function flush(): void {
    flushQueued = false;
    const batch = [...pending];
    pending.clear();
    if (!storage) return;
    for (const [key, value] of batch) {
      try {
        const encoded = value === undefined ? undefined : JSON.stringify(value);
        if (encoded === undefined) storage.removeItem(key);
        else storage.setItem(key, encoded);
      } catch {
        // Swallowed on purpose; see above.
      }
    }
  }

  return {
    async init() {
      if (ready) return;
      // localStorage is synchronous: loading here, before the first await,
      // means no write made meanwhile can be overwritten by an older value.
      try {
        load();
      } catch {
        // A storage that cannot be read leaves the app on its defaults rather than dead.
      }
      ready = true;
    },
    get(key) {
      if (!ready) throw new Error(`The key-value store was read ("${key}") before init() finished`);
      return values.get(key);
    },
    set(key, value) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
      pending.set(key, value);
      if (!flushQueued) {
        flushQueued = true;
        queueMicrotask(flush);
      }
    },
  };
}

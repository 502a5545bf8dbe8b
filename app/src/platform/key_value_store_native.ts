import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types.js';

/**
 * The device's preferences (Android's SharedPreferences, iOS's UserDefaults),
 * which outlive a web view's own storage. As on the web: each key under its
 * own name, its value JSON-encoded; reads from a copy loaded once, writes
 * changed in the copy at once and sent in a microtask, in order. A value set
 * while the copy loads wins over the stored one. A refused write is dropped
 * and a store that cannot be read leaves the app on its defaults.
 */
export function createNativeKeyValueStore(): KeyValueStore {
  const values = new Map<string, unknown>();
  const pending = new Map<string, unknown>();
  const setWhileLoading = new Set<string>();
  let ready = false;
  let loading: Promise<void> | undefined;
  let flushQueued = false;
  let writes: Promise<unknown> = Promise.resolve();

  async function load(): Promise<void> {
    const { keys } = await Preferences.keys();
    const stored = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, raw] of stored) {
      if (raw === null || setWhileLoading.has(key)) continue;
      try {
        values.set(key, JSON.parse(raw));
      } catch {
        // Not written by us: not ours to read.
      }
    }
  }

  function write(key: string, value: unknown): Promise<unknown> {
    try {
      const encoded = value === undefined ? undefined : JSON.stringify(value);
      return (encoded === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value: encoded })).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  function flush(): void {
    flushQueued = false;
    const batch = [...pending];
    pending.clear();
    // After the previous batch, so a later value never lands before an earlier one.
    writes = writes.then(() => Promise.all(batch.map(([key, value]) => write(key, value))));
  }

  return {
    init() {
      loading ??= load()
        .catch(() => undefined)
        .then(() => {
          ready = true;
          setWhileLoading.clear();
        });
      return loading;
    },
    get(key) {
      if (!ready) throw new Error(`The key-value store was read ("${key}") before init() finished`);
      return values.get(key);
    },
    set(key, value) {
      if (!ready) setWhileLoading.add(key);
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

/*
 * Runs the web key-value store on the browser's real localStorage, checking both the in-memory
 * copy and what reaches the storage. Storage and mocks are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyValueStore } from './key_value_store.js';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('web key-value store', () => {
  it('keeps each key under its own name, JSON-encoded, and a new instance reads it back', async () => {
    // Not valid JSON, so loading skips it and the last check reads it as undefined.
    localStorage.setItem('foreign', 'not json {');
    const store = createWebKeyValueStore();
    await store.init();
    store.set('isDarkMode', true);
    store.set('appLocale', 'ar');
    store.set('counts', { a: [1, 2] });
    store.set('appLocale', 'fr');
    // The copy answers at once; the device write follows.
    expect(store.get('appLocale')).toBe('fr');
    // Only the first check has to poll: one flush writes the whole batch, so the other keys are
    // there too.
    await expect.poll(() => localStorage.getItem('isDarkMode')).toBe('true');
    expect(localStorage.getItem('appLocale')).toBe('"fr"');
    expect(localStorage.getItem('counts')).toBe('{"a":[1,2]}');

    // A reload: a new instance over the same storage.
    const again = createWebKeyValueStore();
    await again.init();
    expect([again.get('isDarkMode'), again.get('appLocale'), again.get('counts'), again.get('foreign')]).toEqual([true, 'fr', { a: [1, 2] }, undefined]);
  });

  it('refuses a read before init, so a start-up order fault shows at once', () => {
    expect(() => createWebKeyValueStore().get('isDarkMode')).toThrow(/before init/);
  });

  it('keeps the in-memory value when the storage refuses the write', async () => {
    const store = createWebKeyValueStore();
    await store.init();
    // Replaced on the prototype, because assigning to localStorage itself would store an item
    // under that name.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.set('appLocale', 'de');
    // Waits until the write was tried, so the null below means refused, not still queued.
    await expect.poll(() => setItem).toHaveBeenCalledWith('appLocale', '"de"');
    expect(store.get('appLocale')).toBe('de');
    expect(localStorage.getItem('appLocale')).toBeNull();
  });
});

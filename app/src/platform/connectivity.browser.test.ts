/*
 * Drives the web connectivity with real window events in a browser and checks which kinds reach a
 * listener, then checks the mapping of connection types on its own.
 */
import { describe, expect, it } from 'vitest';
import { createWebConnectivity, kindOfType } from './connectivity.js';
import type { ConnectionKind } from './types.js';

describe('web connectivity', () => {
  it('reports offline as none and online as the kind, once per change, until unsubscribed', async () => {
    const connectivity = createWebConnectivity();
    // Headless Chromium: online, and the Network Information API gives no type.
    expect(await connectivity.check()).toBe('other');
    const seen: ConnectionKind[] = [];
    const stop = connectivity.onChange((k) => seen.push(k));
    window.dispatchEvent(new Event('offline'));
    // The repeated offline equals the last reported kind and is dropped; the offline after stop()
    // finds no listener, so three of the four events inside the subscription leave two entries.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'other']);
  });

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['mixed', 'other'],
    ['unknown', 'other'],
    [undefined, 'other'],
  ] as const)('connection type %s is %s', (type, kind) => {
    expect(kindOfType(type)).toBe(kind);
  });
});

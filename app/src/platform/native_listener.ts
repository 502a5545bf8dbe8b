import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './types.js';

/**
 * A plugin listener as the ports hand them out: a plugin's `addListener`
 * answers with a promise of its handle, and an unsubscribe made before that
 * promise settles still removes the listener once it does.
 */
export function unsubscribeOf(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

import type { Unsubscribe } from './types.js';

export interface HeldStream<T> {
  emit(value: T): void;
  listen(listener: (value: T) => void): Unsubscribe;
}

function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * Events that may come before the one who acts on them listens (a link or a
 * tap that started the app): an event heard by fewer than `holdUntilSeenBy`
 * listeners is kept and handed to the next ones to listen, after `listen`
 * returns, as live events are.
 */
export function createHeldStream<T>(holdUntilSeenBy = 1): HeldStream<T> {
  const listeners = new Set<(value: T) => void>();
  const held: { value: T; seenBy: number }[] = [];
  const hand = (listener: (value: T) => void, value: T) => {
    try {
      listener(value);
    } catch (e) {
      // One failing listener must not starve the others.
      rethrowLater(e);
    }
  };
  return {
    emit(value) {
      let seenBy = 0;
      for (const listener of [...listeners]) {
        hand(listener, value);
        seenBy++;
      }
      if (seenBy < holdUntilSeenBy) held.push({ value, seenBy });
    },
    listen(listener) {
      listeners.add(listener);
      queueMicrotask(() => {
        if (!listeners.has(listener)) return;
        for (const h of [...held]) {
          hand(listener, h.value);
          if (++h.seenBy >= holdUntilSeenBy) held.splice(held.indexOf(h), 1);
        }
      });
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

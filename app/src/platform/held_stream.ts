import type { Unsubscribe } from './types.js';

export interface HeldStream<T> {
  emit(value: T): void;
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * Events that may come before anyone listens (a tap that started the app):
 * what nobody heard is kept and handed to the next listener, after `listen`
 * returns, as live events are.
 */
export function createHeldStream<T>(): HeldStream<T> {
  const listeners = new Set<(value: T) => void>();
  const held: T[] = [];
  const hand = (listener: (value: T) => void, value: T) => {
    try {
      listener(value);
    } catch (e) {
      // One failing listener must not starve the others.
      queueMicrotask(() => {
        throw e;
      });
    }
  };
  return {
    emit(value) {
      if (listeners.size === 0) held.push(value);
      for (const listener of [...listeners]) hand(listener, value);
    },
    listen(listener) {
      listeners.add(listener);
      queueMicrotask(() => {
        if (!listeners.has(listener)) return;
        for (const value of held.splice(0)) hand(listener, value);
      });
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

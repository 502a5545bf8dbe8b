import { useCallback, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../../platform/types.js';

/**
 * One value whose observers are told when it changes. A change is a new value
 * by `!==`: writing the same value again tells nobody, and mutating a list in
 * place is not a change (assign a new array to redraw).
 */
export class Observable<T> {
  #value: T;
  readonly #observers = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (next === this.#value) return;
    this.#value = next;
    // A copy, so an observer that unsubscribes (or subscribes) while being told
    // does not disturb this round.
    for (const observer of [...this.#observers]) observer(next);
  }

  subscribe(observer: (value: T) => void): Unsubscribe {
    // Wrapped so the same function subscribed twice gets two subscriptions.
    const entry = (value: T) => observer(value);
    this.#observers.add(entry);
    return () => {
      this.#observers.delete(entry);
    };
  }
}

/**
 * A holder of plain fields: change them, then call `notify()` to redraw
 * whatever is bound to the holder.
 */
export class Notifier {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** Changes on every `notify()`; what a hook compares to know it must redraw. */
  get version(): number {
    return this.#version;
  }

  notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}

/** The observable's current value; the component redraws when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const read = () => observable.value;
  return useSyncExternalStore(subscribe, read, read);
}

/** The holder itself; the component redraws on each `notify()`. */
export function useNotifier<H extends Notifier>(holder: H): H {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const read = () => holder.version;
  useSyncExternalStore(subscribe, read, read);
  return holder;
}

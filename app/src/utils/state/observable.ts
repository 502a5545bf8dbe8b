import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../platform/types.js';

/**
 * One value whose observers are told when it changes. A change is a new value
 * by `!==`: writing the same value again tells nobody, and mutating a list in
 * place is not a change (assign a new array to redraw).
 */
export class Observable<T> {
  #value: T;
  #version = 0;
  readonly #observers = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Changes with every change of the value; what a hook compares to know it must redraw. */
  get version(): number {
    return this.#version;
  }

  set value(next: T) {
    if (next === this.#value) return;
    this.#value = next;
    this.#version++;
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

/** What a component can be bound to: anything that counts its changes and tells about them. */
interface Changing {
  readonly version: number;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * Redraws the component after each change of `source`, scheduled as React schedules any state of
 * the component: a change made in a tap draws before the next frame, one made by a reply draws
 * with the other replies that have landed by then. (`useSyncExternalStore` would draw every
 * reply on its own, at once, ahead of everything else the screen was about to draw.) The
 * component reads the source itself while drawing, so what it shows is never older than the
 * source; nothing renders concurrently here for two readers to disagree.
 */
function useRedrawOnChange(source: Changing): void {
  const [, setDrawn] = useState(source.version);
  useEffect(() => {
    const changed = () => setDrawn(source.version);
    // A change between the draw and this subscription is drawn too.
    changed();
    return source.subscribe(changed);
  }, [source]);
}

/** The observable's current value; the component redraws when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  useRedrawOnChange(observable);
  return observable.value;
}

/** The holder itself; the component redraws on each `notify()`. */
export function useNotifier<H extends Notifier>(holder: H): H {
  useRedrawOnChange(holder);
  return holder;
}

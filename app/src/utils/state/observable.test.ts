/*
 * Pins down when observers and listeners are called, without React: an Observable tells them only
 * when the value differs by `!==`, a Notifier on each `notify()` whatever changed. Unsubscribing
 * is tested between rounds and in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, Observable } from './observable.js';

describe('Observable', () => {
  it('tells observers about changes by !== only', () => {
    const list = [1];
    const items = new Observable(list);
    const seen: number[][] = [];
    items.subscribe((value) => seen.push(value));
    items.value = list; // same array: not a change
    list.push(2); // mutated in place: not a change either
    // The copy holds the same numbers but is another array, so this is the one write observers
    // hear.
    items.value = [...list];
    expect(seen).toEqual([[1, 2]]);

    const flag = new Observable(false);
    let calls = 0;
    flag.subscribe(() => calls++);
    flag.value = false;
    flag.value = true;
    flag.value = true;
    expect(calls).toBe(1);
  });

  it('stops telling an observer once it unsubscribes, even mid-round', () => {
    const count = new Observable(0);
    const seen: string[] = [];
    let stopB = (): void => undefined;
    count.subscribe((v) => {
      seen.push(`a${v}`);
      stopB();
    });
    stopB = count.subscribe((v) => seen.push(`b${v}`));
    count.value = 1;
    count.value = 2;
    // b was removed while a was being told about 1; the round in flight still reaches it.
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('counts the same function subscribed twice as two subscriptions', () => {
    const count = new Observable(0);
    let calls = 0;
    const observer = () => calls++;
    const stop = count.subscribe(observer);
    count.subscribe(observer);
    // Removes the first subscription's own wrapper. Were the bare function kept in the Set, both
    // would be one entry and nobody would hear the 1.
    stop();
    count.value = 1;
    expect(calls).toBe(1);
  });
});

describe('Notifier', () => {
  it('tells listeners on every notify and bumps its version', () => {
    class Holder extends Notifier {
      liked = false;
    }
    const holder = new Holder();
    let calls = 0;
    const stop = holder.subscribe(() => calls++);
    const before = holder.version;
    holder.liked = true;
    holder.notify();
    holder.notify();
    expect(calls).toBe(2);
    expect(holder.version).not.toBe(before);
    stop();
    holder.notify();
    expect(calls).toBe(2);
  });
});

import { describe, expect, it } from 'vitest';
import { createHeldStream } from './held_stream.js';

const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('a held stream', () => {
  it.each([
    [1, [['early'], [], []]],
    [2, [['early'], ['early'], []]],
  ] as const)('keeps an event nobody heard for the first %s listener(s) to join, after listen returns', async (holdUntilSeenBy, heard) => {
    const stream = createHeldStream<string>(holdUntilSeenBy);
    stream.emit('early');
    const got: string[][] = [[], [], []];
    for (const list of got) {
      stream.listen((v) => list.push(v));
      expect(list).toEqual([]);
      await tick();
    }
    expect(got).toEqual(heard);
  });

  it('hands live events to every listener; one that throws starves nobody, one that left hears nothing', async () => {
    const stream = createHeldStream<number>(2);
    const got: number[] = [];
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', onError);
    try {
      stream.listen(() => {
        throw new Error('broken screen');
      });
      const gone = stream.listen(() => got.push(-1));
      gone();
      stream.listen((v) => got.push(v));
      stream.emit(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(got).toEqual([1]);
    expect(thrown).toEqual([expect.objectContaining({ message: 'broken screen' })]);
  });
});

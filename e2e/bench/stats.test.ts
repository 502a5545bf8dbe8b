import { describe, expect, it } from 'vitest';
import { figureLine, median, ratio, ratioGoalLine } from './stats.js';

describe('median', () => {
  it.each<[string, number[], number]>([
    ['odd count, unsorted', [9, 1, 5], 5],
    ['even count: mean of the middle two', [4, 1, 3, 2], 2.5],
    ['one run', [7], 7],
    ['a wild outlier does not move it', [100, 102, 101, 99, 10_000], 101],
    ['none', [], NaN],
  ])('%s', (_, xs, expected) => {
    expect(median(xs)).toBe(expected);
  });

  it('leaves the runs in their order', () => {
    const runs = [3, 1, 2];
    median(runs);
    expect(runs).toEqual([3, 1, 2]);
  });
});

describe('ratio', () => {
  it.each<[number, number, number | undefined]>([
    [300, 150, 2],
    [75, 150, 0.5],
    [40, 0, undefined],
    [40, -1, undefined],
    [NaN, 10, undefined],
    [10, NaN, undefined],
  ])('%d over floor %d is %s', (value, floor, expected) => {
    expect(ratio(value, floor)).toBe(expected);
  });
});

describe('figure lines', () => {
  const tap = { name: 'tap → placeholder painted', runs: [120, 80, 100, 90, 110], floorRuns: [40, 60, 50, 45, 55] };

  it('prints medians, their ratio and every run', () => {
    expect(figureLine(tap)).toBe('tap → placeholder painted: 100 ms, floor 50 ms, ratio 2.00 (runs: 120, 80, 100, 90, 110; floor runs: 40, 60, 50, 45, 55)');
  });

  it('says so when the floor measured nothing, and fails the goal', () => {
    const none = { name: 'longest task', runs: [60], floorRuns: [0, 0, 0] };
    expect(figureLine(none)).toContain('floor 0 ms, ratio n/a');
    expect(ratioGoalLine(none, 2)).toBe('FAIL longest task ≤ 2.0× its floor (no floor measured)');
  });

  it.each<[number[], string]>([
    [[100], 'PASS'],
    [[101], 'FAIL'],
  ])('a goal of 2× with the figure at %j over a floor of 50 is %s', (runs, verdict) => {
    expect(ratioGoalLine({ ...tap, runs }, 2).startsWith(`${verdict} `)).toBe(true);
  });
});

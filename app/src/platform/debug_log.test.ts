/*
 * Checks the ring of recent lines once it has wrapped around.
 */
import { expect, it } from 'vitest';
import { createWebDebugLog } from './debug_log.js';

it('keeps only the last lines, oldest first, and writes every one to the sink', () => {
  const written: string[] = [];
  const log = createWebDebugLog(3, (t) => written.push(t));
  for (const n of [1, 2, 3, 4, 5]) log.line(`line ${n}`);
  expect(log.recentLines()).toEqual(['line 3', 'line 4', 'line 5']);
  expect(written).toHaveLength(5);
});

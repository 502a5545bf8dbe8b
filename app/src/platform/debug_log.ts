import type { DebugLog } from './types.js';

export interface WebDebugLog extends DebugLog {
  /** The last lines written, oldest first. */
  recentLines(): string[];
}

/** console.debug, plus the last `capacity` lines kept in memory for tests and bug reports. */
export function createWebDebugLog(capacity = 200, sink: (text: string) => void = (text) => console.debug(text)): WebDebugLog {
  const ring: string[] = new Array(capacity);
  let next = 0;
  let count = 0;
  return {
    line(text) {
      const one = String(text);
      try {
        sink(one);
      } catch {
        // A broken console must not break the caller.
      }
      if (capacity <= 0) return;
      ring[next] = one;
      next = (next + 1) % capacity;
      count = Math.min(count + 1, capacity);
    },
    recentLines() {
      const start = (next - count + capacity) % capacity;
      return Array.from({ length: count }, (_, i) => ring[(start + i) % capacity]!);
    },
  };
}

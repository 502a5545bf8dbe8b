import type { Endpoint } from '@tidra/protocol';
import type { ApiCall } from './api.js';
import { clientKey } from './addresses.js';

/** A refusal of one request too many, and the whole seconds until one more would pass. */
export interface LimitRefusal {
  status: 429;
  message: string;
  retryAfterS: number;
}

/**
 * A sliding window per client (`clientKey`: an IPv6 address by its /64): at
 * most `max` hits in any `windowMs`. `hit` counts a request and answers the
 * seconds to wait when it is one too many; a refused request does not count.
 * A hit costs the same however many clients are counted: the clients are
 * kept in the order of their last counted hit, so those whose window has
 * passed are all at the front and are dropped from there.
 */
export function slidingWindow(max: number, windowMs: number, now: () => number = Date.now) {
  // Each client's counted hits in the window, oldest first.
  const hits = new Map<string, number[]>();
  return {
    hit(address: string): number | undefined {
      const t = now();
      for (const [key, times] of hits) {
        if (t - times[times.length - 1]! < windowMs) break;
        hits.delete(key);
      }
      const key = clientKey(address);
      const times = hits.get(key) ?? [];
      let passed = 0;
      while (passed < times.length && t - times[passed]! >= windowMs) passed++;
      times.splice(0, passed);
      if (times.length >= max) {
        // Until the oldest hit in the window leaves it.
        return Math.max(1, Math.ceil((times[0]! + windowMs - t) / 1000));
      }
      times.push(t);
      // To the back: this client's hit is now the latest.
      hits.delete(key);
      hits.set(key, times);
      return undefined;
    },
    /** How many clients are counted now. */
    get clients(): number {
      return hits.size;
    },
  };
}

/** Registration per address per minute, so one client cannot create accounts in a burst. Other endpoints are not limited here. */
export function registrationLimiter(perMinute: number, now: () => number = Date.now) {
  const window = slidingWindow(perMinute, 60_000, now);
  return (endpoint: Endpoint, call: ApiCall): LimitRefusal | undefined => {
    if (endpoint.operation !== 'registerUser') return undefined;
    const retryAfterS = window.hit(call.ip);
    return retryAfterS === undefined ? undefined : { status: 429, message: 'too many registrations from this address; try again in a minute', retryAfterS };
  };
}

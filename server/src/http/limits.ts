import type { Endpoint } from '@tidra/protocol';
import type { ApiCall } from './api.js';

/** A refusal of one request too many, and the whole seconds until one more would pass. */
export interface LimitRefusal {
  status: 429;
  message: string;
  retryAfterS: number;
}

/**
 * A sliding window per address: at most `max` hits in any `windowMs`. `hit`
 * counts a request and answers the seconds to wait when it is one too many;
 * a refused request does not count.
 */
export function slidingWindow(max: number, windowMs: number, now: () => number = Date.now) {
  const hits = new Map<string, number[]>();
  return {
    hit(address: string): number | undefined {
      const t = now();
      const recent = (hits.get(address) ?? []).filter((at) => t - at < windowMs);
      if (recent.length >= max) {
        hits.set(address, recent);
        // Until the oldest hit in the window leaves it.
        return Math.max(1, Math.ceil((recent[0]! + windowMs - t) / 1000));
      }
      recent.push(t);
      hits.set(address, recent);
      if (hits.size > 10_000) {
        for (const [a, times] of hits) if (times.every((at) => t - at >= windowMs)) hits.delete(a);
      }
      return undefined;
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

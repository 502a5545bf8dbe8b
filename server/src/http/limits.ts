import type { Endpoint } from '@tidra/protocol';
import type { ApiCall } from './api.js';

/**
 * A sliding one-minute window per address for registration, so one client
 * cannot create accounts in a burst. Other endpoints are not limited here.
 */
export function registrationLimiter(perMinute: number, now: () => number = Date.now) {
  const hits = new Map<string, number[]>();
  return (endpoint: Endpoint, call: ApiCall) => {
    if (endpoint.operation !== 'registerUser') return undefined;
    const t = now();
    const recent = (hits.get(call.ip) ?? []).filter((at) => t - at < 60_000);
    if (recent.length >= perMinute) {
      hits.set(call.ip, recent);
      // Until the oldest registration in the window leaves it.
      const retryAfterS = Math.max(1, Math.ceil((recent[0]! + 60_000 - t) / 1000));
      return { status: 429, message: 'too many registrations from this address; try again in a minute', retryAfterS };
    }
    recent.push(t);
    hits.set(call.ip, recent);
    if (hits.size > 10_000) {
      for (const [ip, times] of hits) if (times.every((at) => t - at >= 60_000)) hits.delete(ip);
    }
    return undefined;
  };
}

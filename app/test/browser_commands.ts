import type { Route } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

type Mode = 'fail' | 'hold';

interface Interception {
  count: number;
  release(): Promise<void>;
}

// Keyed by test session and path, so test files running side by side never meet.
const interceptions = new Map<string, Interception>();
const keyOf = (sessionId: string, pathEnd: string) => `${sessionId} ${pathEnd}`;

/**
 * From now on, this test's requests whose path ends in `pathEnd` fail as on a dropped
 * connection ("fail"), or wait ("hold"), until released: the app's real fetches, imports included.
 */
const interceptRequests: BrowserCommand<[pathEnd: string, mode: Mode]> = async (ctx, pathEnd, mode) => {
  const key = keyOf(ctx.sessionId, pathEnd);
  if (interceptions.has(key)) throw new Error(`Requests to …${pathEnd} are already intercepted`);
  const frame = await ctx.frame();
  const held: Route[] = [];
  const matches = (url: URL) => url.pathname.endsWith(pathEnd);
  const entry: Interception = {
    count: 0,
    release: async () => {
      await ctx.page.unroute(matches, handler);
      await Promise.all(held.map((route) => route.fallback()));
    },
  };
  const handler = async (route: Route) => {
    if (route.request().frame() !== frame) return route.fallback();
    entry.count++;
    if (mode === 'fail') return route.abort('internetdisconnected');
    held.push(route);
  };
  interceptions.set(key, entry);
  await ctx.page.route(matches, handler);
};

/** Ends an interception (held requests go on); answers how many requests it caught. */
const releaseRequests: BrowserCommand<[pathEnd: string]> = async (ctx, pathEnd) => {
  const key = keyOf(ctx.sessionId, pathEnd);
  const entry = interceptions.get(key);
  if (!entry) throw new Error(`Requests to …${pathEnd} are not intercepted`);
  interceptions.delete(key);
  await entry.release();
  return entry.count;
};

/** Ends whatever this test left intercepted. */
const releaseAllRequests: BrowserCommand<[]> = async (ctx) => {
  for (const [key, entry] of interceptions) {
    if (!key.startsWith(`${ctx.sessionId} `)) continue;
    interceptions.delete(key);
    await entry.release();
  }
};

export const networkCommands = { interceptRequests, releaseRequests, releaseAllRequests };

declare module 'vitest/browser' {
  interface BrowserCommands {
    interceptRequests(pathEnd: string, mode: Mode): Promise<void>;
    releaseRequests(pathEnd: string): Promise<number>;
    releaseAllRequests(): Promise<void>;
  }
}

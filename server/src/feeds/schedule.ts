import { randomUUID } from 'node:crypto';
import { errorText } from '@tidra/protocol';
import { importFeed, type ImportParts } from './importer.js';

export interface ScheduleParts extends ImportParts {
  /** How often due feeds are looked for. */
  pollMs: number;
  /** How long a claim holds a feed: longer than one import takes, short enough that a process that died lets go soon. */
  leaseMs: number;
  log: (line: string) => void;
}

export interface FeedSchedule {
  /** Imports every feed due now that no other process holds; answers how many it imported. */
  runDue(): Promise<number>;
  /** Stops looking and waits for the import in hand. */
  stop(): Promise<void>;
}

export const POLL_MS = 30_000;
export const LEASE_MS = 10 * 60_000;

/**
 * Imports due feeds, one at a time, each under a lease in the database: of several server
 * processes on one database, one takes a feed; a process that dies holding one lets it go when
 * the lease runs out, and what it had imported stays imported once.
 */
export function startFeedSchedule(parts: ScheduleParts): FeedSchedule {
  const owner = randomUUID();
  const { feeds, clock } = parts;
  let running: Promise<number> | undefined;
  let stopped = false;

  async function runDue(): Promise<number> {
    let imported = 0;
    for (const id of await feeds.due(clock().getTime())) {
      if (stopped) break;
      const now = clock().getTime();
      if (!(await feeds.claim(id, owner, now, now + parts.leaseMs))) continue;
      try {
        const feed = await feeds.feed(id);
        if (!feed) continue;
        // Each entry renews the lease, so a long import keeps the feed and a lost one stops.
        const stillHeld = () => {
          const at = clock().getTime();
          return feeds.claim(id, owner, at, at + parts.leaseMs);
        };
        const report = await importFeed(feed, { ...parts, stillHeld });
        if (report.error) parts.log(`feed ${id} (${feed.url}): ${report.error}`);
        imported += 1;
      } finally {
        await feeds.release(id, owner);
      }
    }
    return imported;
  }

  // Asked while a round runs: one more round follows it, for what became due meanwhile.
  let again = false;
  const once = (): Promise<number> => {
    if (running) {
      again = true;
      return running;
    }
    running = runDue()
      .catch((e: unknown) => {
        parts.log(`feeds: ${errorText(e)}`);
        return 0;
      })
      .finally(() => {
        running = undefined;
        if (again && !stopped) {
          again = false;
          void once();
        }
      });
    return running;
  };
  const timer = setInterval(() => void once(), parts.pollMs);
  timer.unref();
  return {
    runDue: once,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

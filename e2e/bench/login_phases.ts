import type { Page } from '@playwright/test';

/** Where a login's time goes, in ms from the press; a phase the page never reached is absent. */
export interface LoginPhases {
  /** The sign-in's last account request (`accounts:lookup`) answered. */
  accountChecked?: number;
  /** The home tab's code asked for. */
  homeCodeAsked?: number;
  /** The home's first backend request sent. */
  firstRequest?: number;
  /** The home's last backend reply in. */
  lastReply?: number;
}

/**
 * Reads, from the page's resource timings, when each step between "Login" pressed at `pressed`
 * and the first card happened: the card waits on whichever gap is widest.
 */
export function loginPhases(page: Page, pressed: number): Promise<LoginPhases> {
  // No named functions inside: the page runs this code as it stands, without the runner's helpers.
  return page.evaluate((from) => {
    const first: Record<string, number> = {};
    const last: Record<string, number> = {};
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime < from) continue;
      const p = new URL(e.name).pathname;
      if (p.endsWith('/accounts:lookup')) last.accountChecked = Math.max(last.accountChecked ?? 0, e.responseEnd - from);
      else if (/\/home_screen-[^/]*\.js$/.test(p)) first.homeCodeAsked = Math.min(first.homeCodeAsked ?? Infinity, e.startTime - from);
      else if (p.startsWith('/APIs/')) {
        first.firstRequest = Math.min(first.firstRequest ?? Infinity, e.startTime - from);
        last.lastReply = Math.max(last.lastReply ?? 0, e.responseEnd - from);
      }
    }
    return { ...first, ...last };
  }, pressed);
}

/**
 * Bytes as they travel: what the browser's resource timing says each response took on the
 * wire (headers and compression included), beside the gzip -9 size of the built file it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';

export interface Fetched {
  path: string;
  transferred: number;
}

/** The page itself and everything it started fetching before `until` (performance.now() time). */
export const fetchedBefore = (page: Page, until: number) =>
  page.evaluate(
    (before) =>
      (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
        .concat((performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < before))
        .map((e) => ({ path: new URL(e.name).pathname, transferred: e.transferSize })),
    until,
  );

/** The built file a path is served from, when it is one. */
export function builtFile(appDir: string, urlPath: string): string | undefined {
  const file = path.join(appDir, urlPath === '/' ? 'index.html' : urlPath);
  return file.startsWith(appDir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
}

const kind = (p: string) => (p === '/' || p.endsWith('.html') ? 'HTML' : p.endsWith('.js') ? 'JS' : p.endsWith('.css') ? 'CSS' : 'other');
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const transferred = (fetched: readonly Fetched[]) => fetched.reduce((n, f) => n + f.transferred, 0);

/** Total KB on the wire of what was fetched. */
export const transferredKb = (fetched: readonly Fetched[]) => transferred(fetched) / 1024;

/** One line for a moment of the app: on the wire by kind, and the gzip -9 size of the same page, scripts and style sheets. */
export function wireLine(moment: string, fetched: readonly Fetched[], appDir: string): string {
  const byKind = new Map<string, number>();
  let gzip = 0;
  for (const f of fetched) {
    const k = kind(f.path);
    byKind.set(k, (byKind.get(k) ?? 0) + f.transferred);
    const file = k === 'other' ? undefined : builtFile(appDir, f.path);
    if (file) gzip += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  const parts = ['HTML', 'JS', 'CSS', 'other'].map((k) => `${k} ${kb(byKind.get(k) ?? 0)}`).join(', ');
  return `  ${moment}: ${kb(transferred(fetched))} KB on the wire in ${fetched.length} responses (${parts}); its HTML, JS and CSS are ${kb(gzip)} KB gzip -9`;
}

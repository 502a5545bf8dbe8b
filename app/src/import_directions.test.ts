import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's layers import downwards only: screens → components → holders (controller/) →
// the backend client and the platform. Tests may reach across to set things up.
const SRC = import.meta.dirname;

function sourcesUnder(folder: string): string[] {
  return fs
    .readdirSync(path.join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(folder, f));
}

/** Every module a source file imports, as a path under src/ (packages left out). */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(SRC, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g)].map((m) => m[1]!);
  return specifiers.filter((s) => s.startsWith('.')).map((s) => path.join(path.dirname(file), s));
}

describe('import directions', () => {
  it.each([
    ['components/', 'screens/', 'a component opens a page by key (navigation/pages.ts) instead'],
    ['components/', 'utils/networking/', 'components draw what screens and holders hand them'],
    ['screens/', 'utils/networking/', 'screens reach the backend through controller/'],
    ['controller/', 'components/', 'holders know nothing of what draws them'],
    ['controller/', 'screens/', 'holders know nothing of what draws them'],
    ['utils/', 'components/', 'the shared helpers sit below every screen part'],
    ['utils/', 'screens/', 'the shared helpers sit below every screen part'],
  ])('%s never imports %s (%s)', (from, to) => {
    const crossing = sourcesUnder(from).flatMap((file) =>
      importsOf(file)
        .filter((target) => target.startsWith(to))
        .map((target) => `${file} → ${target}`),
    );
    expect(crossing).toEqual([]);
  });

  it('sees the imports it checks', () => {
    // Guards the check itself: a pattern that matched nothing would pass every rule above.
    expect(importsOf('screens/main_screen.tsx')).toContain('controller/deep_link_arrival.js');
    expect(importsOf('screens/main_screen.tsx').some((target) => target.startsWith('screens/bottom_navigation_screens/'))).toBe(true);
  });
});

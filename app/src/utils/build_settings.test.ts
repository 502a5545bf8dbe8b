/*
 * Runs real Vite builds with chosen settings and modes, then looks at the exit status, the error
 * output and the text of the files written. Builds that must be refused are held to one line of
 * explanation. Two accepted builds, production and local stack, are searched for the same markers,
 * so one shows that the other's search means something. Every build has its own folder below one
 * scratch folder, removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { viteBuild } from '../../test/vite_build.js';

// Real builds, each into a scratch folder.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-build-settings-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

let builds = 0;
/**
 * The counter gives each build a new folder (build-1, build-2), so a check that nothing was
 * written cannot trip over an earlier build's output.
 */
const build = (settings: Record<string, string>, mode?: string) => viteBuild(path.join(scratch, `build-${++builds}`), settings, mode);

/** Every file the build wrote, as one text. */
function bundleText(outDir: string): string {
  // Goes through subfolders as well, which is why each name is joined to its entry's own parent
  // path and not to outDir.
  return fs
    .readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

const PRODUCTION = { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' };
const EMULATOR = 'http://127.0.0.1:9399';
// What only the local stack may carry: the emulator's address and the chooser of test accounts.
const LOCAL_ONLY = ['127.0.0.1', 't-google-chooser', 'Test accounts of the local sign-in service', '@tidra.test'];

describe('a production build', () => {
  it.each([
    ['no settings at all', {}, /needs VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID\b/],
    ['no project', { VITE_FIREBASE_API_KEY: 'k' }, /needs VITE_FIREBASE_PROJECT_ID\b/],
    ['an emulator', { ...PRODUCTION, VITE_FIREBASE_AUTH_EMULATOR: EMULATOR }, /^VITE_FIREBASE_AUTH_EMULATOR is for the local stack only/],
  ])('with %s is refused in one line, writing nothing', (_, settings, line) => {
    const r = build(settings);
    expect(r.status).not.toBe(0);
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(fs.existsSync(r.outDir)).toBe(false);
  });

  it('carries its own project and nothing of the local stack', () => {
    const r = build(PRODUCTION);
    expect(r.stderr).toBe('');
    const text = bundleText(r.outDir);
    expect(text).toContain('tidra-prod');
    for (const marker of LOCAL_ONLY) expect(text, marker).not.toContain(marker);
  });

  // The counterpart of the test above: finding every marker here proves that the search can see
  // them, so their absence from production is a real result.
  it('differs there from a local-stack build of the same code', () => {
    const r = build({ VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_PROJECT_ID: 'demo-tidra', VITE_FIREBASE_AUTH_EMULATOR: EMULATOR }, 'local-stack');
    expect(r.stderr).toBe('');
    const text = bundleText(r.outDir);
    for (const marker of LOCAL_ONLY) expect(text, marker).toContain(marker);
    expect(text).toContain(EMULATOR);
  });
});

describe('a local-stack build', () => {
  it('without its emulator is refused in one line', () => {
    // Both Firebase values are present in these settings, which leaves the emulator's address as
    // the only thing to complain about.
    const r = build(PRODUCTION, 'local-stack');
    expect(r.status).not.toBe(0);
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/needs VITE_FIREBASE_AUTH_EMULATOR: start it with npm start or npm run dev/)]);
  });
});

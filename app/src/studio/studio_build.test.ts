import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viteBuild } from '../../test/vite_build.js';
import { STUDIO_TEXTS } from './studio_texts.js';

// The production build as a web server serves it: the reader's page and the studio's, each with bundles of its own.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-studio-build-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const IMPORT = /(?:import\(|from)\s*[`'"]\.\/([^`'"]+\.js)[`'"]/g;
/** Texts only the studio's code holds. */
const STUDIO_MARKS = [STUDIO_TEXTS.signInHeading, STUDIO_TEXTS.confirmPublish, '/studio/api'];

describe('the studio is built beside the reader, and the reader never loads it', () => {
  let out = '';
  beforeAll(() => {
    const r = viteBuild(path.join(scratch, 'dist'), { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' }, 'production');
    expect(r.stderr).toBe('');
    out = r.outDir;
  }, 180_000);

  const read = (...parts: string[]) => fs.readFileSync(path.join(out, ...parts), 'utf8');
  // The reader's page starts its code from an inline script after the splash's first frame; the studio's from a module tag.
  const entryOf = (html: string) => {
    const m = /<script type="module"[^>]*src="([^"]+)"|import\("([^"]+)"\)/.exec(html)!;
    return (m[1] ?? m[2])!;
  };

  /** Every chunk the page's entry can load, now or on demand. */
  function reachable(dir: string, from: string): Set<string> {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const [, next] of fs.readFileSync(path.join(dir, file), 'utf8').matchAll(IMPORT)) visit(next!);
    };
    visit(from);
    return seen;
  }

  it("the reader's page reaches no studio code, and the reader's assets hold none", () => {
    const page = read('index.html');
    expect(page).not.toContain('/studio/');
    const assets = path.join(out, 'assets');
    const web = reachable(assets, path.basename(entryOf(page)));
    expect(web.size).toBeGreaterThan(10);
    const js = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
    const withStudio = js.filter((f) => STUDIO_MARKS.some((mark) => fs.readFileSync(path.join(assets, f), 'utf8').includes(mark)));
    expect(withStudio).toEqual([]);
  });

  it('the studio has its own page, policy and bundle under /studio/', () => {
    const page = read('studio', 'index.html');
    expect(entryOf(page)).toMatch(/^\/studio\/assets\/[\w-]+\.js$/);
    expect(page).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;/);
    const assets = path.join(out, 'studio', 'assets');
    const studio = [...reachable(assets, path.basename(entryOf(page)))].map((f) => fs.readFileSync(path.join(assets, f), 'utf8')).join('\n');
    for (const mark of STUDIO_MARKS) expect(studio).toContain(mark);
    // Its preview draws with the reader's own cards.
    expect(studio).toContain('t-article-one__band');
  });
});

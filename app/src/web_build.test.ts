import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viteBuild } from '../test/vite_build.js';

// What a reader's browser gets from a production build: the first bundle, what the page asks
// for beside it, the web app manifest and the service worker with its list of files.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-web-build-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const FIRST_BUNDLE_GZIP_KB = 110;
const PROJECT = { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' };

function build(name: string, settings = PROJECT) {
  const r = viteBuild(path.join(scratch, name), settings, 'production');
  expect(r.stderr).toBe('');
  return r.outDir;
}

/** The worker's own arguments: its cache name and the files it keeps at install and on first use. */
function workerOf(outDir: string): { cacheName: string; atInstall: string[]; onUse: string[] } {
  const text = fs.readFileSync(path.join(outDir, 'app_worker.js'), 'utf8');
  const args = /\}\)\(("tidra-app-[^"]+",.*)\);\s*$/s.exec(text)![1]!;
  const [cacheName, , atInstall, onUse] = JSON.parse(`[${args}]`) as [string, string, string[], string[]];
  return { cacheName, atInstall, onUse };
}

describe('the production build', () => {
  let outDir = '';
  let html = '';
  beforeAll(() => {
    outDir = build('first');
    html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  }, 120_000);

  const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length / 1024;

  it(`keeps its first bundle under ${FIRST_BUNDLE_GZIP_KB} KB gzipped, with Firebase fetched beside it rather than after it`, () => {
    const entry = /import\("\/([^"]+)"\)/.exec(html)![1]!;
    // Fetched with the page, run once the splash is on screen.
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${entry}">`);
    expect(gzipKb(entry)).toBeLessThan(FIRST_BUNDLE_GZIP_KB);
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
    expect(preloaded.some((file) => fs.readFileSync(path.join(outDir, file), 'utf8').includes('network-request-failed'))).toBe(true);
    expect(fs.readFileSync(path.join(outDir, entry), 'utf8')).not.toContain('network-request-failed');
  });

  it("has a manifest an installing browser can use, whose icons are the build's own files", () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tidra', display: 'standalone', start_url: '/' });
    expect(manifest.icons.map((icon) => icon.sizes)).toContain('192x192');
    for (const icon of manifest.icons) expect(fs.existsSync(path.join(outDir, icon.src))).toBe(true);
  });

  it("lists for its worker exactly the build's own files, the page among them, and nothing of the server", () => {
    const { atInstall, onUse } = workerOf(outDir);
    const listed = [...atInstall, ...onUse];
    expect(atInstall).toContain('/index.html');
    expect(listed.every((file) => file === '/index.html' || /^\/assets\/[^/]+$/.test(file))).toBe(true);
    for (const file of listed) expect(fs.existsSync(path.join(outDir, file))).toBe(true);
    const built = fs.readdirSync(path.join(outDir, 'assets')).filter((file) => !/\.(br|gz|woff)$/.test(file));
    expect(listed.filter((file) => file !== '/index.html').sort()).toEqual(built.map((file) => `/assets/${file}`).sort());
    // Big animations are kept once a screen shows them, not all at install.
    expect(onUse.every((file) => file.endsWith('.gif'))).toBe(true);
  });

  it('gives a changed build a worker of its own, and the same build the same worker', () => {
    const again = workerOf(build('again')).cacheName;
    const changed = workerOf(build('changed', { ...PROJECT, VITE_FIREBASE_PROJECT_ID: 'tidra-other' })).cacheName;
    expect(again).toBe(workerOf(outDir).cacheName);
    expect(changed).not.toBe(again);
  }, 120_000);
});

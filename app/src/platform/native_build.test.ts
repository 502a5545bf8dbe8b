import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viteBuild } from '../../test/vite_build.js';

// The production build as a web server serves it: the phone's adapters are in it, as a chunk
// of their own, but nothing the page loads outside the phone shell reaches them.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-native-build-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A plugin's registration as it survives minification: a call with its name, then its implementations or nothing. */
const PLUGIN = /[\w$]\(`(AdMob|FirebaseAuthentication|Preferences|Network|Share|Browser|App|TextToSpeech|StatusBar|SplashScreen)`(?:,\{|\))/;
/** Capacitor's core, by one of its own messages. */
const CORE = 'plugin is not implemented on';
/** OneSignal's Cordova plugin, by the native service every one of its calls names. */
const ONESIGNAL = '`OneSignalPush`';

const IMPORT = /(?:import\(|from)\s*[`'"]\.\/([^`'"]+\.js)[`'"]/g;

describe('the web build', () => {
  let assets = '';
  let entry = '';
  beforeAll(() => {
    const r = viteBuild(path.join(scratch, 'dist'), { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' }, 'production');
    expect(r.stderr).toBe('');
    assets = path.join(r.outDir, 'assets');
    // The page starts its entry script once the splash is on screen.
    entry = /import\("\/assets\/([^"]+)"\)/.exec(fs.readFileSync(path.join(r.outDir, 'index.html'), 'utf8'))![1]!;
  }, 120_000);

  const text = (file: string) => fs.readFileSync(path.join(assets, file), 'utf8');

  /** Every chunk `from` can load, now or on demand, except through `skip`. */
  function reachable(from: string, skip: (file: string) => boolean): Set<string> {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file) || skip(file)) return;
      seen.add(file);
      for (const [, next] of text(file).matchAll(IMPORT)) visit(next!);
    };
    visit(from);
    return seen;
  }

  it('loads no native plugin and not Capacitor anywhere outside the phone shell', () => {
    const native = fs.readdirSync(assets).filter((f) => /^native_platform-.*\.js$/.test(f));
    expect(native).toHaveLength(1);
    const web = reachable(entry, (file) => file === native[0]);
    // The web page does reach the rest of the app: the walk follows its imports.
    expect(web.size).toBeGreaterThan(10);
    const found = [...web].filter((file) => PLUGIN.test(text(file)) || text(file).includes(CORE) || text(file).includes(ONESIGNAL));
    expect(found).toEqual([]);
  });

  it('holds every plugin in the chunks only the phone shell loads', () => {
    const native = fs.readdirSync(assets).find((f) => /^native_platform-.*\.js$/.test(f))!;
    const web = reachable(entry, (file) => file === native);
    const shellOnly = reachable(native, (file) => web.has(file));
    const plugins = [...shellOnly].flatMap((file) => [...text(file).matchAll(new RegExp(PLUGIN, 'g'))].map((m) => m[1])).sort();
    expect(plugins).toEqual([
      'AdMob',
      'App',
      'Browser',
      'FirebaseAuthentication',
      'Network',
      'Preferences',
      'Share',
      'SplashScreen',
      'StatusBar',
      'TextToSpeech',
    ]);
    expect([...shellOnly].filter((file) => text(file).includes(ONESIGNAL))).toHaveLength(1);
  });
});

// `npm run cap:sync`: the production build of the app, copied into the Android and iOS projects,
// and the publisher's settings written into both. Offline: nothing here runs Gradle, Xcode or CocoaPods.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { LINK_ROUTES } from '@tidra/protocol';
import { nativeDirs, readNativeSettings, type NativeDirs, type NativeSettings } from './native_settings.js';

const appDir = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.resolve(appDir, '..', 'node_modules', '.bin', name);

// The CLI's launcher refuses Node below 22, where this project runs; the commands used here
// (add, sync) work on Node 20 and are run by `npm test`, so the CLI is started past its launcher.
const CAPACITOR = "process.argv.splice(1, 0, 'cap'); require('@capacitor/cli/dist/index').run()";

function run(what: string, cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${what} failed: see the messages above.`);
}

/** Puts `value` where `place` matches (a pattern of lookarounds); a file that lost the place is an error, not a silent skip. */
function rewrite(file: string, place: RegExp, value: string): void {
  const text = fs.readFileSync(file, 'utf8');
  const all = new RegExp(place.source, 'g');
  if (!all.test(text)) throw new Error(`${path.relative(appDir, file)} no longer has the place for ${value} (${place.source})`);
  fs.writeFileSync(file, text.replace(all, value));
}

/**
 * Google's sign-in on iOS comes back to the app through a URL scheme of its own, the reversed client id
 * of the Firebase project's iOS app; the publisher's GoogleService-Info.plist names it. Without that
 * file the projects keep what they have, and the publisher is told.
 */
function googleUrlScheme(dirs: NativeDirs): string | null {
  const file = path.join(dirs.ios, 'App', 'App', 'GoogleService-Info.plist');
  if (!fs.existsSync(file)) {
    process.stdout.write(`${path.relative(path.dirname(appDir), file)} is not there yet: Google sign-in on iOS needs it (see the README).\n`);
    return null;
  }
  const scheme = /<key>REVERSED_CLIENT_ID<\/key>\s*<string>([^<]+)<\/string>/.exec(fs.readFileSync(file, 'utf8'))?.[1]?.trim();
  if (!scheme) throw new Error(`${path.relative(path.dirname(appDir), file)} names no REVERSED_CLIENT_ID: download it again from the Firebase console.`);
  return scheme;
}

/** The settings, where each project keeps them. The shared link's path is the link service's own. */
function writeSettings(dirs: NativeDirs, settings: NativeSettings, googleScheme: string | null): void {
  const main = path.join(dirs.android, 'app', 'src', 'main');
  const manifest = path.join(main, 'AndroidManifest.xml');
  rewrite(manifest, /(?<=<data android:scheme="https" android:host=")[^"]*(?=")/, settings.linkHost);
  rewrite(manifest, /(?<=<data android:scheme="https" android:host="[^"]*" android:pathPrefix=")[^"]*(?=")/, LINK_ROUTES.page);
  rewrite(manifest, /(?<=<data android:scheme=")[^"]*(?=" \/>)/, settings.urlScheme);
  const strings = path.join(main, 'res', 'values', 'strings.xml');
  rewrite(strings, /(?<=<string name="package_name">)[^<]*(?=<)/, settings.appId);
  rewrite(strings, /(?<=<string name="custom_url_scheme">)[^<]*(?=<)/, settings.urlScheme);
  rewrite(strings, /(?<=<string name="admob_app_id">)[^<]*(?=<)/, settings.admobAndroidAppId);
  rewrite(path.join(dirs.android, 'app', 'build.gradle'), /(?<=applicationId ")[^"]*(?=")/, settings.appId);

  const app = path.join(dirs.ios, 'App');
  rewrite(path.join(app, 'App.xcodeproj', 'project.pbxproj'), /(?<=PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(?=;)/, settings.appId);
  const plist = path.join(app, 'App', 'Info.plist');
  rewrite(plist, /(?<=<string>\$\(PRODUCT_BUNDLE_IDENTIFIER\)<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(?=<)/, settings.urlScheme);
  if (googleScheme) rewrite(plist, /(?<=<string>google-sign-in<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(?=<)/, googleScheme);
  rewrite(plist, /(?<=<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(?=<)/, settings.admobIosAppId);
  rewrite(path.join(app, 'App', 'App.entitlements'), /(?<=<string>applinks:)[^<]*(?=<)/, settings.linkHost);
}

function main(): void {
  // Before the build: a missing setting stops here, in one line.
  const settings = readNativeSettings(process.env);
  const { android, ios, web } = nativeDirs(process.env);
  const dirs: NativeDirs = { android: path.resolve(appDir, android), ios: path.resolve(appDir, ios), web: path.resolve(appDir, web) };
  const googleScheme = googleUrlScheme(dirs);
  // Each sync builds into its own folder, so builds side by side need not wait on Vite's lock.
  run('The production build', bin('vite'), ['build', '--bypass-lock', '--logLevel', 'warn', '--mode', 'production', '--outDir', dirs.web, '--emptyOutDir']);
  run('cap sync', process.execPath, ['-e', CAPACITOR, 'sync']);
  writeSettings(dirs, settings, googleScheme);
}

try {
  main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LINK_ROUTES } from '@tidra/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// `npm run cap:sync` as a publisher runs it, on copies of the committed projects in a scratch
// folder, with settings unlike the committed ones: what lands in the projects came from them.
const root = path.resolve(import.meta.dirname, '..', '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-cap-sync-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const SETTINGS = {
  TIDRA_APP_ID: 'org.example.news',
  TIDRA_LINK_HOST: 'go.news.example.org',
  TIDRA_URL_SCHEME: 'examplenews',
  TIDRA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111222233334444~5555666677',
  TIDRA_ADMOB_IOS_APP_ID: 'ca-app-pub-1111222233334444~8888999900',
};
const GOOGLE_SCHEME = 'com.googleusercontent.apps.123-abc';
const FIREBASE = { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' };

/** A fresh copy of both projects, without the web build a sync copies in. */
function copyProjects(name: string): string {
  const dir = path.join(scratch, name);
  for (const project of ['android', 'ios']) {
    fs.cpSync(path.join(root, project), path.join(dir, project), { recursive: true, filter: (src) => !/[\\/]public$/.test(src) });
  }
  return dir;
}

function sync(dir: string, settings: Record<string, string>) {
  // Only what a publisher's shell would hold: none of this run's own build settings.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(VITE_|VITEST|NODE_ENV$|MODE$|TIDRA_)/.test(key)));
  return spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'app', 'native', 'cap_sync.ts')], {
    cwd: root,
    env: { ...env, ...FIREBASE, ...settings, TIDRA_NATIVE_DIR: dir },
    encoding: 'utf8',
  });
}

const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');

describe('npm run cap:sync', () => {
  let dir = '';
  let result: ReturnType<typeof sync>;
  beforeAll(() => {
    dir = copyProjects('synced');
    // The publisher's Firebase file for the iOS app, as the console hands it out (the part read here).
    fs.writeFileSync(
      path.join(dir, 'ios/App/App/GoogleService-Info.plist'),
      `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>CLIENT_ID</key>\n\t<string>123-abc.apps.googleusercontent.com</string>\n\t<key>REVERSED_CLIENT_ID</key>\n\t<string>${GOOGLE_SCHEME}</string>\n</dict>\n</plist>\n`,
    );
    result = sync(dir, SETTINGS);
  }, 120_000);

  it('builds the app and copies it into both projects', () => {
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(read(dir, web, 'index.html')).toContain('<div id="root">');
    }
    expect(JSON.parse(read(dir, 'android/app/src/main/assets/capacitor.config.json'))).toMatchObject({ appId: SETTINGS.TIDRA_APP_ID, appName: 'Tidra' });
  });

  it("opens the link service's shared links on Android, verified, and the app's scheme", () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attrs, body]) => ({ attrs, body: body! }));
    const links = filters.filter((f) => f.body.includes('android.intent.action.VIEW') && f.body.includes('android.intent.category.BROWSABLE'));
    expect(links.map((f) => /<data ([^>]*)\/>/.exec(f.body)?.[1]?.trim())).toEqual([
      `android:scheme="https" android:host="${SETTINGS.TIDRA_LINK_HOST}" android:pathPrefix="${LINK_ROUTES.page}"`,
      `android:scheme="${SETTINGS.TIDRA_URL_SCHEME}"`,
    ]);
    expect(links[0]!.attrs).toContain('android:autoVerify="true"');
    expect(read(dir, 'android/app/build.gradle')).toContain(`applicationId "${SETTINGS.TIDRA_APP_ID}"`);
  });

  it('asks, in its own manifest, only for the network and for notifications, which Android 13 asks the reader for', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect([...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('builds every plugin the app depends on into both projects', () => {
    const { dependencies } = JSON.parse(read(root, 'app/package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter((name) => /^@capacitor(-community)?\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name));
    const gradle = read(dir, 'android/capacitor.settings.gradle');
    const swift = read(dir, 'ios/App/CapApp-SPM/Package.swift');
    expect(plugins.filter((name) => !gradle.includes(`node_modules/${name}/android`) || !swift.includes(`node_modules/${name}"`))).toEqual([]);
    expect(plugins).toContain('@capacitor-community/text-to-speech');
  });

  it("builds OneSignal's Cordova plugin into both projects, and lets iOS wake the app for a push", () => {
    expect(fs.existsSync(path.join(dir, 'android/capacitor-cordova-android-plugins/src/main/java/com/onesignal/cordova/OneSignalPush.java'))).toBe(true);
    expect(read(dir, 'android/app/capacitor.build.gradle')).toContain('onesignal-cordova-plugin/build-extras-onesignal.gradle');
    expect(read(dir, 'ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "onesignal-cordova-plugin", package: "onesignal-cordova-plugin")');
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/);
  });

  it("opens on the light theme's page colour, the launch screen kept until the app takes it away", () => {
    const themes = read(root, 'app/src/utils/themes.css');
    const page = /--t-page:\s*(#[0-9a-f]+);/i.exec(themes)![1];
    const config = JSON.parse(read(dir, 'android/app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({
      backgroundColor: page,
      plugins: { SplashScreen: { launchAutoHide: false, backgroundColor: page }, StatusBar: { backgroundColor: page } },
    });
  });

  it('names the AdMob app id of each platform where the ad SDK reads it', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<meta-data\s+android:name="com.google.android.gms.ads.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/);
    expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toContain(`<string name="admob_app_id">${SETTINGS.TIDRA_ADMOB_ANDROID_APP_ID}</string>`);
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${SETTINGS.TIDRA_ADMOB_IOS_APP_ID}</string>`),
    );
  });

  it('tells the Google sign-in plugin to leave the signing in to the Firebase JS SDK', () => {
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(JSON.parse(read(dir, config)).plugins.FirebaseAuthentication).toEqual({ skipNativeAuth: true, providers: ['google.com'] });
    }
  });

  it("names the link host as an associated domain on iOS, and the app's scheme and bundle id", () => {
    expect(read(dir, 'ios/App/App/App.entitlements')).toMatch(
      new RegExp(`<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${SETTINGS.TIDRA_LINK_HOST}</string>\\s*</array>`),
    );
    const schemes = [...read(dir, 'ios/App/App/Info.plist').matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>\s*<\/array>/g)];
    // The app's own, and the one Google's sign-in comes back through.
    expect(schemes.map((m) => m[1])).toEqual([SETTINGS.TIDRA_URL_SCHEME, GOOGLE_SCHEME]);
    const project = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    expect([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1])).toEqual([SETTINGS.TIDRA_APP_ID, SETTINGS.TIDRA_APP_ID]);
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]*);/g)].map((m) => m[1])).toEqual(['App/App.entitlements', 'App/App.entitlements']);
  });
});

describe('npm run cap:sync without its settings', () => {
  it.each([
    ['no app id', { ...SETTINGS, TIDRA_APP_ID: '' }, /TIDRA_APP_ID is missing/],
    [
      'a link host that is a URL',
      { ...SETTINGS, TIDRA_LINK_HOST: 'https://go.news.example.org/' },
      /TIDRA_LINK_HOST is "https:\/\/go\.news\.example\.org\/", not a host name/,
    ],
    ['a scheme with a colon', { ...SETTINGS, TIDRA_URL_SCHEME: 'news:' }, /TIDRA_URL_SCHEME is "news:", not a URL scheme/],
    [
      'an ad unit for the AdMob app id',
      { ...SETTINGS, TIDRA_ADMOB_IOS_APP_ID: 'ca-app-pub-1111222233334444/5555666677' },
      /TIDRA_ADMOB_IOS_APP_ID is "[^"]*", not an AdMob app id/,
    ],
    ['no Android AdMob app id', { ...SETTINGS, TIDRA_ADMOB_ANDROID_APP_ID: '' }, /TIDRA_ADMOB_ANDROID_APP_ID is missing/],
  ])('stops with one line and writes nothing: %s', (name, settings, message) => {
    const dir = copyProjects(name.replaceAll(' ', '_'));
    const before = read(dir, 'android/app/src/main/AndroidManifest.xml');
    const r = sync(dir, settings);
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(fs.existsSync(path.join(dir, 'web'))).toBe(false);
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).toBe(before);
  });
});

describe('the committed projects', () => {
  // Every plugin the app depends on, as `npm run cap:sync` last wrote them in: a plugin added without a sync is missing on the phone.
  const app = JSON.parse(read(root, 'app', 'package.json')) as { dependencies: Record<string, string> };
  const plugins = Object.keys(app.dependencies).filter((name) => /^@capacitor(-[a-z]+)?\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name));

  it("build OneSignal's Cordova plugin on both phones", () => {
    expect(app.dependencies).toHaveProperty('onesignal-cordova-plugin');
    expect(read(root, 'android', 'app', 'capacitor.build.gradle')).toContain(
      'apply from: "../../node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle"',
    );
    expect(read(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift')).toContain(
      '.package(name: "onesignal-cordova-plugin", path: "../../../node_modules/onesignal-cordova-plugin")',
    );
  });

  it.each(plugins)('build %s on both phones', (plugin) => {
    expect(read(root, 'android', 'capacitor.settings.gradle')).toContain(`new File('../node_modules/${plugin}/android')`);
    const product = /name:\s*"([^"]+)"/.exec(read(root, 'node_modules', plugin, 'Package.swift'))?.[1];
    expect(read(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift')).toContain(`.product(name: "${product}", package: "${product}")`);
  });
});

import type { CapacitorConfig } from '@capacitor/cli';
// No extension: the Capacitor CLI loads this file as CommonJS with its own TypeScript hook.
import { APP_NAME, nativeDirs, readNativeSettings } from './native/native_settings';

const settings = readNativeSettings(process.env);
const dirs = nativeDirs(process.env);

/** The light theme's page colour (`--t-page` in themes.css): what shows before the page paints, and the splash's own background. */
const PAGE_COLOUR = '#ffffff';

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: APP_NAME,
  // The production build, as `npm run cap:sync` makes it.
  webDir: dirs.web,
  backgroundColor: PAGE_COLOUR,
  android: { path: dirs.android },
  ios: { path: dirs.ios },
  plugins: {
    // The app takes the launch screen away once its own splash has painted (splash_screen_native.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: PAGE_COLOUR, showSpinner: false },
    // Until the page sets the bar by its theme: the light theme's.
    StatusBar: { style: 'LIGHT', backgroundColor: PAGE_COLOUR },
    // The phone only picks the Google account: the Firebase JS SDK signs in with its tokens, as on the web.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
  // The Firebase Authentication plugin on Swift Package Manager, as its guide asks: linked by its own
  // path, and with Google's sign-in SDK only (its default traits would link Facebook's as well).
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        packageOptions: { '@capacitor-firebase/authentication': { symlink: true } },
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
};

export default config;

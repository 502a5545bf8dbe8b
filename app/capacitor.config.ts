import type { CapacitorConfig } from '@capacitor/cli';
// No extension: the Capacitor CLI loads this file as CommonJS with its own TypeScript hook.
import { APP_NAME, nativeDirs, readNativeSettings } from './native/native_settings';

const settings = readNativeSettings(process.env);
const dirs = nativeDirs(process.env);

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: APP_NAME,
  // The production build, as `npm run cap:sync` makes it.
  webDir: dirs.web,
  android: { path: dirs.android },
  ios: { path: dirs.ios },
};

export default config;

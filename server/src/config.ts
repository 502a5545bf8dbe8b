import path from 'node:path';

/** Every setting comes from the environment; the defaults run the local stack. */
export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  /** Base of every absolute URL the server hands out (pictures, videos, links). */
  publicUrl: string;
  firebaseProjectId: string;
  /** Set when the Firebase Auth emulator stands in for the real service. */
  authEmulatorHost: string | undefined;
  authMode: 'production' | 'emulator';
  /** Served at / when present (the built app). */
  appDir: string;
  mediaDir: string;
  ads: { enabled: string; androidUnitId: string; iosUnitId: string };
  /** registerUser requests one address may make per minute. */
  registerPerMinute: number;
  /** Development only: let pages on any loopback origin call the API (screen tests). */
  allowLoopbackOrigins: boolean;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST ?? '127.0.0.1';
  const authMode = env.TIDRA_AUTH_MODE ?? 'production';
  if (authMode !== 'production' && authMode !== 'emulator') {
    throw new ConfigError(`TIDRA_AUTH_MODE must be "production" or "emulator", not "${authMode}"`);
  }
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  if (authMode === 'production' && authEmulatorHost) {
    throw new ConfigError('FIREBASE_AUTH_EMULATOR_HOST is set but TIDRA_AUTH_MODE is production: refusing to start (set TIDRA_AUTH_MODE=emulator for the local stack)');
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = (env.TIDRA_PUBLIC_URL ?? `http://${shownHost}:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new ConfigError(`TIDRA_PUBLIC_URL must be an absolute URL, not "${publicUrl}"`);
  }
  return {
    port,
    host,
    dbFile: path.resolve(repoRoot, env.TIDRA_DB ?? 'data/tidra.db'),
    publicUrl,
    firebaseProjectId: env.TIDRA_FIREBASE_PROJECT ?? 'demo-tidra',
    authEmulatorHost,
    authMode,
    appDir: path.resolve(repoRoot, env.TIDRA_APP_DIR ?? 'app/dist'),
    mediaDir: path.resolve(repoRoot, 'server/media'),
    ads: {
      enabled: env.TIDRA_ADS_ENABLED ?? '1',
      androidUnitId: env.TIDRA_ANDROID_BANNER_ID ?? 'house-android-banner',
      iosUnitId: env.TIDRA_IOS_BANNER_ID ?? 'house-ios-banner',
    },
    registerPerMinute: Number(env.TIDRA_REGISTER_PER_MINUTE ?? 20),
    allowLoopbackOrigins: env.TIDRA_ALLOW_LOOPBACK_ORIGINS === '1',
  };
}

import net from 'node:net';
import path from 'node:path';
import { APP_ID_PATTERN } from '@tidra/protocol';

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
  /** The demo media the seed points at, served at /media/. */
  mediaDir: string;
  /** Where uploads are kept and how large they may be. */
  uploads: UploadSettings;
  ads: { enabled: string; androidUnitId: string; iosUnitId: string };
  /** registerUser requests one address may make per minute. */
  registerPerMinute: number;
  /** Short links one address may make per hour. */
  linksPerHour: number;
  /** Connections one client address (an IPv6 one by its /64) may hold open to one server process. */
  connectionsPerAddress: number;
  /** The most items any public list reply holds: the newest that many. */
  listBound: number;
  /** How long a kept public reply may go on showing counts from before other readers' views, likes and saves (and another process's writes). */
  cacheLagMs: number;
  /** Development only: let pages on any loopback origin call the API (screen tests). */
  allowLoopbackOrigins: boolean;
  /** No lines on standard output while running (the start script prints its own). */
  quiet: boolean;
  /** One log line per request, as JSON on standard output. */
  logRequests: boolean;
  /** postgres://… when the content lives in PostgreSQL; SQLite (dbFile) when unset. */
  databaseUrl: string | undefined;
  /** Connections each server process's event loop keeps to PostgreSQL at most; its reading threads share as many again. */
  databaseConnections: number;
  /** Threads each server process reads lists and searches of its SQLite file on (0: on the event loop). */
  sqliteReaders: number;
  /** Threads each server process reads lists and searches from PostgreSQL on. */
  postgresReaders: number;
  /** Whom to believe about the client's address in X-Forwarded-For: nobody, every hop, or these proxies. */
  trustProxy: boolean | string[];
  /** Processes `npm run server:cluster` starts on one port. */
  workers: number;
  /** What the link host tells the phones about the apps that may open its links (`/.well-known/`). */
  appLinks: AppLinkSettings;
  feeds: FeedsSettings;
  /** Where notifications are sent as pushes; undefined (pushes off) unless the app id and the key are both set. */
  pushes: PushSettings | undefined;
  /** Why pushes are off, in words for the start line; undefined when they are on. */
  pushesOff: string | undefined;
}

/** How feeds are fetched. */
export interface FeedsSettings {
  /** Fetch from loopback and private addresses too (tests; a feed on the same network on purpose). */
  allowPrivate: boolean;
  /** This process fetches the feeds that are due; several processes share them, one feed at a time. */
  schedule: boolean;
}

/** The OneSignal app pushes go out through. */
export interface PushSettings {
  appId: string;
  /** The app's REST API key: sent in the Authorization header only, never printed. */
  apiKey: string;
  /** Without a trailing slash. */
  apiUrl: string;
  /** How long one send may take before it counts as failed and is tried again. */
  timeoutMs: number;
}

/** The phone apps as the link host names them: the same identity the phone builds carry. */
export interface AppLinkSettings {
  /** Android's applicationId and iOS's bundle identifier. */
  appId: string;
  /** SHA-256 fingerprints of the keys the Android app is signed with (upper-case hex pairs joined by colons). */
  androidCertFingerprints: string[];
  /** The Apple developer team the iOS app is signed by. */
  appleTeamId: string;
}

/** An S3-compatible object store holding the uploads in place of the local folder. */
export interface S3Settings {
  bucket: string;
  /** Unset: AWS itself. */
  endpoint: string | undefined;
  region: string;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (most stores but AWS). */
  pathStyle: boolean;
  /** Unset: the SDK's own chain (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
}

export interface UploadSettings {
  /** The local folder of uploads (when no object store is set); served at /media/uploads/. */
  dir: string;
  pictureMaxBytes: number;
  videoMaxBytes: number;
  s3: S3Settings | undefined;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** How one setting is read: what it accepts, in words for the refusal, and its value when unset. */
export interface Setting<T, D extends string | undefined = string | undefined> {
  /** The text an unset (or empty) setting stands for; undefined when it has no fixed default. */
  default: D;
  accepts: string;
  /** How a refused value is quoted back; a value that may hold a password is not shown whole. */
  shown?: (text: string) => string;
  /** The value, or undefined when the text is not acceptable. */
  parse(text: string): T | undefined;
}

const setting = <T, D extends string | undefined>(defaultText: D, accepts: string, parse: (text: string) => T | undefined): Setting<T, D> => ({
  default: defaultText,
  accepts,
  parse,
});

const wholeNumber = <D extends string>(defaultText: D, min: number, max: number) =>
  setting(defaultText, `a whole number from ${min} to ${max}`, (t) => {
    if (!/^[0-9]{1,10}$/.test(t)) return undefined;
    const n = Number(t);
    return n >= min && n <= max ? n : undefined;
  });

const oneOf = <const T extends string, D extends T>(values: readonly T[], defaultText: D) =>
  setting(defaultText, values.map((v) => `"${v}"`).join(' or '), (t) => values.find((v) => v === t));

const flag = <D extends '0' | '1'>(defaultText: D) => setting(defaultText, '"0" or "1"', (t) => (t === '1' ? true : t === '0' ? false : undefined));

const matching = <D extends string>(defaultText: D, accepts: string, pattern: RegExp) =>
  setting(defaultText, accepts, (t) => (pattern.test(t) ? t : undefined));

const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const isHost = (t: string) => net.isIP(t) !== 0 || HOST_NAME.test(t);

/** An address only this machine reaches: 127.0.0.0/8, ::1 or localhost (a URL's hostname keeps IPv6's brackets). */
function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return net.isIPv4(bare) && bare.startsWith('127.');
}

function hostAndPort(t: string): string | undefined {
  const m = /^(\[([^\]]+)\]|[^:]+):([0-9]{1,5})$/.exec(t);
  if (!m) return undefined;
  const host = m[2] ?? m[1]!;
  const port = Number(m[3]);
  return isHost(host) && port >= 1 && port <= 65535 ? t : undefined;
}

/** A connection parameter whose value is a secret: password, sslpassword and the like. */
const SECRET_PARAMETER = /pass/i;
/** A user name shown as it stands; anything else in its place may be a mistyped password. */
const PLAIN_USER = /^[A-Za-z0-9_.-]*$/;

/**
 * A database URL in the form in which it may be shown: its password blanked in every place libpq
 * reads one (user:password@, ?password=), and of a text that does not read as a URL with a host
 * (a mistyped URL, a key=value string) nothing but its scheme.
 */
export function redactedUrl(t: string): string {
  const url = URL.canParse(t) ? new URL(t) : undefined;
  if (url === undefined || url.hostname === '') return `${/^[a-z][a-z0-9+.-]*:/i.exec(t)?.[0] ?? ''}…`;
  if (url.password !== '') url.password = '***';
  if (!PLAIN_USER.test(url.username)) url.username = '***';
  for (const name of new Set(url.searchParams.keys())) if (SECRET_PARAMETER.test(name)) url.searchParams.set(name, '***');
  url.hash = '';
  return url.toString();
}

const URL_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
const SECRET_IN_TEXT = /\b([a-z_]*pass[a-z_]*)\s*=\s*('[^']*'|"[^"]*"|[^\s&'"]+)/gi;
/** user:password@ where no URL could be read around it. */
const USERINFO_IN_TEXT = /:[^\s/:@]+@/g;

/** A line to print with every URL in it redacted and every other password=… or :password@ blanked. */
export function redactSecrets(text: string): string {
  return (
    text
      .replace(URL_IN_TEXT, (u) => {
        // The sentence's punctuation after a URL is not part of it.
        const after = /[.,;:)\]]*$/.exec(u)![0];
        return redactedUrl(u.slice(0, u.length - after.length)) + after;
      })
      // Those a redacted URL already blanked are left as they stand.
      .replace(SECRET_IN_TEXT, (whole, name: string, value: string) => (value.startsWith('***') ? whole : `${name}=***`))
      .replace(USERINFO_IN_TEXT, ':***@')
  );
}

function postgresUrl(t: string): string | undefined {
  try {
    const url = new URL(t);
    return (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname !== '' && url.pathname.length > 1 ? t : undefined;
  } catch {
    return undefined;
  }
}

/** "0" trusts no proxy, "1" every one; otherwise the proxies' addresses or networks (CIDR), comma-separated. */
function proxies(t: string): boolean | string[] | undefined {
  if (t === '0' || t === '1') return t === '1';
  const list = t.split(',').map((p) => p.trim());
  const isNetwork = (p: string) => {
    const [address, bits, ...rest] = p.split('/');
    if (rest.length > 0 || !address || net.isIP(address) === 0) return false;
    if (bits === undefined) return true;
    const max = net.isIPv4(address) ? 32 : 128;
    return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= max;
  };
  return list.every(isNetwork) ? list : undefined;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Comma-separated SHA-256 fingerprints, in either case; upper-case as Android compares them. */
function fingerprints(t: string): string[] | undefined {
  const list = t.split(',').map((f) => f.trim().toUpperCase());
  return list.every((f) => FINGERPRINT.test(f)) ? [...new Set(list)] : undefined;
}
/** A secret's value is never quoted back, only its length. */
const hidden = (t: string) => `a value of ${t.length} characters (not shown)`;

function httpUrl(t: string): string | undefined {
  try {
    const url = new URL(t);
    return url.protocol === 'http:' || url.protocol === 'https:' ? t.replace(/\/+$/, '') : undefined;
  } catch {
    return undefined;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Every setting the server reads, by its name in the environment. An empty
 * value counts as unset. Paths are relative to the repository's root.
 */
export const SETTINGS = {
  PORT: wholeNumber('8080', 0, 65535),
  HOST: setting('127.0.0.1', 'an IP address or a host name', (t) => (isHost(t) ? t : undefined)),
  TIDRA_DB: setting('data/tidra.db', 'a file path', (t) => t),
  TIDRA_APP_DIR: setting('app/dist', 'a folder path', (t) => t),
  // Its default, http://HOST:PORT, follows the two settings above.
  TIDRA_PUBLIC_URL: setting(undefined, 'an absolute http:// or https:// URL', httpUrl),
  TIDRA_FIREBASE_PROJECT: matching('demo-tidra', 'a Firebase project id (6 to 30 lower-case letters, digits and hyphens)', /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/),
  TIDRA_AUTH_MODE: oneOf(['production', 'emulator'], 'production'),
  FIREBASE_AUTH_EMULATOR_HOST: setting(undefined, 'host:port (such as "127.0.0.1:9099")', hostAndPort),
  TIDRA_ADS_ENABLED: oneOf(['1', '0'], '1'),
  TIDRA_ANDROID_BANNER_ID: matching('house-android-banner', 'an ad unit id (1 to 200 characters, no spaces)', /^[\x21-\x7e]{1,200}$/),
  TIDRA_IOS_BANNER_ID: matching('house-ios-banner', 'an ad unit id (1 to 200 characters, no spaces)', /^[\x21-\x7e]{1,200}$/),
  TIDRA_REGISTER_PER_MINUTE: wholeNumber('20', 1, 1_000_000),
  TIDRA_LINKS_PER_HOUR: wholeNumber('100', 1, 1_000_000),
  TIDRA_CONNECTIONS_PER_ADDRESS: wholeNumber('256', 1, 1_000_000),
  TIDRA_LIST_BOUND: wholeNumber('100', 1, 10_000),
  TIDRA_CACHE_LAG_MS: wholeNumber('1000', 0, 60_000),
  TIDRA_ALLOW_LOOPBACK_ORIGINS: flag('0'),
  TIDRA_QUIET: flag('0'),
  TIDRA_LOG: flag('0'),
  TIDRA_DATABASE_URL: {
    ...setting(undefined, 'a postgres:// or postgresql:// URL naming a host and a database', postgresUrl),
    shown: (t: string) => JSON.stringify(redactedUrl(t)),
  },
  TIDRA_DATABASE_CONNECTIONS: wholeNumber('10', 1, 1000),
  TIDRA_SQLITE_READERS: wholeNumber('4', 0, 64),
  TIDRA_POSTGRES_READERS: wholeNumber('4', 1, 64),
  TIDRA_TRUST_PROXY: setting('0', '"0", "1" or a comma-separated list of IP addresses or networks (such as "10.0.0.0/8")', proxies),
  TIDRA_WORKERS: wholeNumber('2', 1, 256),
  // The phone apps' identity, as `npm run cap:sync` reads it; the defaults are the README's examples.
  TIDRA_APP_ID: matching('com.example.tidra', 'a reverse-domain id such as "com.example.tidra"', APP_ID_PATTERN),
  TIDRA_ANDROID_CERT_SHA256: setting(
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
    'SHA-256 fingerprints (32 hex pairs joined by colons), comma-separated',
    fingerprints,
  ),
  TIDRA_APPLE_TEAM_ID: matching('ABCDE12345', 'an Apple team id (10 upper-case letters and digits)', /^[A-Z0-9]{10}$/),
  TIDRA_MEDIA_DIR: setting('data/media', 'a folder path', (t) => t),
  TIDRA_PICTURE_MAX_BYTES: wholeNumber('20971520', 1024, 1_000_000_000),
  TIDRA_VIDEO_MAX_BYTES: wholeNumber('524288000', 1024, 9_999_999_999),
  TIDRA_S3_BUCKET: setting(undefined, 'an S3 bucket name (3 to 63 lower-case letters, digits, dots and hyphens)', (t) =>
    /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(t) ? t : undefined,
  ),
  TIDRA_S3_ENDPOINT: setting(undefined, 'an absolute http:// or https:// URL', httpUrl),
  TIDRA_S3_REGION: matching('us-east-1', 'a region name (such as "eu-west-1")', /^[a-z0-9-]{1,40}$/),
  TIDRA_S3_PATH_STYLE: flag('0'),
  TIDRA_FEEDS_ALLOW_PRIVATE: flag('0'),
  TIDRA_FEEDS_SCHEDULE: flag('1'),
  TIDRA_S3_ACCESS_KEY_ID: {
    ...setting(undefined, 'an access key id (1 to 128 characters, no spaces)', (t) => (/^[\x21-\x7e]{1,128}$/.test(t) ? t : undefined)),
    shown: hidden,
  },
  TIDRA_S3_SECRET_ACCESS_KEY: {
    ...setting(undefined, 'a secret key (1 to 256 characters, no spaces)', (t) => (/^[\x21-\x7e]{1,256}$/.test(t) ? t : undefined)),
    shown: hidden,
  },
  TIDRA_ONESIGNAL_APP_ID: setting(undefined, 'a OneSignal app id (a UUID, 36 characters)', (t) => (UUID.test(t) ? t.toLowerCase() : undefined)),
  TIDRA_ONESIGNAL_API_KEY: {
    ...setting(undefined, 'a REST API key (1 to 500 characters, no spaces)', (t) => (/^[\x21-\x7e]{1,500}$/.test(t) ? t : undefined)),
    shown: hidden,
  },
  TIDRA_ONESIGNAL_API_URL: {
    // Paths are added to it; a user name or password in it would never be sent (fetch refuses them).
    ...setting('https://api.onesignal.com', 'an absolute https:// URL (http:// on loopback only)', (t) => {
      const url = httpUrl(t);
      return url !== undefined && /^[^?#@]*$/.test(url) ? url : undefined;
    }),
    shown: (t: string) => JSON.stringify(redactedUrl(t)),
  },
  TIDRA_PUSH_TIMEOUT_MS: wholeNumber('10000', 100, 120_000),
} satisfies Record<string, Setting<unknown>>;

type Settings = typeof SETTINGS;
/** A setting's value: always there when it has a default. */
type ValueOf<N extends keyof Settings> = Settings[N] extends Setting<infer T, infer D> ? (D extends string ? T : T | undefined) : never;

/** The setting's value; a text it does not accept is refused in one line naming the setting and what it accepts. */
function read<N extends keyof Settings>(env: NodeJS.ProcessEnv, name: N): ValueOf<N> {
  const s: Setting<unknown> = SETTINGS[name];
  const given = env[name];
  const textValue = given === undefined || given === '' ? s.default : given;
  if (textValue === undefined) return undefined as ValueOf<N>;
  const value = s.parse(textValue);
  if (value === undefined) throw new ConfigError(`${name} must be ${s.accepts}, not ${s.shown ? s.shown(textValue) : JSON.stringify(given)}`);
  return value as ValueOf<N>;
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

function readUploads(env: NodeJS.ProcessEnv): UploadSettings {
  const bucket = read(env, 'TIDRA_S3_BUCKET');
  const accessKeyId = read(env, 'TIDRA_S3_ACCESS_KEY_ID');
  const secretAccessKey = read(env, 'TIDRA_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ConfigError('TIDRA_S3_ACCESS_KEY_ID and TIDRA_S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  const endpoint = read(env, 'TIDRA_S3_ENDPOINT');
  if (!bucket && (endpoint !== undefined || accessKeyId !== undefined)) throw new ConfigError('the TIDRA_S3_… settings need TIDRA_S3_BUCKET');
  return {
    dir: path.resolve(repoRoot, read(env, 'TIDRA_MEDIA_DIR')),
    pictureMaxBytes: read(env, 'TIDRA_PICTURE_MAX_BYTES'),
    videoMaxBytes: read(env, 'TIDRA_VIDEO_MAX_BYTES'),
    s3: bucket
      ? {
          bucket,
          endpoint,
          region: read(env, 'TIDRA_S3_REGION'),
          pathStyle: read(env, 'TIDRA_S3_PATH_STYLE'),
          credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
        }
      : undefined,
  };
}

function readPushes(env: NodeJS.ProcessEnv): Pick<ServerConfig, 'pushes' | 'pushesOff'> {
  const appId = read(env, 'TIDRA_ONESIGNAL_APP_ID');
  const apiKey = read(env, 'TIDRA_ONESIGNAL_API_KEY');
  const apiUrl = read(env, 'TIDRA_ONESIGNAL_API_URL');
  const timeoutMs = read(env, 'TIDRA_PUSH_TIMEOUT_MS');
  // The key travels in a header: never in the clear beyond this machine.
  const url = new URL(apiUrl);
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new ConfigError(`TIDRA_ONESIGNAL_API_URL must be ${SETTINGS.TIDRA_ONESIGNAL_API_URL.accepts}, not ${JSON.stringify(redactedUrl(apiUrl))}`);
  }
  if (appId && apiKey) return { pushes: { appId, apiKey, apiUrl, timeoutMs }, pushesOff: undefined };
  const missing = [appId ? '' : 'TIDRA_ONESIGNAL_APP_ID', apiKey ? '' : 'TIDRA_ONESIGNAL_API_KEY'].filter((n) => n !== '');
  return { pushes: undefined, pushesOff: `${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not set` };
}

/** Reads and checks every setting once, at start; a bad value is a ConfigError naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = read(env, 'PORT');
  const host = read(env, 'HOST');
  const authMode = read(env, 'TIDRA_AUTH_MODE');
  const authEmulatorHost = read(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (authMode === 'production' && authEmulatorHost) {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST is set but TIDRA_AUTH_MODE is production: refusing to start (set TIDRA_AUTH_MODE=emulator for the local stack)',
    );
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = read(env, 'TIDRA_PUBLIC_URL') ?? `http://${shownHost}:${port}`;
  // The emulator's tokens are unsigned: anyone who can reach the server could sign in as anyone.
  if (authMode === 'emulator' && !isLoopback(host)) {
    throw new ConfigError(
      `TIDRA_AUTH_MODE is emulator but HOST is ${JSON.stringify(host)}: emulator mode listens on loopback only (127.0.0.1, ::1 or localhost)`,
    );
  }
  if (authMode === 'emulator' && !isLoopback(new URL(publicUrl).hostname)) {
    throw new ConfigError(`TIDRA_AUTH_MODE is emulator but TIDRA_PUBLIC_URL is ${JSON.stringify(publicUrl)}: emulator mode serves loopback addresses only`);
  }
  return {
    port,
    host,
    dbFile: path.resolve(repoRoot, read(env, 'TIDRA_DB')),
    publicUrl,
    firebaseProjectId: read(env, 'TIDRA_FIREBASE_PROJECT'),
    authEmulatorHost,
    authMode,
    appDir: path.resolve(repoRoot, read(env, 'TIDRA_APP_DIR')),
    mediaDir: path.resolve(repoRoot, 'server/media'),
    uploads: readUploads(env),
    ads: {
      enabled: read(env, 'TIDRA_ADS_ENABLED'),
      androidUnitId: read(env, 'TIDRA_ANDROID_BANNER_ID'),
      iosUnitId: read(env, 'TIDRA_IOS_BANNER_ID'),
    },
    registerPerMinute: read(env, 'TIDRA_REGISTER_PER_MINUTE'),
    linksPerHour: read(env, 'TIDRA_LINKS_PER_HOUR'),
    connectionsPerAddress: read(env, 'TIDRA_CONNECTIONS_PER_ADDRESS'),
    listBound: read(env, 'TIDRA_LIST_BOUND'),
    cacheLagMs: read(env, 'TIDRA_CACHE_LAG_MS'),
    allowLoopbackOrigins: read(env, 'TIDRA_ALLOW_LOOPBACK_ORIGINS'),
    quiet: read(env, 'TIDRA_QUIET'),
    logRequests: read(env, 'TIDRA_LOG'),
    databaseUrl: read(env, 'TIDRA_DATABASE_URL'),
    databaseConnections: read(env, 'TIDRA_DATABASE_CONNECTIONS'),
    sqliteReaders: read(env, 'TIDRA_SQLITE_READERS'),
    postgresReaders: read(env, 'TIDRA_POSTGRES_READERS'),
    trustProxy: read(env, 'TIDRA_TRUST_PROXY'),
    workers: read(env, 'TIDRA_WORKERS'),
    appLinks: {
      appId: read(env, 'TIDRA_APP_ID'),
      androidCertFingerprints: read(env, 'TIDRA_ANDROID_CERT_SHA256'),
      appleTeamId: read(env, 'TIDRA_APPLE_TEAM_ID'),
    },
    feeds: { allowPrivate: read(env, 'TIDRA_FEEDS_ALLOW_PRIVATE'), schedule: read(env, 'TIDRA_FEEDS_SCHEDULE') },
    ...readPushes(env),
  };
}

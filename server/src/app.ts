import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { ServerConfig } from './config.js';
import { emulatorVerifier, productionVerifier, rememberingVerified, type IdentityVerifier } from './auth/identity.js';
import { registerApi } from './http/api.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.js';
import { installJsonCompression } from './http/compression.js';
import { addressIn, capConnections } from './http/connections.js';
import { installBodyDeadline } from './http/body_deadline.js';
import { registrationLimiter } from './http/limits.js';
import { ReplyCache } from './http/reply_cache.js';
import type { Stores } from './store/stores.js';
import { createApiHandlers } from './routes/api_handlers.js';
import { registerLinks } from './routes/links.js';
import { registerAppLinks } from './routes/app_links.js';
import { registerBanners } from './routes/banners.js';
import { notFoundHandler, registerStatic } from './routes/static.js';
import { registerStudio } from './studio/routes.js';
import { startPushSender } from './pushes/sender.js';
import type { EditorDirectory } from './studio/editors.js';
import { registerStudioApi } from './studio/studio_api.js';
import { mediaBackend } from './media/backends.js';
import { createMediaLibrary } from './media/library.js';
import { FEED_LIMITS } from './feeds/fetch.js';
import { LEASE_MS, POLL_MS, startFeedSchedule } from './feeds/schedule.js';
import { registerUploads } from './routes/uploads.js';

export interface ServerParts {
  config: ServerConfig;
  /** Opened and closed by the caller. */
  stores: Stores;
  /** Defaults to the verifier of the configured auth mode. */
  verifier?: IdentityVerifier;
  /** The server's clock, for dates it writes and answers. */
  clock?: () => Date;
  logger?: boolean;
  /** Defaults to CONNECTION_LIMITS. */
  connections?: ConnectionLimits;
  /** The reply caches, for one that reads their counts (a bench); made here when not given. */
  caches?: ReplyCaches;
  /** Who may use the studio; defaults to the configured Firebase project's accounts. */
  editors?: EditorDirectory;
  /** Where uploads wait while they are checked and converted; the system's temporary folder by default. */
  uploadWorkDir?: string;
}

export interface ReplyCaches {
  /** Reads that name no user. */
  guest: ReplyCache;
  /** A signed-in reader's reads of their own things. */
  reader: ReplyCache;
}

export const replyCachesFor = (stores: Stores, config: ServerConfig): ReplyCaches => ({
  guest: new ReplyCache(stores.content.changes, { lagMs: config.cacheLagMs }),
  // A reader's own saved lists are whole, so their replies may be large: a thousand saves is about 900 KB.
  reader: new ReplyCache(stores.content.changes, { lagMs: config.cacheLagMs, maxBodyBytes: 1024 * 1024 }),
});

export const BODY_LIMIT = 64 * 1024;

/** How long a client may take and how many may be connected at once, so slow clients cannot hold the server. */
export interface ConnectionLimits {
  /** A request's body must arrive within this of its headers (an editor's upload gets longer, by the size it may have). */
  requestTimeoutMs: number;
  /** Its headers within this. */
  headersTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number;
  /** A keep-alive connection is closed when no next request has come for this long. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are closed as they arrive. */
  maxConnections: number;
  /** Once connections run short, one with no request in flight for this long is closed to make room (`capConnections`). */
  idleUnderPressureMs: number;
}

// The largest body (64 KB) arrives in seconds even on a slow phone network; a paused video's range request idles longest.
// Under pressure a second is ample: a client sends its request as soon as it has connected.
export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 120_000,
  keepAliveTimeoutMs: 72_000,
  maxConnections: 4_096,
  idleUnderPressureMs: 1_000,
};

export function defaultVerifier(config: ServerConfig): IdentityVerifier {
  return rememberingVerified(config.authMode === 'emulator' ? emulatorVerifier(config.firebaseProjectId) : productionVerifier(config.firebaseProjectId));
}

/** The origins allowed to call from a browser: the served one and the native shells'. */
export function allowedOrigins(config: ServerConfig): string[] {
  const served = new URL(config.publicUrl).origin;
  const local = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
  return [...new Set([served, local, 'capacitor://localhost', 'http://localhost', 'https://localhost'])];
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return protocol === 'http:' && (hostname === 'localhost' || hostname === '127.0.0.1');
  } catch {
    return false;
  }
}

export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  const { config, stores } = parts;
  const clock = parts.clock ?? (() => new Date());
  const limits = parts.connections ?? CONNECTION_LIMITS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: parts.logger ?? false,
    trustProxy: config.trustProxy,
    // Answered in the server's own shape instead (errors.ts).
    return503OnClosing: false,
    // Bodies get their time per request instead (body_deadline.ts): an upload needs far longer.
    requestTimeout: 0,
    // Node looks for late requests at this interval only (30 s unless told).
    http: { connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs / 2) },
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    frameworkErrors,
    clientErrorHandler,
  });
  app.server.headersTimeout = limits.headersTimeoutMs;
  installBodyDeadline(app, limits.requestTimeoutMs);
  capConnections(app.server, {
    maxConnections: limits.maxConnections,
    perAddress: config.connectionsPerAddress,
    idleUnderPressureMs: limits.idleUnderPressureMs,
    // Behind trusted proxies every client arrives from a proxy's address.
    exempt: config.trustProxy === true ? () => true : config.trustProxy === false ? undefined : addressIn(config.trustProxy),
  });
  // Every reply names its type; a browser must never take one for another (a JSON reply for a page, say).
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
  installErrorHandling(app);
  installJsonCompression(app);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('malformed JSON'), { statusCode: 400 }), undefined);
    }
  });

  const origins = allowedOrigins(config);
  const allowed = (origin: string) => origins.includes(origin) || (config.allowLoopbackOrigins && isLoopbackOrigin(origin));
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });

  const caches = parts.caches ?? replyCachesFor(stores, config);
  const verifier = parts.verifier ?? defaultVerifier(config);
  registerApi(app, createApiHandlers(stores.content, config, clock), {
    verifier,
    limit: registrationLimiter(config.registerPerMinute),
    cache: caches.guest,
    readerCache: caches.reader,
  });
  await registerLinks(app, { links: stores.links, config, clock });
  await registerBanners(app, config, async () => {
    const set = await stores.content.adSettings();
    return set ? [set.androidUnitId, set.iosUnitId] : [config.ads.androidUnitId, config.ads.iosUnitId];
  });
  const backend = mediaBackend(config.uploads);
  const media = createMediaLibrary({ store: stores.media, backend, settings: config.uploads, clock, workDir: parts.uploadWorkDir });
  const feedLimits = { ...FEED_LIMITS, allowPrivate: config.feeds.allowPrivate };
  const schedule = config.feeds.schedule
    ? startFeedSchedule({
        feeds: stores.feeds,
        media,
        limits: feedLimits,
        pictureMaxBytes: config.uploads.pictureMaxBytes,
        clock,
        pollMs: POLL_MS,
        leaseMs: LEASE_MS,
        log: (line) => console.error(`tidra server: ${line}`),
      })
    : undefined;
  // Every server process sends what any of them wrote; none unless pushes are configured.
  const pushes = config.pushes && startPushSender({ outbox: stores.pushes, settings: config.pushes, publicUrl: config.publicUrl, clock });
  if (pushes) app.addHook('onClose', () => pushes.stop());
  await registerStudio(app, {
    store: stores.studio,
    feeds: stores.feeds,
    // A feed an admin adds or changes is fetched at once.
    feedsChanged: () => void schedule?.runDue(),
    verifier,
    roles: stores.editorRoles,
    clock,
    configuredAds: config.ads,
    pushes: pushes || undefined,
  });
  app.addHook('onClose', async () => {
    await schedule?.stop();
    await media.close();
    backend.close();
  });
  await registerStudioApi(app, { config, verifier, roles: stores.editorRoles, editors: parts.editors, media });
  await registerUploads(app, backend);
  registerAppLinks(app, config.appLinks);
  await registerStatic(app, config);
  // The app's own routes live on the client; unknown server paths get a JSON 404.
  app.setNotFoundHandler(notFoundHandler(config));
  return app;
}

/**
 * Stops taking requests and lets replies in flight finish, but waits at most `graceMs` for them:
 * a client that stopped reading (a paused video) or never sends the rest of its body would hold
 * the close forever.
 */
export async function closeServer(app: FastifyInstance, graceMs = 2_000): Promise<void> {
  const closing = app.close();
  const force = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await closing;
  } finally {
    clearTimeout(force);
  }
}

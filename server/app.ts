import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { ACCESS_KEY_HEADER, checkAccessKey, DEV_ACCESS_KEY, MIN_SECRET_LENGTH } from './auth';
import { DEFAULT_AUTH_ACCOUNT_LIMIT, DEFAULT_AUTH_RATE_LIMIT } from './authLimits';
import { registerAuthRoutes } from './authRoutes';
import { registerChangeEvents } from './changeEvents';
import { addChatSecurityHeaders } from './chat/headers';
import { registerChatPage } from './chat/page';
import {
  checkTrustedProxies,
  DEFAULT_CHAT_RATE_LIMIT,
  DEFAULT_CHAT_SHOP_LIMIT,
  DEFAULT_TRUSTED_PROXIES,
} from './chat/limits';
import { DEFAULT_CHAT_BOOKING_LIMIT, registerChatRoutes } from './chat/routes';
import type { ServerContext } from './context';
import { registerDevRoutes } from './devRoutes';
import {
  DEFAULT_ANNOUNCEMENT_RETENTION_SECONDS,
  DEFAULT_DEVICE_RETENTION_SECONDS,
  DEFAULT_PRUNE_INTERVAL_SECONDS,
  startPruning,
  type Pruning,
} from './operations/pruning';
import { devGoogleVerifier, type GoogleVerifier } from './google';
import { googleIdTokenVerifier } from './googleIdToken';
import { registerGoogleStandIn } from './googleStandIn';
import { ownAddress, requireOwnHost } from './ownAddress';
import { registerProfileRoutes } from './profileRoutes';
import { pushEventOf, registerPushEvents } from './pushEvents';
import {
  checkOneSignalSettings,
  createPushService,
  sendsKeyInClear,
  type OneSignalSettings,
  type PushLimits,
  type PushService,
} from './pushService';
import { openStorage, type Announcements, type Storage } from './storage';
import { DEFAULT_ACCOUNT_STORAGE_LIMIT, registerSyncRoutes } from './syncRoutes';
import { registerUploadRoutes, registerUploadServing } from './uploads';
import { registerWebBuild, resolveWebRoot } from './webBuild';
import { capConnections } from './operations/connectionCap';
import { DEFAULT_BODY_LIMIT } from './operations/bodyLimits';
import {
  DEFAULT_BODY_GRACE_MS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_MIN_BODY_BYTES_PER_SECOND,
  DEFAULT_REQUEST_RATE_LIMIT,
  limitConnectionsPerAddress,
  registerBodyLimits,
  registerRequestLimit,
} from './operations/clientLimits';
import { registerHealthRoutes } from './operations/health';
import { answerClientError, registerRefusals, sendError, sendFrameworkError } from './operations/refusals';
import { registerRequestDeadline } from './operations/requestDeadline';
import { checkMetricsToken, registerMetrics } from './operations/metrics';
import { RequestLog, requestIds } from './operations/requestLog';
import { registerLifecycle, shutDown } from './operations/shutdown';

/**
 * Development (the default) has the stand-in routes and takes "dev:<email>" as a Google sign-in; production
 * has neither and takes only Google's own ID tokens.
 */
export type ServerMode = 'development' | 'production';

export interface ServerOptions {
  mode?: ServerMode;
  accessKey: string;
  /**
   * A postgres:// address: PostgreSQL, shared by every process of the server. Left out, SQLite in this
   * process alone.
   */
  databaseUrl?: string;
  /** PostgreSQL: most database connections this process opens at once (10). */
  databasePoolSize?: number;
  /** SQLite file; ':memory:' (the default) keeps everything for the life of the process. */
  databaseFile?: string;
  tokenTtlSeconds?: number;
  /** How long after issue an (expired) token can still be exchanged for a new one. */
  refreshWindowSeconds?: number;
  /** How long after a refresh the refreshed token still yields that same new token. */
  refreshGraceSeconds?: number;
  /** Longest a session lasts from its sign-in, however often it is refreshed (90 days). */
  sessionLifetimeSeconds?: number;
  /** Most sign-in and refresh requests a minute from one network address (this process's count). */
  authRateLimit?: number;
  /** Most sign-in and refresh requests a minute naming one account (this process's count). */
  authAccountLimit?: number;
  /**
   * Key the new token of a refresh is derived with (at least 32 characters). Left out, each
   * server makes a random one, so a refresh overlapping a restart gets a new token instead.
   */
  tokenSecret?: string;
  /** Time allowed for a request's headers, counted from the connection or from the request's first byte. */
  headersTimeoutMs?: number;
  /** Time allowed for a whole request, headers and body, to arrive. */
  requestTimeoutMs?: number;
  /** How long an idle connection is kept open after an answer. */
  keepAliveTimeoutMs?: number;
  /** Most connections open at once; one more is answered 503 and closed as it arrives, and the open ones go on. */
  maxConnections?: number;
  /** Most connections one address (an IPv6 one by its /64) holds open at once; a trusted proxy's are not counted. */
  maxConnectionsPerAddress?: number;
  /** Most requests a minute from one address (an IPv6 one by its /64), over every route but the health checks. */
  requestRateLimit?: number;
  /** Slowest pace a body may arrive at, after `bodyGraceMs`; a slower one is cut (408) and its connection closed. */
  minBodyBytesPerSecond?: number;
  /** How long a body may come slower than `minBodyBytesPerSecond` before its pace counts. */
  bodyGraceMs?: number;
  /** PostgreSQL: longest wait for a database connection, a new one or a free one of the pool (5 s). */
  databaseConnectTimeoutMs?: number;
  /** PostgreSQL: longest a statement may run before PostgreSQL cancels it (its statement_timeout, 10 s). */
  databaseStatementTimeoutMs?: number;
  /**
   * Longest a request may take from its headers to its answer (15 s, inside the app's 30 s): past it, it
   * answers 503 and nothing of it commits. A photo upload, whose body arrives slowly, has `requestTimeoutMs`.
   */
  requestDeadlineMs?: number;
  /** Directory of the exported web build, served at "/" with an index.html fallback. */
  webRoot?: string;
  /** Development only: who a sign-in's Google tokens belong to ("dev:<email>" by default). */
  googleVerifier?: GoogleVerifier;
  /** Production: the app builds' OAuth client ids, which a Google ID token must have been issued to. */
  googleClientIds?: readonly string[];
  /** Production: where Google's signing keys are read (Google's own address by default). */
  googleKeysUrl?: string;
  /** SQLite: the photos' folder (a temporary one by default). PostgreSQL keeps them in the database. */
  uploadDir?: string;
  maxUploadBytes?: number;
  /**
   * The address customers and phones reach the server at, which photo addresses and the chat's links are
   * written on; required in production. Left out, addresses are relative to the page.
   */
  publicBaseUrl?: string;
  /**
   * The shop's time zone (an IANA name), which the process runs in: `npm run server` sets it from
   * CORTELUZ_TIME_ZONE. Required in production, where a machine's own zone (often UTC) would shift every
   * start the chat offers and books.
   */
  timeZone?: string;
  /** OneSignal's app and REST API key, for the push notifications of chat bookings; none are sent without. */
  oneSignal?: OneSignalSettings;
  /** The push notifications' time limit, retries and bounds; tests shorten them. */
  pushLimits?: Partial<PushLimits>;
  /** Most bookings the public chat takes in 24 hours from one phone, and from one network address, per shop. */
  chatBookingLimit?: number;
  /** Most bookings the public chat takes at one shop in an hour, from everyone. */
  chatShopLimit?: number;
  /** Most characters an account's live records may hold (their stored JSON); a push past it is refused. */
  accountStorageLimit?: number;
  /** Most requests a minute one network address makes to the chat's page and GET routes (this process's count). */
  chatRateLimit?: number;
  /**
   * The proxies (addresses or CIDR ranges) whose X-Forwarded-For names the customer; the loopback addresses
   * by default. Any other peer is the customer itself.
   */
  trustedProxies?: readonly string[];
  /** The address `startServer` listens on: 127.0.0.1 by default; "0.0.0.0" or "::" for every interface. */
  host?: string;
  /** A device that has not pulled for this long is forgotten; a tombstone is kept at least this long (180 days). */
  deviceRetentionSeconds?: number;
  /** How long an announcement is kept once delivered, for the development listing (a day). */
  announcementRetentionSeconds?: number;
  /** Time between two runs of this process's pruning (an hour); tests shorten it. */
  pruneIntervalMs?: number;
  /** How often the change events' stream sends its heartbeat (25 s); tests shorten it. */
  eventsHeartbeatMs?: number;
  /** The stand-in page, push events, announcements and the simulated chat; development only. */
  devRoutes?: boolean;
  /** Wall clock in milliseconds; tests move it to expire tokens. */
  now?: () => number;
  /** Fastify log level ("warn" shows failures); no logging when left out. */
  logLevel?: string;
  /** Where the log goes (standard output by default); tests read it. */
  logStream?: NodeJS.WritableStream;
  /**
   * The Bearer token a scraper reads /metrics with (at least 32 characters). Left out, development's
   * metrics are open and production's answer 404.
   */
  metricsToken?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Booking announcements for the barber's phones, from every process of the server. */
    announcements: Announcements;
    storage: Storage;
    /** The push notifications this process sends. */
    push: PushService;
    /** This process's pruning job. */
    pruning: Pruning;
  }
}

export type CorteluzServer = FastifyInstance;


export const DEFAULT_REFRESH_GRACE_SECONDS = 30;
export const DEFAULT_SESSION_LIFETIME_SECONDS = 90 * 24 * 60 * 60;
export const DEFAULT_HEADERS_TIMEOUT_MS = 15_000;
// A 5 MB photo from a phone on a slow network still fits.
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 10_000;
// A shop's phones and browser tabs use a few each; far below the file limit, which a flood reached at 22,500.
export const DEFAULT_MAX_CONNECTIONS = 1000;
export const DEFAULT_DATABASE_CONNECT_TIMEOUT_MS = 5_000;
export const DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS = 10_000;
// Inside the app's 30 s, with room for a slow network and for a COMMIT under way, which is waited for.
export const DEFAULT_REQUEST_DEADLINE_MS = 15_000;

interface TimeLimits {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
}

/** The limits the server keeps to its own work, so that a database away never holds a request for long. */
function serverTimeLimits(options: ServerOptions) {
  const chosen = {
    connectTimeoutMs: options.databaseConnectTimeoutMs ?? DEFAULT_DATABASE_CONNECT_TIMEOUT_MS,
    statementTimeoutMs: options.databaseStatementTimeoutMs ?? DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS,
    requestDeadlineMs: options.requestDeadlineMs ?? DEFAULT_REQUEST_DEADLINE_MS,
  };
  for (const [name, value] of Object.entries(chosen)) {
    // 0 would mean no limit to pg and to PostgreSQL.
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  }
  return chosen;
}

function timeLimits(options: ServerOptions): TimeLimits {
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const keepAliveTimeout = options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS;
  for (const [name, value] of Object.entries({ headersTimeout, requestTimeout, keepAliveTimeout })) {
    // 0 would mean "no limit" to Node, which is what these limits are for.
    if (!Number.isSafeInteger(value) || value <= 0)
      throw new Error(`${name} must be a positive whole number`);
  }
  if (headersTimeout > requestTimeout) throw new Error('headersTimeout must not exceed requestTimeout');
  return {
    headersTimeout,
    requestTimeout,
    keepAliveTimeout,
    // Node enforces the first two only when it checks its connections: at least every
    // second, and often enough that a short limit is not overrun by much.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
}

function tokenSecret(configured: string | undefined): Buffer {
  if (configured === undefined) return randomBytes(32);
  if (configured.length < MIN_SECRET_LENGTH) {
    throw new Error(`the token secret must hold at least ${MIN_SECRET_LENGTH} characters`);
  }
  return Buffer.from(configured, 'utf8');
}

/** Photo addresses and the development pages' own addresses are built on it. */
function checkPublicAddress(address: string): void {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(
      `the public address must be an http(s) address, such as https://barbearia.example: ${address}`,
    );
  }
}

/** Shortest access key production accepts: the key is all that stands before the routes that take no token. */
export const MIN_ACCESS_KEY_LENGTH = 32;

/** A secret of blanks, or of one character (or one short group) repeated, has next to no randomness. */
function isWeakSecret(secret: string): boolean {
  if (secret.trim() === '') return true;
  return /^(.{1,4})\1+$/su.test(secret);
}

/**
 * What a server that can be reached by others must not start with; each message names the setting, as
 * `npm run server` prints it.
 */
function refuseUnsafeProduction(options: ServerOptions): void {
  const faults = [
    options.devRoutes && 'the development routes do not run in production',
    options.googleVerifier &&
      'production verifies Google ID tokens itself: googleVerifier is for development',
    options.accessKey === DEV_ACCESS_KEY &&
      'CORTELUZ_ACCESS_KEY must be set to a key of this deployment: the development key is public',
    options.accessKey !== DEV_ACCESS_KEY &&
      options.accessKey.length < MIN_ACCESS_KEY_LENGTH &&
      `CORTELUZ_ACCESS_KEY must hold at least ${MIN_ACCESS_KEY_LENGTH} characters: a short key can be guessed`,
    options.tokenSecret === undefined &&
      `CORTELUZ_TOKEN_SECRET must be set (at least ${MIN_SECRET_LENGTH} characters): a random one per start cannot be kept`,
    options.tokenSecret !== undefined &&
      isWeakSecret(options.tokenSecret) &&
      'CORTELUZ_TOKEN_SECRET must be a random key: blanks or one character repeated can be guessed',
    options.databaseUrl === undefined &&
      (options.databaseFile === undefined || options.databaseFile === ':memory:') &&
      'CORTELUZ_DB_FILE (or DATABASE_URL) must name a database that is kept: an in-memory one loses every account at the next start',
    !options.googleClientIds?.some((id) => id !== '') &&
      'GOOGLE_CLIENT_IDS must list the OAuth client ids of the app builds (separated by commas)',
    !options.publicBaseUrl &&
      "CORTELUZ_PUBLIC_URL must be set to the address customers reach this server at, such as https://barbearia.example: the chat's links and the photos are written on it",
    !options.timeZone &&
      "CORTELUZ_TIME_ZONE must name the shop's time zone, such as America/Sao_Paulo: the chat reads its days and hours in it",
    options.oneSignal !== undefined &&
      sendsKeyInClear(options.oneSignal) &&
      'ONESIGNAL_API_URL must be an https address: the REST API key travels in its requests',
  ].filter((fault): fault is string => typeof fault === 'string');
  if (faults.length > 0) throw new Error(`refusing to start in production mode: ${faults.join('; ')}`);
}

function googleVerifierOf(options: ServerOptions, now: () => number): GoogleVerifier {
  if (options.mode !== 'production') return options.googleVerifier ?? devGoogleVerifier;
  return googleIdTokenVerifier({
    clientIds: options.googleClientIds ?? [],
    keysUrl: options.googleKeysUrl,
    now,
  });
}

/**
 * A request as the log keeps it: its method and path, never its query (a link's code or a customer's
 * e-mail may travel there) nor its headers (tokens and keys do).
 */
function loggedRequest(request: FastifyRequest) {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

export async function buildServer(options: ServerOptions): Promise<CorteluzServer> {
  if (options.accessKey.length === 0) throw new Error('the access key must not be empty');
  if (options.mode !== undefined && options.mode !== 'development' && options.mode !== 'production') {
    throw new Error(`unknown mode "${String(options.mode)}": development or production`);
  }
  if (options.mode === 'production') refuseUnsafeProduction(options);
  const limits = timeLimits(options);
  const secret = tokenSecret(options.tokenSecret);
  const refreshGraceSeconds = options.refreshGraceSeconds ?? DEFAULT_REFRESH_GRACE_SECONDS;
  if (!Number.isSafeInteger(refreshGraceSeconds) || refreshGraceSeconds < 0) {
    throw new Error('refreshGraceSeconds must be a whole number');
  }
  const chatBookingLimit = options.chatBookingLimit ?? DEFAULT_CHAT_BOOKING_LIMIT;
  if (!Number.isSafeInteger(chatBookingLimit) || chatBookingLimit <= 0) {
    throw new Error('chatBookingLimit must be a positive whole number');
  }
  const chatShopLimit = options.chatShopLimit ?? DEFAULT_CHAT_SHOP_LIMIT;
  if (!Number.isSafeInteger(chatShopLimit) || chatShopLimit <= 0) {
    throw new Error('chatShopLimit must be a positive whole number');
  }
  const chatRateLimit = options.chatRateLimit ?? DEFAULT_CHAT_RATE_LIMIT;
  if (!Number.isSafeInteger(chatRateLimit) || chatRateLimit <= 0) {
    throw new Error('chatRateLimit must be a positive whole number');
  }
  for (const [name, value] of Object.entries({
    sessionLifetimeSeconds: options.sessionLifetimeSeconds,
    authRateLimit: options.authRateLimit,
    authAccountLimit: options.authAccountLimit,
  })) {
    if (value !== undefined && (!Number.isSafeInteger(value) || value <= 0)) {
      throw new Error(`${name} must be a positive whole number`);
    }
  }
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  if (!Number.isSafeInteger(maxConnections) || maxConnections <= 0) {
    throw new Error('maxConnections must be a positive whole number');
  }
  const ownTime = serverTimeLimits(options);
  const webRoot = resolveWebRoot(options.webRoot);
  if (options.publicBaseUrl !== undefined) checkPublicAddress(options.publicBaseUrl);
  if (options.oneSignal !== undefined) checkOneSignalSettings(options.oneSignal);
  if (options.metricsToken !== undefined) checkMetricsToken(options.metricsToken);
  const now = options.now ?? Date.now;
  const googleVerifier = googleVerifierOf(options, now);
  const logger = options.logLevel
    ? { level: options.logLevel, stream: options.logStream, serializers: { req: loggedRequest } }
    : false;
  const app = Fastify({
    logger,
    // One access line per request instead of the framework's two, and the id on every answer.
    logController: new RequestLog(),
    genReqId: requestIds(checkTrustedProxies(options.trustedProxies ?? DEFAULT_TRUSTED_PROXIES)),
    // Routes that take more say so (operations/bodyLimits.ts).
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Without these a client whose headers or body trickle in holds its connection forever.
    http: limits,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    // request.ip: the customer's address the chat's limits count (server/chat/limits.ts clientAddress).
    trustProxy: checkTrustedProxies(options.trustedProxies ?? DEFAULT_TRUSTED_PROXIES),
    // While closing, requests still arriving on open connections are served (answered Connection: close),
    // not refused with the framework's bare 503.
    return503OnClosing: false,
    // Refusals of the framework and of Node carry the server's own messages, never the framework's codes.
    frameworkErrors: sendFrameworkError,
    clientErrorHandler: answerClientError,
  });
  const storage = await openStorage({
    databaseUrl: options.databaseUrl,
    databaseFile: options.databaseFile,
    poolSize: options.databasePoolSize,
    connectTimeoutMs: ownTime.connectTimeoutMs,
    statementTimeoutMs: ownTime.statementTimeoutMs,
    uploadDir: options.uploadDir,
    now,
    onError: (error) => app.log.warn({ err: error }, 'storage'),
  });
  const push = createPushService({
    settings: options.oneSignal,
    limits: options.pushLimits,
    // Read once the booking has committed.
    describe: (announcement) => pushEventOf(context, announcement),
    log: app.log,
  });
  const context: ServerContext = {
    db: storage.db,
    now,
    announcements: storage.announcements,
    changes: storage.changes,
    photos: storage.photos,
    push,
    policy: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? 60 * 60,
      refreshWindowSeconds: options.refreshWindowSeconds ?? 30 * 24 * 60 * 60,
      refreshGraceSeconds,
      sessionLifetimeSeconds: options.sessionLifetimeSeconds ?? DEFAULT_SESSION_LIFETIME_SECONDS,
      secret,
      now,
    },
    googleVerifier,
    maxUploadBytes: options.maxUploadBytes ?? 5 * 1024 * 1024,
    publicBaseUrl: options.publicBaseUrl,
  };

  // Within the server's cap, which serves through it: one address cannot take the whole cap.
  limitConnectionsPerAddress(app.server, {
    max: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    trustedProxies: options.trustedProxies ?? DEFAULT_TRUSTED_PROXIES,
  });
  // A connection past the cap is answered 503 as soon as it is accepted, and closed.
  capConnections(app.server, maxConnections);
  app.decorate('announcements', storage.announcements);
  app.decorate('storage', storage);
  app.decorate('push', push);
  app.setErrorHandler(sendError);
  registerLifecycle(app);
  registerRefusals(app);
  registerMetrics(app, storage, { mode: options.mode ?? 'development', token: options.metricsToken });
  registerRequestDeadline(app, {
    deadlineMs: ownTime.requestDeadlineMs,
    uploadDeadlineMs: limits.requestTimeout,
  });
  // Before every route: counted before a request's key or token is looked at.
  await registerRequestLimit(app, options.requestRateLimit ?? DEFAULT_REQUEST_RATE_LIMIT);
  registerBodyLimits(app, {
    minBytesPerSecond: options.minBodyBytesPerSecond ?? DEFAULT_MIN_BODY_BYTES_PER_SECOND,
    graceMs: options.bodyGraceMs ?? DEFAULT_BODY_GRACE_MS,
  });
  // Before the storage: the tries under way may still read a notification's texts.
  app.addHook('onClose', () => push.close());
  const pruning = startPruning(context, {
    deviceRetentionMs: (options.deviceRetentionSeconds ?? DEFAULT_DEVICE_RETENTION_SECONDS) * 1000,
    announcementRetentionMs:
      (options.announcementRetentionSeconds ?? DEFAULT_ANNOUNCEMENT_RETENTION_SECONDS) * 1000,
    intervalMs: options.pruneIntervalMs ?? DEFAULT_PRUNE_INTERVAL_SECONDS * 1000,
    log: app.log,
  });
  app.decorate('pruning', pruning);
  app.addHook('onClose', () => pruning.stop());
  app.addHook('onClose', () => storage.close());

  const address = ownAddress(app.server, options.publicBaseUrl);
  await app.register(async (api) => {
    api.addHook('onRequest', async (request) => {
      checkAccessKey(options.accessKey, request.headers[ACCESS_KEY_HEADER]);
    });
    registerSyncRoutes(api, context, {
      accountStorageLimit: options.accountStorageLimit ?? DEFAULT_ACCOUNT_STORAGE_LIMIT,
    });
    await registerAuthRoutes(api, context, {
      perAddress: options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
      perAccount: options.authAccountLimit ?? DEFAULT_AUTH_ACCOUNT_LIMIT,
    });
    registerProfileRoutes(api, context);
    registerChangeEvents(api, context, { heartbeatMs: options.eventsHeartbeatMs });
    await registerUploadRoutes(api, context);
    if (options.devRoutes) {
      await api.register(async (dev) => {
        dev.addHook('onRequest', requireOwnHost(address));
        registerDevRoutes(dev, context);
        registerPushEvents(dev, context);
      });
    }
  });

  // Photos are shown by image views, which send no access key; their names are random.
  registerUploadServing(app, context);
  // The shop's public scheduling chat: customers have no access key.
  // The page in the routes' scope, which limits its reads too.
  await app.register(async (chat) => {
    addChatSecurityHeaders(chat, context);
    await registerChatRoutes(chat, context, {
      bookingLimit: chatBookingLimit,
      shopLimit: chatShopLimit,
      rateLimit: chatRateLimit,
    });
    registerChatPage(chat, context);
  });
  // The web build's stand-in for Google's page; a browser page sends no access key.
  if (options.devRoutes) await registerGoogleStandIn(app, address, now);
  registerHealthRoutes(app, storage.db, app.lifecycle);
  await registerWebBuild(app, webRoot);
  return app;
}

export interface StartedServer {
  url: string;
  server: CorteluzServer;
  close(): Promise<void>;
  /** Readiness off, no new connections, requests in flight finished (up to `graceMs`, 10 s), then closed. */
  shutDown(graceMs?: number): Promise<void>;
}

/** Builds the server and listens on a free port of `options.host` (127.0.0.1 by default). */
export async function startServer(options: ServerOptions, port = 0): Promise<StartedServer> {
  const server = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await server.listen({ host, port });
  } catch (error) {
    await server.close();
    throw error;
  }
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  // Every interface includes this machine's loopback, which the address given to this machine's callers names.
  const reached =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : isIP(host) === 6 ? `[${host}]` : host;
  return {
    url: `http://${reached}:${address.port}`,
    server,
    close: () => server.close(),
    shutDown: (graceMs) => shutDown(server, graceMs),
  };
}

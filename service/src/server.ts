import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { HASH_COST, type Argon2Cost } from './auth/passwords.js';
import { DatabaseAttemptCounter, MemoryAttemptCounter, type AttemptCounter } from './auth/attempts.js';
import { startHashPool, type PasswordHasher } from './auth/hashPool.js';
import { requireAuth, startSessionSweep } from './auth/session.js';
import { registerSoftwareCatalogue } from './catalogue/softwareProducts.js';
import type { Config, TrustProxy } from './config.js';
import { DEFAULT_PICTURE_QUOTA, defaultHashThreads, defaultLongReads } from './config.js';
import type { AppContext } from './context.js';
import { startCheckpoints } from './db/checkpoints.js';
import { openDatabase, type DatabaseHandle } from './db/index.js';
import { nestsDeeperThan, MAX_BODY_DEPTH } from './http/bodyDepth.js';
import { ApiError, isForeignKeyViolation, isStorageFull, isUniqueViolation, STORAGE_FULL } from './http/errors.js';
import { describeRoutes, OPENAPI_PATH, openApiRoute } from './http/openapi.js';
import { DATA_POLICY, setCommonHeaders, webAppPolicy } from './http/securityHeaders.js';
import { DatabasePictureStore, FolderPictureStore, isStoredName, type PictureFiles } from './pictures/images.js';
import { PictureUsage } from './pictures/usage.js';
import { fillReserve } from './db/reserve.js';
import { limitReads } from './reads/limit.js';
import { inlineReads, startReadWorkers, type ReadsHeld } from './reads/pool.js';
import { READ_STALL_MS } from './reads/send.js';
import { areaRoutes } from './routes/areas.js';
import { authRoutes } from './routes/auth.js';
import { categoryRoutes } from './routes/categories.js';
import { closureRoutes } from './routes/closures.js';
import { healthRoutes } from './routes/health.js';
import { customerRoutes } from './routes/customers.js';
import { orderFormRoutes } from './routes/orderForm.js';
import { orderRoutes } from './routes/orders.js';
import { productRoutes } from './routes/products.js';
import { reportRoutes } from './routes/reports.js';

export const BODY_LIMIT = 4 * 1024 * 1024;

export interface ServerConfig extends Partial<
  Pick<
    Config,
    | 'databaseUrl'
    | 'uploadDir'
    | 'webDir'
    | 'corsOrigins'
    | 'registration'
    | 'tokenTtlDays'
    | 'publicOrigin'
    | 'pictureStore'
    | 'webOrigins'
    | 'pictureQuota'
    | 'firstAccount'
    | 'trustProxy'
    | 'hashThreads'
    | 'hashQueue'
  >
> {
  /** An open database; without one, `databaseUrl` (default ":memory:") is opened and closed with the server. */
  database?: DatabaseHandle;
  /** The clock (tests move it). */
  now?: () => Date;
  /** Failed sign-ins allowed per e-mail and address, per address, and per e-mail before it tightens. */
  loginLimits?: LoginLimits;
  /** Registrations allowed per e-mail and per address within the window. */
  registerLimits?: Limits;
  /** The password hashing cost; tests that do not look at it use a cheap one to stay quick. */
  passwordCost?: Argon2Cost;
  /** Hashes passwords in place of the server's own pool (tests), left open when the server closes. */
  passwords?: PasswordHasher;
  /** Keep the limits in the database so every instance on it shares them (default: on PostgreSQL). */
  sharedLimits?: boolean;
  logger?: FastifyServerOptions['logger'];
  /**
   * Worker threads for the long reads, each with its own connection; 0 (the default) reads on the
   * service's connection. An in-memory database is always read there: no other thread can open it.
   */
  readWorkers?: number;
  /** Long reads of each kind under way at once; 0 or unset: no bound; null: by database (see config). */
  longReads?: number | null;
  /** How pictures reach the folder (tests hand in a disk that fills up). */
  pictureFiles?: PictureFiles;
  /** How long a long read's answer may stall before its connection is closed (tests shorten it). */
  readStallMs?: number;
  /** How long the health path waits for the database (tests shorten it). */
  healthTimeoutMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the long reads hold at this moment: turns, connections, snapshots, lent pages. */
    readsHeld(): Promise<ReadsHeld>;
    /** How long a long read's answer may make no progress before its connection is closed (ms). */
    readStallMs: number;
  }
}

interface Limits {
  perEmail?: number;
  perAddress?: number;
  windowMs?: number;
}

interface LoginLimits {
  /** Wrong passwords for one e-mail from one address (5). */
  perPair?: number;
  /** Wrong passwords from one address, any e-mails (20). */
  perAddress?: number;
  /** Wrong passwords for one e-mail from anywhere, past which each address gets one try (100). */
  perEmail?: number;
  /** The window of the first two (15 minutes). */
  windowMs?: number;
  /** The e-mail's window (1 hour). */
  emailWindowMs?: number;
}

// Paths that answer without a token, or check the token themselves.
const OWN_AUTH = new Set(['/api/auth.php', '/api/register.php', '/api/stores.php', OPENAPI_PATH]);

const STATUS_TEXT: Record<number, string> = {
  400: 'The request could not be read',
  401: 'Please sign in to continue',
  403: 'You are not allowed to do this',
  404: 'Not found',
  405: 'This method is not allowed here',
  409: 'This conflicts with data already stored',
  413: 'The request is too large',
  415: 'Send the request body as JSON (Content-Type: application/json)',
  422: 'Please check the values entered',
  429: 'Too many requests. Please try again later.',
};

function envelopeFor(error: FastifyError | ApiError | Error): { status: number; body: Record<string, unknown> } {
  if (error instanceof ApiError) {
    return {
      status: error.status,
      body: { success: false, message: error.message, ...(error.errors ? { errors: error.errors } : {}) },
    };
  }
  if (isForeignKeyViolation(error)) {
    return { status: 409, body: { success: false, message: 'This record is still used by other records' } };
  }
  if (isUniqueViolation(error)) {
    return { status: 409, body: { success: false, message: 'This record already exists' } };
  }
  if (isStorageFull(error)) return { status: 507, body: { success: false, message: STORAGE_FULL } };
  const fastifyError = error as FastifyError;
  const status = fastifyError.statusCode ?? 500;
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, body: { success: false, message: 'The request is too large (at most 4 MB)' } };
  }
  if (fastifyError.code === 'TW_MALFORMED_JSON') {
    return { status: 400, body: { success: false, message: 'The request body is not valid JSON' } };
  }
  if (fastifyError.code === 'TW_TOO_DEEP') {
    return { status: 422, body: { success: false, message: fastifyError.message } };
  }
  if (status >= 400 && status < 500) {
    return { status, body: { success: false, message: STATUS_TEXT[status] ?? 'The request could not be handled' } };
  }
  return { status: 500, body: { success: false, message: 'Something went wrong on the server. Please try again.' } };
}

/** True when a segment of the path (after decoding) is a hidden name such as `.env` or `.git`. */
export function hasDotSegment(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Left as sent; the static handler refuses what it cannot decode.
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/**
 * Node answers `Expect: 100-continue` with 100 Continue before any handler runs, so a client would
 * start sending a body that is then cut off. A body declared over the limit gets its 413 first.
 */
function refuseOversizedBeforeContinue(app: FastifyInstance): void {
  app.server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > BODY_LIMIT) {
      const body = JSON.stringify({ success: false, message: 'The request is too large (at most 4 MB)' });
      // writeHead fixes the head before the body is known: without a length it would go out chunked.
      response.writeHead(413, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'x-content-type-options': 'nosniff',
        connection: 'close',
      });
      response.end(body);
      return;
    }
    response.writeContinue();
    app.server.emit('request', request, response);
  });
}

/**
 * TRUST_PROXY as Fastify takes it. Fastify trusts no one for a bare number (it cannot check the peer),
 * so a hop count is given as the function it stands for: the nearest `hops` senders are proxies.
 */
function fastifyTrust(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}

export async function buildServer(config: ServerConfig = {}): Promise<FastifyInstance> {
  const ownsDatabase = !config.database;
  const database = config.database ?? (await openDatabase(config.databaseUrl ?? ':memory:'));
  await database.migrate();

  const now = config.now ?? (() => new Date());
  const workers = database.source.url === ':memory:' ? 0 : (config.readWorkers ?? 0);
  const source = workers > 0 ? await startReadWorkers(database, workers) : inlineReads(database);
  const bound =
    config.longReads === null ? (database.dialect === 'postgres' ? defaultLongReads() : 0) : (config.longReads ?? 0);
  const reads = bound > 0 ? limitReads(source, bound) : source;
  const checkpoints = await startCheckpoints(database);
  const shared = config.sharedLimits ?? database.dialect === 'postgres';
  const counter = (scope: string, max: number, windowMs: number): AttemptCounter => {
    const options = { max, windowMs, now: () => now().getTime() };
    return shared ? new DatabaseAttemptCounter(database.db, scope, options) : new MemoryAttemptCounter(options);
  };
  const limits = (scope: string, given: Limits | undefined, perEmail: number, perAddress: number) => {
    const windowMs = given?.windowMs ?? 15 * 60_000;
    return {
      byEmail: counter(`${scope}:email`, given?.perEmail ?? perEmail, windowMs),
      byAddress: counter(`${scope}:address`, given?.perAddress ?? perAddress, windowMs),
    };
  };
  const login = config.loginLimits;
  const uploadDir = resolve(config.uploadDir ?? 'uploads');
  const usage = new PictureUsage(database.db, database.dialect, config.pictureQuota ?? DEFAULT_PICTURE_QUOTA, now);
  const passwordCost = config.passwordCost ?? HASH_COST;
  const ownPool = !config.passwords;
  const passwords =
    config.passwords ??
    startHashPool({
      threads: config.hashThreads ?? defaultHashThreads(),
      queue: config.hashQueue ?? 32,
      cost: passwordCost,
    });
  const ctx: AppContext = {
    reads,
    db: database.db,
    dialect: database.dialect,
    pictures:
      config.pictureStore === 'database'
        ? new DatabasePictureStore(database.db, uploadDir, usage, now, config.pictureFiles)
        : new FolderPictureStore(uploadDir, usage, config.pictureFiles),
    registration: config.registration ?? 'approval',
    firstAccount: config.firstAccount ?? 'approval',
    passwordCost,
    passwords,
    tokenTtlDays: config.tokenTtlDays ?? 30,
    now,
    loginLimits: {
      byAddress: counter('login:address', login?.perAddress ?? 20, login?.windowMs ?? 15 * 60_000),
      byPair: counter('login:pair', login?.perPair ?? 5, login?.windowMs ?? 15 * 60_000),
      byEmail: counter('login:email', Number.MAX_SAFE_INTEGER, login?.emailWindowMs ?? 60 * 60_000),
      emailThreshold: login?.perEmail ?? 100,
    },
    registerLimits: limits('register', config.registerLimits, 5, 10),
  };

  await ctx.pictures.countUncounted();
  await fillReserve(database);

  const stopSweep = startSessionSweep(ctx);
  const app = Fastify({
    logger: config.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrust(config.trustProxy ?? false),
  });
  app.decorate('readsHeld', () => reads.held());
  app.decorate('readStallMs', config.readStallMs ?? READ_STALL_MS);
  app.addHook('onClose', async () => {
    await stopSweep();
    if (ownPool) await passwords.close();
    await reads.close();
    await checkpoints?.stop();
    if (ownsDatabase) await database.close();
  });
  refuseOversizedBeforeContinue(app);
  await describeRoutes(app);

  // Hidden files (.env, .git/) in the web or upload folder are never served, under any spelling of the path.
  app.addHook('onRequest', async (request, reply) => {
    if (hasDotSegment(request.url)) {
      return reply.status(404).send({ success: false, message: 'Not found' });
    }
  });

  app.decorateRequest('auth', null);

  // An empty body is no body (verify-token is a POST without one); anything else must be JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // Judged on the text, before anything (the parser included) walks the nesting.
    if (nestsDeeperThan(text)) {
      const error = new Error(
        `The request body is nested too deeply (at most ${MAX_BODY_DEPTH} levels)`,
      ) as FastifyError;
      error.statusCode = 422;
      error.code = 'TW_TOO_DEEP';
      return done(error, undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON') as FastifyError;
      error.statusCode = 400;
      error.code = 'TW_MALFORMED_JSON';
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = envelopeFor(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof ApiError && error.headers) reply.headers(error.headers);
    return reply.status(status).send(body);
  });

  const webDir = config.webDir ?? null;
  const appPolicy = webAppPolicy([
    ...new Set([...(config.webOrigins ?? []), ...(config.publicOrigin ? [config.publicOrigin] : [])]),
  ]);
  app.addHook('onSend', async (request, reply) => {
    setCommonHeaders(reply);
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/')) {
      reply.header('content-security-policy', DATA_POLICY);
    } else if (webDir && !path.startsWith('/uploads/') && !path.startsWith('/quillonAPI/')) {
      reply.header('content-security-policy', appPolicy);
      reply.header('x-frame-options', 'DENY');
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const apiOrUpload = path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/');
    if (webDir && !apiOrUpload && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.status(404).send({ success: false, message: `No such path: ${request.method} ${path}` });
  });

  if (config.corsOrigins && config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'X-Auth-Token', 'Content-Type', 'Accept', 'Idempotency-Key', 'If-Match'],
      // An order's version, which an app on another origin sends back in If-Match.
      exposedHeaders: ['ETag'],
      maxAge: 600,
    });
  }

  // Long lists shrink to a tenth or less. Brotli at a low quality: its default effort costs more time
  // than the bytes it saves, and on this JSON a quality above 3 is slower without being smaller.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3 } },
  });

  const nosniff = (res: { setHeader(name: string, value: string): unknown }) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
  };
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      list: false,
      setHeaders: nosniff,
    });
  }
  await mkdir(ctx.pictures.dir, { recursive: true });
  const pictures = ctx.pictures;
  await app.register(fastifyStatic, {
    root: pictures.dir,
    prefix: '/uploads/',
    // With pictures in the database the route below serves them, and the folder only behind it.
    serve: pictures.kind === 'folder',
    decorateReply: !webDir,
    dotfiles: 'ignore',
    list: false,
    setHeaders: nosniff,
  });
  if (pictures instanceof DatabasePictureStore) {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const stored = await pictures.read(request.params.name);
      if (stored) {
        return reply
          .header('content-type', stored.contentType)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=86400')
          .send(stored.bytes);
      }
      if (!isStoredName(request.params.name)) return reply.callNotFound();
      return reply.sendFile(request.params.name, pictures.dir);
    });
  }

  healthRoutes(app, database, config.healthTimeoutMs);
  await app.register(
    async (api) => {
      const checkToken = requireAuth(ctx);
      // Answers name a person's store data or carry a token: no browser or proxy may keep them.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      api.addHook('preHandler', async (request) => {
        if (!OWN_AUTH.has(request.routeOptions.url ?? '')) await checkToken(request);
      });
      authRoutes(api, ctx);
      areaRoutes(api, ctx);
      categoryRoutes(api, ctx);
      productRoutes(api, ctx);
      customerRoutes(api, ctx);
      orderFormRoutes(api, ctx);
      reportRoutes(api, ctx);
      orderRoutes(api, ctx);
      closureRoutes(api, ctx);
      openApiRoute(api, app);
    },
    { prefix: '/api' },
  );
  await registerSoftwareCatalogue(app, { publicOrigin: config.publicOrigin ?? null });

  return app;
}

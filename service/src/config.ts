import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { availableParallelism, cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { identityKey } from './http/identity.js';

/** The service folder (service/), whatever the working directory. */
export const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type RegistrationMode = 'approval' | 'open';

/** Whom the service believes about a client's address: nobody (false), so many proxies, or these. */
export type TrustProxy = false | number | string[];

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  uploadDir: string;
  webDir: string | null;
  corsOrigins: string[];
  /** `folder`: pictures in UPLOAD_DIR. `database`: in the database, seen by every instance on it. */
  pictureStore: 'folder' | 'database';
  /** Where clients reach the service (scheme, host, port), for the absolute addresses it hands out. */
  publicOrigin: string | null;
  /** Other origins the web app served here may fetch from and show pictures from (its CSP). */
  webOrigins: string[];
  /** What one store's uploaded pictures may take: bytes in all, and how many. */
  pictureQuota: { bytes: number; count: number };
  registration: RegistrationMode;
  /** `approval`: the first account of a store without users waits for the operator too. */
  firstAccount: RegistrationMode;
  /** Fastify's `trustProxy`: which X-Forwarded-For entries name the client (for the limits). */
  trustProxy: TrustProxy;
  /** Threads that hash and check passwords, beside everything else. */
  hashThreads: number;
  /** Sign-ins and registrations that may wait for a hashing thread; more are told to come back (503). */
  hashQueue: number;
  tokenTtlDays: number;
  demoEmail: string;
  demoPassword: string;
  /** True when DEMO_PASSWORD was not set and the password was made up at start. */
  demoPasswordGenerated: boolean;
  seed: 'demo' | 'none';
  /** Worker threads for the long reads (0: on the service's own connection). */
  readWorkers: number;
  /**
   * Long reads of each kind under way at once; the others wait their turn. 0: no bound. null: half
   * the cores on PostgreSQL, none on SQLite.
   */
  longReads: number | null;
}

export class ConfigError extends Error {}

function positiveNumber(name: string, raw: string | undefined, fallback: number, integer: boolean): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || (integer && !Number.isInteger(n))) {
    throw new ConfigError(`${name} must be a positive ${integer ? 'whole ' : ''}number, not "${raw}"`);
  }
  return n;
}

function oneOf<T extends string>(name: string, raw: string | undefined, allowed: readonly T[], fallback: T): T {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase() as T;
  if (!allowed.includes(value)) throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, not "${raw}"`);
  return value;
}

function readWorkers(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return Math.max(1, Math.min(4, cpus().length - 1));
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 64)
    throw new ConfigError(`READ_WORKERS must be a whole number from 0 to 64, not "${raw}"`);
  return n;
}

/** Two threads, or one on a single core: sign-ins get the cores they need and leave the rest. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

/**
 * Twice the cores this process may run on, on PostgreSQL: a list or report spends about half its time
 * waiting for the database, and its threads run below the request thread; with half the cores,
 * requests queued for a turn while cores sat idle.
 * On SQLite the reads run in worker threads beside the writer and bounding them only made them slower.
 */
export function defaultLongReads(): number {
  return Math.max(1, 2 * availableParallelism());
}

function longReads(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 1024)
    throw new ConfigError(`LONG_READS must be a whole number from 0 to 1024, not "${raw}"`);
  return n;
}

function wholeNumber(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

/**
 * TRUST_PROXY: a hop count (the last N addresses of X-Forwarded-For were added by proxies of ours), or
 * the proxies' addresses and CIDR ranges, comma-separated. Believing every sender ("true") would let
 * any client name its own address and so walk past every limit, hence refused.
 */
export function trustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw.trim() === '' || raw.trim().toLowerCase() === 'false') return false;
  const text = raw.trim();
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 16) throw new ConfigError(`TRUST_PROXY must be at most 16 hops, not "${raw}"`);
    return hops === 0 ? false : hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError(
        `TRUST_PROXY must be a hop count or the proxies' addresses or ranges (10.0.0.5, 10.1.0.0/16), not "${entry}"`,
      );
    }
  }
  return entries;
}

function origin(name: string, raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') {
    throw new ConfigError(`${name} must be an origin such as https://orders.example.com, not "${raw}"`);
  }
  return url.origin;
}

/** 512 MiB and 1,000 pictures: a store's catalogue at the picker's sizes, with room to spare. */
export const DEFAULT_PICTURE_QUOTA = { bytes: 512 * 1024 * 1024, count: 1000 };

const nonEmpty = (raw: string | undefined) => (raw !== undefined && raw.trim() !== '' ? raw.trim() : undefined);

/** Reads the service's settings from the environment; every one has a default that serves the demo. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const demoPassword = env.DEMO_PASSWORD;
  const generated = demoPassword === undefined || demoPassword === '';
  // 0 asks the system for any free port.
  const port = env.PORT?.trim() === '0' ? 0 : positiveNumber('PORT', env.PORT, 8787, true);
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, not "${env.PORT}"`);
  const webDir = nonEmpty(env.WEB_DIR);
  return {
    port,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databaseUrl: nonEmpty(env.DATABASE_URL) ?? resolve(SERVICE_DIR, 'data', 'tallyway.sqlite'),
    uploadDir: resolve(nonEmpty(env.UPLOAD_DIR) ?? resolve(SERVICE_DIR, 'uploads')),
    webDir: webDir ? resolve(webDir) : null,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    publicOrigin: origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    webOrigins: (env.WEB_ORIGINS ?? '')
      .split(',')
      .filter((raw) => raw.trim() !== '')
      .map((raw) => origin('WEB_ORIGINS', raw)!),
    pictureQuota: {
      bytes: positiveNumber('PICTURE_QUOTA_BYTES', env.PICTURE_QUOTA_BYTES, DEFAULT_PICTURE_QUOTA.bytes, true),
      count: positiveNumber('PICTURE_QUOTA_COUNT', env.PICTURE_QUOTA_COUNT, DEFAULT_PICTURE_QUOTA.count, true),
    },
    pictureStore: oneOf('PICTURE_STORE', env.PICTURE_STORE, ['folder', 'database'] as const, 'folder'),
    registration: oneOf('REGISTRATION', env.REGISTRATION, ['approval', 'open'] as const, 'approval'),
    firstAccount: oneOf('FIRST_ACCOUNT', env.FIRST_ACCOUNT, ['approval', 'open'] as const, 'approval'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    hashThreads: wholeNumber('HASH_THREADS', env.HASH_THREADS, defaultHashThreads(), 1, 64),
    hashQueue: wholeNumber('HASH_QUEUE', env.HASH_QUEUE, 32, 0, 10_000),
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, false),
    demoEmail: identityKey(nonEmpty(env.DEMO_EMAIL) ?? 'demo@tallyway.app'),
    demoPassword: generated ? randomBytes(9).toString('base64url') : demoPassword,
    demoPasswordGenerated: generated,
    seed: oneOf('SEED', env.SEED, ['demo', 'none'] as const, 'demo'),
    readWorkers: readWorkers(env.READ_WORKERS),
    longReads: longReads(env.LONG_READS),
  };
}

import { randomBytes } from 'node:crypto';
import { availableParallelism, cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service folder (service/), whatever the working directory. */
export const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type RegistrationMode = 'approval' | 'open';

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

/**
 * Twice the cores this process may run on, on PostgreSQL: a list or report spends about half its time
 * waiting for the database, and its threads run below the request thread; with half the cores,
 * requests queued for a turn while cores sat idle (four cores: 121 week lists a second against 242).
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
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, false),
    demoEmail: (nonEmpty(env.DEMO_EMAIL) ?? 'demo@tallyway.app').toLowerCase(),
    demoPassword: generated ? randomBytes(9).toString('base64url') : demoPassword,
    demoPasswordGenerated: generated,
    seed: oneOf('SEED', env.SEED, ['demo', 'none'] as const, 'demo'),
    readWorkers: readWorkers(env.READ_WORKERS),
    longReads: longReads(env.LONG_READS),
  };
}

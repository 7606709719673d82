/*
 * Gives the tests a whole server over a throwaway database, an in-process way to call it, and
 * builders for the data they need. createTestApp makes the server, and its caller must close it.
 * insertStore and insertUser write rows straight into the database, because a token is needed
 * before the API can create the rest; signIn then trades the password for that token. From there
 * create and basicCatalogue work through the API, and every request here passes through call.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword, type Argon2Cost } from '../src/auth/passwords.js';
import { identityKey } from '../src/http/identity.js';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import type { UserRole } from '../src/db/types.js';
import { buildServer, type ServerConfig } from '../src/server.js';
import { holdToSchemas } from './schemaCheck.js';

/** DATABASE_URL when it names PostgreSQL (each app then gets a schema of its own), else in-memory SQLite. */
export const TEST_DATABASE_URL = isPostgresUrl(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL! : ':memory:';

/**
 * The handles stay exposed so that a test can reach the database or the upload folder directly.
 * Whoever receives this owns it and must call close once.
 */
export interface TestApp {
  app: FastifyInstance;
  database: DatabaseHandle;
  uploadDir: string;
  close(): Promise<void>;
}

/**
 * A cheap Argon2id cost for the suite's fixtures and servers, so that hundreds of sign-ins stay quick.
 * Tests of the hashing itself and of real-cost servers set `passwordCost` (or use buildServer).
 */
export const TEST_HASH_COST: Argon2Cost = { algorithm: 'argon2id', m: 256, t: 1, p: 1 };

/**
 * The overrides are spread last, so they win over the defaults, passwordCost included. The
 * returned database and uploadDir are still the ones opened here, and close releases just those.
 */
export async function createTestApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  // The process id and ten random hex digits keep apart the schemas of test files that run at the
  // same time on one server. SQLite in memory needs no schema.
  const schema = isPostgresUrl(TEST_DATABASE_URL) ? `test_${process.pid}_${randomBytes(5).toString('hex')}` : undefined;
  const database = await openDatabase(TEST_DATABASE_URL, { schema });
  const uploadDir = await mkdtemp(join(tmpdir(), 'tallyway-uploads-'));
  let app: FastifyInstance;
  try {
    await database.migrate();
    app = await buildServer({ database, uploadDir, passwordCost: TEST_HASH_COST, ...overrides });
    // Must come before ready, after which Fastify accepts no new hooks or routes.
    holdToSchemas(app);
    await app.ready();
  } catch (error) {
    // Leave no schema or folder behind when the app cannot even start.
    await database.close();
    if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
    await rm(uploadDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    database,
    uploadDir,
    // The server stops first, so that no request is still using the database when it closes; the
    // schema is dropped once its connections are gone.
    async close() {
      await app.close();
      await database.close();
      if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
      await rm(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  // Tests read the envelope freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

/**
 * When both raw and body are given, raw is sent and body is ignored.
 */
export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, without JSON encoding. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * Runs the request inside the process through Fastify's inject, with no port opened. A refusal
 * does not throw: the status comes back for the test to check.
 */
export async function call(
  app: FastifyInstance,
  method: string,
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  // Copied, so that the additions below do not change the caller's object. Header names are
  // matched in lower case here, so callers should write them that way.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | Buffer | undefined;
  if (options.raw !== undefined) {
    payload = options.raw;
    // A raw body may carry its own content type, and JSON is only the default; an encoded body has
    // its type set to JSON in any case.
    headers['content-type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(payload !== undefined ? { payload } : {}),
  });
  // An answer that is not JSON is handed over as text. An empty one also fails to parse and
  // becomes the empty string.
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body, headers: response.headers };
}

/**
 * The extra columns are spread last, so they can replace the name and the timestamps as well as
 * add to them.
 */
export async function insertStore(database: DatabaseHandle, storeName: string, extra: Record<string, unknown> = {}) {
  const now = new Date().toISOString();
  const row = await database.db
    .insertInto('stores')
    .values({ store_name: storeName, created_at: now, updated_at: now, ...extra })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Makes an approved, active Admin unless told otherwise. Only an explicit false clears a flag, so
 * leaving it out means 1. The email is stored as identityKey returns it, which may differ from the
 * text passed in.
 */
export async function insertUser(
  database: DatabaseHandle,
  storeId: number,
  user: { email: string; password: string; role?: UserRole; approved?: boolean; active?: boolean; fullName?: string },
) {
  const now = new Date().toISOString();
  const row = await database.db
    .insertInto('users')
    .values({
      store_id: storeId,
      full_name: user.fullName ?? 'Test User',
      email: identityKey(user.email),
      password_hash: await hashPassword(user.password, TEST_HASH_COST),
      role: user.role ?? 'Admin',
      is_active: user.active === false ? 0 : 1,
      is_approved: user.approved === false ? 0 : 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Throws instead of returning an empty token, so a broken fixture shows up here and not as a
 * puzzling 401 later.
 */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const answer = await call(app, 'POST', '/api/auth.php', { body: { email, password } });
  if (answer.status !== 200 || typeof answer.body?.token !== 'string') {
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.token;
}

export const PASSWORD = 'correct horse 42';

/** A store with one signed-in Admin. */
export async function storeWithUser(t: TestApp, storeName: string) {
  const storeId = await insertStore(t.database, storeName);
  // Random, so that several stores can live in one database without sharing an email.
  const email = `admin.${randomBytes(4).toString('hex')}@example.com`;
  const userId = await insertUser(t.database, storeId, { email, password: PASSWORD });
  const token = await signIn(t.app, email, PASSWORD);
  return { storeId, userId, email, token };
}

type Store = { token: string };

/** Creates master data through the API and returns its record; fails the test on a refusal. */
export async function create(t: Pick<TestApp, 'app'>, store: Store, path: string, body: unknown) {
  const answer = await call(t.app, 'POST', `/api/${path}`, { token: store.token, body });
  // Both the 201 and the success flag are required, so an update or a soft refusal does not pass
  // for a creation.
  if (answer.status !== 201 || answer.body?.success !== true) {
    throw new Error(`create ${path} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data;
}

/** An area, a customer in it, a category and a product sold both ways (25 kg bags at 40 a kilogram). */
export async function basicCatalogue(t: Pick<TestApp, 'app'>, store: Store, mobile = '9876543210') {
  // The area and the category come first because the customer and the product carry their ids.
  const area = await create(t, store, 'areas.php', { name: 'North', is_active: 1 });
  const customer = await create(t, store, 'customers.php', {
    name: 'Asha Stores',
    mobile,
    area_id: area.id,
    is_active: 1,
  });
  const category = await create(t, store, 'categories.php', { name: 'Grains', is_active: 1, sort_order: 1 });
  const product = await create(t, store, 'products.php', {
    product_code: 'RICE-25',
    name: 'Rice',
    unit: 'Both',
    unit_count: 25,
    price: 40,
    category_id: category.id,
    is_active: 1,
  });
  return { area, customer, category, product };
}

/** One pixel PNG. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const PNG_DATA_URL = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

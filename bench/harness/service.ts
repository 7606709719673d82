// The real order service (service/src) on a fresh SQLite file, seeded by the benchmark, serving a
// web export at its own origin on a free port.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { hashPassword } from '../../service/src/auth/passwords.js';
import { openDatabase, type Database, type DatabaseHandle } from '../../service/src/db/index.js';
import { buildServer } from '../../service/src/server.js';

export type BenchDb = Kysely<Database>;

export type SeedContext = { uploadDir: string };

export type BenchServiceOptions = {
  /** Fills the fresh database; what it returns is handed back as `seeded`. */
  seed: (db: BenchDb, context: SeedContext) => Promise<unknown>;
  /** The web export to serve at `/`. */
  webDir: string;
  /** 0 (the default) picks a free port. */
  port?: number;
};

export type BenchService<Seeded> = {
  origin: string;
  database: DatabaseHandle;
  seeded: Seeded;
  close(): Promise<void>;
};

export async function startBenchService<Seeded>(
  options: BenchServiceOptions & { seed: (db: BenchDb, context: SeedContext) => Promise<Seeded> },
): Promise<BenchService<Seeded>> {
  const work = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'tallyway-bench-'));
  const uploadDir = path.join(work, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  const database = await openDatabase(path.join(work, 'bench.sqlite'));
  await database.migrate();
  const seeded = await options.seed(database.db, { uploadDir });
  const app = await buildServer({ database, uploadDir, webDir: options.webDir, registration: 'open' });
  const address = await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  return {
    origin: address,
    database,
    seeded,
    async close() {
      await app.close();
      await database.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export type SeededAccount = { storeId: number; email: string; password: string };

/** A store with one approved, active Admin who can sign in: most benchmarks start from one. */
export async function seedStoreWithAdmin(
  db: BenchDb,
  { storeName = 'Bench Store', email = 'bench@store.example', password = 'bench password 1' } = {},
): Promise<SeededAccount> {
  const now = new Date().toISOString();
  const store = await db
    .insertInto('stores')
    .values({ store_name: storeName, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('users')
    .values({
      store_id: store.id,
      full_name: 'Bench Admin',
      email,
      password_hash: await hashPassword(password),
      role: 'Admin',
      is_active: 1,
      is_approved: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return { storeId: store.id, email, password };
}

/** Inserts a store's top-level, active categories without pictures, in the order given; gives their ids. */
export async function insertCategories(
  db: BenchDb,
  stamp: { store_id: number; created_at: string; updated_at: string },
  names: readonly string[],
): Promise<{ id: number }[]> {
  return db
    .insertInto('categories')
    .values(
      names.map((name, i) => ({
        ...stamp,
        parent_id: null,
        name,
        description: null,
        sort_order: i,
        is_active: 1,
        image_url: null,
      })),
    )
    .returning('id')
    .execute();
}

/** Inserts rows in chunks, so a seed of many thousands stays within the driver's variable limit. */
export async function insertInChunks<Row>(
  rows: readonly Row[],
  insert: (chunk: Row[]) => Promise<unknown>,
  size = 200,
) {
  for (let start = 0; start < rows.length; start += size) await insert(rows.slice(start, start + size));
}

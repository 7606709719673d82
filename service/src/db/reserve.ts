import { sql, type Generated, type Kysely } from 'kysely';
import { isStorageFull } from '../http/errors.js';
import type { Dialect } from './migrations.js';
import type { Database } from './types.js';

// A SQLite file on a full disk refuses every write, and a sign-in must write its session. So the file
// holds room of its own: filler rows, made at start while there is space. A write that finds the disk
// full deletes some of them in its own transaction and tries again there; the pages they free are
// reused inside the file, which then need not grow. Only sign-ins draw on it (see startSession): a
// user who can still sign in can still read the store's orders while the operator frees space.
// PostgreSQL keeps its own files; a full disk there is the database server's to survive.

/** Filler rows and their size: 256 KiB, room for some hundreds of sessions. */
export const RESERVE_ROWS = 16;
const ROW_BYTES = 16 * 1024;

interface StorageReserveTable {
  id: Generated<number>;
  filler: Buffer;
}

type ReserveDb = Kysely<Database & { storage_reserve: StorageReserveTable }>;
const reserveOf = (db: Kysely<Database>): ReserveDb => db.withTables<{ storage_reserve: StorageReserveTable }>();

interface Target {
  db: Kysely<Database>;
  dialect: Dialect;
}

/** Tops the reserve up to its size; on a disk already full it stays as it is. */
export async function fillReserve({ db, dialect }: Target): Promise<void> {
  if (dialect !== 'sqlite') return;
  const reserve = reserveOf(db);
  try {
    const row = await reserve
      .selectFrom('storage_reserve')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    for (let n = Number(row.n); n < RESERVE_ROWS; n += 1) {
      await reserve
        .insertInto('storage_reserve')
        .values({ filler: sql<Buffer>`zeroblob(${ROW_BYTES})` })
        .execute();
    }
  } catch (error) {
    if (!isStorageFull(error)) throw error;
  }
}

/**
 * Runs `write`; when the disk is full, runs it again in a transaction that first deletes one filler
 * row, then two, four and so on, until it fits or the reserve is spent (the disk-full error then
 * stands). A failed try gives its rows back with its rollback.
 */
export async function withStorageReserve<T>(target: Target, write: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  try {
    return await write(target.db);
  } catch (error) {
    if (target.dialect !== 'sqlite' || !isStorageFull(error)) throw error;
    let lastError: unknown = error;
    const held = await reserveOf(target.db)
      .selectFrom('storage_reserve')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const available = Number(held.n);
    for (let rows = 1; available > 0; rows = Math.min(rows * 2, available)) {
      try {
        return await target.db.transaction().execute(async (trx) => {
          const reserve = reserveOf(trx);
          const ids = await reserve.selectFrom('storage_reserve').select('id').orderBy('id').limit(rows).execute();
          await reserve
            .deleteFrom('storage_reserve')
            .where(
              'id',
              'in',
              ids.map((row) => row.id),
            )
            .execute();
          return write(trx);
        });
      } catch (retryError) {
        if (!isStorageFull(retryError)) throw retryError;
        lastError = retryError;
      }
      if (rows === available) break;
    }
    throw lastError;
  }
}

import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';

export type OpenedDatabase = [DatabaseHandle, () => Promise<void>];

export interface BenchDatabase {
  label: 'SQLite' | 'PostgreSQL';
  /** A fresh database for one store size, and how to close and remove it. */
  open: (size: number) => Promise<OpenedDatabase>;
}

/**
 * The databases a benchmark runs on: a SQLite file per size in `dir` (unless `sqlite` is false), and
 * PostgreSQL when BENCH_DATABASE_URL names one, in a schema of its own dropped afterwards, so the
 * database named may hold other data.
 */
export function benchDatabases(dir: string, stem: string, { sqlite = true } = {}): BenchDatabase[] {
  const databases: BenchDatabase[] = [];
  if (sqlite)
    databases.push({
      label: 'SQLite',
      open: async (size) => {
        const db = await openDatabase(join(dir, `${stem}-${size}.sqlite`));
        return [db, () => db.close()];
      },
    });
  const pgUrl = process.env.BENCH_DATABASE_URL;
  if (pgUrl) {
    if (!isPostgresUrl(pgUrl)) throw new Error('BENCH_DATABASE_URL must be a postgres:// address');
    databases.push({
      label: 'PostgreSQL',
      open: async () => {
        const schema = `bench_${randomBytes(6).toString('hex')}`;
        const db = await openDatabase(pgUrl, { schema });
        return [
          db,
          async () => {
            await db.close();
            await dropPostgresSchema(pgUrl, schema);
          },
        ];
      },
    });
  }
  return databases;
}

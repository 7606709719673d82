import type { Kysely } from 'kysely';

// A migration is frozen when it ships: it reads and writes the schema as it stood then, with its own
// SQL, and imports nothing of the application but these two types.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export interface MigrationContext {
  dialect: 'sqlite' | 'postgres';
  /** The database had no migration recorded when this pass began (every migration runs in it). */
  fresh: boolean;
}

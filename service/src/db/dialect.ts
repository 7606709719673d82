import type { Dialect } from './migrations.js';

/**
 * Row locks as each database gives them, chosen once per database. PostgreSQL runs writers side by
 * side, so a read that decides a write locks its rows until the transaction ends; SQLite runs one
 * write transaction at a time, and has no `for update`.
 */
export interface RowLocks {
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
}

const POSTGRES_LOCKS: RowLocks = { forUpdate: (query) => query.forUpdate() };
const SQLITE_LOCKS: RowLocks = { forUpdate: (query) => query };

export function rowLocks(dialect: Dialect): RowLocks {
  return dialect === 'postgres' ? POSTGRES_LOCKS : SQLITE_LOCKS;
}

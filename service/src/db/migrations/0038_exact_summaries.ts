import { sql } from 'kysely';
import type { AnyDb, MigrationContext } from './types.js';

// Each measure of a day's row at most 2^62 (see orders/unitSummary.ts), checked by PostgreSQL
// itself; rows written before are left unchecked. SQLite's writes check the rows they return.
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  if (dialect !== 'postgres') return;
  const bound = sql.lit('4611686018427387904');
  await sql`alter table unit_day_totals add constraint unit_day_totals_exact check (
      kg_micro <= ${bound}::bigint and bags_milli <= ${bound}::bigint and kg_lines_milli <= ${bound}::bigint
      and other_milli <= ${bound}::bigint and quantity_milli <= ${bound}::bigint) not valid`.execute(db);
}

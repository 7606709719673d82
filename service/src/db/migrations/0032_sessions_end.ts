import { sql } from 'kysely';
import type { AnyDb, MigrationContext } from './types.js';

// Switching a user off ends every session it has, whichever way it is done (even by hand in the
// database), so switching it on again brings none back. Expired sessions are swept by expiry.
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  await db.schema.createIndex('sessions_expires_idx').on('sessions').column('expires_at').execute();
  const switchedOff = sql`(new.is_active = 0 and old.is_active <> 0) or (new.is_approved = 0 and old.is_approved <> 0)`;
  // The texts are kept as written (SQLite stores a trigger's, PostgreSQL a function's), spaces and all.
  if (dialect === 'postgres') {
    await sql`
            create or replace function tallyway_end_sessions() returns trigger language plpgsql as $$
            begin
              update sessions set revoked_at = to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                where user_id = new.id and revoked_at is null;
              return new;
            end $$`.execute(db);
    await sql`
            create trigger users_end_sessions after update of is_active, is_approved on users
            for each row when (${switchedOff}) execute function tallyway_end_sessions()`.execute(db);
  } else {
    await sql`
            create trigger users_end_sessions after update of is_active, is_approved on users
            when ${switchedOff}
            begin
              update sessions set revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
                where user_id = new.id and revoked_at is null;
            end`.execute(db);
  }
}

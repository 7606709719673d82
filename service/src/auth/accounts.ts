import type { Kysely } from 'kysely';
import type { Database, UserRole } from '../db/types.js';
import { identityKey } from '../http/identity.js';
import { endSessions } from './session.js';

// What the operator commands (approve, reject, password) do to accounts. Each registration sent is kept
// beside the account it made or found, so an account that two people asked for is seen as such before
// anyone lets it in: the first to register must not win an account that someone else will use.

type Db = Kysely<Database>;

export interface RegistrationSeen {
  at: string;
  address: string;
  fullName: string;
  storeId: number;
  role: string | null;
  samePassword: boolean;
}

export interface AccountSummary {
  id: number;
  email: string;
  fullName: string;
  role: UserRole;
  storeId: number;
  storeName: string;
  approved: boolean;
  active: boolean;
  createdAt: string;
  /** Every registration sent for this e-mail, oldest first. */
  registrations: RegistrationSeen[];
  /** Registrations whose name, store or password differ from the account's. */
  differing: number;
}

/** The account with this e-mail (any spelling of it) and who asked for it; null when there is none. */
export async function accountSummary(db: Db, email: string): Promise<AccountSummary | null> {
  const key = identityKey(email);
  const user = await db
    .selectFrom('users')
    .innerJoin('stores', 'stores.id', 'users.store_id')
    .selectAll('users')
    .select('stores.store_name')
    .where('users.email', '=', key)
    .executeTakeFirst();
  if (!user) return null;
  const rows = await db
    .selectFrom('registrations')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const registrations = rows.map((row) => ({
    at: row.created_at,
    address: row.address,
    fullName: row.full_name,
    storeId: row.store_id,
    role: row.role,
    samePassword: row.same_password === 1,
  }));
  return {
    id: user.id,
    email: user.email,
    fullName: user.full_name,
    role: user.role,
    storeId: user.store_id,
    storeName: user.store_name,
    approved: user.is_approved === 1,
    active: user.is_active === 1,
    createdAt: user.created_at,
    registrations,
    differing: registrations.filter(
      (r) => !r.samePassword || r.fullName !== user.full_name || r.storeId !== user.store_id,
    ).length,
  };
}

export type ApproveOutcome =
  | { result: 'approved'; account: AccountSummary }
  | { result: 'contested'; account: AccountSummary }
  | { result: 'missing' };

/**
 * Approves (and switches on) the account with this e-mail, unless registrations with other details or
 * another password were sent for it: then only with `force`, once the operator knows whose it is.
 */
export async function approveRegistration(
  ctx: { db: Db; now(): Date },
  email: string,
  options: { force?: boolean } = {},
): Promise<ApproveOutcome> {
  const account = await accountSummary(ctx.db, email);
  if (!account) return { result: 'missing' };
  if (account.differing > 0 && !options.force) return { result: 'contested', account };
  await ctx.db
    .updateTable('users')
    .set({ is_approved: 1, is_active: 1, updated_at: ctx.now().toISOString() })
    .where('id', '=', account.id)
    .execute();
  return { result: 'approved', account: { ...account, approved: true, active: true } };
}

export type RejectOutcome =
  { result: 'rejected' | 'approved-already'; account: AccountSummary } | { result: 'missing' };

/**
 * Removes an account that was never approved, with its registrations, so that the e-mail's owner can
 * register afresh. An approved account is never removed here.
 */
export async function rejectRegistration(db: Db, email: string): Promise<RejectOutcome> {
  const account = await accountSummary(db, email);
  if (!account) return { result: 'missing' };
  if (account.approved) return { result: 'approved-already', account };
  await db.deleteFrom('users').where('id', '=', account.id).where('is_approved', '=', 0).execute();
  return { result: 'rejected', account };
}

/** Sets a user's password hash and ends all their sessions. False when no account has the e-mail. */
export async function setPassword(db: Db, email: string, passwordHash: string, now: Date): Promise<boolean> {
  const key = identityKey(email);
  const user = await db.selectFrom('users').select('id').where('email', '=', key).executeTakeFirst();
  if (!user) return false;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now.toISOString() })
      .where('id', '=', user.id)
      .execute();
    await endSessions(trx, user.id, now);
  });
  return true;
}

// What someone typed reaches the operator's terminal: no control or format character (escape sequences,
// direction overrides, invisible ones) goes out as itself.
const shown = (text: string) => text.replace(/[\p{Cc}\p{Cf}]/gu, '\ufffd');

/** The lines `approve` and `reject` print about an account. */
export function describeAccount(account: AccountSummary): string[] {
  const first = account.registrations[0];
  const lines = [
    `  Name:       ${shown(account.fullName)}`,
    `  E-mail:     ${shown(account.email)}`,
    `  Store:      ${shown(account.storeName)} (#${account.storeId}), role ${account.role}`,
    `  Registered: ${first ? `${first.at} from ${shown(first.address)}` : `${account.createdAt} (no registration recorded)`}`,
    `  State:      ${account.approved ? (account.active ? 'approved' : 'approved, switched off') : 'waiting for approval'}`,
    `  Registrations tried for this e-mail: ${account.registrations.length}` +
      (account.differing > 0 ? `, ${account.differing} with another name, store or password` : ''),
  ];
  for (const r of account.registrations) {
    const differs = [
      r.fullName !== account.fullName ? `name "${shown(r.fullName)}"` : '',
      r.storeId !== account.storeId ? `store #${r.storeId}` : '',
      r.samePassword ? '' : 'another password',
    ].filter(Boolean);
    lines.push(`    ${r.at} from ${shown(r.address)}${differs.length > 0 ? `: ${differs.join(', ')}` : ''}`);
  }
  return lines;
}

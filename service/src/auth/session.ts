import type { FastifyRequest } from 'fastify';
import type { AppContext, AuthContext } from '../context.js';
import { withStorageReserve } from '../db/reserve.js';
import { ApiError } from '../http/errors.js';
import { hashToken, newToken, tokenFromHeaders } from './tokens.js';

export const SESSION_EXPIRED = 'Your session has expired or is no longer valid. Please sign in again.';

/** Looks the request's token up; null when it carries none. Throws 401 for a token that is not valid. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<AuthContext | null> {
  const token = tokenFromHeaders(request.headers);
  if (!token) return null;
  const now = ctx.now().toISOString();
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .where('users.is_active', '=', 1)
    .where('users.is_approved', '=', 1)
    .executeTakeFirst();
  if (!row) throw new ApiError(401, SESSION_EXPIRED);
  const { session_id, ...user } = row;
  return { sessionId: session_id, userId: user.id, storeId: user.store_id, user };
}

/** preHandler of every route that needs a signed-in user. */
export function requireAuth(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const auth = await authenticate(ctx, request);
    if (!auth) throw new ApiError(401, 'Please sign in to continue');
    request.auth = auth;
  };
}

/** Starts a session and returns its token; only the token's hash is kept. */
export async function startSession(ctx: AppContext, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  const expires = new Date(now.getTime() + ctx.tokenTtlDays * 86_400_000);
  // On a full disk a sign-in may draw on the room the database keeps for it.
  await withStorageReserve(ctx, (db) =>
    db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: expires.toISOString(),
        revoked_at: null,
      })
      .execute(),
  );
  return token;
}

/**
 * Ends every session of a user but `keep` (the one asking, when a user changes their own password):
 * after a password is reset, whoever held the old one holds no token either.
 */
export async function endSessions(db: AppContext['db'], userId: number, now: Date, keep?: number): Promise<number> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keep !== undefined) query = query.where('id', '<>', keep);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Removes expired and ended sessions, at most `limit` of them; gives how many went. */
export async function purgeSessions(db: AppContext['db'], now: Date, limit = 1000, userId?: number): Promise<number> {
  const stamp = now.toISOString();
  let dead = db
    .selectFrom('sessions')
    .select('id')
    .where((eb) => eb.or([eb('expires_at', '<=', stamp), eb('revoked_at', 'is not', null)]));
  if (userId !== undefined) dead = dead.where('user_id', '=', userId);
  const result = await db.deleteFrom('sessions').where('id', 'in', dead.limit(limit)).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Sweeps dead sessions now and then, a bounded batch at a time, so the table holds what can still be
 * used plus at most a few hours of the rest. Gives the function that stops it.
 */
export function startSessionSweep(
  ctx: Pick<AppContext, 'db' | 'now'>,
  options: { everyMs?: number; batch?: number; batches?: number } = {},
): () => Promise<void> {
  const { everyMs = 10 * 60_000, batch = 1000, batches = 20 } = options;
  let running: Promise<void> | null = null;
  const sweep = async () => {
    for (let i = 0; i < batches; i += 1) {
      if ((await purgeSessions(ctx.db, ctx.now(), batch)) < batch) return;
    }
  };
  const timer = setInterval(() => {
    running ??= sweep()
      .catch(() => {})
      .finally(() => (running = null));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

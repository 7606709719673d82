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

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { approveRegistration } from '../auth/accounts.js';
import { takeAll } from '../auth/attempts.js';
import { busyError } from '../auth/hashPool.js';
import { dummyPasswordHash, needsRehash } from '../auth/passwords.js';
import { authenticate, purgeSessions, startSession } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { rowLocks } from '../db/dialect.js';
import type { UserRole, UserRow } from '../db/types.js';
import { ApiError, fieldError, isUniqueViolation } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields, hasQueryKey } from '../http/fields.js';
import { identityKey } from '../http/identity.js';
import { publicStoreRecord, storeRecord, userRecord } from '../records.js';
import { authSchemas } from '../schemas/auth.js';

const ROLES: readonly UserRole[] = ['Admin', 'Manager', 'Staff'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WRONG_CREDENTIALS = 'Invalid email or password';
const WAITING = 'Your account is waiting for approval by the store. Please try again later.';
// Registrations with another password than the account's that a failed sign-in is also checked
// against (see signIn); the newest few, so that a flood of them cannot make every check dear.
const PENDING_CHECKED = 2;

/**
 * Rounds up, so nobody is told to come back too early: 60000 ms gives "1 minute", 61000 ms "2
 * minutes". Even 0 gives "1 minute".
 */
function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/**
 * The wait is in milliseconds, while the retry-after header counts whole seconds, rounded up:
 * 90500 ms gives "91" in the header and "2 minutes" in the text.
 */
function tooMany(what: 'sign-in' | 'registration', wait: number): ApiError {
  return new ApiError(429, `Too many ${what} attempts. Please try again in ${minutes(wait)}.`, undefined, {
    'retry-after': String(Math.ceil(wait / 1000)),
  });
}

// Latin letters beside Cyrillic or Greek ones in one address: the mark of a look-alike (a Cyrillic "а"
// in "аdmin@…"), never of a real mailbox.
const LATIN = /\p{Script=Latin}/u;
const CYRILLIC_OR_GREEK = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/**
 * The e-mail of a body as its identity key. Characters that reorder or break the text are refused
 * under the field by `Fields`; a registration also needs the address's shape, in one alphabet.
 */
function readEmail(fields: Fields, forRegistration: boolean): string {
  const typed = fields.requiredText('email', 'Email', 254);
  if (fields.errors.email) return typed;
  const key = identityKey(typed);
  if (forRegistration && key) {
    if (!EMAIL.test(key)) fields.add('email', 'Email address is not valid');
    else if (LATIN.test(key) && CYRILLIC_OR_GREEK.test(key)) {
      fields.add('email', 'Email address mixes Latin letters with Cyrillic or Greek ones');
    }
  }
  return key;
}

/** Aborted when the client hangs up before its answer went out: its hashing need not be done. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

async function abandoned<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    // Nobody is left to read an answer; this one only keeps the log free of a false failure.
    if (error instanceof Error && error.name === 'AbortError') throw new ApiError(400, 'The request was abandoned');
    throw error;
  }
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const locks = rowLocks(ctx.dialect);

  async function userAnswer(userId: number) {
    const row = await db
      .selectFrom('users')
      .innerJoin('stores', 'stores.id', 'users.store_id')
      .selectAll('users')
      .select('stores.store_name')
      .where('users.id', '=', userId)
      .executeTakeFirstOrThrow();
    return userRecord(row, row);
  }

  /**
   * True when the password is that of a registration sent for this account with another password.
   * Whoever sent it is told what a new account's registrant is told ("waiting for approval"), so that
   * registering an e-mail and signing in does not tell whether it had an account already.
   */
  async function matchesOtherRegistration(user: UserRow, password: string, signal: AbortSignal): Promise<boolean> {
    const others = await db
      .selectFrom('registrations')
      .select('password_hash')
      .where('user_id', '=', user.id)
      .where('same_password', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PENDING_CHECKED)
      .execute();
    for (const other of others) {
      if (await abandoned(ctx.passwords.verify(password, other.password_hash, signal))) return true;
    }
    return false;
  }

  async function signIn(request: FastifyRequest, reply: FastifyReply) {
    const fields = new Fields(bodyObject(request.body));
    const email = readEmail(fields, false);
    const password = fields.body.password;
    if (typeof password !== 'string' || password === '') fields.add('password', 'Password is required');
    else if (password.length > 1024) fields.add('password', 'Password is too long');
    fields.done();
    // A flood is turned away before it costs a lookup or a count.
    if (!ctx.passwords.hasRoom()) throw busyError();

    // Keyed on the client as TRUST_PROXY lets the service see it. Wrong passwords from one address use
    // up that address's tries at that e-mail (and its tries at any e-mail), never the owner's elsewhere.
    // The e-mail's own count only tightens things: past its threshold, every address gets one try.
    const { byAddress, byPair, byEmail, emailThreshold } = ctx.loginLimits;
    const addressKey = `address:${request.ip}`;
    const pairKey = `pair:${email}\n${request.ip}`;
    const emailKey = `email:${email}`;
    const underAttack = (await byEmail.peek(emailKey)) >= emailThreshold;
    // Each attempt is counted before the (slow) password check, so attempts sent all at once cannot all
    // pass; one that succeeds is taken back.
    const wait = await takeAll([
      [byAddress, addressKey],
      [byPair, pairKey, underAttack ? 1 : undefined],
      [byEmail, emailKey, Number.MAX_SAFE_INTEGER],
    ]);
    if (wait > 0) throw tooMany('sign-in', wait);
    const forgive = async () => {
      await byAddress.forgive(addressKey);
      await byPair.forgive(pairKey);
      await byEmail.forgive(emailKey);
    };

    const signal = clientGone(reply);
    const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    let matches: boolean | undefined;
    try {
      // Unknown e-mails are checked against a dummy hash so that both failures take the same time.
      matches = await abandoned(
        ctx.passwords.verify(
          password as string,
          user?.password_hash ?? (await dummyPasswordHash(ctx.passwordCost)),
          signal,
        ),
      );
      if (!matches && user && (await matchesOtherRegistration(user, password as string, signal))) {
        await forgive();
        throw new ApiError(403, WAITING);
      }
    } catch (error) {
      // Turned away unchecked (the line was full, or the client left): that was no try at a password.
      // Once the password was checked, the try counts whatever follows.
      if (matches === undefined && error instanceof ApiError && (error.status === 503 || error.status === 400)) {
        await forgive();
      }
      throw error;
    }
    if (!user || !matches) throw new ApiError(401, WRONG_CREDENTIALS);
    await forgive();
    if (!user.is_approved) throw new ApiError(403, WAITING);
    if (!user.is_active) throw new ApiError(403, 'Your account has been deactivated. Please contact your store.');
    await byPair.reset(pairKey);
    if (needsRehash(user.password_hash, ctx.passwordCost)) {
      // Made at another cost: the password is known right now, so store it at today's cost. Only if
      // nobody changed the hash meanwhile.
      const fresh = await abandoned(ctx.passwords.hash(password as string, signal));
      await db
        .updateTable('users')
        .set({ password_hash: fresh, updated_at: ctx.now().toISOString() })
        .where('id', '=', user.id)
        .where('password_hash', '=', user.password_hash)
        .execute();
    }

    // The user's dead sessions go as a new one starts: bounded by what one user has.
    await purgeSessions(db, ctx.now(), 1000, user.id);
    const token = await startSession(ctx, user.id);
    const record = await userAnswer(user.id);
    reply.header('cache-control', 'no-store');
    return ok({ token, user: record }, 'Signed in successfully', { token, user: record });
  }

  async function verify(request: FastifyRequest) {
    const auth = await authenticate(ctx, request);
    if (!auth) throw new ApiError(401, 'Please sign in to continue');
    const record = await userAnswer(auth.userId);
    return ok({ user: record }, 'Token is valid', { user: record });
  }

  async function logout(request: FastifyRequest) {
    const auth = await authenticate(ctx, request);
    if (!auth) throw new ApiError(401, 'Please sign in to continue');
    await db
      .updateTable('sessions')
      .set({ revoked_at: ctx.now().toISOString() })
      .where('id', '=', auth.sessionId)
      .execute();
    return ok(null, 'Signed out');
  }

  app.post('/auth.php', { schema: authSchemas.post }, async (request, reply) => {
    if (hasQueryKey(request.query, 'verify-token')) return verify(request);
    if (hasQueryKey(request.query, 'logout')) return logout(request);
    return signIn(request, reply);
  });

  app.get('/auth.php', { schema: authSchemas.get }, async (request) => {
    if (hasQueryKey(request.query, 'verify-token')) return verify(request);
    if (hasQueryKey(request.query, 'logout')) return logout(request);
    throw new ApiError(405, 'Send the e-mail address and password with POST to sign in');
  });

  app.post('/register.php', { schema: authSchemas.register }, async (request, reply) => {
    const fields = new Fields(bodyObject(request.body));
    const fullName = fields.requiredText('full_name', 'Full name', 120);
    const email = readEmail(fields, true);
    const password = fields.body.password;
    if (typeof password !== 'string' || password === '') fields.add('password', 'Password is required');
    else if (password.length < 8) fields.add('password', 'Password must be at least 8 characters');
    else if (password.length > 1024) fields.add('password', 'Password is too long');
    const roleText = fields.text('role', 'Role', { max: 20 });
    const asked = ROLES.find((r) => r.toLowerCase() === roleText?.toLowerCase());
    if (roleText && !asked) fields.add('role', 'Role must be Admin, Manager or Staff');
    const storeId = fields.id('store_id', 'Store');
    // is_active from the body is not honoured: whether an account may sign in is the store's decision.
    fields.done();
    if (!ctx.passwords.hasRoom()) throw busyError();

    // Every registration counts, made or not: it is the burst of them that is refused.
    const wait = await takeAll([
      [ctx.registerLimits.byAddress, `address:${request.ip}`],
      [ctx.registerLimits.byEmail, `email:${email}`],
    ]);
    if (wait > 0) throw tooMany('registration', wait);

    const signal = clientGone(reply);
    // Hashed, and checked against the account's hash (or a dummy one), whether or not the e-mail is
    // taken: the answer time does not tell either.
    const passwordHash = await abandoned(ctx.passwords.hash(password as string, signal));

    // Twice at most: a registration of the same new e-mail that lands in between is then the account.
    for (let round = 0; ; round += 1) {
      const taken = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      const samePassword = await abandoned(
        ctx.passwords.verify(
          password as string,
          taken?.password_hash ?? (await dummyPasswordHash(ctx.passwordCost)),
          signal,
        ),
      );
      try {
        const result = await db.transaction().execute(async (trx) => {
          // Two first registrations for one store must not both become its first account.
          const store = await locks
            .forUpdate(
              trx
                .selectFrom('stores')
                .select(['id', 'store_name'])
                .where('id', '=', storeId as number),
            )
            .executeTakeFirst();
          if (!store) throw fieldError('store_id', 'Store not found');
          const existing = await trx
            .selectFrom('users')
            .select('id')
            .where('store_id', '=', store.id)
            .limit(1)
            .executeTakeFirst();
          const first = !existing;
          const role: UserRole = first ? (asked ?? 'Staff') : 'Staff';
          const active = ctx.registration === 'open' || (first && ctx.firstAccount === 'open');
          const now = ctx.now().toISOString();
          let userId = taken?.id;
          if (userId === undefined) {
            const made = await trx
              .insertInto('users')
              .values({
                store_id: store.id,
                full_name: fullName,
                email,
                password_hash: passwordHash,
                role,
                is_active: 1,
                is_approved: active ? 1 : 0,
                created_at: now,
                updated_at: now,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            userId = made.id;
          }
          // A taken e-mail gets the very answer a new account would have got, and its account is left
          // as it was; what was sent is kept for the operator, who sees the account as contested.
          await trx
            .insertInto('registrations')
            .values({
              email,
              user_id: userId,
              store_id: store.id,
              full_name: fullName,
              role: asked ?? null,
              password_hash: passwordHash,
              same_password: taken ? (samePassword ? 1 : 0) : 1,
              address: request.ip,
              created_at: now,
            })
            .execute();
          return { role, active, store };
        });
        const parts = [
          result.active
            ? 'Account created. Please sign in.'
            : 'Account created. A store administrator must approve it before you can sign in.',
        ];
        if (asked && asked !== result.role) parts.push(`New accounts for this store get the role ${result.role}.`);
        reply.status(201);
        return ok(
          {
            full_name: fullName,
            email,
            role: result.role,
            store_id: result.store.id,
            store_name: result.store.store_name,
            is_active: result.active,
            approval_required: !result.active,
          },
          parts.join(' '),
        );
      } catch (error) {
        // The same new e-mail registered twice at once: the other one made the account; go again.
        if (round === 0 && !taken && isUniqueViolation(error)) continue;
        throw error;
      }
    }
  });

  app.get('/stores.php', { schema: authSchemas.stores }, async (request) => {
    const auth = await authenticate(ctx, request);
    if (!auth) {
      const stores = await db
        .selectFrom('stores')
        .select(['id', 'store_name'])
        .orderBy('store_name')
        .orderBy('id')
        .execute();
      return ok(stores.map(publicStoreRecord), `${stores.length} stores`);
    }
    const store = await db.selectFrom('stores').selectAll().where('id', '=', auth.storeId).executeTakeFirstOrThrow();
    return ok([storeRecord(store)], 'Store details');
  });
}

/** Approves the account with this e-mail unless it is contested (see auth/accounts.ts). */
export async function approveAccount(ctx: Pick<AppContext, 'db' | 'now'>, email: string): Promise<boolean> {
  return (await approveRegistration(ctx, email)).result === 'approved';
}

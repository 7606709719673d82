/*
 * Signs users in and out, registers accounts, checks tokens and lists stores. A sign-in passes the
 * attempt limits, then the password check, then the approval and active checks, and only then gets
 * a session; later requests are matched to that session by authenticate. Registration has limits
 * of its own and decides role and approval inside one transaction. E-mails are lower-cased
 * wherever they are stored or looked up, which the exact comparisons in the queries depend on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { takeAll } from '../auth/attempts.js';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../auth/passwords.js';
import { authenticate, startSession } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { UserRole } from '../db/types.js';
import { ApiError, fieldError, isUniqueViolation } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields, hasQueryKey } from '../http/fields.js';
import { publicStoreRecord, storeRecord, userRecord } from '../records.js';

/**
 * The spelling that is stored. Registration compares without regard to case, so "manager" becomes
 * "Manager".
 */
const ROLES: readonly UserRole[] = ['Admin', 'Manager', 'Staff'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One text for an unknown e-mail and for a wrong password, so the message does not tell which it
 * was.
 */
const WRONG_CREDENTIALS = 'Invalid email or password';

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

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Reads the user afresh, so a changed role or store name shows at the next token check. The
  // joined row holds both the user's columns and store_name, so it serves as both arguments.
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

  async function signIn(request: FastifyRequest, reply: FastifyReply) {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.requiredText('email', 'Email', 254).toLowerCase();
    // Taken as sent, without trimming or changing case, here and in registration alike; treating
    // it differently in one place would lock out some users.
    const password = fields.body.password;
    if (typeof password !== 'string' || password === '') fields.add('password', 'Password is required');
    else if (password.length > 1024) fields.add('password', 'Password is too long');
    // The "as string" casts below rely on done() not returning once a password fault has been
    // added.
    fields.done();

    const addressKey = `address:${request.ip}`;
    const emailKey = `email:${email}`;
    // Each attempt is counted before the (slow) password check, so attempts sent all at once cannot all
    // pass; one that succeeds is taken back.
    const { byAddress, byEmail } = ctx.loginLimits;
    const wait = await takeAll([
      [byAddress, addressKey],
      [byEmail, emailKey],
    ]);
    // Refused before the user lookup and the hash, so a blocked attempt costs little.
    if (wait > 0) throw tooMany('sign-in', wait);
    const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    // Unknown e-mails are checked against a dummy hash so that both failures take the same time.
    const matches = await verifyPassword(
      password as string,
      user?.password_hash ?? (await dummyPasswordHash(ctx.passwordCost)),
    );
    // Both tests are needed: for an unknown e-mail the comparison ran against the dummy hash, and
    // its result must not let anyone in.
    if (!user || !matches) throw new ApiError(401, WRONG_CREDENTIALS);
    // Taken back before the approval and active checks: a right password on a waiting account is
    // not a failed guess. Those checks come after the password, so only someone who knows it
    // learns the account's state.
    await byAddress.forgive(addressKey);
    await byEmail.forgive(emailKey);
    if (!user.is_approved) {
      throw new ApiError(403, 'Your account is waiting for approval by the store. Please try again later.');
    }
    if (!user.is_active) throw new ApiError(403, 'Your account has been deactivated. Please contact your store.');
    // A full sign-in clears the e-mail's counter. The address only gets this one attempt back, so
    // signing in to one account does not wipe out failed guesses at others from the same address.
    await byEmail.reset(emailKey);
    if (needsRehash(user.password_hash, ctx.passwordCost)) {
      // Made by an earlier, cheaper cost: the password is known right now, so store it at today's cost.
      // Only if nobody changed the hash meanwhile.
      await db
        .updateTable('users')
        .set({
          password_hash: await hashPassword(password as string, ctx.passwordCost),
          updated_at: ctx.now().toISOString(),
        })
        .where('id', '=', user.id)
        .where('password_hash', '=', user.password_hash)
        .execute();
    }

    const token = await startSession(ctx, user.id);
    const record = await userAnswer(user.id);
    // The answer carries the session token, so no cache may keep it.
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
    // Marks the session as revoked and keeps its row. Only this session ends; the user's sessions
    // on other devices go on.
    await db
      .updateTable('sessions')
      .set({ revoked_at: ctx.now().toISOString() })
      .where('id', '=', auth.sessionId)
      .execute();
    return ok(null, 'Signed out');
  }

  // One path serves three actions, chosen by the query. With both keys present, verify-token wins;
  // with neither, it is a sign-in.
  app.post('/auth.php', async (request, reply) => {
    if (hasQueryKey(request.query, 'verify-token')) return verify(request);
    if (hasQueryKey(request.query, 'logout')) return logout(request);
    return signIn(request, reply);
  });

  app.get('/auth.php', async (request) => {
    if (hasQueryKey(request.query, 'verify-token')) return verify(request);
    if (hasQueryKey(request.query, 'logout')) return logout(request);
    // Signing in is refused over GET, where the password would have to travel in the URL.
    throw new ApiError(405, 'Send the e-mail address and password with POST to sign in');
  });

  app.post('/register.php', async (request, reply) => {
    const fields = new Fields(bodyObject(request.body));
    const fullName = fields.requiredText('full_name', 'Full name', 120);
    const email = fields.requiredText('email', 'Email', 254).toLowerCase();
    // An empty e-mail skips the pattern, since requiredText already deals with it.
    if (email && !EMAIL.test(email)) fields.add('email', 'Email address is not valid');
    const password = fields.body.password;
    if (typeof password !== 'string' || password === '') fields.add('password', 'Password is required');
    else if (password.length < 8) fields.add('password', 'Password must be at least 8 characters');
    else if (password.length > 1024) fields.add('password', 'Password is too long');
    const roleText = fields.text('role', 'Role', { max: 20 });
    // No role in the body leaves this undefined without an error; a role that matches none of the
    // three is an error.
    const asked = ROLES.find((r) => r.toLowerCase() === roleText?.toLowerCase());
    if (roleText && !asked) fields.add('role', 'Role must be Admin, Manager or Staff');
    const storeId = fields.id('store_id', 'Store');
    // is_active from the body is not honoured: whether an account may sign in is the store's decision.
    fields.done();

    // Every registration counts, made or not: it is the burst of them that is refused.
    const wait = await takeAll([
      [ctx.registerLimits.byAddress, `address:${request.ip}`],
      [ctx.registerLimits.byEmail, `email:${email}`],
    ]);
    if (wait > 0) throw tooMany('registration', wait);

    // Hashed whether or not the e-mail is taken, so the answer time does not tell either.
    const passwordHash = await hashPassword(password as string, ctx.passwordCost);
    // Gives the role, state and store that the answer is built from, or null when a unique key
    // stopped the insert.
    const outcome = await db
      .transaction()
      .execute(async (trx) => {
        let storeQuery = trx
          .selectFrom('stores')
          .select(['id', 'store_name'])
          .where('id', '=', storeId as number);
        // Two first registrations for one store must not both become its first account.
        if (ctx.dialect === 'postgres') storeQuery = storeQuery.forUpdate();
        const store = await storeQuery.executeTakeFirst();
        if (!store) throw fieldError('store_id', 'Store not found');
        // Must follow the store read above: on PostgreSQL a second registration waits there for
        // the row lock, and then finds the first one's account here.
        const existing = await trx
          .selectFrom('users')
          .select('id')
          .where('store_id', '=', store.id)
          .limit(1)
          .executeTakeFirst();
        const first = !existing;
        // Only a store's first account gets the role it asks for. Someone who asks for Admin at a
        // store that already has users becomes Staff.
        const role: UserRole = first ? (asked ?? 'Staff') : 'Staff';
        // The first account has nobody to approve it, so it is approved at once; later ones are
        // only where registration is open.
        const active = first || ctx.registration === 'open';
        const taken = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        // A taken e-mail gets the very answer a new account would have got, and nothing is stored: the
        // answer must not tell anyone which e-mails have accounts. Its owner signs in as before.
        if (taken) return { role, active, store };
        const now = ctx.now().toISOString();
        // is_active is 1 either way. A waiting account is held back by is_approved 0 alone, so
        // signIn answers with the approval message, not the deactivated one.
        await trx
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
          .execute();
        return { role, active, store };
      })
      .catch((error: unknown) => {
        // The same e-mail registered twice at once: the other one made it; answer as above.
        if (isUniqueViolation(error)) return null;
        // Everything else goes on to the caller, the "Store not found" error thrown inside the
        // transaction included.
        throw error;
      });
    const result = outcome ?? {
      role: 'Staff' as UserRole,
      active: ctx.registration === 'open',
      store: await db
        .selectFrom('stores')
        .select(['id', 'store_name'])
        .where('id', '=', storeId as number)
        .executeTakeFirstOrThrow(),
    };

    const parts = [
      result.active
        ? 'Account created. Please sign in.'
        : 'Account created. A store administrator must approve it before you can sign in.',
    ];
    // Tells someone who asked for Manager and became Staff why the role differs. Nothing is added
    // when no role was asked for or the wish was met.
    if (asked && asked !== result.role) parts.push(`New accounts for this store get the role ${result.role}.`);
    reply.status(201);
    // Here is_active means "may sign in now" and follows is_approved, not the column of the same
    // name. No token is given; the user signs in separately.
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
  });

  // Also open without a session, because registration needs a store_id to choose. Signed-in users
  // get just their own store in full, still as a list so the shape stays the same.
  app.get('/stores.php', async (request) => {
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

/** Used by the approve command and tests: approves and activates the account with this e-mail. */
export async function approveAccount(ctx: Pick<AppContext, 'db' | 'now'>, email: string): Promise<boolean> {
  const result = await ctx.db
    .updateTable('users')
    .set({ is_approved: 1, is_active: 1, updated_at: ctx.now().toISOString() })
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  // The count of updated rows is a bigint, hence Number(). An account that was already approved
  // still counts, so false means no account has this e-mail.
  return Number(result.numUpdatedRows) > 0;
}

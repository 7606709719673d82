/*
 * Drives the account rules from both sides: registration and sign-in go through HTTP requests to a
 * test server, while operator commands, session purging and the e-mail migration are called
 * directly on the same database. Each suite builds its own server and database, so nothing carries
 * over between suites. Inside the first three suites the tests share one database and build on one
 * another, so their order matters: the contested account left by the first test is the one the
 * second rejects. The last three suites create the server within the test and close it in a
 * `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { accountSummary, approveRegistration } from '../src/auth/accounts.js';
import { busyError, type PasswordHasher } from '../src/auth/hashPool.js';
import { hashPassword, hashPasswordSync, verifyPasswordSync } from '../src/auth/passwords.js';
import { purgeSessions } from '../src/auth/session.js';
import { hashToken } from '../src/auth/tokens.js';
import { approve, password, reject, setDemoPassword, type CommandIo } from '../src/commands.js';
import { approveAccount } from '../src/routes/auth.js';
import {
  call,
  createTestApp,
  insertStore,
  insertUser,
  PASSWORD,
  signIn,
  TEST_HASH_COST,
  type TestApp,
} from './helpers.js';

/**
 * The sender's address is a parameter because the server records it with the registration, and the
 * first suite reads it back from the account summary. `body` is spread last, so a test can replace
 * the default name and password. The result is the raw inject response (`statusCode`, `json()`),
 * not the `status` and `body` that `call` gives.
 */
const registerFrom = (t: TestApp, address: string, body: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: '/api/register.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ full_name: 'New Hire', password: 'password1', ...body }),
  });

/**
 * Keeps status and body and drops the headers, so that two sign-ins can be compared whole with
 * `deepEqual` without headers that may differ from one answer to the next.
 */
const signInAnswer = async (t: TestApp, email: string, password: string) => {
  const answer = await call(t.app, 'POST', '/api/auth.php', { body: { email, password } });
  return { status: answer.status, body: answer.body };
};

/** The operator's side of a command: what it printed, and the lines it is given to read. */
function operator(secrets: string[] = []): CommandIo & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    print: (line) => lines.push(line),
    // Takes the secrets in the order given and uses up the array passed in. Once they run out it
    // answers an empty string, so a command that asks once too often gets an empty secret instead
    // of waiting for input.
    readSecret: async () => secrets.shift() ?? '',
    confirm: false,
  };
}

describe('an account cannot be claimed by someone who registered first', () => {
  let t: TestApp;
  let storeId: number;
  // A function rather than an object, because `t` is unset while the suite body runs; `before`
  // assigns it later, and each call inside a test then reads the open database.
  const ctx = () => ({ db: t.database.db, now: () => new Date() });
  before(async () => {
    t = await createTestApp();
    storeId = await insertStore(t.database, 'Hiring Store');
    await insertUser(t.database, storeId, { email: 'boss@hiring.example', password: PASSWORD });
  });
  after(() => t.close());

  test('a second registration with another password leaves the account alone and makes it contested', async () => {
    const attacker = await registerFrom(t, '203.0.113.66', {
      email: 'newhire@hiring.example',
      password: 'attacker pass',
      full_name: 'Nina Hire',
      store_id: storeId,
    });
    // Same name and store as the first registration, but another password, another address and
    // capitals in the e-mail. Both spellings must land on one account, which the lower-case query
    // below confirms with a single row.
    const real = await registerFrom(t, '198.51.100.10', {
      email: 'NewHire@hiring.example',
      password: 'the real one',
      full_name: 'Nina Hire',
      store_id: storeId,
    });
    // The second registrant must not learn that the e-mail was already taken. As the two spellings
    // differ, an answer that echoed the e-mail as typed would fail this comparison too.
    assert.equal(real.statusCode, attacker.statusCode);
    assert.deepEqual(real.json(), attacker.json(), 'both are told the same');

    const stored = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'newhire@hiring.example')
      .execute();
    assert.equal(stored.length, 1);
    assert.equal(stored[0]!.is_approved, 0);

    // Neither can sign in yet, and both are told the same thing.
    const early = [await signInAnswer(t, 'newhire@hiring.example', 'attacker pass')];
    early.push(await signInAnswer(t, 'newhire@hiring.example', 'the real one'));
    // 403 for both, although only one of the two passwords can be the stored one: a difference
    // here would tell the caller whose password the account holds.
    for (const answer of early) assert.equal(answer.status, 403);
    assert.deepEqual(early[0], early[1]);

    assert.equal(await approveAccount(ctx(), 'newhire@hiring.example'), false, 'approve refuses it');
    const summary = await accountSummary(t.database.db, 'newhire@hiring.example');
    assert.ok(summary);
    assert.equal(summary.approved, false);
    // `samePassword` is measured against the password the account holds, which is the first
    // registration's: hence true for the first entry and false for the second. The entries are
    // expected in the order they arrived.
    assert.deepEqual(
      summary.registrations.map((r) => [r.address, r.samePassword, r.fullName, r.storeId]),
      [
        ['203.0.113.66', true, 'Nina Hire', storeId],
        ['198.51.100.10', false, 'Nina Hire', storeId],
      ],
    );
    // Counts the registrations that disagree with the account. Of the two here only the second
    // does, by its password alone, since name and store are equal.
    assert.equal(summary.differing, 1);
  });

  test('the operator sees who asked and from where, rejects the account, and the owner registers again', async () => {
    const io = operator();
    // The exit code is 1 because the account is contested, yet the command still has to print who
    // registered and from where, so that the operator can decide between rejecting and forcing.
    assert.equal(await approve(t.database, ['newhire@hiring.example'], io), 1);
    const printed = io.lines.join('\n');
    for (const seen of [/Not approved/, /Nina Hire/, /Hiring Store/, /203\.0\.113\.66/, /198\.51\.100\.10/]) {
      assert.match(printed, seen);
    }
    assert.match(printed, /Registrations tried for this e-mail: 2, 1 with another name, store or password/);

    const rejected = operator();
    assert.equal(await reject(t.database, ['newhire@hiring.example'], rejected), 0);
    assert.equal(await accountSummary(t.database.db, 'newhire@hiring.example'), null);

    // Rejecting must clear the earlier registrations along with the account. If they still
    // counted, this one would be contested again and the approval below would answer 1 instead of
    // 0.
    const again = await registerFrom(t, '198.51.100.10', {
      email: 'newhire@hiring.example',
      password: 'the real one',
      full_name: 'Nina Hire',
      store_id: storeId,
    });
    assert.equal(again.statusCode, 201);
    const approved = operator();
    assert.equal(await approve(t.database, ['newhire@hiring.example'], approved), 0);
    // `.` stops at a line end while `[^]` matches line breaks as well, so the pattern wants the
    // address on a line after the one that says "Approved".
    assert.match(approved.lines.join('\n'), /Approved newhire@hiring\.example.*\n[^]*198\.51\.100\.10/);
    await signIn(t.app, 'newhire@hiring.example', 'the real one');
    // 401 now, where the same password got 403 before: the account is approved, and this password
    // went with the rejected registration.
    assert.equal((await signInAnswer(t, 'newhire@hiring.example', 'attacker pass')).status, 401);
  });

  test('an approved account is never removed by reject, and a contested one is let in only by force', async () => {
    assert.equal(await reject(t.database, ['boss@hiring.example'], operator()), 1);
    assert.ok(await accountSummary(t.database.db, 'boss@hiring.example'));

    // Both registrations come from one address, so the differing password is enough to make the
    // account contested.
    for (const password of ['first pass1', 'second pass']) {
      await registerFrom(t, '192.0.2.1', { email: 'twice@hiring.example', password, store_id: storeId });
    }
    assert.equal((await approveRegistration(ctx(), 'twice@hiring.example')).result, 'contested');
    // Force works on the account the refused call above left unapproved. It lets in the first
    // registration's password, as the sign-in below shows; the second one does not replace it.
    assert.equal((await approveRegistration(ctx(), 'twice@hiring.example', { force: true })).result, 'approved');
    await signIn(t.app, 'twice@hiring.example', 'first pass1');
  });

  test('the same person sending the same registration twice is not contested', async () => {
    for (let i = 0; i < 2; i += 1) {
      const answer = await registerFrom(t, `192.0.2.${10 + i}`, {
        email: 'eager@hiring.example',
        password: 'same pass 1',
        store_id: storeId,
      });
      assert.equal(answer.statusCode, 201);
    }
    assert.equal(await approveAccount(ctx(), 'eager@hiring.example'), true);
    await signIn(t.app, 'eager@hiring.example', 'same pass 1');
  });

  test('registering an e-mail and signing in tells nothing about whether it had an account', async () => {
    // One e-mail with an account in use, one that never had one: the outsider registers both with a
    // password of its own and signs in with it.
    const answers = [];
    for (const email of ['boss@hiring.example', 'nobody@hiring.example']) {
      const registered = await registerFrom(t, '203.0.113.80', { email, password: 'outsider 1', store_id: storeId });
      // The e-mail is taken out because the two rounds use different ones on purpose; whatever
      // else the answer carries has to be identical.
      const { email: _shown, ...rest } = registered.json().data;
      answers.push({
        status: registered.statusCode,
        message: registered.json().message,
        data: rest,
        signIn: await signInAnswer(t, email, 'outsider 1'),
      });
    }
    assert.deepEqual(answers[0], answers[1]);
    // The account just registered for `nobody` awaits approval and so gets 403. A plain 401 for
    // `boss` would give away that this e-mail already had an account.
    assert.equal(answers[0]!.signIn.status, 403);
    // The registration tried on this e-mail must not have touched the real password.
    await signIn(t.app, 'boss@hiring.example', PASSWORD);
  });
});

describe('passwords set by the operator end the sessions', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
    const storeId = await insertStore(t.database, 'Reset Store');
    await insertUser(t.database, storeId, { email: 'lost@reset.example', password: PASSWORD });
    await insertUser(t.database, storeId, { email: 'demo@reset.example', password: PASSWORD });
    await insertUser(t.database, storeId, { email: 'bystander@reset.example', password: PASSWORD });
  });
  after(() => t.close());

  // Probes a token on a route that requires one. Anything but 200 counts as not working, so a test
  // expecting false also needs a token that still works, to show that the route itself answers.
  const works = async (token: string) => (await call(t.app, 'GET', '/api/areas.php', { token })).status === 200;

  test('`password <email>` sets the password read, and every token of that user stops working', async () => {
    // Two sessions of one user, because a reset that ended just the latest would pass with a
    // single token.
    const tokens = [
      await signIn(t.app, 'lost@reset.example', PASSWORD),
      await signIn(t.app, 'lost@reset.example', PASSWORD),
    ];
    const bystander = await signIn(t.app, 'bystander@reset.example', PASSWORD);
    const io = operator(['brand new pass']);
    // The e-mail is typed in capitals: the command has to find the account by the same identity
    // that sign-in uses.
    assert.equal(await password(t.database, ['LOST@reset.example'], io), 0);
    assert.doesNotMatch(io.lines.join('\n'), /brand new pass/, 'the password is never printed');
    for (const token of tokens) assert.equal(await works(token), false);
    assert.equal(await works(bystander), true);
    assert.equal((await signInAnswer(t, 'lost@reset.example', PASSWORD)).status, 401);
    await signIn(t.app, 'lost@reset.example', 'brand new pass');

    for (const [typed, why] of [
      ['short', 'too short'],
      ['', 'empty'],
    ] as const) {
      assert.equal(await password(t.database, ['lost@reset.example'], operator([typed])), 1, why);
    }
    // The password given here is long enough, so the refusal comes from the unknown e-mail. The
    // sign-in after it shows that none of the refused commands changed the password.
    assert.equal(await password(t.database, ['nobody@reset.example'], operator(['whatever 1'])), 1);
    await signIn(t.app, 'lost@reset.example', 'brand new pass');
  });

  test('DEMO_PASSWORD at start ends the sessions when it changes the password, and only then', async () => {
    const config = (demoPassword: string) => ({ demoEmail: 'demo@reset.example', demoPassword });
    const before = await signIn(t.app, 'demo@reset.example', PASSWORD);
    // True is also the answer when the password was already the one configured, so the return
    // value does not say whether anything changed; the token's fate does.
    assert.equal(await setDemoPassword(config(PASSWORD), t.database), true);
    assert.equal(await works(before), true, 'the same password again is no reset');
    assert.equal(await setDemoPassword(config('another demo pass'), t.database), true);
    assert.equal(await works(before), false);
    await signIn(t.app, 'demo@reset.example', 'another demo pass');
    assert.equal(await setDemoPassword({ demoEmail: 'none@reset.example', demoPassword: 'x' }, t.database), false);
  });
});

describe('one account per e-mail, however it is spelt', () => {
  let t: TestApp;
  let storeId: number;
  before(async () => {
    t = await createTestApp({ registration: 'open' });
    storeId = await insertStore(t.database, 'Identity Store');
    await insertUser(t.database, storeId, { email: 'demo@tallyway.app', password: PASSWORD, fullName: 'Demo Admin' });
  });
  after(() => t.close());

  test('look-alike spellings register nothing new and sign in to the one account', async () => {
    const spellings = [
      'demo\u200b@tallyway.app',
      'DEMO@TALLYWAY.APP',
      '\uff44\uff45\uff4d\uff4f@tallyway.app',
      'de\u00admo@tallyway.app',
      '\ufeffdemo@tallyway.app',
    ];
    for (const email of spellings) {
      const answer = await registerFrom(t, '192.0.2.5', { email, password: 'taker pass 1', store_id: storeId });
      assert.equal(answer.statusCode, 201, email);
      // Signs in with the original password, not the one just registered, so a registration that
      // overwrote the account would fail here even though it had answered 201.
      const signedIn = await call(t.app, 'POST', '/api/auth.php', { body: { email, password: PASSWORD } });
      assert.equal(signedIn.status, 200, JSON.stringify(email));
      assert.equal(signedIn.body.user.full_name, 'Demo Admin');
      assert.equal(signedIn.body.user.email, 'demo@tallyway.app');
    }
    const users = await t.database.db.selectFrom('users').select('email').execute();
    assert.deepEqual(
      users.map((u) => u.email),
      ['demo@tallyway.app'],
    );
  });

  test('refuses under the email field what reorders or breaks the text, and mixed alphabets', async () => {
    // Each case holds the e-mail, the expected message and the paths checked. Direction controls
    // and a lone surrogate are refused on both; mixed alphabets, such as a Greek omicron standing
    // in for the "o", are checked at registration only.
    const cases: [string, RegExp, ('register' | 'sign-in')[]][] = [
      ['demo\u202e@tallyway.app', /direction/, ['register', 'sign-in']],
      ['\u2066demo@tallyway.app\u2069', /direction/, ['register', 'sign-in']],
      ['demo\ud800@tallyway.app', /half of a character pair/, ['register', 'sign-in']],
      ['\u0434emo@tallyway.app', /Cyrillic or Greek/, ['register']],
      ['dem\u03bf@tallyway.app', /Cyrillic or Greek/, ['register']],
    ];
    for (const [email, message, where] of cases) {
      for (const path of where) {
        const answer =
          path === 'register'
            ? (await registerFrom(t, '192.0.2.6', { email, store_id: storeId })).json()
            : (await call(t.app, 'POST', '/api/auth.php', { body: { email, password: PASSWORD } })).body;
        assert.equal(answer.success, false, `${path} ${JSON.stringify(email)}`);
        // The fallback to an empty string makes a missing field error fail as a mismatch that
        // names the case, rather than as a TypeError.
        assert.match(answer.errors?.email?.[0] ?? '', message, `${path} ${JSON.stringify(email)}`);
      }
    }
    // One alphabet throughout is an address like any other.
    const greek = await registerFrom(t, '192.0.2.6', {
      email: '\u03b4\u03ad\u03bb\u03c4\u03b1@\u03c0.\u03b5\u03bb',
      store_id: storeId,
    });
    assert.equal(greek.statusCode, 201);
    // Two rows: the demo account and the Greek one. This holds only if the refused registrations
    // stored nothing and the previous test added no user.
    assert.equal((await t.database.db.selectFrom('users').select('id').execute()).length, 2);
  });
});

describe('existing accounts adopted by e-mail identity', () => {
  test('each e-mail becomes its key; a look-alike of an existing account keeps its row but no longer signs in', async () => {
    const t = await createTestApp();
    try {
      const storeId = await insertStore(t.database, 'Old Store');
      const now = new Date().toISOString();
      // Writes the row directly, since registering would reduce the e-mail to its key and these
      // spellings could not be stored. All rows share one `created_at`, so the ids alone tell
      // which of two look-alikes is older.
      const old = async (email: string, fullName: string) => {
        const { id } = await t.database.db
          .insertInto('users')
          .values({
            store_id: storeId,
            full_name: fullName,
            email,
            password_hash: await hashPassword(PASSWORD, TEST_HASH_COST),
            role: 'Staff',
            is_active: 1,
            is_approved: 1,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return id;
      };
      // As an earlier version stored them: lower-cased, nothing more.
      const plain = await old('asha@old.example', 'Asha');
      const lookAlike = await old('asha\u200b@old.example', 'Impostor');
      const fullwidth = await old('\uff52avi@old.example', 'Ravi');
      const twinA = await old('me\u00ad@old.example', 'Twin A');
      const twinB = await old('m\u200be@old.example', 'Twin B');
      const sessionOf = async (userId: number) => {
        // The user id keeps tokens apart when several are made in the same millisecond. The
        // database receives only the hash, while the plain token goes back to the test for use in
        // requests.
        const token = `t${userId}${Date.now()}`;
        await t.database.db
          .insertInto('sessions')
          .values({
            user_id: userId,
            token_hash: hashToken(token),
            created_at: now,
            expires_at: new Date(Date.now() + 86_400_000).toISOString(),
            revoked_at: null,
          })
          .execute();
        return token;
      };
      const tokens = {
        lookAlike: await sessionOf(lookAlike),
        plain: await sessionOf(plain),
        twinB: await sessionOf(twinB),
      };

      // The test database has already run its migrations. Removing this one's record makes
      // `migrate` apply it again, now over the rows inserted above, and the returned list shows
      // that nothing else ran.
      await sql`delete from schema_migrations where name = '0031_email_identity'`.execute(t.database.db);
      assert.deepEqual(await t.database.migrate(), ['0031_email_identity']);

      const rows = await t.database.db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
      assert.deepEqual(
        rows.filter((r) => [plain, lookAlike, fullwidth, twinA, twinB].includes(r.id)),
        [
          { id: plain, email: 'asha@old.example' },
          { id: lookAlike, email: 'asha\u200b@old.example' },
          { id: fullwidth, email: 'ravi@old.example' },
          { id: twinA, email: 'me@old.example' },
          { id: twinB, email: 'm\u200be@old.example' },
        ],
        'nobody deleted; the older of two look-alikes gets the key',
      );
      // All these accounts share one password, so a successful sign-in proves little by itself;
      // the full name shows which row the e-mail led to.
      const me = await call(t.app, 'POST', '/api/auth.php', { body: { email: 'me@old.example', password: PASSWORD } });
      assert.equal(me.body.user.full_name, 'Twin A');
      const asha = await call(t.app, 'POST', '/api/auth.php', {
        body: { email: 'asha\u200b@old.example', password: PASSWORD },
      });
      assert.equal(asha.body.user.full_name, 'Asha', 'the look-alike spelling now names the account it imitated');
      await signIn(t.app, 'RAVI@old.example', PASSWORD);
      const works = async (token: string) => (await call(t.app, 'GET', '/api/areas.php', { token })).status === 200;
      // The account that owned its key all along keeps its session, which shows that the migration
      // ends the sessions of look-alikes and not everyone's.
      assert.equal(await works(tokens.plain), true);
      assert.equal(await works(tokens.lookAlike), false, 'the look-alike account is signed out');
      assert.equal(await works(tokens.twinB), false);
    } finally {
      await t.close();
    }
  });
});

describe('a sign-in flood is turned away at once, not queued without end', () => {
  /** A hasher that takes `room` jobs and holds them until let go; one more is refused as the pool does. */
  function heldHasher(room: number): PasswordHasher & { letGo(): void; held: number } {
    const held: (() => void)[] = [];
    let open = false;
    const take = <T>(work: () => T): Promise<T> => {
      // Rejects with the pool's own busy error, so the server handles this refusal as it would one
      // from the real pool.
      if (!open && held.length >= room) return Promise.reject(busyError());
      if (open) return Promise.resolve(work());
      // Nothing is hashed yet: the closure is queued, and both the work and the answer happen when
      // it is released.
      return new Promise((resolve) => held.push(() => resolve(work())));
    };
    return {
      hasRoom: () => open || held.length < room,
      hash: (password) => take(() => hashPasswordSync(password, TEST_HASH_COST)),
      verify: (password, stored) => take(() => verifyPasswordSync(password, stored)),
      load: { running: 0, waiting: 0 },
      close: async () => {},
      // A getter, so the waiting loop in the test sees the current length; a plain property would
      // stay at the 0 it had on creation.
      get held() {
        return held.length;
      },
      letGo() {
        // Opened before the queue is released, so a job arriving from now on runs straight away
        // instead of being held with nobody left to release it. `splice(0)` empties the queue
        // while handing over its entries.
        open = true;
        for (const release of held.splice(0)) release();
      },
    };
  }

  test('past the hashing line, sign-ins get 503 with Retry-After at once, and that uses up no try', async () => {
    const passwords = heldHasher(3);
    // The address limit is set far out of reach, so that only the limit of 4 per e-mail and
    // address can cause the 429 at the end.
    const t = await createTestApp({ passwords, loginLimits: { perAddress: 1000, perPair: 4 } });
    try {
      const storeId = await insertStore(t.database, 'Flooded Store');
      await insertUser(t.database, storeId, { email: 'flood@example.com', password: PASSWORD });
      const attempt = (password: string) =>
        call(t.app, 'POST', '/api/auth.php', { body: { email: 'flood@example.com', password } });
      const waiting = [attempt('wrong'), attempt('wrong'), attempt('wrong')];
      // The requests reach the hasher asynchronously. Without this wait, an attempt from the loop
      // below could take one of the three places and hang. Each turn yields to the event loop,
      // without which the requests could not advance.
      while (passwords.held < 3) await new Promise((resolve) => setImmediate(resolve));
      // The line is full: these are answered (one after another) while the three above still wait.
      for (let i = 0; i < 5; i += 1) {
        const answer = await attempt('wrong');
        assert.equal(answer.status, 503);
        assert.deepEqual(answer.body, {
          success: false,
          message: 'The service is busy. Please try again in a moment.',
        });
        assert.equal(answer.headers['retry-after'], '1');
      }
      // Has to come before the waiting answers are awaited, as they cannot settle while the hasher
      // holds their jobs.
      passwords.letGo();
      assert.deepEqual(
        (await Promise.all(waiting)).map((a) => a.status),
        [401, 401, 401],
      );
      // Five refusals unchecked, three wrong passwords counted: the fourth is still a try, the fifth not.
      assert.equal((await attempt('wrong')).status, 401);
      assert.equal((await attempt('wrong')).status, 429);
    } finally {
      await t.close();
    }
  });
});

describe('dead sessions are swept', () => {
  test('a batch at a time, expired and ended ones only', async () => {
    const t = await createTestApp();
    try {
      const storeId = await insertStore(t.database, 'Sweep Store');
      const userId = await insertUser(t.database, storeId, { email: 'sweep@example.com', password: PASSWORD });
      const now = Date.now();
      const at = (offset: number) => new Date(now + offset).toISOString();
      // Each row gives a label, `expires_at` and `revoked_at`. The "ended" session would be valid
      // for another day, so its revocation alone has to make it count as dead; the second
      // "expired" one is past its end by a single millisecond.
      const kinds = [
        ['expired', at(-86_400_000), null],
        ['expired', at(-1), null],
        ['ended', at(86_400_000), at(-5000)],
        ['live', at(86_400_000), null],
        ['live', at(60_000), null],
      ] as const;
      // The index makes each token unique and gives the names looked for at the end: expired0,
      // expired1, ended2, live3, live4.
      for (const [i, [kind, expires, revoked]] of kinds.entries()) {
        await t.database.db
          .insertInto('sessions')
          .values({
            user_id: userId,
            token_hash: hashToken(`${kind}${i}`),
            created_at: at(-100_000),
            expires_at: expires,
            revoked_at: revoked,
          })
          .execute();
      }
      // The last argument caps the batch and the result is the number removed: three dead sessions
      // at two a time give 2, then 1, then 0.
      assert.equal(await purgeSessions(t.database.db, new Date(now), 2), 2);
      assert.equal(await purgeSessions(t.database.db, new Date(now), 2), 1);
      assert.equal(await purgeSessions(t.database.db, new Date(now), 2), 0);
      const left = await t.database.db.selectFrom('sessions').select('token_hash').execute();
      // Both sides are sorted because the query sets no order and hashes do not sort in the order
      // of their tokens.
      assert.deepEqual(left.map((r) => r.token_hash).sort(), [hashToken('live3'), hashToken('live4')].sort());
    } finally {
      await t.close();
    }
  });
});

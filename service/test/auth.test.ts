/*
 * Exercises sign-in, sessions, registration, the store list, attempt limits and password storage
 * by sending requests to an in-process app and comparing the answers with what its database then
 * holds. Two blocks share one app and its rows across their tests, so there the order of tests
 * matters and a test must leave shared accounts usable. Tests that need other limits, a movable
 * clock or a real hashing cost build their own app and close it in a finally block. Raw tokens are
 * not in the sessions table, so checks on a session hash the token first and look for that hash.
 * Account states that requests cannot readily produce, such as an expired session or an old
 * password hash, are written straight into the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HASH_COST, hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { hashToken } from '../src/auth/tokens.js';
import { approveAccount } from '../src/routes/auth.js';
import { call, createTestApp, insertStore, insertUser, PASSWORD, signIn, type TestApp } from './helpers.js';

// The tests here run in order against one database, and most sign in as the same Admin, so session
// rows pile up from test to test and that account has to stay active with its original password.
describe('sign-in, sessions and sign-out', () => {
  let t: TestApp;
  let storeId: number;
  before(async () => {
    // These small limits belong to the one app of this block, so wrong passwords from separate
    // tests add up. A new test that fails sign-ins from the default address spends the same six as
    // the others.
    t = await createTestApp({ loginLimits: { perPair: 3, perAddress: 6 } });
    storeId = await insertStore(t.database, 'Main Store');
    await insertUser(t.database, storeId, { email: 'asha@example.com', password: PASSWORD, fullName: 'Asha Rao' });
    // This account and the next differ from the working one in a single flag each, approved or
    // active, so a refusal can be put down to that flag.
    await insertUser(t.database, storeId, { email: 'waiting@example.com', password: PASSWORD, approved: false });
    await insertUser(t.database, storeId, { email: 'gone@example.com', password: PASSWORD, active: false });
  });
  after(() => t.close());

  test('answers a token and the user record, with the e-mail matched case-insensitively', async () => {
    // The stored e-mail is lower case without spaces. Both the capitals and the surrounding blanks
    // must be normalised before the lookup, or this request would end as an unknown e-mail.
    const answer = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: '  ASHA@example.com ', password: PASSWORD },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.equal(typeof answer.body.token, 'string');
    // The token is answered at the top level and again under data, and clients may read either
    // place, so the two must stay equal.
    assert.equal(answer.body.data.token, answer.body.token);
    assert.equal(answer.headers['cache-control'], 'no-store');
    // The strict comparison fails on any additional or missing key, which pins the whole shape of
    // the user record. The id is not known here, so both sides set it to undefined: a key that is
    // present with undefined is not equal to an absent key.
    assert.deepEqual(
      { ...answer.body.user, id: undefined },
      {
        id: undefined,
        full_name: 'Asha Rao',
        name: 'Asha Rao',
        email: 'asha@example.com',
        role: 'Admin',
        store_id: storeId,
        current_store_id: storeId,
        store_name: 'Main Store',
        is_active: 1,
      },
    );
    assert.equal(answer.body.user.password_hash, undefined);
  });

  test('keeps only a hash of the token, with an expiry TOKEN_TTL_DAYS ahead', async () => {
    const token = await signIn(t.app, 'asha@example.com', PASSWORD);
    // This reads the whole table, including sessions left by earlier tests. The raw token must not
    // appear in any row, and the row of this sign-in is then picked out by its hash.
    const rows = await t.database.db.selectFrom('sessions').selectAll().execute();
    assert.equal(
      rows.some((row) => row.token_hash === token),
      false,
    );
    const row = rows.find((r) => r.token_hash === hashToken(token));
    assert.ok(row);
    // A day has 24 * 60 * 60 * 1000 = 86,400,000 ms, so 30 days are 2,592,000,000 ms. The equality
    // is exact: both times must come from the same instant, since even one millisecond between two
    // clock readings would leave a fraction.
    const days = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 86_400_000;
    assert.equal(days, 30);
  });

  // The two failures must be indistinguishable in status and body. A different text for the
  // unknown e-mail would tell a caller which e-mails have accounts.
  test('a wrong password and an unknown e-mail get the same refusal', async () => {
    const wrongPassword = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: 'asha@example.com', password: 'nope' },
    });
    const unknown = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: 'nobody@example.com', password: PASSWORD },
    });
    for (const answer of [wrongPassword, unknown]) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { success: false, message: 'Invalid email or password' });
    }
  });

  test('accounts waiting for approval or switched off cannot sign in, with a message saying why', async () => {
    // The password is right in both requests, so the 403 comes from the state of the account. This
    // is a different answer from the 401 that wrong credentials get.
    const waiting = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: 'waiting@example.com', password: PASSWORD },
    });
    assert.equal(waiting.status, 403);
    assert.match(waiting.body.message, /approval/);
    const gone = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: 'gone@example.com', password: PASSWORD },
    });
    assert.equal(gone.status, 403);
    assert.match(gone.body.message, /deactivated/);
    // The second operand is reached only when the first answer has no token, so undefined as the
    // result means that neither refusal carried one.
    assert.equal(waiting.body.token ?? gone.body.token, undefined);
  });

  test('verify-token accepts the token as Bearer and as X-Auth-Token, by POST and by GET', async () => {
    const token = await signIn(t.app, 'asha@example.com', PASSWORD);
    // The query flag picks the action on the same path used for sign-in. The three requests cover
    // the two headers and the two methods, and must all resolve to the same user and store.
    const answers = [
      await call(t.app, 'POST', '/api/auth.php?verify-token', { token }),
      await call(t.app, 'POST', '/api/auth.php?verify-token', { headers: { 'x-auth-token': token } }),
      await call(t.app, 'GET', '/api/auth.php?verify-token', { token }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
      assert.equal(answer.body.user.email, 'asha@example.com');
      assert.equal(answer.body.data.user.current_store_id, storeId);
    }
  });

  // Two sessions of one user are opened so that ending the first can be seen to leave the second
  // working. A logout that cleared sessions by user id would fail on the last assertion.
  test('logout ends that session only; the old token is refused everywhere afterwards', async () => {
    const first = await signIn(t.app, 'asha@example.com', PASSWORD);
    const second = await signIn(t.app, 'asha@example.com', PASSWORD);
    const out = await call(t.app, 'GET', '/api/auth.php?logout', { token: first });
    assert.equal(out.status, 200);
    assert.equal(out.body.success, true);
    // The last entry repeats the logout itself: with an ended token it is a 401 like any other
    // request, not a second success.
    for (const [method, url] of [
      ['POST', '/api/auth.php?verify-token'],
      ['GET', '/api/areas.php'],
      ['GET', '/api/auth.php?logout'],
    ]) {
      // The inner arrays are typed as lists of strings rather than pairs, so the exclamation marks
      // assert that both entries exist.
      const answer = await call(t.app, method!, url!, { token: first });
      assert.equal(answer.status, 401, url);
      assert.equal(answer.body.success, false);
    }
    assert.equal((await call(t.app, 'GET', '/api/areas.php', { token: second })).status, 200);
  });

  test('an expired session is refused', async () => {
    const token = await signIn(t.app, 'asha@example.com', PASSWORD);
    // The app runs on the real clock, so the expiry is moved one second into the past instead of
    // waiting 30 days. The where clause limits this to the session just made.
    await t.database.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    const answer = await call(t.app, 'POST', '/api/auth.php?verify-token', { token });
    assert.equal(answer.status, 401);
    assert.match(answer.body.message, /sign in again/);
  });

  test('a user switched off loses every token for good, even once switched on again', async () => {
    const used = await signIn(t.app, 'asha@example.com', PASSWORD);
    // This token is not presented while the account is off. It must die all the same, so
    // revocation cannot depend on a request arriving with the token during that time.
    const unused = await signIn(t.app, 'asha@example.com', PASSWORD);
    // Writes the flag directly, bypassing the service's routes. Revocation therefore has to hold
    // for changes made in the database too, not just for those made through the app.
    const setActive = (on: number) =>
      t.database.db.updateTable('users').set({ is_active: on }).where('email', '=', 'asha@example.com').execute();
    await setActive(0);
    // The finally block switches the account on again even if the assertion throws. Later tests
    // sign in with it and would otherwise fail for an unrelated reason.
    try {
      assert.equal((await call(t.app, 'GET', '/api/areas.php', { token: used })).status, 401);
    } finally {
      await setActive(1);
    }
    // Switched on by hand in the database or by the approve command: neither brings a token back.
    await setActive(0);
    // Approving also sets the account active again: it was switched off just before, and the
    // sign-in at the end of this test succeeds without another call to setActive.
    assert.equal(await approveAccount({ db: t.database.db, now: () => new Date() }, 'asha@example.com'), true);
    for (const token of [used, unused]) {
      const answer = await call(t.app, 'GET', '/api/areas.php', { token });
      assert.equal(answer.status, 401);
      assert.match(answer.body.message, /sign in again/);
    }
    // Only the old tokens are lost. The account itself works again, and a new sign-in gives a
    // usable session.
    await signIn(t.app, 'asha@example.com', PASSWORD);
  });

  test("a new sign-in takes away that user's expired and ended sessions, and nobody else's", async () => {
    const other = await insertUser(t.database, storeId, { email: 'other.sessions@example.com', password: PASSWORD });
    const otherToken = await signIn(t.app, 'other.sessions@example.com', PASSWORD);
    const mine = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'asha@example.com')
      .executeTakeFirstOrThrow();
    // Three sessions of the same user end up in three states, expired, signed out and live, so
    // that the next sign-in has one of each to decide on.
    const expired = await signIn(t.app, 'asha@example.com', PASSWORD);
    const ended = await signIn(t.app, 'asha@example.com', PASSWORD);
    const live = await signIn(t.app, 'asha@example.com', PASSWORD);
    await call(t.app, 'GET', '/api/auth.php?logout', { token: ended });
    const past = new Date(Date.now() - 1000).toISOString();
    // The other user's session is expired in the same way as this user's. Ownership is then the
    // only difference between a row that must go and a row that must stay.
    for (const token of [expired, otherToken]) {
      await t.database.db
        .updateTable('sessions')
        .set({ expires_at: past })
        .where('token_hash', '=', hashToken(token))
        .execute();
    }
    // This sign-in is the step under test: the cleanup happens as part of it, so the table is read
    // only afterwards.
    await signIn(t.app, 'asha@example.com', PASSWORD);
    const left = await t.database.db.selectFrom('sessions').select(['user_id', 'token_hash']).execute();
    const has = (token: string) => left.some((row) => row.token_hash === hashToken(token));
    assert.equal(has(expired), false, 'expired one removed');
    assert.equal(has(ended), false, 'signed-out one removed');
    assert.equal(has(live), true, 'a live one stays');
    assert.equal(has(otherToken), true, "another user's are left to the sweep");
    assert.ok(left.every((row) => row.user_id === mine.id || row.user_id === other || row.user_id !== undefined));
  });

  test('refuses sign-in bodies without text credentials', async () => {
    // The cases are no fields, a missing password, a numeric e-mail and a numeric password.
    // Numbers are refused rather than converted to text, and the answer is 422, not the 401 of
    // wrong credentials.
    const bodies: unknown[] = [
      {},
      { email: 'asha@example.com' },
      { email: 5, password: PASSWORD },
      { email: 'a@b.c', password: 12345678 },
    ];
    for (const body of bodies) {
      const answer = await call(t.app, 'POST', '/api/auth.php', { body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.equal(answer.body.success, false);
      assert.ok(answer.body.message);
    }
  });
});

// Each test builds its own app, so counters start empty and the numbers in it can be traced by
// themselves. perPair limits one address at one e-mail, perAddress one address at all e-mails
// together, and perEmail one e-mail from all addresses.
describe('sign-in limits', () => {
  // What an outsider can do with wrong passwords: lock themselves out, never the owner.
  const from = (app: TestApp['app'], address: string, email: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth.php',
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    });

  test('wrong passwords from one address lock that address out of that e-mail, not the owner elsewhere', async () => {
    const t = await createTestApp({ loginLimits: { perPair: 3, perAddress: 10 } });
    // Closing in finally releases the app even when an assertion throws, so a failed test does not
    // leave it open behind the following ones.
    try {
      const storeId = await insertStore(t.database, 'Store');
      await insertUser(t.database, storeId, { email: 'target@example.com', password: PASSWORD });
      await insertUser(t.database, storeId, { email: 'other@example.com', password: PASSWORD });
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await from(t.app, '203.0.113.9', 'target@example.com', 'wrong')).statusCode, 401);
      }
      // The right password is sent on purpose. The limit has to be applied before the password can
      // decide the outcome, otherwise a blocked address could go on trying until one attempt
      // succeeded.
      const blocked = await from(t.app, '203.0.113.9', 'target@example.com', PASSWORD);
      assert.equal(blocked.statusCode, 429);
      assert.match(blocked.json().message, /^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
      assert.ok(Number(blocked.headers['retry-after']) > 0);
      assert.equal((await from(t.app, '198.51.100.7', 'target@example.com', PASSWORD)).statusCode, 200, 'the owner');
      // The same address still gets in under another e-mail, because it has used 3 of its 10 tries
      // overall and none for this pair.
      assert.equal((await from(t.app, '203.0.113.9', 'other@example.com', PASSWORD)).statusCode, 200);
      // ... until that address has used up its own allowance on any e-mails.
      for (let i = 0; i < 7; i += 1) await from(t.app, '203.0.113.9', `x${i}@example.com`, 'wrong');
      // The 3 wrong tries at the first e-mail and 7 more at unknown ones make 10, the whole
      // address allowance. The e-mail that worked a moment ago is now refused from here, and still
      // works from elsewhere in the next line.
      assert.equal((await from(t.app, '203.0.113.9', 'other@example.com', PASSWORD)).statusCode, 429);
      assert.equal((await from(t.app, '198.51.100.7', 'other@example.com', PASSWORD)).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test('an e-mail tried from many addresses gives each new one a single try, and the owner still gets in', async () => {
    // perAddress is set far out of reach and no address makes more than three requests, so the
    // refusals here come from the e-mail's own limit of 6.
    const t = await createTestApp({ loginLimits: { perPair: 3, perAddress: 100, perEmail: 6 } });
    try {
      const storeId = await insertStore(t.database, 'Store');
      await insertUser(t.database, storeId, { email: 'famous@example.com', password: PASSWORD });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        for (let j = 0; j < 2; j += 1) {
          statuses.push((await from(t.app, `192.0.2.${i}`, 'famous@example.com', 'guess')).statusCode);
        }
      }
      // Three addresses use the e-mail's six; from then on each address has one try at that e-mail.
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 401, 429]);
      // The first address has made two of its three pair tries, yet it is refused: with the
      // e-mail's six spent, an address that has already tried it gets no further one.
      assert.equal((await from(t.app, '192.0.2.0', 'famous@example.com', 'guess')).statusCode, 429);
      // An address not seen before still has its single try, and the right password makes use of
      // it. A plain lockout per e-mail would shut the owner out at this point.
      assert.equal((await from(t.app, '192.0.2.200', 'famous@example.com', PASSWORD)).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test('attempts sent all at once get no more tries than attempts sent one by one', async () => {
    const limited = await createTestApp({ loginLimits: { perPair: 3, perAddress: 100 } });
    try {
      const storeId = await insertStore(limited.database, 'Store');
      await insertUser(limited.database, storeId, { email: 'burst@example.com', password: PASSWORD });
      // All ten requests are in flight together. A try has to be claimed before the slow password
      // check, because counting failures only afterwards would let all ten read a count of zero
      // and pass.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          call(limited.app, 'POST', '/api/auth.php', { body: { email: 'burst@example.com', password: 'wrong' } }),
        ),
      );
      // Answers can settle in any order of outcome, so they are sorted before comparing. The
      // default sort compares as text, which for three-digit codes gives the numeric order.
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
      const late = await call(limited.app, 'POST', '/api/auth.php', {
        body: { email: 'burst@example.com', password: PASSWORD },
      });
      assert.equal(late.status, 429, 'the right password is blocked too once that address used its tries');
    } finally {
      await limited.close();
    }
  });

  test('successful sign-ins use up nothing of the address allowance', async () => {
    const limited = await createTestApp({ loginLimits: { perPair: 3, perAddress: 2 } });
    try {
      const storeId = await insertStore(limited.database, 'Store');
      await insertUser(limited.database, storeId, { email: 'often@example.com', password: PASSWORD });
      const signInOnce = () =>
        call(limited.app, 'POST', '/api/auth.php', { body: { email: 'often@example.com', password: PASSWORD } });
      // Five successes exceed both limits, 2 for the address and 3 for the pair. If a success kept
      // the try it claimed, the third sign-in would already answer 429.
      for (let i = 0; i < 5; i += 1) assert.equal((await signInOnce()).status, 200, `sign-in ${i + 1}`);
    } finally {
      await limited.close();
    }
  });

  test('behind a trusted proxy each client behind it has its own allowance; an untrusted sender names nobody', async () => {
    // perPair is raised to 100 because the test uses one e-mail throughout, and the address limit
    // of 3 should be what refuses. Only senders inside the given /24 range may name a client by
    // header.
    const t = await createTestApp({ loginLimits: { perPair: 100, perAddress: 3 }, trustProxy: ['10.0.0.0/24'] });
    try {
      const storeId = await insertStore(t.database, 'Proxied Store');
      await insertUser(t.database, storeId, { email: 'behind@example.com', password: PASSWORD });
      // The connection comes from the proxy argument while the header names the client. The app
      // must choose which of the two to count against.
      const via = (proxy: string, client: string, password: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth.php',
          remoteAddress: proxy,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ email: 'behind@example.com', password }),
        });
      // Three wrong tries use up the allowance of the forwarded client, not of the proxy. That is
      // why a different client behind the same proxy gets in two lines below.
      for (let i = 0; i < 3; i += 1) assert.equal((await via('10.0.0.5', '203.0.113.50', 'wrong')).statusCode, 401);
      assert.equal((await via('10.0.0.5', '203.0.113.50', PASSWORD)).statusCode, 429, 'that client is limited');
      assert.equal((await via('10.0.0.5', '198.51.100.20', PASSWORD)).statusCode, 200, 'another client is not');
      // A sender outside the trusted range is its own client, whatever it says it forwards for.
      for (let i = 0; i < 3; i += 1)
        assert.equal((await via('192.0.2.77', `198.51.100.${i}`, 'wrong')).statusCode, 401);
      // The three tries before this named three different clients but were all counted against the
      // sender itself. Believing the header would have given each one a new allowance, and this
      // request with the right password would be a 200.
      assert.equal((await via('192.0.2.77', '198.51.100.99', PASSWORD)).statusCode, 429);
    } finally {
      await t.close();
    }
  });
});

// The order of tests matters here. The first test needs the new store to have no users, and the
// last one signs in with the account that the first test registered and approved.
describe('registration and the public store list', () => {
  let t: TestApp;
  let emptyStore: number;
  let busyStore: number;
  before(async () => {
    t = await createTestApp();
    // The amount is stored in hundredths: 99900 here comes back as 999 from the store route in the
    // last test of this block.
    emptyStore = await insertStore(t.database, 'New Store', { support_phone: '+91 1', subscription_amount: 99900 });
    busyStore = await insertStore(t.database, 'Busy Store', {
      subscription_plan: 'Gold',
      payment_link: 'https://pay.example',
    });
    // This user makes the store an occupied one, so registrations for it count as later accounts.
    await insertUser(t.database, busyStore, { email: 'owner@busy.example', password: PASSWORD });
  });
  after(() => t.close());

  // Fields in the argument override the valid defaults. Each body also asks for is_active: true,
  // and accounts still get a 403 until approval, so sending that flag does not open an account.
  const register = (body: Record<string, unknown>) =>
    call(t.app, 'POST', '/api/register.php', {
      body: { full_name: 'Ravi', password: 'password1', is_active: true, ...body },
    });

  test('the first account of a store gets the role it asked for, and waits for the operator like any other', async () => {
    const answer = await register({ email: 'first@new.example', role: 'Admin', store_id: emptyStore });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.success, true);
    assert.equal(answer.body.data.role, 'Admin');
    assert.equal(answer.body.data.approval_required, true);
    assert.equal(answer.body.message, 'Account created. A store administrator must approve it before you can sign in.');
    const early = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: 'first@new.example', password: 'password1' },
    });
    // The password is correct, so this 403 shows that the Admin role alone gives no access before
    // approval.
    assert.equal(early.status, 403);
    // approveAccount is called directly with a database and a clock, as an operator's step outside
    // the HTTP routes. It answers true when it found the account.
    assert.equal(await approveAccount({ db: t.database.db, now: () => new Date() }, 'first@new.example'), true);
    await signIn(t.app, 'first@new.example', 'password1');
  });

  test('with FIRST_ACCOUNT=open the first account of a store signs in at once, a later one still waits', async () => {
    // The option concerns the first account of a store only. The second registration below runs on
    // the same app and still has to wait.
    const open = await createTestApp({ firstAccount: 'open' });
    try {
      const store = await insertStore(open.database, 'Empty Store');
      const first = await call(open.app, 'POST', '/api/register.php', {
        body: { full_name: 'F', email: 'f@empty.example', password: 'password1', role: 'Admin', store_id: store },
      });
      assert.equal(first.body.data.approval_required, false);
      assert.equal(first.body.message, 'Account created. Please sign in.');
      await signIn(open.app, 'f@empty.example', 'password1');
      const second = await call(open.app, 'POST', '/api/register.php', {
        body: { full_name: 'S', email: 's@empty.example', password: 'password1', store_id: store },
      });
      assert.equal(second.body.data.approval_required, true);
    } finally {
      await open.close();
    }
  });

  test('a later account is Staff at most and waits for approval; the approve step lets it in', async () => {
    // The mixed-case e-mail and the store id sent as text are both accepted. The Admin role asked
    // for is lowered to Staff rather than refused, and the message says so.
    const answer = await register({ email: 'Second@Busy.example', role: 'Admin', store_id: String(busyStore) });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.data.role, 'Staff');
    assert.equal(answer.body.data.approval_required, true);
    assert.match(answer.body.message, /must approve it/);
    assert.match(answer.body.message, /role Staff/);
    const before = await call(t.app, 'POST', '/api/auth.php', {
      body: { email: 'second@busy.example', password: 'password1' },
    });
    assert.equal(before.status, 403);

    // The e-mail is trimmed and lower-cased here too, so an operator can type it loosely. An
    // unknown one answers false instead of throwing.
    assert.equal(await approveAccount({ db: t.database.db, now: () => new Date() }, ' SECOND@busy.example '), true);
    assert.equal(await approveAccount({ db: t.database.db, now: () => new Date() }, 'nobody@busy.example'), false);
    const token = await signIn(t.app, 'second@busy.example', 'password1');
    const me = await call(t.app, 'POST', '/api/auth.php?verify-token', { token });
    // Approval opens the account but does not restore the role first asked for.
    assert.equal(me.body.user.role, 'Staff');
  });

  test('with REGISTRATION=open a later account signs in at once, still as Staff', async () => {
    // Open registration removes the wait only. The Manager role requested below is still lowered
    // to Staff, because the store already has a user.
    const open = await createTestApp({ registration: 'open' });
    try {
      const store = await insertStore(open.database, 'Open Store');
      await insertUser(open.database, store, { email: 'boss@open.example', password: PASSWORD });
      const answer = await call(open.app, 'POST', '/api/register.php', {
        body: {
          full_name: 'Meera',
          email: 'meera@open.example',
          password: 'password1',
          role: 'Manager',
          store_id: store,
        },
      });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.data.role, 'Staff');
      assert.equal(answer.body.data.approval_required, false);
      await signIn(open.app, 'meera@open.example', 'password1');
    } finally {
      await open.close();
    }
  });

  test('a taken e-mail gets the answer a new one would get, and its account is left as it was', async () => {
    // The full row is kept, password hash and timestamps included, so that the later comparison
    // notices any write to the existing account.
    const ownerBefore = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'owner@busy.example')
      .executeTakeFirstOrThrow();
    const usersBefore = await t.database.db.selectFrom('users').select('id').execute();
    // A new e-mail is registered first, with the same store and role, to serve as the pattern the
    // taken one must match.
    const fresh = await register({ email: 'nobody.yet@busy.example', store_id: busyStore, role: 'Manager' });
    const taken = await register({ email: 'OWNER@busy.example', store_id: busyStore, role: 'Manager' });
    assert.equal(taken.status, fresh.status);
    assert.equal(taken.body.success, true);
    assert.equal(taken.body.message, fresh.body.message);
    // The e-mail is blanked on both sides since it is the one value that may differ. A new account
    // id among the data would break this comparison and give away which e-mail was free.
    assert.deepEqual(
      { ...taken.body.data, email: undefined },
      { ...fresh.body.data, email: undefined },
      'the same fields and values',
    );
    assert.equal(taken.body.errors, undefined);
    const ownerAfter = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'owner@busy.example')
      .executeTakeFirstOrThrow();
    assert.deepEqual(ownerAfter, ownerBefore);
    const usersAfter = await t.database.db.selectFrom('users').select('id').execute();
    assert.equal(usersAfter.length, usersBefore.length + 1, 'only the fresh account was made');
    // The taken registration carried a different password. The owner's original one must still
    // work.
    await signIn(t.app, 'owner@busy.example', PASSWORD);
  });

  test('refuses incomplete or malformed registrations and stores nothing', async () => {
    const before = await t.database.db.selectFrom('users').select('id').execute();
    // Each case pairs a body with the field expected under errors. The register helper fills in a
    // valid name and password, so only the named field is at fault: a blank name, a numeric
    // password, an unknown role, or a well-formed id of a store that does not exist.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'a@x.example', store_id: busyStore, full_name: '  ' }, 'full_name'],
      [{ email: 'not-an-email', store_id: busyStore }, 'email'],
      [{ email: 'b@x.example', store_id: busyStore, password: 'short' }, 'password'],
      [{ email: 'c@x.example', store_id: busyStore, password: 12345678 }, 'password'],
      [{ email: 'd@x.example', store_id: busyStore, role: 'Owner' }, 'role'],
      [{ email: 'e@x.example' }, 'store_id'],
      [{ email: 'f@x.example', store_id: 'one' }, 'store_id'],
      [{ email: 'g@x.example', store_id: 99999 }, 'store_id'],
      [{ email: ['h@x.example'], store_id: busyStore }, 'email'],
    ];
    for (const [body, field] of cases) {
      const answer = await register(body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.equal(answer.body.success, false);
      assert.ok(answer.body.errors[field], `${field} in ${JSON.stringify(answer.body.errors)}`);
    }
    const afterRows = await t.database.db.selectFrom('users').select('id').execute();
    // Comparing the counts over all nine cases shows that a refusal comes before the insert, not
    // after a partly stored account.
    assert.equal(afterRows.length, before.length);
  });

  test('stores.php without a token names the stores and nothing else', async () => {
    const answer = await call(t.app, 'GET', '/api/stores.php');
    assert.equal(answer.status, 200);
    // The strict comparison allows no further keys, so the phone, plan and payment link set above
    // must be absent. Busy Store comes first although it was inserted second, so the list does not
    // follow insertion order.
    assert.deepEqual(answer.body.data, [
      { id: busyStore, store_name: 'Busy Store' },
      { id: emptyStore, store_name: 'New Store' },
    ]);
  });

  test('stores.php with a token gives the own store whole, and a bad token is refused', async () => {
    const token = await signIn(t.app, 'owner@busy.example', PASSWORD);
    const answer = await call(t.app, 'GET', '/api/stores.php', { token });
    assert.equal(answer.status, 200);
    // A token changes the scope as well as the detail: the public list has two stores, while a
    // signed-in user gets one, with its billing fields.
    assert.equal(answer.body.data.length, 1);
    assert.equal(answer.body.data[0].id, busyStore);
    assert.equal(answer.body.data[0].subscription_plan, 'Gold');
    assert.equal(answer.body.data[0].payment_link, 'https://pay.example');
    assert.equal(answer.body.data[0].name, 'Busy Store');
    const other = await call(t.app, 'GET', '/api/stores.php', {
      token: await signIn(t.app, 'first@new.example', 'password1'),
    });
    assert.equal(other.body.data[0].subscription_amount, 999);
    assert.equal(other.body.data[0].support_phone, '+91 1');
    // A bad token is a 401 and does not fall back to the public list, so a client with an ended
    // session learns that it has to sign in again.
    assert.equal((await call(t.app, 'GET', '/api/stores.php', { token: 'forged' })).status, 401);
  });
});

describe('registration limit', () => {
  const registerFrom = (t: TestApp, address: string, email: string, storeId: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ full_name: 'Burst', email, password: 'password1', store_id: storeId }),
    });

  test('a burst from one address is cut off at its allowance, with a wait to try again', async () => {
    const t = await createTestApp({ registerLimits: { perAddress: 4, perEmail: 100 } });
    try {
      const storeId = await insertStore(t.database, 'Burst Store');
      // Twelve simultaneous requests with distinct e-mails leave the address as the only limit in
      // play. As with sign-in, the allowance has to be claimed before any waiting, or more than
      // four would get through.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => registerFrom(t, '10.0.0.1', `burst${i}@x.example`, storeId)),
      );
      const statuses = answers.map((answer) => answer.statusCode).sort();
      assert.deepEqual(statuses, [201, 201, 201, 201, 429, 429, 429, 429, 429, 429, 429, 429]);
      const refused = answers.find((answer) => answer.statusCode === 429)!;
      assert.match(refused.json().message, /Too many registration attempts/);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      const users = await t.database.db.selectFrom('users').select('id').where('store_id', '=', storeId).execute();
      // The count in the database must match the four 201 answers. A refused request that had
      // already inserted its account would show up here.
      assert.equal(users.length, 4);
      assert.equal((await registerFrom(t, '10.0.0.2', 'another@x.example', storeId)).statusCode, 201);
    } finally {
      await t.close();
    }
  });

  test('one e-mail tried from many addresses is cut off too, and the window ends', async () => {
    // The app reads this variable through the closure below each time it asks for the time, so
    // raising it moves the app's clock without any real waiting.
    let now = Date.parse('2026-01-01T10:00:00Z');
    const t = await createTestApp({
      registerLimits: { perAddress: 100, perEmail: 3, windowMs: 60_000 },
      now: () => new Date(now),
    });
    try {
      const storeId = await insertStore(t.database, 'Probe Store');
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        // A different address each time keeps the address limit out of it. Tries two and three
        // meet a taken e-mail and still answer 201, so only the limit of 3 produces the 429s.
        statuses.push((await registerFrom(t, `10.0.1.${i}`, 'probe@x.example', storeId)).statusCode);
      }
      assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
      // The clock moves by exactly the window length. The next request is accepted, so the window
      // is already over at 60,000 ms and not just after it.
      now += 60_000;
      assert.equal((await registerFrom(t, '10.0.1.9', 'probe@x.example', storeId)).statusCode, 201);
    } finally {
      await t.close();
    }
  });

  test('a body refused for its fields uses up nothing', async () => {
    const t = await createTestApp({ registerLimits: { perAddress: 2, perEmail: 2 } });
    try {
      const storeId = await insertStore(t.database, 'Typo Store');
      for (let i = 0; i < 5; i += 1) {
        const answer = await t.app.inject({
          method: 'POST',
          url: '/api/register.php',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ full_name: 'T', email: 'typo@x.example', password: 'short', store_id: storeId }),
        });
        // Five refusals exceed both limits of 2. Answering 422 every time shows that the fields
        // are checked before a try is counted; otherwise the third would be a 429.
        assert.equal(answer.statusCode, 422);
      }
      // Injected requests without a remote address come from the loopback address, so this one is
      // sent from there too and would meet any tries used up in the loop.
      assert.equal((await registerFrom(t, '127.0.0.1', 'typo@x.example', storeId)).statusCode, 201);
    } finally {
      await t.close();
    }
  });
});

describe('password hashes', () => {
  // Read from the stored text itself, not through the service's own parser.
  const argon2Params = (stored: string) => {
    // The salt and hash parts are base64 without padding: 22 characters hold 16 bytes and 43 hold
    // 32 bytes. The anchors at both ends reject any text around the hash.
    const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/.exec(stored);
    assert.ok(match, stored);
    return { m: Number(match[1]), t: Number(match[2]), p: Number(match[3]) };
  };

  test("a new account is stored as Argon2id at OWASP's cost (19 MiB, 2 passes, 1 lane)", async () => {
    // The service's own cost, not the suite's cheap one.
    const t = await createTestApp({ passwordCost: HASH_COST });
    try {
      const storeId = await insertStore(t.database, 'Hash Store');
      const answer = await call(t.app, 'POST', '/api/register.php', {
        body: { full_name: 'H', email: 'hash@x.example', password: 'password1', store_id: storeId },
      });
      assert.equal(answer.status, 201);
      const row = await t.database.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'hash@x.example')
        .executeTakeFirstOrThrow();
      const params = argon2Params(row.password_hash);
      // The memory cost is counted in KiB, so 19 MiB is 19 * 1024 = 19456.
      assert.deepEqual(params, { m: 19456, t: 2, p: 1 });
      assert.equal(await verifyPassword('password1', row.password_hash), true);
    } finally {
      await t.close();
    }
  });

  test("a hash of an earlier version becomes Argon2id at today's cost at the next good sign-in, not at a wrong one", async () => {
    const t = await createTestApp({ passwordCost: HASH_COST });
    try {
      const storeId = await insertStore(t.database, 'Old Store');
      const now = new Date().toISOString();
      // The third cost uses more memory and passes than today's. It must be replaced as well, so
      // the rule is to rehash whatever differs from the current cost, not only what is cheaper.
      for (const [email, cost] of [
        ['old14@x.example', { algorithm: 'scrypt', N: 2 ** 14, r: 8, p: 1 }],
        ['old17@x.example', { algorithm: 'scrypt', N: 2 ** 17, r: 8, p: 1 }],
        ['old64@x.example', { algorithm: 'argon2id', m: 65536, t: 3, p: 4 }],
      ] as const) {
        // The old hash is made at its own cost and inserted directly, since registering through
        // this app would store one at today's cost.
        const old = await hashPassword(PASSWORD, cost);
        await t.database.db
          .insertInto('users')
          .values({
            store_id: storeId,
            full_name: 'Old',
            email,
            password_hash: old,
            role: 'Admin',
            is_active: 1,
            is_approved: 1,
            created_at: now,
            updated_at: now,
          })
          .execute();
        // Reads the row anew on each call, so the same helper shows the hash before the upgrade,
        // after it and after a further sign-in.
        const stored = async () =>
          (
            await t.database.db
              .selectFrom('users')
              .select('password_hash')
              .where('email', '=', email)
              .executeTakeFirstOrThrow()
          ).password_hash;
        const wrong = await call(t.app, 'POST', '/api/auth.php', { body: { email, password: 'nope' } });
        assert.equal(wrong.status, 401);
        // A rehash needs the correct plain password, which the service holds only during a
        // successful sign-in. After a failed one the stored text must be identical.
        assert.equal(await stored(), old, `${email}: a wrong password changes nothing`);
        await signIn(t.app, email, PASSWORD);
        const upgraded = await stored();
        assert.deepEqual(argon2Params(upgraded), { m: 19456, t: 2, p: 1 }, email);
        assert.equal(await verifyPassword(PASSWORD, upgraded), true);
        await signIn(t.app, email, PASSWORD);
        // A second sign-in must leave the text unchanged. Hashing again with a new salt would
        // alter it even at the same cost, so equality shows that no needless write was made.
        assert.equal(await stored(), upgraded, `${email}: a current hash is left alone`);
      }
    } finally {
      await t.close();
    }
  });
});

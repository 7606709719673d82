/*
 * Exercises password hashing, the threaded hash pool, session tokens and the in-memory failure
 * limiter, with no database or server. Each pool test starts its own pool and closes it in a
 * finally block, so that a failed assertion leaves no thread behind. The limiter tests pass in
 * their own clock, so windows run out without waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AttemptLimiter } from './attemptLimiter.js';
import { HASH_COST, hashCost, hashPassword, needsRehash, verifyPassword, type Argon2Cost } from './passwords.js';

/**
 * Memory is counted in KiB, so this is 256 KiB and one pass. The cost is written into each hash,
 * so checking one made with it is just as quick.
 */
const CHEAP: Argon2Cost = { algorithm: 'argon2id', m: 256, t: 1, p: 1 };
import { hashToken, newToken, tokenFromHeaders } from './tokens.js';
import { BUSY_MESSAGE, startHashPool } from './hashPool.js';

describe('passwords', () => {
  test('a new hash is Argon2id at the current cost, verifies its password only, and is salted', async () => {
    const first = await hashPassword('s3cret pass');
    const second = await hashPassword('s3cret pass');
    assert.notEqual(first, second, 'per-password salt');
    // OWASP's Password Storage Cheat Sheet: Argon2id, 19 MiB, 2 passes, 1 lane.
    assert.match(first, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // The pattern above pins the literal numbers; this checks that the cost read back out of the
    // string equals the configured one.
    assert.deepEqual(hashCost(first), HASH_COST);
    assert.equal(first.includes('s3cret'), false);
    assert.equal(await verifyPassword('s3cret pass', first), true);
    assert.equal(await verifyPassword('s3cret pass', second), true);
    assert.equal(await verifyPassword('s3cret pasS', first), false);
    assert.equal(await verifyPassword('', first), false);
  });

  test('a password typed composed or decomposed is the same password', async () => {
    // The accented letter is one code point in one spelling and two in the other, so the raw bytes
    // differ. Trying both directions matters: normalising only when hashing, or only when
    // checking, would fail one of them.
    for (const cost of [CHEAP, { algorithm: 'scrypt', N: 1024, r: 8, p: 1 } as const]) {
      for (const [made, typed] of [
        ['caf\u00e9 au lait', 'cafe\u0301 au lait'],
        ['cafe\u0301 au lait', 'caf\u00e9 au lait'],
      ]) {
        assert.equal(await verifyPassword(typed!, await hashPassword(made!, cost)), true, cost.algorithm);
      }
    }
  });

  test('malformed or foreign stored hashes never verify', async () => {
    // Each entry must give false rather than throw. The empty hash parts matter because a
    // zero-length result would equal them for any password; the last two are sound Argon2id hashes
    // with only the algorithm's name changed.
    for (const stored of [
      '',
      'plain-text-password',
      'scrypt$16384$8$1$$',
      'bcrypt$1$2$3$abc$def',
      'scrypt$0$8$1$YWJj$ZGVm',
      '$argon2id$v=19$m=65536,t=3,p=4$$',
      '$argon2id$v=19$m=0,t=3,p=4$YWJjZGVmZ2hpamtsbW5vcA$YWJjZGVmZ2hpamtsbW5vcA',
      (await hashPassword('plain-text-password', CHEAP)).replace('$argon2id$', '$argon2i$'),
      (await hashPassword('plain-text-password', CHEAP)).replace('$argon2id$', '$argon2d$'),
    ]) {
      assert.equal(await verifyPassword('plain-text-password', stored), false, stored);
    }
  });

  test('a stored cost far above ours is refused even for the right password', async () => {
    // Cheap to make here, but a stored hash of that shape could hold the machine on every check.
    for (const cost of [
      { algorithm: 'argon2id', m: 64, t: 17, p: 1 },
      { algorithm: 'argon2id', m: 17 * 8, t: 1, p: 17 },
      { algorithm: 'scrypt', N: 16, r: 33, p: 1 },
      { algorithm: 'scrypt', N: 64, r: 1, p: 17 },
    ] as const) {
      // Hashing accepts these costs and the password is right, so false can come only from the
      // check refusing the cost. Memory is 17 * 8 = 136 in the second case because Argon2 needs at
      // least 8 KiB per lane.
      const stored = await hashPassword('right pass', cost);
      assert.equal(await verifyPassword('right pass', stored), false, JSON.stringify(cost));
    }
  });

  test('hashes of earlier versions (scrypt, Argon2id at other costs) verify and are marked to be made again', async () => {
    // scrypt needs about 128 * N * r bytes: 16 MiB for the first case but 128 MiB for the second,
    // which is above Node's default maxmem of 32 MiB, so the hashing code has to raise that limit.
    for (const cost of [
      { algorithm: 'scrypt', N: 2 ** 14, r: 8, p: 1 },
      { algorithm: 'scrypt', N: 2 ** 17, r: 8, p: 1 },
      { algorithm: 'argon2id', m: 12288, t: 2, p: 1 },
      { algorithm: 'argon2id', m: 19456, t: 1, p: 1 },
      // The previous version's cost: dearer than needed on every sign-in.
      { algorithm: 'argon2id', m: 65536, t: 3, p: 4 },
    ] as const) {
      const old = await hashPassword('old pass', cost);
      assert.deepEqual(hashCost(old), cost);
      assert.equal(await verifyPassword('old pass', old), true, JSON.stringify(cost));
      assert.equal(await verifyPassword('old pasS', old), false, JSON.stringify(cost));
      assert.equal(needsRehash(old), true, JSON.stringify(cost));
    }
    assert.equal(needsRehash(await hashPassword('old pass')), false);
    // A string that cannot be read as a hash has no cost to compare, and counts as due for
    // rehashing.
    assert.equal(needsRehash('not-a-hash'), true);
  });
});

describe('the password pool', () => {
  const refusal = (error: unknown) => {
    assert.ok(error instanceof Error && 'status' in error, String(error));
    assert.equal((error as { status: number }).status, 503);
    assert.equal(error.message, BUSY_MESSAGE);
    assert.equal((error as { headers?: Record<string, string> }).headers?.['retry-after'], '1');
    return true;
  };

  test('hashes and checks off the calling thread, refusing at once what its line cannot hold', async () => {
    const pool = startHashPool({ threads: 1, queue: 2, cost: CHEAP });
    try {
      const stored = await pool.hash('pool pass');
      assert.equal(await verifyPassword('pool pass', stored), true, 'a hash the usual check accepts');
      // One on the thread, two waiting: the fourth and fifth are refused without waiting for any.
      const asked = Array.from({ length: 5 }, (_, i) => pool.verify(i % 2 ? 'pool pass' : 'wrong', stored));
      // All five calls are made before anything is awaited, so no job can finish in between. Jobs
      // 0 and 2 carry the wrong password and job 1 the right one, hence false, true, false, then
      // two refusals.
      const settled = await Promise.allSettled(asked);
      assert.deepEqual(
        settled.map((s) => (s.status === 'fulfilled' ? s.value : 'refused')),
        [false, true, false, 'refused', 'refused'],
      );
      for (const s of settled) if (s.status === 'rejected') refusal(s.reason);
      assert.deepEqual(pool.load, { running: 0, waiting: 0 });
      assert.equal(await pool.verify('pool pass', stored), true, 'room again once the line emptied');
    } finally {
      await pool.close();
    }
  });

  test('a job whose request went away while it waited is taken out of the line', async () => {
    // With one thread and one waiting place, the running job and the aborted one fill the pool, so
    // the later job would be refused if the abort did not free its place.
    const pool = startHashPool({ threads: 1, queue: 1, cost: CHEAP });
    try {
      const stored = await pool.hash('pool pass');
      const running = pool.verify('pool pass', stored);
      const gone = new AbortController();
      const waiting = pool.verify('pool pass', stored, gone.signal);
      gone.abort();
      await assert.rejects(waiting, { name: 'AbortError' });
      // Its place is free: another job fits beside the running one.
      const next = pool.verify('pool pass', stored);
      assert.deepEqual(await Promise.all([running, next]), [true, true]);
      const already = new AbortController();
      already.abort();
      // A signal aborted beforehand rejects too, even though the pool is idle by now.
      await assert.rejects(pool.hash('x', already.signal), { name: 'AbortError' });
    } finally {
      await pool.close();
    }
  });

  test('a malformed stored hash is a failed check, not a failed pool', async () => {
    const pool = startHashPool({ threads: 1, queue: 1, cost: CHEAP });
    try {
      assert.equal(await pool.verify('x', '$argon2id$v=19$m=0,t=3,p=4$$'), false);
      assert.equal(await pool.verify('x', 'scrypt$0$8$1$YWJj$ZGVm'), false);
      // The same pool must still serve a job after both bad hashes.
      assert.equal(typeof (await pool.hash('still works')), 'string');
    } finally {
      await pool.close();
    }
  });
});

describe('tokens', () => {
  test('32 random bytes, stored as a SHA-256 hash', () => {
    const token = newToken();
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    assert.notEqual(newToken(), token);
    assert.match(hashToken(token), /^[a-f0-9]{64}$/);
    // The hash takes no salt, so a token presented later can be matched by its hash.
    assert.equal(hashToken(token), hashToken(token));
  });

  test('read from Authorization: Bearer, else X-Auth-Token', () => {
    // The scheme's case and surrounding spaces do not matter. Another scheme falls through to
    // X-Auth-Token, while an empty token, or one with a space inside, gives null.
    const cases: [Record<string, string | string[] | undefined>, string | null][] = [
      [{ authorization: 'Bearer abc' }, 'abc'],
      [{ authorization: 'bearer   abc  ' }, 'abc'],
      [{ 'x-auth-token': ' xyz ' }, 'xyz'],
      [{ authorization: 'Bearer abc', 'x-auth-token': 'xyz' }, 'abc'],
      [{ authorization: 'Basic dXNlcjpwYXNz', 'x-auth-token': 'xyz' }, 'xyz'],
      [{ authorization: 'Bearer ' }, null],
      [{ authorization: 'Bearer a b' }, null],
      [{ 'x-auth-token': '' }, null],
      [{}, null],
    ];
    for (const [headers, expected] of cases) assert.equal(tokenFromHeaders(headers), expected, JSON.stringify(headers));
  });
});

describe('AttemptLimiter', () => {
  test('blocks a key after max failures until its window ends, other keys unaffected', () => {
    let now = 1_000;
    const limiter = new AttemptLimiter({ max: 3, windowMs: 60_000, now: () => now });
    for (let i = 0; i < 3; i += 1) {
      assert.equal(limiter.blockedFor('a'), 0);
      limiter.fail('a');
    }
    // The first failure opened the window at 1,000, so it ends at 61,000; later failures do not
    // extend it.
    assert.equal(limiter.blockedFor('a'), 60_000);
    assert.equal(limiter.blockedFor('b'), 0);
    now += 59_999;
    assert.equal(limiter.blockedFor('a'), 1);
    // The clock now equals the window's end, which already counts as over.
    now += 1;
    assert.equal(limiter.blockedFor('a'), 0, 'a new window starts');
    limiter.fail('a');
    assert.equal(limiter.blockedFor('a'), 0, 'the count started again');
  });

  test('forgive takes back one failure, never going below none', () => {
    // The clock stands still, so only forgive can lift the block.
    const limiter = new AttemptLimiter({ max: 2, windowMs: 1_000, now: () => 0 });
    limiter.forgive('k');
    limiter.fail('k');
    limiter.fail('k');
    assert.ok(limiter.blockedFor('k') > 0);
    limiter.forgive('k');
    assert.equal(limiter.blockedFor('k'), 0);
    // The count goes from 1 to 0 and the second call leaves it there, so the next failure makes it
    // 1, under the limit of 2.
    limiter.forgive('k');
    limiter.forgive('k');
    limiter.fail('k');
    assert.equal(limiter.blockedFor('k'), 0, 'one failure after the count reached none');
  });

  test('reset forgets the failures of a key', () => {
    const limiter = new AttemptLimiter({ max: 1, windowMs: 1_000, now: () => 0 });
    limiter.fail('k');
    assert.ok(limiter.blockedFor('k') > 0);
    // Time has not moved, so the block ends because the key's entry is dropped.
    limiter.reset('k');
    assert.equal(limiter.blockedFor('k'), 0);
  });
});

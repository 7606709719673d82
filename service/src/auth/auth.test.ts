import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AttemptLimiter } from './attemptLimiter.js';
import { hashCost, hashPassword, needsRehash, verifyPassword } from './passwords.js';
import { hashToken, newToken, tokenFromHeaders } from './tokens.js';

describe('passwords', () => {
  test('a hash verifies its password only, and two hashes of one password differ', async () => {
    const first = await hashPassword('s3cret pass');
    const second = await hashPassword('s3cret pass');
    assert.notEqual(first, second, 'per-password salt');
    assert.match(first, /^scrypt\$131072\$8\$1\$/);
    assert.equal(first.includes('s3cret'), false);
    assert.equal(await verifyPassword('s3cret pass', first), true);
    assert.equal(await verifyPassword('s3cret pass', second), true);
    assert.equal(await verifyPassword('s3cret pasS', first), false);
    assert.equal(await verifyPassword('', first), false);
  });

  test('malformed stored hashes never verify', async () => {
    for (const stored of [
      '',
      'plain-text-password',
      'scrypt$16384$8$1$$',
      'bcrypt$1$2$3$abc$def',
      'scrypt$0$8$1$YWJj$ZGVm',
      // A cost far above ours is refused rather than computed.
      'scrypt$1073741824$8$1$YWJj$ZGVm',
    ]) {
      assert.equal(await verifyPassword('plain-text-password', stored), false, stored);
    }
  });

  test('an earlier, cheaper hash still verifies and is marked for upgrade; a current one is not', async () => {
    const old = await hashPassword('old pass', { N: 16384, r: 8, p: 1 });
    assert.deepEqual(hashCost(old), { N: 16384, r: 8, p: 1 });
    assert.equal(await verifyPassword('old pass', old), true);
    assert.equal(needsRehash(old), true);
    const current = await hashPassword('old pass');
    assert.equal(needsRehash(current), false);
    assert.equal(needsRehash('not-a-hash'), true);
  });
});

describe('tokens', () => {
  test('32 random bytes, stored as a SHA-256 hash', () => {
    const token = newToken();
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    assert.notEqual(newToken(), token);
    assert.match(hashToken(token), /^[a-f0-9]{64}$/);
    assert.equal(hashToken(token), hashToken(token));
  });

  test('read from Authorization: Bearer, else X-Auth-Token', () => {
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
    assert.equal(limiter.blockedFor('a'), 60_000);
    assert.equal(limiter.blockedFor('b'), 0);
    now += 59_999;
    assert.equal(limiter.blockedFor('a'), 1);
    now += 1;
    assert.equal(limiter.blockedFor('a'), 0, 'a new window starts');
    limiter.fail('a');
    assert.equal(limiter.blockedFor('a'), 0, 'the count started again');
  });

  test('forgive takes back one failure, never going below none', () => {
    const limiter = new AttemptLimiter({ max: 2, windowMs: 1_000, now: () => 0 });
    limiter.forgive('k');
    limiter.fail('k');
    limiter.fail('k');
    assert.ok(limiter.blockedFor('k') > 0);
    limiter.forgive('k');
    assert.equal(limiter.blockedFor('k'), 0);
    limiter.forgive('k');
    limiter.forgive('k');
    limiter.fail('k');
    assert.equal(limiter.blockedFor('k'), 0, 'one failure after the count reached none');
  });

  test('reset forgets the failures of a key', () => {
    const limiter = new AttemptLimiter({ max: 1, windowMs: 1_000, now: () => 0 });
    limiter.fail('k');
    assert.ok(limiter.blockedFor('k') > 0);
    limiter.reset('k');
    assert.equal(limiter.blockedFor('k'), 0);
  });
});

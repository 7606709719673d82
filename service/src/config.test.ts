/*
 * Runs loadConfig on small hand-made environments, so results depend on the literals here and the
 * machine's core count, not on the shell's variables. Three kinds of input are tried: nothing set,
 * valid text that has to be normalised, and values that must stop the start with a ConfigError.
 * Each call builds its own Config, so the tests share no state.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig, SERVICE_DIR } from './config.js';

describe('loadConfig', () => {
  test("TRUST_PROXY: nobody by default, else a hop count or the proxies' addresses and ranges", () => {
    // '0' passes the digits-only check as a hop count and is then turned into false, while '2'
    // stays a number. The last entry is not all digits, so it is split at commas and each piece
    // trimmed before its address and prefix are checked.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['2', 2],
      [' 10.0.0.5 , 10.1.0.0/16,fd00::/8 ', ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']],
    ];
    for (const [raw, expected] of cases) {
      // An undefined raw leaves the key out, so the unset and the empty variable are tried
      // separately. The comparison is strict: 0 would not pass for false.
      assert.deepEqual(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, expected, String(raw));
    }
  });

  test('defaults serve the demo', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8787);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseUrl, resolve(SERVICE_DIR, 'data', 'tallyway.sqlite'));
    assert.equal(config.uploadDir, resolve(SERVICE_DIR, 'uploads'));
    assert.equal(config.webDir, null);
    assert.deepEqual(config.corsOrigins, []);
    assert.equal(config.registration, 'approval');
    assert.equal(config.firstAccount, 'approval');
    // Only a range can be asserted, as the default follows the cores: one or two give 1 thread,
    // three or more give 2.
    assert.ok(config.hashThreads >= 1 && config.hashThreads <= 2);
    assert.equal(config.hashQueue, 32);
    assert.equal(config.tokenTtlDays, 30);
    assert.equal(config.demoEmail, 'demo@tallyway.app');
    assert.equal(config.seed, 'demo');
    assert.ok(config.readWorkers >= 1);
    assert.equal(config.longReads, null);
    assert.deepEqual(config.webOrigins, []);
    assert.deepEqual(config.pictureQuota, { bytes: 512 * 1024 * 1024, count: 1000 });
    assert.equal(config.demoPasswordGenerated, true);
    // Nine random bytes in base64url make exactly 12 characters, without padding.
    assert.ok(config.demoPassword.length >= 12);
    assert.notEqual(loadConfig({}).demoPassword, config.demoPassword, 'a fresh random password each start');
  });

  test('settings from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db/x',
      CORS_ORIGINS: ' https://a.example.com/, http://localhost:8081 ,,',
      REGISTRATION: 'Open',
      TOKEN_TTL_DAYS: '0.5',
      DEMO_EMAIL: 'Boss@Shop.example',
      DEMO_PASSWORD: 'given-password',
      SEED: 'none',
      WEB_DIR: '/srv/web',
      READ_WORKERS: '0',
      LONG_READS: '3',
      WEB_ORIGINS: 'https://maker.example.com/quillonAPI/, https://cdn.example.com',
      PICTURE_QUOTA_BYTES: '1048576',
      PICTURE_QUOTA_COUNT: '50',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.databaseUrl, 'postgres://u:p@db/x');
    // CORS entries are only trimmed and stripped of trailing slashes; the blanks between the last
    // commas are dropped.
    assert.deepEqual(config.corsOrigins, ['https://a.example.com', 'http://localhost:8081']);
    assert.equal(config.registration, 'open');
    // The lifetime is the one positive number here that may be a fraction: half a day.
    assert.equal(config.tokenTtlDays, 0.5);
    assert.equal(config.demoEmail, 'boss@shop.example');
    assert.equal(config.demoPassword, 'given-password');
    assert.equal(config.demoPasswordGenerated, false);
    assert.equal(config.seed, 'none');
    // An absolute POSIX path passes through resolve unchanged; on Windows a drive would be put
    // before it.
    assert.equal(config.webDir, '/srv/web');
    assert.equal(config.readWorkers, 0);
    assert.equal(config.longReads, 3);
    // Unlike the CORS list, these are parsed as URLs and cut to their origin, so the path goes
    // too.
    assert.deepEqual(config.webOrigins, ['https://maker.example.com', 'https://cdn.example.com']);
    assert.deepEqual(config.pictureQuota, { bytes: 1048576, count: 50 });
  });

  test('impossible values stop the start with a message naming the setting', () => {
    // Each environment holds one bad setting, so the name in the message can only come from that
    // one. Some values fail late: 70000 is a positive whole number and falls to the separate port
    // limit, and 'data:' parses as a URL but has the wrong scheme.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ REGISTRATION: 'maybe' }, /REGISTRATION/],
      [{ TOKEN_TTL_DAYS: '-1' }, /TOKEN_TTL_DAYS/],
      [{ SEED: 'lots' }, /SEED/],
      [{ READ_WORKERS: '-1' }, /READ_WORKERS/],
      [{ READ_WORKERS: '2.5' }, /READ_WORKERS/],
      [{ LONG_READS: '-1' }, /LONG_READS/],
      [{ LONG_READS: 'all' }, /LONG_READS/],
      [{ WEB_ORIGINS: "https://a.example.com, 'unsafe-eval'" }, /WEB_ORIGINS/],
      [{ WEB_ORIGINS: 'data:' }, /WEB_ORIGINS/],
      [{ PICTURE_QUOTA_BYTES: '1.5' }, /PICTURE_QUOTA_BYTES/],
      [{ PICTURE_QUOTA_COUNT: '0' }, /PICTURE_QUOTA_COUNT/],
      [{ FIRST_ACCOUNT: 'anyone' }, /FIRST_ACCOUNT/],
      [{ HASH_THREADS: '0' }, /HASH_THREADS/],
      [{ HASH_QUEUE: '-1' }, /HASH_QUEUE/],
      // Believing every sender would let any client name its own address.
      [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: '10.0.0.1, lb.internal' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: '17' }, /TRUST_PROXY/],
    ];
    // The class is checked as well as the text, so another error that happens to mention the
    // setting does not pass.
    for (const [env, message] of cases)
      assert.throws(
        () => loadConfig(env),
        (e: Error) => e instanceof ConfigError && message.test(e.message),
      );
  });
});

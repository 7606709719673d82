/*
 * Tests the service from the outside: how it serves an exported web app, which origins it allows,
 * and how its command line behaves. The first two groups send requests to an app built inside the
 * test process. The last group starts the real entry point as a child process, collects what it
 * prints and judges it by exit code, output and requests over HTTP. Those children share one
 * temporary folder, so the accounts written by one run can be seen by a later run on the same
 * database file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/index.js';
import { call, createTestApp, insertStore, insertUser, PASSWORD, type TestApp } from './helpers.js';

describe('WEB_DIR', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    // The folder is filled before the app is created, so the app finds a complete export when it
    // starts.
    webDir = await mkdtemp(join(tmpdir(), 'tallyway-web-'));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Tallyway</title>');
    await mkdir(join(webDir, '_expo'));
    await writeFile(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    t = await createTestApp({ webDir });
  });
  after(async () => {
    // The app is closed first, so nothing is serving from the folder when it is deleted.
    await t.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test('serves the export at / with index.html for unknown app paths', async () => {
    // The last two paths match no file in the folder, so they must get index.html with status 200
    // for the app to do its own routing.
    for (const path of ['/', '/orders', '/Dashboard/deep/link?x=1']) {
      const answer = await t.app.inject({ method: 'GET', url: path });
      assert.equal(answer.statusCode, 200, path);
      assert.match(answer.headers['content-type'] as string, /text\/html/);
      assert.match(answer.body, /<title>Tallyway<\/title>/);
    }
    // An existing file must come back as itself, with a script content type, and not be replaced
    // by index.html.
    const script = await t.app.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.equal(script.statusCode, 200);
    assert.equal(script.body, 'console.log(1)');
    assert.match(script.headers['content-type'] as string, /javascript/);
  });

  test('API and upload paths keep their JSON answers', async () => {
    // These prefixes are exempt from the fallback: a client asking for a missing endpoint or image
    // gets a JSON 404, not a page with status 200.
    for (const path of ['/api/nothing.php', '/uploads/none.png']) {
      const answer = await call(t.app, 'GET', path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.body.success, false);
    }
    assert.equal((await call(t.app, 'GET', '/api/stores.php')).status, 200);
    assert.equal((await call(t.app, 'POST', '/orders')).status, 404, 'only GET falls back to the app');
  });

  test('files outside the export are not reachable', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/../../../etc/passwd' });
    assert.equal(answer.body.includes('root:'), false);
  });
});

describe('CORS', () => {
  test('only the listed origins are allowed, with the headers the client sends', async () => {
    const t = await createTestApp({ corsOrigins: ['https://app.example.com'] });
    try {
      // The request a browser sends by itself before a cross-origin POST with these headers; if a
      // header is missing from the answer, the browser does not send the real request.
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/orders.php',
        headers: {
          origin: 'https://app.example.com',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-auth-token,content-type',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], 'https://app.example.com');
      // Header names ignore case, so the list is lowered before the search.
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['authorization', 'x-auth-token', 'content-type'])
        assert.ok(allowed.includes(header), header);

      const foreign = await t.app.inject({
        method: 'GET',
        url: '/api/stores.php',
        headers: { origin: 'https://evil.example' },
      });
      // The header must be absent altogether. The browser then keeps the answer from the calling
      // page, even though the server has replied.
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
    }
  });

  test('no origin is allowed when none is configured', async () => {
    const t = await createTestApp();
    try {
      const answer = await t.app.inject({
        method: 'GET',
        url: '/api/stores.php',
        headers: { origin: 'https://app.example.com' },
      });
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
    }
  });
});

// The commands run the real entry point on a SQLite file, whatever database the rest of the suite uses.
describe('commands', () => {
  // The child needs this as its working directory, because src/main.ts is a relative path and tsx
  // is looked up from there.
  const serviceDir = resolve(import.meta.dirname, '..');
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyway-main-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  function run(args: string[], env: Record<string, string>) {
    // The order of the spreads decides: the defaults here override the inherited environment, and
    // the test's own env overrides both. That is how one test can point DATABASE_URL at another
    // file.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: serviceDir,
      env: {
        ...process.env,
        DATABASE_URL: join(dir, 'db.sqlite'),
        UPLOAD_DIR: join(dir, 'uploads'),
        SEED: 'none',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Waits for close and not exit, since close comes after the output streams have ended. Once
    // exited resolves, output() is therefore complete. The code is null if a signal ended the
    // process.
    const exited = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
    // The output is handed back as a function because out keeps growing; a plain value would be
    // fixed at the empty start.
    return { child, output: () => out, exited };
  }

  test('approve <email> lets a waiting account sign in; an unknown e-mail fails', async () => {
    const database = await openDatabase(join(dir, 'db.sqlite'));
    await database.migrate();
    const store = await insertStore(database, 'Cmd Store');
    await insertUser(database, store, { email: 'waiting@cmd.example', password: PASSWORD, approved: false });
    // Closed before the command runs, so the child process has the file to itself.
    await database.close();

    // The capital W differs from the stored address, so the command has to find the account
    // regardless of case.
    const approved = run(['approve', 'Waiting@cmd.example'], {});
    assert.equal(await approved.exited, 0, approved.output());
    assert.match(approved.output(), /Approved waiting@cmd\.example/);
    const unknown = run(['approve', 'nobody@cmd.example'], {});
    assert.equal(await unknown.exited, 1);
    assert.match(unknown.output(), /No account/);
    const usage = run(['approve'], {});
    // A missing argument has its own exit code, 2, apart from the 1 for an unknown account.
    assert.equal(await usage.exited, 2);

    // Opened afresh to read what the child process really stored, beyond what it printed.
    const check = await openDatabase(join(dir, 'db.sqlite'));
    const row = await check.db
      .selectFrom('users')
      .select(['is_approved'])
      .where('email', '=', 'waiting@cmd.example')
      .executeTakeFirstOrThrow();
    await check.close();
    assert.equal(row.is_approved, 1);
  });

  /** Waits for the demo account line, the last one printed at start, and hands back the address. */
  async function started(server: ReturnType<typeof run>): Promise<string> {
    // Checks the collected output every 50 ms. If the process ends first, the promise fails with
    // that output instead of polling on. An exit after the line was seen also calls fail, which
    // has no effect on a settled promise.
    await new Promise<void>((done, fail) => {
      const timer = setInterval(() => {
        if (/Demo (account|store)/.test(server.output())) {
          clearInterval(timer);
          done();
        }
      }, 50);
      server.exited.then(() => {
        clearInterval(timer);
        fail(new Error(`exited early: ${server.output()}`));
      });
    });
    // The tests start the server with port 0, which lets the system choose a free one, so the real
    // address can be learned only from the output.
    const address = /listening on (http:\/\/[^\s]+)/.exec(server.output())?.[1];
    assert.ok(address, server.output());
    return address;
  }

  async function stop(server: ReturnType<typeof run>): Promise<void> {
    // A process that has already exited needs no signal, so this can be called from finally
    // whatever happened before.
    if (server.child.exitCode !== null) return;
    server.child.kill('SIGTERM');
    await server.exited;
  }

  async function signsIn(address: string, email: string, password: string): Promise<boolean> {
    const answer = await fetch(`${address}/api/auth.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return ((await answer.json()) as { success: unknown }).success === true;
  }

  test('a DEMO_PASSWORD given for a database seeded earlier is the one that signs in', async () => {
    // The three starts share this database file, and it is separate from db.sqlite, so the demo
    // account does not exist for the other tests.
    const env = { PORT: '0', SEED: 'demo', DATABASE_URL: join(dir, 'demo.sqlite'), DEMO_EMAIL: 'boss@cmd.example' };
    const first = run([], { ...env, DEMO_PASSWORD: 'first-secret' });
    try {
      await started(first);
      assert.match(first.output(), /Demo store seeded\. Sign in with boss@cmd\.example \/ first-secret/);
    } finally {
      await stop(first);
    }

    // The store was seeded by the first run, so this start changes the password of an existing
    // account. The old one must stop working as well.
    const second = run([], { ...env, DEMO_PASSWORD: 'second-secret' });
    try {
      const address = await started(second);
      assert.match(second.output(), /boss@cmd\.example \/ second-secret \(password set from DEMO_PASSWORD\)/);
      assert.equal(await signsIn(address, 'boss@cmd.example', 'second-secret'), true);
      assert.equal(await signsIn(address, 'boss@cmd.example', 'first-secret'), false);
    } finally {
      await stop(second);
    }

    // Without DEMO_PASSWORD the password stays, and no password is printed.
    const third = run([], { ...env });
    try {
      const address = await started(third);
      assert.doesNotMatch(third.output(), /second-secret/);
      assert.equal(await signsIn(address, 'boss@cmd.example', 'second-secret'), true);
    } finally {
      await stop(third);
    }
  });

  test('start listens, prints the address and the demo account, and stops cleanly on SIGTERM', async () => {
    const server = run([], { PORT: '0', DEMO_EMAIL: 'boss@cmd.example', DEMO_PASSWORD: 'given-secret' });
    try {
      const address = await started(server);
      // No account of that e-mail exists here: the start must not print a password that cannot sign in.
      assert.doesNotMatch(server.output(), /given-secret/);
      assert.match(server.output(), /no account boss@cmd\.example, so DEMO_PASSWORD changed nothing/);
      const answer = await fetch(`${address}/api/stores.php`);
      assert.equal(answer.status, 200);
      assert.equal(((await answer.json()) as { success: boolean }).success, true);
      server.child.kill('SIGTERM');
      // Code 0 shows that the process handled the signal and ended by itself; one killed by the
      // signal would report null.
      assert.equal(await server.exited, 0, server.output());
      assert.match(server.output(), /SIGTERM received, shutting down/);
    } finally {
      // Reached with a live process if a check above failed. SIGKILL cannot be ignored, so no
      // server is left running after the test.
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
  });

  test('a bad setting stops the start with a message', async () => {
    const bad = run([], { REGISTRATION: 'sometimes' });
    // The process must end by itself, so a start that accepted the value would leave this waiting.
    assert.equal(await bad.exited, 1);
    assert.match(bad.output(), /REGISTRATION must be one of approval, open/);
  });
});

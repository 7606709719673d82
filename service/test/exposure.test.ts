/*
 * Checks what the server lets out over HTTP besides the data it is asked for: files of the web and
 * upload folders, caching and security headers, early refusals of large bodies, and the origin
 * used in picture addresses. Each suite builds its own server with createTestApp, giving it the
 * options its checks need, and closes it afterwards. The suite on Expect: 100-continue listens on
 * a real port and talks through exchange, since it judges the raw bytes and the order in which
 * they arrive. The other suites use injected requests or call, and directives turns a policy
 * header into a map for the header checks.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BODY_LIMIT } from '../src/server.js';
import { call, createTestApp, storeWithUser, type TestApp } from './helpers.js';

describe('hidden files', () => {
  let t: TestApp;
  let webDir: string;
  // The web folder must exist before createTestApp is given it, while the upload folder is known
  // only from the app it returns, so the loop that fills both has to come last.
  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'tallyway-web-'));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Tallyway</title>');
    t = await createTestApp({ webDir });
    // Both folders get the same files. The hidden ones hold a marker that can be searched for in
    // an answer, and because they really exist, a 404 for them cannot come from a missing file.
    for (const dir of [webDir, t.uploadDir]) {
      await writeFile(join(dir, '.env'), 'SECRET=hunter2');
      await mkdir(join(dir, '.git'));
      await writeFile(join(dir, '.git', 'config'), 'SECRET=hunter2');
      await mkdir(join(dir, 'sub'));
      await writeFile(join(dir, 'sub', 'visible.txt'), 'visible');
    }
  });
  after(async () => {
    await t.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test('dotfiles and dot-folders answer 404 in the web and upload folders, however the path is spelt', async () => {
    // The spellings reach the same files by different routes: %2e and %2E both decode to a dot,
    // /sub/../.env resolves to /.env, and a query string leaves the path as it was.
    const paths = [
      '/.env',
      '/.git/config',
      '/%2eenv',
      '/%2Egit/config',
      '/sub/../.env',
      '/uploads/.env',
      '/uploads/.git/config',
      '/uploads/%2eenv',
      '/.env?x=1',
    ];
    for (const path of paths) {
      const answer = await t.app.inject({ method: 'GET', url: path });
      // The status alone would not be enough: the body must also lack the marker and the page
      // title. The title check catches the fallback to index.html, which this server gives for app
      // paths such as /orders/12.
      assert.equal(answer.statusCode, 404, path);
      assert.equal(answer.body.includes('hunter2'), false, path);
      assert.equal(answer.body.includes('<title>'), false, `${path} is not answered with the app page`);
    }
  });

  test('a folder is never listed, and ordinary files are still served', async () => {
    // No status is asserted here, so a refusal or the app page would both do, as long as the name
    // of the file in the folder does not appear.
    for (const path of ['/uploads/', '/uploads/sub/', '/sub/']) {
      const answer = await t.app.inject({ method: 'GET', url: path });
      assert.equal(answer.body.includes('visible.txt'), false, path);
    }
    // The same file name is read through both roots: under /uploads it comes from the upload
    // folder, without that prefix from the web folder.
    assert.equal((await t.app.inject({ method: 'GET', url: '/uploads/sub/visible.txt' })).body, 'visible');
    assert.equal((await t.app.inject({ method: 'GET', url: '/sub/visible.txt' })).body, 'visible');
  });
});

describe('answers that must not be kept', () => {
  test('every API answer says no-store, refusals included; a public picture may be cached', async () => {
    const t = await createTestApp();
    try {
      const store = await storeWithUser(t, 'No Store Shop');
      // Reads, a token check, a POST with an empty body and a request with a made-up token are
      // mixed, so a header set only on the successful path would fail here.
      const answers = [
        await call(t.app, 'GET', '/api/orders.php', { token: store.token }),
        await call(t.app, 'GET', '/api/dashboard.php/stats', { token: store.token }),
        await call(t.app, 'POST', '/api/auth.php?verify-token', { token: store.token }),
        await call(t.app, 'GET', '/api/stores.php', { token: store.token }),
        await call(t.app, 'POST', '/api/areas.php', { token: store.token, body: {} }),
        await call(t.app, 'GET', '/api/orders.php', { token: 'forged' }),
      ];
      for (const answer of answers)
        assert.equal(answer.headers['cache-control'], 'no-store', JSON.stringify(answer.body));
    } finally {
      await t.close();
    }
  });
});

/**
 * Sends the head of a request, reads what the server answers before any body, and, when the server
 * invites it, sends `body` and reads the final answer too.
 */
function exchange(port: number, head: string, body?: string): Promise<{ first: string; final: string }> {
  // Settles on whichever comes first: a complete answer head, three seconds without traffic, or
  // the socket closing. A connection error before that rejects.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let received = '';
    let first: string | null = null;
    // Destroying the socket emits close, which calls finish a second time; the flag turns that
    // call into a no-op.
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      socket.destroy();
      // With first still null, nothing but an incomplete head came, so it is returned as first and
      // final is empty. After a direct refusal both fields hold the same text; after an
      // invitation, first is the 100 answer and final is what followed it.
      resolve({ first: first ?? received, final: first === null ? '' : received });
    };
    socket.setTimeout(3000, finish);
    socket.on('close', finish);
    socket.on('data', (chunk) => {
      // latin1 gives one character per byte, so string lengths can be compared with
      // Content-Length. A head may arrive in several chunks, hence the wait for the blank line.
      received += chunk.toString('latin1');
      if (!received.includes('\r\n\r\n')) return;
      // Clearing the buffer after the 100 answer makes the next blank line found belong to the
      // final answer. When the caller passed no body, a 100 answer ends the exchange like any
      // other.
      if (first === null && body !== undefined && received.startsWith('HTTP/1.1 100')) {
        first = received;
        received = '';
        socket.write(body);
        return;
      }
      if (first === null) first = received;
      finish();
    });
    socket.on('error', reject);
  });
}

describe('Expect: 100-continue', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await createTestApp();
    // Port 0 lets the system choose a free port, which can be read back only once the server is
    // listening.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(() => {
    // A request still waiting for its declared body must not hold the close up.
    t.app.server.closeAllConnections();
    return t.close();
  });

  // The length is only declared: the head ends at its blank line, and nothing more is sent unless
  // exchange is given a body and gets its invitation.
  const head = (length: number) =>
    `POST /api/areas.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;

  test('a body declared over the limit is refused with 413 before 100 Continue', async () => {
    // One byte over the limit is the smallest size to refuse. Had the server invited the body,
    // first would start with HTTP/1.1 100 and the match would fail.
    const { first } = await exchange(port, head(BODY_LIMIT + 1), '{}');
    assert.match(first, /^HTTP\/1\.1 413 /);
  });

  test('an early 413 says its length and is not chunked, however the size was found out', async () => {
    const plain = (length: number) =>
      `POST /api/areas.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    const chunked =
      `POST /api/areas.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Transfer-Encoding: chunked\r\n\r\n`;
    // A single chunk: its size in hexadecimal, the data, then the zero-size chunk that ends the
    // body. No total is declared, so the excess shows only while reading.
    const chunk = `${(BODY_LIMIT + 1).toString(16)}\r\n${'a'.repeat(BODY_LIMIT + 1)}\r\n0\r\n\r\n`;
    for (const [label, sent, body] of [
      ['declared, with Expect: 100-continue', head(BODY_LIMIT + 1), undefined],
      ['declared', plain(BODY_LIMIT + 1), undefined],
      ['found while reading a chunked body', chunked, chunk],
    ] as const) {
      // The chunked body is joined to its head instead of being passed as the third argument,
      // because without an Expect header no invitation would come to release it.
      const { first } = await exchange(port, body === undefined ? sent : sent + body);
      const [status, ...lines] = first.split('\r\n\r\n')[0]!.split('\r\n');
      assert.match(status!, /^HTTP\/1\.1 413 /, label);
      const headers = new Map(
        lines.map((line) => line.split(': ') as [string, string]).map(([k, v]) => [k.toLowerCase(), v]),
      );
      assert.equal(headers.get('transfer-encoding'), undefined, `${label}: ${first}`);
      // A missing header gives NaN, which is not greater than zero, so the assertion below fails
      // for an absent length as well as for a zero one.
      const length = Number(headers.get('content-length'));
      const content = first.slice(first.indexOf('\r\n\r\n') + 4);
      assert.ok(length > 0, `${label}: ${first}`);
      // exchange stops at the end of the head, so the content may have arrived only in part; its
      // wording is checked only when the declared length is there.
      if (content.length >= length) assert.match(content.slice(0, length), /too large/, label);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', label);
    }
  });

  test('a body within the limit is invited and then handled as usual', async () => {
    // The declared 2 matches the two bytes of the body. The head carries no Authorization, so a
    // 401 shows that the request got past the body stage.
    const { first, final } = await exchange(port, head(2), '{}');
    assert.match(first, /^HTTP\/1\.1 100 Continue/);
    assert.match(final, /^HTTP\/1\.1 401 /, 'the request went on to the token check');
  });
});

describe('catalogue stand-in picture addresses', () => {
  // A row may lack either address, so both fields are gathered and values that are not strings are
  // dropped.
  const addresses = (body: { data: Record<string, unknown>[] }) =>
    body.data.flatMap((r) => [r.image_url, r.youtube_thumbnail_url]).filter((u): u is string => typeof u === 'string');

  test('come from the configured origin, never from the Host header', async () => {
    const t = await createTestApp({ publicOrigin: 'https://orders.example.com' });
    try {
      const answer = await call(t.app, 'GET', '/quillonAPI/software-products.php?all=1', {
        headers: { host: 'evil.example' },
      });
      const list = addresses(answer.body);
      // Without this, an empty list would skip the loop and the test would pass having checked
      // nothing.
      assert.ok(list.length > 0);
      for (const address of list) assert.match(address, /^https:\/\/orders\.example\.com\/quillonAPI\/images\//);
    } finally {
      await t.close();
    }
  });

  test('are paths on this host when no origin is configured', async () => {
    const t = await createTestApp();
    try {
      const answer = await call(t.app, 'GET', '/quillonAPI/software-products.php?all=1', {
        headers: { host: 'evil.example' },
      });
      // The pattern is anchored at the leading slash, which rules out a host in front; fetching
      // each address then shows that this server answers it.
      for (const address of addresses(answer.body)) {
        assert.match(address, /^\/quillonAPI\/images\//);
        assert.equal((await t.app.inject({ method: 'GET', url: address })).statusCode, 200);
      }
    } finally {
      await t.close();
    }
  });
});

/** The directives of a Content-Security-Policy, each with its sources. */
function directives(policy: unknown): Map<string, string[]> {
  // For example, "default-src 'self'; img-src 'self' data:" gives default-src one source and
  // img-src two. The empty part after a trailing semicolon is filtered out, and a missing header
  // fails here instead of giving an empty map.
  assert.equal(typeof policy, 'string', 'a policy is sent');
  return new Map(
    (policy as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'tallyway-web-'));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Tallyway</title>');
    await mkdir(join(webDir, '_expo'));
    await writeFile(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // The two origins differ, so the test can tell that each of them reached the policy.
    t = await createTestApp({
      webDir,
      webOrigins: ['https://catalogue.example.com'],
      publicOrigin: 'https://orders.example.com',
    });
  });
  after(async () => {
    await t.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test('the web app may load only itself, the service and the listed origins, and may not be framed', async () => {
    // Three kinds of answer: the index page, an app path with no file behind it, and a script file
    // on disk.
    for (const path of ['/', '/orders/12', '/_expo/app.js']) {
      const answer = await t.app.inject({ method: 'GET', url: path });
      assert.equal(answer.statusCode, 200, path);
      const policy = directives(answer.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'self'"], path);
      assert.deepEqual(policy.get('script-src'), ["'self'"], `${path}: no inline or eval'd script`);
      assert.deepEqual(policy.get('object-src'), ["'none'"], path);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], path);
      for (const directive of ['connect-src', 'img-src']) {
        // An absent directive becomes an empty list and fails the check, although a browser would
        // fall back to default-src. Further sources are allowed here, unlike in the exact
        // comparisons above.
        const sources = policy.get(directive) ?? [];
        for (const origin of ["'self'", 'https://catalogue.example.com', 'https://orders.example.com'])
          assert.ok(sources.includes(origin), `${path} ${directive} allows ${origin}`);
      }
      assert.ok(policy.get('img-src')?.includes('data:'), 'the preview of a chosen picture is a data: address');
      assert.equal(answer.headers['x-frame-options'], 'DENY', path);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', path);
    }
  });

  test('every API answer, refusals included, says nosniff and may not be run or framed', async () => {
    const store = await storeWithUser(t, 'Header Store');
    const answers = [
      await call(t.app, 'GET', '/api/areas.php', { token: store.token }),
      await call(t.app, 'GET', '/api/areas.php'),
      await call(t.app, 'POST', '/api/areas.php', { token: store.token, body: {} }),
      await call(t.app, 'POST', '/api/areas.php', { token: store.token, raw: '{"name":' }),
      await call(t.app, 'POST', '/api/areas.php', { token: store.token, raw: 'x'.repeat(BODY_LIMIT + 1) }),
      await call(t.app, 'GET', '/api/nowhere.php'),
      await call(t.app, 'GET', '/api/.env'),
    ];
    for (const answer of answers) {
      const label = `${answer.status} ${JSON.stringify(answer.body)}`;
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', label);
      const policy = directives(answer.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'none'"], label);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], label);
    }
    // The statuses are in the order of the requests above: a good read, no token, an empty body,
    // JSON cut short, a body one byte over the limit, an unknown route and a dotfile. They prove
    // that each request met the refusal it was built for; keep both lists in step.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 401, 422, 400, 413, 404, 404],
    );
  });
});

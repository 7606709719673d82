#!/usr/bin/env node
// Starts the compiled service as production runs it (NODE_ENV=production, dist/), on a scratch SQLite
// file (or SMOKE_DATABASE_URL) with a read worker and a hashing thread of its own, and checks that it
// answers its health path, signs the demo account in (a hashing thread) and answers a list read (a read
// worker), both started from the compiled files; then stops it. Exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const PASSWORD = 'smoke-test-password';
const scratch = mkdtempSync(join(tmpdir(), 'tallyway-smoke-'));

const child = spawn(process.execPath, ['scripts/start.mjs'], {
  cwd: SERVICE_DIR,
  env: {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: process.env.SMOKE_DATABASE_URL || join(scratch, 'tallyway.sqlite'),
    UPLOAD_DIR: join(scratch, 'uploads'),
    SEED: 'demo',
    DEMO_PASSWORD: PASSWORD,
    READ_WORKERS: '1',
    HASH_THREADS: '1',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));

function listening() {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no address within 120 s; it printed:\n${output}`)), 120_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    exited.then((code) => reject(new Error(`the service ended (${code}) before it listened; it printed:\n${output}`)));
  });
}

async function expectOk(what, response) {
  const body = await response.json().catch(() => null);
  if (response.status !== 200 || body?.success !== true) {
    throw new Error(`${what}: ${response.status} ${JSON.stringify(body)?.slice(0, 300)}`);
  }
  return body;
}

let failed = false;
let step = 'start';
try {
  const origin = await listening();
  step = 'health';
  await expectOk('health', await fetch(`${origin}/api/health`, { signal: AbortSignal.timeout(30_000) }));
  step = 'sign-in';
  const { token } = await expectOk(
    'sign-in',
    await fetch(`${origin}/api/auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tallyway.app', password: PASSWORD }),
      signal: AbortSignal.timeout(30_000),
    }),
  );
  step = 'order list';
  const list = await expectOk(
    'order list',
    await fetch(`${origin}/api/orders.php?start_date=2000-01-01&end_date=2999-12-31`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(30_000),
    }),
  );
  if (!Array.isArray(list.data) || list.data.length === 0) throw new Error('the demo store listed no orders');
  process.stdout.write(
    `The built service at ${origin} answered its health path, signed the demo in and listed ${list.data.length} orders.\n`,
  );
} catch (error) {
  failed = true;
  process.stderr.write(`The built service failed its smoke check (${step}): ${error.message}\n`);
} finally {
  child.kill('SIGTERM');
  await exited;
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

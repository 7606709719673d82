// A service of a journey's own, on its own port and SQLite file, so the journey can stop it (as a
// crash or a deploy would, mid-request) and start it again on the same data and sessions.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD, REPO_ROOT, TMP_DIR, WEB_DIR } from '../settings';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export type OwnService = {
  origin: string;
  /** Starts it (again) on the same port and database; resolves once it serves the app. */
  start(): Promise<void>;
  /** Stops it at once (SIGKILL): requests in flight get no answer. */
  stop(): Promise<void>;
  /** Stops it and removes its files. */
  dispose(): Promise<void>;
};

export async function ownService(): Promise<OwnService> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(TMP_DIR, 'own-service-'));
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.pid === undefined) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    process.kill(-running.pid, 'SIGKILL');
    await exited;
  };

  const start = async () => {
    output = '';
    const started = spawn('npm', ['run', 'start', '-w', 'service', '--silent'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: path.join(dir, 'orders.sqlite'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        WEB_DIR,
        REGISTRATION: 'open',
        SEED: 'demo',
        DEMO_EMAIL,
        DEMO_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child = started;
    started.stdout?.on('data', (chunk) => (output += chunk));
    started.stderr?.on('data', (chunk) => (output += chunk));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (started.exitCode !== null) throw new Error(`The service stopped (exit ${started.exitCode}):\n${output}`);
      try {
        if ((await fetch(`${origin}/`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await stop();
    throw new Error(`The service did not answer on ${origin} within a minute:\n${output}`);
  };

  return {
    origin,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Builds the web app once, exactly as the demo does, then starts the order service on a fresh
// in-memory database serving that build. The returned function stops the service.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { SAME_ORIGIN_SETTINGS, exportWeb } from '../scripts/webExport.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, ORIGIN, PORT, REPO_ROOT, SCREENSHOT_DIR, TMP_DIR, WEB_DIR } from './settings';

/**
 * Tests the port by binding it: a listen error resolves false, and a successful listen resolves
 * true only after the probe has closed, so the port is released again before the service needs it.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Skips the export only when reuse is asked for, index.html exists and the stamp equals the
 * current settings as JSON; a changed setting forces a build even with E2E_REUSE_EXPORT=1.
 */
async function exportWebApp(): Promise<void> {
  const stamp = path.join(TMP_DIR, 'web-settings.json');
  const settings = JSON.stringify(SAME_ORIGIN_SETTINGS);
  // Reusing a build is opt-in, for iterating on journeys; a normal run always builds afresh.
  if (
    process.env.E2E_REUSE_EXPORT === '1' &&
    existsSync(path.join(WEB_DIR, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === settings
  ) {
    return;
  }
  await exportWeb({ outputDir: WEB_DIR, settings: SAME_ORIGIN_SETTINGS });
  // Written last, so an export that throws never records its settings as built.
  writeFileSync(stamp, settings);
}

/**
 * Asks for the front page, pausing 250 ms between tries, until the answer holds the app's root
 * element. A child that has already exited ends the wait early, with its output in the error.
 */
async function waitForService(child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped (exit ${child.exitCode}):\n${output()}`);
    try {
      const answer = await fetch(`${ORIGIN}/`);
      if (answer.ok && (await answer.text()).includes('<div id="root"')) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The service did not answer on ${ORIGIN} within a minute:\n${output()}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(TMP_DIR, { recursive: true });
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  if (!(await portIsFree(PORT))) {
    throw new Error(`Port ${PORT} is taken; set E2E_PORT to a free port`);
  }

  await exportWebApp();

  const uploads = path.join(TMP_DIR, 'uploads');
  rmSync(uploads, { recursive: true, force: true });
  const service = spawn('npm', ['run', 'start', '-w', 'service', '--silent'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: ':memory:',
      UPLOAD_DIR: uploads,
      WEB_DIR,
      REGISTRATION: 'open',
      SEED: 'demo',
      DEMO_EMAIL,
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops npm and the server beneath it.
    detached: true,
  });
  // Gathers both streams as they arrive, so a failed start can quote what the service printed;
  // reading them also keeps a full pipe from blocking the service.
  let output = '';
  service.stdout?.on('data', (chunk) => (output += chunk));
  service.stderr?.on('data', (chunk) => (output += chunk));

  const stop = async () => {
    if (service.exitCode !== null || service.pid === undefined) return;
    const exited = new Promise((resolve) => service.once('exit', resolve));
    // The negative pid signals the whole process group that detached created. SIGKILL follows if
    // npm has not exited within five seconds.
    process.kill(-service.pid, 'SIGTERM');
    const timer = setTimeout(() => service.pid && process.kill(-service.pid, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  try {
    await waitForService(service, () => output);
  } catch (error) {
    // When setup throws, no stop function reaches the caller, so the service has to be stopped
    // here.
    await stop();
    throw error;
  }
  return stop;
}

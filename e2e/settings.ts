// Settings shared by the configuration, the global setup and the journeys.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(E2E_DIR, '..');

/** A port nothing listens on now, asked of the system (a child process, since this must be synchronous). */
function freePort(): number {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// E2E_PORT when given; otherwise a free port, chosen once here and handed on through the environment so
// the workers (which load this module again) and the global setup all use the same one.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(freePort());

/** The port the service listens on during the journeys. */
export const PORT = Number(process.env.E2E_PORT);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
/** The same service under the other loopback name: the build must work at either. */
export const LOCALHOST_ORIGIN = `http://localhost:${PORT}`;

/** The demo account the service seeds on its fresh database. */
export const DEMO_EMAIL = 'journeys@tallyway.test';
export const DEMO_PASSWORD = 'journey-pass-8';

export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
export const TMP_DIR = path.join(E2E_DIR, '.tmp');
export const WEB_DIR = path.join(TMP_DIR, 'web');

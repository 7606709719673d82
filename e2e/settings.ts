// Settings shared by the configuration, the global setup and the journeys.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(E2E_DIR, '..');

/** The port the service listens on and the web build is baked for. */
export const PORT = Number(process.env.E2E_PORT || 18787);
export const ORIGIN = `http://127.0.0.1:${PORT}`;

/** The demo account the service seeds on its fresh database. */
export const DEMO_EMAIL = 'journeys@tallyway.test';
export const DEMO_PASSWORD = 'journey-pass-8';

export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
export const TMP_DIR = path.join(E2E_DIR, '.tmp');
export const WEB_DIR = path.join(TMP_DIR, 'web');

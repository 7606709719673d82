/*
 * Configures the journeys to run one at a time in a phone-sized Chromium against the origin from
 * the settings. The browser path is resolved while this configuration loads, so a missing browser
 * stops the run before any test starts.
 */
import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { ORIGIN } from './settings';

// Debian's chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` exits with an error when nothing is found, which makes `execFileSync` throw;
    // `trim` drops the newline after the path.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: './journeys',
  globalSetup: './globalSetup.ts',
  // One service, one database: journeys run one after another so each sees the state it made.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: './test-results',
  use: {
    baseURL: ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});

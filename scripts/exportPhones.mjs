#!/usr/bin/env node
// Bundles the app for Android and iOS as an EAS build would, into a folder thrown away afterwards: an
// import that only breaks on a phone (a native-only module, a missing .native variant) fails here,
// where the web build and the Jest suites would not notice.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MOBILE_DIR } from './webExport.mjs';

const outputDir = mkdtempSync(path.join(tmpdir(), 'tallyway-phones-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
    {
      cwd: MOBILE_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}\nThe Android and iOS bundles did not build.\n`);
    process.exit(1);
  }
  process.stdout.write('Android and iOS bundles built.\n');
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}

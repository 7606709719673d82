#!/usr/bin/env node
// The demo on one machine: builds the web app against the local service, then starts the service with
// the demo store, serving the app from its own origin. The service prints the address and the demo
// sign-in; this script only passes its output through.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobileDir = path.join(root, 'mobile');
const webDir = path.join(mobileDir, 'dist');

const port = process.env.PORT && process.env.PORT.trim() !== '' ? process.env.PORT.trim() : '8787';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  process.stderr.write(`PORT must be a port number, not "${port}"\n`);
  process.exit(2);
}
// The app is baked with 127.0.0.1 as the service address, so the service must listen there.
const origin = `http://127.0.0.1:${port}`;

// Ctrl+C reaches the children through the terminal; this process waits for them to finish.
process.on('SIGINT', () => undefined);

/** Runs a command with the terminal attached; resolves to its exit code. */
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const forward = (signal) => child.kill(signal);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      process.stderr.write(`Could not run ${command}: ${error.message}\n`);
      resolve(1);
    });
    child.on('close', (code, signal) => {
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

process.stdout.write(`Building the web app for ${origin} ...\n`);
const exportCode = await run('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
  cwd: mobileDir,
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_CATALOGUE_API_BASES: `${origin}/quillonAPI/,http://localhost:${port}/quillonAPI/`,
    EXPO_PUBLIC_CATALOGUE_SITE_ORIGIN: origin,
  },
});
if (exportCode !== 0 || !existsSync(path.join(webDir, 'index.html'))) {
  process.stderr.write('The web build failed; the service was not started.\n');
  process.exit(exportCode || 1);
}

process.stdout.write(`\nStarting the order service with the demo store; open ${origin}/ in a browser.\n\n`);
const serviceCode = await run('npm', ['run', 'start', '-w', 'service', '--silent'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    WEB_DIR: webDir,
    REGISTRATION: 'open',
    SEED: process.env.SEED ?? 'demo',
  },
});
process.exit(serviceCode);

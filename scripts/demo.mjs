#!/usr/bin/env node
// The demo on one machine: builds the web app, then starts the service with the demo store, serving the
// app from its own origin. The build finds the service at the address it was opened from, so the demo
// works at localhost, 127.0.0.1 and (with HOST=0.0.0.0) the machine's address on the network. The
// service prints the address and the demo sign-in; this script only passes its output through.
import path from 'node:path';

import { networkAddresses, portSetting, run } from './processes.mjs';
import { MOBILE_DIR, REPO_ROOT, exportWeb } from './webExport.mjs';

const webDir = path.join(MOBILE_DIR, 'dist');

const port = portSetting();
// Loopback unless HOST says otherwise: a demo with a printed password stays off the network by default.
const host = process.env.HOST && process.env.HOST.trim() !== '' ? process.env.HOST.trim() : '127.0.0.1';

/** The addresses a browser can open the demo at, given where the service listens. */
function addresses() {
  const local = [`http://127.0.0.1:${port}/`, `http://localhost:${port}/`];
  if (host !== '0.0.0.0' && host !== '::') return host === '127.0.0.1' ? local : [`http://${host}:${port}/`];
  return [...local, ...networkAddresses().map((address) => `http://${address}:${port}/`)];
}

// Ctrl+C reaches the children through the terminal; this process waits for them to finish.
process.on('SIGINT', () => undefined);

process.stdout.write('Building the web app ...\n');
try {
  await exportWeb({ outputDir: webDir, echo: true });
} catch (error) {
  process.stderr.write(`${error.message}\nThe service was not started.\n`);
  process.exit(1);
}

process.stdout.write(
  `\nStarting the order service with the demo store; open it in a browser at\n${addresses()
    .map((address) => `  ${address}`)
    .join('\n')}\n\n`,
);
// Node itself runs the service (not npm), so a SIGTERM forwarded to it stops the server.
const serviceCode = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(REPO_ROOT, 'service'),
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    WEB_DIR: webDir,
    REGISTRATION: 'open',
    SEED: process.env.SEED ?? 'demo',
  },
});
process.exit(serviceCode);

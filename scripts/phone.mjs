#!/usr/bin/env node
// The app on a phone: starts the order service with the demo store on the local network and Expo's
// development server with the service's address built in, so Expo Go on a phone on the same network
// opens the app and signs in to the demo. PHONE_HOST names the address the phone reaches this machine
// at when the first one found is not it (several networks, a VPN).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { networkAddresses, portSetting } from './processes.mjs';
import { MOBILE_DIR, REPO_ROOT } from './webExport.mjs';

const port = portSetting();
const lanHost = process.env.PHONE_HOST?.trim() || networkAddresses()[0];
if (!lanHost) {
  process.stderr.write(
    'No network address found: connect this machine to the network the phone is on, or set PHONE_HOST.\n',
  );
  process.exit(2);
}
const serviceOrigin = `http://${lanHost}:${port}`;

process.stdout.write(
  `Starting the order service for phones at ${serviceOrigin}/ (open to the local network; registration is open)\n` +
    `and Expo's development server. Open Expo Go on a phone on the same network and scan the QR code Expo prints below\n(or enter exp://${lanHost}:8081 in Expo Go).\n\n`,
);

const children = [];
let stopping = false;
function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
function start(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('error', (error) => {
    process.stderr.write(`Could not run ${command}: ${error.message}\n`);
    stopAll();
  });
  // When one of the two ends, the other is of no use on its own.
  child.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stopAll();
  });
  return child;
}

// Ctrl+C reaches both children through the terminal; this process waits for them to finish.
process.on('SIGINT', () => {
  stopping = true;
});
process.on('SIGTERM', () => stopAll());

start(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(REPO_ROOT, 'service'),
  env: { ...process.env, PORT: port, HOST: '0.0.0.0', REGISTRATION: 'open', SEED: process.env.SEED ?? 'demo' },
});
// The settings are inlined into the bundle Metro serves; --clear keeps an earlier address out of it.
start('npx', ['expo', 'start', '--lan', '--clear'], {
  cwd: MOBILE_DIR,
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    REACT_NATIVE_PACKAGER_HOSTNAME: lanHost,
    EXPO_PUBLIC_API_BASE_URL: `${serviceOrigin}/api`,
    EXPO_PUBLIC_CATALOGUE_API_BASES: `${serviceOrigin}/quillonAPI/`,
    EXPO_PUBLIC_CATALOGUE_SITE_ORIGIN: serviceOrigin,
  },
});

// What the demo and the phone command share: the port setting, the machine's addresses on the local
// network, and running a child with the terminal attached.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

/** PORT, or the demo's 8787; exits with a message when it is not a port number. */
export function portSetting() {
  const port = process.env.PORT && process.env.PORT.trim() !== '' ? process.env.PORT.trim() : '8787';
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    process.stderr.write(`PORT must be a port number, not "${port}"\n`);
    process.exit(2);
  }
  return port;
}

/** The machine's IPv4 addresses on its networks, loopback left out. */
export function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/** Runs a command with the terminal attached; resolves to its exit code. SIGTERM is passed on to it. */
export function run(command, args, options) {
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

// The service as the load benchmarks start it, in a process of its own so that the load it serves and
// the client making that load do not share an event loop. Reads its database from the environment:
// BENCH_DB (a SQLite file or a postgres:// address), BENCH_SCHEMA (PostgreSQL), BENCH_PORT,
// BENCH_UPLOADS, READ_WORKERS, LONG_READS, BENCH_WEB_DIR (a web export to serve) and TRUST_PROXY. Prints "ready" when it listens; stops on SIGTERM. On
// SIGUSR2 prints how late its event loop ran since the last time ("loop p50 p99 max", ms), then what
// its long reads hold ("held {...}").
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { trustProxy } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { buildServer } from '../src/server.js';

const database = await openDatabase(process.env.BENCH_DB!, { schema: process.env.BENCH_SCHEMA || undefined });
const app = await buildServer({
  database,
  uploadDir: process.env.BENCH_UPLOADS!,
  webDir: process.env.BENCH_WEB_DIR || null,
  trustProxy: trustProxy(process.env.TRUST_PROXY),
  readWorkers: Number(process.env.READ_WORKERS ?? 4),
  // Unset: the service's default for the database; 0 runs them all at once.
  longReads: process.env.LONG_READS ? Number(process.env.LONG_READS) : null,
  // The load signs in over and over from one address with one account.
  loginLimits: { perEmail: 1e9, perPair: 1e9, perAddress: 1e9 },
});
await app.listen({ port: Number(process.env.BENCH_PORT), host: '127.0.0.1' });
process.stdout.write('ready\n');
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
process.on('SIGUSR2', () => {
  const ms = (ns: number) => (ns / 1e6).toFixed(1);
  process.stdout.write(`loop ${ms(delay.percentile(50))} ${ms(delay.percentile(99))} ${ms(delay.max)}\n`);
  delay.reset();
  void app.readsHeld().then((held) => process.stdout.write(`held ${JSON.stringify(held)}\n`));
});
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});

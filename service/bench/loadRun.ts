// Load figures over real HTTP against the service in a process of its own, with a store of 50,000
// orders of 4 lines over a year (about 960 orders a week): the list of all orders (bytes, time alone,
// memory, requests/s at 16 connections gzip and brotli), the one-week list and the unit report at 16
// and 64 connections, and the mixed load at 16 and 64 connections. On a temporary SQLite file, and on PostgreSQL too when
// BENCH_DATABASE_URL names one (in a schema of its own, dropped afterwards).
//
//   npm run bench:load -w service
//
// BENCH_ORDERS (50000), BENCH_SECONDS (15 per figure), BENCH_PORT (19310), READ_WORKERS (4),
// BENCH_MIXED (16,64: the mixed load's connections, multiples of 16), BENCH_SQLITE=0 (PostgreSQL only).
// BENCH_SERVICE_CPUS (a taskset list): the service process on those cores only.
import http from 'node:http';
import { join } from 'node:path';
import type { DatabaseHandle } from '../src/db/index.js';
import {
  daysBefore,
  localDate,
  memoryOf,
  percentile,
  request,
  runLoad,
  seedBenchStore,
  signInOver,
  startService,
  table,
  type KindFigures,
  type Script,
  onEachBenchDatabase,
} from './load.js';
import { mixContext, mixedScripts } from './mix.js';

/**
 * These defaults apply only when a variable is unset. 50,000 orders of 4 lines make 200,000 order
 * lines, about 137 orders a day over the 365 days.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 50_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 19310);
const WORKERS = Number(process.env.READ_WORKERS ?? 4);
// Which parts to run: any of list, alone, mixed (all by default).
const PARTS = new Set((process.env.BENCH_PARTS ?? 'list,alone,mixed').split(','));
const MIXED = (process.env.BENCH_MIXED ?? '16,64').split(',').map(Number);
const out = (text: string) => process.stdout.write(`${text}\n`);

/**
 * The cells follow the order of KIND_HEAD. The hungUp figure is left out because no script run
 * here sets hangUps, so it would be 0 in each row.
 */
const kindRows = (figures: KindFigures[]) =>
  figures.map((f) => [f.name, f.requests, f.perSecond, f.p50, f.p99, f.errors] as (string | number)[]);
const KIND_HEAD = ['request', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'];

/**
 * Times the whole order list one request at a time over a single kept-alive connection, five times
 * per encoding, and gives one table row for each: median time, but the largest memory growth of
 * the five.
 */
async function allOrdersFigures(base: string, token: string, pid: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const auth = { authorization: `Bearer ${token}` };
  // Without keepText, request counts the bytes and drops them. Nothing is decompressed, so the
  // gzip and br rows show the size as sent.
  const get = (headers: Record<string, string>) =>
    request(agent, base, { method: 'GET', path: '/api/orders.php', headers: { ...auth, ...headers } });
  const rows: (string | number)[][] = [];
  for (const [label, headers] of [
    ['identity', {}],
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['br', { 'accept-encoding': 'br' }],
  ] as const) {
    await get(headers); // warm-up
    const times: number[] = [];
    let bytes = 0;
    let growth = 0;
    for (let i = 0; i < 5; i++) {
      const before = memoryOf(pid).rss;
      let top = before;
      // The peak from memoryOf spans the service's whole life, so the height of one request has to
      // be caught by reading its RSS every 5 ms while the answer comes in.
      const sampler = setInterval(() => (top = Math.max(top, memoryOf(pid).rss)), 5);
      const started = performance.now();
      const answer = await get(headers);
      times.push(performance.now() - started);
      clearInterval(sampler);
      // One more reading covers an answer that ends before the first tick, or growth since the
      // last one.
      top = Math.max(top, memoryOf(pid).rss);
      growth = Math.max(growth, top - before);
      if (answer.status !== 200) throw new Error(`orders list: ${answer.status}`);
      bytes = answer.bytes;
    }
    // percentile expects ascending numbers, and sort without a comparator would order them as
    // text. Of five times, p50 takes index floor(0.5 * 5) = 2, the third smallest.
    times.sort((a, b) => a - b);
    // The size is already a string because table would round a fractional number to one decimal.
    rows.push([label, (bytes / 1024 / 1024).toFixed(2), percentile(times, 50), growth]);
  }
  agent.destroy();
  return rows;
}

async function benchmark(
  label: string,
  database: DatabaseHandle,
  source: { db: string; schema?: string },
  dir: string,
) {
  out(`\n[${label}] seeding the demo store and ${ORDERS.toLocaleString('en')} orders of 4 lines over 365 days...`);
  const store = await seedBenchStore(database, join(dir, `up-${label}`), {
    orders: ORDERS,
    linesPerOrder: 4,
    days: 365,
  });
  // Needs the seeded store: it looks up the id range of the bulk orders, from which the mix draws
  // its detail reads.
  const ctx = await mixContext(database, store);
  const service = await startService({
    ...source,
    port: PORT,
    uploads: join(dir, `up-${label}`),
    readWorkers: WORKERS,
  });
  // From here on a failure, even of the sign-in, still stops the child process.
  try {
    const token = await signInOver(service.base, store.email, store.password);
    const idle = memoryOf(service.pid);
    out(`[${label}] service up (${WORKERS} read workers), RSS ${idle.rss.toFixed(0)} MiB`);

    if (PARTS.has('list')) {
      const all = await allOrdersFigures(service.base, token, service.pid);
      out(`\n${label}: orders list without a period (${store.orders.toLocaleString('en')} orders), median of 5 alone`);
      out(table(['encoding', 'answer MiB', 'time ms', 'RSS growth MiB'], all));
      const loaded: KindFigures[] = [];
      for (const [name, headers] of [
        ['orders, all, gzip', { 'accept-encoding': 'gzip' }],
        ['orders, all, br', { 'accept-encoding': 'br' }],
      ] as const) {
        const script: Script = {
          connections: 16,
          steps: [{ name: `${name} @16`, method: 'GET', path: '/api/orders.php', headers }],
        };
        loaded.push(...(await runLoad(service.base, token, [script], SECONDS)));
      }
      out(`\n${label}: orders list without a period at 16 connections, ${SECONDS} s each`);
      out(table(KIND_HEAD, kindRows(loaded)));
      out(
        `[${label}] RSS after the list load ${memoryOf(service.pid).rss.toFixed(0)} MiB, peak ${memoryOf(service.pid).peak.toFixed(0)} MiB`,
      );
    }

    const today = localDate(new Date());
    // Both ends count, so 6 days back through today makes seven dates, and 29 back makes thirty.
    const week = `/api/orders.php?start_date=${daysBefore(6)}&end_date=${today}`;
    const month = `/api/orders.php/unit-report?start_date=${daysBefore(29)}&end_date=${today}`;
    const gzip = { 'accept-encoding': 'gzip' };
    const single = (name: string, path: string, connections: number, headers?: Record<string, string>): Script => ({
      connections,
      steps: [{ name: `${name} @${connections}`, method: 'GET', path, headers }],
    });
    const alone: KindFigures[] = [];
    // With the part left out the list is empty, alone stays empty and no table is printed.
    for (const script of !PARTS.has('alone')
      ? []
      : [
          single('orders, one week', week, 16),
          single('orders, one week', week, 64),
          single('orders, one week, gzip', week, 16, gzip),
          single('unit report, 30 days', month, 16),
          single('unit report, 30 days', month, 64),
        ]) {
      // One script per call, since runLoad runs all the scripts it is given at the same time.
      alone.push(...(await runLoad(service.base, token, [script], SECONDS)));
    }
    if (alone.length > 0) {
      out(`\n${label}: one kind of request at a time, ${SECONDS} s each (@N: connections)`);
      out(table(KIND_HEAD, kindRows(alone)));
    }

    // The mix adds up to 16 connections at scale 1, so 64 gives scale 4 and, for instance, 12
    // connections on the dashboard stats instead of 3.
    for (const connections of PARTS.has('mixed') ? MIXED : []) {
      // Asking starts a new measuring period. This answer is thrown away so that the one after the
      // load leaves out sign-in, earlier parts and earlier rounds.
      await service.loopDelay();
      const figures = await runLoad(service.base, token, mixedScripts(ctx, connections / 16), SECONDS);
      const loop = await service.loopDelay();
      out(`\n${label}: mixed load at ${connections} connections, ${SECONDS} s`);
      out(table(KIND_HEAD, kindRows(figures)));
      out(`service event loop late by p50 ${loop.p50} / p99 ${loop.p99} / max ${loop.max} ms`);
    }
    out(
      `\n[${label}] RSS after the load ${memoryOf(service.pid).rss.toFixed(0)} MiB, peak ${memoryOf(service.pid).peak.toFixed(0)} MiB`,
    );
  } finally {
    // Waits for the child to exit, which frees the port for the next database's service and comes
    // before onEachBenchDatabase closes the database and removes its files or schema.
    await service.stop();
  }
}

async function main() {
  // Checked before anything is seeded. 24 fails as 1.5 times the mix, text fails as NaN, and n <
  // 16 catches 0 and negative multiples.
  if (MIXED.some((n) => !Number.isInteger(n / 16) || n < 16))
    throw new Error('BENCH_MIXED must list multiples of 16 connections');
  await onEachBenchDatabase('load', benchmark);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `load benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

// The soak: the mixed load (every kind of request the app makes, 16 connections) for a long time
// against a store of 50,000 orders, with the service's resident memory read every 10 seconds. On
// every script that only reads, a share of the requests is hung up on at a random moment (sent, a
// moment later, at the answer's first bytes, once it is whole), as flaky phones and a load balancer's
// time-outs do. It passes when no request that was not hung up on failed, the reads hold nothing once
// the load stops, and memory's trend over the second half of the run rose less than 10 %.
//
//   npm run bench:soak -w service                       # 10 minutes on SQLite
//   BENCH_SOAK_SECONDS=60 npm run bench:soak -w service # a trial run
//
// BENCH_DATABASE_URL (a postgres:// address) soaks PostgreSQL after SQLite. BENCH_ORDERS (50000),
// BENCH_PORT (19330), READ_WORKERS (4), BENCH_HANG_UPS (0.2: the share hung up on; 0 for none).
import { join } from 'node:path';
import type { DatabaseHandle } from '../src/db/index.js';
import { memoryOf, onEachBenchDatabase, runLoad, seedBenchStore, signInOver, startService, table } from './load.js';
import { mixContext, mixedScripts } from './mix.js';

const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 600);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 50_000);
const PORT = Number(process.env.BENCH_PORT ?? 19330);
const WORKERS = Number(process.env.READ_WORKERS ?? 4);
const HANG_UP_SHARE = Number(process.env.BENCH_HANG_UPS ?? 0.2);
const SAMPLE_MS = 10_000;
const out = (text: string) => process.stdout.write(`${text}\n`);

async function soak(label: string, database: DatabaseHandle, source: { db: string; schema?: string }, dir: string) {
  out(`\n[${label}] seeding the demo store and ${ORDERS.toLocaleString('en')} orders of 4 lines...`);
  const store = await seedBenchStore(database, join(dir, `up-${label}`), {
    orders: ORDERS,
    linesPerOrder: 4,
    days: 365,
  });
  const ctx = await mixContext(database, store);
  const service = await startService({
    ...source,
    port: PORT,
    uploads: join(dir, `up-${label}`),
    readWorkers: WORKERS,
  });
  try {
    const token = await signInOver(service.base, store.email, store.password);
    const curve: [number, number][] = [[0, memoryOf(service.pid).rss]];
    const started = performance.now();
    const sampler = setInterval(
      () => curve.push([(performance.now() - started) / 1000, memoryOf(service.pid).rss]),
      SAMPLE_MS,
    );
    out(`[${label}] ${SECONDS} s of the mixed load at 16 connections...`);
    let figures;
    try {
      const scripts = mixedScripts(ctx, 1).map((script) =>
        script.steps.every((step) => step.method === 'GET') ? { ...script, hangUps: HANG_UP_SHARE } : script,
      );
      figures = await runLoad(service.base, token, scripts, SECONDS);
    } finally {
      clearInterval(sampler);
    }
    curve.push([(performance.now() - started) / 1000, memoryOf(service.pid).rss]);
    // A read stopped by a hang-up gives back what it holds within a page's time; allow a few seconds.
    let held = await service.readsHeld();
    for (let tries = 0; tries < 50 && Object.values(held).some((n) => n !== 0); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      held = await service.readsHeld();
    }
    const holdsNothing = Object.values(held).every((n) => n === 0);

    out(`\n${label}: soak, ${SECONDS} s, 16 connections`);
    out(
      table(
        ['request', 'answered', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'hung up'],
        figures.map((f) => [f.name, f.requests, f.perSecond, f.p50, f.p99, f.errors, f.hungUp]),
      ),
    );
    out(`\n${label}: resident memory (MiB) every ${SAMPLE_MS / 1000} s`);
    out(curve.map(([t, rss]) => `${t.toFixed(0)}s ${rss.toFixed(0)}`).join('  '));
    const half = curve.find(([t]) => t >= SECONDS / 2) ?? curve[0]!;
    const secondHalf = curve.filter(([t]) => t >= half[0]);
    const end = curve[curve.length - 1]![1];
    const peak = ((Math.max(...secondHalf.map(([, rss]) => rss)) - half[1]) / half[1]) * 100;
    const growth = trendGrowth(secondHalf);
    const failed = figures.reduce((n, f) => n + f.errors, 0);
    const total = figures.reduce((n, f) => n + f.requests, 0);
    const hung = figures.reduce((n, f) => n + f.hungUp, 0);
    out(`\n${label}: after the load the reads hold ${JSON.stringify(held)}`);
    out(
      `\n${label}: ${total.toLocaleString('en')} requests answered, ${failed} failed, ${hung.toLocaleString('en')} hung up on; RSS ${half[1].toFixed(0)} MiB at ${half[0].toFixed(0)} s, ` +
        `${end.toFixed(0)} MiB at the end, at most ${peak.toFixed(1)} % above the half-way sample; ` +
        `the second half's trend ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % ` +
        `(${failed === 0 && holdsNothing && growth < 10 ? 'pass' : 'FAIL'}: 0 failed, nothing held and a trend < 10 %)`,
    );
  } finally {
    await service.stop();
  }
}

/**
 * Growth over the samples as the least-squares line through them sees it, from the first sample's time
 * to the last, in per cent of the line's first value. Single samples swing by a fifth with the
 * collector and the lists in flight, so a peak against one sample reads a flat curve as growth.
 */
function trendGrowth(samples: [number, number][]): number {
  const n = samples.length;
  if (n < 2) return 0;
  const meanT = samples.reduce((sum, [t]) => sum + t, 0) / n;
  const meanR = samples.reduce((sum, [, rss]) => sum + rss, 0) / n;
  const spread = samples.reduce((sum, [t]) => sum + (t - meanT) ** 2, 0);
  const slope = spread === 0 ? 0 : samples.reduce((sum, [t, rss]) => sum + (t - meanT) * (rss - meanR), 0) / spread;
  const first = meanR + slope * (samples[0]![0] - meanT);
  const last = meanR + slope * (samples[n - 1]![0] - meanT);
  return ((last - first) / first) * 100;
}

async function main() {
  if (!(SECONDS > 0)) throw new Error('BENCH_SOAK_SECONDS must be a positive number');
  await onEachBenchDatabase('soak', soak);
}

main().catch((error: unknown) => {
  process.stderr.write(`soak failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

// The soak: the mixed load (every kind of request the app makes, 16 connections) for a long time
// against a store of 50,000 orders, with the service's resident memory read every 10 seconds. It
// passes when no request failed and memory's trend over the second half of the run rose less than 10 %.
//
//   npm run bench:soak -w service                       # 10 minutes on SQLite
//   BENCH_SOAK_SECONDS=60 npm run bench:soak -w service # a trial run
//
// BENCH_DATABASE_URL (a postgres:// address) soaks PostgreSQL after SQLite. BENCH_ORDERS (50000),
// BENCH_PORT (19330), READ_WORKERS (4).
import { join } from 'node:path';
import type { DatabaseHandle } from '../src/db/index.js';
import { memoryOf, onEachBenchDatabase, runLoad, seedBenchStore, signInOver, startService, table } from './load.js';
import { mixContext, mixedScripts } from './mix.js';

const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 600);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 50_000);
const PORT = Number(process.env.BENCH_PORT ?? 19330);
const WORKERS = Number(process.env.READ_WORKERS ?? 4);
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
      figures = await runLoad(service.base, token, mixedScripts(ctx, 1), SECONDS);
    } finally {
      clearInterval(sampler);
    }
    curve.push([(performance.now() - started) / 1000, memoryOf(service.pid).rss]);

    out(`\n${label}: soak, ${SECONDS} s, 16 connections`);
    out(
      table(
        ['request', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
        figures.map((f) => [f.name, f.requests, f.perSecond, f.p50, f.p99, f.errors]),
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
    out(
      `\n${label}: ${total.toLocaleString('en')} requests, ${failed} failed; RSS ${half[1].toFixed(0)} MiB at ${half[0].toFixed(0)} s, ` +
        `${end.toFixed(0)} MiB at the end, at most ${peak.toFixed(1)} % above the half-way sample; ` +
        `the second half's trend ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % ` +
        `(${failed === 0 && growth < 10 ? 'pass' : 'FAIL'}: 0 failed and a trend < 10 %)`,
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

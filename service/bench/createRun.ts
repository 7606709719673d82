// Order creates one after another against a store of 1,000,000 order lines (200,000 orders of five
// lines over 730 days), through the server's inject: the create's median, p90, p99 and slowest, on a
// temporary SQLite file and on PostgreSQL too when BENCH_DATABASE_URL names one. Run it on two versions
// of the service back to back to compare their writes.
//
//   npm run bench:create -w service
//
// BENCH_LINES (1000000), BENCH_CREATES (1000), BENCH_ROUNDS (1: runs of the creates, each reported).
import { join } from 'node:path';
import type { DatabaseHandle } from '../src/db/index.js';
import { buildServer } from '../src/server.js';
import { createBody, timeCreates } from './creates.js';
import { localDate, onEachBenchDatabase, percentile, seedBenchStore, table } from './load.js';

const LINES = Number(process.env.BENCH_LINES ?? 1_000_000);
const CREATES = Number(process.env.BENCH_CREATES ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const out = (text: string) => process.stdout.write(`${text}\n`);

async function benchmark(label: string, database: DatabaseHandle, _source: unknown, dir: string) {
  out(`\n[${label}] seeding the demo store and ${LINES.toLocaleString('en')} order lines...`);
  const started = performance.now();
  const store = await seedBenchStore(database, join(dir, `up-${label}`), {
    orders: Math.round(LINES / 5),
    linesPerOrder: 5,
    days: 730,
  });
  out(
    `[${label}] ${store.orders.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const app = await buildServer({ database, uploadDir: join(dir, `up-${label}`) });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { email: store.email, password: store.password },
    });
    const token = (login.json() as { token?: string }).token;
    if (!token) throw new Error(`sign-in failed: ${login.body}`);
    const body = await createBody(database, store.storeId, localDate(new Date()));
    const rows: (string | number)[][] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const samples = await timeCreates(app, token, body, CREATES);
      rows.push([
        `round ${round}`,
        samples.length,
        percentile(samples, 50),
        percentile(samples, 90),
        percentile(samples, 99),
        samples[samples.length - 1]!,
      ]);
    }
    out(`\n${label}: order create, 3 lines, ${CREATES} one after another (ms)`);
    out(table(['run', 'creates', 'p50', 'p90', 'p99', 'max'], rows));
  } finally {
    await app.close();
  }
}

async function main() {
  if (![LINES, CREATES, ROUNDS].every((n) => Number.isInteger(n) && n > 0)) {
    throw new Error('BENCH_LINES, BENCH_CREATES and BENCH_ROUNDS must be positive whole numbers');
  }
  await onEachBenchDatabase('create', benchmark);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `create benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

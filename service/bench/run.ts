// Times the service's heaviest reads and an order create against a store holding a million order
// lines, and against one holding a tenth of that, to show how each grows with the data: on temporary
// SQLite files, and on PostgreSQL too when BENCH_DATABASE_URL names one.
//
//   npm run bench:inject -w service
//   BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1:5432/db npm run bench:inject -w service
//
// BENCH_LINES (default 1000000), BENCH_RUNS (default 7) and BENCH_CREATES (default 200, for the
// create's p99) change the size and the repetitions.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../src/db/index.js';
import { seedDemo } from '../src/seed/demo.js';
import { buildServer } from '../src/server.js';
import { addBulkOrders } from './bulkOrders.js';
import { benchDatabases } from './databases.js';
import { createBody, timeCreates } from './creates.js';

const LINES = Number(process.env.BENCH_LINES ?? 1_000_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CREATES = Number(process.env.BENCH_CREATES ?? 200);
const LINES_PER_ORDER = 5;
const DAYS = 730;
const EMAIL = 'bench@tallyway.app';
const PASSWORD = randomBytes(12).toString('base64url');

interface Timing {
  operation: string;
  detail: string;
  median: number;
  min: number;
  max: number;
  p99?: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysBefore = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return localDate(d);
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function call(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<{ data: unknown }> {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  const answer = res.json() as { success?: unknown; message?: unknown; data?: unknown };
  if (answer.success !== true) throw new Error(`${method} ${url}: ${res.statusCode} ${String(answer.message)}`);
  return { data: answer.data };
}

async function time(operation: string, run: () => Promise<string>): Promise<Timing> {
  let detail = await run(); // warm-up: caches, prepared plans
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    detail = await run();
    samples.push(performance.now() - started);
  }
  return { operation, detail, median: median(samples), min: Math.min(...samples), max: Math.max(...samples) };
}

function printTable(title: string, small: Timing[], large: Timing[], smallLines: number, largeLines: number): void {
  const k = (n: number) => `${(n / 1000).toLocaleString('en')}k`;
  const head = [
    'operation',
    'answer',
    `${k(smallLines)} median ms`,
    `${k(largeLines)} median ms`,
    'ratio',
    `${k(largeLines)} p99 ms`,
  ];
  const cells = large.map((r, i) => {
    const s = small[i]!;
    return [
      r.operation,
      r.detail,
      s.median.toFixed(1),
      r.median.toFixed(1),
      (r.median / s.median).toFixed(1),
      r.p99 === undefined ? '' : r.p99.toFixed(1),
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    `| ${c.map((v, i) => (i >= 2 ? v.padStart(widths[i]!) : v.padEnd(widths[i]!))).join(' | ')} |`;
  process.stdout.write(
    `\n${title}\n${line(head)}\n|${widths.map((w, i) => (i >= 2 ? `${'-'.repeat(w + 1)}:` : `${'-'.repeat(w + 2)}`)).join('|')}|\n`,
  );
  for (const c of cells) process.stdout.write(`${line(c)}\n`);
}

async function benchmark(label: string, database: DatabaseHandle, uploadDir: string, lines: number): Promise<Timing[]> {
  process.stdout.write(`\n[${label}] seeding the demo store and ${lines.toLocaleString('en')} order lines...\n`);
  await database.migrate();
  await seedDemo(database.db, { email: EMAIL, password: PASSWORD, uploadDir });
  const store = await database.db
    .selectFrom('users')
    .select('store_id')
    .where('email', '=', EMAIL)
    .executeTakeFirstOrThrow();
  const started = performance.now();
  const bulk = await addBulkOrders(database.db, database.dialect, {
    storeId: store.store_id,
    lines,
    linesPerOrder: LINES_PER_ORDER,
    days: DAYS,
    today: localDate(new Date()),
    customers: 500,
  });
  const seedSeconds = (performance.now() - started) / 1000;
  process.stdout.write(
    `[${label}] ${bulk.orders.toLocaleString('en')} orders, ${bulk.lines.toLocaleString('en')} lines from ${bulk.firstDay} in ${seedSeconds.toFixed(1)} s\n`,
  );

  const app = await buildServer({
    database,
    uploadDir,
    loginLimits: { perEmail: 1000, perPair: 1000, perAddress: 1000 },
  });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { email: EMAIL, password: PASSWORD },
    });
    const token = (login.json() as { token?: string }).token;
    if (!token) throw new Error(`sign-in failed: ${login.body}`);

    const orderBody = await createBody(database, store.store_id, localDate(new Date()));

    const count = (data: unknown, key?: string) => {
      const list = key ? (data as Record<string, unknown>)[key] : data;
      return Array.isArray(list) ? `${list.length} rows` : 'record';
    };
    const today = localDate(new Date());
    const monthStart = daysBefore(29);
    const weekStart = daysBefore(6);
    const timings: Timing[] = [];
    timings.push(
      await time(`unit report, 30 days`, async () =>
        count(
          (await call(app, token, 'GET', `/api/orders.php/unit-report?start_date=${monthStart}&end_date=${today}`))
            .data,
          'report_data',
        ),
      ),
    );
    timings.push(
      await time(`unit report, all ${DAYS} days`, async () =>
        count(
          (await call(app, token, 'GET', `/api/orders.php/unit-report?start_date=${bulk.firstDay}&end_date=${today}`))
            .data,
          'report_data',
        ),
      ),
    );
    timings.push(
      await time('orders list, one week', async () =>
        count((await call(app, token, 'GET', `/api/orders.php?start_date=${weekStart}&end_date=${today}`)).data),
      ),
    );
    timings.push(
      await time('dashboard stats', async () =>
        count((await call(app, token, 'GET', '/api/dashboard.php/stats')).data),
      ),
    );
    // The create's tail matters as much as its middle: many creates, with their p99.
    const creates = await timeCreates(app, token, orderBody, CREATES);
    timings.push({
      operation: 'order create, 3 lines',
      detail: `${CREATES} creates`,
      median: median(creates),
      min: creates[0]!,
      max: creates[creates.length - 1]!,
      p99: creates[Math.min(creates.length - 1, Math.floor(creates.length * 0.99))]!,
    });
    return timings;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  if (!Number.isInteger(LINES) || LINES < 1 || !Number.isInteger(RUNS) || RUNS < 1) {
    throw new Error('BENCH_LINES and BENCH_RUNS must be positive whole numbers');
  }
  const small = Math.round(LINES / 10);
  const dir = await mkdtemp(join(tmpdir(), 'tallyway-bench-'));
  try {
    const sizes = async (label: string, open: (n: number) => Promise<[DatabaseHandle, () => Promise<void>]>) => {
      const results: Timing[][] = [];
      for (const lines of [small, LINES]) {
        const [database, done] = await open(lines);
        try {
          results.push(await benchmark(label, database, join(dir, `uploads-${label}-${lines}`), lines));
        } finally {
          await done();
        }
      }
      printTable(`${label}: median of ${RUNS} runs after one warm-up`, results[0]!, results[1]!, small, LINES);
    };
    for (const { label, open } of benchDatabases(dir, 'bench')) await sizes(label, open);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

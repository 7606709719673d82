// Times the paged orders list and the order and customer order reports against stores of 1,000,
// 50,000 and 200,000 orders (three lines each, over two years), on temporary SQLite files, and on
// PostgreSQL too when BENCH_DATABASE_URL names one. What a phone asks for on the Orders tab: the first
// page, a status chip, a search, a page deep in the history; and the reports over 7 to 365 days.
//
//   npm run bench:pages -w service
//   BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1:5432/db npm run bench:pages -w service
//
// BENCH_SIZES (default 1000,50000,200000) and BENCH_RUNS (default 7) change the stores and repetitions;
// BENCH_SQLITE=0 runs PostgreSQL alone.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../src/db/index.js';
import { encodeCursor } from '../src/orders/pagedList.js';
import { seedDemo } from '../src/seed/demo.js';
import { buildServer } from '../src/server.js';
import { addBulkOrders } from './bulkOrders.js';
import { benchDatabases } from './databases.js';

const SIZES = (process.env.BENCH_SIZES ?? '1000,50000,200000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LINES_PER_ORDER = 3;
const DAYS = 730;
const EMAIL = 'pages@tallyway.app';
const PASSWORD = randomBytes(12).toString('base64url');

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

type Timing = { operation: string; median: number; max: number; bytes: number; detail: string };

async function time(app: FastifyInstance, token: string, operation: string, url: string): Promise<Timing> {
  const once = async () => {
    const res = await app.inject({ method: 'GET', url: `/api/${url}`, headers: { authorization: `Bearer ${token}` } });
    const body = res.json() as { success?: boolean; message?: string; total?: number; data?: unknown };
    if (body.success !== true) throw new Error(`${url}: ${res.statusCode} ${String(body.message)}`);
    const data = body.data as { rows?: unknown[] } | unknown[];
    const rows = Array.isArray(data) ? data.length : (data.rows?.length ?? 0);
    return {
      bytes: res.rawPayload.length,
      detail: `${rows} rows${body.total === undefined ? '' : ` of ${body.total}`}`,
    };
  };
  let last = await once(); // warm-up: caches, prepared plans
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    last = await once();
    samples.push(performance.now() - started);
  }
  return { operation, median: median(samples), max: Math.max(...samples), ...last };
}

async function benchmark(label: string, database: DatabaseHandle, uploadDir: string, orders: number) {
  await database.migrate();
  await seedDemo(database.db, { email: EMAIL, password: PASSWORD, uploadDir });
  const { store_id: storeId } = await database.db
    .selectFrom('users')
    .select('store_id')
    .where('email', '=', EMAIL)
    .executeTakeFirstOrThrow();
  const started = performance.now();
  await addBulkOrders(database.db, database.dialect, {
    storeId,
    lines: orders * LINES_PER_ORDER,
    linesPerOrder: LINES_PER_ORDER,
    days: DAYS,
    today: localDate(new Date()),
    customers: 500,
    mixStatuses: true,
  });
  process.stdout.write(
    `[${label}] ${orders.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
  );
  // The cursor a phone holds after scrolling halfway down the history.
  const half = await database.db
    .selectFrom('orders')
    .select(['order_date', 'id'])
    .where('store_id', '=', storeId)
    .orderBy('order_date', 'desc')
    .orderBy('id', 'desc')
    .offset(Math.floor(orders / 2))
    .limit(1)
    .executeTakeFirstOrThrow();
  const deep = encodeCursor({ date: half.order_date, id: half.id });

  const app = await buildServer({ database, uploadDir, loginLimits: { perEmail: 1000, perAddress: 1000 } });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { email: EMAIL, password: PASSWORD },
    });
    const token = (login.json() as { token?: string }).token;
    if (!token) throw new Error(`sign-in failed: ${login.body}`);
    const today = localDate(new Date());
    const period = (days: number) => `start_date=${daysBefore(days - 1)}&end_date=${today}`;
    const timings: Timing[] = [];
    const add = async (operation: string, url: string) => timings.push(await time(app, token, operation, url));
    await add('page: first 50', 'orders.php?limit=50');
    await add('page: chip "cancelled"', 'orders.php?limit=50&status=cancelled');
    await add('page: search "customer 42"', 'orders.php?limit=50&q=customer%2042');
    await add('page: search with no match', 'orders.php?limit=50&q=zzzz');
    await add('page: chip + search', 'orders.php?limit=50&status=pending&q=customer%2042');
    await add('page: halfway down', `orders.php?limit=50&cursor=${deep}`);
    await add('page: 30 days, with lines', `orders.php?limit=50&${period(30)}`);
    for (const days of [7, 30, 90, 365])
      await add(`order report, ${days} days`, `orders.php/order-report?${period(days)}`);
    for (const days of [30, 365]) {
      await add(`customer report, ${days} days`, `orders.php/customer-report?${period(days)}`);
    }
    await add('customer report, 365 days, 50 rows', `orders.php/customer-report?${period(365)}&limit=50`);
    // The app's first page: twenty customers, each with its five newest orders and their lines.
    for (const days of [30, 365]) {
      await add(
        `customer report, ${days} days, 20 rows carrying 5 orders`,
        `orders.php/customer-report?${period(days)}&limit=20&orders=5`,
      );
    }
    return timings;
  } finally {
    await app.close();
  }
}

function printTable(title: string, results: Timing[][]): void {
  const head = ['operation', ...SIZES.map((n) => `${n / 1000}k orders: median ms (max)`), 'answer at the largest'];
  const cells = results[0]!.map((row, i) => [
    row.operation,
    ...results.map((r) => `${r[i]!.median.toFixed(1)} (${r[i]!.max.toFixed(1)})`),
    `${results.at(-1)![i]!.detail}, ${(results.at(-1)![i]!.bytes / 1024).toFixed(1)} KiB`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i]!)).join(' | ')} |`;
  process.stdout.write(`\n${title}\n${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|\n`);
  for (const c of cells) process.stdout.write(`${line(c)}\n`);
}

async function main(): Promise<void> {
  if (SIZES.some((n) => !Number.isInteger(n) || n < 1) || !Number.isInteger(RUNS) || RUNS < 1) {
    throw new Error('BENCH_SIZES and BENCH_RUNS must be positive whole numbers');
  }
  const dir = await mkdtemp(join(tmpdir(), 'tallyway-pages-'));
  try {
    const sizes = async (label: string, open: (n: number) => Promise<[DatabaseHandle, () => Promise<void>]>) => {
      const results: Timing[][] = [];
      for (const orders of SIZES) {
        const [database, done] = await open(orders);
        try {
          results.push(await benchmark(label, database, join(dir, `uploads-${label}-${orders}`), orders));
        } finally {
          await done();
        }
      }
      printTable(`${label}: median of ${RUNS} runs after one warm-up`, results);
    };
    for (const { label, open } of benchDatabases(dir, 'pages', { sqlite: process.env.BENCH_SQLITE !== '0' }))
      await sizes(label, open);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

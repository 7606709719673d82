// Pieces the load benchmarks share: a store of bulk orders, the service in a child process, an HTTP
// load of named request scripts over keep-alive connections, and the child's memory read from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { seedDemo } from '../src/seed/demo.js';
import { addBulkOrders } from './bulkOrders.js';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

export const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day; toISOString would give the UTC day, which differs for part of the
 * day away from UTC.
 */
export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const daysBefore = (days: number) => {
  const d = new Date();
  // setDate rolls over month and year ends by itself, so a count larger than the day of the month
  // works.
  d.setDate(d.getDate() - days);
  return localDate(d);
};

export interface BenchStore {
  email: string;
  password: string;
  storeId: number;
  firstDay: string;
  orders: number;
}

/** The demo store plus `orders` orders of `linesPerOrder` lines spread over `days` days up to today. */
export async function seedBenchStore(
  database: DatabaseHandle,
  uploadDir: string,
  options: { orders: number; linesPerOrder: number; days: number },
): Promise<BenchStore> {
  const email = 'bench@tallyway.app';
  const password = randomBytes(12).toString('base64url');
  // The tables must exist before the demo is seeded, and the demo's user must exist before its
  // store can be looked up by email.
  await database.migrate();
  await seedDemo(database.db, { email, password, uploadDir });
  const { store_id: storeId } = await database.db
    .selectFrom('users')
    .select('store_id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  // The line count is a multiple of linesPerOrder, so each order comes out full and their number
  // is the one asked for.
  const bulk = await addBulkOrders(database.db, database.dialect, {
    storeId,
    lines: options.orders * options.linesPerOrder,
    linesPerOrder: options.linesPerOrder,
    days: options.days,
    today: localDate(new Date()),
    customers: 500,
  });
  return { email, password, storeId, firstDay: bulk.firstDay, orders: bulk.orders };
}

export interface Service {
  base: string;
  pid: number;
  /** How late the service's event loop ran (ms) since the service started or this was last asked. */
  loopDelay(): Promise<{ p50: number; p99: number; max: number }>;
  /** What the service's long reads hold at this moment (turns, connections, lent pages...). */
  readsHeld(): Promise<Record<string, number>>;
  stop(): Promise<void>;
}

/** Starts bench/serve.ts on `port` against the database given; resolves when it listens. */
export async function startService(env: {
  db: string;
  schema?: string;
  port: number;
  uploads: string;
  readWorkers: number;
  /** A web export to serve at `/`. */
  webDir?: string;
  /** The service's TRUST_PROXY (the load then names its clients in X-Forwarded-For). */
  trustProxy?: string;
}): Promise<Service> {
  const command = [process.execPath, '--import', 'tsx', join(SERVICE_DIR, 'bench', 'serve.ts')];
  // BENCH_SERVICE_CPUS (a taskset list such as 12-14): the service on those cores alone, so a load
  // generator kept off them measures the service's cores and not its own.
  const cpus = process.env.BENCH_SERVICE_CPUS;
  if (cpus) command.unshift('taskset', '-c', cpus);
  const child: ChildProcess = spawn(command[0]!, command.slice(1), {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      BENCH_DB: env.db,
      BENCH_SCHEMA: env.schema ?? '',
      BENCH_PORT: String(env.port),
      BENCH_UPLOADS: env.uploads,
      READ_WORKERS: String(env.readWorkers),
      BENCH_WEB_DIR: env.webDir ?? '',
      TRUST_PROXY: env.trustProxy ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (data: Buffer) => {
      seen += data.toString();
      if (seen.includes('ready')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service stopped before it listened (${code})`)));
  });
  // On SIGUSR2 the service prints its loop delay, then what its reads hold.
  const ask = (line: RegExp) =>
    new Promise<RegExpExecArray>((resolve) => {
      let seen = '';
      const onData = (data: Buffer) => {
        seen += data.toString();
        const match = line.exec(seen);
        if (!match) return;
        child.stdout!.off('data', onData);
        resolve(match);
      };
      child.stdout!.on('data', onData);
      child.kill('SIGUSR2');
    });
  return {
    base: `http://127.0.0.1:${env.port}`,
    pid: child.pid!,
    loopDelay: async () => {
      const [, p50, p99, max] = await ask(/loop (\S+) (\S+) (\S+)\n/);
      return { p50: Number(p50), p99: Number(p99), max: Number(max) };
    },
    readsHeld: async () => JSON.parse((await ask(/held (\{[^\n]*\})\n/))[1]!) as Record<string, number>,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Resident and peak resident memory of a process, in MiB. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  // /proc exists on Linux. The figures there are in kB, so VmRSS of 204800 gives 200 MiB; a key
  // that is not found gives 0.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

export interface Step {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * A function is called anew on each pass, with the memo that earlier steps filled, so a path can
   * hold the id of an order just made.
   */
  path: string | ((memo: Record<string, unknown>) => string);
  body?: unknown;
  headers?: Record<string, string>;
  /** Keeps what later steps of the same script need (the id of an order it made). */
  remember?: (answer: unknown, memo: Record<string, unknown>) => void;
}

export interface Answer {
  status: number;
  bytes: number;
  text: string;
}

/**
 * Where a client hangs up on its request: as soon as it is sent, after a moment of up to 50 ms (before,
 * during or after the answer, as it falls), at the answer's first bytes, or once the answer is whole.
 */
export const HANG_UPS = ['sent', 'a moment later', 'first bytes', 'whole'] as const;
export type HangUp = (typeof HANG_UPS)[number];

/** A request's answer, or (given `hangUp`) null once the client has hung up on it. */
export function request(
  agent: http.Agent,
  base: string,
  step: { method: string; path: string; body?: unknown; headers?: Record<string, string> },
  keepText?: boolean,
): Promise<Answer>;
export function request(
  agent: http.Agent,
  base: string,
  step: { method: string; path: string; body?: unknown; headers?: Record<string, string> },
  keepText: boolean,
  hangUp: HangUp,
): Promise<Answer | null>;
export function request(
  agent: http.Agent,
  base: string,
  step: { method: string; path: string; body?: unknown; headers?: Record<string, string> },
  keepText = false,
  hangUp?: HangUp,
): Promise<Answer | null> {
  const payload = step.body === undefined ? undefined : JSON.stringify(step.body);
  return new Promise((resolve, reject) => {
    let gone = false;
    const hang = () => {
      if (gone) return;
      gone = true;
      req.destroy();
      resolve(null);
    };
    const req = http.request(
      `${base}${step.path}`,
      {
        method: step.method,
        // A client that hangs up does so on a connection of its own, as a phone that loses its signal.
        agent: hangUp ? false : agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...step.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          if (hangUp === 'first bytes') return hang();
          bytes += chunk.length;
          if (keepText) chunks.push(chunk);
        });
        res.on('end', () => {
          if (hangUp === 'whole') return hang();
          if (gone) return;
          resolve({ status: res.statusCode ?? 0, bytes, text: keepText ? Buffer.concat(chunks).toString('utf8') : '' });
        });
        res.on('error', (error) => (gone ? undefined : reject(error)));
      },
    );
    req.on('error', (error) => (gone ? undefined : reject(error)));
    if (payload) req.write(payload);
    req.end();
    // Once the request has gone to the connection: hanging up before that sends nothing at all.
    if (hangUp === 'sent') req.once('finish', hang);
    else if (hangUp === 'a moment later') req.once('finish', () => setTimeout(hang, Math.random() * 50));
  });
}

export interface Script {
  /** Connections that run this script over and over. */
  connections: number;
  steps: Step[];
  /** The share of its requests (0 to 1) whose client hangs up on them at a random moment (HANG_UPS). */
  hangUps?: number;
}

export interface KindFigures {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /** Requests the client hung up on (neither timed nor counted as errors). */
  hungUp: number;
}

/**
 * Expects ascending order. Of 200 samples p99 is index 198, and p100 is held to the last one. No
 * samples give NaN, not a misleading 0.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Runs the scripts for `seconds`, each on its own connections, one request at a time per connection,
 * and gives requests/s, p50 and p99 (ms) and failed requests per step name. A request fails when it
 * gets no answer or an answer other than 2xx.
 */
export async function runLoad(
  base: string,
  token: string,
  scripts: Script[],
  seconds: number,
  onTick?: (elapsed: number) => void,
): Promise<KindFigures[]> {
  const total = scripts.reduce((n, s) => n + s.connections, 0);
  const agent = new http.Agent({ keepAlive: true, maxSockets: total });
  const latencies = new Map<string, number[]>();
  for (const script of scripts) for (const step of script.steps) latencies.set(step.name, []);
  const errors = new Map<string, number>();
  const hungUp = new Map<string, number>();
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const auth = { authorization: `Bearer ${token}` };

  async function loop(script: Script) {
    const memo: Record<string, unknown> = {};
    while (performance.now() < deadline) {
      for (const step of script.steps) {
        const path = typeof step.path === 'function' ? step.path(memo) : step.path;
        const hangUp =
          script.hangUps && Math.random() < script.hangUps
            ? HANG_UPS[Math.floor(Math.random() * HANG_UPS.length)]!
            : undefined;
        const begin = performance.now();
        let ok = false;
        try {
          const signed = { ...step, path, headers: { ...auth, ...step.headers } };
          const answer = hangUp
            ? await request(agent, base, signed, !!step.remember, hangUp)
            : await request(agent, base, signed, !!step.remember);
          if (answer === null) {
            hungUp.set(step.name, (hungUp.get(step.name) ?? 0) + 1);
            continue;
          }
          ok = answer.status >= 200 && answer.status < 300;
          if (ok && step.remember) step.remember(JSON.parse(answer.text), memo);
        } catch {
          ok = false;
        }
        const list = latencies.get(step.name) ?? [];
        list.push(performance.now() - begin);
        latencies.set(step.name, list);
        if (!ok) errors.set(step.name, (errors.get(step.name) ?? 0) + 1);
      }
    }
  }

  const ticker = onTick ? setInterval(() => onTick((performance.now() - started) / 1000), 5000) : undefined;
  try {
    await Promise.all(scripts.flatMap((script) => Array.from({ length: script.connections }, () => loop(script))));
  } finally {
    if (ticker) clearInterval(ticker);
    agent.destroy();
  }
  const elapsed = (performance.now() - started) / 1000;
  return [...latencies].map(([name, list]) => {
    const sorted = list.sort((a, b) => a - b);
    return {
      name,
      requests: list.length,
      perSecond: list.length / elapsed,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      errors: errors.get(name) ?? 0,
      hungUp: hungUp.get(name) ?? 0,
    };
  });
}

/** Signs in over HTTP and gives the token. */
export async function signInOver(base: string, email: string, password: string): Promise<string> {
  // Sign-in needs a single request, so its connection is not kept open.
  const agent = new http.Agent({ keepAlive: false });
  const answer = await request(agent, base, { method: 'POST', path: '/api/auth.php', body: { email, password } }, true);
  const token = (JSON.parse(answer.text) as { token?: string }).token;
  if (!token) throw new Error(`sign-in failed: ${answer.status} ${answer.text.slice(0, 200)}`);
  return token;
}

/**
 * Builds a Markdown table. Whole numbers print as they are and others with one decimal, so 3 stays
 * 3 and 12.34 becomes 12.3. Each row needs a cell for each heading, as the widths are measured by
 * column.
 */
export function table(head: string[], rows: (string | number)[][]): string {
  const cells = rows.map((r) =>
    r.map((c) => (typeof c === 'number' ? (Number.isInteger(c) ? String(c) : c.toFixed(1)) : c)),
  );
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  // The first column holds names and is aligned left; the rest are aligned right so that digits
  // line up, as the colons in the divider also say.
  const line = (c: string[]) =>
    `| ${c.map((v, i) => (i > 0 ? v.padStart(widths[i]!) : v.padEnd(widths[i]!))).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w, i) => (i > 0 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

/** Where a benchmark's service reads: the SQLite file, or PostgreSQL with its own schema. */
export type BenchSource = { db: string; schema?: string };

/**
 * The open handle serves for seeding; the source lets a child process open the same database for
 * itself.
 */
export type BenchOnDatabase = (
  label: string,
  database: DatabaseHandle,
  source: BenchSource,
  dir: string,
) => Promise<void>;

/**
 * Runs `bench` on a fresh SQLite file (unless BENCH_SQLITE=0), then on a throwaway schema of
 * `BENCH_DATABASE_URL` when that is set, and removes both afterwards.
 */
export async function onEachBenchDatabase(name: string, bench: BenchOnDatabase): Promise<void> {
  // Made even when SQLite is skipped, since the benchmark gets it for its own files.
  const dir = await mkdtemp(join(tmpdir(), `tallyway-${name}-`));
  try {
    if (process.env.BENCH_SQLITE !== '0') {
      const file = join(dir, `${name}.sqlite`);
      const sqlite = await openDatabase(file);
      try {
        await bench('SQLite', sqlite, { db: file }, dir);
      } finally {
        // Closed before the outer finally deletes the folder that holds the file.
        await sqlite.close();
      }
    }
    const pgUrl = process.env.BENCH_DATABASE_URL;
    if (pgUrl) {
      if (!isPostgresUrl(pgUrl)) throw new Error('BENCH_DATABASE_URL must be a postgres:// address');
      // The random ending keeps two runs on the same server out of each other's tables.
      const schema = `${name}_${randomBytes(6).toString('hex')}`;
      const pg = await openDatabase(pgUrl, { schema });
      try {
        await bench('PostgreSQL', pg, { db: pgUrl, schema }, dir);
      } finally {
        // Our own connections go first, so that none of them holds a lock on the tables while the
        // schema is dropped. Both steps run even when the benchmark fails.
        await pg.close();
        await dropPostgresSchema(pgUrl, schema);
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// A sign-in flood beside file serving: 64 connections sign in over and over, each request from an
// address never seen before (X-Forwarded-For, with the service trusting the bench as its proxy), while
// a few other connections fetch a product picture, index.html and the app's script bundle. What is
// measured is what the flood does to the files, and how the flood itself is answered. On a temporary
// SQLite file, and on PostgreSQL too when BENCH_DATABASE_URL names one.
//
//   npm run bench:signin-flood -w service
//
// BENCH_SECONDS (20), BENCH_FLOOD (64 connections), BENCH_PORT (19341), BENCH_WEB_DIR (an existing
// web export; without it the app is exported first, see scripts/webExport.mjs; BENCH_REUSE_EXPORT=1
// keeps one exported earlier with the same settings).
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseHandle } from '../src/db/index.js';
import { seedDemo } from '../src/seed/demo.js';
import { memoryOf, onEachBenchDatabase, percentile, startService, table, type BenchSource } from './load.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const FLOOD = Number(process.env.BENCH_FLOOD ?? 64);
const PORT = Number(process.env.BENCH_PORT ?? 19341);
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const out = (text: string) => process.stdout.write(`${text}\n`);

type Exporter = {
  exportWeb(options: { outputDir: string; settings: Record<string, string> }): Promise<void>;
  SAME_ORIGIN_SETTINGS: Record<string, string>;
};

/** The web export to serve: BENCH_WEB_DIR, or one made through the shared export module. */
async function webExport(): Promise<string> {
  const given = process.env.BENCH_WEB_DIR;
  if (given) return resolve(given);
  const dir = join(REPO_ROOT, 'bench', 'results', 'web');
  // Loaded by path at run time: the module is plain JavaScript outside this workspace.
  const specifier = join(REPO_ROOT, 'scripts', 'webExport.mjs');
  const { exportWeb, SAME_ORIGIN_SETTINGS } = (await import(specifier)) as Exporter;
  const stamp = join(dir, '.bench-settings.json');
  const settings = JSON.stringify(SAME_ORIGIN_SETTINGS);
  const reusable =
    process.env.BENCH_REUSE_EXPORT === '1' &&
    existsSync(join(dir, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === settings;
  if (!reusable) {
    out('exporting the web app ...');
    await exportWeb({ outputDir: dir, settings: SAME_ORIGIN_SETTINGS });
    writeFileSync(stamp, settings);
  }
  return dir;
}

function bundlePath(webDir: string): string {
  const js = join(webDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(js).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no script bundle under ${js}`);
  return `/_expo/static/js/web/${name}`;
}

/** A fresh IPv4 address from 10.0.0.0/8 for each request. */
function freshAddress(): string {
  const b = randomBytes(3);
  return `10.${b[0]}.${b[1]}.${b[2]}`;
}

interface Figures {
  name: string;
  latencies: number[];
  statuses: Map<number, number>;
  failed: number;
}

function get(agent: http.Agent, url: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers: {
          ...headers,
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolvePromise(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function benchmark(label: string, database: DatabaseHandle, source: BenchSource, dir: string) {
  const webDir = await webExport();
  const email = 'bench@tallyway.app';
  const password = randomBytes(12).toString('base64url');
  const uploads = join(dir, `up-${label}`);
  await database.migrate();
  await seedDemo(database.db, { email, password, uploadDir: uploads });
  const picture = await database.db
    .selectFrom('products')
    .select('image_url')
    .where('image_url', 'is not', null)
    .executeTakeFirstOrThrow();
  const picturePath = `/uploads/${String(picture.image_url).split('/').pop()}`;
  const service = await startService({
    ...source,
    port: PORT,
    uploads,
    readWorkers: 0,
    webDir,
    trustProxy: '127.0.0.1',
  });
  const kinds: { name: string; connections: number; path: string; headers: Record<string, string> }[] = [
    { name: 'picture', connections: 2, path: picturePath, headers: {} },
    { name: 'index.html', connections: 2, path: '/', headers: { 'accept-encoding': 'gzip, br' } },
    { name: 'script bundle', connections: 1, path: bundlePath(webDir), headers: { 'accept-encoding': 'gzip, br' } },
  ];
  const figures = new Map<string, Figures>();
  const figuresOf = (name: string) => {
    let f = figures.get(name);
    if (!f) figures.set(name, (f = { name, latencies: [], statuses: new Map(), failed: 0 }));
    return f;
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD + 8 });
  const body = JSON.stringify({ email, password });
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(service.pid).rss)), 1000);
  const idle = memoryOf(service.pid).rss;
  try {
    const deadline = performance.now() + SECONDS * 1000;
    const loop = async (name: string, url: string, headers: () => Record<string, string>, payload?: string) => {
      const f = figuresOf(name);
      while (performance.now() < deadline) {
        const begin = performance.now();
        try {
          const status = await get(agent, url, headers(), payload);
          f.statuses.set(status, (f.statuses.get(status) ?? 0) + 1);
        } catch {
          f.failed += 1;
        }
        f.latencies.push(performance.now() - begin);
      }
    };
    await Promise.all([
      ...Array.from({ length: FLOOD }, () =>
        loop('sign-in', `${service.base}/api/auth.php`, () => ({ 'x-forwarded-for': freshAddress() }), body),
      ),
      ...kinds.flatMap((kind) =>
        Array.from({ length: kind.connections }, () =>
          loop(kind.name, `${service.base}${kind.path}`, () => kind.headers),
        ),
      ),
    ]);
  } finally {
    clearInterval(sampler);
    agent.destroy();
    await service.stop();
  }
  const rows = [...figures.values()].map((f) => {
    const sorted = f.latencies.sort((a, b) => a - b);
    const statuses = [...f.statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status}×${n}`)
      .join(' ');
    return [f.name, f.latencies.length, percentile(sorted, 50), percentile(sorted, 99), statuses, f.failed];
  });
  out(`\n${label}: ${FLOOD} connections signing in from fresh addresses, ${SECONDS} s`);
  out(table(['request', 'requests', 'p50 ms', 'p99 ms', 'answers', 'no answer'], rows));
  out(`resident memory: ${idle.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most`);
}

async function main() {
  if (!(SECONDS > 0)) throw new Error('BENCH_SECONDS must be a positive number');
  await onEachBenchDatabase('signinflood', benchmark);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `sign-in flood benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

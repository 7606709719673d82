// Sign-in over HTTP against the service in a process of its own (bench/serve.ts), on the demo store:
// one connection signing in over and over (what one person waits for), then several at once (the
// hash's work shared by the thread pool). On a temporary SQLite file, and on PostgreSQL too when
// BENCH_DATABASE_URL names one.
//
//   npm run bench:signin -w service
//
// BENCH_SECONDS (20 per figure), BENCH_PORT (19340).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { DatabaseHandle } from '../src/db/index.js';
import { seedDemo } from '../src/seed/demo.js';
import { onEachBenchDatabase, runLoad, startService, table, type BenchSource } from './load.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PORT = Number(process.env.BENCH_PORT ?? 19340);
const out = (text: string) => process.stdout.write(`${text}\n`);

async function benchmark(label: string, database: DatabaseHandle, source: BenchSource, dir: string) {
  const email = 'bench@tallyway.app';
  const password = randomBytes(12).toString('base64url');
  const uploads = join(dir, `up-${label}`);
  await database.migrate();
  await seedDemo(database.db, { email, password, uploadDir: uploads });
  const service = await startService({ ...source, port: PORT, uploads, readWorkers: 0 });
  try {
    const rows: (string | number)[][] = [];
    for (const connections of [1, 4]) {
      const [figures] = await runLoad(
        service.base,
        '',
        [
          {
            connections,
            steps: [
              { name: `sign-in @${connections}`, method: 'POST', path: '/api/auth.php', body: { email, password } },
            ],
          },
        ],
        SECONDS,
      );
      rows.push([figures!.name, figures!.requests, figures!.perSecond, figures!.p50, figures!.p99, figures!.errors]);
    }
    out(`\n${label}: sign-in, ${SECONDS} s each (@N: connections)`);
    out(table(['request', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'], rows));
  } finally {
    await service.stop();
  }
}

async function main() {
  if (!(SECONDS > 0)) throw new Error('BENCH_SECONDS must be a positive number');
  await onEachBenchDatabase('signin', benchmark);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `sign-in benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

// Runs the browser benchmarks: every bench/<name>/bench.ts, or those named on the command line.
//
//   npm run bench:web [-- name ...]
//
// Each bench module exports run(), report(results) (a Markdown table) and save(results, dir).
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = {
  run(): Promise<unknown>;
  report(results: unknown): string;
  save(results: unknown, dir: string): void;
};

const HERE = path.dirname(fileURLToPath(import.meta.url));
const RESULTS = path.join(HERE, 'results');

const wanted = process.argv.slice(2);
const names = readdirSync(HERE, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(HERE, entry.name, 'bench.ts')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name));
if (names.length === 0) throw new Error(`No benchmark named ${wanted.join(', ')}`);

for (const name of names) {
  const bench = (await import(pathToFileURL(path.join(HERE, name, 'bench.ts')).href)) as Bench;
  process.stdout.write(`\n## ${name}\n\n`);
  const results = await bench.run();
  bench.save(results, RESULTS);
  process.stdout.write(`${bench.report(results)}\n`);
}

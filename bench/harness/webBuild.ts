// The web export the benchmarks serve. Built through the shared export module (scripts/webExport.mjs),
// with the same-origin settings the demo uses.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT, SAME_ORIGIN_SETTINGS, exportWeb } from '../../scripts/webExport.mjs';

export const BENCH_WEB_DIR = path.join(REPO_ROOT, 'bench', 'results', 'web');

/**
 * Exports the app for the benchmarks. BENCH_WEB=<dir> serves an export made elsewhere instead (an
 * earlier commit's, to measure before and after in one sitting). BENCH_REUSE_EXPORT=1 keeps an export made with the same
 * settings (for iterating on a benchmark); otherwise every run builds afresh, since a stale build
 * measures old code.
 */
export async function buildBenchWeb(outputDir: string = BENCH_WEB_DIR): Promise<string> {
  if (process.env.BENCH_WEB) return path.resolve(process.env.BENCH_WEB);
  const stamp = path.join(outputDir, '.bench-settings.json');
  const settings = JSON.stringify(SAME_ORIGIN_SETTINGS);
  const reusable =
    process.env.BENCH_REUSE_EXPORT === '1' &&
    existsSync(path.join(outputDir, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === settings;
  if (!reusable) {
    await exportWeb({ outputDir, settings: SAME_ORIGIN_SETTINGS });
    writeFileSync(stamp, settings);
  }
  return outputDir;
}

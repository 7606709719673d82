// The pick-list sheet (SelectModal) with the 2,000 stores of a large public store list, on the account
// creation screen: rows mounted and main-thread time after opening, and keystroke to next paint while
// searching, at CPU x1 and x4.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  actionToPaint,
  buildBenchWeb,
  insertInChunks,
  keystrokeToPaint,
  launchBenchBrowser,
  openBenchPage,
  round,
  startBenchService,
  summarize,
  watchLongTasks,
  type Summary,
} from '../harness/index';

const STORES = 2000;
const ROUNDS = 4;
// Typed, then taken back key by key: narrowing and widening searches both count.
const SEARCH = 'shop 19';

type Figures = {
  cpu: number;
  openMs: number;
  rowsMounted: number;
  busyAfterOpenMs: number;
  keystroke: Summary;
  /** The same keys in a plain text field of the same screen: the floor of the measure (frame wait). */
  plainField: Summary;
};

function storeName(index: number): string {
  return `Shop ${String(index + 1).padStart(4, '0')}`;
}

export async function run(): Promise<Figures[]> {
  const webDir = await buildBenchWeb();
  const service = await startBenchService({
    webDir,
    seed: async (db) => {
      const now = new Date().toISOString();
      const rows = Array.from({ length: STORES }, (_, index) => ({
        store_name: storeName(index),
        created_at: now,
        updated_at: now,
      }));
      await insertInChunks(rows, (chunk) => db.insertInto('stores').values(chunk).execute());
    },
  });
  const bench = await launchBenchBrowser();
  const results: Figures[] = [];
  try {
    for (const cpu of [1, 4]) {
      const page = await openBenchPage(bench, service.origin, cpu);
      await page.goto('/');
      await page.getByRole('link', { name: 'Create one' }).click();
      const storeField = page.getByRole('button', { name: 'Store: Select store' });
      await storeField.waitFor();

      await page.getByPlaceholder('Your full name').click();
      const plain: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        plain.push(...(await keystrokeToPaint(page, SEARCH)));
        plain.push(...(await keystrokeToPaint(page, '\b'.repeat(SEARCH.length))));
      }

      const stopWatching = await watchLongTasks(page);
      const first = storeName(0);
      const openMs = await actionToPaint(
        page,
        () => storeField.click(),
        `!!document.querySelector('[aria-label="${first}"]')`,
      );
      await page.waitForTimeout(1500);
      const busyAfterOpenMs = await stopWatching();
      const rowsMounted = await page.evaluate(() => document.querySelectorAll('[aria-label^="Shop "]').length);

      await page.getByLabel('Search', { exact: true }).click();
      const samples: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.push(...(await keystrokeToPaint(page, SEARCH)));
        samples.push(...(await keystrokeToPaint(page, '\b'.repeat(SEARCH.length))));
      }
      results.push({
        cpu,
        openMs: round(openMs),
        rowsMounted,
        busyAfterOpenMs: round(busyAfterOpenMs),
        keystroke: summarize(samples),
        plainField: summarize(plain),
      });
      await page.context().close();
    }
  } finally {
    await bench.close();
    await service.close();
  }
  return results;
}

export function report(results: Figures[]): string {
  const lines = [
    '| CPU | open → paint (ms) | rows mounted | long tasks in 1.5 s after open (ms) | search keystroke → paint p50 / p95 / max (ms), n | plain field, same keys p50 / p95 (ms) |',
    '| --- | --- | --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ×${r.cpu} | ${r.openMs} | ${r.rowsMounted} | ${r.busyAfterOpenMs} | ${r.keystroke.p50} / ${r.keystroke.p95} / ${r.keystroke.max}, ${r.keystroke.n} | ${r.plainField.p50} / ${r.plainField.p95} |`,
    ),
  ];
  return lines.join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'selectModal.json'), `${JSON.stringify(results, null, 2)}\n`);
}

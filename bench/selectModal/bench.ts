// The pick-list sheet (SelectModal) with the 2,000 stores of a large public store list, on the account
// creation screen: rows mounted and main-thread time after opening, and per search key the time until
// the filtered list is painted (with and without the wait for the frame clock), at CPU x1 and x4.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  actionToPaint,
  atEachCpuRate,
  buildBenchWeb,
  insertInChunks,
  focusedFieldShows,
  keysToResult,
  type KeyToResult,
  round,
  spread,
  startBenchService,
  summarize,
  type Summary,
  watchLongTasks,
} from '../harness/index';

const STORES = 2000;
const ROUNDS = 4;
// Typed, then taken back key by key: narrowing and widening searches both count.
const SEARCH = 'shop 19';

type KeyFigures = {
  /** Key to its painted result, without the wait for the frame clock. */
  work: Summary;
  /** Key to the end of the frame that shows its result, frame clock included. */
  painted: Summary;
  keys: KeyToResult[];
};

type Figures = {
  cpu: number;
  openMs: number;
  rowsMounted: number;
  busyAfterOpenMs: number;
  search: KeyFigures;
  /** The same keys in a plain text field of the same screen: the floor of each measure. */
  plainField: KeyFigures;
};

function storeName(index: number): string {
  return `Shop ${String(index + 1).padStart(4, '0')}`;
}

// BENCH_CPU=1 runs one rate only, for quick runs while iterating.
const CPU_RATES = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];

const STORE_NAMES = Array.from({ length: STORES }, (_, index) => storeName(index));
// More than the sheet mounts, so every mounted row is checked against the list the text should give.
const ROWS_CHECKED = 60;

/** The sheet lists, in order, the stores whose name holds the typed text (trimmed, any case). */
function listShows(text: string): string {
  const needle = text.trim().toLowerCase();
  const want = STORE_NAMES.filter((name) => name.toLowerCase().includes(needle));
  const expected = JSON.stringify(want.slice(0, ROWS_CHECKED));
  return `(() => {
    const list = document.querySelector('[role="listbox"]');
    if (!list) return false;
    const rows = list.querySelectorAll('[role="option"]');
    if (${want.length} === 0) return rows.length === 0 && list.textContent.includes('No options found');
    if (rows.length === 0 || rows.length > ${want.length}) return false;
    const expected = ${expected};
    for (let i = 0; i < Math.min(rows.length, expected.length); i += 1) {
      if (rows[i].getAttribute('aria-label') !== expected[i]) return false;
    }
    return true;
  })()`;
}

async function typeRounds(page: Page, shown: (text: string) => string): Promise<KeyFigures> {
  const keys: KeyToResult[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    keys.push(...(await keysToResult(page, SEARCH, shown)));
    keys.push(...(await keysToResult(page, '\b'.repeat(SEARCH.length), shown)));
  }
  return {
    work: summarize(keys.map((key) => key.workMs)),
    painted: summarize(keys.map((key) => key.paintMs)),
    keys: keys.map((key) => ({
      text: key.text,
      resultMs: round(key.resultMs),
      workMs: round(key.workMs),
      paintMs: round(key.paintMs),
    })),
  };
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
  return atEachCpuRate(service, CPU_RATES, async (page, cpu) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Create one' }).click();
    const storeField = page.getByRole('button', { name: 'Store: Select store' });
    await storeField.waitFor();

    await page.getByPlaceholder('Your full name').click();
    const plainField = await typeRounds(page, focusedFieldShows);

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
    const search = await typeRounds(page, listShows);
    return {
      cpu,
      openMs: round(openMs),
      rowsMounted,
      busyAfterOpenMs: round(busyAfterOpenMs),
      search,
      plainField,
    };
  });
}

export function report(results: Figures[]): string {
  const lines = [
    '| CPU | open → paint (ms) | rows mounted | long tasks in 1.5 s after open (ms) | search key → list painted, work p50 / p95 / max (ms) | plain field, work (ms) | search key → list painted, with the frame clock (ms) | plain field, with the frame clock (ms) | keys |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ×${r.cpu} | ${r.openMs} | ${r.rowsMounted} | ${r.busyAfterOpenMs} | ${spread(r.search.work)} | ${spread(r.plainField.work)} | ${spread(r.search.painted)} | ${spread(r.plainField.painted)} | ${r.search.work.n} |`,
    ),
  ];
  return lines.join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'selectModal.json'), `${JSON.stringify(results, null, 2)}\n`);
}

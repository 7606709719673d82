// The Orders tab against a store of 20,000 orders (4 lines each): from the tab coming into view to the
// list painted, and per key while searching, at CPU ×1 and ×4; beside them, the time the page needs
// only to download and parse the same answer.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { addBulkOrders } from '../../service/bench/bulkOrders.js';
import { seedDemo } from '../../service/src/seed/demo.js';
import {
  actionToPaint,
  atEachCpuRate,
  buildBenchWeb,
  keystrokeToPaint,
  signInThroughUi,
  startBenchService,
  summarize,
  type Summary,
} from '../harness/index';

const ORDERS = 20_000;
const VISITS = 10;
const DOWNLOADS = 5;
const EMAIL = 'bench@store.example';
const PASSWORD = 'bench password 1';
// Each typed and then taken back key by key: 100 keys, narrowing and widening.
const PHRASES = ['bench customer 1', 'ben-2026', 'pending', 'market', 'bench custome'];

type Figures = {
  cpu: number;
  orders: number;
  download: Summary;
  focus: Summary;
  /** From the key to the end of the task that handled it: the input event and the list's render. */
  keyWork: Summary;
  /** From the key to the end of the next frame: the above plus the wait for the frame. */
  keyPaint: Summary;
};

const today = () => {
  const d = new Date();
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
};

// The Orders list in view with a card and no loading block, after a loading block was seen: the load
// that the tab's coming into view starts has been painted.
const LIST_PAINTED = `(() => {
  const visible = (el) => el.offsetParent !== null;
  const loading = [...document.querySelectorAll('div')].some((el) => el.textContent === 'Loading...' && visible(el));
  if (loading) window.__sawLoading = true;
  const card = [...document.querySelectorAll('[aria-label^="BEN-"], [aria-label^="ORD-"]')].some(visible);
  return Boolean(window.__sawLoading) && !loading && card;
})()`;

async function openOrders(page: Page): Promise<number> {
  await page.evaluate('window.__sawLoading = false');
  return actionToPaint(page, () => page.getByRole('tab', { name: /Orders/ }).click(), LIST_PAINTED);
}

async function downloadAndParse(page: Page): Promise<number> {
  const { ms, orders } = (await page.evaluate(`(async () => {
    const token = localStorage.getItem('@orders/auth_token');
    const started = performance.now();
    const answer = await fetch('/api/orders.php', { headers: { Accept: 'application/json', Authorization: 'Bearer ' + token } });
    const body = await answer.json();
    return { ms: performance.now() - started, orders: body.data.length };
  })()`)) as { ms: number; orders: number };
  if (orders !== ORDERS) throw new Error(`the list holds ${orders} orders, not ${ORDERS}`);
  return ms;
}

// A message posted at keydown runs right after the task that handles the key.
const WORK_PROBE = `(() => {
  window.__keyWork = [];
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__keyWork.push(performance.now() - start);
    channel.port2.postMessage(null);
  }, { capture: true });
})()`;

export async function run(): Promise<Figures[]> {
  const webDir = await buildBenchWeb();
  const service = await startBenchService({
    webDir,
    seed: async (db, { uploadDir }) => {
      await seedDemo(db, { email: EMAIL, password: PASSWORD, uploadDir });
      const { store_id: storeId } = await db
        .selectFrom('users')
        .select('store_id')
        .where('email', '=', EMAIL)
        .executeTakeFirstOrThrow();
      const { n } = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_id', '=', storeId)
        .executeTakeFirstOrThrow();
      await addBulkOrders(db, 'sqlite', {
        storeId,
        lines: (ORDERS - Number(n)) * 4,
        linesPerOrder: 4,
        days: 365,
        today: today(),
        customers: 300,
      });
    },
  });
  return atEachCpuRate(service, [1, 4], async (page, cpu) => {
    await signInThroughUi(page, EMAIL, PASSWORD);
    const downloads: number[] = [];
    for (let i = 0; i < DOWNLOADS; i += 1) downloads.push(await downloadAndParse(page));

    const visits: number[] = [];
    for (let i = 0; i < VISITS; i += 1) {
      visits.push(await openOrders(page));
      await page.getByRole('tab', { name: /Dashboard/ }).click();
      await page.getByText('Recent orders', { exact: true }).waitFor();
    }
    await openOrders(page);

    await page.evaluate(WORK_PROBE);
    await page.getByPlaceholder('Search order, customer...').click();
    const painted: number[] = [];
    for (const phrase of PHRASES) {
      painted.push(...(await keystrokeToPaint(page, phrase)));
      painted.push(...(await keystrokeToPaint(page, '\b'.repeat(phrase.length))));
    }
    const work = (await page.evaluate('window.__keyWork')) as number[];
    // The search ends empty: the whole list is back.
    await page.getByText(`${ORDERS} orders`, { exact: true }).waitFor();
    return {
      cpu,
      orders: ORDERS,
      download: summarize(downloads),
      focus: summarize(visits),
      keyWork: summarize(work),
      keyPaint: summarize(painted),
    };
  });
}

export function report(results: Figures[]): string {
  const pair = (s: Summary) => `${s.p50} / ${s.p95}`;
  return [
    '| CPU | download + parse the list p50 / p95 (ms) | tab in view → list painted p50 / p95 (ms) | keystroke → list rendered p50 / p95 (ms) | keystroke → next frame painted p50 / p95 / max (ms), n |',
    '| --- | --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ×${r.cpu} | ${pair(r.download)} | ${pair(r.focus)} | ${pair(r.keyWork)} | ${pair(r.keyPaint)} / ${r.keyPaint.max}, ${r.keyPaint.n} |`,
    ),
  ].join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'ordersList.json'), `${JSON.stringify(results, null, 2)}\n`);
}

// A store with years of history: the Orders tab and the three reports against stores of 1,000, 50,000
// and 200,000 orders (three lines each over two years, 500 customers, every status), one after the
// other in one run, at CPU ×1 and ×4. Per store and rate:
// - Orders tab press → first rows painted (median of VISITS presses from the Dashboard), and the
//   bytes one press receives;
// - a search key → its rows painted (`keysToResult`: every card shown holds the text, and a card or
//   the list's waiting spinner is shown), and the last key of a search → the service's count for it
//   painted in the subtitle;
// - the 500th order scrolled to (the list flung down until its card is drawn), and the bytes;
// - the JS heap after GC with the tab in view (after the first rows, and after the scroll), and after
//   leaving it for the Dashboard;
// - the unit, customer order and order reports over 7, 30, 90 and 365 days ending today: from "Done"
//   on the start date to the band and the first card painted, and the bytes received meanwhile.
//
//   npm run bench:web -- history
//   BENCH_HISTORY_WEB=<dir> npm run bench:web -- history    # an export made earlier (another version)
//   BENCH_HISTORY_SIZES=1000,50000 BENCH_CPU=4 ...            # fewer stores or rates
//   BENCH_HISTORY_PARTS=reports ...                             # the reports only, not the Orders tab
//   BENCH_HISTORY_PROFILE=<dir> ...                             # a performance trace of each report over a year
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { addBulkOrders } from '../../service/bench/bulkOrders.js';
import { seedDemo } from '../../service/src/seed/demo.js';
import {
  actionToPaint,
  atEachCpuRate,
  buildBenchWeb,
  keysToResult,
  signInThroughUi,
  startBenchService,
  summarize,
  type BenchDb,
  type Summary,
} from '../harness/index';

const SIZES = (process.env.BENCH_HISTORY_SIZES ?? '1000,50000,200000').split(',').map(Number);
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const REPORTS_ONLY = process.env.BENCH_HISTORY_PARTS === 'reports';
const SEARCH_RULE = process.env.BENCH_HISTORY_SEARCH ?? 'shown';
const VISITS = 5;
const PERIODS = [7, 30, 90, 365];
const EMAIL = 'history@store.example';
const PASSWORD = 'history bench 1';
// Typed and taken back key by key, twice: 44 keys that narrow the list and widen it again.
const PHRASE = 'customer 42';
const REPORTS = [
  { entry: 'Unit Report', title: 'Unit Report', card: null },
  { entry: 'Customer Order Report', title: 'Customer Orders', card: 'BEN-' },
  { entry: 'Order Report', title: 'Order Report', card: null },
] as const;

type ReportFigure = { report: string; days: number; ms: number; kib: number; orders: number };

type Figures = {
  orders: number;
  cpu: number;
  tabPress: Summary;
  tabPressKib: number;
  searchKeyWork: Summary;
  searchKeyPaint: Summary;
  searchToServiceMs: number;
  scrollTo500Ms: number;
  scrollKib: number;
  heapMountedMib: number;
  heapAfterScrollMib: number;
  heapLeftMib: number;
  reports: ReportFigure[];
};

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysBefore = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return localDay(d);
};

type Seeded = { order500: string; periodOrders: Record<number, number> };

async function seed(db: BenchDb, uploadDir: string, orders: number): Promise<Seeded> {
  await seedDemo(db, { email: EMAIL, password: PASSWORD, uploadDir });
  const { store_id: storeId } = await db
    .selectFrom('users')
    .select('store_id')
    .where('email', '=', EMAIL)
    .executeTakeFirstOrThrow();
  const count = async (start?: string) => {
    let query = db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', storeId);
    if (start) query = query.where('order_date', '>=', start).where('order_date', '<=', localDay(new Date()));
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  const demo = await count();
  await addBulkOrders(db, 'sqlite', {
    storeId,
    lines: Math.max(0, orders - demo) * 3,
    linesPerOrder: 3,
    days: 730,
    today: localDay(new Date()),
    customers: 500,
    mixStatuses: true,
  });
  const fifth = await db
    .selectFrom('orders')
    .select('order_number')
    .where('store_id', '=', storeId)
    .orderBy('order_date', 'desc')
    .orderBy('id', 'desc')
    .offset(499)
    .limit(1)
    .executeTakeFirstOrThrow();
  const periodOrders: Record<number, number> = {};
  for (const days of PERIODS) periodOrders[days] = await count(daysBefore(days - 1));
  return { order500: fifth.order_number, periodOrders };
}

/** Bytes received over the network (as sent, and decoded) between `start()` and `stop()`. */
async function countBytes(cdp: CDPSession) {
  let counting = false;
  let encoded = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (counting) encoded += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return {
    start() {
      encoded = 0;
      counting = true;
    },
    stop(): number {
      counting = false;
      return encoded / 1024;
    },
  };
}

async function heapMib(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

const CARDS = `[...document.querySelectorAll('[aria-label^="BEN-"], [aria-label^="ORD-"]')].filter((el) => el.offsetParent !== null)`;

// The Orders list in view with a card and no loading block, after a loading block was seen.
const LIST_PAINTED = `(() => {
  const visible = (el) => el.offsetParent !== null;
  const loading = [...document.querySelectorAll('div')].some((el) => el.textContent === 'Loading...' && visible(el));
  if (loading) window.__sawLoading = true;
  return Boolean(window.__sawLoading) && !loading && ${CARDS}.length > 0;
})()`;

// The spinner the narrowed list shows while none of the orders held match and the service is asked.
const SPINNER = `[...document.querySelectorAll('[role="progressbar"]')].some((el) => el.offsetParent !== null)`;

/**
 * The field shows `text`, every card shown holds it (its rows, as the search rule reads them), and
 * there is a card or the list's waiting spinner: a key none of the held orders match is shown once
 * the list says it is asking, and the service's answer is in "search → count".
 * BENCH_HISTORY_SEARCH=cards keeps the earlier rule (at least one card), which waits for that answer.
 */
function searchShows(text: string): string {
  const q = JSON.stringify(text.trim().toLowerCase());
  const shown = SEARCH_RULE === 'cards' ? 'cards.length > 0' : `(cards.length > 0 || ${SPINNER})`;
  return `(() => {
    const field = document.activeElement;
    if (!field || field.value !== ${JSON.stringify(text)}) return false;
    const cards = ${CARDS};
    return ${shown} && cards.every((card) => card.textContent.toLowerCase().includes(${q}));
  })()`;
}

async function openOrders(page: Page): Promise<number> {
  await page.evaluate('window.__sawLoading = false');
  return actionToPaint(page, () => page.getByRole('tab', { name: /Orders/ }).click(), LIST_PAINTED);
}

async function toDashboard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await page.getByText('Recent orders', { exact: true }).waitFor();
}

// Flings the list down a screen and a half a frame until the card of `label` is drawn.
async function scrollToCard(page: Page, label: string): Promise<number> {
  return page.evaluate(
    ({ label, cards }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const first = (new Function(`return ${cards}`)() as HTMLElement[])[0];
        let scroller: HTMLElement | null = first ?? null;
        while (
          scroller &&
          !(scroller.scrollHeight > scroller.clientHeight + 10 && getComputedStyle(scroller).overflowY !== 'visible')
        )
          scroller = scroller.parentElement;
        if (!scroller) return reject(new Error('no scrolling list'));
        const list = scroller;
        const step = () => {
          if (document.querySelector(`[aria-label^="${label}, "]`)) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            return;
          }
          if (performance.now() - start > 120_000) return reject(new Error(`${label} not reached in 120 s`));
          list.scrollTop += list.clientHeight * 1.5;
          requestAnimationFrame(step);
        };
        step();
      }),
    { label, cards: CARDS },
  );
}

async function serviceTotal(page: Page, q: string): Promise<number> {
  return page.evaluate(async (text) => {
    const token = localStorage.getItem('@orders/auth_token');
    const answer = await fetch(`/api/orders.php?limit=1&q=${encodeURIComponent(text)}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { total: number }).total;
  }, q);
}

const PROFILE_DIR = process.env.BENCH_HISTORY_PROFILE;

/** A performance trace of the page from now, to open in DevTools' performance panel. */
async function startProfile(page: Page) {
  const browser = page.context().browser();
  if (!browser) throw new Error('a report profile needs a page of a launched browser');
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  return {
    async save(file: string) {
      const trace = await browser.stopTracing();
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, trace);
    },
  };
}

async function measureReports(page: Page, bytes: Awaited<ReturnType<typeof countBytes>>, seeded: Seeded) {
  const figures: ReportFigure[] = [];
  for (const report of REPORTS) {
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByRole('button', { name: report.entry, exact: true }).click();
    await page.getByText(report.title, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByText('Loading...').first().waitFor({ state: 'hidden', timeout: 120_000 });
    for (const days of PERIODS) {
      const start = daysBefore(days - 1);
      const orders = seeded.periodOrders[days]!;
      await page.getByRole('button', { name: /^Start date: / }).click();
      await page.getByLabel('Date', { exact: true }).fill(start);
      // The sheet settles first, so the press is not held up waiting for a moving button.
      await page.waitForTimeout(600);
      const card = report.card
        ? `&& [...document.querySelectorAll('div')].some((el) => el.textContent.startsWith(${JSON.stringify(report.card)}) && el.children.length === 0 && el.offsetParent !== null)`
        : '';
      const painted = `(() => {
        const band = document.querySelector('[aria-label="Orders: ${orders}"]');
        const loading = [...document.querySelectorAll('div')].some((el) => el.textContent === 'Loading...' && el.offsetParent !== null);
        return Boolean(band) && !loading ${card};
      })()`;
      bytes.start();
      const profiled = PROFILE_DIR !== undefined && days === 365 ? await startProfile(page) : null;
      const ms = await actionToPaint(
        page,
        () => page.getByRole('button', { name: 'Done', exact: true }).click(),
        painted,
      );
      if (profiled) await profiled.save(path.join(PROFILE_DIR!, `${report.title}-${orders}.json`));
      // Requests the painted screen still finishes (the other cards' orders) count with it.
      await page.waitForTimeout(500);
      figures.push({ report: report.entry, days, ms, kib: bytes.stop(), orders });
    }
    await page.goBack();
  }
  return figures;
}

async function measure(page: Page, cpu: number, orders: number, seeded: Seeded): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  const bytes = await countBytes(cdp);
  await signInThroughUi(page, EMAIL, PASSWORD);
  await page.getByText('Recent orders', { exact: true }).waitFor();
  if (REPORTS_ONLY) {
    const none = summarize([]);
    return {
      orders,
      cpu,
      tabPress: none,
      tabPressKib: Number.NaN,
      searchKeyWork: none,
      searchKeyPaint: none,
      searchToServiceMs: Number.NaN,
      scrollTo500Ms: Number.NaN,
      scrollKib: Number.NaN,
      heapMountedMib: Number.NaN,
      heapAfterScrollMib: Number.NaN,
      heapLeftMib: Number.NaN,
      reports: await measureReports(page, bytes, seeded),
    };
  }

  const visits: number[] = [];
  let tabPressKib = 0;
  for (let i = 0; i < VISITS; i += 1) {
    bytes.start();
    visits.push(await openOrders(page));
    await page.waitForTimeout(300);
    tabPressKib = bytes.stop();
    if (i < VISITS - 1) await toDashboard(page);
  }
  const heapMountedMib = await heapMib(cdp);

  const search = page.getByPlaceholder('Search order, customer...');
  await search.click();
  const keys = `${PHRASE}${'\b'.repeat(PHRASE.length)}`.repeat(2);
  const timings = await keysToResult(page, keys, searchShows);
  // The last key of the search, to the service's count for it in the subtitle.
  const total = await serviceTotal(page, PHRASE);
  await page.keyboard.type(PHRASE.slice(0, -1));
  await page.waitForTimeout(1000);
  const searchToServiceMs = await actionToPaint(
    page,
    () => page.keyboard.press(PHRASE.slice(-1)),
    `[...document.querySelectorAll('div')].some((el) => el.textContent === ${JSON.stringify(`${total} order${total === 1 ? '' : 's'}`)} && el.children.length === 0)`,
  );
  await search.fill('');
  await page.getByText(`${orders} orders`, { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);

  bytes.start();
  const scrollTo500Ms = await scrollToCard(page, seeded.order500);
  const scrollKib = bytes.stop();
  const heapAfterScrollMib = await heapMib(cdp);
  await toDashboard(page);
  const heapLeftMib = await heapMib(cdp);

  const reports = await measureReports(page, bytes, seeded);
  return {
    orders,
    cpu,
    tabPress: summarize(visits),
    tabPressKib,
    searchKeyWork: summarize(timings.map((t) => t.workMs)),
    searchKeyPaint: summarize(timings.map((t) => t.paintMs)),
    searchToServiceMs,
    scrollTo500Ms,
    scrollKib,
    heapMountedMib,
    heapAfterScrollMib,
    heapLeftMib,
    reports,
  };
}

export async function run(): Promise<Figures[]> {
  // BENCH_HISTORY_WEB names an export made earlier (of another version, to compare), used as it is.
  const webDir = process.env.BENCH_HISTORY_WEB ?? (await buildBenchWeb());
  const results: Figures[] = [];
  for (const orders of SIZES) {
    const started = performance.now();
    const service = await startBenchService({ webDir, seed: (db, { uploadDir }) => seed(db, uploadDir, orders) });
    process.stderr.write(
      `[history] ${orders} orders seeded in ${((performance.now() - started) / 1000).toFixed(0)} s\n`,
    );
    results.push(
      ...(await atEachCpuRate(service, CPU_RATES, (page, cpu) => measure(page, cpu, orders, service.seeded))),
    );
    process.stderr.write(`${report(results.slice(-CPU_RATES.length))}\n`);
  }
  return results;
}

const r1 = (n: number) => Math.round(n * 10) / 10;

export function report(results: Figures[]): string {
  const pair = (s: Summary) => `${s.p50} / ${s.p95}`;
  const main = [
    '| orders | CPU | tab press → rows p50 / p95 (ms) | KiB | search key work p50 / p95 | search key painted p50 / p95 | search → service count (ms) | scroll to 500th (ms) | KiB | heap in view / after scroll / left (MiB) |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...results
      .filter((r) => r.tabPress.n > 0)
      .map(
        (r) =>
          `| ${r.orders} | ×${r.cpu} | ${pair(r.tabPress)} | ${r1(r.tabPressKib)} | ${pair(r.searchKeyWork)} | ${pair(r.searchKeyPaint)} | ${r1(r.searchToServiceMs)} | ${r1(r.scrollTo500Ms)} | ${r1(r.scrollKib)} | ${r1(r.heapMountedMib)} / ${r1(r.heapAfterScrollMib)} / ${r1(r.heapLeftMib)} |`,
      ),
  ];
  const reports = [
    '| orders | CPU | report | 7 days ms (KiB) | 30 days | 90 days | 365 days |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...results.flatMap((r) =>
      REPORTS.map(({ entry }) => {
        const cells = PERIODS.map((days) => r.reports.find((f) => f.report === entry && f.days === days)!);
        return `| ${r.orders} | ×${r.cpu} | ${entry} | ${cells.map((f) => `${r1(f.ms)} (${r1(f.kib)})`).join(' | ')} |`;
      }),
    ),
  ];
  return [...main, '', ...reports].join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'history.json'), `${JSON.stringify(results, null, 2)}\n`);
}

// The Orders tab in the web build, in headless Chromium, against the real service holding a store of
// 20,000 orders: how long from the tab coming into view to the list painted, and from a keystroke in
// the search bar to the filtered list painted, at CPU ×1 and ×4. Beside them, the time the page needs
// only to download and parse the same answer.
//
//   npx tsx bench/ordersList.ts
//
// BENCH_ORDERS (default 20000), BENCH_PORT (default 19601), BENCH_RATES (default 1,4: the CPU
// slow-downs), BENCH_REUSE_EXPORT=1 (keep an earlier build under the temporary folder), CHROMIUM_PATH.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { exportWeb, REPO_ROOT } from '../scripts/webExport.mjs';
import { openDatabase } from '../service/src/db/index.js';
import { seedDemo } from '../service/src/seed/demo.js';
import { addBulkOrders } from '../service/bench/bulkOrders.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 20_000);
const PORT = Number(process.env.BENCH_PORT ?? 19601);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WORK = path.join(process.env.TMPDIR ?? tmpdir(), 'bench-orders-list');
const WEB_DIR = path.join(WORK, 'web');
const DB_FILE = path.join(WORK, 'orders.sqlite');
const UPLOADS = path.join(WORK, 'uploads');
const EMAIL = 'bench@tallyway.test';
const PASSWORD = 'bench-pass-1234';
const FOCUS_RUNS = 10;
const KEYSTROKES = 100;
const PARSE_RUNS = 5;

const pad = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

async function prepareDatabase(): Promise<number> {
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB_FILE + suffix, { force: true });
  rmSync(UPLOADS, { recursive: true, force: true });
  mkdirSync(UPLOADS, { recursive: true });
  const database = await openDatabase(DB_FILE);
  try {
    await database.migrate();
    await seedDemo(database.db, { email: EMAIL, password: PASSWORD, uploadDir: UPLOADS });
    const user = await database.db
      .selectFrom('users')
      .select('store_id')
      .where('email', '=', EMAIL)
      .executeTakeFirstOrThrow();
    const count = async () =>
      Number(
        (
          await database.db
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('store_id', '=', user.store_id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const seeded = await count();
    await addBulkOrders(database.db, database.dialect, {
      storeId: user.store_id,
      lines: (ORDERS - seeded) * 4,
      linesPerOrder: 4,
      days: 365,
      today: today(),
      customers: 300,
    });
    return await count();
  } finally {
    await database.close();
  }
}

function startService(): { stop: () => Promise<void>; output: () => string } {
  const child = spawn('npm', ['run', 'start', '-w', 'service', '--silent'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: DB_FILE,
      UPLOAD_DIR: UPLOADS,
      WEB_DIR,
      SEED: 'none',
      DEMO_EMAIL: EMAIL,
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return {
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null || child.pid === undefined) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

async function portIsTaken(): Promise<boolean> {
  try {
    await fetch(`${ORIGIN}/`);
    return true;
  } catch {
    return false;
  }
}

async function waitForService(output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The service did not start:\n${output()}`);
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

// In the page: resolves at the first frame (after painting, by a task queued in that frame) where the
// Orders list shows a card and no loading block, counted from the press of the tab.
const FOCUS_PROBE = `(() => new Promise((resolve) => {
  const visible = (el) => el && el.offsetParent !== null;
  const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent.includes('Orders'));
  let sawLoading = false;
  const t0 = performance.now();
  tab.click();
  const check = () => {
    const loading = [...document.querySelectorAll('div')].some((el) => el.textContent === 'Loading...' && visible(el));
    if (loading) sawLoading = true;
    const cards = [...document.querySelectorAll('[aria-label^="ORD-"], [aria-label^="BEN-"]')];
    const card = cards.find(visible);
    if (sawLoading && !loading && card) setTimeout(() => resolve(performance.now() - t0), 0);
    else if (performance.now() - t0 > 60000) resolve('stuck: ' + JSON.stringify({ sawLoading, loading, cards: cards.length, tab: Boolean(tab) }));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}))()`;

const DOWNLOAD_PROBE = `(async () => {
  const token = localStorage.getItem('@orders/auth_token');
  const t0 = performance.now();
  const answer = await fetch('/api/orders.php', { headers: { Accept: 'application/json', Authorization: 'Bearer ' + token } });
  const body = await answer.json();
  return { ms: performance.now() - t0, orders: body.data.length };
})()`;

// Each keydown in the search bar, two times: to the end of the task that handled it (the input event
// and the synchronous render of the filtered list: a message posted at keydown runs right after), and
// to the end of the next frame, which shows the filtered list. The second adds the wait for the
// frame, up to one frame interval even when the work takes no time.
const KEY_PROBE = `(() => {
  window.__keyTimes = [];
  window.__keyWork = [];
  const input = document.querySelector('input[placeholder="Search order, customer..."]');
  input.addEventListener('keydown', () => {
    const t0 = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__keyWork.push(performance.now() - t0);
    channel.port2.postMessage(null);
    requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - t0), 0));
  }, true);
})()`;

// Each phrase typed and then erased, 100 keys in all, so the search ends empty.
const PHRASES = ['bench customer 1', 'ben-2026', 'pending', 'market', 'bench custome'];
function keystrokes(): string[] {
  const keys = PHRASES.flatMap((phrase) => [...phrase.split(''), ...phrase.split('').map(() => 'Backspace')]);
  if (keys.length !== KEYSTROKES) throw new Error(`${keys.length} keystrokes planned`);
  return keys;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(ORIGIN);
  await page.getByPlaceholder('you@store.example').fill(EMAIL);
  await page.getByPlaceholder('Enter password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  try {
    await page.getByText('Recent orders', { exact: true }).waitFor();
  } catch (error) {
    await page.screenshot({ path: path.join(WORK, 'sign-in.png') });
    throw error;
  }
}

type Figures = { rate: number; focus: number[]; keys: number[]; work: number[]; download: number[] };

async function measure(rate: number): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const download: number[] = [];
    for (let i = 0; i < PARSE_RUNS; i++) {
      const { ms, orders } = (await page.evaluate(DOWNLOAD_PROBE)) as { ms: number; orders: number };
      if (orders < ORDERS) throw new Error(`the list holds ${orders} orders`);
      download.push(ms);
    }

    const focus: number[] = [];
    for (let i = 0; i < FOCUS_RUNS; i++) {
      const took = (await page.evaluate(FOCUS_PROBE)) as number | string;
      if (typeof took === 'string') {
        await page.screenshot({ path: path.join(WORK, 'stuck.png') });
        throw new Error(took);
      }
      focus.push(took);
      await page.getByRole('tab', { name: /Dashboard/ }).click();
      await page.getByText('Recent orders', { exact: true }).waitFor();
      await page.waitForTimeout(300);
    }
    // Into the tab once more, and wait until its load on coming into view is over.
    await page.evaluate(FOCUS_PROBE);
    const search = page.getByPlaceholder('Search order, customer...');
    await page.evaluate(KEY_PROBE);
    await search.click();
    for (const key of keystrokes()) {
      await page.keyboard.press(key);
      await page.waitForTimeout(rate > 1 ? 250 : 120);
    }
    await page.waitForTimeout(500);
    const keys = (await page.evaluate('window.__keyTimes')) as number[];
    const work = (await page.evaluate('window.__keyWork')) as number[];
    if (keys.length !== KEYSTROKES || work.length !== KEYSTROKES) {
      throw new Error(`${keys.length} and ${work.length} keystrokes were measured`);
    }
    // The search ends empty: the whole list is back.
    await page.getByText(`${ORDERS} orders`, { exact: true }).waitFor();
    return { rate, focus, keys, work, download };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  if (process.env.BENCH_REUSE_EXPORT !== '1' || !existsSync(path.join(WEB_DIR, 'index.html'))) {
    process.stdout.write('Exporting the web build...\n');
    await exportWeb({ outputDir: WEB_DIR });
  }
  if (await portIsTaken()) throw new Error(`Something already answers on ${ORIGIN}; set BENCH_PORT`);
  process.stdout.write(`Seeding a store of ${ORDERS.toLocaleString('en')} orders...\n`);
  const orders = await prepareDatabase();
  if (orders !== ORDERS) throw new Error(`the store holds ${orders} orders, not ${ORDERS}`);
  const service = startService();
  try {
    await waitForService(service.output);
    const rows: string[] = [];
    for (const rate of (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)) {
      const { focus, keys, work, download } = await measure(rate);
      const ms = (value: number) => value.toFixed(1);
      const p = (values: number[]) => `${ms(percentile(values, 50))} | ${ms(percentile(values, 95))}`;
      rows.push(`| ×${rate} | ${ms(percentile(download, 50))} | ${p(focus)} | ${p(work)} | ${p(keys)} |`);
    }
    process.stdout.write(
      [
        '',
        `Orders tab, ${ORDERS.toLocaleString('en')} orders, headless Chromium 390×844 (ms; focus over ${FOCUS_RUNS} visits, keystrokes over ${KEYSTROKES})`,
        '| CPU | download + parse p50 | focus → list painted p50 | p95 | keystroke → list rendered p50 | p95 | keystroke → next frame painted p50 | p95 |',
        '|---|---:|---:|---:|---:|---:|---:|---:|',
        ...rows,
        '',
      ].join('\n'),
    );
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

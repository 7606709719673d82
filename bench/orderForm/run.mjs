#!/usr/bin/env node
// Speed of the order form with a large catalogue: the web build against the order service with 5,000
// more products in "All", in headless Debian chromium at CPU x1 and x4 (CDP throttling). Measured in
// the page, from the event (or the products answer) to the first frame painted after the change:
//   - the products answer of "All" to the first cards painted;
//   - a keystroke in a quantity field to its card total painted (p50/p95 over 200 keystrokes);
//   - Add, +, - and a category change (All -> Rice, Rice -> All) to paint.
//
//   node bench/orderForm/run.mjs [--products N] [--keys N]
//
// Prints a table and writes bench/results/orderform.json.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { REPO_ROOT, SAME_ORIGIN_SETTINGS, exportWeb } from '../../scripts/webExport.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const EXTRA_PRODUCTS = arg('--products', 5000);
const KEYSTROKES = arg('--keys', 200);
const ACTIONS = 20;
const THROTTLES = [1, 4];
const PORT = Number(process.env.BENCH_PORT || 19500);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const EMAIL = 'bench@tallyway.test';
const PASSWORD = 'bench-pass-8';
const WORK = path.join(REPO_ROOT, 'bench', 'results', 'orderform-work');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function api(method, route, token, body) {
  const headers = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${ORIGIN}/api/${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

function startService(webDir) {
  const service = spawn('npm', ['run', 'start', '-w', 'service', '--silent'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: ':memory:',
      UPLOAD_DIR: path.join(WORK, 'uploads'),
      WEB_DIR: webDir,
      SEED: 'demo',
      DEMO_EMAIL: EMAIL,
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  service.stdout.on('data', (chunk) => (output += chunk));
  service.stderr.on('data', (chunk) => (output += chunk));
  const stop = () => {
    if (service.exitCode === null && service.pid) process.kill(-service.pid, 'SIGTERM');
  };
  const ready = (async () => {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (service.exitCode !== null) throw new Error(`The service stopped:\n${output}`);
      try {
        if ((await fetch(`${ORIGIN}/`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`The service did not start:\n${output}`);
  })();
  return { ready, stop };
}

/** Products the store sells besides the demo's, spread over the units and the categories. */
async function seedProducts(token, count) {
  const categories = (await api('GET', 'categories.php', token)).data;
  const units = [
    ['Bags', 25],
    ['KG', 1],
    ['Both', 50],
    ['pcs', 1],
  ];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      const [unit, unitCount] = units[n % units.length];
      const answer = await api('POST', 'products.php', token, {
        product_code: `BN-${String(n).padStart(5, '0')}`,
        name: `Bench product ${String(n).padStart(5, '0')}`,
        unit,
        unit_count: unitCount,
        price: 10 + (n % 90),
        is_active: 1,
        category_id: categories[n % categories.length].id,
      });
      if (answer.success !== true) throw new Error(`Seeding refused: ${answer.message}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

// In the page: the first frame painted after `change` holds, timed from `start` (an event's
// timestamp or a known moment). A message posted from a frame callback runs after that frame paints.
const PAGE_HELPERS = () => {
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  window.__bench = {
    productsAnswered: [],
    firstCardsPainted: [],
    // Waits for the next `eventType`, then for a DOM change that `kind` looks for; the delay from
    // the event to the paint after that change. Kinds: 'inCard' (any change inside the card),
    // 'selected' (the card shows its remove button), 'newFirstCard' (another product heads the list).
    timeNext(eventType, kind, cardId, firstCard) {
      const cardOf = () => document.querySelector(`[data-testid="${cardId}"]`);
      const found = {
        inCard: (records) => records.some((record) => cardOf()?.contains(record.target)),
        selected: () => cardOf()?.querySelector('[aria-label^="Remove "]') != null,
        newFirstCard: () => {
          const first = document.querySelector('[data-testid^="product-card-"]')?.getAttribute('data-testid');
          return first != null && first !== firstCard;
        },
      }[kind];
      return new Promise((resolve) => {
        let startedAt = null;
        document.addEventListener(
          eventType,
          (event) => {
            startedAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver((records) => {
          if (startedAt === null || !found(records)) return;
          observer.disconnect();
          afterPaint().then((paintedAt) => resolve(paintedAt - startedAt));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('orders.php/products/0')) window.__bench.productsAnswered.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  let cardsShown = false;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid^="product-card-"]') !== null;
    if (shown && !cardsShown) afterPaint().then((at) => window.__bench.firstCardsPainted.push(at));
    cardsShown = shown;
    // The script runs before the page has its root element: the document itself is watched.
  }).observe(document, { subtree: true, childList: true });
};

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values) => percentile(values, 50);

async function measure(browser, throttle, first) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByPlaceholder('you@store.example').fill(EMAIL);
  await page.getByPlaceholder('Enter password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'New Order', exact: true }).first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  // The watch is set up in the page before the event is sent, and its figure read afterwards.
  const arm = (eventType, kind, cardId, firstCard = '') =>
    page.evaluate(
      ([e, k, id, f]) => {
        window.__bench.pending = window.__bench.timeNext(e, k, id, f);
      },
      [eventType, kind, cardId, firstCard],
    );
  const taken = () => page.evaluate(() => window.__bench.pending);

  const result = { throttle };
  const firstCards = [];
  // The form opened afresh each time: products answer to first cards painted.
  for (let run = 0; run < 6; run += 1) {
    await page.evaluate(() => {
      window.__bench.productsAnswered.length = 0;
      window.__bench.firstCardsPainted.length = 0;
    });
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await page
      .waitForFunction(
        () => window.__bench.firstCardsPainted.length > 0 && window.__bench.productsAnswered.length > 0,
        null,
        { timeout: 120_000 },
      )
      .catch(async (error) => {
        await page.screenshot({ path: path.join(WORK, 'first-cards-timeout.png') });
        const state = await page.evaluate(() =>
          JSON.stringify({
            ...window.__bench,
            cards: document.querySelectorAll('[data-testid^="product-card-"]').length,
            ids: [...document.querySelectorAll('[data-testid]')].slice(0, 8).map((n) => n.getAttribute('data-testid')),
          }),
        );
        throw new Error(`${error.message}\n${state}`);
      });
    const [answered, painted] = await page.evaluate(() => [
      window.__bench.productsAnswered.at(-1),
      window.__bench.firstCardsPainted.at(-1),
    ]);
    if (run > 0) firstCards.push(painted - answered);
    if (run < 5) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('button', { name: 'New Order', exact: true }).first().waitFor();
    }
  }
  result.firstCards = { median: median(firstCards), runs: firstCards };

  // Keystrokes in the first card's quantity: "2" then "3" typed and taken back, so each key changes
  // the total.
  const cardId = `product-card-${String(first.id)}`;
  const name = String(first.name);
  const card = page.getByTestId(cardId);
  const quantity = card.getByLabel('Quantity', { exact: true });
  await quantity.click();
  await quantity.fill('2');
  const keys = [];
  for (let i = 0; i < KEYSTROKES; i += 1) {
    await arm('keydown', 'inCard', cardId);
    await page.keyboard.press(i % 2 === 0 ? '3' : 'Backspace');
    keys.push(await taken());
  }
  result.keystroke = { p50: percentile(keys, 50), p95: percentile(keys, 95), count: keys.length };

  // Add, then + and -, then remove, on the same card.
  const adds = [];
  const pluses = [];
  const minuses = [];
  for (let i = 0; i < ACTIONS; i += 1) {
    await arm('click', 'selected', cardId);
    await card.getByRole('button', { name: `Add ${name}` }).click();
    adds.push(await taken());
    await arm('click', 'inCard', cardId);
    await card.getByRole('button', { name: `More ${name}` }).click();
    pluses.push(await taken());
    await arm('click', 'inCard', cardId);
    await card.getByRole('button', { name: `Less ${name}` }).click();
    minuses.push(await taken());
    await card.getByRole('button', { name: `Remove ${name}` }).click();
    await card.getByRole('button', { name: `Add ${name}` }).waitFor();
  }
  result.add = { median: median(adds), p95: percentile(adds, 95) };
  result.plus = { median: median(pluses), p95: percentile(pluses, 95) };
  result.minus = { median: median(minuses), p95: percentile(minuses, 95) };

  // Category changes: to a small category and back to all 5,000.
  const toRice = [];
  const toAll = [];
  for (let i = 0; i < 5; i += 1) {
    for (const [target, samples] of [
      ['Rice', toRice],
      ['All', toAll],
    ]) {
      const before = await page.evaluate(
        () => document.querySelector('[data-testid^="product-card-"]')?.getAttribute('data-testid') ?? '',
      );
      await page.getByRole('button', { name: /^Category:/ }).click();
      await arm('click', 'newFirstCard', '', before);
      await page.getByRole('button', { name: target, exact: true }).last().click();
      samples.push(await taken());
    }
  }
  result.categoryToRice = { median: median(toRice) };
  result.categoryToAll = { median: median(toAll) };
  await context.close();
  return result;
}

mkdirSync(WORK, { recursive: true });
const webDir = path.join(WORK, 'web');
process.stdout.write('Exporting the web app ...\n');
await exportWeb({ outputDir: webDir, settings: SAME_ORIGIN_SETTINGS });
const service = startService(webDir);
const results = [];
try {
  await service.ready;
  const signedIn = await api('POST', 'auth.php', null, { email: EMAIL, password: PASSWORD });
  process.stdout.write(`Seeding ${EXTRA_PRODUCTS} products ...\n`);
  await seedProducts(signedIn.token, EXTRA_PRODUCTS);
  const all = (await api('GET', 'orders.php/products/0', signedIn.token)).data;
  const listed = all.length;
  // The card the keystrokes and buttons go to: the first of "All", sold by the bag or kilogram.
  const firstProduct = all.find((product) => product.unit !== 'Both');
  process.stdout.write(`"All" lists ${listed} products\n`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const throttle of THROTTLES) results.push({ ...(await measure(browser, throttle, firstProduct)), listed });
  } finally {
    await browser.close();
  }
} finally {
  service.stop();
}

const ms = (value) => `${value.toFixed(1)} ms`;
for (const r of results) {
  process.stdout.write(
    [
      `CPU x${r.throttle} (${r.listed} products in "All")`,
      `  products answer -> first cards painted  median ${ms(r.firstCards.median)}  (${r.firstCards.runs.map((v) => v.toFixed(0)).join(', ')})`,
      `  keystroke -> card total painted         p50 ${ms(r.keystroke.p50)}  p95 ${ms(r.keystroke.p95)}  (${r.keystroke.count} keys)`,
      `  Add -> painted                          median ${ms(r.add.median)}  p95 ${ms(r.add.p95)}`,
      `  + -> painted                            median ${ms(r.plus.median)}  p95 ${ms(r.plus.p95)}`,
      `  - -> painted                            median ${ms(r.minus.median)}  p95 ${ms(r.minus.p95)}`,
      `  category All -> Rice                    median ${ms(r.categoryToRice.median)}`,
      `  category Rice -> All                    median ${ms(r.categoryToAll.median)}`,
      '',
    ].join('\n'),
  );
}
writeFileSync(
  path.join(REPO_ROOT, 'bench', 'results', 'orderform.json'),
  JSON.stringify({ date: new Date().toISOString(), extraProducts: EXTRA_PRODUCTS, results }, null, 2),
);

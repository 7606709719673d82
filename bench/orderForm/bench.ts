// The order form with a large catalogue: 5,000 products in "All", in the web build at CPU x1 and x4.
// From the products answer to the first cards painted; a keystroke in a card's quantity until the
// card shows its new total (and the same keys in the search box of a picker over the same screen, the
// floor of that measure); Add, +, - until the card shows their result; a category change to paint.
// Keys and presses give their work (to the result, plus the main-thread time of the frame that paints
// it) and their paint (to the end of that frame, the frame clock's wait included).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SWAP_INTERVAL_MS } from '../../mobile/src/screens/orders/swapGuard';

import {
  atEachCpuRate,
  type BenchDb,
  buildBenchWeb,
  insertInChunks,
  insertCategories,
  keysToResult,
  seedStoreWithAdmin,
  signInThroughUi,
  spread,
  startBenchService,
  summarize,
  type Summary,
} from '../harness/index';

const PRODUCTS = Number(process.env.BENCH_ORDERFORM_PRODUCTS ?? 5000);
const KEYS = Number(process.env.BENCH_ORDERFORM_KEYS ?? 200);
const CPU_RATES = (process.env.BENCH_ORDERFORM_CPU ?? '1,4').split(',').map(Number);
const ACTIONS = 20;
// The first product's price in rupees: its totals stay under 1,000, so they have no digit grouping.
const FIRST_PRICE = 10;
const OPENINGS = 6;
const CATEGORY_ROUNDS = 5;
const CATEGORIES = ['Rice', 'Atta', 'Dal', 'Sugar', 'Oil', 'Spices', 'Pulses', 'Flour', 'Salt', 'Tea'];
const UNITS: [unit: string, kilograms: number][] = [
  ['Bags', 25],
  ['KG', 1],
  ['Both', 50],
  ['pcs', 1],
];

type Timed = { work: Summary; paint: Summary };
type Figures = {
  cpu: number;
  firstCards: Summary;
  keystroke: Timed;
  /** The same keys in the area picker's search box over the form: the floor of the keystroke measure. */
  plainField: Timed;
  add: Timed;
  plus: Timed;
  minus: Timed;
  categoryToSmall: Summary;
  categoryToAll: Summary;
};

type Timing = { workMs: number; paintMs: number };
const timed = (samples: readonly Timing[]): Timed => ({
  work: summarize(samples.map((sample) => sample.workMs)),
  paint: summarize(samples.map((sample) => sample.paintMs)),
});

export async function seedCatalogue(db: BenchDb) {
  const account = await seedStoreWithAdmin(db);
  const now = new Date().toISOString();
  const stamp = { store_id: account.storeId, created_at: now, updated_at: now };
  await db
    .insertInto('areas')
    .values(['North', 'South', 'East'].map((name) => ({ ...stamp, name, description: null, is_active: 1 })))
    .execute();
  const categories = await insertCategories(db, stamp, CATEGORIES);
  const number = (i: number) => String(i).padStart(5, '0');
  await insertInChunks(
    Array.from({ length: PRODUCTS }, (_, i) => {
      const [unit, kilograms] = UNITS[i % UNITS.length]!;
      return {
        ...stamp,
        category_id: categories[i % categories.length]!.id,
        product_code: `BN-${number(i)}`,
        name: `Bench product ${number(i)}`,
        description: null,
        unit,
        unit_count: kilograms * 1000,
        price: (10 + (i % 90)) * 100,
        is_active: 1,
        sort_order: i,
        image_url: null,
      };
    }),
    (chunk) => db.insertInto('products').values(chunk).execute(),
  );
  return account;
}

// In the page, before the app loads: when the products answer of "All" ended, and the end of the
// frame in which the first cards were on screen (a frame, then a task after it, as the harness counts).
const WATCH_FIRST_CARDS = `(() => {
  const state = (window.__orderForm = { answered: [], painted: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.includes('orders.php/products/0')) state.answered.push(entry.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid^="product-card-"]') !== null;
    if (now && !shown) requestAnimationFrame(() => setTimeout(() => state.painted.push(performance.now()), 0));
    shown = now;
  }).observe(document, { subtree: true, childList: true });
})();`;

/**
 * Arms a watch for the next `eventType` event; `done()` then gives, from that event's own timestamp
 * (so the driver's round trip is not counted), the work until `shown` holds (layout forced there)
 * plus the main-thread time of the frame that paints it, and the time to the end of that frame: the
 * harness's key measure, for a press.
 */
export async function eventToResult(page: Page, eventType: string, shown: string) {
  await page.evaluate(
    ([type, test]) => {
      const check = new Function(`return (${test})`) as () => boolean;
      const state = window as unknown as { __benchEvent: Promise<Timing> };
      state.__benchEvent = new Promise((resolve) => {
        document.addEventListener(
          type,
          (event) => {
            const start = event.timeStamp;
            let found = false;
            const look = () => {
              if (found || !check()) return;
              found = true;
              observer.disconnect();
              void document.documentElement.offsetHeight;
              const resultAt = performance.now();
              requestAnimationFrame(() => {
                const from = performance.now();
                setTimeout(() => {
                  const end = performance.now();
                  resolve({ workMs: resultAt - start + (end - from), paintMs: end - start });
                }, 0);
              });
            };
            const observer = new MutationObserver(look);
            observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
            queueMicrotask(look);
          },
          { capture: true, once: true },
        );
      });
    },
    [eventType, shown] as const,
  );
  return { done: () => page.evaluate(() => (window as unknown as { __benchEvent: Promise<Timing> }).__benchEvent) };
}

/** The total a card of the first product (10 rupees a bag) shows for a quantity text. */
const totalFor = (quantity: string) => `₹${(Number(quantity) * FIRST_PRICE).toFixed(2)}`;

const firstCardId = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid^="product-card-"]')?.getAttribute('data-testid') ?? '');

async function measure(page: Page, cpu: number, email: string, password: string): Promise<Figures> {
  await page.addInitScript(WATCH_FIRST_CARDS);
  await signInThroughUi(page, email, password);
  const newOrder = page.getByRole('button', { name: 'New Order', exact: true }).first();

  // The form opened afresh each time; the first opening warms the code and is not counted.
  const firstCards: number[] = [];
  for (let opening = 0; opening < OPENINGS; opening += 1) {
    await page.evaluate(() => {
      const state = (window as unknown as { __orderForm: { answered: number[]; painted: number[] } }).__orderForm;
      state.answered.length = 0;
      state.painted.length = 0;
    });
    await newOrder.click();
    await page.waitForFunction(
      () => {
        const state = (window as unknown as { __orderForm: { answered: number[]; painted: number[] } }).__orderForm;
        return state.answered.length > 0 && state.painted.length > 0;
      },
      null,
      { timeout: 120_000 },
    );
    const [answered, painted] = await page.evaluate(() => {
      const state = (window as unknown as { __orderForm: { answered: number[]; painted: number[] } }).__orderForm;
      return [state.answered.at(-1)!, state.painted.at(-1)!];
    });
    if (opening > 0) firstCards.push(painted - answered);
    if (opening < OPENINGS - 1) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await newOrder.waitFor();
    }
  }

  // The card the keys and buttons go to: the first of "All" (sold by the bag, so it has no unit picker).
  const cardId = await firstCardId(page);
  const card = page.getByTestId(cardId);
  const name = (await card.getByRole('button', { name: /^Add / }).getAttribute('aria-label'))!.slice('Add '.length);
  const inCard = (test: string) => `document.querySelector('[data-testid="${cardId}"]')?.${test}`;

  const leafIs = (text: string) =>
    `[...document.querySelectorAll('[data-testid="${cardId}"] div')].some((n) => n.childElementCount === 0 && n.textContent === ${JSON.stringify(text)})`;

  // "2", then "3" typed and taken back: every key changes the card's total.
  const quantity = card.getByLabel('Quantity', { exact: true });
  await quantity.click();
  await quantity.fill('2');
  let keys = '';
  while (keys.length < KEYS) keys += '3\b';
  keys = keys.slice(0, KEYS);
  const keystroke = timed(await keysToResult(page, keys, (text) => leafIs(totalFor(text))));

  const add: Timing[] = [];
  const plus: Timing[] = [];
  const minus: Timing[] = [];
  const shows = (label: string) => inCard(`querySelector('[aria-label="${label}"]') != null`);
  // The card's buttons ignore presses for a double tap's interval after Add and the stepper swap: each
  // press after a swap waits it out, outside the measured span.
  const afterSwap = () => page.waitForTimeout(SWAP_INTERVAL_MS + 50);
  for (let i = 0; i < ACTIONS; i += 1) {
    let watch = await eventToResult(page, 'click', shows(`Remove ${name}`));
    await card.getByRole('button', { name: `Add ${name}` }).click();
    add.push(await watch.done());
    await afterSwap();
    watch = await eventToResult(page, 'click', leafIs(totalFor('3')));
    await card.getByRole('button', { name: `More ${name}` }).click();
    plus.push(await watch.done());
    watch = await eventToResult(page, 'click', leafIs(totalFor('2')));
    await card.getByRole('button', { name: `Less ${name}` }).click();
    minus.push(await watch.done());
    await card.getByRole('button', { name: `Remove ${name}` }).click();
    await card.getByRole('button', { name: `Add ${name}` }).waitFor();
    await afterSwap();
  }

  const toSmall: number[] = [];
  const toAll: number[] = [];
  for (let round = 0; round < CATEGORY_ROUNDS; round += 1) {
    for (const [target, samples] of [
      [CATEGORIES[1]!, toSmall],
      ['All', toAll],
    ] as const) {
      const before = await firstCardId(page);
      await page.getByRole('button', { name: /^Category:/ }).click();
      const watch = await eventToResult(
        page,
        'click',
        `(() => { const first = document.querySelector('[data-testid^="product-card-"]')?.getAttribute('data-testid'); return first != null && first !== '${before}'; })()`,
      );
      await page.getByRole('option', { name: target, exact: true }).click();
      samples.push((await watch.done()).paintMs);
    }
  }

  // The floor: the same keys into the search box of the area picker, which filters three areas.
  await page.getByRole('button', { name: /^Area/ }).first().click();
  const search = page.getByPlaceholder(/^Search/).last();
  await search.click();
  const plainField = timed(
    await keysToResult(page, keys, (text) => `document.activeElement?.value === ${JSON.stringify(text)}`),
  );

  return {
    cpu,
    firstCards: summarize(firstCards),
    keystroke,
    plainField,
    add: timed(add),
    plus: timed(plus),
    minus: timed(minus),
    categoryToSmall: summarize(toSmall),
    categoryToAll: summarize(toAll),
  };
}

export async function run(): Promise<Figures[]> {
  // BENCH_ORDERFORM_WEB names an export made earlier (of another version, to compare), used as it is.
  const webDir = process.env.BENCH_ORDERFORM_WEB ?? (await buildBenchWeb());
  const service = await startBenchService({ webDir, seed: seedCatalogue });
  return atEachCpuRate(service, CPU_RATES, async (page, cpu) => {
    return measure(page, cpu, service.seeded.email, service.seeded.password);
  });
}

export function report(results: Figures[]): string {
  const t = (x: Timed) => `${spread(x.work)} | ${spread(x.paint)}`;
  return [
    `${PRODUCTS} products in "All"; p50 / p95 / max in ms; work: to the result on screen and the main-thread time of the frame that paints it; paint: to the end of that frame, the frame clock's wait included`,
    '',
    '| CPU | products answer → first cards painted | quantity key: work | quantity key: paint | plain field key: work | plain field key: paint | Add: work | Add: paint | +: work | +: paint | −: work | −: paint | category → a small one, paint | category → All, paint |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ×${r.cpu} | ${spread(r.firstCards)} | ${t(r.keystroke)} | ${t(r.plainField)} | ${t(r.add)} | ${t(r.plus)} | ${t(r.minus)} | ${spread(r.categoryToSmall)} | ${spread(r.categoryToAll)} |`,
    ),
  ].join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'orderForm.json'), `${JSON.stringify(results, null, 2)}\n`);
}

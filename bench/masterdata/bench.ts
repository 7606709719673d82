// The master-data lists at store scale: 20,000 customers and 5,000 products, each product with its own
// picture. Keystroke in the search bar until the filtered list is on screen (100 keys per list), as
// work to paint and with the frame clock's wait, and the products list scrolled top to bottom frame by
// frame (dropped frames), at CPU x1 and x4.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writePicture } from '../../service/src/seed/pictures.js';
import {
  atEachCpuRate,
  type BenchDb,
  buildBenchWeb,
  insertInChunks,
  insertCategories,
  focusedFieldShows,
  keysToResult,
  round,
  seedStoreWithAdmin,
  signInThroughUi,
  spread,
  startBenchService,
  summarize,
  type Summary,
} from '../harness/index';

const CUSTOMERS = 20_000;
const PRODUCTS = 5_000;
const AREAS = 40;
const CATEGORIES = 25;
const KEYS = 100;
// Typed, then taken back key by key, twice over: narrowing and widening searches both count.
const CUSTOMER_SEARCH = 'market 1234 road';
const PRODUCT_SEARCH = 'prod-0012 rice';

// BENCH_CPU=1 runs one rate only, for quick runs while iterating.
const CPU_RATES = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];
// The rows of a list that are in view at its top in the bench's phone-sized window.
const ROWS_IN_VIEW = 3;

type Scroll = { frames: number; dropped: number; droppedShare: number; worstFrameMs: number; seconds: number };
type KeyFigures = {
  /** Key to its result painted, without the wait for the frame clock. */
  work: Summary;
  /** Key to the end of the first frame that shows its result, frame clock included. */
  painted: Summary;
  keys: { text: string; workMs: number; paintMs: number }[];
};
type Figures = {
  cpu: number;
  customersSearch: KeyFigures;
  plainField: KeyFigures;
  productsSearch: KeyFigures;
  productsScroll: Scroll;
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const areaName = (i: number) => `Area ${pad(i + 1, 2)}`;
const customerAt = (i: number) => ({
  name: `Customer ${pad(i + 1, 5)} Stores`,
  mobile: `9${pad(i, 9)}`,
  area: i % AREAS,
  address: `${(i % 300) + 1} Market Road`,
});
const productAt = (i: number) => ({
  code: `PROD-${pad(i + 1, 5)}`,
  name: `${['Rice', 'Wheat', 'Sugar', 'Dal', 'Oil'][i % 5]} ${pad(i + 1, 5)}`,
});

// What each list should show for a text, worked out here from the seed (both lists come in seed
// order): the searched fields, lower case, each on its own so a text never spans two.
type Listed = { name: string; searched: string };
const CUSTOMERS_LISTED: Listed[] = Array.from({ length: CUSTOMERS }, (_, i) => {
  const c = customerAt(i);
  return { name: c.name, searched: [c.name, c.mobile, areaName(c.area), c.address].join('\0').toLowerCase() };
});
const PRODUCTS_LISTED: Listed[] = Array.from({ length: PRODUCTS }, (_, i) => {
  const p = productAt(i);
  return { name: p.name, searched: [p.name, p.code].join('\0').toLowerCase() };
});

export async function seedMasterData(db: BenchDb, uploadDir: string) {
  const account = await seedStoreWithAdmin(db);
  const now = new Date().toISOString();
  const stamp = { store_id: account.storeId, created_at: now, updated_at: now };

  const areas = await db
    .insertInto('areas')
    .values(
      Array.from({ length: AREAS }, (_, i) => ({
        ...stamp,
        name: areaName(i),
        description: null,
        is_active: 1,
      })),
    )
    .returning('id')
    .execute();
  await insertInChunks(
    Array.from({ length: CUSTOMERS }, (_, i) => {
      const { name, mobile, area, address } = customerAt(i);
      return { ...stamp, area_id: areas[area]!.id, name, mobile, address, is_active: i % 17 === 0 ? 0 : 1 };
    }),
    (chunk) => db.insertInto('customers').values(chunk).execute(),
  );

  const categories = await insertCategories(
    db,
    stamp,
    Array.from({ length: CATEGORIES }, (_, i) => `Category ${pad(i + 1, 2)}`),
  );
  const products = [];
  for (let i = 0; i < PRODUCTS; i += 1) {
    const image_url = await writePicture(uploadDir, {
      background: [(i * 37) % 256, (i * 91) % 256, 200],
      foreground: [255, 255, 255],
      shape: (['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes'] as const)[i % 6]!,
      size: 64,
    });
    const { code, name } = productAt(i);
    products.push({
      ...stamp,
      category_id: categories[i % CATEGORIES]!.id,
      product_code: code,
      name,
      description: null,
      unit: i % 3 === 0 ? 'Both' : 'Bags',
      unit_count: 25_000,
      price: 100_00 + i,
      is_active: 1,
      sort_order: i,
      image_url,
    });
  }
  await insertInChunks(products, (chunk) => db.insertInto('products').values(chunk).execute());
  return account;
}

/** `text` typed and taken back until `KEYS` keys have gone in. */
function keySequence(text: string): string {
  let keys = '';
  while (keys.length < KEYS) keys += text + '\b'.repeat(text.length);
  return keys.slice(0, KEYS);
}

/**
 * A page expression that holds once the list shows its result for `text`: the header's count, and
 * the names of the first rows, those in view (or the empty list's title).
 */
function listShows(listed: readonly Listed[], one: string, many: string, none: string) {
  return (text: string): string => {
    const query = text.trim().toLowerCase();
    const found = query === '' ? listed : listed.filter((record) => record.searched.includes(query));
    const want = [
      `${found.length} ${found.length === 1 ? one : many}`,
      ...(found.length === 0 ? [none] : found.slice(0, ROWS_IN_VIEW).map((record) => record.name)),
    ];
    // Texts are drawn as elements of their own; a scan over them needs no layout.
    return `(() => {
      const want = new Set(${JSON.stringify(want)});
      for (const element of document.querySelectorAll('[dir="auto"]')) {
        if (want.delete(element.textContent) && want.size === 0) return true;
      }
      return false;
    })()`;
  };
}

async function searchKeys(
  page: Page,
  placeholder: string,
  text: string,
  shown: (text: string) => string,
): Promise<KeyFigures> {
  await page.getByPlaceholder(placeholder).click();
  const keys = await keysToResult(page, keySequence(text), shown);
  return {
    work: summarize(keys.map((key) => key.workMs)),
    painted: summarize(keys.map((key) => key.paintMs)),
    keys: keys.map((key) => ({ text: key.text, workMs: round(key.workMs), paintMs: round(key.paintMs) })),
  };
}

/**
 * Scrolls the visible list by a fixed step each frame until its end has been drawn, and counts the
 * frames that came later than one refresh interval after the one before (a late frame stands for the
 * intervals it missed).
 */
export async function scrollToEnd(page: Page, lastText: string): Promise<Scroll> {
  return page.evaluate(async (last) => {
    const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
      (element) =>
        element.offsetParent !== null &&
        element.scrollHeight > element.clientHeight + 1000 &&
        getComputedStyle(element).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('No scrolling list found');
    const interval = await new Promise<number>((resolve) => {
      const stamps: number[] = [];
      const tick = (time: number) => {
        stamps.push(time);
        if (stamps.length < 31) requestAnimationFrame(tick);
        else resolve((stamps.at(-1)! - stamps[0]!) / 30);
      };
      requestAnimationFrame(tick);
    });
    const step = 480;
    const gaps: number[] = [];
    const started = performance.now();
    await new Promise<void>((resolve) => {
      let previous = 0;
      const frame = (time: number) => {
        if (previous) gaps.push(time - previous);
        previous = time;
        const bottom = scroller.scrollHeight - scroller.clientHeight;
        const atEnd = scroller.scrollTop >= bottom - 1 && document.body.innerText.includes(last);
        if (atEnd || performance.now() - started > 240_000) return resolve();
        scroller.scrollTop = Math.min(bottom, scroller.scrollTop + step);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
    return {
      frames: gaps.length,
      dropped,
      droppedShare: dropped / (gaps.length + dropped),
      worstFrameMs: Math.max(...gaps),
      seconds: (performance.now() - started) / 1000,
    };
  }, lastText);
}

export async function run(): Promise<Figures[]> {
  const webDir = await buildBenchWeb();
  const service = await startBenchService({ webDir, seed: (db, { uploadDir }) => seedMasterData(db, uploadDir) });
  return atEachCpuRate(service, CPU_RATES, async (page, cpu) => {
    await signInThroughUi(page, service.seeded.email, service.seeded.password);

    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByText(`${CUSTOMERS} customers`, { exact: true }).waitFor({ timeout: 120_000 });
    const customersSearch = await searchKeys(
      page,
      'Search name, mobile, area...',
      CUSTOMER_SEARCH,
      listShows(CUSTOMERS_LISTED, 'customer', 'customers', 'No customers found'),
    );
    // The floor of the measure on the same screen: the same keys into the form's name field, which
    // draws the screen again but leaves the list alone.
    await page.getByPlaceholder('Search name, mobile, area...').fill('');
    await page.getByRole('button', { name: 'Add Customer' }).last().click();
    const plainField = await searchKeys(page, 'Customer name', CUSTOMER_SEARCH, focusedFieldShows);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The products list is searched with the form sheet gone.
    await page.getByRole('dialog', { name: 'Add Customer' }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByText(`${PRODUCTS} items`, { exact: true }).waitFor({ timeout: 120_000 });
    const productsSearch = await searchKeys(
      page,
      'Search name or code...',
      PRODUCT_SEARCH,
      listShows(PRODUCTS_LISTED, 'item', 'items', 'No products found'),
    );
    await page.getByPlaceholder('Search name or code...').fill('');
    await page.getByText(`${PRODUCTS} items`, { exact: true }).waitFor();
    const scroll = await scrollToEnd(page, `PROD-${pad(PRODUCTS, 5)}`);

    return {
      cpu,
      customersSearch,
      plainField,
      productsSearch,
      productsScroll: {
        frames: scroll.frames,
        dropped: scroll.dropped,
        droppedShare: round(scroll.droppedShare * 100, 1),
        worstFrameMs: round(scroll.worstFrameMs),
        seconds: round(scroll.seconds),
      },
    };
  });
}

export function report(results: Figures[]): string {
  const both = (k: KeyFigures) => `${spread(k.work)} | ${spread(k.painted)}`;
  return [
    '| CPU | customers (20,000) search key, work p50 / p95 / max (ms) | with the frame clock | plain field of that screen, work | with the frame clock | products (5,000) search key, work | with the frame clock | products scrolled top to bottom: frames, dropped (%), worst frame (ms), seconds | keys |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ×${r.cpu} | ${both(r.customersSearch)} | ${both(r.plainField)} | ${both(r.productsSearch)} | ${r.productsScroll.frames}, ${r.productsScroll.dropped} (${r.productsScroll.droppedShare} %), ${r.productsScroll.worstFrameMs}, ${r.productsScroll.seconds} | ${r.productsSearch.work.n} |`,
    ),
  ].join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'masterdata.json'), `${JSON.stringify(results, null, 2)}\n`);
}

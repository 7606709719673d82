// The master-data lists at store scale: 20,000 customers and 5,000 products, each product with its own
// picture. Keystroke in the search bar to the filtered list painted (100 keys per list), and the
// products list scrolled top to bottom frame by frame (dropped frames), at CPU x1 and x4.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writePicture } from '../../service/src/seed/pictures.js';
import {
  buildBenchWeb,
  insertInChunks,
  keystrokeToPaint,
  launchBenchBrowser,
  openBenchPage,
  round,
  seedStoreWithAdmin,
  signInThroughUi,
  startBenchService,
  summarize,
  type BenchDb,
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

type Scroll = { frames: number; dropped: number; droppedShare: number; worstFrameMs: number; seconds: number };
type Figures = {
  cpu: number;
  customersSearch: Summary;
  plainField: Summary;
  productsSearch: Summary;
  productsScroll: Scroll;
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export async function seedMasterData(db: BenchDb, uploadDir: string) {
  const account = await seedStoreWithAdmin(db);
  const now = new Date().toISOString();
  const stamp = { store_id: account.storeId, created_at: now, updated_at: now };

  const areas = await db
    .insertInto('areas')
    .values(
      Array.from({ length: AREAS }, (_, i) => ({
        ...stamp,
        name: `Area ${pad(i + 1, 2)}`,
        description: null,
        is_active: 1,
      })),
    )
    .returning('id')
    .execute();
  await insertInChunks(
    Array.from({ length: CUSTOMERS }, (_, i) => ({
      ...stamp,
      area_id: areas[i % AREAS]!.id,
      name: `Customer ${pad(i + 1, 5)} Stores`,
      mobile: `9${pad(i, 9)}`,
      address: `${(i % 300) + 1} Market Road`,
      is_active: i % 17 === 0 ? 0 : 1,
    })),
    (chunk) => db.insertInto('customers').values(chunk).execute(),
  );

  const categories = await db
    .insertInto('categories')
    .values(
      Array.from({ length: CATEGORIES }, (_, i) => ({
        ...stamp,
        parent_id: null,
        name: `Category ${pad(i + 1, 2)}`,
        description: null,
        sort_order: i,
        is_active: 1,
        image_url: null,
      })),
    )
    .returning('id')
    .execute();
  const products = [];
  for (let i = 0; i < PRODUCTS; i += 1) {
    const image_url = await writePicture(uploadDir, {
      background: [(i * 37) % 256, (i * 91) % 256, 200],
      foreground: [255, 255, 255],
      shape: (['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes'] as const)[i % 6]!,
      size: 64,
    });
    products.push({
      ...stamp,
      category_id: categories[i % CATEGORIES]!.id,
      product_code: `PROD-${pad(i + 1, 5)}`,
      name: `${['Rice', 'Wheat', 'Sugar', 'Dal', 'Oil'][i % 5]} ${pad(i + 1, 5)}`,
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

async function searchKeys(page: Page, placeholder: string, text: string): Promise<Summary> {
  await page.getByPlaceholder(placeholder).click();
  return summarize(await keystrokeToPaint(page, keySequence(text)));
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
  const bench = await launchBenchBrowser();
  const results: Figures[] = [];
  try {
    for (const cpu of [1, 4]) {
      const page = await openBenchPage(bench, service.origin, cpu);
      await signInThroughUi(page, service.seeded.email, service.seeded.password);

      await page.getByRole('tab', { name: 'Customers' }).click();
      await page.getByText(`${CUSTOMERS} customers`, { exact: true }).waitFor({ timeout: 120_000 });
      const customersSearch = await searchKeys(page, 'Search name, mobile, area...', CUSTOMER_SEARCH);
      // The floor of the measure on the same screen: the same keys into the form's name field, which
      // draws the screen again but leaves the list alone.
      await page.getByPlaceholder('Search name, mobile, area...').fill('');
      await page.getByRole('button', { name: 'Add Customer' }).last().click();
      const plainField = await searchKeys(page, 'Customer name', CUSTOMER_SEARCH);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();

      await page.getByRole('tab', { name: 'Products' }).click();
      await page.getByText(`${PRODUCTS} items`, { exact: true }).waitFor({ timeout: 120_000 });
      const productsSearch = await searchKeys(page, 'Search name or code...', PRODUCT_SEARCH);
      await page.getByPlaceholder('Search name or code...').fill('');
      await page.getByText(`${PRODUCTS} items`, { exact: true }).waitFor();
      const scroll = await scrollToEnd(page, `PROD-${pad(PRODUCTS, 5)}`);

      results.push({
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
  const keys = (s: Summary) => `${s.p50} / ${s.p95} / ${s.max}, ${s.n}`;
  return [
    '| CPU | customers (20,000): search key → paint p50 / p95 / max (ms), n | plain field of that screen p50 / p95 / max (ms), n | products (5,000): search key → paint p50 / p95 / max (ms), n | products scrolled top to bottom: frames, dropped (%), worst frame (ms), seconds |',
    '| --- | --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ×${r.cpu} | ${keys(r.customersSearch)} | ${keys(r.plainField)} | ${keys(r.productsSearch)} | ${r.productsScroll.frames}, ${r.productsScroll.dropped} (${r.productsScroll.droppedShare} %), ${r.productsScroll.worstFrameMs}, ${r.productsScroll.seconds} |`,
    ),
  ].join('\n');
}

export function save(results: Figures[], resultsDir: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'masterdata.json'), `${JSON.stringify(results, null, 2)}\n`);
}

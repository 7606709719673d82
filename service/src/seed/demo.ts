/*
 * Builds a demo data set around one moment and writes it through Kysely. seedDemo drives the rest:
 * it makes the pictures and the password hash, then inserts parents before children in one
 * transaction, because later rows need the ids of earlier ones. The lists in demoData.js refer to
 * each other by position, so the id arrays must keep the order of those lists. Random choices
 * share one generator, which makes the order of draws part of the result: an added or moved draw
 * changes what follows it. Money is stored in paise, and quantities in thousandths.
 */
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { toMilli, toPaise } from '../db/money.js';
import type { Database } from '../db/types.js';
import { identityKey } from '../http/identity.js';
import { formatOrderNumber } from '../orders/numbering.js';
import { rebuildDerived } from '../orders/service.js';
import {
  AREAS,
  CATEGORIES,
  CLOSURE_REASONS,
  CLOSURES,
  CUSTOMERS,
  DEMO_STORE,
  PRODUCTS,
  PRODUCT_SHAPES,
  SECOND_STORE,
  SECOND_STORE_AREAS,
  SECOND_STORE_CUSTOMERS,
  type ProductSeed,
} from './demoData.js';
import { writePicture, type Rgb } from './pictures.js';

export interface SeedOptions {
  /**
   * Stored in the form identityKey gives it, so a lookup has to use the same form.
   */
  email: string;
  password: string;
  /**
   * Where the category and product pictures are written; the rows keep what writePicture returns.
   */
  uploadDir: string;
  /** The moment taken as now; orders and validity are placed around its local date. */
  now?: Date;
}

/** Days of orders, today included. */
export const ORDER_DAYS = 14;

/**
 * Pads but never cuts: 7 becomes "07", and 123 stays "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Uses the local calendar day and not the date part of toISOString, which is UTC. At 02:00 in a
 * zone 5:30 ahead of UTC, the ISO date is still the day before. getMonth counts from 0, hence the
 * + 1.
 */
function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function addDays(moment: Date, days: number): Date {
  // setDate changes the date in place, so a copy keeps the caller's value intact.
  const next = new Date(moment);
  // setDate rolls over month ends: 3 March minus 5 days sets day -2, which is 26 February in a
  // year without a leap day. Counting calendar days also keeps the local time across a clock
  // change, which adding 24-hour steps would not.
  next.setDate(next.getDate() + days);
  return next;
}

/** A moment on the local day `daysAgo` before `now`, at the given local time. */
function momentOn(now: Date, daysAgo: number, hour: number, minute: number): Date {
  const day = addDays(now, -daysAgo);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Small deterministic generator (mulberry32), so every seeded database holds the same orders. */
export function prng(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so two generators with the same
  // seed give the same sequence independently.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2 to the power 32, so the result
    // is at least 0 and always below 1. Callers rely on that: Math.floor(random() * n) stays
    // within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DemoLine {
  /**
   * Must be the very object from PRODUCTS, not a copy, because seedDemo finds the product's id
   * with indexOf.
   */
  product: ProductSeed;
  /** "Bags" or "KG" for a "Both" product, else the product's unit. */
  unit: string;
  quantity: number;
}

/**
 * A line's total in paise by the client's unit rule: quantity × price, and × kilograms per bag for a
 * "Both" product sold in bags. Exact: seeded quantities are halves and prices whole paise in 50s.
 */
export function lineTotalPaise(line: DemoLine): number {
  // Worked in BigInt because the product of three scaled numbers can pass what a Number holds
  // exactly.
  const quantity = BigInt(toMilli(line.quantity));
  const price = BigInt(toPaise(line.product.price));
  let milliUnits = quantity * price;
  let scale = 1000n;
  // 3 bags of 25 kg at 40 rupees: 3000 x 4000 = 12,000,000, times 25,000 = 300,000,000,000.
  // Divided by the scale of 1,000,000 that is 300,000 paise, or 3000 rupees. Each factor in
  // thousandths needs its own 1000 in the scale.
  if (line.product.unit === 'Both' && line.unit === 'Bags') {
    milliUnits *= BigInt(toMilli(line.product.unit_count));
    scale *= 1000n;
  }
  // BigInt division would silently drop a remainder. Half a kilogram at 40.25 rupees gives 500 x
  // 4025 = 2,012,500, which leaves 500 and throws; inside seedDemo that rolls the whole
  // transaction back.
  if (milliUnits % scale !== 0n) throw new RangeError(`line total of ${line.product.name} is not whole paise`);
  return Number(milliUnits / scale);
}

function unitWord(line: DemoLine): string {
  return line.product.unit === 'Both' ? line.unit : line.product.unit;
}

/**
 * Kilograms run from 0.5 to 20: the draw gives 0 to 39, plus 1, halved. Either branch takes
 * exactly one draw, so the unit does not shift the random sequence.
 */
function pickQuantity(random: () => number, unit: string): number {
  // Kilograms come in halves; bags, boxes and pieces whole.
  if (unit === 'KG') return (1 + Math.floor(random() * 40)) / 2;
  // Gives 1 to 8.
  return 1 + Math.floor(random() * 8);
}

/** Picks `count` distinct indexes below `size`. */
function pickDistinct(random: () => number, size: number, count: number): number[] {
  const pool = [...Array(size).keys()];
  // A full Fisher-Yates shuffle, which takes size - 1 draws whatever count is. A change in the
  // number of active products or open customers therefore changes every later choice.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  // If count is larger than size, the result simply holds all the indexes, so callers must go by
  // its length and not by count.
  return pool.slice(0, count);
}

/**
 * Searched from the top for the first row whose limit is not below the order's age, so the rows
 * must stay in ascending order, and the Infinity row guarantees a match. Repeated words act as
 * weights: an order from today is pending two times in three.
 */
const STATUS_BY_AGE: [maxDaysAgo: number, statuses: string[]][] = [
  [0, ['pending', 'pending', 'confirmed']],
  [2, ['confirmed', 'processing', 'pending']],
  [Infinity, ['delivered', 'delivered', 'delivered', 'completed', 'cancelled']],
];

/**
 * The four nulls leave about four orders in seven without a remark.
 */
const REMARKS = ['Deliver before noon', 'Call before delivery', 'Collect empty bags', null, null, null, null];

function palette(index: number): { background: Rgb; foreground: Rgb } {
  const hues: Rgb[] = [
    [14, 116, 144],
    [22, 163, 74],
    [202, 138, 4],
    [220, 38, 38],
    [124, 58, 237],
    [219, 39, 119],
    [37, 99, 235],
  ];
  // The index wraps around, so any index from 0 up finds a hue.
  const foreground = hues[index % hues.length]!;
  // Moves each channel 85% of the way to white: 14 becomes 14 + 241 x 0.85, rounded to 219. The
  // cast is needed because map returns a plain number array.
  const background = foreground.map((c) => Math.round(c + (255 - c) * 0.85)) as unknown as Rgb;
  return { background, foreground };
}

/**
 * order_prefix is stored as null, in line with the null that seedDemo passes to formatOrderNumber.
 * The validity dates are counted from now, so a store's subscription state depends on the day of
 * seeding.
 */
async function insertStore(
  trx: Transaction<Database>,
  store: typeof DEMO_STORE | typeof SECOND_STORE,
  now: Date,
  stamp: string,
): Promise<number> {
  const { id } = await trx
    .insertInto('stores')
    .values({
      store_name: store.store_name,
      quillon_name: store.quillon_name,
      subscription_plan: store.subscription_plan,
      subscription_validity_from: localDate(addDays(now, -store.validity_days_before)),
      subscription_validity_to: localDate(addDays(now, store.validity_days_after)),
      subscription_amount: toPaise(store.subscription_amount),
      payment_link: store.payment_link,
      support_phone: store.support_phone,
      support_email: store.support_email,
      support_website: store.support_website,
      order_prefix: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One insert for the whole list is enough, since no later row refers to a reason by id: closures
 * copy the text. sort_order carries the list order.
 */
async function insertReasons(trx: Transaction<Database>, storeId: number, stamp: string): Promise<number[]> {
  const rows = await trx
    .insertInto('closure_reasons')
    .values(
      CLOSURE_REASONS.map((reason_text, i) => ({
        store_id: storeId,
        reason_text,
        sort_order: i + 1,
        is_active: 1,
        created_at: stamp,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * The id at each position belongs to the area at the same position, which insertCustomers depends
 * on when it looks up customer.area.
 */
async function insertAreas(
  trx: Transaction<Database>,
  storeId: number,
  areas: { name: string; description: string }[],
  stamp: string,
): Promise<number[]> {
  const ids: number[] = [];
  // One at a time so the ids follow the list order on both databases.
  for (const area of areas) {
    const { id } = await trx
      .insertInto('areas')
      .values({ store_id: storeId, ...area, is_active: 1, created_at: stamp, updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

/**
 * Each customer names its area by index into areaIds. Only an explicit active: false stores 0;
 * leaving it out means active. createdAt gets the customer's index: with 12 customers, the demo
 * store's callback puts index 0 at 90 days ago, index 8 at 82, and indexes 9, 10 and 11 at 2, 1
 * and 0.
 */
async function insertCustomers(
  trx: Transaction<Database>,
  storeId: number,
  customers: { name: string; mobile: string; address: string | null; area: number; active?: boolean }[],
  areaIds: number[],
  createdAt: (index: number) => string,
): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, customer] of customers.entries()) {
    const stamp = createdAt(i);
    const { id } = await trx
      .insertInto('customers')
      .values({
        store_id: storeId,
        area_id: areaIds[customer.area]!,
        name: customer.name,
        mobile: customer.mobile,
        address: customer.address,
        is_active: customer.active === false ? 0 : 1,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

/**
 * Fills an empty database with a demo store (master data with pictures, two weeks of orders up to
 * today, closures, and an Admin who signs in with the given e-mail and password) and a second, small
 * store. Everything but the dates, which follow today, and the picture file names is the same on
 * every run.
 */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  // Read once, so that every date agrees even if seeding runs past midnight.
  const now = options.now ?? new Date();
  const stamp = now.toISOString();
  const random = prng(20240601);

  // Files and the password hash first: neither belongs in the transaction.
  const categoryPictures: string[] = [];
  for (const category of CATEGORIES) categoryPictures.push(await writePicture(options.uploadDir, category.picture));
  const productPictures: string[] = [];
  for (const [i, product] of PRODUCTS.entries()) {
    // Adding the category shifts the colour: product 3 in category 2 gets index 5, the sixth hue.
    // Shapes cycle by product index alone.
    const colours = palette(i + product.category);
    productPictures.push(
      await writePicture(options.uploadDir, { ...colours, shape: PRODUCT_SHAPES[i % PRODUCT_SHAPES.length]! }),
    );
  }
  const passwordHash = await hashPassword(options.password);

  // Either everything below is stored or nothing is; any failed insert or thrown error undoes the
  // earlier rows too.
  await db.transaction().execute(async (trx) => {
    const storeId = await insertStore(trx, DEMO_STORE, now, stamp);

    await trx
      .insertInto('users')
      .values({
        store_id: storeId,
        full_name: 'Demo Admin',
        email: identityKey(options.email),
        password_hash: passwordHash,
        role: 'Admin',
        is_active: 1,
        is_approved: 1,
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();

    await insertReasons(trx, storeId, stamp);
    const areaIds = await insertAreas(trx, storeId, AREAS, stamp);
    // Most customers joined a few months ago; the last three this week, so "new customers" shows some.
    const customerIds = await insertCustomers(trx, storeId, CUSTOMERS, areaIds, (i) =>
      momentOn(now, i >= CUSTOMERS.length - 3 ? CUSTOMERS.length - 1 - i : 90 - i, 10, 0).toISOString(),
    );

    const categoryIds: number[] = [];
    // parent is an index into the ids collected so far, so a parent category has to stand before
    // its children in CATEGORIES.
    for (const [i, category] of CATEGORIES.entries()) {
      const { id } = await trx
        .insertInto('categories')
        .values({
          store_id: storeId,
          parent_id: category.parent === undefined ? null : categoryIds[category.parent]!,
          name: category.name,
          description: category.description,
          sort_order: i + 1,
          is_active: 1,
          image_url: categoryPictures[i]!,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.push(id);
    }

    const productIds: number[] = [];
    // Counts products per category, so products in categories 0, 1, 0 get sort orders 1, 1, 2.
    const sortInCategory = new Map<number, number>();
    for (const [i, product] of PRODUCTS.entries()) {
      const sort = (sortInCategory.get(product.category) ?? 0) + 1;
      sortInCategory.set(product.category, sort);
      const { id } = await trx
        .insertInto('products')
        .values({
          store_id: storeId,
          category_id: categoryIds[product.category]!,
          product_code: product.code,
          product_code_key: identityKey(product.code),
          name: product.name,
          description: product.description ?? null,
          unit: product.unit,
          unit_count: toMilli(product.unit_count),
          price: toPaise(product.price),
          is_active: product.active === false ? 0 : 1,
          sort_order: sort,
          image_url: productPictures[i]!,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      productIds.push(id);
    }

    // Keeps positions in CUSTOMERS and not the rows, because customerIds is indexed by those same
    // positions.
    const activeCustomers = CUSTOMERS.flatMap((c, i) => (c.active === false ? [] : [i]));
    const activeProducts = PRODUCTS.flatMap((p, i) => (p.active === false ? [] : [i]));

    // Runs from 13 days ago to today, so older orders are inserted first.
    for (let daysAgo = ORDER_DAYS - 1; daysAgo >= 0; daysAgo--) {
      const date = localDate(addDays(now, -daysAgo));
      // 3 to 5 orders a day, or fewer if not enough customers are open.
      const count = 3 + Math.floor(random() * 3);
      // A customer orders at most once a day, as the order form offers it, and not on a day their
      // shop was found closed.
      const open = activeCustomers.filter((c) => !CLOSURES.some((k) => k.daysAgo === daysAgo && k.customer === c));
      // pickDistinct returns positions within open, which must be turned back into positions in
      // CUSTOMERS before customerIds can be used.
      const buyers = pickDistinct(random, open.length, count).map((i) => open[i]!);
      const statuses = STATUS_BY_AGE.find(([max]) => daysAgo <= max)![1];
      for (const [seq, customer] of buyers.entries()) {
        // 2 to 5 lines, each with a different product, as the indexes are distinct.
        const lines: DemoLine[] = pickDistinct(random, activeProducts.length, 2 + Math.floor(random() * 4)).map((i) => {
          const product = PRODUCTS[activeProducts[i]!]!;
          // Only a Both product takes a draw here; the others have no choice to make.
          const unit = product.unit === 'Both' ? (random() < 0.5 ? 'Bags' : 'KG') : product.unit;
          return { product, unit, quantity: pickQuantity(random, unit) };
        });
        const totals = lines.map(lineTotalPaise);
        const total = totals.reduce((a, b) => a + b, 0);
        // One roll decides both discount and tax, so no order gets both. For the discount, a total
        // of 123,456 paise divided by 5000 gives 24 after flooring, which is 2400 paise or 24
        // rupees. A total below 5000 paise gets none.
        const roll = random();
        // About one order in four gets a discount of 2% in whole rupees, one in five 5% tax.
        const discount = roll < 0.25 ? Math.floor(total / 5000) * 100 : 0;
        // Rounded to whole paise: 5% of 123,456 is 6172.8, stored as 6173.
        const tax = roll > 0.8 ? Math.round(((total - discount) * 5) / 100) : 0;
        const status = statuses[Math.floor(random() * statuses.length)]!;
        const payment =
          status === 'delivered' || status === 'completed' ? 'paid' : status === 'cancelled' ? 'failed' : 'pending';
        // The hour is 9 plus the position in the day, so creation times rise with the order
        // numbers. The text is in UTC, while order_date is the local day.
        const created = momentOn(now, daysAgo, 9 + seq, Math.floor(random() * 60)).toISOString();
        const { id: orderId } = await trx
          .insertInto('orders')
          .values({
            store_id: storeId,
            customer_id: customerIds[customer]!,
            order_number: formatOrderNumber(null, date, seq + 1),
            order_date: date,
            order_status: status,
            payment_status: payment,
            total_amount: total,
            discount_amount: discount,
            tax_amount: tax,
            final_amount: total - discount + tax,
            remarks: REMARKS[Math.floor(random() * REMARKS.length)]!,
            created_by: null,
            idempotency_key: null,
            created_at: created,
            updated_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Names, unit, unit count and price are copied into each line, so the line holds them
        // itself. line_no starts at 1, and totals is read by the same index as lines, so the two
        // arrays must stay parallel.
        await trx
          .insertInto('order_lines')
          .values(
            lines.map((line, i) => ({
              order_id: orderId,
              product_id: productIds[PRODUCTS.indexOf(line.product)]!,
              line_no: i + 1,
              product_name: line.product.name,
              product_name_full: `${line.product.name} ${line.product.unit_count} ${unitWord(line)}`,
              product_code: line.product.code,
              product_unit: line.product.unit,
              unit_count: toMilli(line.product.unit_count),
              unit: unitWord(line),
              orderunittype: unitWord(line),
              quantity: toMilli(line.quantity),
              unit_price: toPaise(line.product.price),
              total_price: totals[i]!,
            })),
          )
          .execute();
      }
      // Orders taken later through the service continue each day's sequence.
      await trx
        .insertInto('order_counters')
        .values({ store_id: storeId, day: date, last_seq: buyers.length })
        .execute();
    }
    // Gets only the store's id to work from, so it comes after the last day's orders and lines are
    // in; they were inserted directly and not through the order service.
    await rebuildDerived(trx, storeId);

    for (const closure of CLOSURES) {
      // Both the closure's date and its timestamps come from this one moment. The 11:15 is
      // repeated as text in closure_datetime, so the two have to be changed together.
      const moment = momentOn(now, closure.daysAgo, 11, 15);
      const date = localDate(moment);
      await trx
        .insertInto('store_closures')
        .values({
          store_id: storeId,
          customer_id: customerIds[closure.customer]!,
          closure_date: date,
          closure_datetime: `${date} 11:15:00`,
          reason_text: CLOSURE_REASONS[closure.reason]!,
          notes: closure.notes,
          created_by: null,
          created_at: moment.toISOString(),
          updated_at: moment.toISOString(),
        })
        .execute();
    }

    // The second store gets its own reasons, areas and customers, but no user, categories,
    // products or orders here. Its customers' area indexes count within SECOND_STORE_AREAS, so
    // they need secondAreas and not areaIds.
    const secondId = await insertStore(trx, SECOND_STORE, now, stamp);
    await insertReasons(trx, secondId, stamp);
    const secondAreas = await insertAreas(trx, secondId, SECOND_STORE_AREAS, stamp);
    await insertCustomers(trx, secondId, SECOND_STORE_CUSTOMERS, secondAreas, () => stamp);
  });
}

/*
 * Fills an existing store with a large, repeatable order history by writing rows straight to the
 * tables through Kysely. Customers are committed first and read back, then orders and their lines
 * are generated in memory and written one transaction per batch. Id counters, per-day sequence
 * numbers and the count of lines still to place carry over from batch to batch, so batches must
 * run in order. Derived data, PostgreSQL sequences and planner statistics are brought up to date
 * only after the last batch.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../src/db/migrations.js';
import { rebuildDerived } from '../src/orders/service.js';
import type { Database, NewOrder, NewOrderLine } from '../src/db/types.js';

export interface BulkOptions {
  storeId: number;
  /** Order lines to add in all. */
  lines: number;
  /**
   * The last order takes whatever remains, so it can be shorter.
   */
  linesPerOrder: number;
  /** The orders are spread evenly over this many days, ending on `today`. */
  days: number;
  /**
   * Written as YYYY-MM-DD; shiftDay splits it on the hyphens.
   */
  today: string;
  /** Extra customers to spread the orders over. */
  customers: number;
  /** Orders in every status (and payment status), not all delivered and paid: for the status chips. */
  mixStatuses?: boolean;
}

/**
 * The picks below step by 5 through these seven and by 3 through the five payment statuses.
 * Neither step shares a factor with its list's length, so any 35 consecutive orders cover every
 * pair of statuses; changing a list's length can break that.
 */
const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'completed', 'cancelled'];
const PAYMENT_STATUSES = ['pending', 'paid', 'partial', 'refunded', 'failed'];

export interface BulkResult {
  orders: number;
  lines: number;
  firstDay: string;
}

// Rows per INSERT: well under SQLite's 32766 and PostgreSQL's 65535 bound parameters.
const ORDER_CHUNK = 1000;
/**
 * A line binds 14 columns, so 2000 rows use 28,000 parameters; at 17 columns this chunk would pass
 * SQLite's limit.
 */
const LINE_CHUNK = 2000;
// Orders per transaction: big enough to amortise the commit, small enough to keep memory flat.
const ORDERS_PER_TX = 20_000;

/**
 * Date.UTC rolls an out-of-range day into the neighbouring month, so 2024-03-01 shifted by -1
 * gives 2024-02-29. Staying in UTC keeps the local time zone from moving the date.
 */
function shiftDay(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const moment = new Date(Date.UTC(y, m - 1, d + delta));
  return moment.toISOString().slice(0, 10);
}

async function maxId(db: Kysely<Database>, table: 'orders' | 'order_lines'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  // An empty table gives a null maximum, which becomes 0, so the first id is 1.
  return Number(row?.m ?? 0);
}

/**
 * Adds `lines` order lines (in orders of `linesPerOrder`) to a store that already has products and
 * customers, with explicit ids and multi-row inserts in large transactions. Amounts follow the unit rule
 * and final = total, so the data is as valid as orders taken through the service.
 */
export async function addBulkOrders(db: Kysely<Database>, dialect: Dialect, options: BulkOptions): Promise<BulkResult> {
  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'product_code', 'unit', 'unit_count', 'price'])
    .where('store_id', '=', options.storeId)
    .where('is_active', '=', 1)
    .orderBy('id')
    .execute();
  const area = await db
    .selectFrom('areas')
    .select('id')
    .where('store_id', '=', options.storeId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  if (products.length === 0) throw new Error('the store has no products to order');

  const stamp = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < options.customers; start += ORDER_CHUNK) {
      const rows = [];
      for (let i = start; i < Math.min(options.customers, start + ORDER_CHUNK); i++) {
        rows.push({
          store_id: options.storeId,
          area_id: area.id,
          name: `Bench Customer ${i + 1}`,
          mobile: String(6000000000 + i),
          address: null,
          is_active: 1,
          created_at: stamp,
          updated_at: stamp,
        });
      }
      await trx.insertInto('customers').values(rows).execute();
    }
  });
  const customers = (
    await db
      .selectFrom('customers')
      .select('id')
      .where('store_id', '=', options.storeId)
      .where('is_active', '=', 1)
      .execute()
  ).map((c) => c.id);

  const orderCount = Math.ceil(options.lines / options.linesPerOrder);
  // Both ends count: 730 days start 729 days before today.
  const firstDay = shiftDay(options.today, -(options.days - 1));
  // Ids are counted here so lines can name their order without reading generated keys back. No
  // other writer may insert into these tables during the run.
  let orderId = await maxId(db, 'orders');
  let lineId = await maxId(db, 'order_lines');
  // Kept outside the batch loop because a day can straddle two batches, and restarting its count
  // would repeat order numbers.
  const seqByDay = new Map<string, number>();
  let linesLeft = options.lines;

  for (let txStart = 0; txStart < orderCount; txStart += ORDERS_PER_TX) {
    const orders: NewOrder[] = [];
    const lines: NewOrderLine[] = [];
    for (let n = txStart; n < Math.min(orderCount, txStart + ORDERS_PER_TX); n++) {
      // With 200,000 orders over 730 days, orders 0 to 273 fall on the first day, 274 starts the
      // second, and 199,999 lands on today.
      const day = shiftDay(firstDay, Math.floor((n * options.days) / orderCount));
      const seq = (seqByDay.get(day) ?? 0) + 1;
      seqByDay.set(day, seq);
      orderId += 1;
      const count = Math.min(options.linesPerOrder, linesLeft);
      linesLeft -= count;
      let total = 0;
      for (let l = 0; l < count; l++) {
        const product = products[(n * 7 + l * 3) % products.length]!;
        const quantity = (1 + ((n + l) % 9)) * 1000;
        const unit = product.unit === 'Both' ? ((n + l) % 2 === 0 ? 'Bags' : 'KG') : product.unit;
        const bag = product.unit === 'Both' && unit === 'Bags' ? product.unit_count : 1000;
        // Quantity and unit_count are in thousandths, hence the division by a million. Two bags of
        // 25 at price 4000 give 2000 * 4000 * 25000 / 1,000,000 = 200,000. BigInt keeps the
        // product exact beyond 2^53, and its division drops any fraction.
        const totalPrice = Number((BigInt(quantity) * BigInt(product.price) * BigInt(bag)) / 1_000_000n);
        total += totalPrice;
        lineId += 1;
        lines.push({
          id: lineId,
          order_id: orderId,
          product_id: product.id,
          line_no: l + 1,
          product_name: product.name,
          product_name_full: `${product.name} ${product.unit_count / 1000} ${unit}`,
          product_code: product.product_code,
          product_unit: product.unit,
          unit_count: product.unit_count,
          unit,
          orderunittype: unit,
          quantity,
          unit_price: product.price,
          total_price: totalPrice,
        });
      }
      // Hours cycle from 08 to 17.
      const created = `${day}T${String(8 + (seq % 10)).padStart(2, '0')}:00:00.000Z`;
      orders.push({
        id: orderId,
        store_id: options.storeId,
        customer_id: customers[n % customers.length]!,
        order_number: `BEN-${day.replaceAll('-', '')}-${String(seq).padStart(5, '0')}`,
        order_date: day,
        order_status: options.mixStatuses ? ORDER_STATUSES[(n * 5) % ORDER_STATUSES.length]! : 'delivered',
        payment_status: options.mixStatuses ? PAYMENT_STATUSES[(n * 3) % PAYMENT_STATUSES.length]! : 'paid',
        total_amount: total,
        discount_amount: 0,
        tax_amount: 0,
        final_amount: total,
        remarks: null,
        created_by: null,
        idempotency_key: null,
        created_at: created,
        updated_at: created,
      });
    }
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < orders.length; i += ORDER_CHUNK) {
        await trx
          .insertInto('orders')
          .values(orders.slice(i, i + ORDER_CHUNK))
          .execute();
      }
      for (let i = 0; i < lines.length; i += LINE_CHUNK) {
        await trx
          .insertInto('order_lines')
          .values(lines.slice(i, i + LINE_CHUNK))
          .execute();
      }
    });
  }

  await db.transaction().execute(async (trx) => {
    await rebuildDerived(trx, options.storeId);
  });

  if (dialect === 'postgres') {
    // Explicit ids leave the serial sequences behind; move them past the rows just written.
    for (const table of ['orders', 'order_lines'] as const) {
      // Otherwise the next insert that leaves the id to the sequence could draw one already taken.
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
        db,
      );
    }
    await sql`ANALYZE`.execute(db);
  } else {
    await sql`ANALYZE`.execute(db);
  }
  return { orders: orderCount, lines: options.lines, firstDay };
}

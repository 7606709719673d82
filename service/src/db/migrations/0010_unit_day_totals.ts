/*
 * Adds two summary tables, one per store, day and product and one per store and day, then fills
 * both from the stored orders. The tables are new, so plain inserts cannot collide, and without
 * orders the grouped selects insert nothing. Orders of every status are counted.
 */
import { sql } from 'kysely';
import type { AnyDb } from './types.js';

export async function up(db: AnyDb): Promise<void> {
  // Money and measures are integers that may exceed 2^31 in sums and large orders.
  const big = 'bigint';
  // `kg_micro` is millionths of a kilogram: a KG line of 2.5 gives 2500 * 1000 = 2,500,000, and 3
  // bags of 30 give 3000 * 30000 = 90,000,000, or 90 kg. Bags of a product not sold as 'Both' add
  // nothing to it. `other_unit` is null without other units.
  await db.schema
    .createTable('unit_day_totals')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('kg_micro', big, (c) => c.notNull())
    .addColumn('bags_milli', big, (c) => c.notNull())
    .addColumn('kg_lines_milli', big, (c) => c.notNull())
    .addColumn('other_milli', big, (c) => c.notNull())
    .addColumn('other_unit', 'text')
    .addColumn('quantity_milli', big, (c) => c.notNull())
    .addColumn('order_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('unit_day_totals_pk', ['store_id', 'order_date', 'product_id'])
    .execute();
  // Needed because `order_count` cannot be added up over products: one order of three products
  // counts in three rows.
  await db.schema
    .createTable('order_day_totals')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('orders', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_day_totals_pk', ['store_id', 'order_date'])
    .execute();
  // The summary of the orders already stored, as the writes of orders keep it from here on.
  await sql`insert into unit_day_totals (store_id, order_date, product_id, kg_micro, bags_milli, kg_lines_milli,
      other_milli, other_unit, quantity_milli, order_count)
    select o.store_id, o.order_date, l.product_id,
      sum(case
        when l.unit = 'KG' then l.quantity * 1000
        when l.unit = 'Bags' and l.product_unit = 'Both' then l.quantity * l.unit_count
        else 0 end),
      sum(case when l.unit = 'Bags' then l.quantity else 0 end),
      sum(case when l.unit = 'KG' then l.quantity else 0 end),
      sum(case when l.unit not in ('KG', 'Bags') then l.quantity else 0 end),
      max(case when l.unit not in ('KG', 'Bags') then l.unit end),
      sum(l.quantity),
      count(distinct l.order_id)
    from order_lines l inner join orders o on o.id = l.order_id
    group by o.store_id, o.order_date, l.product_id`.execute(db);
  // Reads `orders` alone, so an order without lines counts here too.
  await sql`insert into order_day_totals (store_id, order_date, orders)
    select store_id, order_date, count(*) from orders group by store_id, order_date`.execute(db);
}

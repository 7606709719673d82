import { sql } from 'kysely';
import type { AnyDb, MigrationContext } from './types.js';

// The order report's and the customer order report's sums kept per store and day, as the unit report's
// are: per product and kind of line (unit, the product's unit and kilograms per bag at the time) with
// the place of the kind's first line in the list (newest order, lowest line), and per customer. The
// rows of the orders already stored are built here from them.
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  const big = 'bigint';
  // SQLite: rows stored in key order, so a period's rows are read in one pass, not looked up one by one.
  const clustered = dialect === 'sqlite' ? sql`without rowid` : sql``;
  await db.schema
    .createTable('product_day_lines')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('product_unit', 'text', (c) => c.notNull())
    .addColumn('unit_count', big, (c) => c.notNull())
    .addColumn('quantity_milli', big, (c) => c.notNull())
    .addColumn('line_count', 'integer', (c) => c.notNull())
    .addColumn('first_order_id', 'integer', (c) => c.notNull())
    .addColumn('first_line_no', 'integer', (c) => c.notNull())
    .addColumn('first_name', 'text')
    .addPrimaryKeyConstraint('product_day_lines_pk', [
      'store_id',
      'order_date',
      'product_id',
      'unit',
      'product_unit',
      'unit_count',
    ])
    .modifyEnd(clustered)
    .execute();
  await db.schema
    .createTable('customer_day_totals')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('order_count', 'integer', (c) => c.notNull())
    .addColumn('line_count', 'integer', (c) => c.notNull())
    .addColumn('amount_paise', big, (c) => c.notNull())
    .addColumn('newest_order_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('customer_day_totals_pk', ['store_id', 'order_date', 'customer_id'])
    .modifyEnd(clustered)
    .execute();
  await sql`insert into product_day_lines (store_id, order_date, product_id, unit, product_unit, unit_count,
      quantity_milli, line_count, first_order_id, first_line_no, first_name)
    select store_id, order_date, product_id, unit, product_unit, unit_count, quantity, lines, order_id, line_no,
      product_name
    from (
      select o.store_id, o.order_date, l.product_id, l.unit, l.product_unit, l.unit_count,
        sum(l.quantity) over w as quantity, count(*) over w as lines, l.order_id, l.line_no, l.product_name,
        row_number() over (w order by l.order_id desc, l.line_no) as place
      from order_lines l inner join orders o on o.id = l.order_id
      window w as (partition by o.store_id, o.order_date, l.product_id, l.unit, l.product_unit, l.unit_count)
    ) kinds
    where place = 1`.execute(db);
  await sql`insert into customer_day_totals (store_id, order_date, customer_id, order_count, line_count,
      amount_paise, newest_order_id)
    select o.store_id, o.order_date, o.customer_id, count(*), coalesce(sum(n.lines), 0),
      sum(case when o.final_amount <> 0 then o.final_amount else o.total_amount end), max(o.id)
    from orders o
    left join (select order_id, count(*) as lines from order_lines group by order_id) n on n.order_id = o.id
    group by o.store_id, o.order_date, o.customer_id`.execute(db);
}

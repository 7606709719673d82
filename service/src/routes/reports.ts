import type { FastifyInstance } from 'fastify';
import { authOf, type AppContext } from '../context.js';
import { localMonth } from '../http/dates.js';
import { invalid, type FieldErrors } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { queryId, queryValue, readPeriod } from '../http/fields.js';
import { customerOffset, isLocale } from '../orders/historyReports.js';
import { fromPaise } from '../db/money.js';
import { sendRead } from '../reads/send.js';
import { reportSchemas } from '../schemas/reports.js';

const REPORT_LIMIT_MAX = 500;
/** Orders a card shows at most, and customers a page may carry them for: an answer stays small. */
const REPORT_ORDERS_MAX = 20;
const REPORT_ORDERS_CUSTOMERS_MAX = 50;

export function reportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/orders.php/unit-report', { schema: reportSchemas.unitReport }, async (request, reply) => {
    const { storeId } = authOf(request);
    const errors: FieldErrors = {};
    const { start, end } = readPeriod(request.query, errors, { ordered: true });
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return sendRead(reply, ctx.reads, { kind: 'unit-report', storeId, start, end });
  });

  // The order report's rows and band, summed here rather than from the dated list on the phone.
  app.get('/orders.php/order-report', { schema: reportSchemas.orderReport }, async (request, reply) => {
    const { storeId } = authOf(request);
    const errors: FieldErrors = {};
    const { start, end } = readPeriod(request.query, errors, { ordered: true });
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return sendRead(reply, ctx.reads, { kind: 'order-report', storeId, start, end });
  });

  // The customer order report's customers and totals; each customer's orders with their lines are a
  // dated, paged list of that customer (orders.php?customer_id=...), read for the customers shown.
  // With `orders` the page's customers carry that list's first page (`orders`, and
  // `orders_next_cursor` for the list's next page), so the first cards need no read of their own: as
  // many customers as fit in a budget, from the first; the rest come without.
  app.get('/orders.php/customer-report', { schema: reportSchemas.customerReport }, async (request, reply) => {
    const { storeId } = authOf(request);
    const errors: FieldErrors = {};
    const { start, end } = readPeriod(request.query, errors, { ordered: true });
    const customerId = queryId(request.query, 'customer_id', errors);
    const locale = queryValue(request.query, 'locale')?.trim() || undefined;
    if (locale !== undefined && !isLocale(locale)) errors.locale = ['locale must be a language tag, such as en-IN'];
    const limitText = queryValue(request.query, 'limit')?.trim() || undefined;
    const limit = limitText === undefined ? undefined : /^\d{1,4}$/.test(limitText) ? Number(limitText) : 0;
    if (limit !== undefined && (limit < 1 || limit > REPORT_LIMIT_MAX)) {
      errors.limit = [`limit must be a whole number from 1 to ${REPORT_LIMIT_MAX}`];
    }
    const cursor = queryValue(request.query, 'cursor')?.trim() || undefined;
    const offset = cursor === undefined ? undefined : customerOffset(cursor);
    if (cursor !== undefined && offset === undefined)
      errors.cursor = ['cursor is not valid: start again from the first page'];
    const ordersText = queryValue(request.query, 'orders')?.trim() || undefined;
    const orders = ordersText === undefined ? undefined : /^\d{1,4}$/.test(ordersText) ? Number(ordersText) : 0;
    if (orders !== undefined && (orders < 1 || orders > REPORT_ORDERS_MAX)) {
      errors.orders = [`orders must be a whole number from 1 to ${REPORT_ORDERS_MAX}`];
    } else if (orders !== undefined && (limit === undefined || limit > REPORT_ORDERS_CUSTOMERS_MAX)) {
      errors.orders = [`orders needs a limit of at most ${REPORT_ORDERS_CUSTOMERS_MAX} customers`];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return sendRead(reply, ctx.reads, {
      kind: 'customer-report',
      storeId,
      start,
      end,
      ...(customerId !== undefined ? { customerId } : {}),
      ...(locale !== undefined ? { locale } : {}),
      ...(limit !== undefined ? { limit } : {}),
      ...(offset !== undefined ? { offset } : {}),
      ...(orders !== undefined ? { orders } : {}),
    });
  });

  // This calendar month (server time): orders and revenue by order date, cancelled orders left out;
  // customers added this month; conversion = orders / (orders + store closures) x 100, one decimal.
  app.get('/dashboard.php/stats', { schema: reportSchemas.stats }, async (request) => {
    const { storeId } = authOf(request);
    const month = localMonth(ctx.now());
    // One statement: under load each further round trip waited for a busy event loop and connection.
    const orders = db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('final_amount').as('revenue')])
      .where('store_id', '=', storeId)
      .where('order_date', '>=', month.first)
      .where('order_date', '<=', month.last)
      .where('order_status', '<>', 'cancelled');
    const stats = await db
      .selectFrom(orders.as('o'))
      .select((eb) => [
        'o.n',
        'o.revenue',
        eb
          .selectFrom('customers')
          .select((c) => c.fn.countAll<number>().as('n'))
          .where('store_id', '=', storeId)
          .where('created_at', '>=', month.startsAt)
          .where('created_at', '<', month.endsAt)
          .as('customers'),
        eb
          .selectFrom('store_closures')
          .select((c) => c.fn.countAll<number>().as('n'))
          .where('store_id', '=', storeId)
          .where('closure_date', '>=', month.first)
          .where('closure_date', '<=', month.last)
          .as('closures'),
      ])
      .executeTakeFirstOrThrow();
    const orderCount = Number(stats.n);
    const visits = orderCount + Number(stats.closures);
    return ok(
      {
        total_orders: orderCount,
        total_revenue: fromPaise(Number(stats.revenue ?? 0)),
        new_customers: Number(stats.customers),
        conversion_rate: visits === 0 ? 0 : Math.round((orderCount / visits) * 1000) / 10,
        period: { start_date: month.first, end_date: month.last },
        store_closures: Number(stats.closures),
      },
      'This month: orders and revenue by order date, customers added, and orders as a share of visits (orders plus store closures)',
    );
  });

  app.get('/dashboard.php/recent-orders', { schema: reportSchemas.recentOrders }, async (request) => {
    const { storeId } = authOf(request);
    const rows = await db
      .selectFrom('orders')
      .leftJoin('customers', 'customers.id', 'orders.customer_id')
      .select([
        'orders.id',
        'orders.order_number',
        'orders.order_date',
        'orders.order_status',
        'orders.payment_status',
        'orders.final_amount',
        'orders.created_at',
        'customers.name as customer_name',
      ])
      .where('orders.store_id', '=', storeId)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(10)
      .execute();
    return ok(
      rows.map((row) => ({
        id: row.id,
        order_id: row.order_number,
        order_number: row.order_number,
        customer: row.customer_name,
        customer_name: row.customer_name,
        status: row.order_status,
        order_status: row.order_status,
        payment_status: row.payment_status,
        date: row.order_date,
        order_date: row.order_date,
        final_amount: fromPaise(row.final_amount),
        amount: fromPaise(row.final_amount),
        created_at: row.created_at,
      })),
      `${rows.length} recent orders`,
    );
  });
}

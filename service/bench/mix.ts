// The request mix of the mixed load and the soak: every kind of request the app makes, on connections
// of their own, in proportions a busy store's staff and reports would make them. The Orders tab reads
// pages, never the whole list (that stays in the part `list` of bench:load).
import type { DatabaseHandle } from '../src/db/index.js';
import { daysBefore, localDate, type BenchStore, type Script } from './load.js';

export interface MixContext {
  store: BenchStore;
  orderBody: Record<string, unknown>;
  /** Ids of orders that stay (the bulk ones), for detail reads. */
  firstId: number;
  lastId: number;
}

export async function mixContext(database: DatabaseHandle, store: BenchStore): Promise<MixContext> {
  const db = database.db;
  const customer = await db
    .selectFrom('customers')
    .select('id')
    .where('store_id', '=', store.storeId)
    .where('is_active', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const products = await db
    .selectFrom('products')
    .select(['id', 'unit', 'price'])
    .where('store_id', '=', store.storeId)
    .where('is_active', '=', 1)
    .where('unit', '!=', 'Both')
    .orderBy('id')
    .limit(3)
    .execute();
  const items = products.map((p) => ({ product_id: p.id, unit_price: p.price / 100, quantity: 2, unit: p.unit }));
  const ids = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
    .where('store_id', '=', store.storeId)
    .where('order_number', 'like', 'BEN-%')
    .executeTakeFirstOrThrow();
  return {
    store,
    orderBody: { customer_id: customer.id, order_date: localDate(new Date()), items },
    firstId: Number(ids.first),
    lastId: Number(ids.last),
  };
}

/** The mix on 16 x `scale` connections. */
export function mixedScripts(ctx: MixContext, scale: number): Script[] {
  const today = localDate(new Date());
  const month = `start_date=${daysBefore(29)}&end_date=${today}`;
  const year = `start_date=${daysBefore(364)}&end_date=${today}`;
  const gzip = { 'accept-encoding': 'gzip' };
  const scripts: Script[] = [
    {
      connections: 1,
      steps: [
        {
          name: 'sign-in',
          method: 'POST',
          path: '/api/auth.php',
          body: { email: ctx.store.email, password: ctx.store.password },
        },
      ],
    },
    { connections: 3, steps: [{ name: 'dashboard stats', method: 'GET', path: '/api/dashboard.php/stats' }] },
    { connections: 1, steps: [{ name: 'recent orders', method: 'GET', path: '/api/dashboard.php/recent-orders' }] },
    {
      // Create, change and delete again: the store's size stays the same however long the load runs.
      connections: 3,
      steps: [
        {
          name: 'order create',
          method: 'POST',
          path: '/api/orders.php',
          body: ctx.orderBody,
          remember: (answer, memo) => (memo.id = (answer as { data: { id: number } }).data.id),
        },
        { name: 'order update', method: 'PUT', path: (memo) => `/api/orders.php/${memo.id}`, body: ctx.orderBody },
        { name: 'order delete', method: 'DELETE', path: (memo) => `/api/orders.php/${memo.id}` },
      ],
    },
    {
      connections: 2,
      steps: [
        {
          name: 'order detail',
          method: 'GET',
          path: () => `/api/orders.php/${ctx.firstId + Math.floor(Math.random() * (ctx.lastId - ctx.firstId + 1))}`,
        },
      ],
    },
    {
      // The Orders tab as the app reads it: the first page on each press, now and then the page after
      // it, a status chip, and a search once typing pauses (a customer's number: a few dozen orders).
      connections: 2,
      steps: [
        {
          name: 'orders, first page',
          method: 'GET',
          path: '/api/orders.php?limit=50',
          // Read whole for its cursor: not compressed.
          remember: (answer, memo) => (memo.cursor = (answer as { next_cursor: string | null }).next_cursor),
        },
        {
          name: 'orders, next page',
          method: 'GET',
          path: (memo) => `/api/orders.php?limit=50${memo.cursor ? `&cursor=${String(memo.cursor)}` : ''}`,
          headers: gzip,
        },
        { name: 'orders, chip', method: 'GET', path: '/api/orders.php?limit=50&status=pending', headers: gzip },
        {
          name: 'orders, search',
          method: 'GET',
          path: () =>
            `/api/orders.php?limit=50&q=${encodeURIComponent(`customer ${1 + Math.floor(Math.random() * 500)}`)}`,
          headers: gzip,
        },
      ],
    },
    {
      connections: 1,
      steps: [
        { name: 'unit report, 30 days', method: 'GET', path: `/api/orders.php/unit-report?${month}` },
        {
          name: 'unit report, all',
          method: 'GET',
          path: `/api/orders.php/unit-report?start_date=${ctx.store.firstDay}&end_date=${today}`,
        },
      ],
    },
    {
      // The order report and the customer order report (its first twenty customers, and a card's
      // five newest orders with their lines) over 30 and 365 days.
      connections: 2,
      steps: [
        { name: 'order report, 30 days', method: 'GET', path: `/api/orders.php/order-report?${month}` },
        { name: 'order report, 365 days', method: 'GET', path: `/api/orders.php/order-report?${year}` },
        {
          name: 'customer report, 30 days',
          method: 'GET',
          path: `/api/orders.php/customer-report?${month}&limit=20`,
          headers: gzip,
        },
        {
          name: 'customer report, 365 days',
          method: 'GET',
          path: `/api/orders.php/customer-report?${year}&limit=20`,
          remember: (answer, memo) =>
            (memo.customer = (answer as { data: { rows: { customer_id: number }[] } }).data.rows[0]?.customer_id),
        },
        {
          name: 'customer report, a card',
          method: 'GET',
          path: (memo) =>
            `/api/orders.php?${year}&customer_id=${String(memo.customer ?? ctx.orderBody.customer_id)}&limit=5`,
          headers: gzip,
        },
      ],
    },
    {
      connections: 1,
      steps: [
        { name: 'products', method: 'GET', path: '/api/products.php' },
        { name: 'customers', method: 'GET', path: '/api/customers.php' },
      ],
    },
  ];
  // BENCH_MIX_SKIP: names of scripts (their first step, separated by |) to leave out, to see what holds what up.
  const drop = new Set((process.env.BENCH_MIX_SKIP ?? '').split('|'));
  return scripts.filter((s) => !drop.has(s.steps[0]!.name)).map((s) => ({ ...s, connections: s.connections * scale }));
}

// The order create as the inject benchmarks time it: the body (three lines of the store's first
// active single-unit products for its first active customer) and a run of creates one after another.
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../src/db/index.js';

export async function createBody(database: DatabaseHandle, storeId: number, day: string) {
  const customer = await database.db
    .selectFrom('customers')
    .select('id')
    .where('store_id', '=', storeId)
    .where('is_active', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const products = await database.db
    .selectFrom('products')
    .select(['id', 'unit', 'price'])
    .where('store_id', '=', storeId)
    .where('is_active', '=', 1)
    .where('unit', '!=', 'Both')
    .orderBy('id')
    .limit(3)
    .execute();
  const items = products.map((p) => ({
    product_id: p.id,
    unit_price: p.price / 100,
    quantity: 2,
    unit: p.unit,
    total_price: (p.price * 2) / 100,
  }));
  const total = items.reduce((sum, i) => sum + i.total_price, 0);
  return {
    customer_id: customer.id,
    order_date: day,
    order_status: 'pending',
    total_amount: total,
    final_amount: total,
    payment_status: 'pending',
    items,
  };
}

/** Milliseconds of each of `count` creates after one warm-up, sorted. */
export async function timeCreates(
  app: FastifyInstance,
  token: string,
  body: Record<string, unknown>,
  count: number,
): Promise<number[]> {
  const create = async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/orders.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    if ((res.json() as { success?: unknown }).success !== true) {
      throw new Error(`order create: ${res.statusCode} ${res.body.slice(0, 200)}`);
    }
  };
  await create();
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await create();
    samples.push(performance.now() - started);
  }
  return samples.sort((a, b) => a - b);
}

/*
 * Registers the read-only routes that give the order form its areas, categories, customers and
 * products. Each handler takes the store id from the request's sign-in, not from the path or
 * query, and limits its reads to that store. An area or category id in the path is looked up
 * within the store first, so another store's id gets the same not-found answer as an unknown one;
 * category 0 skips that lookup.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, type AppContext } from '../context.js';
import { isIsoDate } from '../http/dates.js';
import { fieldError, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { queryValue } from '../http/fields.js';
import { pathId } from '../http/params.js';
import { productsWithCategory } from '../products/queries.js';
import { areaRecord, categoryRecord, productRecord } from '../records.js';
import { orderFormSchemas } from '../schemas/masterdata.js';

// The lists the order form picks from: active records only.

export function orderFormRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/orders.php/areas', { schema: orderFormSchemas.areas }, async (request) => {
    const { storeId } = authOf(request);
    // The id breaks ties between areas of the same name, so the list keeps one order from request
    // to request.
    const rows = await db
      .selectFrom('areas')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('is_active', '=', 1)
      .orderBy('name')
      .orderBy('id')
      .execute();
    return ok(rows.map(areaRecord), `${rows.length} areas`);
  });

  app.get('/orders.php/categories', { schema: orderFormSchemas.categories }, async (request) => {
    const { storeId } = authOf(request);
    // sort_order leads; the name decides among categories with an equal sort_order, and the id
    // among equal names.
    const rows = await db
      .selectFrom('categories')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('name')
      .orderBy('id')
      .execute();
    return ok(rows.map(categoryRecord), `${rows.length} categories`);
  });

  app.get('/orders.php/customers', { schema: orderFormSchemas.customers }, async (request) => {
    const { storeId } = authOf(request);
    const rows = await db
      .selectFrom('customers')
      .select(['id', 'name'])
      .where('store_id', '=', storeId)
      .orderBy('name')
      .orderBy('id')
      .execute();
    return ok(rows, `${rows.length} customers`);
  });

  app.get('/orders.php/customers/:areaId', { schema: orderFormSchemas.areaCustomers }, async (request) => {
    const { storeId } = authOf(request);
    const areaId = pathId(request, 'Area', 'areaId');
    // The name is read with the id because every customer row of the answer carries it as
    // area_name.
    const area = await db
      .selectFrom('areas')
      .select(['id', 'name'])
      .where('store_id', '=', storeId)
      .where('id', '=', areaId)
      .executeTakeFirst();
    if (!area) throw notFound('Area');
    const fromNewOrder = queryValue(request.query, 'from_new_order')?.trim().toLowerCase();
    // A blank order_date counts as absent, so it neither fails the date check nor filters anyone
    // out.
    const orderDate = queryValue(request.query, 'order_date')?.trim() || undefined;
    const exclude = fromNewOrder === 'true' || fromNewOrder === '1';
    // The date is checked only when it will be used: without from_new_order set to true or 1, a
    // malformed order_date is ignored.
    if (exclude && orderDate !== undefined && !isIsoDate(orderDate)) {
      throw fieldError('order_date', 'order_date must be a date (YYYY-MM-DD)');
    }
    let query = db
      .selectFrom('customers')
      .select(['customers.id', 'customers.name', 'customers.mobile', 'customers.area_id', 'customers.address'])
      .where('customers.store_id', '=', storeId)
      .where('customers.area_id', '=', areaId)
      .where('customers.is_active', '=', 1);
    // Both parameters are needed: from_new_order=1 without a date lists every active customer of
    // the area.
    if (exclude && orderDate !== undefined) {
      // A customer who already has an order for that day is not offered a second one.
      query = query.where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('orders')
              .select('orders.id')
              .whereRef('orders.customer_id', '=', 'customers.id')
              .where('orders.order_date', '=', orderDate),
          ),
        ),
      );
    }
    const rows = await query.orderBy('customers.name').orderBy('customers.id').execute();
    return ok(
      rows.map((row) => ({ ...row, area_name: area.name })),
      `${rows.length} customers`,
    );
  });

  app.get('/orders.php/products/:categoryId', { schema: orderFormSchemas.categoryProducts }, async (request) => {
    const { storeId } = authOf(request);
    // Category 0 is let through as the choice of all categories; it is never looked up as a
    // record.
    const categoryId = pathId(request, 'Category', 'categoryId', { allowZero: true });
    let query = productsWithCategory(db, storeId).where('products.is_active', '=', 1);
    // For 0 the query keeps only its store and active conditions, so products of any category are
    // listed.
    if (categoryId !== 0) {
      const category = await db
        .selectFrom('categories')
        .select('id')
        .where('store_id', '=', storeId)
        .where('id', '=', categoryId)
        .executeTakeFirst();
      if (!category) throw notFound('Category');
      query = query.where('products.category_id', '=', categoryId);
    }
    const rows = await query.orderBy('products.sort_order').orderBy('products.name').orderBy('products.id').execute();
    return ok(rows.map(productRecord), `${rows.length} products`);
  });
}

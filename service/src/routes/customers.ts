/*
 * Serves the list, read, create, update and delete routes for customers. A body passes through
 * readCustomer for its format and checkReferences for what depends on stored rows, namely the area
 * and a mobile number not used by another customer in the store. Writes also turn a unique
 * violation into the same duplicate-mobile error. An update that changes the name or area
 * refreshes the search texts of the customer's orders in the same transaction, and a customer with
 * orders or closures cannot be deleted.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { authOf, type AppContext } from '../context.js';
import { customersWithArea } from '../customers/queries.js';
import type { Database } from '../db/types.js';
import { ApiError, fieldError, invalid, isUniqueViolation, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields } from '../http/fields.js';
import { pathId } from '../http/params.js';
import { customerRecord } from '../records.js';
import { customerSchemas } from '../schemas/masterdata.js';
import { refreshSearchTexts } from '../orders/searchTexts.js';

const DUPLICATE_MOBILE = 'Another customer already has this mobile number';

function readCustomer(body: unknown) {
  const fields = new Fields(bodyObject(body));
  const name = fields.requiredText('name', 'Customer name', 150);
  const mobile = fields.text('mobile', 'Mobile number', { max: 20 });
  // A null can mean that text() already recorded a problem, such as a number that is too long, so
  // the required message is added only when there is none yet.
  if (mobile === null) {
    if (!fields.errors.mobile) fields.add('mobile', 'Mobile number is required');
  } else if (!/^\d{10}$/.test(mobile)) {
    fields.add('mobile', 'Mobile number must be 10 digits');
  }
  const values = {
    name,
    mobile: mobile ?? '',
    address: fields.text('address', 'Address', { max: 500, multiline: true }),
    area_id: fields.id('area_id', 'Area'),
    is_active: fields.flag('is_active', 'Active', 1),
  };
  fields.done();
  // The cast depends on done() having run: area_id is not marked optional, so a missing one counts
  // as an error there.
  return { ...values, area_id: values.area_id as number };
}

function customersQuery(db: Kysely<Database>, storeId: number) {
  return customersWithArea(db, storeId).selectAll('customers').select('areas.name as area_name');
}

export function customerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const find = (storeId: number, id: number) =>
    customersQuery(db, storeId).where('customers.id', '=', id).executeTakeFirst();

  // Pass null as id for a new customer. For an update the customer's own row is left out of the
  // mobile search, otherwise saving without changing the number would collide with itself.
  async function checkReferences(storeId: number, id: number | null, values: ReturnType<typeof readCustomer>) {
    const area = await db
      .selectFrom('areas')
      .select('id')
      .where('store_id', '=', storeId)
      .where('id', '=', values.area_id)
      .executeTakeFirst();
    let sameMobile = db
      .selectFrom('customers')
      .select('id')
      .where('store_id', '=', storeId)
      .where('mobile', '=', values.mobile);
    if (id !== null) sameMobile = sameMobile.where('id', '<>', id);
    const errors: Record<string, string[]> = {};
    if (await sameMobile.executeTakeFirst()) errors.mobile = [DUPLICATE_MOBILE];
    if (!area) errors.area_id = ['Area not found'];
    // A taken mobile decides the status: if the area is wrong as well, both messages go out with
    // 409. A wrong area alone uses invalid's default status.
    if (errors.mobile) throw invalid(errors, 409);
    if (errors.area_id) throw invalid(errors);
  }

  // Covers the gap between checkReferences and the write, in which another request can store the
  // same number. Other errors are rethrown unchanged. The never return type lets .catch(duplicate)
  // keep the row type of the insert.
  const duplicate = (error: unknown): never => {
    if (isUniqueViolation(error)) throw fieldError('mobile', DUPLICATE_MOBILE, 409);
    throw error;
  };

  app.get('/customers.php', { schema: customerSchemas.list }, async (request) => {
    const { storeId } = authOf(request);
    const rows = await customersQuery(db, storeId).orderBy('customers.name').orderBy('customers.id').execute();
    return ok(rows.map(customerRecord), `${rows.length} customers`);
  });

  app.get('/customers.php/:id', { schema: customerSchemas.get }, async (request) => {
    const { storeId } = authOf(request);
    const row = await find(storeId, pathId(request, 'Customer'));
    if (!row) throw notFound('Customer');
    return ok(customerRecord(row));
  });

  app.post('/customers.php', { schema: customerSchemas.create }, async (request, reply) => {
    const { storeId } = authOf(request);
    const values = readCustomer(request.body);
    await checkReferences(storeId, null, values);
    const now = ctx.now().toISOString();
    const row = await db
      .insertInto('customers')
      .values({ ...values, store_id: storeId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch(duplicate);
    reply.status(201);
    return ok(customerRecord((await find(storeId, row.id))!), 'Customer created');
  });

  app.put('/customers.php/:id', { schema: customerSchemas.update }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Customer');
    if (!(await find(storeId, id))) throw notFound('Customer');
    const values = readCustomer(request.body);
    await checkReferences(storeId, id, values);
    // The customer row and the search texts change together: if the refresh fails, the update is
    // rolled back as well.
    await db
      .transaction()
      .execute(async (trx) => {
        let before = trx.selectFrom('customers').select(['name', 'area_id']).where('id', '=', id);
        // On Postgres the row is locked as it is read, so a concurrent update waits until this one
        // commits and the comparison below uses the values really being replaced. NO KEY UPDATE
        // still lets other transactions insert rows that refer to this customer.
        if (ctx.dialect === 'postgres') before = before.forNoKeyUpdate();
        const was = await before.executeTakeFirst();
        await trx
          .updateTable('customers')
          .set({ ...values, updated_at: ctx.now().toISOString() })
          .where('store_id', '=', storeId)
          .where('id', '=', id)
          .execute();
        // Its orders are searched by its name and its area's.
        if (was?.name !== values.name || was.area_id !== values.area_id) {
          // Runs after the update and on trx, so it sees the new name and area, which a query on
          // db would not see before the commit. A change to only the address or mobile skips this
          // work.
          await refreshSearchTexts(trx, { storeId, customerIds: [id] });
        }
      })
      .catch(duplicate);
    return ok(customerRecord((await find(storeId, id))!), 'Customer updated');
  });

  app.delete('/customers.php/:id', { schema: customerSchemas.remove }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Customer');
    if (!(await find(storeId, id))) throw notFound('Customer');
    // Both counts run at once, and Promise.all returns them in the order of the table list, so
    // orders must stay first to match the destructuring.
    const [orders, closures] = await Promise.all(
      (['orders', 'store_closures'] as const).map(async (table) => {
        const row = await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('customer_id', '=', id)
          .executeTakeFirstOrThrow();
        return Number(row.n);
      }),
    );
    // Orders are reported before closures, so a customer with 3 orders and 2 closures gets only
    // the message about the 3 orders.
    if (orders! > 0) {
      throw new ApiError(
        409,
        `This customer has ${orders} order${orders === 1 ? '' : 's'} and cannot be deleted. Mark the customer inactive instead.`,
      );
    }
    if (closures! > 0) {
      throw new ApiError(
        409,
        `This customer has ${closures} recorded store closure${closures === 1 ? '' : 's'} and cannot be deleted. Mark the customer inactive instead.`,
      );
    }
    await db.deleteFrom('customers').where('store_id', '=', storeId).where('id', '=', id).execute();
    return ok({ id }, 'Customer deleted');
  });
}

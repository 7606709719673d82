/*
 * Lists, reads, creates, updates and deletes the areas of the signed-in user's store. The store id
 * comes from the session's auth and never from the body, and each query on `areas` is bound to it,
 * so another store's area is answered as not found. Updates also rewrite the search texts of
 * affected orders, and a delete is refused while customers still use the area.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, type AppContext } from '../context.js';
import { ApiError, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields } from '../http/fields.js';
import { pathId } from '../http/params.js';
import { areaRecord } from '../records.js';
import { areaSchemas } from '../schemas/masterdata.js';
import { lockCustomers, refreshSearchTexts } from '../orders/searchTexts.js';

function readArea(body: unknown) {
  // Problems gather in `fields` as the values are read, so `done()` has to run before they are
  // used. The keys returned are column names, since callers spread the object into their insert or
  // update; other keys in the body never reach the table.
  const fields = new Fields(bodyObject(body));
  const values = {
    name: fields.requiredText('name', 'Area name', 100),
    description: fields.text('description', 'Description', { max: 1000, multiline: true }),
    is_active: fields.flag('is_active', 'Active', 1),
  };
  fields.done();
  return values;
}

export function areaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const find = (storeId: number, id: number) =>
    db.selectFrom('areas').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst();

  app.get('/areas.php', { schema: areaSchemas.list }, async (request) => {
    const { storeId } = authOf(request);
    // Areas of the same name are ordered by id, which keeps their order steady between requests.
    const rows = await db
      .selectFrom('areas')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('name')
      .orderBy('id')
      .execute();
    return ok(rows.map(areaRecord), `${rows.length} areas`);
  });

  app.get('/areas.php/:id', { schema: areaSchemas.get }, async (request) => {
    const { storeId } = authOf(request);
    const row = await find(storeId, pathId(request, 'Area'));
    if (!row) throw notFound('Area');
    return ok(areaRecord(row));
  });

  app.post('/areas.php', { schema: areaSchemas.create }, async (request, reply) => {
    const { storeId } = authOf(request);
    const values = readArea(request.body);
    // Read once, so a new area's `created_at` and `updated_at` are equal.
    const now = ctx.now().toISOString();
    const row = await db
      .insertInto('areas')
      .values({ ...values, store_id: storeId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    reply.status(201);
    return ok(areaRecord(row), 'Area created');
  });

  app.put('/areas.php/:id', { schema: areaSchemas.update }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Area');
    // Looked up before the body is read, so an unknown id gets a 404 and not a list of field
    // errors.
    if (!(await find(storeId, id))) throw notFound('Area');
    const values = readArea(request.body);
    // The new name and the search texts built from it commit together or not at all. The customers
    // are locked first, as that call is awaited while the arguments of `refreshSearchTexts` are
    // put together.
    const row = await db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('areas')
        .set({ ...values, updated_at: ctx.now().toISOString() })
        .where('store_id', '=', storeId)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      // The orders of its customers are searched by its name.
      if (updated)
        await refreshSearchTexts(trx, {
          storeId,
          customerIds: await lockCustomers(trx, ctx.dialect, storeId, { areaId: id }),
        });
      return updated;
    });
    // The area can vanish between the first lookup and the update; then no row comes back and the
    // refresh was skipped.
    if (!row) throw notFound('Area');
    return ok(areaRecord(row), 'Area updated');
  });

  app.delete('/areas.php/:id', { schema: areaSchemas.remove }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Area');
    if (!(await find(storeId, id))) throw notFound('Area');
    // Counted by area id alone, as `find` has already tied that id to this store.
    const used = await db
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('area_id', '=', id)
      .executeTakeFirstOrThrow();
    if (Number(used.n) > 0) {
      // Some database drivers return counts as strings, hence `Number`; the plural below also
      // needs it, as "1" === 1 is false.
      const n = Number(used.n);
      throw new ApiError(
        409,
        `This area still has ${n} customer${n === 1 ? '' : 's'}. Move them to another area first.`,
      );
    }
    await db.deleteFrom('areas').where('store_id', '=', storeId).where('id', '=', id).execute();
    return ok({ id }, 'Area deleted');
  });
}

/*
 * Serves the list, read, create, update and delete routes for product categories, which can be
 * nested through parent_id. Each handler takes the store id from authOf. Create and update follow
 * one path: readCategory turns the body into column values plus a picture, checkParent vets the
 * parent against the database, and withPicture runs the write with the image_url to store. Both
 * then read the row again through find, so the answer has the same joined shape as the list.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { authOf, type AppContext } from '../context.js';
import type { Database } from '../db/types.js';
import { ApiError, fieldError, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields, queryValue } from '../http/fields.js';
import { pathId } from '../http/params.js';
import { readPicture, withPicture } from '../pictures/field.js';
import { categoryRecord } from '../records.js';
import { categorySchemas } from '../schemas/masterdata.js';

/**
 * Collects problems from all the fields, the picture included, before done() is called, so one
 * reply can report them together. The picture is returned apart from values because values is
 * spread straight into the insert and update, while image_url comes from withPicture.
 */
function readCategory(body: unknown) {
  const fields = new Fields(bodyObject(body));
  const values = {
    name: fields.requiredText('name', 'Category name', 100),
    description: fields.text('description', 'Description', { max: 1000, multiline: true }),
    is_active: fields.flag('is_active', 'Active', 1),
    sort_order: fields.integer('sort_order', 'Sort order', { default: 0, min: -1_000_000, max: 1_000_000 }),
    parent_id: fields.id('parent_id', 'Parent category', { optional: true }),
  };
  const picture = readPicture(fields);
  fields.done();
  return { values, picture };
}

/**
 * The left join keeps top-level categories, whose parent_name is then null. The table is joined to
 * itself, so columns added to this query need their table name, as in categories.id, or they would
 * be ambiguous.
 */
function categoriesQuery(db: Kysely<Database>, storeId: number) {
  return db
    .selectFrom('categories')
    .leftJoin('categories as parent', 'parent.id', 'categories.parent_id')
    .selectAll('categories')
    .select('parent.name as parent_name')
    .where('categories.store_id', '=', storeId);
}

/** True when `ancestorId` is `categoryId` itself or one of its ancestors. */
async function wouldLoop(db: Kysely<Database>, storeId: number, categoryId: number, parentId: number) {
  // Climbs from the proposed parent towards the root, one query per level. If category 5 is to go
  // under 9, and 9 already sits under 5, current is 9, then 5, which matches and returns true.
  // Starting at the parent itself also catches a category named as its own parent.
  let current: number | null = parentId;
  for (let depth = 0; current !== null && depth < 1000; depth += 1) {
    if (current === categoryId) return true;
    const row: { parent_id: number | null } | undefined = await db
      .selectFrom('categories')
      .select('parent_id')
      .where('store_id', '=', storeId)
      .where('id', '=', current)
      .executeTakeFirst();
    // A row that is not found in this store ends the climb just as a root does.
    current = row?.parent_id ?? null;
  }
  // Null means the climb reached the top without meeting the category. Anything else means 1000
  // steps were used up, as happens when stored rows already form a ring, and the parent is then
  // refused.
  return current !== null;
}

export function categoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const find = (storeId: number, id: number) =>
    categoriesQuery(db, storeId).where('categories.id', '=', id).executeTakeFirst();

  // A null parentId makes a top-level category and needs no check. A null id means the category is
  // not stored yet, so nothing can have it as an ancestor and the loop test is skipped.
  async function checkParent(storeId: number, id: number | null, parentId: number | null) {
    if (parentId === null) return;
    const parent = await db
      .selectFrom('categories')
      .select('id')
      .where('store_id', '=', storeId)
      .where('id', '=', parentId)
      .executeTakeFirst();
    if (!parent) throw fieldError('parent_id', 'Parent category not found');
    if (id !== null && (await wouldLoop(db, storeId, id, parentId))) {
      throw fieldError('parent_id', 'A category cannot be its own parent or the parent of one of its ancestors');
    }
  }

  app.get('/categories.php', { schema: categorySchemas.list }, async (request) => {
    const { storeId } = authOf(request);
    // A missing or blank status becomes '' and, like 'all', adds no filter. Case and outer spaces
    // are ignored, so ' Active ' works as 'active'.
    const status = queryValue(request.query, 'status')?.trim().toLowerCase() ?? '';
    if (!['', 'all', 'active', 'inactive'].includes(status)) {
      throw fieldError('status', 'status must be active, inactive or all');
    }
    let query = categoriesQuery(db, storeId);
    if (status === 'active') query = query.where('categories.is_active', '=', 1);
    if (status === 'inactive') query = query.where('categories.is_active', '=', 0);
    // Many categories can share a sort_order, so name and then id break ties and keep the order
    // the same between calls.
    const rows = await query
      .orderBy('categories.sort_order')
      .orderBy('categories.name')
      .orderBy('categories.id')
      .execute();
    return ok(rows.map(categoryRecord), `${rows.length} categories`);
  });

  app.get('/categories.php/:id', { schema: categorySchemas.get }, async (request) => {
    const { storeId } = authOf(request);
    const row = await find(storeId, pathId(request, 'Category'));
    if (!row) throw notFound('Category');
    return ok(categoryRecord(row));
  });

  app.post('/categories.php', { schema: categorySchemas.create }, async (request, reply) => {
    const { storeId } = authOf(request);
    const { values, picture } = readCategory(request.body);
    await checkParent(storeId, null, values.parent_id);
    const now = ctx.now().toISOString();
    // The insert runs inside the callback because the row needs the image_url that withPicture
    // passes in. The null says there is no earlier picture to replace.
    const id = await withPicture(ctx.pictures.forStore(storeId), picture, null, async (image_url) => {
      const row = await db
        .insertInto('categories')
        .values({ ...values, image_url, store_id: storeId, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    reply.status(201);
    // Read back through find because the insert returns only the id, while the record also needs
    // parent_name from the join.
    return ok(categoryRecord((await find(storeId, id))!), 'Category created');
  });

  app.put('/categories.php/:id', { schema: categorySchemas.update }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Category');
    const current = await find(storeId, id);
    if (!current) throw notFound('Category');
    // An update replaces the whole set of fields rather than merging: a body without sort_order
    // writes the default 0 over the stored number.
    const { values, picture } = readCategory(request.body);
    await checkParent(storeId, id, values.parent_id);
    await withPicture(ctx.pictures.forStore(storeId), picture, current.image_url, (image_url) =>
      db
        .updateTable('categories')
        .set({ ...values, image_url, updated_at: ctx.now().toISOString() })
        .where('store_id', '=', storeId)
        .where('id', '=', id)
        .execute(),
    );
    return ok(categoryRecord((await find(storeId, id))!), 'Category updated');
  });

  app.delete('/categories.php/:id', { schema: categorySchemas.remove }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Category');
    const current = await find(storeId, id);
    if (!current) throw notFound('Category');
    // Number() is needed because a database driver may hand a count back as a string, whatever the
    // type argument says; '1' would fail the === 1 test in the messages.
    const count = async (table: 'products' | 'categories', column: 'category_id' | 'parent_id') => {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', id)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    const products = await count('products', 'category_id');
    if (products > 0) {
      throw new ApiError(
        409,
        `This category still has ${products} product${products === 1 ? '' : 's'}. Move them to another category first.`,
      );
    }
    const children = await count('categories', 'parent_id');
    if (children > 0) {
      throw new ApiError(
        409,
        `This category is the parent of ${children} other categor${children === 1 ? 'y' : 'ies'}. Change their parent first.`,
      );
    }
    // The row goes first and its picture second, so a failed delete leaves the category with its
    // picture still in place.
    await db.deleteFrom('categories').where('store_id', '=', storeId).where('id', '=', id).execute();
    await ctx.pictures.remove(current.image_url);
    return ok({ id }, 'Category deleted');
  });
}

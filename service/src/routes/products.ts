/*
 * Serves the product records of a store: list, read, create, change and delete. Create and change
 * share one path: readProduct turns the body into column values and a picture, checkReferences
 * refuses an unknown category or a code already in use, and withPicture runs the write with the
 * picture address to store. Both then read the row again through find, which brings the category
 * along. Codes are compared by product_code_key, not by the text as typed.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, type AppContext } from '../context.js';
import { toMilli, toPaise } from '../db/money.js';
import { ApiError, fieldError, invalid, isUniqueViolation, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields } from '../http/fields.js';
import { hasBidiControl, hasLoneSurrogate, identityKey } from '../http/identity.js';
import { pathId } from '../http/params.js';
import { MAX_UNIT_COUNT } from '../orders/lines.js';
import { readPicture, withPicture } from '../pictures/field.js';
import { productRecord } from '../records.js';
import { productsWithCategory } from '../products/queries.js';
import { productSchemas } from '../schemas/masterdata.js';

/** The unit words the order lines and the unit report know, in their one spelling. */
const KNOWN_UNITS = ['Bags', 'KG', 'Both'];

/**
 * Matching ignores case, so "kg" is stored as "KG" and "bags" as "Bags". A unit outside the list
 * is kept as it was typed, not refused.
 */
export function canonicalUnit(unit: string): string {
  return KNOWN_UNITS.find((known) => known.toLowerCase() === unit.toLowerCase()) ?? unit;
}

/** The product code: one that shows other than it is stored, or cannot be, is refused. */
function readCode(fields: Fields): string {
  // The checks form one chain, so a code gets at most one of these messages.
  const code = fields.requiredText('product_code', 'Product code', 50);
  if (hasBidiControl(code)) {
    fields.add('product_code', 'Product code cannot contain characters that change the direction of text');
  } else if (hasLoneSurrogate(code)) {
    fields.add('product_code', 'Product code cannot contain half of a character pair');
  } else if (code !== '' && identityKey(code) === '') {
    // A code that is not empty but has an empty key would compare equal to every other such code.
    // An empty code is left out here because requiredText deals with it.
    fields.add('product_code', 'Product code cannot be only invisible characters');
  }
  return code;
}

/**
 * Reads the whole body before refusing, so that one answer can name several bad fields. A field
 * left out of a change takes its default, not its stored value: without a price the product is
 * saved with price 0.
 */
function readProduct(body: unknown) {
  const fields = new Fields(bodyObject(body));
  const unit = fields.requiredText('unit', 'Unit', 20);
  const product_code = readCode(fields);
  // The keys are column names: the insert and the update spread this object as it is, so a key
  // added here must exist in the products table.
  const values = {
    product_code,
    product_code_key: identityKey(product_code),
    name: fields.requiredText('name', 'Product name', 150),
    description: fields.text('description', 'Description', { max: 2000, multiline: true }),
    unit: canonicalUnit(unit),
    unit_count: toMilli(
      fields.number('unit_count', 'Unit count', { default: 1, min: 0, exclusiveMin: true, max: MAX_UNIT_COUNT }),
    ),
    price: toPaise(fields.number('price', 'Price', { default: 0, min: 0, max: 10_000_000 })),
    is_active: fields.flag('is_active', 'Active', 1),
    sort_order: fields.integer('sort_order', 'Sort order', { default: 0, min: -1_000_000, max: 1_000_000 }),
    category_id: fields.id('category_id', 'Category', { optional: true }),
  };
  // A unit count such as 0.0001 is above 0 but rounds to nothing at the stored precision.
  if (fields.ok && values.unit_count <= 0) fields.add('unit_count', 'Unit count must be greater than 0');
  // The picture is read before fields.done(), so that its complaints are reported with those of
  // the other fields.
  const picture = readPicture(fields);
  fields.done();
  return { values, picture };
}

const DUPLICATE_CODE = 'Another product already has this product code';

export function productRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const find = (storeId: number, id: number) =>
    productsWithCategory(db, storeId).where('products.id', '=', id).executeTakeFirst();

  // Checks what the body alone cannot show. Pass null as id for a new product, or the product's
  // own id for a change.
  async function checkReferences(storeId: number, id: number | null, values: ReturnType<typeof readProduct>['values']) {
    const errors: Record<string, string[]> = {};
    if (values.category_id !== null) {
      const category = await db
        .selectFrom('categories')
        .select('id')
        .where('store_id', '=', storeId)
        .where('id', '=', values.category_id)
        .executeTakeFirst();
      if (!category) errors.category_id = ['Category not found'];
    }
    let sameCode = db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', storeId)
      .where('product_code_key', '=', values.product_code_key);
    // Without this a product saved with its code unchanged would be refused as a duplicate of
    // itself.
    if (id !== null) sameCode = sameCode.where('id', '<>', id);
    if (await sameCode.executeTakeFirst()) errors.product_code = [DUPLICATE_CODE];
    // A taken code decides the status: if the category is unknown too, the 409 names both fields.
    // An unknown category alone gets the default status of invalid.
    if (errors.product_code) throw invalid(errors, 409);
    if (errors.category_id) throw invalid(errors);
  }

  // Two requests can both pass checkReferences before either writes; the unique index then stops
  // the second, and this gives it the same message and 409. Other errors are thrown on unchanged,
  // so it never returns.
  const duplicate = (error: unknown) => {
    if (isUniqueViolation(error)) throw fieldError('product_code', DUPLICATE_CODE, 409);
    throw error;
  };

  app.get('/products.php', { schema: productSchemas.list }, async (request) => {
    const { storeId } = authOf(request);
    const rows = await productsWithCategory(db, storeId)
      .orderBy('products.sort_order')
      .orderBy('products.name')
      .orderBy('products.id')
      .execute();
    return ok(rows.map(productRecord), `${rows.length} products`);
  });

  app.get('/products.php/:id', { schema: productSchemas.get }, async (request) => {
    const { storeId } = authOf(request);
    const row = await find(storeId, pathId(request, 'Product'));
    if (!row) throw notFound('Product');
    return ok(productRecord(row));
  });

  app.post('/products.php', { schema: productSchemas.create }, async (request, reply) => {
    const { storeId } = authOf(request);
    const { values, picture } = readProduct(request.body);
    await checkReferences(storeId, null, values);
    // Taken once, so that created_at and updated_at of a new product are equal.
    const now = ctx.now().toISOString();
    // There is no earlier picture, hence the null. The id returned by the callback comes back as
    // the result of withPicture.
    const id = await withPicture(ctx.pictures.forStore(storeId), picture, null, async (image_url) => {
      const row = await db
        .insertInto('products')
        .values({ ...values, image_url, store_id: storeId, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
        .catch(duplicate);
      return row.id;
    });
    reply.status(201);
    // The inserted row gave back only its id, so the product is read again with its category for
    // the answer.
    return ok(productRecord((await find(storeId, id))!), 'Product created');
  });

  app.put('/products.php/:id', { schema: productSchemas.update }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Product');
    const current = await find(storeId, id);
    if (!current) throw notFound('Product');
    const read = readProduct(request.body);
    const { picture } = read;
    // A code kept as it was keeps its key: one stored beside a look-alike before codes were compared
    // so stays editable, while no product can take a look-alike of another's code.
    const values =
      read.values.product_code === current.product_code
        ? { ...read.values, product_code_key: current.product_code_key }
        : read.values;
    await checkReferences(storeId, id, values);
    // The current address goes along with the new picture, and the callback stores whichever
    // address withPicture hands it.
    await withPicture(ctx.pictures.forStore(storeId), picture, current.image_url, (image_url) =>
      db
        .updateTable('products')
        .set({ ...values, image_url, updated_at: ctx.now().toISOString() })
        .where('store_id', '=', storeId)
        .where('id', '=', id)
        .execute()
        .catch(duplicate),
    );
    return ok(productRecord((await find(storeId, id))!), 'Product updated');
  });

  app.delete('/products.php/:id', { schema: productSchemas.remove }, async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Product');
    // Finding the product within the store comes first because the count below filters by product
    // id alone.
    const current = await find(storeId, id);
    if (!current) throw notFound('Product');
    // Distinct orders are counted, not lines: a product on three lines of one order gives 1, and
    // the message says "1 order".
    const used = await db
      .selectFrom('order_lines')
      .select((eb) => eb.fn.count<number>('order_id').distinct().as('n'))
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow();
    const n = Number(used.n);
    if (n > 0) {
      throw new ApiError(
        409,
        `This product is on ${n} order${n === 1 ? '' : 's'} and cannot be deleted. Mark it inactive instead.`,
      );
    }
    await db.deleteFrom('products').where('store_id', '=', storeId).where('id', '=', id).execute();
    // The picture goes after the row, so a failed delete leaves the product with its picture still
    // in place.
    await ctx.pictures.remove(current.image_url);
    return ok({ id }, 'Product deleted');
  });
}

/*
 * Checks over the API how areas, categories, products and customers are created, replaced, refused
 * and deleted, and what happens to their pictures. One app and one store, made in the first hook,
 * serve nearly the whole run: api signs requests with that store's token, and expectRefusals
 * compares row counts around a batch of bad bodies. Rows left by one test stay for the next, so
 * some later checks depend on earlier ones and on the order of the suites. The last suite starts
 * an app of its own, because it needs pictures kept in the database instead of a folder.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  basicCatalogue,
  call,
  create,
  createTestApp,
  PNG_BYTES,
  PNG_DATA_URL,
  storeWithUser,
  type TestApp,
} from './helpers.js';

/**
 * Taken from the helper's return type, so it follows any change made there.
 */
type Store = Awaited<ReturnType<typeof storeWithUser>>;

let t: TestApp;
let store: Store;
// Hooks at the top level run before those inside a suite, so store is already set when the
// customers suite creates its area.
before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Master Data Store');
});
after(() => t.close());

/**
 * The token is read when the function is called; reading it while the module loads would fail,
 * because store is not assigned until the hook has run.
 */
const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });

/**
 * Counts the table across stores, so a row wrongly saved under another store would show up too.
 */
async function count(table: 'areas' | 'categories' | 'products' | 'customers') {
  const rows = await t.database.db.selectFrom(table).select('id').execute();
  return rows.length;
}

/** Sends each body, expects a refusal naming `field`, and checks that nothing was stored. */
async function expectRefusals(
  method: string,
  path: string,
  table: 'areas' | 'categories' | 'products' | 'customers',
  cases: [unknown, string, (RegExp | string)?][],
) {
  // One count before and one after the loop cover the whole batch: if any body in it had been
  // stored, the totals would differ.
  const before = await count(table);
  for (const [body, field, message] of cases) {
    const answer = await api(method, path, body);
    // The body serves as the failure label, which tells which case of the batch went wrong.
    const label = JSON.stringify(body);
    assert.equal(answer.status, 422, label);
    assert.equal(answer.body.success, false, label);
    assert.ok(Array.isArray(answer.body.errors?.[field]), `${field} missing from ${JSON.stringify(answer.body)}`);
    assert.equal(typeof answer.body.message, 'string');
    // A string is turned into an unanchored, case-sensitive pattern, so 'at most 100' needs to
    // match only part of the message. Only the first message for the field is compared, and
    // without an expected text only its presence is checked.
    if (message)
      assert.match(answer.body.errors[field][0], typeof message === 'string' ? new RegExp(message) : message);
  }
  assert.equal(await count(table), before, 'nothing stored');
}

describe('areas', () => {
  test('create, read, list, replace and delete', async () => {
    const created = await api('POST', 'areas.php', { name: '  West  ', description: 'Market side', is_active: 1 });
    assert.equal(created.status, 201);
    const area = created.body.data;
    assert.equal(typeof area.id, 'number');
    // The spaces around the name are gone, and is_active comes back as the number 1, not as true.
    assert.deepEqual([area.name, area.description, area.is_active], ['West', 'Market side', 1]);

    assert.equal((await api('GET', `areas.php/${area.id}`)).body.data.name, 'West');
    const listed = await api('GET', 'areas.php');
    // Looks for the id instead of comparing the whole list, so other areas in the store do not
    // matter.
    assert.ok(listed.body.data.some((a: { id: number }) => a.id === area.id));

    // The client leaves an emptied description out: a replace clears it.
    const updated = await api('PUT', `areas.php/${area.id}`, { name: 'West End', is_active: 0 });
    assert.equal(updated.status, 200);
    assert.deepEqual(
      [updated.body.data.name, updated.body.data.description, updated.body.data.is_active],
      ['West End', null, 0],
    );

    const deleted = await api('DELETE', `areas.php/${area.id}`);
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.success, true);
    // After the delete, the id must answer like one that is not there, with exactly this body and
    // no extra keys.
    const gone = await api('GET', `areas.php/${area.id}`);
    assert.equal(gone.status, 404);
    assert.deepEqual(gone.body, { success: false, message: 'Area not found' });
  });

  test('refuses bad bodies', async () => {
    // The name of 101 characters is one over the limit. The number 12 is refused instead of being
    // turned into text, and three spaces count as no name.
    await expectRefusals('POST', 'areas.php', 'areas', [
      [{}, 'name', 'Area name is required'],
      [{ name: '   ' }, 'name', 'required'],
      [{ name: 12 }, 'name', 'text'],
      [{ name: 'x'.repeat(101) }, 'name', 'at most 100'],
      [{ name: 'A', description: { a: 1 } }, 'description', 'text'],
      [{ name: 'A', is_active: 'yes' }, 'is_active', 'true or false'],
    ]);
  });

  test('an area with customers is not deleted, and the answer says why', async () => {
    const area = await create(t, store, 'areas.php', { name: 'Busy' });
    await create(t, store, 'customers.php', { name: 'C', mobile: '9000000001', area_id: area.id });
    const answer = await api('DELETE', `areas.php/${area.id}`);
    assert.equal(answer.status, 409);
    // The word boundary after 'customer' rejects 'customers', so the singular wording is checked
    // along with the count.
    assert.match(answer.body.message, /still has 1 customer\b/);
    // The refused delete must leave the area in place.
    assert.equal((await api('GET', `areas.php/${area.id}`)).status, 200);
  });
});

describe('categories', () => {
  test('parents, sort order and the active filter', async () => {
    const parent = await create(t, store, 'categories.php', { name: 'Food', sort_order: 2, is_active: 1 });
    // is_active is left out here, yet the child must appear under the active filter below, so a
    // new category is active by default.
    const child = await create(t, store, 'categories.php', { name: 'Pulses', parent_id: parent.id, sort_order: 1 });
    const off = await create(t, store, 'categories.php', { name: 'Old', is_active: 0, sort_order: 0 });
    assert.equal(child.parent_id, parent.id);
    assert.equal(child.parent_name, 'Food');

    const all = (await api('GET', 'categories.php')).body.data.map((c: { name: string }) => c.name);
    // Sorted by sort_order 0, 1, 2, which is not the order of creation. Taking the first three
    // relies on no earlier category in this store sorting among them.
    assert.deepEqual(all.slice(0, 3), ['Old', 'Pulses', 'Food']);
    const active = (await api('GET', 'categories.php?status=active')).body.data.map((c: { id: number }) => c.id);
    assert.ok(active.includes(child.id) && !active.includes(off.id));
    const inactive = (await api('GET', 'categories.php?status=inactive')).body.data.map((c: { id: number }) => c.id);
    // An exact match, so this test needs 'Old' to be the only inactive category in the store at
    // this point.
    assert.deepEqual(inactive, [off.id]);
    assert.equal((await api('GET', 'categories.php?status=sometimes')).status, 422);
  });

  test('no category becomes its own ancestor', async () => {
    const a = await create(t, store, 'categories.php', { name: 'A' });
    const b = await create(t, store, 'categories.php', { name: 'B', parent_id: a.id });
    const c = await create(t, store, 'categories.php', { name: 'C', parent_id: b.id });
    // The chain is C under B under A. Putting A under itself is a loop of one step; putting it
    // under C closes a longer one, C to B to A, which is found only by walking up the ancestors.
    for (const parent of [a.id, c.id]) {
      const answer = await api('PUT', `categories.php/${a.id}`, { name: 'A', parent_id: parent });
      assert.equal(answer.status, 422, `parent ${parent}`);
      assert.match(answer.body.errors.parent_id[0], /own parent/);
    }
    // A is still at the top, so neither refused replace changed it.
    assert.equal((await api('GET', `categories.php/${a.id}`)).body.data.parent_id, null);
    // Moving C under A is fine, and so is clearing the parent with 0 or null.
    assert.equal(
      (await api('PUT', `categories.php/${c.id}`, { name: 'C', parent_id: a.id })).body.data.parent_id,
      a.id,
    );
    // C is under A at this moment, so a null result proves that 0 cleared the parent and was not
    // looked up as an id.
    assert.equal((await api('PUT', `categories.php/${c.id}`, { name: 'C', parent_id: 0 })).body.data.parent_id, null);
  });

  test('refuses bad bodies', async () => {
    // A malformed parent ('abc') and a well-formed one that does not exist (999999) get different
    // messages. Likewise 1.5 is a number but not a whole one, while 'first' is no number at all.
    await expectRefusals('POST', 'categories.php', 'categories', [
      [{ description: 'x' }, 'name', 'Category name is required'],
      [{ name: 'X', sort_order: 1.5 }, 'sort_order', 'whole number'],
      [{ name: 'X', sort_order: 'first' }, 'sort_order', 'number'],
      [{ name: 'X', parent_id: 'abc' }, 'parent_id', 'not valid'],
      [{ name: 'X', parent_id: 999999 }, 'parent_id', 'not found'],
      [{ name: 'X', remove_image: 'yes' }, 'remove_image', 'true or false'],
    ]);
  });

  // Two separate categories are used so that each refusal has a single cause, and the message can
  // be matched against that cause.
  test('a category with products or subcategories is not deleted', async () => {
    const withProduct = await create(t, store, 'categories.php', { name: 'Has product' });
    await create(t, store, 'products.php', {
      product_code: 'CAT-P',
      name: 'P',
      unit: 'Bags',
      category_id: withProduct.id,
    });
    const withChild = await create(t, store, 'categories.php', { name: 'Has child' });
    await create(t, store, 'categories.php', { name: 'Child', parent_id: withChild.id });
    const product = await api('DELETE', `categories.php/${withProduct.id}`);
    assert.equal(product.status, 409);
    assert.match(product.body.message, /1 product\b/);
    const child = await api('DELETE', `categories.php/${withChild.id}`);
    assert.equal(child.status, 409);
    assert.match(child.body.message, /parent of 1 other category/);
  });
});

describe('products', () => {
  test('amounts and measures come back as the numbers sent, with the category name', async () => {
    const category = await create(t, store, 'categories.php', { name: 'Oils' });
    // The input is deliberately uneven: the unit is in lower case, the description is padded and
    // the category id is text. The answer must hold 'KG', the trimmed text and a numeric id, while
    // 0.5 and 189.99 come back without rounding.
    const product = await create(t, store, 'products.php', {
      product_code: 'OIL-1',
      name: 'Groundnut Oil',
      description: '  Cold pressed ',
      unit: 'kg',
      unit_count: 0.5,
      price: 189.99,
      is_active: 1,
      sort_order: 3,
      category_id: String(category.id),
    });
    assert.deepEqual(
      [product.product_code, product.description, product.unit, product.unit_count, product.price, product.sort_order],
      ['OIL-1', 'Cold pressed', 'KG', 0.5, 189.99, 3],
    );
    assert.equal(product.category_id, category.id);
    assert.equal(product.category_name, 'Oils');
    const defaults = await create(t, store, 'products.php', { product_code: 'DEF', name: 'Defaults', unit: 'Bags' });
    // Left-out fields become a unit count of 1, a price of 0, active, and no category.
    assert.deepEqual([defaults.unit_count, defaults.price, defaults.is_active, defaults.category_id], [1, 0, 1, null]);
  });

  test('the product code is unique within the store; keeping one own code is fine', async () => {
    const product = await create(t, store, 'products.php', { product_code: 'UNIQ-1', name: 'One', unit: 'Bags' });
    const duplicate = await api('POST', 'products.php', { product_code: 'UNIQ-1', name: 'Two', unit: 'Bags' });
    // A clash with a stored row answers 409, unlike the 422 for a malformed body, but it still
    // names the field.
    assert.equal(duplicate.status, 409);
    assert.deepEqual(duplicate.body.errors, { product_code: ['Another product already has this product code'] });
    // The uniqueness check has to leave out the row being replaced, or no product could be saved
    // again under its own code.
    const same = await api('PUT', `products.php/${product.id}`, {
      product_code: 'UNIQ-1',
      name: 'One renamed',
      unit: 'Bags',
    });
    assert.equal(same.status, 200);
    assert.equal(same.body.data.name, 'One renamed');
  });

  test('refuses bad bodies', async () => {
    // A valid body from which the cases change one key at a time, so a refusal can come only from
    // that key. The 0.0001 is positive yet refused like 0, so the smallest accepted count lies
    // above it. The text '2.5' gets the whole-number message, which means numeric text is read as
    // a number first.
    const base = { product_code: 'BAD-1', name: 'Bad', unit: 'Bags' };
    await expectRefusals('POST', 'products.php', 'products', [
      [{ ...base, product_code: '' }, 'product_code', 'Product code is required'],
      [{ ...base, name: null }, 'name', 'Product name is required'],
      [{ ...base, unit: ' ' }, 'unit', 'Unit is required'],
      [{ ...base, unit_count: 0 }, 'unit_count', 'greater than 0'],
      [{ ...base, unit_count: 0.0001 }, 'unit_count', 'greater than 0'],
      [{ ...base, price: -1 }, 'price', 'below 0'],
      [{ ...base, price: 'ten' }, 'price', 'number'],
      [{ ...base, price: true }, 'price', 'number'],
      [{ ...base, sort_order: '2.5' }, 'sort_order', 'whole number'],
      [{ ...base, category_id: 123456 }, 'category_id', 'Category not found'],
      [{ ...base, is_active: 2 }, 'is_active', 'true or false'],
      [{ ...base, image_base64: 42 }, 'image_base64', 'data URL'],
    ]);
  });

  test('a product on an order is not deleted', async () => {
    // Makes its own customer and product, so the order below affects no other test.
    const own = await basicCatalogue(t, store, '9111111111');
    await call(t.app, 'POST', '/api/orders.php', {
      token: store.token,
      body: {
        customer_id: own.customer.id,
        order_date: '2024-03-09',
        items: [{ product_id: own.product.id, quantity: 1, unit_price: 40, unit: 'KG', orderunittype: 'KG' }],
      },
    });
    // The outcome of the order request is not checked above, but this 409 can only come about if
    // the order was stored.
    const answer = await api('DELETE', `products.php/${own.product.id}`);
    assert.equal(answer.status, 409);
    // The message must also mention 'inactive' after the count, pointing to the alternative to
    // deleting.
    assert.match(answer.body.message, /on 1 order\b.*inactive/);
  });
});

describe('customers', () => {
  // Set once for the suite; the tests below put their customers into this area.
  let areaId: number;
  before(async () => {
    areaId = (await create(t, store, 'areas.php', { name: 'Customers area' })).id;
  });

  test('create and replace; an empty address is stored as none', async () => {
    const customer = await create(t, store, 'customers.php', {
      name: 'Lakshmi Traders',
      mobile: ' 9876500001 ',
      address: '',
      area_id: areaId,
      is_active: 1,
    });
    // The mobile number is trimmed, and the empty address is stored as null, so readers have one
    // form of 'no address' to handle.
    assert.deepEqual([customer.mobile, customer.address, customer.area_name], ['9876500001', null, 'Customers area']);
    const updated = await api('PUT', `customers.php/${customer.id}`, {
      name: 'Lakshmi Traders',
      mobile: '9876500001',
      address: '12 Main Road',
      area_id: String(areaId),
      is_active: 0,
    });
    assert.deepEqual([updated.body.data.address, updated.body.data.is_active], ['12 Main Road', 0]);
    // The customer was made inactive just above, so finding it here also shows that the plain list
    // includes inactive customers.
    const listed = (await api('GET', 'customers.php')).body.data.find((c: { id: number }) => c.id === customer.id);
    assert.equal(listed.area_name, 'Customers area');
  });

  test('mobile numbers are ten digits and unique within the store', async () => {
    await create(t, store, 'customers.php', { name: 'First', mobile: '9876500002', area_id: areaId });
    // Only the mobile number is the same; the different name does not prevent the clash.
    const duplicate = await api('POST', 'customers.php', { name: 'Second', mobile: '9876500002', area_id: areaId });
    assert.equal(duplicate.status, 409);
    assert.deepEqual(duplicate.body.errors, { mobile: ['Another customer already has this mobile number'] });
    // 9876500003 is not stored by any case, so it can be reused without causing a duplicate. A
    // country prefix is refused, not stripped, and a JSON number is refused even when it has ten
    // digits.
    await expectRefusals('POST', 'customers.php', 'customers', [
      [{ mobile: '9876500003', area_id: areaId }, 'name', 'Customer name is required'],
      [{ name: 'X', area_id: areaId }, 'mobile', 'Mobile number is required'],
      [{ name: 'X', mobile: '98765', area_id: areaId }, 'mobile', '10 digits'],
      [{ name: 'X', mobile: '+91 9876500003', area_id: areaId }, 'mobile', '10 digits'],
      [{ name: 'X', mobile: '98765abcde', area_id: areaId }, 'mobile', '10 digits'],
      [{ name: 'X', mobile: 9876500003, area_id: areaId }, 'mobile', 'text'],
      [{ name: 'X', mobile: '9876500003' }, 'area_id', 'Area is required'],
      [{ name: 'X', mobile: '9876500003', area_id: 777777 }, 'area_id', 'Area not found'],
    ]);
  });

  // One customer gets only an order and the other only a closure, so the two reasons for refusal
  // are tested apart.
  test('a customer with orders or closures is not deleted', async () => {
    const withOrder = await create(t, store, 'customers.php', {
      name: 'Ordered',
      mobile: '9876500010',
      area_id: areaId,
    });
    const product = await create(t, store, 'products.php', {
      product_code: 'CUST-P',
      name: 'P',
      unit: 'pcs',
      price: 5,
    });
    await call(t.app, 'POST', '/api/orders.php', {
      token: store.token,
      body: {
        customer_id: withOrder.id,
        order_date: '2024-03-09',
        items: [{ product_id: product.id, quantity: 1, unit_price: 5 }],
      },
    });
    const withClosure = await create(t, store, 'customers.php', {
      name: 'Closed',
      mobile: '9876500011',
      area_id: areaId,
    });
    await create(t, store, 'store_closures.php', {
      OrderDatetime: '2024-03-09',
      ReasonText: 'Shop closed',
      Notes: '',
      CustomerID: withClosure.id,
    });
    const order = await api('DELETE', `customers.php/${withOrder.id}`);
    assert.equal(order.status, 409);
    assert.match(order.body.message, /1 order\b/);
    const closure = await api('DELETE', `customers.php/${withClosure.id}`);
    assert.equal(closure.status, 409);
    assert.match(closure.body.message, /store closure/);
    // A customer with neither can be deleted, which shows that the refusals above come from the
    // linked rows.
    const plain = await create(t, store, 'customers.php', { name: 'Plain', mobile: '9876500012', area_id: areaId });
    assert.equal((await api('DELETE', `customers.php/${plain.id}`)).status, 200);
  });
});

describe('pictures', () => {
  // Sorted because readdir promises no order, and the tests compare lists taken at different
  // times.
  const files = async () => (await readdir(t.uploadDir)).sort();

  test('stored by their bytes, served at /uploads, kept, replaced and removed', async () => {
    // The data URL claims JPEG while its bytes are PNG. The .png ending and the image/png content
    // type below show that the bytes decide, not the label.
    const product = await create(t, store, 'products.php', {
      product_code: 'PIC-1',
      name: 'Pictured',
      unit: 'Bags',
      image_base64: PNG_DATA_URL.replace('image/png', 'image/jpeg'),
    });
    assert.match(product.image_url, /^\/uploads\/[a-f0-9]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: product.image_url });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG_BYTES);
    // Cutting '/uploads/' off the address leaves the file name, which is looked up in the folder
    // the app writes to.
    const firstFile = join(t.uploadDir, product.image_url.slice('/uploads/'.length));

    const body = { product_code: 'PIC-1', name: 'Pictured', unit: 'Bags' };
    // A replace without image keys keeps the picture, whereas an omitted area description is
    // cleared.
    const kept = await api('PUT', `products.php/${product.id}`, body);
    assert.equal(kept.body.data.image_url, product.image_url, 'neither key leaves the picture');

    const replaced = await api('PUT', `products.php/${product.id}`, { ...body, image_base64: PNG_DATA_URL });
    // The same bytes are sent again and still get a new address, so the name does not depend on
    // the content alone, and a cached old address cannot show a newer picture.
    assert.notEqual(replaced.body.data.image_url, product.image_url);
    assert.equal(existsSync(firstFile), false, 'the replaced file is gone');

    const removed = await api('PUT', `products.php/${product.id}`, { ...body, remove_image: true });
    assert.equal(removed.body.data.image_url, null);
    // '/uploads/' is 9 characters long, so slice(9) leaves the file name.
    assert.equal(existsSync(join(t.uploadDir, replaced.body.data.image_url.slice(9))), false);
  });

  test('a category picture goes with the category when it is deleted', async () => {
    const category = await create(t, store, 'categories.php', { name: 'Pictured', image_base64: PNG_DATA_URL });
    const file = join(t.uploadDir, category.image_url.slice('/uploads/'.length));
    // Checked before the delete, so that the later absence means the file was removed and not that
    // it was never written.
    assert.equal(existsSync(file), true);
    assert.equal((await api('DELETE', `categories.php/${category.id}`)).status, 200);
    assert.equal(existsSync(file), false);
  });

  test('a text claiming to be a PNG, or a picture over 2 MB, is refused and nothing is written', async () => {
    const before = await files();
    const text = `data:image/png;base64,${Buffer.from('<?php echo "hi"; ?>').toString('base64')}`;
    // 2 × 1024 × 1024 + 1 = 2,097,153 bytes, one over the limit. The real PNG bytes are copied to
    // the front, so the size is what gets it refused, not the type. As base64 this is 2,796,204
    // characters, so the server's body limit must be above that for the request to reach the field
    // check.
    const big = Buffer.alloc(2 * 1024 * 1024 + 1);
    PNG_BYTES.copy(big);
    for (const image_base64 of [text, `data:image/png;base64,${big.toString('base64')}`]) {
      const answer = await api('POST', 'categories.php', { name: 'Refused picture', image_base64 });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.image_base64);
    }
    // Comparing the folder before and after catches a file written ahead of the check; the list of
    // names below does the same for the row.
    assert.deepEqual(await files(), before);
    const names = (await api('GET', 'categories.php')).body.data.map((c: { name: string }) => c.name);
    assert.equal(names.includes('Refused picture'), false);
  });

  test('a refused save does not leave the new picture behind', async () => {
    const before = await files();
    // The picture is valid here and the product code is what fails. UNIQ-1 was stored by the
    // uniqueness test in the products suite, so this test depends on that one having run.
    const answer = await api('POST', 'products.php', {
      product_code: 'UNIQ-1',
      name: 'Dup',
      unit: 'Bags',
      image_base64: PNG_DATA_URL,
    });
    assert.equal(answer.status, 409);
    assert.deepEqual(await files(), before);
  });
});

describe('pictures kept in the database', () => {
  test('served from the database and not the folder, replaced and removed there; folder pictures still served', async () => {
    // The place for pictures is chosen when the app is created, so the shared app cannot be used
    // here.
    const d = await createTestApp({ pictureStore: 'database' });
    try {
      const owner = await storeWithUser(d, 'Database Pictures');
      const send = (method: string, path: string, body?: unknown) =>
        call(d.app, method, `/api/${path}`, { token: owner.token, body });
      const created = await send('POST', 'categories.php', { name: 'Pictured', image_base64: PNG_DATA_URL });
      assert.equal(created.status, 201);
      const first = created.body.data.image_url as string;
      assert.match(first, /^\/uploads\/[a-f0-9]{32}\.png$/);
      const served = await d.app.inject({ method: 'GET', url: first });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.deepEqual(served.rawPayload, PNG_BYTES);
      // The folder belongs to this app alone, so it can be expected to be completely empty.
      assert.deepEqual(await readdir(d.uploadDir), [], 'nothing written to the folder');

      const replaced = await send('PUT', `categories.php/${created.body.data.id}`, {
        name: 'Pictured',
        image_base64: PNG_DATA_URL,
      });
      // The old address must stop working as soon as the replacement is saved, as it does with
      // files.
      assert.equal((await d.app.inject({ method: 'GET', url: first })).statusCode, 404);
      const second = replaced.body.data.image_url as string;
      assert.equal((await d.app.inject({ method: 'GET', url: second })).statusCode, 200);
      await send('PUT', `categories.php/${created.body.data.id}`, { name: 'Pictured', remove_image: true });
      assert.equal((await d.app.inject({ method: 'GET', url: second })).statusCode, 404);
      const rows = await d.database.db.selectFrom('pictures').select('name').execute();
      // Two pictures were stored, one replaced and one removed, so an empty table shows that
      // neither left a row behind.
      assert.deepEqual(rows, []);

      // The demo draws its pictures into the folder; they are served from there.
      await writeFile(join(d.uploadDir, 'drawn.png'), PNG_BYTES);
      assert.deepEqual((await d.app.inject({ method: 'GET', url: '/uploads/drawn.png' })).rawPayload, PNG_BYTES);
      // A name starting with a dot and a file that does not exist get the same 404.
      for (const url of ['/uploads/.env', '/uploads/missing.png']) {
        const answer = await d.app.inject({ method: 'GET', url });
        assert.equal(answer.statusCode, 404, url);
      }
    } finally {
      // The shared after hook closes only t, so this app must be closed here, even when an
      // assertion fails.
      await d.close();
    }
  });
});

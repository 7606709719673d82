/*
 * Checks over HTTP that one store cannot read, change, list or refer to another store's records,
 * and that protected paths refuse callers without a valid token. The before hook fills one shared
 * app with two stores; store A's ids land in aIds, and asB then sends those ids under store B's
 * token. The tests share this data and run in order: store B must end up with no order or closure
 * of its own, because the list test expects those lists to be empty. asA reads store A's records
 * back to show that nothing changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { basicCatalogue, call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

type Store = Awaited<ReturnType<typeof storeWithUser>>;

let t: TestApp;
let a: Store;
let b: Store;
/**
 * Keyed by plain strings so that the tests can look ids up from their tables. A key that is
 * missing here reads as undefined, which no id list contains, so the table keys must match these
 * names.
 */
let aIds: Record<string, number>;
/**
 * Kept beyond the hook because store B's own area, customer and product ids are needed to build
 * bodies in which nothing but the id under test is foreign.
 */
let bCat: Awaited<ReturnType<typeof basicCatalogue>>;

before(async () => {
  t = await createTestApp();
  a = await storeWithUser(t, 'Store A');
  b = await storeWithUser(t, 'Store B');
  const catA = await basicCatalogue(t, a, '9000000001');
  // Store B may use the same mobile number and product code: uniqueness is per store.
  bCat = await basicCatalogue(t, b, '9000000001');
  // Gives store A a nested category beside the top-level one, so the list test can look for both.
  const child = await create(t, a, 'categories.php', { name: 'Child', parent_id: catA.category.id });
  // Store A alone gets an order and a closure, so an empty order or closure list for store B is
  // the right answer and not a gap in the setup.
  const order = await create(t, a, 'orders.php', {
    customer_id: catA.customer.id,
    order_date: '2024-03-09',
    items: [{ product_id: catA.product.id, quantity: 1, unit_price: 40, unit: 'KG' }],
  });
  const closure = await create(t, a, 'store_closures.php', {
    OrderDatetime: '2024-03-09',
    ReasonText: 'Shop closed',
    Notes: '',
    CustomerID: catA.customer.id,
  });
  aIds = {
    area: catA.area.id,
    customer: catA.customer.id,
    category: catA.category.id,
    child: child.id,
    product: catA.product.id,
    order: order.id,
    closure: closure.id,
  };
});
after(() => t.close());

const asA = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: a.token, body });
const asB = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: b.token, body });

describe("another store's records", () => {
  // This is a function because describe runs its callback while tests are being collected, before
  // the hook has assigned bCat. The ids inside belong to store B, so the record id in the path is
  // the one foreign part and a 404 can be put down to it.
  const bodies = () => ({
    area: { name: 'Taken over' },
    customer: { name: 'Taken over', mobile: '9999999999', area_id: bCat.area.id },
    category: { name: 'Taken over' },
    product: { product_code: 'X', name: 'Taken over', unit: 'Bags' },
    order: {
      customer_id: bCat.customer.id,
      order_date: '2024-03-09',
      items: [{ product_id: bCat.product.id, quantity: 1, unit_price: 1, unit: 'KG' }],
    },
    closure: { OrderDatetime: '2024-03-09', ReasonText: 'x', CustomerID: bCat.customer.id },
  });

  test('are not found on every record path, read or write', async () => {
    const body = bodies();
    const paths: [string, string, unknown?][] = [];
    // The const assertion keeps the third entry a literal type, so body[what] is checked against
    // the names that bodies returns.
    for (const [script, key, what] of [
      ['areas.php', 'area', 'area'],
      ['customers.php', 'customer', 'customer'],
      ['categories.php', 'category', 'category'],
      ['products.php', 'product', 'product'],
      ['orders.php', 'order', 'order'],
    ] as const) {
      paths.push(
        ['GET', `${script}/${aIds[key]}`],
        ['PUT', `${script}/${aIds[key]}`, body[what]],
        ['DELETE', `${script}/${aIds[key]}`],
      );
    }
    // Closures carry their id in the query string. The last two paths use store A's area and
    // category to narrow a list, and they must answer 404 like a record, not 200 with an empty
    // list.
    paths.push(
      ['GET', `store_closures.php?id=${aIds.closure}`],
      ['PUT', `store_closures.php?id=${aIds.closure}`, body.closure],
      ['DELETE', `store_closures.php?id=${aIds.closure}`],
      ['GET', `orders.php/customers/${aIds.area}`],
      ['GET', `orders.php/products/${aIds.category}`],
    );
    // Five scripts with three methods each plus the five paths above make 20 requests, sent one
    // after another; the assertion text names the one that failed.
    for (const [method, path, payload] of paths) {
      const answer = await asB(method, path, payload);
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.message, /not found$/);
    }
  });

  test('are left exactly as they were', async () => {
    // Promise.all returns answers in call order, so the same position holds the same record in
    // both reads and the arrays can be compared directly.
    const read = async () =>
      Promise.all([
        asA('GET', `areas.php/${aIds.area}`),
        asA('GET', `customers.php/${aIds.customer}`),
        asA('GET', `categories.php/${aIds.category}`),
        asA('GET', `products.php/${aIds.product}`),
        asA('GET', `orders.php/${aIds.order}`),
        asA('GET', `store_closures.php?id=${aIds.closure}`),
      ]).then((answers) => answers.map((x) => x.body.data));
    const before = await read();
    await asB('PUT', `areas.php/${aIds.area}`, { name: 'Taken over' });
    await asB('DELETE', `orders.php/${aIds.order}`);
    await asB('DELETE', `store_closures.php?id=${aIds.closure}`);
    const afterRead = await read();
    assert.deepEqual(afterRead, before);
    // Two reads that both found nothing would also be equal. This makes sure real records were
    // compared, which also shows that they outlived the deletes sent by the preceding test.
    assert.ok(afterRead.every((record) => record && typeof record.id === 'number'));
  });

  test("never appear in the other store's lists, reports or dashboard", async () => {
    // Ids are given out per table across all stores, so a foreign id in a list means a foreign record.
    const lists: [string, string[], boolean][] = [
      ['areas.php', ['area'], true],
      ['customers.php', ['customer'], true],
      ['categories.php', ['category', 'child'], true],
      ['products.php', ['product'], true],
      ['orders.php', ['order'], false],
      ['store_closures.php', ['closure'], false],
      ['orders.php/areas', ['area'], true],
      ['orders.php/categories', ['category', 'child'], true],
      ['orders.php/customers', ['customer'], true],
      ['orders.php/products/0', ['product'], true],
      [`orders.php/customers/${bCat.area.id}`, ['customer'], true],
      ['dashboard.php/recent-orders', ['order'], false],
    ];
    // Each entry gives a path, the aIds names that must be absent from it, and whether store B has
    // rows of its own there.
    for (const [path, keys, hasOwn] of lists) {
      const answer = await asB('GET', path);
      assert.equal(answer.status, 200, path);
      const ids: number[] = answer.body.data.map((record: { id: number }) => record.id);
      for (const key of keys) assert.equal(ids.includes(aIds[key]!), false, `${path} shows store A's ${key}`);
      // Keeps the exclusion check from passing on a list that is wrongly empty: areas.php must
      // show store B's own area, while orders.php must have length 0.
      assert.equal(ids.length > 0, hasOwn, `${path} shows store B's own records`);
    }
    assert.deepEqual((await asB('GET', 'orders.php')).body.data, []);
    assert.deepEqual((await asB('GET', 'store_closures.php')).body.data, []);
    // A foreign customer id used as a query filter matches nothing and gives an empty list, unlike
    // the foreign area id in orders.php/customers, which gives 404.
    assert.deepEqual((await asB('GET', `orders.php?customer_id=${aIds.customer}`)).body.data, []);
    assert.equal((await asB('GET', 'orders.php/unit-report')).body.data.summary.total_orders, 0);
    const stats = (await asB('GET', 'dashboard.php/stats')).body.data;
    assert.equal(stats.total_orders, 0);
    const own = (await asB('GET', 'stores.php')).body.data;
    assert.deepEqual(
      own.map((s: { id: number }) => s.id),
      [b.storeId],
    );
  });

  test("cannot be named in the other store's writes", async () => {
    // Each body has exactly one foreign id, and the third entry is the field that must be blamed.
    // The two order cases swap roles: store A's customer with store B's product, then the reverse.
    const cases: [string, unknown, string][] = [
      ['products.php', { product_code: 'Z', name: 'Z', unit: 'Bags', category_id: aIds.category }, 'category_id'],
      ['categories.php', { name: 'Z', parent_id: aIds.category }, 'parent_id'],
      ['customers.php', { name: 'Z', mobile: '9888888888', area_id: aIds.area }, 'area_id'],
      [
        'orders.php',
        {
          customer_id: aIds.customer,
          order_date: '2024-03-09',
          items: [{ product_id: bCat.product.id, quantity: 1, unit_price: 1, unit: 'KG' }],
        },
        'customer_id',
      ],
      [
        'orders.php',
        {
          customer_id: bCat.customer.id,
          order_date: '2024-03-09',
          items: [{ product_id: aIds.product, quantity: 1, unit_price: 1, unit: 'KG' }],
        },
        'items.0.product_id',
      ],
      ['store_closures.php', { OrderDatetime: '2024-03-09', ReasonText: 'x', CustomerID: aIds.customer }, 'CustomerID'],
    ];
    for (const [path, body, field] of cases) {
      const answer = await asB('POST', path, body);
      assert.equal(answer.status, 422, `${path} ${field}`);
      // Errors are keyed by the flat path of the field, so items.0.product_id is one key naming
      // the first order line, not a nested lookup.
      assert.ok(answer.body.errors?.[field], `${field} in ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.errors[field][0], /not found/);
    }
  });
});

describe('without a token', () => {
  // Built at collection time, when no record exists yet, so the paths use a literal id of 1.
  // Whether that record exists does not matter, because the 401 has to come before any lookup.
  const paths: [string, string][] = [
    ['POST', 'auth.php?verify-token'],
    ['GET', 'auth.php?verify-token'],
    ['GET', 'auth.php?logout'],
    ['POST', 'auth.php?logout'],
    ['GET', 'dashboard.php/stats'],
    ['GET', 'dashboard.php/recent-orders'],
    ...['products.php', 'categories.php', 'areas.php', 'customers.php', 'orders.php'].flatMap(
      (script): [string, string][] => [
        ['GET', script],
        ['POST', script],
        ['GET', `${script}/1`],
        ['PUT', `${script}/1`],
        ['DELETE', `${script}/1`],
      ],
    ),
    ['GET', 'orders.php/areas'],
    ['GET', 'orders.php/categories'],
    ['GET', 'orders.php/customers'],
    ['GET', 'orders.php/customers/1'],
    ['GET', 'orders.php/products/0'],
    ['GET', 'orders.php/unit-report'],
    ['GET', 'store_closures.php'],
    ['POST', 'store_closures.php'],
    ['PUT', 'store_closures.php?id=1'],
    ['DELETE', 'store_closures.php?id=1'],
    ['GET', 'store_reasons.php'],
  ];

  test('every path but sign-in, register and the public store list answers 401', async () => {
    for (const token of [undefined, 'forged-token']) {
      for (const [method, path] of paths) {
        // POST and PUT send an empty object, which lacks the fields a real write carries.
        // Expecting 401 here therefore also fixes the order of checks: the token comes before the
        // body.
        const answer = await call(t.app, method, `/api/${path}`, {
          token,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        assert.equal(answer.status, 401, `${method} ${path} with ${token ?? 'no token'}`);
        assert.equal(answer.body.success, false);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
  });

  test('sign-in, register and the store list answer without one', async () => {
    assert.equal(
      (await call(t.app, 'POST', '/api/auth.php', { body: { email: 'x@y.example', password: 'wrong' } })).status,
      401,
    );
    assert.equal((await call(t.app, 'GET', '/api/stores.php')).status, 200);
    // Adds a user to store B, so it needs the storeId from the before hook and an email not yet
    // registered in this app.
    const register = await call(t.app, 'POST', '/api/register.php', {
      body: {
        full_name: 'New',
        email: 'new@b.example',
        password: 'password1',
        role: 'Staff',
        store_id: b.storeId,
        is_active: true,
      },
    });
    assert.equal(register.status, 201);
  });
});

/*
 * Builds one store with two orders, then checks the API's route schemas from three sides. The
 * served OpenAPI document is read through the full app, while the rules for adding routes and for
 * serializing answers are tried on small Fastify instances with only describeRoutes applied. Last,
 * the streamed order lists and reports are fetched with the store's token and compared with the
 * schemas their routes declare. Those checks rely on the orders made in the before hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describeRoutes } from '../src/http/openapi.js';
import { orderSchemas } from '../src/schemas/orders.js';
import { reportSchemas } from '../src/schemas/reports.js';
import { basicCatalogue, call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';
import { breaches, responseSchema } from './schemaCheck.js';

// The route schemas are the service's description of itself: served as OpenAPI, kept by every route
// of the API, and true of the answers that stream (the rest are held to them by test/helpers.ts).

let t: TestApp;
let store: Awaited<ReturnType<typeof storeWithUser>>;
before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Described Store');
  const cat = await basicCatalogue(t, store);
  const soap = await create(t, store, 'products.php', { product_code: 'SOAP', name: 'Soap', unit: 'pcs', price: 5 });
  // Quotes, a non-ASCII sign and a null remark make the streamed JSON show its escaping and its
  // nulls. Having two orders means limit=1 has to leave one out.
  for (const [day, remarks] of [
    ['2024-03-09', 'with "quotes" and ₹'],
    ['2024-03-10', null],
  ]) {
    await create(t, store, 'orders.php', {
      customer_id: cat.customer.id,
      order_date: day,
      remarks,
      items: [
        { product_id: cat.product.id, quantity: 2, unit_price: 40, unit: 'Bags' },
        { product_id: soap.id, quantity: 3, unit_price: 5 },
      ],
    });
  }
});
after(() => t.close());

describe('the OpenAPI document', () => {
  test('is served to anyone, as OpenAPI 3.1 JSON naming the token it wants', async () => {
    const answer = await call(t.app, 'GET', '/api/openapi.json');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.equal(answer.body.openapi, '3.1.0');
    assert.equal(answer.body.components.securitySchemes.bearer.scheme, 'bearer');
    // Sign-in needs no token; a store's orders do.
    assert.deepEqual(answer.body.paths['/api/auth.php'].post.security, []);
    // In OpenAPI an empty security list lifts the document-wide requirement, while an absent one
    // inherits it, so undefined here means the token is needed.
    assert.equal(answer.body.paths['/api/orders.php'].get.security, undefined);
    assert.equal(answer.body.paths['/api/openapi.json'], undefined);
  });

  test('a route of the API without a schema is refused when it is added', async () => {
    // The last value says whether the route may be added. Hiding a route excuses it from tags, a
    // response alone does not, and paths outside /api/ are left alone.
    const cases: [string, object | undefined, boolean][] = [
      ['/api/described', { tags: ['x'], response: {} }, true],
      ['/api/hidden', { hide: true }, true],
      ['/api/bare', undefined, false],
      ['/api/untagged', { response: {} }, false],
      ['/elsewhere', undefined, true],
    ];
    for (const [url, schema, accepted] of cases) {
      const app = Fastify();
      await describeRoutes(app);
      // Kept as a function because the refusal is thrown by app.get itself, and assert.throws has
      // to make that call to catch it.
      const add = () => app.get(url, schema ? { schema } : {}, async () => ({}));
      if (accepted) add();
      else assert.throws(add, /has no schema with tags/, url);
      await app.close();
    }
  });

  test('an answer keeps the fields its schema does not name, byte for byte', async () => {
    const app = Fastify();
    await describeRoutes(app);
    // This departs from the schema below on purpose: 1.5 is not an integer, and name, extra and
    // beside are undeclared. Fastify's usual schema-based serializer would drop those fields and
    // change the number.
    const sent = { success: true, message: 'OK', data: { id: 1.5, name: null, extra: ['a'] }, beside: 0 };
    app.get(
      '/api/thin',
      { schema: { tags: ['x'], response: { 200: Type.Object({ data: Type.Object({ id: Type.Integer() }) }) } } },
      async () => sent,
    );
    const answer = await app.inject({ method: 'GET', url: '/api/thin' });
    // The raw text is compared rather than parsed JSON, so key order counts as well.
    assert.equal(answer.body, JSON.stringify(sent));
    await app.close();
  });
});

describe('streamed answers', () => {
  const cases: [string, { response: Record<string, unknown> }][] = [
    ['orders.php', orderSchemas.list],
    ['orders.php?start_date=2024-03-01&end_date=2024-03-31', orderSchemas.list],
    ['orders.php?limit=1', orderSchemas.list],
    ['orders.php?limit=1&q=asha&start_date=2024-03-01', orderSchemas.list],
    ['orders.php/unit-report?start_date=2024-03-01', reportSchemas.unitReport],
    ['orders.php/order-report', reportSchemas.orderReport],
    ['orders.php/customer-report?limit=1', reportSchemas.customerReport],
  ];
  test('are as their route schemas say', async () => {
    for (const [path, schema] of cases) {
      const answer = await call(t.app, 'GET', `/api/${path}`, { token: store.token });
      assert.equal(answer.status, 200, path);
      // An empty list would satisfy any item schema without testing it, so lists must hold
      // something. Answers whose data is an object pass here and are judged by the next check
      // alone.
      assert.ok(Array.isArray(answer.body.data) ? answer.body.data.length > 0 : true, path);
      assert.deepEqual(breaches(responseSchema(schema as never, 200)!, answer.body), [], path);
    }
  });
});

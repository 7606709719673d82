/*
 * Drives the order endpoints through the app and checks that each saved update raises the order's
 * version, which a client sends back in If-Match so that a save made from an older copy is
 * refused. One app, store and catalogue are built once and shared, while each test that edits
 * takes a fresh order at version 1 and so does not depend on what the others saved. The
 * cross-origin test builds an app of its own, because the allowed origins are given when the app
 * is created.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { basicCatalogue, call, createTestApp, storeWithUser, type TestApp } from './helpers.js';

// Two devices editing one order: the save made against an older version is refused and changes nothing.

const CHANGED = 'This order was changed on another device. Reload it to see the changes.';

let t: TestApp;
let store: Awaited<ReturnType<typeof storeWithUser>>;
let cat: Awaited<ReturnType<typeof basicCatalogue>>;
before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Versions Store');
  cat = await basicCatalogue(t, store);
});
after(() => t.close());

const api = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body, headers });

/**
 * Remarks tell one save from another, and quantity changes the lines, so a test can see whether a
 * refused save reached more than the order's own fields.
 */
const orderBody = (remarks: string, quantity = 1) => ({
  customer_id: cat.customer.id,
  order_date: '2024-06-01',
  remarks,
  items: [{ product_id: cat.product.id, quantity, unit_price: 40, unit: 'Bags' }],
});

async function newOrder() {
  const made = await api('POST', 'orders.php', orderBody('first'));
  assert.equal(made.status, 201);
  return made.body.data as { id: number; version: number };
}

describe('order versions', () => {
  test('start at 1 and go up by one on every update; every record of the order carries it', async () => {
    const order = await newOrder();
    assert.equal(order.version, 1);
    const read = await api('GET', `orders.php/${order.id}`);
    assert.equal(read.headers.etag, '"1"');
    // These updates send no If-Match, so nothing is compared: the version goes 1, 2, 3 and the
    // ETag read back follows it, in double quotes.
    for (const expected of [2, 3]) {
      const changed = await api('PUT', `orders.php/${order.id}`, orderBody(`change ${expected}`));
      assert.equal(changed.body.data.version, expected);
      assert.equal((await api('GET', `orders.php/${order.id}`)).headers.etag, `"${expected}"`);
    }
    for (const list of [
      'orders.php',
      'orders.php?start_date=2024-06-01',
      `orders.php?customer_id=${cat.customer.id}`,
    ]) {
      const listed = (await api('GET', list)).body.data.find((o: { id: number }) => o.id === order.id);
      assert.equal(listed.version, 3, list);
    }
  });

  test('If-Match with the version read: saved, in any of its spellings', async () => {
    const order = await newOrder();
    let version = 1;
    // Quoted, bare and weak forms all count as the version. Each save raises it, so the next
    // spelling is built from the new number: 1, then 2, then 3, ending at 4.
    for (const spelling of [(v: number) => `"${v}"`, (v: number) => String(v), (v: number) => `W/"${v}"`]) {
      const answer = await api('PUT', `orders.php/${order.id}`, orderBody(`v${version}`), {
        'if-match': spelling(version),
      });
      assert.equal(answer.status, 200, spelling(version));
      assert.equal(answer.body.message, 'Order updated');
      version += 1;
      assert.equal(answer.body.data.version, version);
    }
  });

  test('If-Match with an older version: 409 with the message, and nothing written', async () => {
    const order = await newOrder();
    await api('PUT', `orders.php/${order.id}`, orderBody('from the other device'));
    const before = await api('GET', `orders.php/${order.id}`);
    // The report adds up the day's order lines. The refused bodies carry quantity 5 instead of 1,
    // so a line written by mistake would show here.
    const report = async () =>
      (await api('GET', 'orders.php/unit-report?start_date=2024-06-01&end_date=2024-06-01')).body.data;
    const reportBefore = await report();
    // The order stands at 2. Version 7 has never existed and is refused as well: the match is
    // equality, not "at least as new".
    for (const stale of ['"1"', '1', '"7"']) {
      const answer = await api('PUT', `orders.php/${order.id}`, orderBody('from this device', 5), {
        'if-match': stale,
      });
      assert.equal(answer.status, 409, stale);
      assert.deepEqual(answer.body, { success: false, message: CHANGED });
    }
    const after = await api('GET', `orders.php/${order.id}`);
    assert.deepEqual(after.body, before.body);
    assert.equal(after.headers.etag, '"2"');
    assert.deepEqual(await report(), reportBefore);
  });

  test('an If-Match that is no version is refused; "*" and none are taken as before', async () => {
    const order = await newOrder();
    const refused = await api('PUT', `orders.php/${order.id}`, orderBody('x'), { 'if-match': 'yesterday' });
    assert.equal(refused.status, 400);
    assert.ok(refused.body.errors.if_match);
    assert.equal((await api('GET', `orders.php/${order.id}`)).body.data.version, 1);
    // Both saves go through without a comparison and still count, so the version goes from 1 to 3;
    // the refused one above added nothing.
    for (const headers of [{ 'if-match': '*' }, undefined]) {
      assert.equal((await api('PUT', `orders.php/${order.id}`, orderBody('y'), headers)).status, 200);
    }
    assert.equal((await api('GET', `orders.php/${order.id}`)).body.data.version, 3);
    // A deleted order is not found, whatever the version sent.
    await api('DELETE', `orders.php/${order.id}`);
    // Version 3 was the current one when the order was deleted, so the 404 comes from the deletion
    // and not from a mismatch.
    assert.equal((await api('PUT', `orders.php/${order.id}`, orderBody('z'), { 'if-match': '"3"' })).status, 404);
  });

  test('20 saves at once against one version: exactly one lands, the others are refused', async () => {
    const order = await newOrder();
    // Each request has its own remarks and quantity, so the stored order shows which one landed.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        api('PUT', `orders.php/${order.id}`, orderBody(`device ${i}`, i + 1), { 'if-match': '"1"' }),
      ),
    );
    const saved = answers.filter((answer) => answer.status === 200);
    assert.equal(saved.length, 1, JSON.stringify(answers.map((answer) => answer.status)));
    assert.equal(saved[0]!.body.message, 'Order updated');
    assert.ok(answers.every((answer) => answer.status === 200 || answer.body.message === CHANGED));
    const stored = (await api('GET', `orders.php/${order.id}`)).body.data;
    // One step up from 1, not twenty: the refused saves do not use up versions.
    assert.equal(stored.version, 2);
    // What is stored is the one that landed, lines and all.
    const { updated_at: _a, ...winner } = saved[0]!.body.data;
    const { updated_at: _b, ...now } = stored;
    assert.deepEqual(now, winner);
  });

  test('an app on another allowed origin may send If-Match and read the ETag', async () => {
    const cors = await createTestApp({ corsOrigins: ['https://app.example.com'] });
    try {
      const origin = 'https://app.example.com';
      const preflight = await cors.app.inject({
        method: 'OPTIONS',
        url: '/api/orders.php/1',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'if-match' },
      });
      assert.match(String(preflight.headers['access-control-allow-headers']), /If-Match/i);
      const own = await storeWithUser(cors, 'Cors Store');
      // The new store has taken no order, and the status is not checked: only the header matters
      // here.
      const read = await cors.app.inject({
        method: 'GET',
        url: '/api/orders.php/1',
        headers: { origin, authorization: `Bearer ${own.token}` },
      });
      // A browser hides ETag from a script on another origin unless the answer exposes it.
      assert.match(String(read.headers['access-control-expose-headers']), /ETag/i);
    } finally {
      // The after hook closes only the shared app, so this one is closed here even when an
      // assertion fails.
      await cors.close();
    }
  });
});

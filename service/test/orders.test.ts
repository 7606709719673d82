/*
 * Runs orders through their whole life over the API: taking, listing, changing and deleting them,
 * and repeating a create under an Idempotency-Key, with some results checked straight in the
 * database. Requests are signed for whichever store the shared variables hold; the second describe
 * block swaps in a fresh store so that its counts are exact, and the idempotency block carries on
 * with that one. The order of tests matters: the listing tests need the four orders as made,
 * before later tests change or delete them. The clock is shared too, so a test that moves it has
 * to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { basicCatalogue, call, create, createTestApp, storeWithUser, type Answer, type TestApp } from './helpers.js';

type Store = Awaited<ReturnType<typeof storeWithUser>>;
type Catalogue = Awaited<ReturnType<typeof basicCatalogue>>;

// The service's clock: 15 March 2024, 10:00 local time; moved forward by tests that need it.
let clock = new Date(2024, 2, 15, 10, 0, 0);
let t: TestApp;
/**
 * The store, its catalogue and sugar are replaced together by the second describe block. The
 * helpers read them at each call, so they follow the change; replacing only one would mix ids of
 * two stores in a body.
 */
let store: Store;
let cat: Catalogue;
let sugar: { id: number };
before(async () => {
  // The clock is handed over as a function, so giving the variable a new date moves the time of
  // the app already running.
  t = await createTestApp({ now: () => clock });
  store = await storeWithUser(t, 'Orders Store');
  cat = await basicCatalogue(t, store);
  sugar = await create(t, store, 'products.php', { product_code: 'SUGAR', name: 'Sugar', unit: 'KG', price: 45.5 });
});
after(() => t.close());

/**
 * Signs as the current store. Tests that act for a second store use call directly with that
 * store's token.
 */
const api = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body, headers });

/**
 * A valid body whose total_amount and final_amount of 1 disagree with its lines, so a right total
 * in an answer was worked out by the service. Overrides replace whole top-level fields: giving
 * items swaps both lines, and giving undefined leaves the field out once the body is JSON.
 */
function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    customer_id: cat.customer.id,
    order_date: '2024-03-09',
    order_status: 'pending',
    total_amount: 1,
    final_amount: 1,
    payment_status: 'pending',
    items: [
      {
        product_id: cat.product.id,
        unit_price: 40,
        quantity: 2,
        unit: 'Bags',
        total_price: 2000,
        orderunittype: 'Bags',
      },
      { product_id: sugar.id, unit_price: 45.5, quantity: 1.5, unit: 'KG', total_price: 68.25, orderunittype: 'KG' },
    ],
    ...overrides,
  };
}

/**
 * Counts the orders of all stores together, so callers compare before and after instead of
 * expecting a fixed number.
 */
async function orderCount() {
  return (await t.database.db.selectFrom('orders').select('id').execute()).length;
}

describe('taking an order', () => {
  test('the service numbers it, sets its statuses and works out every total', async () => {
    const answer = await api('POST', 'orders.php', orderBody({ order_status: 'completed', payment_status: 'paid' }));
    assert.equal(answer.status, 201);
    assert.equal(answer.body.success, true);
    const order = answer.body.data;
    // The date in the number is the service's clock, 15 March, not the order_date of 9 March in
    // the body.
    assert.match(order.order_number, /^ORD-20240315-\d{4}$/);
    assert.deepEqual([order.order_status, order.payment_status], ['pending', 'pending']);
    // 2 bags x 25 kg x 40 + 1.5 kg x 45.5, whatever the client added up
    assert.deepEqual(
      [order.total_amount, order.discount_amount, order.tax_amount, order.final_amount],
      [2068.25, 0, 0, 2068.25],
    );
    // The body names the customer by id alone; the name, mobile and area in the answer are looked
    // up by the service.
    assert.deepEqual(
      [order.customer_id, order.customer_name, order.customer_mobile, order.area_id, order.area_name, order.order_date],
      [cat.customer.id, 'Asha Stores', '9876543210', cat.area.id, 'North', '2024-03-09'],
    );
    assert.equal(order.items.length, 2);
    const [bags, kg] = order.items;
    assert.deepEqual(
      [bags.product_id, bags.product_name, bags.product_name_full, bags.quantity, bags.unit_price, bags.total_price],
      [cat.product.id, 'Rice', 'Rice 25 Bags', 2, 40, 2000],
    );
    // The line's unit is the one it was sold in, product_unit the one the product is set up with:
    // Rice is set up as Both and was sold here in Bags.
    assert.deepEqual([bags.unit, bags.orderunittype, bags.product_unit, bags.unit_count], ['Bags', 'Bags', 'Both', 25]);
    assert.deepEqual([kg.unit, kg.total_price, kg.product_unit], ['KG', 68.25, 'KG']);
  });

  test('the answer to a create or a change is the order as its detail and the dated list read it back', async () => {
    // Built from the rows the write returned: any field the database fills or changes would show here.
    const odd = await create(t, store, 'customers.php', {
      name: 'Zed "Quotes" \\ Co',
      mobile: '9000000009',
      area_id: cat.area.id,
    });
    for (const body of [
      orderBody({ remarks: 'Leave at the back\r\nRing twice', discount_amount: 12.5, tax_amount: 3.75 }),
      orderBody({ customer_id: odd.id, order_date: '2024-03-11', items: [orderBody().items[1]] }),
    ]) {
      const created = await api('POST', 'orders.php', body);
      assert.equal(created.status, 201);
      // Has to run before the update below, since it reads the order back as it stands at that
      // moment.
      await same(created, body.order_date);
      // The customer is swapped for the other one, so a name, mobile or area kept from before the
      // update would differ from what the detail reads back.
      const changed = await api('PUT', `orders.php/${created.body.data.id}`, {
        ...body,
        customer_id: body.customer_id === odd.id ? cat.customer.id : odd.id,
        order_date: '2024-03-12',
        order_status: 'confirmed',
        remarks: 'Moved\r\nto the 12th',
      });
      assert.equal(changed.status, 200);
      assert.equal(changed.body.data.order_status, 'confirmed');
      await same(changed, '2024-03-12');
    }
    // Compares three views of one order: the answer to the write, the detail, and its entry in the
    // list. The list is asked for a single day because only a list with a period carries the
    // lines.
    async function same(answer: Answer, day: string) {
      const detail = await api('GET', `orders.php/${answer.body.data.id}`);
      assert.deepEqual(answer.body.data, detail.body.data);
      const listed = await api('GET', `orders.php?start_date=${day}&end_date=${day}`);
      const found = listed.body.data.find((o: { id: number }) => o.id === answer.body.data.id);
      assert.deepEqual(found, detail.body.data);
    }
  });

  test('discount and tax: final = total - discount + tax; a discount above the total is refused', async () => {
    const answer = await api(
      'POST',
      'orders.php',
      orderBody({ discount_amount: 68.25, tax_amount: 10.1, remarks: ' Leave at gate ' }),
    );
    // 2068.25 - 68.25 + 10.1 = 2010.1. The remarks come back without the blanks around them.
    assert.deepEqual([answer.body.data.total_amount, answer.body.data.final_amount], [2068.25, 2010.1]);
    assert.equal(answer.body.data.remarks, 'Leave at gate');
    const refused = await api('POST', 'orders.php', orderBody({ discount_amount: 5000 }));
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors.discount_amount);
  });

  test('order numbers follow each other per store and day, also when saved at once', async () => {
    const numbers = await Promise.all([1, 2, 3, 4, 5].map(() => api('POST', 'orders.php', orderBody())));
    // The last four characters are the sequence while it stays below 10000. They are compared as
    // numbers, since a plain sort would compare them as text.
    const seqs = numbers.map((a) => Number(a.body.data.order_number.slice(-4))).sort((a, b) => a - b);
    // Five different numbers whose highest and lowest are 4 apart have no gap between them. The
    // first is not assumed, because earlier tests have already taken numbers in this store.
    assert.equal(new Set(seqs).size, 5);
    assert.equal(seqs[4]! - seqs[0]!, 4);
    const other = await storeWithUser(t, 'Second Orders Store');
    const otherCat = await basicCatalogue(t, other);
    const first = await call(t.app, 'POST', '/api/orders.php', {
      token: other.token,
      body: {
        customer_id: otherCat.customer.id,
        order_date: '2024-03-15',
        items: [{ product_id: otherCat.product.id, quantity: 1, unit_price: 1, unit: 'KG' }],
      },
    });
    // The first store has used several numbers on this day, yet this one starts at 0001: each
    // store has its own sequence.
    assert.equal(first.body.data.order_number, 'ORD-20240315-0001');

    // The store's own prefix, and numbers taken by orders written some other way (an import) skipped.
    await t.database.db.updateTable('stores').set({ order_prefix: 'GV' }).where('id', '=', other.storeId).execute();
    // Everything but the id and the number is kept, so the copies are complete rows while the
    // database gives each its own id.
    const {
      order_number: _number,
      id: _id,
      ...copy
    } = await t.database.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', first.body.data.id)
      .executeTakeFirstOrThrow();
    // These rows are written past the service. Counting on from the first order would give 0002;
    // that and 0003 are taken, so the next create has to step over both and lands on 0004.
    for (const taken of ['GV-20240315-0002', 'GV-20240315-0003']) {
      await t.database.db
        .insertInto('orders')
        .values({ ...copy, order_number: taken, idempotency_key: null })
        .execute();
    }
    // The body is a whole order record as the service answered it. Its old id and number do not
    // carry over: the new order gets a number of its own, under the new prefix.
    const next = await call(t.app, 'POST', '/api/orders.php', { token: other.token, body: first.body.data });
    assert.equal(next.status, 201, JSON.stringify(next.body));
    assert.equal(next.body.data.order_number, 'GV-20240315-0004');
    // Past four digits the sequence grows a digit, never cut to four.
    await t.database.db
      .updateTable('order_counters')
      .set({ last_seq: 9999 })
      .where('store_id', '=', other.storeId)
      .execute();
    // The counter was set to 9999, so the next number is 10000, with five digits after the date.
    const wide = await call(t.app, 'POST', '/api/orders.php', { token: other.token, body: first.body.data });
    assert.equal(wide.body.data.order_number, 'GV-20240315-10000');
  });

  test('lines keep the product as it was when the order was saved', async () => {
    const product = await create(t, store, 'products.php', {
      product_code: 'SNAP',
      name: 'Old name',
      unit: 'pcs',
      unit_count: 6,
      price: 10,
    });
    const order = (
      await api('POST', 'orders.php', orderBody({ items: [{ product_id: product.id, quantity: 2, unit_price: 10 }] }))
    ).body.data;
    // Changes the name, unit, count and price after the order was saved, so any of them read from
    // the product instead of the line would show the new value.
    await api('PUT', `products.php/${product.id}`, {
      product_code: 'SNAP',
      name: 'New name',
      unit: 'Box',
      unit_count: 12,
      price: 99,
    });
    const line = (await api('GET', `orders.php/${order.id}`)).body.data.items[0];
    // 2 x 10 = 20: for a product sold in pcs the unit_count of 6 does not enter the total, unlike
    // the 25 of a bag of Rice.
    assert.deepEqual(
      [line.product_name, line.unit, line.unit_count, line.unit_price, line.total_price],
      ['Old name', 'pcs', 6, 10, 20],
    );
  });

  test('refuses orders that cannot be right, and stores nothing', async () => {
    const before = await orderCount();
    // Right in itself, so each case below that spreads it and spoils one field can be refused for
    // that field only.
    const line = { product_id: sugar.id, quantity: 1, unit_price: 45.5, unit: 'KG' };
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [orderBody({ items: [] }), 'items', /at least one product/],
      [orderBody({ items: undefined }), 'items', /at least one product/],
      [orderBody({ items: 'rice' }), 'items', /must be a list/],
      [orderBody({ items: [{ ...line, quantity: 0 }] }), 'items.0.quantity', /greater than 0/],
      [orderBody({ items: [{ ...line, quantity: -2 }] }), 'items.0.quantity', /greater than 0/],
      [orderBody({ items: [{ ...line, quantity: 'two' }] }), 'items.0.quantity', /number/],
      [orderBody({ items: [{ ...line, quantity: undefined }] }), 'items.0.quantity', /required/],
      [orderBody({ items: [{ ...line, unit_price: -0.01 }] }), 'items.0.unit_price', /below 0/],
      [orderBody({ items: [{ ...line, unit_price: null }] }), 'items.0.unit_price', /required/],
      [
        orderBody({ items: [line, { ...line, product_id: 987654 }] }),
        'items.1.product_id',
        /Line 2: Product not found/,
      ],
      [orderBody({ items: [{ ...line, product_id: 'sugar' }] }), 'items.0.product_id', /not valid/],
      [orderBody({ items: [7] }), 'items.0', /must be an object/],
      [
        orderBody({ items: [{ product_id: cat.product.id, quantity: 1, unit_price: 40 }] }),
        'items.0.unit',
        /Choose Bags or KG for Rice/,
      ],
      [orderBody({ customer_id: 987654 }), 'customer_id', /Customer not found/],
      [orderBody({ customer_id: null }), 'customer_id', /required/],
      [orderBody({ order_date: '2024-02-30' }), 'order_date', /must be a date/],
      [orderBody({ order_date: 'today' }), 'order_date', /must be a date/],
      [orderBody({ order_date: 20240309 }), 'order_date', /must be a date/],
      [orderBody({ order_date: '' }), 'order_date', /required/],
      [orderBody({ discount_amount: 'some' }), 'discount_amount', /number/],
      [orderBody({ total_amount: 'lots' }), 'total_amount', /number/],
      [orderBody({ remarks: 5 }), 'remarks', /text/],
      [orderBody({ payment_status: 'maybe' }), 'payment_status', /one of/],
    ];
    for (const [body, field, message] of cases) {
      const answer = await api('POST', 'orders.php', body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.equal(answer.body.success, false);
      // Checked before the message is matched, so a missing key fails with the errors that did
      // come back.
      assert.ok(answer.body.errors?.[field], `${field} in ${JSON.stringify(answer.body.errors)}`);
      assert.match(answer.body.errors[field][0], message);
    }
    // Counted once after all the cases: a single order stored by any of them would fail here.
    assert.equal(await orderCount(), before);
  });
});

describe('reading, changing and deleting orders', () => {
  let ids: Record<string, number>;
  let otherCustomer: { id: number };
  before(async () => {
    // The list test expects exactly four orders, so this block cannot go on with the store that
    // the tests above filled.
    const fresh = await storeWithUser(t, 'Listing Store');
    store = fresh;
    cat = await basicCatalogue(t, store);
    sugar = await create(t, store, 'products.php', { product_code: 'SUGAR', name: 'Sugar', unit: 'KG', price: 45.5 });
    otherCustomer = await create(t, store, 'customers.php', {
      name: 'Bala Mart',
      mobile: '9000000002',
      area_id: cat.area.id,
    });
    ids = {};
    // Saved one after the other, so the ids rise in this order. The two orders of 5 March differ
    // in customer, and only their ids can decide which is listed first.
    for (const [name, date, customer] of [
      ['early', '2024-03-01', cat.customer.id],
      ['mid', '2024-03-05', otherCustomer.id],
      ['midSecond', '2024-03-05', cat.customer.id],
      ['late', '2024-03-10', cat.customer.id],
    ] as const) {
      ids[name] = (
        await api('POST', 'orders.php', orderBody({ order_date: date, customer_id: customer }))
      ).body.data.id;
    }
  });

  test('the list is newest first; without a period it leaves out the lines, with one each order has its own', async () => {
    const all = await api('GET', 'orders.php');
    assert.equal(all.status, 200);
    assert.equal(all.body.message, '4 orders');
    // On 5 March the later id comes first, so midSecond stands before mid although it was saved
    // after it.
    assert.deepEqual(
      all.body.data.map((o: { id: number }) => o.id),
      [ids.late, ids.midSecond, ids.mid, ids.early],
    );
    const dated = await api('GET', 'orders.php?start_date=2024-01-01&end_date=2024-12-31');
    assert.equal(dated.body.message, '4 orders');
    // The index pairs an order with its twin in the undated list, which works only while both
    // lists hold the same orders in the same order.
    for (const [index, order] of dated.body.data.entries()) {
      assert.equal(order.items.length, 2);
      // Lines fetched for several orders together could end up under the wrong one; each has to
      // name the order it is listed in.
      assert.ok(order.items.every((line: { order_id: number }) => line.order_id === order.id));
      assert.equal(typeof order.customer_name, 'string');
      // The same order as the detail reads it, and in the undated list the same but for the lines.
      const detail = (await api('GET', `orders.php/${order.id}`)).body.data;
      assert.deepEqual(order, detail);
      const { items: _items, ...own } = detail;
      assert.deepEqual(all.body.data[index], own);
    }
  });

  test('filters by period and customer', async () => {
    // Gives the ids in the order of the answer, so the cases below check the sorting as well as
    // the filter.
    const list = async (query: string) =>
      (await api('GET', `orders.php?${query}`)).body.data.map((o: { id: number }) => o.id);
    // Both ends of the period belong to it: a start and an end on the same day give that day's
    // orders.
    assert.deepEqual(await list('start_date=2024-03-05&end_date=2024-03-05'), [ids.midSecond, ids.mid]);
    assert.deepEqual(await list('start_date=2024-03-02'), [ids.late, ids.midSecond, ids.mid]);
    assert.deepEqual(await list('end_date=2024-03-04'), [ids.early]);
    assert.deepEqual(await list(`customer_id=${otherCustomer.id}`), [ids.mid]);
    // All three filters apply together: early is before the period, late on the 10th is after it,
    // and mid belongs to the other customer.
    assert.deepEqual(await list(`start_date=2024-03-02&end_date=2024-03-09&customer_id=${cat.customer.id}`), [
      ids.midSecond,
    ]);
    assert.deepEqual(await list('start_date=2025-01-01'), []);
  });

  test('refuses filters that are not dates or ids', async () => {
    // A bad filter is an error rather than an empty list. The whole value has to be a date or an
    // id: "1;DROP TABLE orders" does not pass for starting with a digit, nor 2024-02-31 for
    // looking like a date.
    for (const query of [
      'start_date=yesterday',
      'end_date=2024-02-31',
      "start_date=2024-03-01' OR '1'='1",
      'customer_id=abc',
      'customer_id=1;DROP TABLE orders',
    ]) {
      const answer = await api('GET', `orders.php?${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.success, false);
    }
  });

  test('an update replaces the lines and totals and keeps the number; statuses follow the body', async () => {
    const before = (await api('GET', `orders.php/${ids.late}`)).body.data;
    const answer = await api(
      'PUT',
      `orders.php/${ids.late}`,
      orderBody({
        order_date: '2024-03-11',
        order_status: 'confirmed',
        payment_status: 'paid',
        items: [{ product_id: sugar.id, quantity: 3, unit_price: 50, unit: 'KG' }],
      }),
    );
    assert.equal(answer.status, 200);
    const order = answer.body.data;
    // The order moved to another day, but the number given when it was taken stays.
    assert.equal(order.order_number, before.order_number);
    assert.deepEqual([order.order_date, order.order_status, order.payment_status], ['2024-03-11', 'confirmed', 'paid']);
    // One line of 3 x 50 = 150 stands in place of the two that made 2068.25.
    assert.deepEqual([order.items.length, order.total_amount, order.final_amount], [1, 150, 150]);
    // Read from the table itself, because old lines left behind there might not show in the
    // order's record.
    const lines = await t.database.db
      .selectFrom('order_lines')
      .select('id')
      .where('order_id', '=', ids.late!)
      .execute();
    assert.equal(lines.length, 1);
    // Statuses left out stay; the client's "pending" sets them back.
    const kept = await api('PUT', `orders.php/${ids.late}`, {
      ...orderBody(),
      order_status: undefined,
      payment_status: undefined,
    });
    assert.deepEqual([kept.body.data.order_status, kept.body.data.payment_status], ['confirmed', 'paid']);
    // The same "pending" that a create sets whatever is sent is here taken from the body, back
    // from confirmed and paid.
    const reset = await api('PUT', `orders.php/${ids.late}`, orderBody());
    assert.deepEqual([reset.body.data.order_status, reset.body.data.payment_status], ['pending', 'pending']);
  });

  test('an update keeps every stored field its body leaves out', async () => {
    const stored = {
      ...orderBody({ remarks: 'Call before delivery', discount_amount: 10, tax_amount: 5.5 }),
      customer_id: otherCustomer.id,
      order_date: '2024-04-02',
    };
    // 2 x 50 = 100. With the stored discount of 10 and tax of 5.5 kept, the final amount becomes
    // 100 - 10 + 5.5 = 95.5.
    const sugarOnly = [{ product_id: sugar.id, quantity: 2, unit_price: 50, unit: 'KG' }];
    // Takes the fields out of the body altogether. That is not the same as sending null: remarks
    // left out are kept, remarks sent as null are cleared.
    const without = (...names: string[]) =>
      Object.fromEntries(Object.entries(stored).filter(([name]) => !names.includes(name)));
    // [case, body, what the stored order becomes (the record's fields that change)]
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      [
        'new lines without remarks, discount and tax',
        { ...without('remarks', 'discount_amount', 'tax_amount'), items: sugarOnly },
        { total_amount: 100, final_amount: 95.5 },
      ],
      ['remarks sent as null are cleared', { ...without('discount_amount'), remarks: null }, { remarks: null }],
      [
        'a discount of 0 is one',
        { ...without('tax_amount'), discount_amount: 0 },
        { discount_amount: 0, final_amount: 2073.75 },
      ],
      ['a status alone', { order_status: 'confirmed' }, { order_status: 'confirmed' }],
      ['the lines left out', without('items'), {}],
      ['the day alone: the lines go with it', { order_date: '2024-04-03' }, { order_date: '2024-04-03' }],
      ['the customer left out', without('customer_id'), {}],
    ];
    // Each case starts from an order of its own, so the changes of one do not carry into the next.
    // The start is 2068.25 - 10 + 5.5 = 2063.75; with a discount of 0 it becomes 2068.25 + 5.5 =
    // 2073.75.
    for (const [name, body, changes] of cases) {
      const made = (await api('POST', 'orders.php', stored)).body.data;
      assert.deepEqual(
        [made.total_amount, made.discount_amount, made.tax_amount, made.final_amount],
        [2068.25, 10, 5.5, 2063.75],
      );
      const answer = await api('PUT', `orders.php/${made.id}`, body);
      assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
      const read = (await api('GET', `orders.php/${made.id}`)).body.data;
      assert.deepEqual(answer.body.data, read, name);
      // The version and the time of the update change with every save, so they are left out of the
      // comparison; the lines are compared on their own below.
      const { updated_at: _u, version: _v, items, ...own } = read;
      const { updated_at: _mu, version: _mv, items: madeItems, ...madeOwn } = made;
      // The order as made plus the listed changes has to be the whole record, so a field that
      // changed without being listed fails the case.
      assert.deepEqual(own, { ...madeOwn, ...changes }, name);
      if (body.items === undefined) assert.deepEqual(items, madeItems, `${name}: the lines as they were, ids too`);
      else {
        // Lines that were sent anew are compared by product and quantity only, since the stored
        // ones carry fields the body does not have, such as their ids.
        const sent = (lines: { product_id: number; quantity: number }[]) =>
          lines.map((line) => [line.product_id, line.quantity]);
        assert.deepEqual(sent(items), sent(body.items as typeof items), name);
      }
    }
    // The lines moved with their order's day: that day's unit report counts them, the old day's not.
    const report = async (day: string) =>
      (await api('GET', `orders.php/unit-report?start_date=${day}&end_date=${day}`)).body.data.summary;
    const moved = await report('2024-04-03');
    // Only the case that sent the day alone moved an order to 3 April. Its lines weigh 2 x 25 +
    // 1.5 = 51.5 kg.
    assert.deepEqual([moved.total_orders, moved.total_kg], [1, 51.5]);
  });

  test('a refused update changes nothing', async () => {
    const before = (await api('GET', `orders.php/${ids.early}`)).body.data;
    const answer = await api(
      'PUT',
      `orders.php/${ids.early}`,
      orderBody({ items: [{ product_id: sugar.id, quantity: 0, unit_price: 1 }] }),
    );
    assert.equal(answer.status, 422);
    // The record holds the version and the time of the last update too, so a refused update must
    // not touch these either.
    assert.deepEqual((await api('GET', `orders.php/${ids.early}`)).body.data, before);
  });

  test('delete takes the lines with it; then the order is not found', async () => {
    const answer = await api('DELETE', `orders.php/${ids.mid}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.equal((await api('GET', `orders.php/${ids.mid}`)).status, 404);
    // A second delete is answered like any order that does not exist, not as a success.
    assert.equal((await api('DELETE', `orders.php/${ids.mid}`)).status, 404);
    // The order can no longer be read through the API, so only the table can show whether its
    // lines went too.
    const lines = await t.database.db.selectFrom('order_lines').select('id').where('order_id', '=', ids.mid!).execute();
    assert.equal(lines.length, 0);
  });

  test('unknown and impossible ids are not found', async () => {
    // An id in the path that is not a whole number above 0 gets the same 404 as one that is not
    // taken, whereas a malformed customer_id filter gets a 422.
    for (const id of ['999999', 'abc', '0', '-1', '1.5', "1'%20OR%20'1'='1"]) {
      const answer = await api('GET', `orders.php/${id}`);
      assert.equal(answer.status, 404, id);
      assert.deepEqual(answer.body, { success: false, message: 'Order not found' });
    }
  });
});

describe('Idempotency-Key on creates', () => {
  test('the same key with the same body within a day answers the first order again', async () => {
    const before = await orderCount();
    const first = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'tap-1' });
    // The same values with the keys in another order are the same body.
    const reordered = Object.fromEntries(Object.entries(orderBody()).reverse());
    const again = await api('POST', 'orders.php', reordered, { 'idempotency-key': 'tap-1' });
    assert.equal(first.status, 201);
    // 201 means an order was made, 200 that an earlier one is answered again; this is how a client
    // can tell the two apart.
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(await orderCount(), before + 1);
  });

  test('the same key with a changed body is refused with a message, and nothing is stored', async () => {
    const first = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'tap-2' });
    assert.equal(first.status, 201);
    const before = await orderCount();
    // One change is to a text and one to an amount: either is enough to make it a different body.
    for (const changed of [orderBody({ remarks: 'changed' }), orderBody({ discount_amount: 1 })]) {
      const answer = await api('POST', 'orders.php', changed, { 'idempotency-key': 'tap-2' });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.message, /already used for a different order/);
      assert.equal(answer.body.data, undefined, 'the first order is not handed out');
    }
    assert.equal(await orderCount(), before);
    const stored = await api('GET', `orders.php/${first.body.data.id}`);
    // orderBody sends no remarks, so null shows that the refused body did not reach the first
    // order.
    assert.equal(stored.body.data.remarks, null);
  });

  test('an order saved before bodies were fingerprinted still answers its key', async () => {
    const first = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'legacy' });
    await t.database.db
      .updateTable('orders')
      .set({ idempotency_hash: null })
      .where('id', '=', first.body.data.id)
      .execute();
    // The body differs from the first one, which would be refused if there were a fingerprint to
    // compare. With none stored, the key alone decides and the first order is answered.
    const again = await api('POST', 'orders.php', orderBody({ remarks: 'x' }), { 'idempotency-key': 'legacy' });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
  });

  test('two requests with one key at the same moment make one order', async () => {
    const before = await orderCount();
    // None of the three waits for another, so each may look for the key before an order with it is
    // stored. They still have to end with one order and answer the same id.
    const answers = await Promise.all(
      [1, 2, 3].map(() => api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'burst' })),
    );
    assert.ok(
      answers.every((a) => a.body.success === true),
      JSON.stringify(answers.map((a) => a.body)),
    );
    assert.equal(new Set(answers.map((a) => a.body.data.id)).size, 1);
    assert.ok(answers.every((a) => a.body.success === true));
    assert.equal(await orderCount(), before + 1);
  });

  test('another user, or the same key a day later, makes a new order', async () => {
    const first = (await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'daily' })).body.data;
    // This user belongs to another store, so the same key meets neither the first user nor the
    // first store.
    const colleague = await storeWithUser(t, 'Colleague Store');
    const otherCat = await basicCatalogue(t, colleague);
    const theirs = await call(t.app, 'POST', '/api/orders.php', {
      token: colleague.token,
      headers: { 'idempotency-key': 'daily' },
      body: {
        customer_id: otherCat.customer.id,
        order_date: '2024-03-15',
        items: [{ product_id: otherCat.product.id, quantity: 1, unit_price: 1, unit: 'KG' }],
      },
    });
    assert.equal(theirs.status, 201);
    // 3,600,000 ms is an hour, so this is 25 hours on: an hour past the day for which a key is
    // remembered.
    clock = new Date(clock.getTime() + 25 * 3_600_000);
    try {
      const later = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'daily' });
      assert.equal(later.status, 201);
      assert.notEqual(later.body.data.id, first.id);
    } finally {
      // Put back even when an assertion fails, since the tests that follow share this clock.
      clock = new Date(2024, 2, 15, 10, 0, 0);
    }
  });

  test('a retry with the key of an order since deleted is told so, and makes nothing; a day later it is free', async () => {
    const first = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'gone' });
    assert.equal(first.status, 201);
    assert.equal((await api('DELETE', `orders.php/${first.body.data.id}`)).status, 200);
    const before = await orderCount();
    const retry = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'gone' });
    // The key outlives its order for the rest of the day. Answering as if it were new would bring
    // back an order that somebody deleted.
    assert.equal(retry.status, 410);
    assert.deepEqual(retry.body, {
      success: false,
      message:
        'The order saved with this Idempotency-Key has since been deleted. To save it again, send it with a new key.',
      errors: {
        idempotency_key: [
          'The order saved with this Idempotency-Key has since been deleted. To save it again, send it with a new key.',
        ],
      },
    });
    // Another body with the key is the reuse it always was.
    const changed = await api('POST', 'orders.php', orderBody({ remarks: 'other' }), { 'idempotency-key': 'gone' });
    // The body is still compared after the deletion, so a changed one gets the 422 for reuse and
    // not the 410.
    assert.equal(changed.status, 422);
    assert.match(changed.body.message, /already used for a different order/);
    assert.equal(await orderCount(), before);
    clock = new Date(clock.getTime() + 25 * 3_600_000);
    try {
      const later = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'gone' });
      // A day later the key no longer stands for the deleted order, so the create goes through and
      // the key now belongs to the new one.
      assert.equal(later.status, 201);
      // Deleted again, its key answers as deleted again.
      await api('DELETE', `orders.php/${later.body.data.id}`);
      // Sent with the clock still moved on, so this is within the new order's own day and answers
      // 410 for that one.
      assert.equal((await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'gone' })).status, 410);
    } finally {
      clock = new Date(2024, 2, 15, 10, 0, 0);
    }
  });

  test('an overlong key is refused', async () => {
    const answer = await api('POST', 'orders.php', orderBody(), { 'idempotency-key': 'k'.repeat(201) });
    // A malformed key is a 400, apart from the 422 that a key reused for another body gets.
    assert.equal(answer.status, 400);
    assert.equal(answer.body.success, false);
  });
});

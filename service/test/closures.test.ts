/*
 * Drives the closure-reason and store-closure endpoints through injected requests against one app,
 * one store and two customers, all set up by the `before` hook. The tests share that database and
 * run in the order written, so later ones depend on rows left by earlier ones. The first closures
 * test leaves two closures, the listing test adds three and expects five, and the
 * change-and-delete test removes the one it makes. The refusal test compares the row count before
 * and after instead of naming a number, so it does not depend on that history.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_CLOSURE_REASONS } from '../src/db/reasons.js';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

let t: TestApp;
let store: Awaited<ReturnType<typeof storeWithUser>>;
let asha: { id: number };
let bala: { id: number };
// The area comes first because both customers need its id. `create` throws on anything but a 201,
// so a refused fixture fails here and not later as a puzzling assertion.
before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Closures Store');
  const area = await create(t, store, 'areas.php', { name: 'Lane' });
  asha = await create(t, store, 'customers.php', { name: 'Asha', mobile: '9000000001', area_id: area.id });
  bala = await create(t, store, 'customers.php', { name: 'Bala', mobile: '9000000002', area_id: area.id });
});
after(() => t.close());

/**
 * Reads `t` and `store` when it is called, not when it is defined, which is why it can stand
 * outside the hook that fills them.
 */
const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });

describe('closure reasons', () => {
  test('every store starts with the common reasons, once', async () => {
    // Both reads start together on a store that has not asked for its reasons before. Seeding done
    // once per request would show up as doubled rows.
    const [first, second] = await Promise.all([api('GET', 'store_reasons.php'), api('GET', 'store_reasons.php')]);
    for (const answer of [first, second]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(
        answer.body.data.map((r: { reason_text: string }) => r.reason_text),
        [...DEFAULT_CLOSURE_REASONS],
      );
    }
    const reason = first.body.data[0];
    // The keys are sorted so that their order is free, but the set is exact: one extra field in
    // the answer fails the test.
    assert.deepEqual(Object.keys(reason).sort(), ['id', 'reason_text', 'text']);
    assert.equal(reason.text, reason.reason_text);
    // The query has no store filter, so the count holds only while a single store in this database
    // has reasons.
    const rows = await t.database.db.selectFrom('closure_reasons').select('id').execute();
    assert.equal(rows.length, DEFAULT_CLOSURE_REASONS.length);
  });
});

describe('store closures', () => {
  test('recorded from the capitalised body, read back in both styles', async () => {
    // The body tests two conversions: the spaces around the reason are trimmed, and the customer
    // id sent as text must come back strictly equal to `asha.id`.
    const answer = await api('POST', 'store_closures.php', {
      OrderDatetime: '2024-03-09',
      ReasonText: '  Weekly holiday ',
      Notes: 'Back on Monday',
      CustomerID: String(asha.id),
    });
    assert.equal(answer.status, 201);
    const closure = answer.body.data;
    assert.deepEqual(
      [closure.customer_id, closure.CustomerID, closure.customer_name, closure.CustomerName, closure.area_name],
      [asha.id, asha.id, 'Asha', 'Asha', 'Lane'],
    );
    assert.deepEqual(
      [
        closure.OrderDatetime,
        closure.closure_date,
        closure.ReasonText,
        closure.reason_text,
        closure.Notes,
        closure.notes,
      ],
      ['2024-03-09', '2024-03-09', 'Weekly holiday', 'Weekly holiday', 'Back on Monday', 'Back on Monday'],
    );
    // A time of day survives in `OrderDatetime` while `closure_date` keeps the day alone, and
    // empty notes are read back as null.
    const withTime = await api('POST', 'store_closures.php', {
      OrderDatetime: '2024-03-09 18:30:00',
      ReasonText: 'Other',
      Notes: '',
      CustomerID: bala.id,
    });
    assert.deepEqual(
      [withTime.body.data.OrderDatetime, withTime.body.data.closure_date, withTime.body.data.Notes],
      ['2024-03-09 18:30:00', '2024-03-09', null],
    );
  });

  test('listed by date, customer and a capped limit, newest first', async () => {
    for (const [date, customer] of [
      ['2024-03-10', asha],
      ['2024-03-11', bala],
      ['2024-03-11', asha],
    ] as const) {
      await create(t, store, 'store_closures.php', {
        OrderDatetime: date,
        ReasonText: 'Shop closed',
        Notes: '',
        CustomerID: customer.id,
      });
    }
    const list = async (query: string) => (await api('GET', `store_closures.php${query}`)).body.data;
    const all = await list('');
    // Two closures from the previous test, both on 9 March, plus the three just created.
    assert.equal(all.length, 5);
    const dates = all.map((c: { OrderDatetime: string }) => c.OrderDatetime);
    // Text order is time order for these strings: '2024-03-09 18:30:00' sorts after '2024-03-09',
    // so reversed it comes first. The order of closures with equal dates is not checked here.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal((await list('?date=2024-03-11')).length, 2);
    assert.deepEqual(
      (await list(`?date=2024-03-11&customer_id=${asha.id}`)).map((c: { CustomerID: number }) => c.CustomerID),
      [asha.id],
    );
    // Bala has the 18:30 closure of the previous test and one on 11 March.
    assert.equal((await list(`?customer_id=${bala.id}&limit=100`)).length, 2);
    assert.equal((await list('?limit=2')).length, 2);
    assert.equal((await list('?limit=100000')).length, 5, 'a huge limit is capped, not refused');
    // Too large a limit is accepted, but zero, negative and non-numeric ones are refused.
    // '2024-13-01' has the right shape and fails on its month.
    for (const query of ['?limit=0', '?limit=ten', '?limit=-5', '?date=2024-13-01', '?date=today', '?customer_id=x']) {
      const answer = await api('GET', `store_closures.php${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.success, false);
    }
  });

  test('read, changed and deleted by ?id=', async () => {
    const closure = await create(t, store, 'store_closures.php', {
      OrderDatetime: '2024-03-12',
      ReasonText: 'Other',
      Notes: 'x',
      CustomerID: asha.id,
    });
    assert.equal((await api('GET', `store_closures.php?id=${closure.id}`)).body.data.id, closure.id);
    // The update also moves the closure to another customer, so the returned name must follow the
    // new id.
    const updated = await api('PUT', `store_closures.php?id=${closure.id}`, {
      OrderDatetime: '2024-03-13',
      ReasonText: 'Festival holiday',
      Notes: '',
      CustomerID: bala.id,
    });
    assert.equal(updated.status, 200);
    assert.deepEqual(
      [
        updated.body.data.OrderDatetime,
        updated.body.data.ReasonText,
        updated.body.data.CustomerName,
        updated.body.data.Notes,
      ],
      ['2024-03-13', 'Festival holiday', 'Bala', null],
    );
    assert.equal((await api('DELETE', `store_closures.php?id=${closure.id}`)).status, 200);
    // PUT gets a complete, valid body so that its 404 can only come from the missing record and
    // not from field validation.
    for (const method of ['GET', 'PUT', 'DELETE']) {
      const answer = await api(
        method,
        `store_closures.php?id=${closure.id}`,
        method === 'PUT' ? { OrderDatetime: '2024-03-13', ReasonText: 'x', CustomerID: bala.id } : undefined,
      );
      assert.equal(answer.status, 404, method);
      assert.equal(answer.body.message, 'Store closure not found');
    }
    // A missing id is a bad request, while an unreadable one is answered like a record that does
    // not exist.
    assert.equal((await api('DELETE', 'store_closures.php')).status, 400);
    assert.equal((await api('DELETE', 'store_closures.php?id=abc')).status, 404);
  });

  test('refuses closures without a customer of the store, a real date or a reason, and stores nothing', async () => {
    // Within this test the name hides the imported hook and holds a row count.
    const before = (await t.database.db.selectFrom('store_closures').select('id').execute()).length;
    const base = { OrderDatetime: '2024-03-09', ReasonText: 'Shop closed', Notes: '', CustomerID: asha.id };
    // Each case spoils one field of a valid body, so the expected error key is unambiguous.
    // 2024-02-30 is well formed but not a real day, since February 2024 has 29.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...base, CustomerID: null }, 'CustomerID'],
      [{ ...base, CustomerID: 987654 }, 'CustomerID'],
      [{ ...base, CustomerID: 'Asha' }, 'CustomerID'],
      [{ ...base, OrderDatetime: '' }, 'OrderDatetime'],
      [{ ...base, OrderDatetime: '2024-02-30' }, 'OrderDatetime'],
      [{ ...base, OrderDatetime: '09/03/2024' }, 'OrderDatetime'],
      [{ ...base, OrderDatetime: 1710000000 }, 'OrderDatetime'],
      [{ ...base, ReasonText: '   ' }, 'ReasonText'],
      [{ ...base, ReasonText: ['Shop closed'] }, 'ReasonText'],
      [{ ...base, Notes: { text: 'x' } }, 'Notes'],
    ];
    for (const [body, field] of cases) {
      const answer = await api('POST', 'store_closures.php', body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(answer.body.errors?.[field], `${field} in ${JSON.stringify(answer.body)}`);
    }
    assert.equal((await t.database.db.selectFrom('store_closures').select('id').execute()).length, before);
  });
});

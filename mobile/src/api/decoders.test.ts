/*
 * Pins how the decoders turn loosely shaped service answers into typed records. It first puts the
 * record decoders through the same refusal and random-input checks, then fixes the rules for
 * single fields, then the choice between rival field names, and then the answers that wrap
 * records: pages, store lists and reports. The last group feeds decoded customers, order lines and
 * closures back in and expects the same record again. Many cases differ only in how zero, empty
 * text, null and a missing field are treated, since those rules vary from field to field.
 */
import * as fc from 'fast-check';

import { anyJson, recordWith } from '../../test/orderAnswers';
import { decodeSoftwareEntry } from './catalogueRecords';
import { decodeArea, decodeCategory, decodeCustomer, decodeProduct } from './masterRecords';
import {
  decodeClosureReason,
  decodeDashboardStats,
  decodeOrder,
  decodeOrderLine,
  decodeRecentOrder,
  decodeStoreClosure,
  pageOf,
  type RecentOrder,
  type StoreClosure,
} from './orderRecords';
import { carriedOrdersOf, decodeCustomerReport, decodeOrderReport, decodeUnitReport } from './reportRecords';
import { decodeStore, decodeUser, signInOf, storesOf, userDisplayName } from './storeRecords';

describe('every decoder refuses what is no record and keeps the record whole', () => {
  // The keys double as test titles. A decoder added here gets both checks below: refusal of what
  // is no record, and survival of random input.
  const decoders = {
    decodeArea,
    decodeCategory,
    decodeCustomer,
    decodeProduct,
    decodeOrder,
    decodeOrderLine,
    decodeStoreClosure,
    decodeClosureReason,
    decodeDashboardStats,
    decodeRecentOrder,
    decodeStore,
    decodeUser,
    decodeSoftwareEntry,
  };

  it.each(Object.entries(decoders))('%s', (_name, decode) => {
    // A list is refused even when it holds a good record: `[{ id: 1 }]` must give null, although a
    // list is an object to `typeof`.
    for (const notRecord of [null, undefined, 'x', 7, true, [], [{ id: 1 }]]) expect(decode(notRecord)).toBeNull();
    const sent = { id: 5, a_field_no_screen_reads: { nested: [1, 'two'] } };
    // `toBe` asks for the very object that was sent, not an equal copy, so a field without a
    // decoded counterpart can still be reached through `raw`.
    expect(decode(sent)?.raw).toBe(sent);
  });

  it.each(Object.entries(decoders))('%s never throws on random JSON', (_name, decode) => {
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.anything()), (value) => {
        // The braces drop the decoder's result on purpose: fast-check takes a returned value as
        // the verdict, and here only a throw may fail. `fc.anything()` adds values that JSON
        // cannot carry, such as undefined.
        decode(value);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the field rules', () => {
  // The type of an id is part of its identity: 7 and '7' are both kept as sent, and `toBe` would
  // tell them apart. An empty text is still an id at this level; the customer report below is
  // stricter and drops such rows.
  it.each<[string, unknown, unknown]>([
    ['a number id stays a number', 7, 7],
    ['a text id stays a text', '7', '7'],
    ['an empty text id is kept as sent', '', ''],
    ['null is none', null, null],
    ['a flag is none', true, null],
    ['an object is none', { id: 7 }, null],
  ])('identifiers: %s', (_case, id, expected) => {
    expect(decodeCustomer({ id })?.id).toBe(expected);
  });

  // Numbers and flags become text, so false reads 'false' and not the empty text; null and objects
  // read empty. Nothing is trimmed here, unlike the user's display name further down.
  it.each<[string, unknown, string]>([
    ['a text as it is, spaces kept', ' Main Road ', ' Main Road '],
    ['a number written out', 42, '42'],
    ['a flag written out', false, 'false'],
    ['null reads empty', null, ''],
    ['an object reads empty', { first: 'A' }, ''],
  ])('texts: %s', (_case, name, expected) => {
    expect(decodeArea({ name })?.name).toBe(expected);
  });

  // Figures are passed on unread. '1,380.50' stays a text because `Number` would make NaN of its
  // comma, and an empty text stays distinct from null, which stands for no figure.
  it.each<[string, unknown, unknown]>([
    ['a number as sent', 12.5, 12.5],
    ['a numeric text as sent, not read', '1,380.50', '1,380.50'],
    ['the empty text as sent', '', ''],
    ['a flag is no figure', true, null],
    ['a list is no figure', [12], null],
    ['absent is none', undefined, null],
  ])('figures: %s', (_case, price, expected) => {
    // For the absent case the key is left out altogether, rather than sent with an undefined
    // value.
    expect(decodeProduct(price === undefined ? {} : { price })?.price).toEqual(expected);
  });

  // Only the flag true and the number 1 switch a record on in these cases. The texts '1' and
  // 'true' do not, so a service that starts quoting its flags would turn every such record
  // inactive.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('is_active %p reads active %p', (flag, active) => {
    expect(decodeCategory({ is_active: flag })?.active).toBe(active);
  });
});

describe('records', () => {
  // Null means that no address was sent, and '' that an empty one was. Merging the two would lose
  // that difference for the caller.
  it('a customer without an address has none, which is not an empty one', () => {
    expect(decodeCustomer({ name: 'A' })?.address).toBeNull();
    expect(decodeCustomer({ address: null })?.address).toBeNull();
    expect(decodeCustomer({ address: '' })?.address).toBe('');
  });

  it('a product keeps its unit as sent, and none when it sent none', () => {
    expect(decodeProduct({ unit: 'Both', unit_count: '25' })).toMatchObject({ unit: 'Both', unitCount: '25' });
    expect(decodeProduct({ name: 'Salt' })?.unit).toBe('');
  });

  // For a name, empty counts as missing: '' and null both pass on to `name`. When that is empty
  // too the result is '', not null.
  it.each<[string, Record<string, unknown>, string]>([
    ['product_name first', { product_name: 'Rice', name: 'Old' }, 'Rice'],
    ['name when product_name is empty', { product_name: '', name: 'Rice' }, 'Rice'],
    ['name when product_name is null', { product_name: null, name: 'Rice' }, 'Rice'],
    ['none when neither holds one', { name: '' }, ''],
  ])('an order line names its product: %s', (_case, line, name) => {
    expect(decodeOrderLine(line)?.productName).toBe(name);
  });

  // Pack sizes fall back on null, not on zero: a `unit_count` of 0 beats a `product_unit_count` of
  // 50. The value taken keeps its type, so '50' stays a text.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['unit_count first', { unit_count: 25, product_unit_count: 50 }, 25],
    ['a zero unit_count is sent, not missing', { unit_count: 0, product_unit_count: 50 }, 0],
    ['product_unit_count when unit_count is missing', { unit_count: null, product_unit_count: '50' }, '50'],
  ])('an order line reads its pack size: %s', (_case, line, count) => {
    expect(decodeOrderLine(line)?.unitCount).toBe(count);
  });

  // Bad entries cost only themselves: of three items the text and the null are dropped and one
  // line remains. An object with numbered keys is not taken for a list, yet the order still
  // decodes, with an empty `items` that callers can map over without a check.
  it('an order decodes its lines, leaving out what is no line, and has none without a list', () => {
    const order = decodeOrder({ id: '9', items: [{ id: 1, product_name: 'Rice' }, 'junk', null] });
    expect(order?.items.map((line) => [line.id, line.productName])).toEqual([[1, 'Rice']]);
    expect(decodeOrder({ id: 9, items: { 0: { id: 1 } } })?.items).toEqual([]);
  });

  // Precedence is set per field and does not follow one spelling style: the lower-case name wins
  // for the customer's name, the capitalised one for the customer's id. When nothing was sent,
  // name and id are null, but reason and notes are empty texts.
  it.each<[string, Record<string, unknown>, Partial<StoreClosure>]>([
    [
      'the service style with capitals',
      { id: 1, CustomerName: 'Shop', CustomerID: 4, ReasonText: 'Closed', Notes: 'Back at 5' },
      { customerName: 'Shop', customerId: 4, reason: 'Closed', notes: 'Back at 5' },
    ],
    [
      'the lower-case style',
      { id: 1, customer_name: 'Shop', customer_id: '4', reason_text: 'Closed', notes: 'n' },
      { customerName: 'Shop', customerId: '4', reason: 'Closed', notes: 'n' },
    ],
    [
      'customer_name before CustomerName, CustomerID before customer_id',
      { customer_name: 'a', CustomerName: 'b', CustomerID: 1, customer_id: 2 },
      { customerName: 'a', customerId: 1 },
    ],
    [
      'an empty text passes to the next name; `reason` last',
      { customer_name: '', CustomerName: 'b', ReasonText: '', reason_text: '', reason: 'Holiday' },
      { customerName: 'b', reason: 'Holiday' },
    ],
    ['none of them', { id: 1 }, { customerName: null, customerId: null, reason: '', notes: '' }],
  ])('a store closure: %s', (_case, sent, expected) => {
    expect(decodeStoreClosure(sent)).toMatchObject(expected);
  });

  // An empty `reason_text` counts as missing and gives way to `text`; with neither, the reason
  // reads '' and not null.
  it.each<[Record<string, unknown>, string]>([
    [{ id: 3, reason_text: 'Closed', text: 'Other' }, 'Closed'],
    [{ id: 3, reason_text: '', text: 'Other' }, 'Other'],
    [{ id: 3 }, ''],
  ])('a closure reason %p reads %p', (sent, text) => {
    expect(decodeClosureReason(sent)?.text).toBe(text);
  });

  // The help screen's name falls back on the decoded name, not on one raw field: with an empty
  // `store_name` and a `name` of 'Other', both read 'Other'.
  it.each<[Record<string, unknown>, string, string]>([
    [{ store_name: 'Main', name: 'Other', quillon_name: 'Help desk' }, 'Main', 'Help desk'],
    [{ store_name: '', name: 'Other' }, 'Other', 'Other'],
    [{ store_name: 'Main' }, 'Main', 'Main'],
    [{}, '', ''],
  ])('a store %p is named %p, and %p on the help screen', (sent, name, supportName) => {
    expect(decodeStore(sent)).toMatchObject({ name, supportName });
  });

  // Here a blank text counts as missing and the winner is trimmed: '  ' passes on to `name`, and '
  // Asha K ' loses its outer spaces. In the last case `decodeUser` gives null, which
  // `userDisplayName` has to accept.
  it.each<[string, unknown, string]>([
    ['the full name', { full_name: ' Asha K ', name: 'asha', email: 'a@x.in' }, 'Asha K'],
    ['the name when the full name is blank', { full_name: '  ', name: 'asha' }, 'asha'],
    ['the e-mail last', { email: 'a@x.in' }, 'a@x.in'],
    ['"User" for nobody', null, 'User'],
  ])('the user is shown by %s', (_case, sent, shown) => {
    expect(userDisplayName(decodeUser(sent))).toBe(shown);
  });

  // The token alone decides whether there is a sign-in. A user that is no record becomes null and
  // the sign-in stands, while an empty or numeric token gives null for the whole answer. The
  // second case carries no `success` field, so the decoder does not ask for one.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a token and a user', { success: true, token: 't1', user: { id: 1, role: 'admin' } }, { token: 't1' }],
    ['a token without a user record', { token: 't1', user: 'x' }, { token: 't1', user: null }],
    ['an empty token', { token: '', user: {} }, null],
    ['a token that is no text', { token: 12 }, null],
  ])('a sign-in answer with %s', (_case, answer, expected) => {
    const signIn = signInOf(answer);
    if (expected === null) expect(signIn).toBeNull();
    else expect(signIn).toMatchObject(expected as object);
  });

  it('a sign-in keeps every field of the user for the stored session', () => {
    const user = { id: 1, role: 'admin', current_store_id: '3' };
    expect(signInOf({ token: 't', user })?.user).toMatchObject({ currentStoreId: '3', raw: user });
  });

  // The first name holding anything but null wins, even if its value is of no use: `{ count: 3 }`
  // under `total_orders` reads as a null value instead of falling through to the 5 in `orders`.
  // Null in place of the whole figure means that none of the names was present.
  it.each<[string, Record<string, unknown>, { value: unknown; label: string | null } | null]>([
    ['the main name', { total_orders: 12, orders: 99 }, { value: 12, label: null }],
    ['a fallback name', { order_count: '7' }, { value: '7', label: null }],
    ['a zero under the main name still wins', { total_orders: 0, orders: 99 }, { value: 0, label: null }],
    ['null passes on', { total_orders: null, orders: 5 }, { value: 5, label: null }],
    ['a figure with value and label', { orders: { value: 3, label: 'Today' } }, { value: 3, label: 'Today' }],
    ['an empty label is none', { orders: { value: 3, label: '' } }, { value: 3, label: null }],
    [
      'an object without value wins and reads none',
      { total_orders: { count: 3 }, orders: 5 },
      { value: null, label: null },
    ],
    ['no name at all', { revenue: 5 }, null],
  ])('the orders figure: %s', (_case, stats, expected) => {
    expect(decodeDashboardStats(stats)?.orders).toEqual(expected);
  });

  // Zero counts as missing here, unlike in the dashboard figures: an `order_id` of 0 gives way to
  // the id 41, shown as '#41'. A text such as 'ORD-1' is shown without the mark, and a record with
  // no id at all leaves the bare '#'.
  it.each<[string, Record<string, unknown>, Partial<RecentOrder>]>([
    [
      'the first names',
      { order_id: 'ORD-1', status: 'confirmed', customer: 'Shop', date: '2024-03-05' },
      { reference: 'ORD-1', status: 'confirmed', customer: 'Shop', date: '2024-03-05' },
    ],
    [
      'an empty text and a zero pass on to the next name',
      { order_id: 0, id: 41, status: '', order_status: 'pending', customer: 0, customerName: 'Shop' },
      { reference: '#41', status: 'pending', customer: 'Shop' },
    ],
    ['original_id before id', { original_id: 9, id: 41 }, { reference: '#9' }],
    ['nothing', {}, { reference: '#', status: null, customer: null, date: null }],
  ])('a recent order: %s', (_case, sent, expected) => {
    expect(decodeRecentOrder(sent)).toMatchObject(expected);
  });

  // A catalogue id is turned into text, 4 into '4', whereas a customer's id keeps the type it was
  // sent with.
  it('a catalogue entry reads its slug and order by their two names', () => {
    expect(decodeSoftwareEntry({ id: 4, seo_slug: '', slug: 'pos', displayOrder: 2 })).toMatchObject({
      id: '4',
      slug: 'pos',
      displayOrder: 2,
    });
  });
});

describe('answers of lists', () => {
  const anOrder = (id: number) => ({ id });

  // The total never falls below the rows in hand: a count of 1 beside two rows reads 2. A count
  // sent as text is ignored, so '40' beside one row reads 1. A usable count survives data that is
  // no list, and an empty cursor becomes null, so it cannot pass for a further page.
  it.each<[string, Record<string, unknown>, { ids: number[]; total: number; next: string | null }]>([
    [
      'a page with a count and a cursor',
      { data: [anOrder(1)], total: 40, next_cursor: 'c2' },
      { ids: [1], total: 40, next: 'c2' },
    ],
    ['the whole list (no count, no cursor)', { data: [anOrder(1), anOrder(2)] }, { ids: [1, 2], total: 2, next: null }],
    ['a count below its own rows', { data: [anOrder(1), anOrder(2)], total: 1 }, { ids: [1, 2], total: 2, next: null }],
    ['a count that is no whole number', { data: [anOrder(1)], total: '40' }, { ids: [1], total: 1, next: null }],
    ['an empty cursor', { data: [], next_cursor: '' }, { ids: [], total: 0, next: null }],
    ['data that is no list', { data: anOrder(1), total: 5 }, { ids: [], total: 5, next: null }],
  ])('a page: %s', (_case, answer, expected) => {
    const page = pageOf(answer, decodeOrder);
    expect({ ids: page.rows.map((row) => row.id), total: page.total, next: page.next }).toEqual(expected);
  });

  // Dotted names reach into nested objects. The third argument lets a single record in `data`
  // count as a list of one, yet in the second case an empty object there does not keep the
  // `stores` list from being used.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['data', { data: [{ id: 1, store_name: 'A' }], stores: [{ id: 2 }] }, ['A']],
    ['stores when data is no list', { data: {}, stores: [{ store_name: 'B' }] }, ['B']],
    ['data.stores', { data: { stores: [{ store_name: 'C' }] } }, ['C']],
    ['a lone store in data', { data: { id: 1, store_name: 'D' } }, ['D']],
  ])('the signed-in store list from %s', (_case, answer, names) => {
    expect(storesOf(answer, ['stores', 'data.stores'], true).map((store) => store.name)).toEqual(names);
  });

  // This is the answer that gave 'D' above; without the third argument it yields an empty list.
  it('the public store list takes no lone store from data', () => {
    expect(storesOf({ data: { id: 1, store_name: 'D' } }, ['stores'])).toEqual([]);
  });
});

describe('reports', () => {
  // Having `report_data` as a list is what makes a report. An empty list is a report without rows,
  // which callers can tell from null, an answer that is no report.
  it.each<[string, unknown, boolean]>([
    ['a list of rows', { report_data: [{ product_id: 1 }], summary: {} }, true],
    ['an empty list', { report_data: [] }, true],
    ['no report_data', { summary: {} }, false],
    ['data that is a list', [{ product_id: 1 }], false],
  ])('the unit report of %s is a report: %p', (_case, data, isReport) => {
    expect(decodeUnitReport(data) !== null).toBe(isReport);
  });

  // An empty `product_display` passes on to `product_name` for the title. The missing count stays
  // null rather than 0, so that unknown and none remain apart.
  it('a unit-report row keeps its figures as sent, for the screen to show "-" where none is', () => {
    const report = decodeUnitReport({
      report_data: [{ product_id: 3, product_display: '', product_name: 'Rice', total_kg: '12.5' }],
    });
    expect(report?.rows[0]).toMatchObject({ productId: 3, title: 'Rice', totalKg: '12.5', orderCount: null });
    expect(report?.summary).toBeNull();
  });

  // The opposite rule to the unit report: gaps become 0. A figure sent as text is a gap too, so a
  // `kgMicro` of '5' reads 0. In `unweighed` the text entry is dropped, while the object without
  // an amount stays with 0. `toEqual` accepts the undefined id whether the key is present or not.
  it('the order report reads 0 for figures the service did not fill', () => {
    expect(decodeOrderReport({ rows: [{ name: '', kgMicro: '5', unweighed: [{ unit: 'g' }, 'x'] }] })).toEqual({
      rows: [
        {
          id: undefined,
          name: 'Unknown Product',
          unit: 'kg',
          totalWeight: 0,
          kgMicro: 0,
          weighed: false,
          unweighed: [{ unit: 'g', milli: 0 }],
          ordersCount: 0,
        },
      ],
      summary: { products: 0, weight: 0, weightMicro: 0, orders: 0 },
    });
  });

  // Ids of 0 and '' both mean no customer, so one row of three remains. Its count of 2.5 is not a
  // whole number and reads 0. The cursor is the second argument and comes back unchanged.
  it('the customer report leaves out rows without a customer and keeps the id as sent', () => {
    const page = decodeCustomerReport(
      { rows: [{ customer_id: 0 }, { customer_id: '' }, { customer_id: '12', order_count: 2.5 }] },
      'next',
    );
    expect(page.rows).toEqual([
      {
        customer_id: '12',
        customer_name: 'Unknown Customer',
        customer_mobile: '',
        area: '',
        order_count: 0,
        line_count: 0,
      },
    ]);
    expect(page.next).toBe('next');
  });

  // The number 12 and the text '12' are separate keys, as a Map compares them. An empty list still
  // earns an entry, so "no orders" differs from customers 7 and 8, for whom no list came. The
  // second row for 12 does not replace the first: its order 3 is absent from the result.
  it("the customer report's carried orders, by the customer id exactly as sent, only where a list came", () => {
    const carried = carriedOrdersOf(
      {
        rows: [
          { customer_id: 12, orders: [{ id: 1, order_number: 'A' }], orders_next_cursor: 'n12' },
          { customer_id: '12', orders: [], orders_next_cursor: null },
          { customer_id: 7 },
          { customer_id: 8, orders: 'none' },
          { customer_id: 0, orders: [{ id: 2 }] },
          { customer_id: 12, orders: [{ id: 3 }] },
        ],
      },
      (page) => pageOf(page, decodeOrder),
    );
    expect([...carried].map(([id, page]) => [id, page.rows.map((order) => order.id), page.next])).toEqual([
      [12, [1], 'n12'],
      ['12', [], null],
    ]);
    expect(carriedOrdersOf({ rows: 'x' }, () => 1).size).toBe(0);
  });
});

// Writing a decoded record back under its first field names and decoding that again gives the same
// record: no rule applies a default, a trim or a fallback twice.
describe('decoding is stable on its own output', () => {
  // Rival names for one value, such as `customer_name` and `CustomerName`, are listed together so
  // that the generated records can exercise the fallbacks.
  const FIELDS = {
    customer: ['id', 'name', 'mobile', 'address', 'area_id', 'area_name', 'is_active'],
    line: [
      'id',
      'product_id',
      'product_name',
      'name',
      'quantity',
      'unit_price',
      'unit',
      'unit_count',
      'product_unit_count',
    ],
    closure: [
      'id',
      'customer_name',
      'CustomerName',
      'CustomerID',
      'customer_id',
      'ReasonText',
      'reason',
      'Notes',
      'notes',
    ],
  };

  it('a customer', () => {
    fc.assert(
      fc.property(recordWith(FIELDS.customer), (sent) => {
        const first = decodeCustomer(sent);
        // Narrows the type for the lines below, and fails the property should a generated record
        // ever be refused.
        if (first === null) throw new Error('a record decodes');
        const again = decodeCustomer({
          id: first.id,
          name: first.name,
          mobile: first.mobile,
          address: first.address,
          area_id: first.areaId,
          area_name: first.areaName,
          is_active: first.active,
        });
        // `raw` is blanked on both sides because each holds its own input object, and those differ
        // by design.
        expect({ ...again, raw: null }).toEqual({ ...first, raw: null });
      }),
    );
  });

  it('an order line', () => {
    fc.assert(
      fc.property(recordWith(FIELDS.line), (sent) => {
        const first = decodeOrderLine(sent);
        if (first === null) throw new Error('a record decodes');
        // Each value goes back under the name that is read first. A product name that came from
        // `name` returns as `product_name`, so the second pass must reach the same record without
        // the fallback.
        const again = decodeOrderLine({
          id: first.id,
          product_id: first.productId,
          product_name: first.productName,
          product_name_full: first.productNameFull,
          quantity: first.quantity,
          unit_price: first.unitPrice,
          total_price: first.totalPrice,
          unit: first.unit,
          orderunittype: first.orderUnitType,
          product_unit: first.productUnit,
          unit_count: first.unitCount,
        });
        expect({ ...again, raw: null }).toEqual({ ...first, raw: null });
      }),
    );
  });

  it('a store closure', () => {
    fc.assert(
      fc.property(recordWith(FIELDS.closure), (sent) => {
        const first = decodeStoreClosure(sent);
        if (first === null) throw new Error('a record decodes');
        // The mixed spelling follows the precedence tested above, `customer_name` but
        // `CustomerID`. A null customer name must come back as null, not as an empty text.
        const again = decodeStoreClosure({
          id: first.id,
          customer_name: first.customerName,
          CustomerID: first.customerId,
          ReasonText: first.reason,
          Notes: first.notes,
        });
        expect({ ...again, raw: null }).toEqual({ ...first, raw: null });
      }),
    );
  });
});

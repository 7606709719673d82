/*
 * Pins what catalogue operations put on the wire, by running them through the real `apiRequest`
 * against a fake service that records what arrives. A table pairs calls with the method, path and
 * body they must produce, and one shared test body replies, calls and compares. The separate tests
 * after it cover the optional order header, identifiers in paths and refused requests. The token
 * and the fake service are set up anew before each test, so recorded requests never carry over
 * from one test to the next.
 */
import { installFakeService, type FakeService } from '../../test/fakeService';
import { apiRequest, setBearerToken } from './client';
import { endpointCatalogue } from './endpointCatalogue';

/**
 * Built once at load, before a token or a fake service exists. That works because the operations
 * only hold the `apiRequest` function, and the token is looked up when a call is sent: the rows
 * expect the one set later in `beforeEach`.
 */
const {
  areasApi,
  categoriesApi,
  closuresApi,
  customersApi,
  dashboardApi,
  ordersApi,
  productsApi,
  reasonsApi,
  storesApi,
} = endpointCatalogue(apiRequest);

/**
 * Replaced before each test; the table's count of exactly one request relies on starting with an
 * empty record.
 */
let service: FakeService;
beforeEach(() => {
  // Must precede the calls, since the table checks for `Bearer tok` on what was sent.
  setBearerToken('tok');
  service = installFakeService();
});
// Takes the fake out again, so that the next install does not stack on this one.
afterEach(() => service.uninstall());

/**
 * Shared by creates and updates of different records: the catalogue passes a body on without
 * reading its fields, so they need not suit the record.
 */
const body = { name: 'Rice', is_active: 1 };

describe('endpoint catalogue', () => {
  // A row holds the title, the call, the method, the path with its query, and the body. The call
  // is wrapped in a function because rows are evaluated while tests are being collected, before
  // `beforeEach` has installed the service. Query rows also pin `pathWithQuery`: with
  // `customer_id: ''` the orders path ends at `end_date=2024-05-31`, as empty values are dropped,
  // while the number 100 is written out as `limit=100`. Closures carry their id in the query, so
  // updating 7 goes to `store_closures.php?id=7`.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['dashboard stats', () => dashboardApi.stats(), 'GET', 'dashboard.php/stats', undefined],
    ['dashboard recent orders', () => dashboardApi.recentOrders(), 'GET', 'dashboard.php/recent-orders', undefined],
    ['products list', () => productsApi.list(), 'GET', 'products.php', undefined],
    ['products get', () => productsApi.get(5), 'GET', 'products.php/5', undefined],
    ['products create', () => productsApi.create(body), 'POST', 'products.php', body],
    ['products update', () => productsApi.update('5', body), 'PUT', 'products.php/5', body],
    ['products remove', () => productsApi.remove(5), 'DELETE', 'products.php/5', undefined],
    [
      'categories active',
      () => categoriesApi.list({ status: 'active' }),
      'GET',
      'categories.php?status=active',
      undefined,
    ],
    ['categories get', () => categoriesApi.get(3), 'GET', 'categories.php/3', undefined],
    ['categories create', () => categoriesApi.create(body), 'POST', 'categories.php', body],
    ['categories update', () => categoriesApi.update(3, body), 'PUT', 'categories.php/3', body],
    ['categories remove', () => categoriesApi.remove(3), 'DELETE', 'categories.php/3', undefined],
    ['areas list', () => areasApi.list(), 'GET', 'areas.php', undefined],
    ['areas get', () => areasApi.get(2), 'GET', 'areas.php/2', undefined],
    ['areas create', () => areasApi.create(body), 'POST', 'areas.php', body],
    ['areas update', () => areasApi.update(2, body), 'PUT', 'areas.php/2', body],
    ['areas remove', () => areasApi.remove(2), 'DELETE', 'areas.php/2', undefined],
    ['customers list', () => customersApi.list(), 'GET', 'customers.php', undefined],
    ['customers get', () => customersApi.get(9), 'GET', 'customers.php/9', undefined],
    ['customers create', () => customersApi.create(body), 'POST', 'customers.php', body],
    ['customers update', () => customersApi.update(9, body), 'PUT', 'customers.php/9', body],
    ['customers remove', () => customersApi.remove(9), 'DELETE', 'customers.php/9', undefined],
    ['orders list without query', () => ordersApi.list(), 'GET', 'orders.php', undefined],
    [
      'orders list for a period',
      () => ordersApi.list({ start_date: '2024-05-01', end_date: '2024-05-31', customer_id: '' }),
      'GET',
      'orders.php?start_date=2024-05-01&end_date=2024-05-31',
      undefined,
    ],
    ['orders get', () => ordersApi.get(41), 'GET', 'orders.php/41', undefined],
    ['orders create', () => ordersApi.create(body), 'POST', 'orders.php', body],
    ['orders update', () => ordersApi.update(41, body), 'PUT', 'orders.php/41', body],
    ['orders remove', () => ordersApi.remove(41), 'DELETE', 'orders.php/41', undefined],
    ['orders areas', () => ordersApi.areas(), 'GET', 'orders.php/areas', undefined],
    ['orders categories', () => ordersApi.categories(), 'GET', 'orders.php/categories', undefined],
    [
      'customers of an area for a new order',
      () => ordersApi.customersByArea(4, { from_new_order: 'true', order_date: '2024-05-01' }),
      'GET',
      'orders.php/customers/4?from_new_order=true&order_date=2024-05-01',
      undefined,
    ],
    ['customers of an area', () => ordersApi.customersByArea('4'), 'GET', 'orders.php/customers/4', undefined],
    ['products of all categories', () => ordersApi.productsByCategory(0), 'GET', 'orders.php/products/0', undefined],
    [
      'unit report',
      () => ordersApi.unitReport({ start_date: '2024-05-01', end_date: '2024-05-02' }),
      'GET',
      'orders.php/unit-report?start_date=2024-05-01&end_date=2024-05-02',
      undefined,
    ],
    ['orders customers', () => ordersApi.customers(), 'GET', 'orders.php/customers', undefined],
    ['stores list', () => storesApi.list(), 'GET', 'stores.php', undefined],
    [
      'closures list',
      () => closuresApi.list({ date: '2024-05-01', limit: 100, customer_id: 12 }),
      'GET',
      'store_closures.php?date=2024-05-01&limit=100&customer_id=12',
      undefined,
    ],
    ['closures create', () => closuresApi.create(body), 'POST', 'store_closures.php', body],
    ['closures update', () => closuresApi.update(7, body), 'PUT', 'store_closures.php?id=7', body],
    ['closures remove', () => closuresApi.remove(7), 'DELETE', 'store_closures.php?id=7', undefined],
    ['reasons list', () => reasonsApi.list(), 'GET', 'store_reasons.php', undefined],
  ])('%s', async (_name, call, method, path, sentBody) => {
    // Registered before the call, for this row's own method and path. Echoing the path makes the
    // answer differ from path to path, so a reply meant for another path could not pass.
    service.reply(method, path, { success: true, data: { echoed: path } });
    // The whole envelope comes back, `success` included; callers unwrap `data` themselves.
    await expect(call()).resolves.toEqual({ success: true, data: { echoed: path } });
    // Needed besides the checks below: a second request would go unnoticed by them, and in rows
    // without a body `sent?.body` would be undefined even if nothing had been sent.
    expect(service.requests).toHaveLength(1);
    const [sent] = service.requests;
    expect(sent?.method).toBe(method);
    // Compared as one text, so the order of query parameters counts too; it follows the insertion
    // order of the query object.
    expect(sent?.path).toBe(path);
    expect(sent?.body).toEqual(sentBody);
    // Holds for the stores list as well: `storesApi.list` sends the token, unlike `publicStores`,
    // which asks the same script with `auth: false`.
    expect(sent?.headers.Authorization).toBe('Bearer tok');
  });

  // No reply is registered, because only the recorded headers matter here. The calls are awaited
  // one after the other, which fixes their order in the record: first the one with the key, then
  // the one without.
  it('sends a new order with its Idempotency-Key when one is given', async () => {
    await ordersApi.create(body, 'key-1');
    await ordersApi.create(body);
    const [keyed, plain] = service.requestsTo('POST', 'orders.php');
    expect(keyed?.headers['Idempotency-Key']).toBe('key-1');
    // Names are lowercased so the header is caught in whatever casing it is sent. Were the second
    // request absent, `plain &&` would give undefined, which `toContain` rejects even when
    // negated, so the test would still fail.
    expect(plain && Object.keys(plain.headers).map((name) => name.toLowerCase())).not.toContain('idempotency-key');
  });

  // Path identifiers go through `String` alone, so the slash and the space of `A/7 x` arrive
  // unchanged. Values in a query object differ: they pass through `URLSearchParams`, which encodes
  // them.
  it('inserts identifiers as text without encoding them', async () => {
    await ordersApi.get('A/7 x');
    await closuresApi.remove('7&all=1');
    expect(service.requests.map((request) => request.path)).toEqual([
      'orders.php/A/7 x',
      'store_closures.php?id=7&all=1',
    ]);
  });

  // A 409 resolves with the service's envelope instead of rejecting, so a caller has to look at
  // `success`; a `catch` alone would miss the refusal.
  it('hands back a refusal without looking at it', async () => {
    service.reply('DELETE', 'areas.php/2', { success: false, message: 'Area has customers' }, 409);
    await expect(areasApi.remove(2)).resolves.toEqual({ success: false, message: 'Area has customers' });
  });
});

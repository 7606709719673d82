/*
 * Runs the typed resources against a canned answer instead of a network. `answering` builds a
 * catalogue over a request that records its arguments and resolves to one fixed envelope. One
 * table checks what an answer decodes to, a second checks the path, method and headers sent, and
 * single tests cover a failure's alert text and a request that rejects. Each case builds its own
 * catalogue, so nothing carries over between them.
 */
import type { ApiEnvelope } from './client';
import type { EndpointOptions } from './endpointCatalogue';
import { resourceCatalogue, type Resources } from './resourceCatalogue';
import { failureText, type ApiResult } from './result';

/** Resources over a request that records what is sent and answers `answer`. */
function answering(answer: ApiEnvelope) {
  // Returned as the live array, so a test reads it after awaiting its call.
  const sent: { path: string; options: EndpointOptions | undefined }[] = [];
  const resources = resourceCatalogue((path, options) => {
    sent.push({ path, options });
    // The very object given by the test is handed on, which lets a failure's `answer` be compared
    // by identity.
    return Promise.resolve(answer);
  });
  return { resources, sent };
}

/**
 * Takes the resources as an argument because the table rows are built before any case has a
 * catalogue.
 */
type Call = (resources: Resources) => Promise<ApiResult<unknown>>;

/** A result with the records' `raw` left out, so a table can state what was decoded. */
function shown(result: ApiResult<unknown>): unknown {
  // Returning undefined from the replacer drops `raw` at any depth. Other undefined properties
  // vanish in the round trip too, while null stays.
  return JSON.parse(JSON.stringify(result, (key, value: unknown) => (key === 'raw' ? undefined : value)));
}

describe('typed reads and writes', () => {
  // Each row gives a name, a call, the answer and the part of the result that must match. Success
  // is judged per operation: recent orders still decode under `success: false`, while an order
  // page with the same flag fails and keeps its message.
  it.each<[string, Call, ApiEnvelope, unknown]>([
    [
      'a customer list',
      (r) => r.customers.list(),
      { success: 1, message: 'OK', data: [{ id: 1, name: 'Shop', area_id: '2' }, 'junk'] },
      { ok: true, message: 'OK', value: [expect.objectContaining({ id: 1, name: 'Shop', areaId: '2' })] },
    ],
    [
      'a list answer whose data is no list',
      (r) => r.areas.list(),
      { success: true, data: { id: 1 } },
      { ok: true, value: [] },
    ],
    [
      'one order',
      (r) => r.orders.get(9),
      { success: true, data: { id: 9, items: [] } },
      { ok: true, value: { id: 9, items: [] } },
    ],
    [
      'one order whose data is no record',
      (r) => r.orders.get(9),
      { success: true, data: [] },
      { ok: false, failure: { message: '' } },
    ],
    [
      'a write without data',
      (r) => r.customers.save(null, { name: 'Shop' }),
      { success: true, message: 'Saved' },
      { ok: true, message: 'Saved', value: { record: null } },
    ],
    [
      'a created order',
      (r) => r.orders.create({ items: [] }, 'key-1'),
      { success: true, data: { id: 41 } },
      { ok: true, value: { record: { id: 41 } } },
    ],
    [
      'a sign-in without a token',
      (r) => r.session.signIn('a@x.in', 'pw'),
      { success: true, user: {} },
      { ok: false, failure: { message: '' } },
    ],
    [
      'a unit report answered with a list',
      (r) => r.orders.unitReport(),
      { success: true, data: [] },
      { ok: true, value: { report: null, dataIsList: true } },
    ],
    [
      'the figures under `stats`',
      (r) => r.dashboard.stats(),
      { success: true, data: {}, stats: { orders: 3 } },
      { ok: true, value: { orders: { value: 3, label: null } } },
    ],
    [
      'recent orders under `orders` of a refused answer',
      (r) => r.dashboard.recentOrders(),
      { success: false, orders: [{ order_id: 'A1' }] },
      { ok: true, value: [expect.objectContaining({ reference: 'A1' })] },
    ],
    [
      'the store list without `success`',
      (r) => r.stores.list(),
      { stores: [{ id: 3, store_name: 'Main' }] },
      { ok: true, value: [expect.objectContaining({ id: 3, name: 'Main' })] },
    ],
    [
      'a refused list',
      (r) => r.orders.page({ limit: 50 }),
      { success: false, message: 'Session expired' },
      { ok: false, failure: { message: 'Session expired' } },
    ],
  ])('%s', async (_case, call, answer, expected) => {
    const { resources } = answering(answer);
    // The result may carry more fields than the row states, but arrays must agree in length: of
    // the two customer entries sent, 'junk' has to be dropped for the single expected one to
    // match.
    expect(shown(await call(resources))).toMatchObject(expected as object);
  });

  // The refusal has no `message`, so the wording must come from `errors` and not from the
  // fallback.
  it('hands a failure the answer, for the alert to word', async () => {
    const answer = { success: false, errors: { name: ['Name is required'] } };
    const result = await answering(answer).resources.products.save(4, {});
    // Narrows the union so `failure` can be read below.
    if (result.ok) throw new Error('a refused save fails');
    expect(result.failure.answer).toBe(answer);
    expect(failureText(result.failure, 'Failed to save product')).toBe('Name is required');
  });

  // An id of null turns `save` into a POST without an id, while '7' goes into the path of a PUT. A
  // closure's id travels in the query instead.
  it.each<[string, Call, { path: string; method?: string; headers?: unknown }]>([
    [
      'a new record is created',
      (r) => r.customers.save(null, { name: 'A' }),
      { path: 'customers.php', method: 'POST' },
    ],
    ['a known one is updated', (r) => r.customers.save('7', { name: 'A' }), { path: 'customers.php/7', method: 'PUT' }],
    [
      'an order is created under its key',
      (r) => r.orders.create({}, 'k1'),
      { path: 'orders.php', method: 'POST', headers: { 'Idempotency-Key': 'k1' } },
    ],
    [
      'an order is updated against the version read',
      (r) => r.orders.update(5, {}, '"v3"'),
      { path: 'orders.php/5', method: 'PUT', headers: { 'If-Match': '"v3"' } },
    ],
    [
      'a closure is removed by its query key',
      (r) => r.closures.remove(2),
      { path: 'store_closures.php?id=2', method: 'DELETE' },
    ],
  ])('sends through the catalogue: %s', async (_case, call, expected) => {
    const { resources, sent } = answering({ success: true });
    await call(resources);
    // A second entry would mean the write was sent twice.
    expect(sent).toHaveLength(1);
    // The cast leans on the length check above.
    const [{ path, options }] = sent as [{ path: string; options: EndpointOptions }];
    // Headers are compared just where the row names them; the other rows say nothing about what
    // was sent there.
    expect({ path, method: options.method, ...(expected.headers ? { headers: options.headers } : {}) }).toEqual(
      expected,
    );
  });

  it('lets a request that rejects reject the read, so it is not mistaken for a refusal', async () => {
    // `read` awaits the request without catching, and with no envelope there is nothing to build a
    // failure from.
    const resources = resourceCatalogue(() => Promise.reject(new Error('store unreadable')));
    await expect(resources.customers.list()).rejects.toThrow('store unreadable');
  });
});

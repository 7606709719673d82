/*
 * Sends requests through the app's own API client to check how the programmable fake picks, queues
 * and records answers. Before each test the bearer token is cleared and a new fake becomes the
 * client's transport; afterwards the platform client is put back. A test sets its answers first,
 * then awaits requests one by one, because queued answers are used up in request order.
 */
import { apiRequest, setBearerToken } from '@/api/client';
import { installFakeService, type FakeService } from './fakeService';

let service: FakeService;
beforeEach(() => {
  setBearerToken(null);
  service = installFakeService();
});
afterEach(() => service.uninstall());

describe('fake order service', () => {
  it('matches a route with a query exactly and one without a query loosely', async () => {
    service.reply('GET', 'orders.php', { success: true, data: 'any' });
    // Both routes fit a request for 2024-05-01, but the key with the query is tried first, so it
    // gets 'exact'; 2024-06-01 has no such key and falls back to 'any'.
    service.reply('GET', 'orders.php?start_date=2024-05-01', { success: true, data: 'exact' });

    await expect(apiRequest('orders.php', { query: { start_date: '2024-05-01' } })).resolves.toMatchObject({
      data: 'exact',
    });
    await expect(apiRequest('orders.php', { query: { start_date: '2024-06-01' } })).resolves.toMatchObject({
      data: 'any',
    });
    expect(service.requestsTo('GET', 'orders.php')).toHaveLength(2);
    expect(service.requestsTo('GET', 'orders.php?start_date=2024-05-01')).toHaveLength(1);
    expect(service.requestsTo('POST', 'orders.php')).toHaveLength(0);
  });

  it('answers queued answers first, then the lasting one, and 404 where nothing is set', async () => {
    // The leading slash is dropped from the key, so this route and the queued answers below share
    // `GET areas.php`.
    service.reply('GET', '/areas.php', { success: true, data: 'lasting' });
    service.once('GET', 'areas.php', { status: 500, text: 'Bad Gateway' });
    service.once('GET', 'areas.php', (request) => ({ body: { success: true, data: request.method } }));

    expect(await apiRequest('areas.php')).toEqual({ success: false, message: 'Bad Gateway' });
    expect(await apiRequest('areas.php')).toEqual({ success: true, data: 'GET' });
    expect(await apiRequest('areas.php')).toEqual({ success: true, data: 'lasting' });
    expect(await apiRequest('nothing.php', { method: 'DELETE' })).toEqual({
      success: false,
      message: 'Not found: DELETE nothing.php',
    });
  });

  it('records the parsed body and fails in transport on request', async () => {
    service.fail('PUT', 'customers.php/4', 'offline');
    expect(await apiRequest('customers.php/4', { method: 'PUT', body: { name: 'Asha' } })).toEqual({
      success: false,
      message: 'offline',
    });
    expect(service.requests[0]).toMatchObject({ method: 'PUT', path: 'customers.php/4', body: { name: 'Asha' } });

    // Drops the routes along with the records, so the next PUT gets the default 404 and is again
    // the request at index 0.
    service.reset();
    expect(service.requests).toHaveLength(0);
    expect(await apiRequest('customers.php/4', { method: 'PUT', body: {} })).toMatchObject({ success: false });
    expect(service.requests[0]?.url).toMatch(/\/customers\.php\/4$/);
  });
});

/*
 * Drives the request client end to end against an in-memory service: how an address is built,
 * where the bearer token comes from, what is sent, and what the caller gets back. Each test starts
 * on a fresh device with a fake service that records requests; tests that need the raw call or an
 * unusual answer put their own HTTP client in its place. The rule running through the later groups
 * is that transport failures, time-outs and unreadable answers resolve to an envelope with
 * `success: false` instead of rejecting. A failing token lookup is the exception and does reject.
 */
import { type FakeService } from '../../test/fakeService';
import { freshDevice, secureStore } from '../../test/freshDevice';
import { setHttpClient, type HttpClient } from './http';
import { getItem, setItem } from '@/platform/storage';
import {
  apiRequest,
  buildUrl,
  getApiBaseUrl,
  getBearerToken,
  initApiClient,
  resolveToken,
  setBearerToken,
} from './client';
import { API_BASE_URL, STORAGE_KEYS } from './settings';

const secure = secureStore;

let service: FakeService;

beforeEach(async () => {
  service = await freshDevice();
});
afterEach(() => service.uninstall());

describe('buildUrl', () => {
  // The rows pin the edges of the query rules. Undefined, null and '' drop a parameter, while 0
  // and false are values and stay. Parameters keep the order they were given in, and a space
  // becomes `+`. A single leading slash merges with the joining one, so `//orders.php` keeps two.
  // A path that already holds `?` is continued with `&`, and gains nothing when all its parameters
  // drop out.
  it.each([
    ['orders.php', undefined, `${API_BASE_URL}/orders.php`],
    ['/orders.php', undefined, `${API_BASE_URL}/orders.php`],
    ['//orders.php', undefined, `${API_BASE_URL}//orders.php`],
    [undefined, undefined, `${API_BASE_URL}/`],
    ['orders.php', { start_date: undefined, end_date: null, customer_id: '' }, `${API_BASE_URL}/orders.php`],
    ['orders.php', { limit: 0, all: false, on: true }, `${API_BASE_URL}/orders.php?limit=0&all=false&on=true`],
    ['orders.php', { b: '2', a: '1' }, `${API_BASE_URL}/orders.php?b=2&a=1`],
    ['orders.php', { q: 'a b&c=d/é' }, `${API_BASE_URL}/orders.php?q=a+b%26c%3Dd%2F%C3%A9`],
    ['orders.php', { amount: 2.5, big: 1e21 }, `${API_BASE_URL}/orders.php?amount=2.5&big=1e%2B21`],
    ['store_closures.php?id=7', { date: '2024-05-01' }, `${API_BASE_URL}/store_closures.php?id=7&date=2024-05-01`],
    ['auth.php?logout', { x: '' }, `${API_BASE_URL}/auth.php?logout`],
  ])('%s with %j gives %s', (path, query, expected) => {
    expect(buildUrl(path, query)).toBe(expected);
  });

  it('joins a stored override that ends in "/" without doubling it, and keeps it otherwise untrimmed', async () => {
    await setItem(STORAGE_KEYS.API_BASE, 'http://10.0.0.2:8787/shop/api/');
    // The stored address takes effect when initApiClient reads it, so each change to the store is
    // followed by another call.
    await initApiClient({ getItem });
    expect(getApiBaseUrl()).toBe('http://10.0.0.2:8787/shop/api');
    expect(buildUrl('/orders.php')).toBe('http://10.0.0.2:8787/shop/api/orders.php');

    // An empty stored address counts as none: the built-in one comes back, replacing the override
    // loaded just before.
    await setItem(STORAGE_KEYS.API_BASE, '');
    await initApiClient({ getItem });
    expect(getApiBaseUrl()).toBe(API_BASE_URL);
  });
});

describe('bearer token', () => {
  it('trims what it is given and clears on empty or absent', () => {
    setBearerToken('  abc \n');
    expect(getBearerToken()).toBe('abc');
    // Blanks alone trim to nothing, which clears the token, so a header of `Bearer ` with no token
    // behind it cannot arise from such input.
    setBearerToken('   ');
    expect(getBearerToken()).toBeNull();
    setBearerToken('x');
    setBearerToken(undefined);
    expect(getBearerToken()).toBeNull();
  });

  // Unlike setBearerToken, loading from the store does not trim: ' spaced ' keeps both blanks. An
  // empty stored text still reads as no token.
  it('initApiClient loads the stored token as it stands', async () => {
    await setItem(STORAGE_KEYS.TOKEN, ' spaced ');
    await initApiClient({ getItem });
    expect(getBearerToken()).toBe(' spaced ');
    await setItem(STORAGE_KEYS.TOKEN, '');
    await initApiClient({ getItem });
    expect(getBearerToken()).toBeNull();
  });

  it('resolveToken falls back to the store once and keeps what it found', async () => {
    await setItem(STORAGE_KEYS.TOKEN, 'stored');
    expect(await resolveToken()).toBe('stored');
    // Emptying the store behind the client shows that the second answer comes from memory: another
    // read of the store would find nothing.
    secure.__values.clear();
    expect(await resolveToken()).toBe('stored');
  });
});

describe('apiRequest headers and body', () => {
  it('sends Accept, the token in both headers and JSON when there is a body', async () => {
    setBearerToken('tok');
    service.reply('POST', 'orders.php', { success: true });
    await apiRequest('orders.php', { method: 'POST', body: { customer_id: 12, items: [] } });

    const [sent] = service.requests;
    expect(sent).toMatchObject({ method: 'POST', url: `${API_BASE_URL}/orders.php` });
    // toEqual compares the whole header set, so an extra or missing header fails here as well as a
    // wrong value.
    expect(sent?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'X-Auth-Token': 'tok',
    });
    expect(sent?.body).toEqual({ customer_id: 12, items: [] });
  });

  it('sends no body and no Content-Type for an absent or null body, and lets caller headers override Accept', async () => {
    const seen: Parameters<HttpClient>[1][] = [];
    // A hand-written client takes the place of the fake service here to capture the exact init
    // object, with the body still as serialized text.
    setHttpClient(async (_url, init) => {
      seen.push(init);
      return { status: 200, text: async () => '{}' };
    });
    await apiRequest('a.php', { body: null, auth: false, headers: { Accept: 'text/plain', 'X-Extra': '1' } });
    // The body 0 is falsy but is neither null nor undefined, so it must be sent, as the text '0'.
    // A plain truthiness check on the body would lose it. The caller's Content-Type gives way
    // because the body is JSON whatever the caller says.
    await apiRequest('a.php', { method: 'PUT', body: 0, auth: false, headers: { 'Content-Type': 'text/plain' } });

    expect(seen[0]).toEqual({
      method: 'GET',
      headers: { Accept: 'text/plain', 'X-Extra': '1' },
      signal: expect.any(AbortSignal),
    });
    expect(seen[1]).toEqual({
      method: 'PUT',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '0',
      signal: expect.any(AbortSignal),
    });
  });

  it('replaces a header of the same name in any letter case instead of sending it twice', async () => {
    const seen: Parameters<HttpClient>[1][] = [];
    setHttpClient(async (_url, init) => {
      seen.push(init);
      return { status: 200, text: async () => '{}' };
    });
    setBearerToken('tok');
    await apiRequest('a.php', {
      method: 'POST',
      body: { a: 1 },
      headers: { accept: 'text/plain', 'content-type': 'text/plain', authorization: 'Basic x' },
    });

    // Two precedences meet here. The caller's `accept` replaces the default Accept and keeps its
    // own spelling, while the client's Content-Type and Authorization replace the caller's
    // lower-case ones. Comparing names by exact case would leave both spellings in the object, and
    // the value would go out twice.
    expect(seen[0]?.headers).toEqual({
      accept: 'text/plain',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'X-Auth-Token': 'tok',
    });
  });

  it('looks the token up in the store when none is in memory', async () => {
    await setItem(STORAGE_KEYS.TOKEN, 'from-store');
    await apiRequest('x.php');
    expect(service.requests[0]?.headers.Authorization).toBe('Bearer from-store');
  });

  it('with auth false neither sends the token nor reads the store', async () => {
    await setItem(STORAGE_KEYS.TOKEN, 'secret');
    // Forgets the calls recorded during set-up, so the expectation below counts reads made by the
    // request alone.
    secure.getItemAsync.mockClear();
    await apiRequest('auth.php', { method: 'POST', auth: false, body: { email: 'a', password: 'b' } });
    expect(secure.getItemAsync).not.toHaveBeenCalled();
    expect(service.requests[0]?.headers).not.toHaveProperty('Authorization');
    expect(service.requests[0]?.headers).not.toHaveProperty('X-Auth-Token');
  });

  // A store that cannot be read is not the same as having no token: the promise rejects, where a
  // network failure would resolve to an envelope. Callers therefore still need to handle a
  // rejection.
  it('raises a store failure during the token lookup before anything is sent', async () => {
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(apiRequest('orders.php')).rejects.toThrow('keystore unavailable');
    expect(service.requests).toHaveLength(0);
  });

  it('sends no token headers when there is no token anywhere', async () => {
    await apiRequest('orders.php');
    expect(Object.keys(service.requests[0]?.headers ?? {})).toEqual(['Accept']);
    expect(await getItem(STORAGE_KEYS.TOKEN)).toBeNull();
  });
});

describe('apiRequest envelopes', () => {
  // The text inside the tags is 1000 characters long, so the row using it checks both that the
  // markup goes and that the remainder is cut to 200.
  const html = `<html>${'x'.repeat(1000)}</html>`;
  // Objects and arrays pass through whatever the status, so a 422 refusal keeps its field errors.
  // Other valid JSON (null, true, 42, "ok") cannot serve as an envelope and is replaced by one
  // naming the status; an empty body gets the same. Text that is not JSON becomes the message
  // itself.
  it.each<[string, { status: number; text: string }, unknown]>([
    ['a JSON object, unchanged', { status: 200, text: '{"success":true,"data":[1]}' }, { success: true, data: [1] }],
    [
      'a refusal with a 4xx status, as sent',
      { status: 422, text: '{"success":false,"message":"Name taken","errors":{"name":["Taken"]}}' },
      { success: false, message: 'Name taken', errors: { name: ['Taken'] } },
    ],
    ['a JSON array, unchanged', { status: 200, text: '[{"id":1}]' }, [{ id: 1 }]],
    ['null', { status: 200, text: 'null' }, { success: false, message: 'Unexpected response (200)' }],
    ['true', { status: 200, text: 'true' }, { success: false, message: 'Unexpected response (200)' }],
    ['a number', { status: 201, text: '42' }, { success: false, message: 'Unexpected response (201)' }],
    ['a JSON text', { status: 200, text: '"ok"' }, { success: false, message: 'Unexpected response (200)' }],
    ['an empty 204', { status: 204, text: '' }, { success: false, message: 'Unexpected response (204)' }],
    ['a long HTML page, by its text', { status: 500, text: html }, { success: false, message: 'x'.repeat(200) }],
    ['a short non-JSON text', { status: 502, text: 'Bad Gateway' }, { success: false, message: 'Bad Gateway' }],
    [
      'a long text without markup, cut as it stands',
      { status: 500, text: `a  <  b\n${'y'.repeat(300)}` },
      { success: false, message: `a  <  b\n${'y'.repeat(300)}`.slice(0, 200) },
    ],
  ])('%s', async (_name, answer, expected) => {
    setHttpClient(async () => ({ status: answer.status, text: async () => answer.text }));
    expect(await apiRequest('orders.php')).toEqual(expected);
  });

  // Pages that proxies and web servers answer an outage with.
  it.each<[string, string, string]>([
    [
      'a proxy’s 502 page reads as its body’s text',
      '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n',
      '502 Bad Gateway nginx',
    ],
    [
      'scripts, styles and comments say nothing',
      '<!DOCTYPE html><html><head><style>body{color:red}</style></head><body><!-- id 42 --><script>var a = "<b>";</script><p>Service &amp; shop <b>closed</b>&nbsp;for&#32;upkeep &#x263A;</p></body></html>',
      'Service & shop closed for upkeep ☺',
    ],
    [
      'a page whose body is empty reads as its title',
      '<html><head><title>503 Service Unavailable</title></head><body></body></html>',
      '503 Service Unavailable',
    ],
    ['a page of markup alone reads as its status', '<html><body><br/></body></html>', 'Unexpected response (502)'],
    ['a fragment without a page', 'Error: <b>upstream</b> timed out', 'Error: upstream timed out'],
  ])('%s', async (_name, page, message) => {
    // The script row depends on order in markupText: scripts go before tags, otherwise the `<b>`
    // inside the string would be taken for a tag and the code around it would stay as text.
    // References are decoded before white space is collapsed, so `&#32;` and `&nbsp;` end up as
    // ordinary single spaces.
    setHttpClient(async () => ({ status: 502, text: async () => page }));
    expect(await apiRequest('orders.php')).toEqual({ success: false, message });
  });

  it('cuts a page’s text, not its markup, at 200 characters', async () => {
    const words = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
    // The padding is 40 tags of 17 characters, 680 in all, so cutting the page before removing
    // markup would leave no words in the first 200 characters.
    const page = `<html><body>${'<div class="pad">'.repeat(40)}<p>${words}</p></body></html>`;
    setHttpClient(async () => ({ status: 502, text: async () => page }));
    expect(await apiRequest('orders.php')).toEqual({ success: false, message: words.slice(0, 200) });
  });

  it('never cuts a character in two when shortening a page', async () => {
    // The emoji takes two UTF-16 units, at positions 199 and 200, so slice(0, 200) would keep half
    // of it. The expected message is 200 characters but 201 units long: the limit counts whole
    // characters.
    const page = `${'a'.repeat(199)}😀${'b'.repeat(50)}`;
    setHttpClient(async () => ({ status: 500, text: async () => page }));
    expect(await apiRequest('x.php')).toEqual({ success: false, message: `${'a'.repeat(199)}😀` });
  });

  it.each<[string, HttpClient, string]>([
    [
      'a failure with a message',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
    ['a failure without a message', () => Promise.reject(new Error('')), 'Network error. Check your connection.'],
    ['a rejected non-error', () => Promise.reject(undefined), 'Network error. Check your connection.'],
    [
      'a client that throws at once',
      () => {
        // Thrown synchronously, before any promise exists, so a handler attached only to the
        // returned promise would miss it.
        throw new Error('DNS lookup failed');
      },
      'DNS lookup failed',
    ],
    [
      'a body that fails while read',
      async () => ({
        status: 200,
        // The status has already arrived when this fails, so reading the body needs the same
        // protection as the call itself.
        text: () => Promise.reject(new Error('connection reset')),
      }),
      'connection reset',
    ],
  ])('turns %s into an envelope', async (_name, client, message) => {
    setHttpClient(client);
    expect(await apiRequest('orders.php')).toEqual({ success: false, message });
  });

  // Browsers fail every transport problem alike with one bare text; the envelope carries the client's own.
  it.each<[string, unknown, string]>([
    ['Chromium', new TypeError('Failed to fetch'), 'Network error. Check your connection.'],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Network error. Check your connection.',
    ],
    ['Safari', new TypeError('Load failed'), 'Network error. Check your connection.'],
    [
      'a generic text with blanks around it',
      new TypeError(' Failed to fetch '),
      'Network error. Check your connection.',
    ],
    ['a raised plain text', 'Load failed', 'Network error. Check your connection.'],
    [
      'a longer text that starts like one',
      new TypeError('Failed to fetch: ERR_NAME_NOT_RESOLVED'),
      'Failed to fetch: ERR_NAME_NOT_RESOLVED',
    ],
    ['a generic text in another letter case', new TypeError('failed to fetch'), 'failed to fetch'],
  ])('a transport failure from %s reads as the client says', async (_name, raised, message) => {
    // The generic texts match whole, after trimming, and by letter case. `Failed to fetch:
    // ERR_NAME_NOT_RESOLVED` says more than the bare text and is kept, and so is the lower-case
    // spelling.
    setHttpClient(() => Promise.reject(raised));
    expect(await apiRequest('orders.php')).toEqual({ success: false, message });
  });

  it('turns a body that cannot be written as JSON into an envelope', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const envelope = await apiRequest('orders.php', { method: 'POST', body: cyclic });
    // JSON.stringify throws on a cycle with a text that varies by engine, so only `success` is
    // checked.
    expect(envelope).toMatchObject({ success: false });
    expect(service.requests).toHaveLength(0);
  });
});

describe('apiRequest time-outs', () => {
  // Outer hooks run first on the way in and last on the way out: the device is set up on real
  // timers, and real timers are back before the service is uninstalled.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Starts a request and reports whether it has ended, and how. */
  function start(path: string, method?: string) {
    const state: { envelope?: unknown } = {};
    // The outcome is noted in `state` because awaiting a request that is meant to hang would block
    // the test. `auth: false` keeps the token lookup out of the timing.
    const done = apiRequest(path, { method, auth: false }).then((envelope) => {
      state.envelope = envelope;
      return envelope;
    });
    return { state, done };
  }

  it.each<[string, string, number]>([
    ['a read', 'GET', 20_000],
    ['a create', 'POST', 30_000],
    ['an update', 'PUT', 30_000],
    ['a delete', 'DELETE', 30_000],
  ])('%s with no answer ends as a network failure after its time, and not before', async (_name, method, ms) => {
    service.hang(method, 'orders.php');
    const request = start('orders.php', method);
    // The async form also lets promise callbacks run between timers, which the request needs in
    // order to be sent. At 19,999 ms a read must still be pending; the next millisecond ends it.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(request.state).toEqual({});
    expect(service.requests[0]?.aborted()).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(request.state.envelope).toEqual({ success: false, message: 'Network error. Check your connection.' });
    expect(service.requests[0]?.aborted()).toBe(true);
    // Once the deadline has fired, no second timer may remain.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends also when the HTTP client ignores the abort, and when the body never finishes', async () => {
    // This client never settles and ignores its signal, so aborting alone would leave the caller
    // waiting: the deadline has to end the request by itself. With no method given, the 20-second
    // limit of a read applies.
    setHttpClient(() => new Promise(() => undefined));
    const deaf = start('orders.php');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deaf.state.envelope).toEqual({ success: false, message: 'Network error. Check your connection.' });

    // Here the answer's status arrives at once and only the body stalls, so the deadline must stay
    // armed until the text has been read.
    setHttpClient(async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }));
    const stalled = start('orders.php');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(stalled.state.envelope).toEqual({ success: false, message: 'Network error. Check your connection.' });
  });

  it.each<[string, (fake: FakeService) => void, unknown]>([
    ['an answer', (fake) => fake.reply('GET', 'orders.php', { success: true }), { success: true }],
    ['a transport failure', (fake) => fake.fail('GET', 'orders.php', 'reset'), { success: false, message: 'reset' }],
    [
      'a page',
      (fake) => fake.replyText('GET', 'orders.php', 'Bad Gateway', 502),
      { success: false, message: 'Bad Gateway' },
    ],
  ])('leaves no timer behind after %s in time', async (_name, answer, envelope) => {
    answer(service);
    const request = start('orders.php');
    // Advancing by 0 ms moves no deadline closer; it only lets pending promise callbacks run,
    // enough for the answer to arrive.
    await jest.advanceTimersByTimeAsync(0);
    expect(request.state.envelope).toEqual(envelope);
    // A deadline left armed would show up here as one pending timer, and could later abort a
    // request that has already ended.
    expect(jest.getTimerCount()).toBe(0);
    expect(service.requests[0]?.aborted()).toBe(false);
  });
});

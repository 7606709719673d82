/*
 * Checks that the HTTP client can be swapped and restored, and that `sendWithin` ends a request by
 * its time limit or its own failure. The client is module-wide state, so both groups clear it
 * after each test.
 */
import { RequestTimeoutError, getHttpClient, sendWithin, setHttpClient, type HttpClient } from './http';

describe('http client seam', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    setHttpClient(null);
  });

  it('uses an injected client, and the platform fetch again once it is cleared', async () => {
    const platform = jest.fn(async () => ({ status: 201, text: async () => 'platform' }));
    // Replaced before the injected client is cleared, so the later call lands on this mock.
    globalThis.fetch = platform as unknown as typeof fetch;
    const fake: HttpClient = async () => ({ status: 200, text: async () => 'fake' });

    setHttpClient(fake);
    expect(getHttpClient()).toBe(fake);

    setHttpClient(null);
    const init = { method: 'POST', headers: { Accept: 'application/json' }, body: '{}' };
    const response = await getHttpClient()('https://x.example/api/a.php', init);
    expect(platform).toHaveBeenCalledWith('https://x.example/api/a.php', init);
    expect(await response.text()).toBe('platform');
  });
});

describe('sendWithin', () => {
  // Fake timers let a wait of almost 25 days pass at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setHttpClient(null);
  });

  const init = { method: 'GET', headers: {} };

  it('keeps a time longer than a timer can hold at the longest one, instead of firing at once', async () => {
    // Never settles, so only the timer can end the request.
    setHttpClient(() => new Promise(() => undefined));
    // Caught right away, so the rejection is handled when it comes during the timer advance.
    const outcome = sendWithin('https://x.example/a', init, 1e12).catch((error: unknown) => error);
    // One millisecond short of the longest delay, 2147483647 ms; the timer must still be pending.
    await jest.advanceTimersByTimeAsync(2 ** 31 - 2);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it('passes the failure of a request in time through, and clears its timer', async () => {
    setHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(sendWithin('https://x.example/a', init, 1000)).rejects.toThrow('Failed to fetch');
    expect(jest.getTimerCount()).toBe(0);
  });
});

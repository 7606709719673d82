/*
 * Checks that a client set through setHttpClient takes over from the platform fetch, and that
 * clearing it with null brings fetch back with its arguments passed on unchanged.
 */
import { getHttpClient, setHttpClient, type HttpClient } from './http';

describe('http client seam', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    setHttpClient(null);
  });

  it('uses an injected client, and the platform fetch again once it is cleared', async () => {
    const platform = jest.fn(async () => ({ status: 201, text: async () => 'platform' }));
    // The swap takes effect although ./http is already loaded, because its default client looks
    // fetch up at each call.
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

// The one HTTP edge of the app. The API client and the catalogue client look the client up at request
// time, so tests and benchmarks can swap in a fake without touching either module.

export type HttpRequestInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request: given by `sendWithin`, honoured by `fetch`. */
  signal?: AbortSignal;
};
export type HttpResponse = { status: number; text(): Promise<string> };
export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

// Looks `fetch` up on every call: it may be polyfilled or replaced after this module loads.
const platformFetch: HttpClient = (url, init) => fetch(url, init);

let injected: HttpClient | null = null;

export function getHttpClient(): HttpClient {
  return injected ?? platformFetch;
}

/** Replaces the HTTP client; `null` restores the platform `fetch`. */
export function setHttpClient(client: HttpClient | null): void {
  injected = client;
}

/** What the app says of a request that failed on the way, a request that had no answer in time included. */
export const NETWORK_ERROR_MESSAGE = 'Network error. Check your connection.';

/** A request that had no whole answer within its time; it has been aborted. */
export class RequestTimeoutError extends Error {
  constructor() {
    super(NETWORK_ERROR_MESSAGE);
    this.name = 'RequestTimeoutError';
  }
}

/** The longest delay a timer keeps: a longer one would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Sends one request and reads its whole body, within `timeoutMs`. Past that the request is aborted
 * and the promise rejects with `RequestTimeoutError`, also when the client ignores the abort, so no
 * request waits forever. The timer is cleared however the request ends.
 */
export async function sendWithin(
  url: string,
  init: HttpRequestInit,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => {
        controller?.abort();
        reject(new RequestTimeoutError());
      },
      Math.min(Math.max(timeoutMs, 0), LONGEST_TIMER_MS),
    );
  });
  const exchange = (async () => {
    const response = await getHttpClient()(url, controller ? { ...init, signal: controller.signal } : init);
    return { status: response.status, text: await response.text() };
  })();
  // Once the deadline has won, the aborted exchange still rejects; nobody waits for it any more.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

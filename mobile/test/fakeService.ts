import { getApiBaseUrl } from '@/api/client';
import { setHttpClient, type HttpClient } from '@/api/http';

/**
 * What the fake answers: `body` is sent as JSON text, `text` as it stands (an HTML page, ''), `error`
 * makes the request fail in transport with that message. `status` defaults to 200.
 */
export type FakeAnswer = { status?: number; body?: unknown; text?: string; error?: string };

export type RecordedRequest = {
  method: string;
  /** The full URL as sent. */
  url: string;
  /** The URL relative to the API base (with its query), or the full URL when it lies elsewhere. */
  path: string;
  headers: Record<string, string>;
  /** The body parsed as JSON; its raw text when it is not JSON; undefined when none was sent. */
  body: unknown;
  /** Whether the app has aborted the request (a time-out). */
  aborted(): boolean;
};

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export type FakeService = {
  /** Answers every matching request with `body` as JSON. */
  reply(method: string, path: string, body: unknown, status?: number): FakeService;
  /** Answers every matching request with a raw body text. */
  replyText(method: string, path: string, text: string, status?: number): FakeService;
  /** Fails every matching request in transport (no connection) with `message`. */
  fail(method: string, path: string, message?: string): FakeService;
  /** Never answers a matching request: it waits until the app aborts it. */
  hang(method: string, path: string): FakeService;
  /** Answers every matching request by calling `handler`. */
  on(method: string, path: string, handler: Handler): FakeService;
  /** Answers the next matching request only; queued answers go before the lasting ones. */
  once(method: string, path: string, answer: FakeAnswer | Handler): FakeService;
  /** Every request so far, in order. */
  readonly requests: RecordedRequest[];
  /** The requests that a route `method` + `path` would match. */
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Forgets requests and answers. */
  reset(): void;
  /** Puts the platform HTTP client back. */
  uninstall(): void;
};

export const NOT_FOUND_STATUS = 404;

/**
 * A programmable fake of the order service, installed as the app's HTTP client.
 *
 * Routes are a method and a path relative to the API base, written as a screen's endpoint sends it
 * (`orders.php/customers/3?from_new_order=true&order_date=2024-05-01`). A route with a query matches
 * that exact query; a route without one matches its path with any query. An absolute URL as the path
 * matches that URL (for the software catalogue). Unmatched requests get a 404 with
 * `{ success: false, message: 'Not found: GET path' }`.
 *
 * ```ts
 * const service = installFakeService();
 * afterEach(() => service.uninstall());
 * service.reply('GET', 'orders.php', { success: true, data: [] });
 * service.once('POST', 'orders.php', { status: 422, body: { success: false, message: 'Closed' } });
 * service.fail('GET', 'areas.php', 'Network request failed');
 * expect(service.requestsTo('POST', 'orders.php')[0]?.body).toEqual({ ... });
 * ```
 */
export function installFakeService(): FakeService {
  let lasting = new Map<string, Handler>();
  let queued = new Map<string, Handler[]>();
  const requests: RecordedRequest[] = [];

  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path.replace(/^\//, '')}`;
  const withoutQuery = (path: string) => path.split('?')[0] ?? path;
  const keysFor = (request: RecordedRequest) => {
    const exact = routeKey(request.method, request.path);
    const loose = routeKey(request.method, withoutQuery(request.path));
    return exact === loose ? [exact] : [exact, loose];
  };
  const matches = (request: RecordedRequest, method: string, path: string) => {
    const key = routeKey(method, path);
    return path.includes('?') ? keysFor(request)[0] === key : keysFor(request).includes(key);
  };

  function relativePath(url: string): string {
    const base = getApiBaseUrl().replace(/\/$/, '');
    return url.startsWith(`${base}/`) ? url.slice(base.length + 1) : url;
  }

  function parseBody(body: string | undefined): unknown {
    if (body === undefined) return undefined;
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }

  function pick(request: RecordedRequest): Handler | undefined {
    for (const key of keysFor(request)) {
      const waiting = queued.get(key);
      if (waiting && waiting.length > 0) return waiting.shift();
    }
    for (const key of keysFor(request)) {
      const handler = lasting.get(key);
      if (handler) return handler;
    }
    return undefined;
  }

  /** The handler's answer, unless the app aborts the request first: then it fails as `fetch` does. */
  function untilAborted(answer: Promise<FakeAnswer>, signal: AbortSignal | undefined): Promise<FakeAnswer> {
    if (!signal) return answer;
    return new Promise((resolve, reject) => {
      const abort = () => reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
    });
  }

  const client: HttpClient = async (url, init) => {
    const { signal } = init;
    const request: RecordedRequest = {
      method: init.method,
      url,
      path: relativePath(url),
      headers: { ...init.headers },
      body: parseBody(init.body),
      aborted: () => signal?.aborted === true,
    };
    requests.push(request);
    const handler = pick(request);
    const answer: FakeAnswer = await untilAborted(
      Promise.resolve(
        handler
          ? handler(request)
          : {
              status: NOT_FOUND_STATUS,
              body: { success: false, message: `Not found: ${request.method} ${request.path}` },
            },
      ),
      signal,
    );
    if (answer.error !== undefined) throw new Error(answer.error);
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return { status: answer.status ?? 200, text: async () => text };
  };

  const asHandler = (answer: FakeAnswer | Handler): Handler => (typeof answer === 'function' ? answer : () => answer);

  const service: FakeService = {
    reply: (method, path, body, status = 200) => service.on(method, path, () => ({ status, body })),
    replyText: (method, path, text, status = 200) => service.on(method, path, () => ({ status, text })),
    fail: (method, path, message = 'Network request failed') => service.on(method, path, () => ({ error: message })),
    hang: (method, path) => service.on(method, path, () => new Promise<FakeAnswer>(() => undefined)),
    on(method, path, handler) {
      lasting.set(routeKey(method, path), handler);
      return service;
    },
    once(method, path, answer) {
      const key = routeKey(method, path);
      queued.set(key, [...(queued.get(key) ?? []), asHandler(answer)]);
      return service;
    },
    requests,
    requestsTo: (method, path) => requests.filter((request) => matches(request, method, path)),
    reset() {
      lasting = new Map();
      queued = new Map();
      requests.length = 0;
    },
    uninstall() {
      setHttpClient(null);
    },
  };

  setHttpClient(client);
  return service;
}

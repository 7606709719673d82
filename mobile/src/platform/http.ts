// The one HTTP edge of the app. The API client and the catalogue client look the client up at request
// time, so tests and benchmarks can swap in a fake without touching either module.

export type HttpRequestInit = { method: string; headers: Record<string, string>; body?: string };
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

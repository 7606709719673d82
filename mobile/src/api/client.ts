import { failureMessage } from './failure';
import { NETWORK_ERROR_MESSAGE, sendWithin } from './http';
import { readableBody } from './bodyText';
import { pathWithQuery, type QueryMap } from './endpointCatalogue';
import { API_BASE_URL, READ_TIMEOUT_MS, STORAGE_KEYS, WRITE_TIMEOUT_MS } from './settings';

/**
 * An answer as the service sent it, or one the client made up. Only src/api reads it: by the success
 * rule of its operation (successRules.ts) and a decoder, never by trusting its shape.
 */
export type ApiEnvelopeObject = {
  success?: unknown;
  message?: unknown;
  data?: unknown;
  errors?: unknown;
  [field: string]: unknown;
};
export type ApiEnvelope = ApiEnvelopeObject | unknown[];

export type { QueryMap, QueryValue } from './endpointCatalogue';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  query?: QueryMap | null;
  auth?: boolean;
  headers?: Record<string, string>;
};

const NETWORK_ERROR = NETWORK_ERROR_MESSAGE;

/** A write may take longer than a read (a picture, an order of many lines) before it counts as lost. */
function timeoutFor(method: string): number {
  const upper = method.toUpperCase();
  return upper === 'GET' || upper === 'HEAD' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS;
}

// What browsers' fetch says for every transport failure alike (service down, refused by CORS, wrong
// address): it tells the user nothing, so the client's own text stands in for it.
const GENERIC_TRANSPORT_MESSAGES: ReadonlySet<string> = new Set([
  'Failed to fetch', // Chromium
  'NetworkError when attempting to fetch resource.', // Firefox
  'Load failed', // Safari
]);

/** The text a transport failure shows: its own message, unless that is empty or a browser's generic one. */
function transportFailureMessage(error: unknown): string {
  const message = failureMessage(error, '');
  if (message === '' || GENERIC_TRANSPORT_MESSAGES.has(message.trim())) return NETWORK_ERROR;
  return message;
}
const MESSAGE_LIMIT = 200;

/** The device's store of settings, as the platform layer hands it over (the API sits beneath it). */
export type StoredValues = { getItem(key: string): Promise<string | null> };

let baseUrl: string = API_BASE_URL;
let bearerToken: string | null = null;
let stored: StoredValues | null = null;

function dropTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * Reloads the stored base-URL override and token from the store, which is kept for later token
 * look-ups. Rejects only when the store does.
 */
export async function initApiClient(store: StoredValues): Promise<void> {
  stored = store;
  const override = await store.getItem(STORAGE_KEYS.API_BASE);
  baseUrl = override ? dropTrailingSlash(override) : API_BASE_URL;
  const token = await store.getItem(STORAGE_KEYS.TOKEN);
  bearerToken = token ? token : null;
}

export function setBearerToken(token?: string | null): void {
  const trimmed = (token ?? '').trim();
  bearerToken = trimmed === '' ? null : trimmed;
}

export function getBearerToken(): string | null {
  return bearerToken;
}

export function getApiBaseUrl(): string {
  return baseUrl;
}

/**
 * The token in memory, else the stored one (kept in memory from then on); none before the store is
 * handed over. Store failures are raised.
 */
export async function resolveToken(): Promise<string | null> {
  if (bearerToken || !stored) return bearerToken;
  const token = await stored.getItem(STORAGE_KEYS.TOKEN);
  bearerToken = token ? token : null;
  return bearerToken;
}

export function buildUrl(path?: string | null, query?: QueryMap | null): string {
  return `${dropTrailingSlash(baseUrl)}/${pathWithQuery(path, query)}`;
}

function failure(message: string): ApiEnvelopeObject {
  return { success: false, message };
}

// Counts code points, so a cut never leaves half of a surrogate pair at the end.
function firstCharacters(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  while (end < text.length && count < limit) {
    const code = text.charCodeAt(end);
    end += code >= 0xd800 && code <= 0xdbff && end + 1 < text.length ? 2 : 1;
    count += 1;
  }
  return text.slice(0, end);
}

// Header names ignore letter case: a later header replaces an earlier one however either is spelt, so
// `fetch` never joins two values (a "text/plain, application/json" Content-Type) into one.
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

/**
 * Sends one request to the order service and resolves to its envelope whatever happens on the way:
 * the HTTP status is never examined. A request without a whole answer within its time (a read's or a
 * write's setting) is aborted and ends as a transport failure. Only a store failure while the token
 * is looked up is raised.
 */
export async function apiRequest(path: string, options: RequestOptions = {}): Promise<ApiEnvelope> {
  const { method = 'GET', body, query, auth = true, headers: extra } = options;
  const url = buildUrl(path, query);
  const headers: Record<string, string> = {};
  putHeader(headers, 'Accept', 'application/json');
  for (const [name, value] of Object.entries(extra ?? {})) putHeader(headers, name, value);
  const hasBody = body !== undefined && body !== null;
  if (hasBody) putHeader(headers, 'Content-Type', 'application/json');
  if (auth) {
    const token = await resolveToken();
    if (token) {
      putHeader(headers, 'Authorization', `Bearer ${token}`);
      putHeader(headers, 'X-Auth-Token', token);
    }
  }

  let status: number;
  let text: string;
  try {
    const init = hasBody ? { method, headers, body: JSON.stringify(body) } : { method, headers };
    ({ status, text } = await sendWithin(url, init, timeoutFor(method)));
  } catch (error) {
    return failure(transportFailureMessage(error));
  }

  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      const readable = readableBody(text);
      return failure(readable === '' ? `Unexpected response (${status})` : firstCharacters(readable, MESSAGE_LIMIT));
    }
  }
  if (parsed !== null && typeof parsed === 'object') return parsed as ApiEnvelope;
  return failure(`Unexpected response (${status})`);
}

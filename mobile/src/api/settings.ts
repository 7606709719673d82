// Every build setting is read here and nowhere else. Metro inlines EXPO_PUBLIC_* at export time,
// so each variable must be named in full (no dynamic lookup) for the inlining to find it.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * A setting that is a path ("/api") names a place on the page's own origin: a web build served by the
 * order service then works at whatever address it is opened (localhost, 127.0.0.1, the machine's
 * address on the network). Where there is no page (a phone), the path is placed on `fallbackOrigin`
 * when one is given, else stays as it is.
 */
function onPageOrigin(url: string, fallbackOrigin = ''): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return `${origin}${url}`;
  return fallbackOrigin === '' ? url : `${fallbackOrigin}${url}`;
}

/** Compiled default base URL of the order service: https, path ending in /api, no trailing "/". */
export const API_BASE_URL: string = withoutTrailingSlash(
  onPageOrigin(setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'https://orders.example.com/api')),
);

/**
 * The service's origin ("https://orders.example.com"), '' when its base is a bare path. The maker's
 * addresses given as paths live beside the service, so a phone (no page origin) places them on it.
 */
const SERVICE_ORIGIN: string = /^https?:\/\/[^/?#]+/i.exec(API_BASE_URL)?.[0] ?? '';

/** Keys of the persistent key-value store. The texts are what earlier installs wrote: keep them. */
export const STORAGE_KEYS = {
  TOKEN: '@orders/auth_token',
  USER: '@orders/user',
  REMEMBERED_EMAIL: '@orders/remembered_email',
  REMEMBER_ME: '@orders/remember_me',
  API_BASE: '@orders/api_base',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The maker's catalogue service, tried in this order; each ends in "quillonAPI/". */
export const CATALOGUE_API_BASES: readonly string[] = setting(
  process.env.EXPO_PUBLIC_CATALOGUE_API_BASES,
  'https://www.maker.example.com/quillonAPI/,https://maker.example.com/quillonAPI/',
)
  .split(',')
  .map((base) => base.trim())
  .filter((base) => base !== '')
  .map((base) => withTrailingSlash(onPageOrigin(base, SERVICE_ORIGIN)));

/** The maker's website origin, without a trailing "/"; a bare path ('' for "/") when nothing places it. */
export const CATALOGUE_SITE_ORIGIN: string = withoutTrailingSlash(
  onPageOrigin(setting(process.env.EXPO_PUBLIC_CATALOGUE_SITE_ORIGIN, 'https://www.maker.example.com'), SERVICE_ORIGIN),
);

/** The maker's support phone: digits only, country code first. */
export const SUPPORT_PHONE: string = setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '910000000000').replace(/\D/g, '');

export const SUPPORT_EMAIL: string = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@maker.example.com');

/** The maker's website, shown without its scheme in the footer and opened over https. */
export const MAKER_WEBSITE: string = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_MAKER_WEBSITE, 'https://www.maker.example.com'),
);

/**
 * A time in seconds as the build gives it, in milliseconds: a positive number of seconds (fractions
 * allowed), else `fallbackSeconds`.
 */
function seconds(value: string | undefined, fallbackSeconds: number): number {
  const text = (value ?? '').trim();
  const given = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return Math.round((given > 0 && Number.isFinite(given) ? given : fallbackSeconds) * 1000);
}

/** How long a read of the order service or of the catalogue may go unanswered before it fails. */
export const READ_TIMEOUT_MS: number = seconds(process.env.EXPO_PUBLIC_READ_TIMEOUT_SECONDS, 20);

/** How long a write (any method but GET and HEAD) may go unanswered before it fails. */
export const WRITE_TIMEOUT_MS: number = seconds(process.env.EXPO_PUBLIC_WRITE_TIMEOUT_SECONDS, 30);

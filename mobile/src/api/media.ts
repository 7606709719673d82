import { getApiBaseUrl } from './client';
import { asText } from './records';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address a picture reference from the service can be loaded from. Paths are placed on the
 * service's host; addresses on a loopback host (what a development server writes) are moved onto the
 * service's scheme, host and port; data URLs and other hosts pass unchanged. Nothing gives null.
 */
export function resolveMediaUrl(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = asText(value).trim();
  if (text === '') return null;
  if (text.startsWith('data:')) return text;

  const baseText = getApiBaseUrl();
  let base: URL;
  try {
    base = new URL(baseText);
  } catch {
    return text;
  }

  if (!/^https?:\/\//i.test(text)) {
    if (text.startsWith('/')) return `${base.protocol}//${base.host}${text}`;
    const root = baseText.replace(/\/api\/?$/, '');
    return `${root}${root.endsWith('/') ? '' : '/'}${text}`;
  }

  try {
    const url = new URL(text);
    if (!LOOPBACK_HOSTS.has(url.hostname)) return text;
    url.protocol = base.protocol;
    url.hostname = base.hostname;
    url.port = base.port;
    return url.href;
  } catch {
    return text;
  }
}

// Client of the maker's software catalogue, a service apart from the order service: plain GETs with
// no token, tried against each catalogue base in turn.

import { decodeSoftwareEntry, type SoftwareEntry } from '@/api/catalogueRecords';
import { decodeEach } from '@/api/decoding';
import { asText, field, isRecord, toNumber } from '@/api/records';
import {
  CATALOGUE_API_BASES,
  CATALOGUE_SITE_ORIGIN,
  READ_TIMEOUT_MS,
  SUPPORT_EMAIL,
  SUPPORT_PHONE,
} from '@/api/settings';
import { failureMessage } from '@/api/failure';
import { sendWithin } from '@/api/http';

export type SoftwareProduct = SoftwareEntry;
export type CatalogueAnswer = { success?: unknown; message?: unknown; data?: unknown; [field: string]: unknown };

const WHATSAPP_CHAT = 'https://wa.me';
const REQUEST_FAILED = 'Software products request failed';

/**
 * The first good answer of the catalogue bases, tried one after another; else the last failure. A base
 * that does not answer within the read time counts as failed, so the next one is tried.
 */
export async function requestSoftwareProducts(
  query: string,
  bases: readonly string[] = CATALOGUE_API_BASES,
): Promise<CatalogueAnswer> {
  let lastFailure: Error | null = null;
  for (const base of bases) {
    try {
      const response = await sendWithin(
        `${base}software-products.php?${query}`,
        { method: 'GET', headers: { Accept: 'application/json' } },
        READ_TIMEOUT_MS,
      );
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      const answer: unknown = JSON.parse(response.text);
      if (field(answer, 'success')) return answer as CatalogueAnswer;
      throw new Error(failureMessage(isRecord(answer) ? answer : null, REQUEST_FAILED));
    } catch (error) {
      lastFailure = error instanceof Error ? error : new Error(failureMessage(error, REQUEST_FAILED));
    }
  }
  throw lastFailure ?? new Error('Unable to fetch software products');
}

function displayOrder(product: SoftwareProduct): number {
  const order = toNumber(product.displayOrder ?? 0);
  // Orders that are no number go after every readable one.
  return Number.isNaN(order) ? Number.POSITIVE_INFINITY : order;
}

let collator: Intl.Collator | undefined;

/** The catalogue's products in display order, then by name in the device's locale. */
export async function fetchSoftwareProducts(): Promise<{ items: SoftwareProduct[] }> {
  const answer = await requestSoftwareProducts('all=1');
  const data = decodeEach(answer.data, decodeSoftwareEntry);
  collator ??= new Intl.Collator();
  const compareNames = collator.compare;
  const keyed = data.map((product, index) => ({
    product,
    index,
    order: displayOrder(product),
    name: product.appName,
  }));
  keyed.sort((a, b) => {
    if (a.order !== b.order) return a.order < b.order ? -1 : 1;
    return compareNames(a.name, b.name) || a.index - b.index;
  });
  return { items: keyed.map((entry) => entry.product) };
}

export function normalizeWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Every tag becomes one blank; character references and a "<" without a later ">" stay. */
export function stripHtml(text: string): string {
  return normalizeWhitespace(text.replace(/<[^>]*>/g, ' '));
}

export function slugifyValue(value?: unknown): string {
  const slug = asText(value)
    .normalize('NFKD')
    .replace(/[^\x00-\x7F]/g, '')
    .replace(/&/g, ' and ')
    .replace(/['"]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return slug === '' ? 'product' : slug;
}

/** An absolute web address for a link the catalogue gives, or '' when there is none. */
export function normalizeExternalUrl(value?: unknown): string {
  const text = asText(value).trim();
  if (text === '') return '';
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('//')) return `https:${text}`;
  return `https://${text.replace(/^\/+/, '')}`;
}

export function buildProductSlug(product: SoftwareProduct): string {
  if (product.slug !== '') return slugifyValue(product.slug);
  return slugifyValue(`${product.appName || 'product'}-${product.id}`);
}

/** The product's page; '' when it has no website and the maker's site has no absolute address to open. */
export function buildProductPageUrl(product: SoftwareProduct, siteOrigin: string = CATALOGUE_SITE_ORIGIN): string {
  const website = normalizeExternalUrl(product.websiteUrl);
  if (website !== '') return website;
  // A bare path cannot be opened outside a page: `normalizeExternalUrl` would make its first segment a host.
  if (!/^https?:\/\//i.test(siteOrigin)) return '';
  return `${siteOrigin}/software/${buildProductSlug(product)}/`;
}

export function getProductDescription(product: SoftwareProduct): string {
  return stripHtml(product.shortDescription || product.description);
}

// encodeURIComponent throws on half of a surrogate pair; such a stray half becomes U+FFFD first.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else {
      out += code >= 0xdc00 && code <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/** Percent-encodes a text as a URI component (UTF-8 escapes), a stray surrogate half as U+FFFD. */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A WhatsApp click-to-chat link to `phone` (the maker's support line when empty) asking about the product. */
export function getWhatsAppQuoteUrl(product: SoftwareProduct, phone?: string | null): string {
  const number = (asText(phone) || SUPPORT_PHONE).replace(/\D/g, '');
  const name = product.appName || 'your software product';
  const message = `Hello! I'm interested in ${name}. Please share pricing and more details.`;
  return `${WHATSAPP_CHAT}/${number}?text=${encodeUriComponent(message)}`;
}

export function getSupportPhone(): string {
  return SUPPORT_PHONE;
}

export function getSupportEmail(): string {
  return SUPPORT_EMAIL;
}

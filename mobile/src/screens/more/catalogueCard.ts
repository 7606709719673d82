// What a card of the software catalogue shows and opens, derived from its record.

import { asText } from '@/api/records';
import { CATALOGUE_API_BASES, CATALOGUE_SITE_ORIGIN } from '@/api/settings';
import {
  buildProductPageUrl,
  encodeUriComponent,
  getProductDescription,
  normalizeExternalUrl,
  type SoftwareProduct,
} from '@/catalogue/softwareCatalogue';

export type ProductCardView = {
  name: string;
  description: string;
  type: string;
  picture: string;
  page: string;
  download: string;
  showPage: boolean;
  showDownload: boolean;
};

export function productCardView(product: SoftwareProduct): ProductCardView {
  const page = buildProductPageUrl(product);
  const download = normalizeExternalUrl(product.download_url);
  return {
    // A name of blanks only is no name either.
    name: asText(product.app_name).trim() || 'Software',
    description: getProductDescription(product),
    type: (asText(product.app_type_label) || asText(product.app_type)).trim(),
    picture: (asText(product.image_url) || asText(product.youtube_thumbnail_url)).trim(),
    page,
    download,
    showPage: product.show_visit_button !== false && page !== '',
    showDownload: Boolean(product.show_download_button) && download !== '',
  };
}

export function productKey(product: SoftwareProduct, index: number): string {
  const key = asText(product.id) || asText(product.slug) || asText(product.app_name);
  return key === '' ? `#${index}` : key;
}

/** The support mailbox addressed with an enquiry about the product named `name`. */
export function enquiryMailLink(email: string, name: string): string {
  const subject = `Enquiry: ${name}`;
  const body = `Hello,\n\nI am interested in ${name}. Please share pricing and demo details.\n`;
  return `mailto:${email}?subject=${encodeUriComponent(subject)}&body=${encodeUriComponent(body)}`;
}

/** The address a catalogue link opens: mail links as they are, the rest made absolute; '' for none. */
export function catalogueLinkAddress(link: string): string {
  return link.startsWith('mailto:') ? link : normalizeExternalUrl(link);
}

/**
 * The maker's domain, as the catalogue service names it, without "www."; when the build names the
 * service by a path on the app's own origin, the host the app is served from.
 */
export function makerDomain(
  bases: readonly string[] = CATALOGUE_API_BASES,
  siteOrigin: string = CATALOGUE_SITE_ORIGIN,
  pageHost: string = '',
): string {
  for (const address of [bases[0], siteOrigin]) {
    const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(address ?? '')?.[1];
    if (host) return host.toLowerCase().replace(/^www\./, '');
  }
  return pageHost.toLowerCase().replace(/^www\./, '');
}

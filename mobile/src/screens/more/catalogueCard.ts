// What a card of the software catalogue shows and opens, derived from its record.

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
  const download = normalizeExternalUrl(product.downloadUrl);
  return {
    // A name of blanks only is no name either.
    name: product.appName.trim() || 'Software',
    description: getProductDescription(product),
    type: (product.appTypeLabel || product.appType).trim(),
    picture: (product.imageUrl || product.thumbnailUrl).trim(),
    page,
    download,
    showPage: product.showVisitButton && page !== '',
    showDownload: product.showDownloadButton && download !== '',
  };
}

export function productKey(product: SoftwareProduct, index: number): string {
  const key = product.id || product.slug || product.appName;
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

// An entry of the maker's software catalogue (a service apart from the order service), typed.

import { figureOf, recordDecoder, textOf, type Figure, type JsonObject } from './decoding';
import { firstPresent } from './records';

export type SoftwareEntry = {
  id: string;
  appName: string;
  /** `seo_slug`, else `slug`; '' when neither holds a text. */
  slug: string;
  websiteUrl: string;
  shortDescription: string;
  description: string;
  /** `display_order`, else `displayOrder`; null when neither is set. */
  displayOrder: Figure;
  appTypeLabel: string;
  appType: string;
  imageUrl: string;
  thumbnailUrl: string;
  downloadUrl: string;
  /** The product page is offered unless `show_visit_button` is false. */
  showVisitButton: boolean;
  /** A download is offered only when `show_download_button` is true-like. */
  showDownloadButton: boolean;
  raw: JsonObject;
};

export const decodeSoftwareEntry = recordDecoder<SoftwareEntry>((raw) => ({
  id: textOf(raw.id),
  appName: textOf(raw.app_name),
  slug: textOf(raw.seo_slug) || textOf(raw.slug),
  websiteUrl: textOf(raw.website_url),
  shortDescription: textOf(raw.short_description),
  description: textOf(raw.description),
  displayOrder: figureOf(firstPresent(raw, ['display_order', 'displayOrder'])),
  appTypeLabel: textOf(raw.app_type_label),
  appType: textOf(raw.app_type),
  imageUrl: textOf(raw.image_url),
  thumbnailUrl: textOf(raw.youtube_thumbnail_url),
  downloadUrl: textOf(raw.download_url),
  showVisitButton: raw.show_visit_button !== false,
  showDownloadButton: Boolean(raw.show_download_button),
  raw,
}));

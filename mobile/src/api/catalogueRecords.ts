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
  raw,
}));

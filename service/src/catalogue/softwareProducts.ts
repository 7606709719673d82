import type { FastifyInstance } from 'fastify';
import { renderPicture, type PictureSpec } from '../seed/pictures.js';
import { catalogueSchemas } from '../schemas/catalogue.js';

// A stand-in for the maker's public software catalogue, so the app's catalogue screen has something
// real to show in the demo. The records deliberately vary in which optional fields they carry, the
// way the maker's own service does: some have no website, one a website without a scheme, the sort
// key under either of its two names or not at all, descriptions with markup.

export const CATALOGUE_PATH = '/quillonAPI/software-products.php';
const IMAGE_PREFIX = '/quillonAPI/images/';

/** Pictures the catalogue serves itself, rendered once on first request. */
const CATALOGUE_PICTURES: Record<string, PictureSpec> = {
  'ledger-desk.png': { background: [224, 242, 254], foreground: [3, 105, 161], shape: 'square' },
  'shelf-stock-preview.png': { background: [254, 243, 199], foreground: [180, 83, 9], shape: 'stripes' },
  'cafe-counter.png': { background: [252, 231, 243], foreground: [190, 24, 93], shape: 'circle' },
};

type CatalogueRecord = Record<string, unknown>;

/** `image` and `thumbnail` name one of CATALOGUE_PICTURES; they become absolute addresses per request. */
interface CatalogueEntry {
  record: CatalogueRecord;
  image?: string;
  thumbnail?: string;
}

const ENTRIES: CatalogueEntry[] = [
  {
    record: {
      id: 101,
      seo_slug: 'ledger-desk',
      app_name: 'Ledger Desk',
      app_type_label: 'Accounting',
      app_type: 'accounting',
      short_description:
        '<p>Books, <strong>GST invoices</strong> and ledgers in one place.</p>\n<p>Daily close in minutes.</p>',
      description: 'Ledger Desk keeps the accounts of a small trading business.',
      website_url: 'https://ledger-desk.example.com/',
      show_visit_button: true,
      show_download_button: false,
      display_order: 2,
    },
    image: 'ledger-desk.png',
  },
  {
    record: {
      id: 102,
      slug: 'shelf-stock',
      app_name: 'Shelf Stock',
      app_type_label: 'Inventory',
      app_type: 'inventory',
      short_description: '<div>Stock levels,&nbsp;reorder alerts and <em>batch</em> tracking.</div>',
      website_url: 'shelf-stock.example.com/app',
      download_url: 'downloads.example.com/shelf-stock.apk',
      show_visit_button: 1,
      show_download_button: true,
      displayOrder: '1',
    },
    thumbnail: 'shelf-stock-preview.png',
  },
  {
    record: {
      id: 103,
      app_name: 'Route Runner',
      app_type: 'Delivery',
      description: '<ul>\n  <li>Delivery routes by area</li>\n  <li>Proof of delivery</li>\n</ul>',
      show_download_button: false,
      display_order: 1,
    },
  },
  {
    record: {
      id: 104,
      seo_slug: 'counter-pos',
      app_name: 'Counter POS',
      app_type_label: 'Billing & POS',
      short_description: '<p>Fast billing at the counter, with barcode scanning.</p>',
      download_url: 'https://downloads.example.com/counter-pos-setup.exe',
      show_visit_button: false,
      show_download_button: true,
    },
  },
  {
    record: {
      id: 105,
      seo_slug: 'Payroll & Bench',
      app_name: 'Payroll Bench',
      app_type_label: 'HR',
      short_description: 'Attendance, leave &amp; salary slips for <b>small teams</b>.',
      website_url: 'https://payroll-bench.example.com',
      display_order: 3,
      displayOrder: 9,
    },
  },
  {
    record: {
      id: 106,
      app_name: 'Café Counter',
      app_type_label: 'Restaurant',
      short_description: '<p>Tables, <i>kitchen tickets</i> and bills.</p>',
      show_visit_button: null,
      show_download_button: 0,
      display_order: null,
      displayOrder: 3,
    },
    image: 'cafe-counter.png',
    thumbnail: 'cafe-counter.png',
  },
];

const rendered = new Map<string, Buffer>();

function picture(name: string): Buffer | undefined {
  const spec = CATALOGUE_PICTURES[name];
  if (!spec) return undefined;
  let png = rendered.get(name);
  if (!png) {
    png = renderPicture(spec);
    rendered.set(name, png);
  }
  return png;
}

/** The catalogue's records, with picture addresses under `base` (an origin, or '' for paths on this host). */
export function softwareProductRecords(base: string): CatalogueRecord[] {
  return ENTRIES.map(({ record, image, thumbnail }) => ({
    ...record,
    ...(image ? { image_url: `${base}${IMAGE_PREFIX}${image}` } : {}),
    ...(thumbnail ? { youtube_thumbnail_url: `${base}${IMAGE_PREFIX}${thumbnail}` } : {}),
  }));
}

/**
 * Serves the software catalogue. Async so that it works both called directly and through
 * `app.register`.
 */
export async function registerSoftwareCatalogue(
  app: FastifyInstance,
  options: { publicOrigin?: string | null } = {},
): Promise<void> {
  // Never the request's Host header: anyone can send one, and a cached answer would hand it to others.
  const base = options.publicOrigin ?? '';
  app.get(CATALOGUE_PATH, { schema: catalogueSchemas.list }, async () => {
    const data = softwareProductRecords(base);
    return { success: true, message: `${data.length} software products`, data };
  });

  app.get<{ Params: { name: string } }>(
    `${IMAGE_PREFIX}:name`,
    { schema: catalogueSchemas.picture },
    async (request, reply) => {
      const png = picture(request.params.name);
      if (!png) return reply.code(404).send({ success: false, message: 'Picture not found', data: null });
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}

/*
 * Exercises the software catalogue's routes on an in-memory Fastify instance, using `inject`, so
 * no port is opened. The `before` hook fetches the list once and keeps its records in `rows`,
 * which the later tests only read. The picture tests send further requests to the same `app`,
 * which is closed after the last one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { describeRoutes } from '../http/openapi.js';
import { CATALOGUE_PATH, registerSoftwareCatalogue } from './softwareProducts.js';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type Row = Record<string, unknown>;

describe('software catalogue stand-in', () => {
  let app: FastifyInstance;
  let rows: Row[];

  before(async () => {
    app = Fastify();
    // As the service builds itself: route schemas describe, answers go out as JSON.stringify writes them.
    await describeRoutes(app);
    // This origin differs from the `host` header sent below, so an address built from the request
    // would fail the origin check on the pictures.
    await app.register(registerSoftwareCatalogue, { publicOrigin: 'https://orders.example.com' });
    const res = await app.inject({
      method: 'GET',
      url: `${CATALOGUE_PATH}?all=1`,
      headers: { host: 'shop.test:8787', accept: 'application/json' },
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const body = res.json() as { success: unknown; message: unknown; data: unknown };
    assert.equal(body.success, true);
    assert.equal(typeof body.message, 'string');
    assert.ok(Array.isArray(body.data));
    rows = body.data as Row[];
  });

  after(() => app.close());

  it('answers a handful of records with distinct ids and names', () => {
    // Both bounds matter: the catalogue holds six records, so a seventh fails here until the limit
    // is raised.
    assert.ok(rows.length >= 5 && rows.length <= 6, `got ${rows.length}`);
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
    for (const row of rows) assert.equal(typeof row.app_name, 'string');
  });

  it('uses every field the client reads somewhere', () => {
    const fields = [
      'id',
      'seo_slug',
      'slug',
      'app_name',
      'app_type_label',
      'app_type',
      'short_description',
      'description',
      'image_url',
      'youtube_thumbnail_url',
      'website_url',
      'download_url',
      'show_visit_button',
      'show_download_button',
      'display_order',
      'displayOrder',
    ];
    // One record with a non-null value is enough, and `false` or 0 counts as a value. `slug` rests
    // on record 102 alone, so dropping it there would list it as missing.
    const missing = fields.filter((field) => !rows.some((row) => row[field] !== undefined && row[field] !== null));
    assert.deepEqual(missing, []);
  });

  it('varies the optional fields the way the client must tolerate', () => {
    // Each case must hold for at least one record, and one record may serve several: 102 gives
    // `displayOrder: '1'` and no `display_order`, so it covers both the other-name and the
    // numeric-text case. The loose `== null` takes an absent key and an explicit null alike, as in
    // 106.
    const cases: [string, (r: Row) => boolean][] = [
      ['a record without a website', (r) => r.website_url === undefined],
      ['a website without a scheme', (r) => typeof r.website_url === 'string' && !/^https?:\/\//.test(r.website_url)],
      ['a download without a scheme', (r) => typeof r.download_url === 'string' && !/^https?:/.test(r.download_url)],
      ['no sort key under either name', (r) => r.display_order == null && r.displayOrder == null],
      ['the sort key only as displayOrder', (r) => r.display_order == null && r.displayOrder != null],
      ['the sort key as numeric text', (r) => typeof (r.display_order ?? r.displayOrder) === 'string'],
      ['markup in the short description', (r) => /<[a-z]+>/.test(String(r.short_description ?? ''))],
      ['markup only in the long description', (r) => !r.short_description && /<li>/.test(String(r.description))],
      ['the page link hidden', (r) => r.show_visit_button === false],
      ['a thumbnail but no image', (r) => !r.image_url && typeof r.youtube_thumbnail_url === 'string'],
      ['no picture at all', (r) => !r.image_url && !r.youtube_thumbnail_url],
      ['no slug of its own', (r) => !r.seo_slug && !r.slug],
      ['a non-ASCII name', (r) => /[^\x20-\x7e]/.test(String(r.app_name))],
    ];
    const absent = cases.filter(([, test]) => !rows.some(test)).map(([name]) => name);
    assert.deepEqual(absent, []);
  });

  it('serves its pictures as PNG at absolute addresses on the configured origin, not the Host', async () => {
    const addresses = rows.flatMap((r) => [r.image_url, r.youtube_thumbnail_url]).filter((u) => typeof u === 'string');
    // Without this floor, an empty list would skip the loop and pass.
    assert.ok(addresses.length >= 2);
    for (const address of addresses as string[]) {
      // `new URL` throws on a bare path, so an address without an origin fails here too.
      const url = new URL(address);
      assert.equal(url.origin, 'https://orders.example.com');
      const res = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(res.statusCode, 200, address);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual([...res.rawPayload.subarray(0, 8)], PNG_SIGNATURE);
    }
  });

  it('answers an unknown picture with a not-found envelope', async () => {
    // The encoded slashes keep the second name a single path segment, so it reaches the picture
    // handler. Comparing the whole body tells that handler's 404 from Fastify's own answer for an
    // unmatched route.
    for (const name of ['missing.png', '..%2F..%2Fpackage.json']) {
      const res = await app.inject({ method: 'GET', url: `/quillonAPI/images/${name}` });
      assert.equal(res.statusCode, 404, name);
      assert.deepEqual(res.json(), { success: false, message: 'Picture not found', data: null });
    }
  });
});

/*
 * Checks how the software catalogue is fetched, sorted and turned into slugs, links and plain
 * text, with a fake service answering in place of the network. The fetch tests register replies
 * for two base addresses, run the fetch, then look at the returned items or at the requests the
 * fake recorded. The text and link tests register no replies; the product ones pass plain objects
 * through the record decoder first, so a case is written as the service would send it. Each test
 * gets its own fake, which must be installed before any reply is registered.
 */
import { installFakeService, type FakeService } from '../../test/fakeService';
import { CATALOGUE_API_BASES, CATALOGUE_SITE_ORIGIN, SUPPORT_EMAIL, SUPPORT_PHONE } from '@/api/settings';
import { setHttpClient } from '@/api/http';
import { decodeSoftwareEntry } from '@/api/catalogueRecords';
import {
  buildProductPageUrl as pageUrlOf,
  buildProductSlug as slugOf,
  fetchSoftwareProducts,
  getProductDescription as descriptionOf,
  getSupportEmail,
  getSupportPhone,
  getWhatsAppQuoteUrl as whatsAppUrlOf,
  normalizeExternalUrl,
  requestSoftwareProducts,
  slugifyValue,
  stripHtml,
} from './softwareCatalogue';

// Each product as the catalogue sends it, read through its decoder.
const entry = (sent: object) => decodeSoftwareEntry(sent)!;
/**
 * The imports are renamed so that these wrappers can take the plain names. Each one decodes before
 * it calls, so a failing case may lie in the decoder as well as in the function named.
 */
const buildProductSlug = (sent: object) => slugOf(entry(sent));
const buildProductPageUrl = (sent: object, siteOrigin?: string) => pageUrlOf(entry(sent), siteOrigin);
const getProductDescription = (sent: object) => descriptionOf(entry(sent));
const getWhatsAppQuoteUrl = (sent: object, phone?: string | null) => whatsAppUrlOf(entry(sent), phone);

/**
 * The cast only tells the type checker that two bases exist. With a single base, SECOND would be
 * undefined and secondUrl would begin with the text "undefined".
 */
const [FIRST, SECOND] = CATALOGUE_API_BASES as [string, string];
/**
 * The base is joined without a slash, so it must end in one. Recorded addresses are compared with
 * these strings in full, query included.
 */
const firstUrl = `${FIRST}software-products.php?all=1`;
const secondUrl = `${SECOND}software-products.php?all=1`;

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.uninstall());

describe('requestSoftwareProducts', () => {
  it('uses the second base when the first answers 500, and sends no token', async () => {
    // Apart from its status this is a good answer, so only the 500 can send the fetch onward; if
    // the status were ignored, the item "wrong" would come back.
    service.reply('GET', firstUrl, { success: true, data: [{ id: 'wrong' }] }, 500);
    service.reply('GET', secondUrl, { success: true, data: [{ id: 1 }] });

    const { items } = await fetchSoftwareProducts();
    expect(items.map((item) => item.raw)).toEqual([{ id: 1 }]);
    expect(service.requests.map((request) => request.url)).toEqual([firstUrl, secondUrl]);
    for (const request of service.requests) {
      expect(request).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' } });
      // toMatchObject lets extra headers pass, so the exact list of names is what would catch a
      // token header.
      expect(Object.keys(request.headers)).toEqual(['Accept']);
    }
  });

  it('stops at the first good answer', async () => {
    // A success of 1 counts as true, and an empty list is a complete answer, not a reason to ask
    // the second base.
    service.reply('GET', firstUrl, { success: 1, data: [] });
    await fetchSoftwareProducts();
    expect(service.requests).toHaveLength(1);
  });

  // Rows hold functions because the table is built before beforeEach has made the fake. A string
  // message need only be contained in the error's text; the pattern allows for JSON parsers that
  // word their errors differently.
  it.each<[string, (s: FakeService, url: string) => void, string | RegExp]>([
    ['a refusal', (s, url) => s.reply('GET', url, { success: false, message: 'Maintenance' }), 'Maintenance'],
    [
      'a refusal without a message',
      (s, url) => s.reply('GET', url, { success: 0 }),
      'Software products request failed',
    ],
    ['a bad status', (s, url) => s.reply('GET', url, {}, 503), 'HTTP 503'],
    ['a page that is no JSON', (s, url) => s.replyText('GET', url, '<html>'), /JSON|Unexpected token/],
    ['a JSON null', (s, url) => s.replyText('GET', url, 'null'), 'Software products request failed'],
    ['no connection', (s, url) => s.fail('GET', url, 'Network request failed'), 'Network request failed'],
  ])('raises the last failure when both bases give %s', async (_name, answer, message) => {
    answer(service, firstUrl);
    answer(service, secondUrl);
    await expect(fetchSoftwareProducts()).rejects.toThrow(message);
    // Exactly two requests show that each kind of failure moves on to the second base and that
    // neither base is asked twice.
    expect(service.requests).toHaveLength(2);
  });

  it('raises the second base’s failure, not the first one’s', async () => {
    // Both bases fail alike in the table above, which cannot show whose error is raised; here the
    // texts differ.
    service.reply('GET', firstUrl, { success: false, message: 'First' });
    service.reply('GET', secondUrl, {}, 404);
    await expect(fetchSoftwareProducts()).rejects.toThrow('HTTP 404');
  });

  it('raises a plain failure when a client rejects with a bare value, and one of its own with no bases', async () => {
    setHttpClient(() => Promise.reject('offline'));
    await expect(requestSoftwareProducts('all=1')).rejects.toThrow('offline');
    // With no base to try there is no earlier failure to pass on, so the function needs a text of
    // its own.
    await expect(requestSoftwareProducts('all=1', [])).rejects.toThrow('Unable to fetch software products');
  });
});

describe('fetchSoftwareProducts order', () => {
  async function namesOf(data: unknown) {
    service.reply('GET', firstUrl, { success: true, data });
    // Names are read from the raw record, so an entry sent without one shows as undefined.
    return (await fetchSoftwareProducts()).items.map((item) => item.raw.app_name);
  }

  // Numeric text counts as its number: 3 and "3" tie, and the name then puts A before B. By
  // character code "Zeta" (90) would precede "alpha" (97) and "Éclair" (201), so that row fails
  // without a locale comparison. "soon" has no number and follows even 99.
  it.each<[string, unknown, unknown[]]>([
    [
      'display order first, a missing one counting 0',
      [{ app_name: 'Two', display_order: 2 }, { app_name: 'One', display_order: '1' }, { app_name: 'None' }],
      ['None', 'One', 'Two'],
    ],
    [
      'then the name in locale order',
      [
        { app_name: 'Zeta', display_order: 1 },
        { app_name: 'alpha', display_order: 1 },
        { app_name: 'Éclair', display_order: 1 },
      ],
      ['alpha', 'Éclair', 'Zeta'],
    ],
    [
      'displayOrder when display_order is missing or null, an empty text as 0',
      [
        { app_name: 'A', displayOrder: 3 },
        { app_name: 'B', display_order: null, displayOrder: '3' },
        { app_name: 'C', display_order: 2 },
        { app_name: 'D', display_order: '' },
      ],
      ['D', 'C', 'A', 'B'],
    ],
    [
      'readable orders before unreadable ones',
      [{ app_name: 'Later', display_order: 'soon' }, { app_name: 'Big', display_order: 99 }, { display_order: 0 }],
      [undefined, 'Big', 'Later'],
    ],
  ])('sorts by %s', async (_name, data, expected) => {
    expect(await namesOf(data)).toEqual(expected);
  });

  it('keeps full ties in answer order', async () => {
    // Order and name are equal in all three, so the ids keep their sequence only if the sort is
    // stable.
    service.reply('GET', firstUrl, {
      success: true,
      data: [
        { app_name: 'Same', id: 1 },
        { app_name: 'Same', id: 2 },
        { app_name: 'Same', id: 3 },
      ],
    });
    expect((await fetchSoftwareProducts()).items.map((item) => item.raw.id)).toEqual([1, 2, 3]);
  });

  it.each([[{ not: 'a list' }], [null], ['text']])('gives no items when data is %j', async (data) => {
    service.reply('GET', firstUrl, { success: true, data });
    await expect(fetchSoftwareProducts()).resolves.toEqual({ items: [] });
  });

  it('leaves out list entries that are not records', async () => {
    expect(await namesOf([null, 7, { app_name: 'Kept' }])).toEqual(['Kept']);
  });
});

describe('text helpers', () => {
  // An ampersand becomes "and", while an apostrophe vanishes without leaving a hyphen. Text with
  // nothing usable left falls back to "product".
  it.each<[unknown, string]>([
    ['Billing & POS', 'billing-and-pos'],
    ["Café Manager's Suite", 'cafe-managers-suite'],
    ['  "Quoted"  ', 'quoted'],
    ['ｆｕｌｌ width', 'full-width'],
    ['日本語', 'product'],
    ['', 'product'],
    [undefined, 'product'],
    ['--Retail--POS--', 'retail-pos'],
  ])('slugifyValue(%j) is %s', (value, slug) => {
    expect(slugifyValue(value)).toBe(slug);
  });

  it.each<[unknown, string]>([
    ['shop.example.com/page', 'https://shop.example.com/page'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['/path', 'https://path'],
    ['///path', 'https:///path'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['  https://a.example/b  ', 'https://a.example/b'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizeExternalUrl(%j) is %s', (value, url) => {
    expect(normalizeExternalUrl(value)).toBe(url);
  });

  it('strips markup to one line of plain text', () => {
    expect(stripHtml('<p>Fast\tbilling</p>\n<p>for <b>shops</b></p>')).toBe('Fast billing for shops');
    // Entities are not decoded, and a "<" that no ">" closes is text, not a tag.
    expect(stripHtml('Tom &amp; Co  <br/>  a < b')).toBe('Tom &amp; Co a < b');
    expect(stripHtml('x\u00a0\u2003y')).toBe('x y');
  });
});

describe('product links and texts', () => {
  // A sent slug is cleaned as well, so "billing_app" gets a hyphen, but takes no id; only a slug
  // built from the name does. An id of 0 is a real id, hence "product-0".
  it.each<[string, Record<string, unknown>, string]>([
    ['the seo slug', { seo_slug: 'Retail POS!', slug: 'other', app_name: 'X', id: 1 }, 'retail-pos'],
    ['the slug when the seo slug is empty', { seo_slug: '', slug: 'billing_app', id: 1 }, 'billing-app'],
    ['name and id', { app_name: 'Retail POS', id: 12 }, 'retail-pos-12'],
    ['name without id', { app_name: 'Retail POS' }, 'retail-pos'],
    ['neither', { id: 0 }, 'product-0'],
  ])('builds the slug from %s', (_name, product, slug) => {
    expect(buildProductSlug(product)).toBe(slug);
  });

  it('links the product page to its website, else to the page built from the slug', () => {
    expect(buildProductPageUrl({ website_url: 'retail.example.com', app_name: 'Retail' })).toBe(
      'https://retail.example.com',
    );
    // A website of spaces counts as none.
    expect(buildProductPageUrl({ website_url: '  ', app_name: 'Retail POS', id: 12 })).toBe(
      `${CATALOGUE_SITE_ORIGIN}/software/retail-pos-12/`,
    );
  });

  it.each([
    ['an absolute origin', 'https://maker.example.com', 'https://maker.example.com/software/retail-pos-12/'],
    ['"/" left as a path (a phone build without a service origin)', '', ''],
    ['a bare path', '/maker', ''],
  ])('offers the built page only on %s', (_name, siteOrigin, page) => {
    expect(buildProductPageUrl({ app_name: 'Retail POS', id: 12 }, siteOrigin)).toBe(page);
    // The product's own website needs no origin, so it is returned even where the built page is
    // not offered.
    expect(buildProductPageUrl({ website_url: 'retail.example.com' }, siteOrigin)).toBe('https://retail.example.com');
  });

  it('takes the short description, else the long one, as plain text', () => {
    expect(getProductDescription({ short_description: '<p>Short</p>', description: 'Long' })).toBe('Short');
    expect(getProductDescription({ short_description: '', description: '<div>Long  text</div>' })).toBe('Long text');
    expect(getProductDescription({})).toBe('');
  });

  it('builds a WhatsApp enquiry to the given number, else to the support line', () => {
    // The number is reduced to its digits, without plus sign, space or hyphen.
    expect(getWhatsAppQuoteUrl({ app_name: 'Retail POS' }, '+91 98765-43210')).toBe(
      "https://wa.me/919876543210?text=Hello!%20I'm%20interested%20in%20Retail%20POS.%20Please%20share%20pricing%20and%20more%20details.",
    );
    // A bare "&" would end the text parameter and cut the message short, so it must be escaped;
    // parentheses may stay.
    expect(getWhatsAppQuoteUrl({ app_name: 'A&B = 100% (new)' }, '1')).toContain('A%26B%20%3D%20100%25%20(new)');
    expect(getWhatsAppQuoteUrl({}, '')).toBe(
      `https://wa.me/${SUPPORT_PHONE}?text=Hello!%20I'm%20interested%20in%20your%20software%20product.%20Please%20share%20pricing%20and%20more%20details.`,
    );
  });

  it('writes a name with a stray surrogate half instead of failing', () => {
    // encodeURIComponent throws on half a surrogate pair, so the half is first replaced by U+FFFD,
    // which is EF BF BD in UTF-8.
    expect(getWhatsAppQuoteUrl({ app_name: 'Chai \ud83c POS' }, '1')).toContain('Chai%20%EF%BF%BD%20POS');
    // A complete pair must come through that replacement unchanged, as the four bytes of one
    // character.
    expect(getWhatsAppQuoteUrl({ app_name: 'Tea 😀' }, '1')).toContain('Tea%20%F0%9F%98%80');
  });

  it('hands out the maker’s contacts', () => {
    expect(getSupportPhone()).toBe(SUPPORT_PHONE);
    expect(getSupportEmail()).toBe(SUPPORT_EMAIL);
  });
});

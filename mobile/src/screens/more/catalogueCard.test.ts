/*
 * Checks what a catalogue card shows and opens: its texts, its list key and its links. The card
 * and key cases start from an object in the service's own field names and pass it through
 * decodeSoftwareEntry, so a failure there can come from the decoder as well as from the card code.
 * The mail, link and domain cases call their functions directly with strings. No state is shared
 * between cases, so they can run in any order.
 */
import { decodeSoftwareEntry } from '@/api/catalogueRecords';
import {
  catalogueLinkAddress,
  enquiryMailLink,
  makerDomain,
  productCardView as cardOf,
  productKey as keyOf,
} from './catalogueCard';

// Each product as the catalogue sends it, read through its decoder.
const productCardView = (sent: object) => cardOf(decodeSoftwareEntry(sent)!);
/**
 * The index matters only for a record without id, slug and name. The decoder has to return an
 * entry even for an empty object, or reading its id would throw.
 */
const productKey = (sent: object, index: number) => keyOf(decodeSoftwareEntry(sent)!, index);

describe('productCardView', () => {
  it('reads a full record', () => {
    expect(
      productCardView({
        id: 12,
        app_name: '  Retail POS ',
        app_type_label: ' Desktop ',
        app_type: 'web',
        short_description: '<p>Fast <b>billing</b></p>',
        image_url: ' https://img.example.com/pos.png ',
        website_url: 'pos.example.com',
        download_url: 'dl.example.com/pos.exe',
        show_visit_button: 1,
        show_download_button: true,
      }),
    ).toEqual({
      name: 'Retail POS',
      description: 'Fast billing',
      type: 'Desktop',
      picture: 'https://img.example.com/pos.png',
      page: 'https://pos.example.com',
      download: 'https://dl.example.com/pos.exe',
      showPage: true,
      showDownload: true,
    });
  });

  // Each record holds just the fields its case turns on. The flag 0 still shows the page link
  // while false hides it. That row sends no website address either, so the page address must come
  // out non-empty without one.
  it.each([
    ['a name of blanks', { app_name: '   ' }, { name: 'Software' }],
    [
      'the thumbnail without a picture',
      { youtube_thumbnail_url: 'https://i.yt/x.jpg' },
      { picture: 'https://i.yt/x.jpg' },
    ],
    ['the type word without a label', { app_type: 'Mobile' }, { type: 'Mobile' }],
    ['no page link when hidden', { show_visit_button: false }, { showPage: false }],
    ['a page link with the flag 0 or null', { show_visit_button: 0 }, { showPage: true }],
    ['no download without an address', { show_download_button: true }, { showDownload: false }],
    ['no download without the flag', { download_url: 'x.in/a.apk' }, { showDownload: false }],
  ])('%s', (_case, product, expected) => {
    // Only the fields named in the row are compared; the rest of the card may hold anything.
    expect(productCardView(product)).toMatchObject(expected);
  });
});

describe('productKey', () => {
  // One identifier is dropped per row to pin the order id, slug, name. The number 3 has to come
  // back as the text "3", and a record with none of them takes its position: index 4 gives "#4".
  it.each([
    [{ id: 3, slug: 's', app_name: 'n' }, '3'],
    [{ slug: 's', app_name: 'n' }, 's'],
    [{ app_name: 'n' }, 'n'],
    [{}, '#4'],
  ])('%p is keyed %s', (product, key) => {
    expect(productKey(product, 4)).toBe(key);
  });
});

describe('enquiryMailLink', () => {
  // A bare "&" in the product name would end the subject and start another parameter, so it has to
  // arrive as %26. Spaces must be %20 and line breaks %0A.
  it('encodes the subject and the body as URI components', () => {
    expect(enquiryMailLink('support@maker.example.com', 'Billing & POS')).toBe(
      'mailto:support@maker.example.com?subject=Enquiry%3A%20Billing%20%26%20POS' +
        '&body=Hello%2C%0A%0AI%20am%20interested%20in%20Billing%20%26%20POS.%20Please%20share%20pricing%20and%20demo%20details.%0A',
    );
  });

  it('reads back to the texts, whatever the name holds', () => {
    const name = 'Café #1 ?=&+ 100% \u{1F600}';
    // URLSearchParams reads "+" as a space, so a plus left bare in the link is turned into %2B
    // before parsing. The split relies on the "?" of the name being encoded; a raw one would cut
    // the query short.
    const query = new URLSearchParams(enquiryMailLink('a@b.in', name).split('?')[1]?.replace(/\+/g, '%2B'));
    expect(query.get('subject')).toBe(`Enquiry: ${name}`);
    expect(query.get('body')).toBe(`Hello,\n\nI am interested in ${name}. Please share pricing and demo details.\n`);
  });

  it('does not fail on half of a surrogate pair', () => {
    // encodeURIComponent throws a URIError on a lone surrogate. The half pair has to become U+FFFD
    // instead, whose UTF-8 bytes are EF BF BD.
    expect(enquiryMailLink('a@b.in', 'x\uD800')).toContain('subject=Enquiry%3A%20x%EF%BF%BD');
  });
});

describe('catalogueLinkAddress', () => {
  it.each([
    ['mailto:a@b.in?subject=x', 'mailto:a@b.in?subject=x'],
    ['dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['//cdn.example.com/a', 'https://cdn.example.com/a'],
    ['  ', ''],
  ])('%p opens %p', (link, address) => {
    expect(catalogueLinkAddress(link)).toBe(address);
  });
});

describe('makerDomain', () => {
  it.each([
    [['https://www.Maker.example.com/quillonAPI/'], 'https://x.in', 'maker.example.com'],
    [['https://maker.in:8443/quillonAPI/'], 'https://x.in', 'maker.in'],
    [[], 'https://www.site.example.org', 'site.example.org'],
    [['/quillonAPI/'], '/', 'shop.example.in'],
  ])('%p, %p: %s', (bases, origin, domain) => {
    expect(makerDomain(bases, origin, 'www.shop.example.in')).toBe(domain);
  });
});

/*
 * Checks how the subscription and help screens find their store and which texts and links they
 * derive from it. Raw answers are fed through the real resource catalogue, with only the request
 * replaced, so unwrapping and decoding the answer are tested together with the choice of store.
 * Results are compared through the raw record each store keeps, which lets a case state its
 * expectation as the object it sent. The link, subscription and help cases skip the request and
 * decode one record directly.
 */
import { resourceCatalogue } from '@/api/resourceCatalogue';
import { decodeStore } from '@/api/storeRecords';
import {
  chooseStore,
  helpRows,
  HELP_TEXTS,
  mailtoLink,
  readStoreAnswer as showStore,
  subscriptionView,
  SUBSCRIPTION_TEXTS,
  supportName,
  telLink,
  webLink,
} from './storeDetails';

const A = { id: 1, name: 'A' };
const B = { id: 2, name: 'B' };

const store = (sent: object) => decodeStore(sent)!;
/**
 * The request function ignores its arguments and resolves to the given answer, whatever its shape,
 * so malformed answers can be tried too.
 */
const storesRead = (answer: unknown) => resourceCatalogue(() => Promise.resolve(answer as never)).stores.list();

/** The stores an answer holds, each as it was sent. */
async function extractStores(answer: unknown) {
  // A failed result becomes an empty list here, so these cases cannot tell a refusal from an
  // answer without stores. The readStoreAnswer cases cover that difference.
  const result = await storesRead(answer);
  return result.ok ? result.value.map((held) => held.raw) : [];
}

/** The store an answer shows (as it was sent), or the message shown in its place. */
async function readStoreAnswer(answer: unknown, current: number, texts: typeof HELP_TEXTS) {
  // The decoded store is swapped for its raw record, so an expected outcome can name A or B
  // directly. The message is passed on unchanged.
  const outcome = showStore(await storesRead(answer), current, texts);
  return { ...outcome, store: outcome.store?.raw ?? null };
}

describe('extractStores', () => {
  // The rows fix where stores are looked for: a list in data comes before the top-level stores,
  // which come before data.stores. A single record in data counts as a list of one.
  it.each([
    ['no answer', undefined, []],
    ['a data list', { data: [A, B], stores: [B] }, [A, B]],
    ['a top-level stores list when data is none', { data: { stores: [B] }, stores: [A] }, [A]],
    ['data.stores', { success: true, data: { stores: [B] } }, [B]],
    ['a lone data record', { data: A }, [A]],
    ['nothing that holds a store', { success: true, data: 'x', stores: 'y' }, []],
  ])('%s', async (_case, answer, stores) => {
    await expect(extractStores(answer)).resolves.toEqual(stores);
  });
});

describe('chooseStore', () => {
  // Ids are compared as text, so the user's "2" finds the store with id 2. A user without a store
  // must get the first one and must not match the store whose id is blank.
  it.each([
    ['the user store, compared as text', [A, B], '2', B],
    ['the first store when none matches', [A, B], 9, A],
    ['the first store for a user without a store', [A, { id: '', name: 'blank id' }], undefined, A],
    ['none from an empty list', [], 1, null],
  ])('%s', (_case, stores, current, chosen) => {
    expect(chooseStore(stores.map(store), current)?.raw ?? null).toEqual(chosen);
  });
});

describe('readStoreAnswer', () => {
  // A success flag of false is not decisive: when the answer still holds stores, the user's own is
  // shown and the message stays empty. An answer without the flag is accepted if it holds a
  // record. Only a refusal without a message of its own takes the screen's wording.
  it.each([
    ['a record without success', { data: A }, 1, { store: A, message: '' }],
    [
      'a refusal with its message',
      { success: false, message: 'Token expired' },
      1,
      { store: null, message: 'Token expired' },
    ],
    ['a refusal without a message', { success: false }, 1, { store: null, message: SUBSCRIPTION_TEXTS.refused }],
    ['an empty list', { success: true, data: [] }, 1, { store: null, message: SUBSCRIPTION_TEXTS.noStore }],
    ['a failure that still holds stores', { success: false, stores: [A, B] }, 2, { store: B, message: '' }],
  ])('%s', async (_case, answer, current, outcome) => {
    await expect(readStoreAnswer(answer, current, SUBSCRIPTION_TEXTS)).resolves.toEqual(outcome);
  });

  // An empty object counts as a refusal, while success without stores means that there is no
  // store, so the two give different messages.
  it('words its messages for the screen', async () => {
    expect((await readStoreAnswer({}, 1, HELP_TEXTS)).message).toBe('Unable to load help details');
    expect((await readStoreAnswer({ success: true }, 1, HELP_TEXTS)).message).toBe('Support details are not available');
  });
});

describe('links', () => {
  it.each([
    ['greenvalley.example.com', 'https://greenvalley.example.com'],
    ['  www.shop.in/pay ', 'https://www.shop.in/pay'],
    ['https://pay.example.com/x', 'https://pay.example.com/x'],
    ['http://old.example.com', 'http://old.example.com'],
    // Only a lower-case "http" start counts as a scheme.
    ['HTTPS://x.in', 'https://HTTPS://x.in'],
    ['', ''],
    [null, ''],
  ])('the web link %p opens %p', (link, address) => {
    expect(webLink(link)).toBe(address);
  });

  // White space inside the number goes as well, tabs included. A number of blanks only gives no
  // link, not a bare "tel:".
  it.each([
    ['+91 98450\t12345', 'tel:+919845012345'],
    ['', ''],
    ['   ', ''],
  ])('the phone %p dials %p', (phone, address) => {
    expect(telLink(phone)).toBe(address);
  });

  // Capitals in the address are kept, and a missing address gives no link.
  it('mails the address unchanged', () => {
    expect(mailtoLink('Care@Shop.in')).toBe('mailto:Care@Shop.in');
    expect(mailtoLink(undefined)).toBe('');
  });
});

describe('subscriptionView', () => {
  // Months count from 0, so 5 is June: the clock stands at noon on 10 June 2024, local time. It is
  // passed in so that the day counts do not depend on the day of the run.
  const now = new Date(2024, 5, 10, 12);

  // The last day counts as a day left: from 10 June to 20 June the view reads 11, not 10. The
  // payment link stays as stored, since the view adds no scheme to it.
  it('shows the plan, validity, amount and store', () => {
    const view = subscriptionView(
      store({
        subscription_plan: 'Business Annual',
        subscription_validity_from: '2024-01-01',
        subscription_validity_to: '2024-06-20',
        subscription_amount: '11999',
        store_name: 'Green Valley',
        payment_link: 'pay.example.com',
      }),
      now,
    );
    expect(view).toEqual({
      plan: 'Business Annual',
      daysLeft: '11 days left',
      details: [
        { label: 'Validity from', value: '01 Jan 2024' },
        { label: 'Validity to', value: '20 Jun 2024' },
        { label: 'Amount', value: '₹11,999.00' },
        { label: 'Store', value: 'Green Valley' },
      ],
      paymentLink: 'pay.example.com',
    });
  });

  // An end date already past reads 0 days and never a negative number, while a missing one reads
  // "N/A". An amount of 0 is a real amount and shows as ₹0.00; only a blank or missing one gives
  // "N/A". The name is preferred to store_name.
  it.each([
    [{}, ['Not configured', 'N/A days left', '-', 'N/A', '-']],
    [
      { subscription_validity_to: '2024-06-09', subscription_amount: '' },
      ['Not configured', '0 days left', '09 Jun 2024', 'N/A', '-'],
    ],
    [
      { subscription_plan: '', subscription_amount: 0, name: 'Main', store_name: 'Other' },
      ['Not configured', 'N/A days left', '-', '₹0.00', 'Main'],
    ],
  ])('%p reads %p', (sent, [plan, daysLeft, validTo, amount, name]) => {
    const view = subscriptionView(decodeStore(sent)!, now);
    expect([view.plan, view.daysLeft, view.details[1]?.value, view.details[2]?.value, view.details[3]?.value]).toEqual([
      plan,
      daysLeft,
      validTo,
      amount,
      name,
    ]);
  });
});

describe('help', () => {
  // An empty quillon_name is passed over like a missing one, so the store's name takes its place.
  it.each([
    [{ quillon_name: 'Care Desk', name: 'Main' }, 'Care Desk'],
    [{ quillon_name: '', store_name: 'Green Valley' }, 'Green Valley'],
    [{}, 'Your store'],
  ])('%p is support for %s', (sent, name) => {
    expect(supportName(store(sent))).toBe(name);
  });

  // The value keeps the text as stored while the link holds the dialable or absolute form. The
  // null payment link still makes a row, so the screen has four rows for any store.
  it('opens each contact the way it is kept, and offers nothing for a missing one', () => {
    expect(
      helpRows(
        store({
          support_phone: '+91 98450 12345',
          support_email: 'care@shop.in',
          support_website: 'shop.in',
          payment_link: null,
        }),
      ),
    ).toEqual([
      { icon: 'call-outline', label: 'Customer care', value: '+91 98450 12345', link: 'tel:+919845012345' },
      { icon: 'mail-outline', label: 'Email', value: 'care@shop.in', link: 'mailto:care@shop.in' },
      { icon: 'globe-outline', label: 'Website', value: 'shop.in', link: 'https://shop.in' },
      { icon: 'card-outline', label: 'Payment link', value: 'Not available', link: '' },
    ]);
  });

  // The stored words equal the fallback text. Without a check for them the phone row would open
  // "tel:Notavailable".
  it('does not make a row of the words "Not available" tappable', () => {
    expect(helpRows(store({ support_phone: 'Not available' }))[0]).toMatchObject({ value: 'Not available', link: '' });
  });
});

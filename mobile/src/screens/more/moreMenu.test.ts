/*
 * Checks the entries of the More menu, what pressing one does, and the subtitle above them. The
 * actions are tried both on entries of the real list and on hand-made ones that the list does not
 * contain. Users go through decodeUser first, so the subtitle cases also cover missing and null
 * fields.
 */
import { decodeUser } from '@/api/storeRecords';
import { MORE_MENU_ITEMS, menuAction, menuSubtitle } from './moreMenu';

describe('MORE_MENU_ITEMS', () => {
  // The order is part of the expectation, and the action cases below pick entries by position: 0
  // is Categories and 8 is Logout. Adding or moving an entry means changing both places.
  it('lists every secondary screen in order, then the sign-out entry', () => {
    expect(MORE_MENU_ITEMS.map(({ key, label, icon, route }) => [key, label, icon, route])).toEqual([
      ['Categories', 'Categories', 'grid-outline', 'Categories'],
      ['Areas', 'Areas', 'map-outline', 'Areas'],
      ['UnitReport', 'Unit Report', 'analytics-outline', 'UnitReport'],
      ['CustomerOrderReport', 'Customer Order Report', 'people-outline', 'CustomerOrderReport'],
      ['OrderReport', 'Order Report', 'document-text-outline', 'OrderReport'],
      ['SoftwareProducts', 'Quillon Products', 'apps-outline', 'SoftwareProducts'],
      ['Subscription', 'Subscription', 'diamond-outline', 'Subscription'],
      ['Help', 'Help', 'help-circle-outline', 'Help'],
      ['Logout', 'Logout', 'log-out-outline', undefined],
    ]);
    expect(MORE_MENU_ITEMS.filter((item) => item.danger).map((item) => item.key)).toEqual(['Logout']);
  });
});

describe('menuAction', () => {
  // Either the danger mark or the Logout key is enough to ask for sign-out, and the mark wins even
  // over a route.
  it.each([
    ['the sign-out entry', MORE_MENU_ITEMS[8]!, { kind: 'signOut' }],
    ['a route entry', MORE_MENU_ITEMS[0]!, { kind: 'open', route: 'Categories' }],
    [
      'a danger entry with a route',
      { key: 'X', label: 'X', icon: 'close', route: 'Help', danger: true },
      { kind: 'signOut' },
    ],
    [
      'the Logout key without the mark',
      { key: 'Logout', label: 'Logout', icon: 'log-out-outline' },
      { kind: 'signOut' },
    ],
    ['an entry with neither', { key: 'Y', label: 'Y', icon: 'close' }, null],
  ] as const)('%s', (_case, item, action) => {
    expect(menuAction(item)).toEqual(action);
  });
});

describe('menuSubtitle', () => {
  // A name of blanks counts as missing, so the third user falls through to the e-mail.
  it.each([
    [{ full_name: 'Asha Rao', name: 'asha', email: 'a@b.co' }, 'Asha Rao'],
    [{ full_name: '', name: 'asha', email: 'a@b.co' }, 'asha'],
    [{ full_name: null, name: '  ', email: 'a@b.co' }, 'a@b.co'],
    [{ email: 'a@b.co' }, 'a@b.co'],
    [{ id: 1 }, 'Menu'],
    [{}, 'Menu'],
    [null, 'Menu'],
    [undefined, 'Menu'],
  ])('%p -> %p', (user, subtitle) => {
    expect(menuSubtitle(decodeUser(user))).toBe(subtitle);
  });
});

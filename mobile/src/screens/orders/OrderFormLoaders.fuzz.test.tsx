import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Switch } from 'react-native';

import { settle } from '../../../test/deferred';
import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { answerOf, listedRecords, recordWith, succeeded } from '../../../test/orderAnswers';
import { renderScreen } from '../../../test/renderScreen';
import { SelectModal } from '@/ui';
import OrderFormScreen from './OrderFormScreen';

// Drafts kept on the device by one test are not another test's to restore.
beforeEach(() => AsyncStorage.clear());

// One form stays open and each loader is driven again per answer, as the screen runs it.
const RUNS = 1000;

/**
 * One generator for each kind of row, given the field names that matter for it.
 */
const OPTION = recordWith(['id', 'name']);
const PRODUCT = recordWith(['id', 'name', 'unit', 'unit_count', 'price', 'image_url']);
const REASON = recordWith(['id', 'reason_text', 'text']);

/**
 * Good answers for opening the form and for choosing area 5. Category 12's products and the
 * closure reasons are left out, so the tests that reach them register their own handler.
 */
function baseService(): FakeService {
  return installFakeService()
    .reply('GET', 'orders.php/areas', { success: true, data: [{ id: 5, name: 'North' }] })
    .reply('GET', 'orders.php/categories', { success: true, data: [{ id: 12, name: 'Grains' }] })
    .reply('GET', 'orders.php/products/0', { success: true, data: [{ id: 1, name: 'Rice', unit: 'KG', price: 4 }] })
    .reply('GET', 'orders.php/customers/5', { success: true, data: [{ id: 12, name: 'Shop One' }] });
}

async function open(fake: FakeService, params?: object) {
  const view = renderScreen(OrderFormScreen, { service: fake, routeName: 'OrderForm', params });
  // Polled often: many screens are opened one after another.
  await screen.findByText('Products', {}, { timeout: 5000, interval: 2 });
  // Lets requests still under way finish, so their effects do not fall into the first round.
  await act(settle);
  return view;
}

// The pickers and the switch are worked through their props: a thousand rounds through role queries
// would take minutes.
// A picker's sheet, by its heading: the field that opens it takes the same title, and what the
// sheet offers and does with a choice is what counts.
function picker(title: string) {
  const sheets = screen.UNSAFE_getAllByType(SelectModal).filter((sheet) => sheet.props.title === title);
  if (sheets.length !== 1) throw new Error(`${sheets.length} sheets titled ${title}`);
  return sheets[0]!;
}
const chooseIn = (title: string, option: object) => act(() => picker(title).props.onSelect(option));
const closedSwitch = () => screen.UNSAFE_getByType(Switch);

describe('the order form, once open, takes any answer without a crash', () => {
  it('for a category: its cards, "No products found" or the products alert', async () => {
    let next: FakeAnswer = { body: { success: true, data: [] } };
    // The handler returns whatever `next` holds when the request arrives, so it is registered once
    // and each round only assigns the variable.
    const view = await open(baseService().on('GET', 'orders.php/products/12', () => next));
    await fc.assert(
      fc.asyncProperty(answerOf(PRODUCT), async (given) => {
        next = given;
        // Alerts pile up over the whole test, so a round looks only at those added after this
        // count.
        const before = view.alerts().length;
        await chooseIn('Select Category', { id: 12, name: 'Grains' });
        await act(settle);
        // A failed list says so once and leaves no cards; a list that came shows its cards, or the
        // empty text when it holds no products.
        const raised = view.alerts().slice(before);
        expect(raised).toHaveLength(succeeded(given) ? 0 : 1);
        for (const shown of raised) {
          expect(shown.title).toBe('Error');
          expect(shown.message?.trim()).toBeTruthy();
        }
        const products = listedRecords(given).length;
        // A lookup by props can match one field at several levels of the tree, so the number of
        // matches is not the number of cards. Only "some" or "none" is compared.
        const cards = screen.UNSAFE_queryAllByProps({ accessibilityLabel: 'Quantity' }).length;
        expect(cards > 0).toBe(products > 0);
        expect(screen.queryByText('No products found') !== null).toBe(products === 0);
      }),
      { numRuns: RUNS },
    );
  }, 240_000);

  it('for an area: the customer picker offers what came, or nothing, without a word', async () => {
    let next: FakeAnswer = { body: { success: true, data: [] } };
    const view = await open(baseService().on('GET', 'orders.php/customers/5', () => next));
    await fc.assert(
      fc.asyncProperty(answerOf(OPTION), async (given) => {
        next = given;
        // The same area is chosen in every round, and each choice has to load the customers again
        // for the count below to hold.
        await chooseIn('Select Area', { id: 5, name: 'North' });
        await act(settle);
        expect(picker('Select Customer').props.options).toHaveLength(listedRecords(given).length);
        expect(view.alerts()).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 240_000);

  it('for the closure reasons: the sheet opens with what came, without a word', async () => {
    let next: FakeAnswer = { body: { success: true, data: [] } };
    const view = await open(baseService().on('GET', 'store_reasons.php', () => next));
    // Area and customer are set once; the rounds after that only open and cancel the sheet.
    await chooseIn('Select Area', { id: 5, name: 'North' });
    await chooseIn('Select Customer', { id: 12, name: 'Shop One' });
    await fc.assert(
      fc.asyncProperty(answerOf(REASON), async (given) => {
        next = given;
        await act(() => closedSwitch().props.onValueChange(true));
        await act(settle);
        expect(screen.getByText('Store Closed')).toBeTruthy();
        expect(picker('Select Reason').props.options).toHaveLength(listedRecords(given).length);
        // Several elements can carry this title, and the last one in tree order is pressed.
        // Cancelling closes the sheet, so the next round opens it anew and asks for the reasons
        // again.
        await act(() => screen.UNSAFE_getAllByProps({ title: 'Cancel' }).at(-1)!.props.onPress());
        expect(screen.queryByText('Store Closed')).toBeNull();
        expect(view.alerts()).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 240_000);
});

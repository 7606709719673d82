import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Switch } from 'react-native';

import { settle } from '../../../test/deferred';
import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { answerOf, recordWith } from '../../../test/orderAnswers';
import { renderScreen } from '../../../test/renderScreen';
import OrderFormScreen from './OrderFormScreen';

// Each reading is fed a thousand answers on its own (orderFormAnswers.fuzz.test.ts); through the
// rendered screen, where one round costs tens of milliseconds, fewer.
const SCREEN_RUNS = 200;

const OPTION = recordWith(['id', 'name']);
const PRODUCT = recordWith(['id', 'name', 'unit', 'unit_count', 'price', 'image_url']);
const REASON = recordWith(['id', 'reason_text', 'text']);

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
  await act(settle);
  return view;
}

// The pickers and the switch are worked through their props: a thousand rounds through role queries
// would take minutes.
const picker = (title: string) => screen.UNSAFE_getByProps({ title });
const chooseIn = (title: string, option: object) => act(() => picker(title).props.onSelect(option));
const closedSwitch = () => screen.UNSAFE_getByType(Switch);

describe('the order form, once open, takes any answer without a crash', () => {
  it('for a category: its cards, "No products found" or the products alert', async () => {
    let next: FakeAnswer = { body: { success: true, data: [] } };
    const view = await open(baseService().on('GET', 'orders.php/products/12', () => next));
    await fc.assert(
      fc.asyncProperty(answerOf(PRODUCT), async (given) => {
        next = given;
        const before = view.alerts().length;
        await chooseIn('Select Category', { id: 12, name: 'Grains' });
        await act(settle);
        const raised = view.alerts().slice(before);
        for (const shown of raised) expect(shown.title).toBe('Error');
        const cards = screen.UNSAFE_queryAllByProps({ accessibilityLabel: 'Quantity' }).length;
        expect(cards > 0 || screen.queryByText('No products found') !== null).toBe(true);
      }),
      { numRuns: SCREEN_RUNS },
    );
  }, 120_000);

  it('for an area: the customer picker offers what came, or nothing, without a word', async () => {
    let next: FakeAnswer = { body: { success: true, data: [] } };
    const view = await open(baseService().on('GET', 'orders.php/customers/5', () => next));
    await fc.assert(
      fc.asyncProperty(answerOf(OPTION), async (given) => {
        next = given;
        await chooseIn('Select Area', { id: 5, name: 'North' });
        await act(settle);
        expect(Array.isArray(picker('Select Customer').props.options)).toBe(true);
        expect(view.alerts()).toEqual([]);
      }),
      { numRuns: SCREEN_RUNS },
    );
  }, 120_000);

  it('for the closure reasons: the sheet opens with what came, without a word', async () => {
    let next: FakeAnswer = { body: { success: true, data: [] } };
    const view = await open(baseService().on('GET', 'store_reasons.php', () => next));
    await chooseIn('Select Area', { id: 5, name: 'North' });
    await chooseIn('Select Customer', { id: 12, name: 'Shop One' });
    await fc.assert(
      fc.asyncProperty(answerOf(REASON), async (given) => {
        next = given;
        await act(() => closedSwitch().props.onValueChange(true));
        await act(settle);
        expect(screen.getByText('Store Closed')).toBeTruthy();
        expect(Array.isArray(picker('Select Reason').props.options)).toBe(true);
        await act(() => screen.UNSAFE_getAllByProps({ title: 'Cancel' }).at(-1)!.props.onPress());
        expect(screen.queryByText('Store Closed')).toBeNull();
        expect(view.alerts()).toEqual([]);
      }),
      { numRuns: SCREEN_RUNS },
    );
  }, 120_000);
});

/*
 * Opens a new order form against a fake service, chooses the area North and opens the customer
 * picker to see what it offers. The fake holds two customer lists, and which one it returns
 * depends on the request path, so each test sets up its case just by the lists it passes in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatDate } from '@/api/format';
import { localDayText } from '@/api/dates';
import { settle } from '../../../test/deferred';
import { installFakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import OrderFormScreen from './OrderFormScreen';

const SHOPS = [
  { id: 12, name: 'Shop One' },
  { id: 13, name: 'Shop Two' },
];

/** The North area's customers: all of them, and those still without an order on the date asked. */
function service(all: object[], withoutOrder: object[]) {
  // One route serves both customer lists: a path containing from_new_order=true gets the customers
  // without an order, any other path gets them all.
  return installFakeService()
    .reply('GET', 'orders.php/areas', { success: true, data: [{ id: 5, name: 'North' }] })
    .reply('GET', 'orders.php/categories', { success: true, data: [] })
    .reply('GET', 'orders.php/products/0', { success: true, data: [] })
    .on('GET', 'orders.php/customers/5', (request) => ({
      body: { success: true, data: request.path.includes('from_new_order=true') ? withoutOrder : all },
    }));
}

async function openCustomerPicker(fake: ReturnType<typeof service>) {
  renderScreen(OrderFormScreen, { service: fake, routeName: 'OrderForm' });
  await screen.findByText('Products', {}, { timeout: 5000 });
  fireEvent.press(screen.getByRole('button', { name: /^Area \*/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'North' }));
  // The area's customers must have arrived before the customer field is pressed, so pending work
  // is settled first, and again after the picker opens.
  await act(settle);
  fireEvent.press(screen.getByRole('button', { name: /^Customer \*/ }));
  await act(settle);
}

describe("the new order's customer picker says why it offers no one", () => {
  it.each([
    [
      'every customer of the area has an order on the date',
      SHOPS,
      `Every customer of North already has an order on ${formatDate(localDayText())}`,
    ],
    ['the area has no customers', [], 'North has no customers yet'],
  ])('when %s', async (_case, all, said) => {
    // The filtered list is empty in both cases; only the full list, two shops or none, decides
    // which sentence is expected.
    await openCustomerPicker(service(all, []));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('No options found')).toBeNull();
  });

  it('offers the customers without an order, and asks nothing more', async () => {
    const fake = service(SHOPS, [SHOPS[1]!]);
    await openCustomerPicker(fake);
    expect(screen.getByRole('button', { name: 'Shop Two' })).toBeTruthy();
    // A filtered list with someone in it is enough, so the full list must not be requested: one
    // call, not two.
    expect(fake.requestsTo('GET', 'orders.php/customers/5')).toHaveLength(1);
  });
});

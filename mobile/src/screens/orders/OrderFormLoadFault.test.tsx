/*
 * Makes filling the draft from a stored order throw, and checks that the error surfaces in a React
 * error boundary around the form. An error thrown in asynchronous loading code does not reach a
 * boundary by itself, so the test passes only if the form raises it again while React is rendering
 * or committing.
 */
import { screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { installFakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import * as orderBody from './orderBody';
import OrderFormScreen from './OrderFormScreen';

/**
 * Shows its children until something is caught, then the error as text. Undefined stands for
 * "nothing caught yet".
 */
class Boundary extends Component<{ children: ReactNode }, { caught: unknown }> {
  override state = { caught: undefined as unknown };
  static getDerivedStateFromError(caught: unknown) {
    return { caught };
  }
  override render() {
    return this.state.caught === undefined ? this.props.children : <Text>caught {String(this.state.caught)}</Text>;
  }
}

/**
 * Puts the boundary directly above the form, inside whatever renderScreen wraps around it, and
 * passes the screen's props through untouched.
 */
function GuardedForm(props: object) {
  const Form = OrderFormScreen as unknown as (shown: object) => ReactNode;
  return (
    <Boundary>
      <Form {...props} />
    </Boundary>
  );
}

// Puts back console.error and applyOrderRecord, so later tests get the real ones.
afterEach(() => jest.restoreAllMocks());

it('a fault while the stored order is put into the draft reaches the error boundary, not a half-filled form', async () => {
  // React reports the caught error on the console; the boundary's text is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(orderBody, 'applyOrderRecord').mockImplementation(() => {
    throw new TypeError('cannot read items of undefined');
  });
  // Every answer is a success, including order 41, so the only fault in the run is the one thrown
  // by the replaced function.
  const service = installFakeService()
    .reply('GET', 'orders.php/areas', { success: true, data: [{ id: 5, name: 'North' }] })
    .reply('GET', 'orders.php/categories', { success: true, data: [] })
    .reply('GET', 'orders.php/products/0', { success: true, data: [{ id: 1, name: 'Rice', unit: 'Bags', price: 4 }] })
    .reply('GET', 'orders.php/41', {
      success: true,
      data: { id: 41, customer_id: 12, area_id: 5, items: [{ product_id: 1, quantity: 2 }] },
    });
  renderScreen(GuardedForm, { params: { orderId: 41 }, service, routeName: 'OrderForm' });
  expect(
    await screen.findByText('caught TypeError: cannot read items of undefined', {}, { timeout: 5000 }),
  ).toBeTruthy();
});

import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settle } from '../../../test/deferred';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { answerOf, recordWith } from '../../../test/orderAnswers';
import { renderScreen } from '../../../test/renderScreen';
import OrderFormScreen from './OrderFormScreen';

// Each reading is fed a thousand answers on its own (orderFormAnswers.fuzz.test.ts); through whole
// renders of the screen, each costing tens of milliseconds, fewer.
const SCREEN_RUNS = 200;

const OPTION = recordWith(['id', 'name']);
const PRODUCT = recordWith(['id', 'name', 'unit', 'unit_count', 'price', 'image_url']);
const ORDER = recordWith(['customer_id', 'customer_name', 'area_id', 'area_name', 'order_date', 'items']);

async function open(fake: FakeService, params?: object) {
  const view = renderScreen(OrderFormScreen, { service: fake, routeName: 'OrderForm', params });
  // Polled often: many screens are opened one after another.
  await screen.findByText('Products', {}, { timeout: 5000, interval: 2 });
  await act(settle);
  return view;
}

describe('the order form takes any answer without a crash', () => {
  it('in its first load: areas, categories, products, the order to edit and its customers', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf(OPTION),
        answerOf(OPTION),
        answerOf(PRODUCT),
        answerOf(ORDER),
        answerOf(OPTION),
        async (areas, categories, products, order, customers) => {
          const fake = installFakeService()
            .on('GET', 'orders.php/areas', () => areas)
            .on('GET', 'orders.php/categories', () => categories)
            .on('GET', 'orders.php/products/0', () => products)
            .on('GET', 'orders.php/41', () => order)
            // Only area 5 is served; any other area an order names gets the fake's 404 refusal.
            .on('GET', 'orders.php/customers/5', () => customers);
          const view = await open(fake, { orderId: 41 });
          expect(screen.getByText('Edit Order')).toBeTruthy();
          for (const shown of view.alerts()) expect(shown.title).toBe('Error');
          cleanup();
          fake.uninstall();
        },
      ),
      { numRuns: SCREEN_RUNS },
    );
  }, 120_000);
});

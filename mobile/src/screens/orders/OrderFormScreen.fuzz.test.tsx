import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect, useState, type ComponentProps } from 'react';

import { settle } from '../../../test/deferred';
import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { answerOf, holdsRecord, listedRecords, recordWith, succeeded } from '../../../test/orderAnswers';
import { renderScreen } from '../../../test/renderScreen';
import { SelectModal } from '@/ui';
import OrderFormScreen from './OrderFormScreen';

// Drafts kept on the device by one test are not another test's to restore.
beforeEach(() => AsyncStorage.clear());

const OPTION = recordWith(['id', 'name']);
const PRODUCT = recordWith(['id', 'name', 'unit', 'unit_count', 'price', 'image_url']);
/**
 * The order's fields matter beyond display: its area_id decides whether customers are requested at
 * all, and for which area.
 */
const ORDER = recordWith(['customer_id', 'customer_name', 'area_id', 'area_name', 'order_date', 'items']);

// The form opened afresh for each round inside one rendered app: a new screen runs its first load
// from the start, without building the navigation and providers again each time.
const reopeners = new Set<() => void>();
function ReopenedForm(props: ComponentProps<typeof OrderFormScreen>) {
  const [round, setRound] = useState(0);
  useEffect(() => {
    // The updater form takes the current number from React, so this closure, created once on
    // mount, still counts on correctly.
    const reopen = () => setRound((n) => n + 1);
    reopeners.add(reopen);
    return () => {
      reopeners.delete(reopen);
    };
  }, []);
  // A changed key makes React drop the old form with all its state and mount a new one.
  return <OrderFormScreen key={round} {...props} />;
}
const openAgain = () => reopeners.forEach((reopen) => reopen());

// Done when a turn of the event loop brings no further request: the load is a chain of them.
async function loaded(fake: FakeService) {
  // A value no count can have, so the loop runs at least once. With 3 requests on entry it notes 3
  // and waits; if that brings 5 it notes 5 and waits again; still 5 ends it. The limit of 50 turns
  // stops a form that never ceases to ask.
  let asked = -1;
  for (let turn = 0; turn < 50 && fake.requests.length !== asked; turn += 1) {
    asked = fake.requests.length;
    await act(settle);
  }
}

// A picker's sheet, by its heading: the field that opens it takes the same title, and what the
// sheet offers and does with a choice is what counts.
function picker(title: string) {
  const sheets = screen.UNSAFE_getAllByType(SelectModal).filter((sheet) => sheet.props.title === title);
  if (sheets.length !== 1) throw new Error(`${sheets.length} sheets titled ${title}`);
  return sheets[0]!;
}

describe('the order form takes any answer to its first load without a crash', () => {
  it('areas, categories, products, the order to edit and its customers: the lists that came, or the alert', async () => {
    // One slot per request, refilled each round. The handlers look the slot up when called, so
    // they are registered only once.
    const answers: Record<string, FakeAnswer> = {};
    const fake = installFakeService();
    for (const [name, path] of [
      ['areas', 'orders.php/areas'],
      ['categories', 'orders.php/categories'],
      ['products', 'orders.php/products/0'],
      ['order', 'orders.php/41'],
      // Only area 5 is served; any other area an order names gets the fake's 404 refusal.
      ['customers', 'orders.php/customers/5'],
    ] as const)
      fake.on('GET', path, () => answers[name]!);
    const view = renderScreen(ReopenedForm, { service: fake, routeName: 'OrderForm', params: { orderId: 41 } });
    // The load of the first render is finished here, so its alerts and requests are already
    // counted when the first round takes its starting numbers.
    await loaded(fake);

    await fc.assert(
      fc.asyncProperty(
        fc.record({
          areas: answerOf(OPTION),
          categories: answerOf(OPTION),
          products: answerOf(PRODUCT),
          order: answerOf(ORDER),
          customers: answerOf(OPTION),
        }),
        async (given) => {
          Object.assign(answers, given);
          const alertsBefore = view.alerts().length;
          // Taken before reopening, because the fake keeps the requests of all rounds.
          const customersAsked = fake.requestsTo('GET', 'orders.php/customers/5').length;
          await act(async () => openAgain());
          await loaded(fake);

          expect(screen.getByText('Edit Order')).toBeTruthy();
          expect(screen.getByText('Products')).toBeTruthy();
          // A failed product list and an unreadable order each say so; the option lists stay quiet.
          const raised = view.alerts().slice(alertsBefore);
          // Each condition adds 0 or 1: a refused product list together with an answer that holds
          // no order gives 2 alerts, while failures of the other three lists add nothing.
          const expectedFailures = Number(!succeeded(given.products)) + Number(!holdsRecord(given.order));
          expect(raised).toHaveLength(expectedFailures);
          for (const shown of raised) {
            expect(shown.title).toBe('Error');
            expect(shown.message?.trim()).toBeTruthy();
          }

          const products = listedRecords(given.products).length;
          const cards = screen.UNSAFE_queryAllByProps({ accessibilityLabel: 'Quantity' }).length;
          expect(cards > 0).toBe(products > 0);
          expect(screen.queryByText('No products found') !== null).toBe(products === 0);
          expect(picker('Select Area').props.options).toHaveLength(listedRecords(given.areas).length);
          // The category picker has one entry besides those received, so three categories make 4
          // options and a failed list still leaves 1.
          expect(picker('Select Category').props.options).toHaveLength(listedRecords(given.categories).length + 1);
          // Customers are requested only when the order leads to area 5. If it does not, the
          // random customer answer was never used and the picker must be empty.
          const askedHere = fake.requestsTo('GET', 'orders.php/customers/5').length > customersAsked;
          expect(picker('Select Customer').props.options).toHaveLength(
            askedHere ? listedRecords(given.customers).length : 0,
          );
        },
      ),
      { numRuns: 1000 },
    );
  }, 240_000);
});

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { todayISO } from '../../api/format';
import { installFakeService } from '../../../test/fakeService';
import { answers, feedRandomAnswers, settled } from '../../../test/reportScreens';
import { renderScreen } from '../../../test/renderScreen';
import OrderReportScreen from './OrderReportScreen';
import { daysAgoISO } from './reportDates';

const ORDERS = [
  {
    id: 1,
    items: [
      { product_id: 5, product_name: 'saffron', unit: 'g', quantity: 500 },
      { product_id: 9, product_name: 'Atta', unit: 'Bags', product_unit: 'Both', unit_count: 25, quantity: 2 },
    ],
  },
  { id: 2, items: [{ product_id: 5, product_name: 'Saffron', unit: 'KG', quantity: 0.25 }] },
  { id: 3 },
];

const band = (products: string, weight: string, orders: string) =>
  [`Products: ${products}`, `Total weight: ${weight}`, `Orders: ${orders}`].forEach((label) =>
    expect(screen.getByLabelText(label)).toBeTruthy(),
  );

describe('OrderReportScreen', () => {
  it('asks for the last seven days and ranks the products by weight, in their own units and in kilograms', async () => {
    const service = installFakeService().reply('GET', 'orders.php', { success: true, data: ORDERS });
    const view = renderScreen(OrderReportScreen, { service });
    expect(await screen.findByText('saffron')).toBeTruthy();
    expect(service.requests.map((request) => request.path)).toEqual([
      `orders.php?start_date=${daysAgoISO(7)}&end_date=${todayISO()}`,
    ]);
    band('2', '50.75 kg', '3');
    const names = screen.getAllByText(/^(saffron|Atta)$/).map((node) => node.props.children);
    expect(names).toEqual(['Atta', 'saffron']);
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('2 orders · g')).toBeTruthy();
    expect(screen.getByText('750 g')).toBeTruthy();
    expect(screen.getByText('0.75 kg')).toBeTruthy();
    expect(screen.getByText('1 order · Bags')).toBeTruthy();
    expect(screen.getAllByText('50 kg')).toHaveLength(2);
    expect(view.alerts()).toEqual([]);
  });

  it('weighs only lines of a known weight: pieces read in their unit, with no kilograms', async () => {
    const service = installFakeService().reply('GET', 'orders.php', {
      success: true,
      data: [
        {
          id: 1,
          items: [
            { product_id: 1, product_name: 'Bath Soap', unit: 'pcs', product_unit: 'pcs', quantity: 3 },
            { product_id: 2, product_name: 'Sugar', unit: 'KG', product_unit: 'KG', quantity: 12.5 },
          ],
        },
      ],
    });
    renderScreen(OrderReportScreen, { service });
    expect(await screen.findByText('Bath Soap')).toBeTruthy();
    band('2', '12.5 kg', '1');
    expect(screen.getByText('3 pcs')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByText('12.5 kg')).toHaveLength(3);
  });

  it('reads 0, 0 kg and 0 after a failure', async () => {
    const service = installFakeService().reply('GET', 'orders.php', { success: true, data: ORDERS });
    const view = renderScreen(OrderReportScreen, { service });
    await screen.findByText('saffron');
    service.fail('GET', 'orders.php', 'No connection');
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() => expect(view.alerts()).toHaveLength(1));
    expect(view.alerts()[0]?.title).toBe('Error');
    await settled(service, 2);
    band('0', '0 kg', '0');
    expect(screen.getByText('No product totals')).toBeTruthy();
  });

  it('counts orders without lines under "Orders" only', async () => {
    const service = installFakeService().reply('GET', 'orders.php', {
      success: true,
      data: [{ id: 1 }, { id: 2, items: [] }],
    });
    renderScreen(OrderReportScreen, { service });
    expect(await screen.findByText('No order items in this date range')).toBeTruthy();
    band('0', '0 kg', '2');
  });

  it('survives any answer', async () => {
    const service = installFakeService().reply('GET', 'orders.php', { success: true, data: [] });
    renderScreen(OrderReportScreen, { service });
    await settled(service, 1);
    await feedRandomAnswers({
      service,
      method: 'GET',
      paths: ['orders.php'],
      arbitrary: answers([
        'items',
        'product_id',
        'product_name',
        'unit',
        'quantity',
        'product_unit',
        'unit_count',
        'product_unit_count',
      ]),
      trigger: () => fireEvent.press(screen.getByRole('button', { name: 'Generate report' })),
      title: 'Order Report',
    });
  }, 300_000);
});

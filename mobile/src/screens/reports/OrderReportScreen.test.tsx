/*
 * Checks the product weight report against a fake service whose answers hold ready-made totals, so
 * what is tested is the request sent and how the figures are worded. The helpers at the top build
 * those answers from millionths of a kilogram. The cases cover weighed and unweighed products, a
 * failure after a success, orders without lines, and random answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localDayText, localDayTextDaysAgo } from '@/api/dates';
import { installFakeService } from '../../../test/fakeService';
import { answers, feedRandomAnswers, settled } from '../../../test/reportScreens';
import { renderScreen } from '../../../test/renderScreen';
import OrderReportScreen from './OrderReportScreen';

const REPORT = 'orders.php/order-report';
type Row = { id: unknown; name: string; unit: string; kgMicro: number; weighed: boolean; ordersCount: number };
/**
 * The weight in kilograms is derived from kgMicro, so the two cannot disagree: 250_000 gives 0.25.
 * A row without kgMicro weighs 0, and unweighed is an empty list unless the fields bring one.
 */
const row = (fields: Partial<Row> & { unweighed?: { unit: string; milli: number }[] }) => ({
  unweighed: [],
  ...fields,
  totalWeight: (fields.kgMicro ?? 0) / 1e6,
});
/**
 * The summary's weight is derived in the same way: 50_250_000 becomes 50.25.
 */
const answer = (
  rows: ReturnType<typeof row>[],
  summary: { products: number; weightMicro: number; orders: number },
) => ({
  success: true,
  data: { rows, summary: { ...summary, weight: summary.weightMicro / 1e6 } },
});
// Atta: two bags of 25 kg; saffron: 0.25 KG and 500 g, the grams of no weight the unit report counts.
const WEEK = answer(
  [
    row({ id: 9, name: 'Atta', unit: 'Bags', kgMicro: 50_000_000, weighed: true, ordersCount: 1 }),
    row({
      id: 5,
      name: 'saffron',
      unit: 'g',
      kgMicro: 250_000,
      weighed: true,
      unweighed: [{ unit: 'g', milli: 500_000 }],
      ordersCount: 2,
    }),
  ],
  { products: 2, weightMicro: 50_250_000, orders: 3 },
);

/**
 * The three figures are found by accessibility label, which joins name and value, so a right
 * number under the wrong heading fails.
 */
const band = (products: string, weight: string, orders: string) =>
  [`Products: ${products}`, `Total weight: ${weight}`, `Orders: ${orders}`].forEach((label) =>
    expect(screen.getByLabelText(label)).toBeTruthy(),
  );

describe('OrderReportScreen', () => {
  it('asks the service for the last seven days and shows its products by weight, in kilograms and their units', async () => {
    const service = installFakeService().reply('GET', REPORT, WEEK);
    const view = renderScreen(OrderReportScreen, { service });
    expect(await screen.findByText('saffron')).toBeTruthy();
    // A single request for the whole report, from seven days ago up to today.
    expect(service.requests.map((request) => request.path)).toEqual([
      `${REPORT}?start_date=${localDayTextDaysAgo(7)}&end_date=${localDayText()}`,
    ]);
    band('2', '50.25 kg', '3');
    const names = screen.getAllByText(/^(saffron|Atta)$/).map((node) => node.props.children);
    expect(names).toEqual(['Atta', 'saffron']);
    // The badge is the first letter in upper case, although the name is written "saffron".
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('2 orders · g')).toBeTruthy();
    // The total joins the weighed part with what could not be weighed: 500_000 thousandths are 500
    // g. The kilogram figure beside it shows the 0.25 kg alone.
    expect(screen.getByText('0.25 kg + 500 g')).toBeTruthy();
    expect(screen.getByText('0.25 kg')).toBeTruthy();
    expect(screen.getByText('1 order · Bags')).toBeTruthy();
    // Atta has nothing unweighed, so its total and its kilograms read the same. The band's 50.25
    // kg is not matched, since the text must be equal.
    expect(screen.getAllByText('50 kg')).toHaveLength(2);
    expect(view.alerts()).toEqual([]);
  });

  it('shows a product of no known weight in its unit, with no kilograms', async () => {
    const service = installFakeService().reply(
      'GET',
      REPORT,
      answer(
        [
          row({ id: 2, name: 'Sugar', unit: 'KG', kgMicro: 12_500_000, weighed: true, ordersCount: 1 }),
          row({ id: 1, name: 'Bath Soap', unit: 'pcs', unweighed: [{ unit: 'pcs', milli: 3000 }], ordersCount: 1 }),
        ],
        { products: 2, weightMicro: 12_500_000, orders: 1 },
      ),
    );
    renderScreen(OrderReportScreen, { service });
    expect(await screen.findByText('Bath Soap')).toBeTruthy();
    band('2', '12.5 kg', '1');
    // 3000 thousandths make 3 pieces. With no weight the total leaves out the kilograms, and the
    // kilogram figure is a dash, not 0.
    expect(screen.getByText('3 pcs')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // Once in the band and twice on Sugar's card, because the soap adds nothing to the total
    // weight.
    expect(screen.getAllByText('12.5 kg')).toHaveLength(3);
  });

  it('reads 0, 0 kg and 0 after a failure', async () => {
    const service = installFakeService().reply('GET', REPORT, WEEK);
    const view = renderScreen(OrderReportScreen, { service });
    await screen.findByText('saffron');
    // The earlier report has drawn its figures by now, so the zeros below show that a failure
    // clears them instead of leaving old totals up.
    service.fail('GET', REPORT, 'No connection');
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() => expect(view.alerts()).toHaveLength(1));
    expect(view.alerts()[0]?.title).toBe('Error');
    await settled(service, 2);
    band('0', '0 kg', '0');
    expect(screen.getByText('No product totals')).toBeTruthy();
  });

  it('counts orders without lines under "Orders" only', async () => {
    const service = installFakeService().reply('GET', REPORT, answer([], { products: 0, weightMicro: 0, orders: 2 }));
    renderScreen(OrderReportScreen, { service });
    expect(await screen.findByText('No order items in this date range')).toBeTruthy();
    // Two orders were counted although no product row came, so this figure is taken from the
    // summary and not added up from the rows.
    band('0', '0 kg', '2');
  });

  it('survives any answer', async () => {
    const service = installFakeService().reply('GET', REPORT, answer([], { products: 0, weightMicro: 0, orders: 0 }));
    renderScreen(OrderReportScreen, { service });
    // The first load is let through with a valid empty report before random answers replace it.
    await settled(service, 1);
    await feedRandomAnswers({
      service,
      method: 'GET',
      paths: [REPORT],
      arbitrary: answers([
        'rows',
        'summary',
        'id',
        'name',
        'unit',
        'kgMicro',
        'weighed',
        'unweighed',
        'ordersCount',
        'weightMicro',
        'orders',
        'products',
        'milli',
      ]),
      // Each random answer is loaded through the button of the same mounted screen, so one answer
      // also has to follow from whatever the last one left behind.
      trigger: () => fireEvent.press(screen.getByRole('button', { name: 'Generate report' })),
      title: 'Order Report',
    });
  }, 300_000);
});

/*
 * Renders the unit report screen against a fake service and checks the requests it sends, the
 * alerts it raises and what stays on screen. Most cases go through `open`, which sets the answer
 * before rendering because the screen asks as soon as it shows. The cases about a rejected call or
 * late answers add a spy or a held promise. A case waits for a text or a request count before it
 * acts, so that its later checks concern a known load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { localDayText } from '@/api/dates';
import * as resources from '@/api/resources';
import { installFakeService } from '../../../test/fakeService';
import { answers, feedRandomAnswers, pickDate, settled } from '../../../test/reportScreens';
import { renderScreen } from '../../../test/renderScreen';
import UnitReportScreen from './UnitReportScreen';

const PATH = 'orders.php/unit-report';
const today = localDayText();
/**
 * `order_count` equals `total_orders` in SUMMARY, so "Orders: 7" appears both on the card and in
 * the band.
 */
const ROW = {
  product_id: 1,
  product_display: 'Rice 25 kg',
  product_code: 'RICE',
  total_kg: 1250.5,
  total_bags: 50,
  total_quantity: 50,
  order_count: 7,
  display_units: '50 Bags = 1250 KG',
};
const SUMMARY = { total_products: 1, total_kg: 1250.5, total_bags: 50, total_orders: 7 };

/**
 * The reply is a standing one: a case that loads several times gets the same body each time.
 */
function open(body: unknown) {
  const service = installFakeService().reply('GET', PATH, body);
  const view = renderScreen(UnitReportScreen, { service });
  return { service, view };
}

describe('UnitReportScreen', () => {
  it("loads today's report on first showing and shows rows and the summary band", async () => {
    const { service, view } = open({ success: true, data: { report_data: [ROW], summary: SUMMARY } });
    expect(await screen.findByText('Rice 25 kg')).toBeTruthy();
    // Comparing the whole list also proves that the first showing asks once, with today as both
    // ends of the range.
    expect(service.requests.map((request) => request.path)).toEqual([`${PATH}?start_date=${today}&end_date=${today}`]);
    expect(screen.getByText('RICE')).toBeTruthy();
    expect(screen.getByText('50 Bags = 1250 KG')).toBeTruthy();
    expect(screen.getByLabelText('Total KG: 1,250.5')).toBeTruthy();
    expect(screen.getAllByLabelText('Orders: 7')).toHaveLength(2);
    expect(view.alerts()).toEqual([]);
  });

  // Each row gives the body, the expected alerts and whether the band shows. Null data and data
  // without `report_data` empty the list silently; only a list in place of the object brings the
  // format notice. With an unusable `report_data` the summary beside it still counts, hence the
  // one `true`.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Report closed' },
      [{ title: 'Error', message: 'Report closed', buttons: [] }],
      false,
    ],
    [
      'a refusal without words',
      { success: false },
      [{ title: 'Error', message: 'Failed to load unit report', buttons: [] }],
      false,
    ],
    [
      'data that is a list',
      { success: true, data: [ROW] },
      [{ title: 'Info', message: 'Unexpected report format from API', buttons: [] }],
      false,
    ],
    ['data null', { success: true, data: null }, [], false],
    ['data without report_data', { success: true, data: { summary: SUMMARY } }, [], false],
    ['report_data that is no list', { success: true, data: { report_data: { x: 1 }, summary: SUMMARY } }, [], true],
  ])(
    '%s: empty list, the alerts it calls for, and a band only beside report_data',
    async (_case, body, alerts, band) => {
      const { service, view } = open(body);
      await settled(service, 1);
      // While a load shows its loading block the list is not drawn at all, so the empty state can
      // only be looked for after the answer is in.
      expect(screen.getByText('No unit data')).toBeTruthy();
      expect(view.alerts()).toEqual(alerts);
      // "Total KG" is a label of the band alone (a card says "KG"), so its presence stands for the
      // band.
      expect(screen.queryByText('Total KG') !== null).toBe(band);
    },
  );

  it('counts the rows under "Products" when the summary leaves it out', async () => {
    const { service } = open({
      success: true,
      data: { report_data: [ROW, { ...ROW, product_id: 2 }], summary: { total_kg: 1 } },
    });
    await settled(service, 1);
    expect(screen.getByLabelText('Products: 2')).toBeTruthy();
    // The summary has no order total, so the band shows "-". The two cards show "Orders: 7" and do
    // not match, which leaves exactly one.
    expect(screen.getAllByLabelText('Orders: -').length).toBe(1);
  });

  it('refuses a start after the end without asking, keeping what is shown; equal dates load', async () => {
    const { service, view } = open({ success: true, data: { report_data: [ROW], summary: SUMMARY } });
    await screen.findByText('Rice 25 kg');
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // Building the date from local parts avoids the UTC reading of a bare date text, and a day
    // past the month's end rolls over: 31 January plus one becomes 1 February.
    const tomorrow = new Date(y, m - 1, d + 1);
    pickDate('Start date', today, tomorrow);
    // Local getters again, since `toISOString` would convert to UTC and could name another day.
    const later = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    expect(view.alerts()).toEqual([
      { title: 'Validation', message: 'Start date cannot be after end date', buttons: [] },
    ]);
    // Picking the date has already raised the first alert. The button checks the range as well, so
    // a second alert follows and the request count stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    expect(view.alerts()).toHaveLength(2);
    expect(service.requests).toHaveLength(1);
    expect(screen.getByText('Rice 25 kg')).toBeTruthy();

    // Moving the end to the same day makes the range valid, and the pick alone starts the load,
    // without the button.
    pickDate('End date', today, tomorrow);
    await settled(service, 2);
    expect(service.requests[1]?.path).toBe(`${PATH}?start_date=${later}&end_date=${later}`);
  });

  it('does not reload when the same day is picked again', async () => {
    const { service } = open({ success: true, data: { report_data: [] } });
    await settled(service, 1);
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // A new Date object for the same calendar day: only a changed day may cause a load.
    pickDate('End date', today, new Date(y, m - 1, d));
    // Lets pending promise work run, so that an unwanted second request would be recorded before
    // the count.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(1);
  });

  it('reloads on "Generate report" and on a pull', async () => {
    const { service } = open({ success: true, data: { report_data: [ROW] } });
    await screen.findByText('Rice 25 kg');
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await settled(service, 2);
    // The pull is simulated by calling the handler that the list gave to its RefreshControl.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(service.requests).toHaveLength(3));
  });

  it('keeps what it shows when the request fails outright', async () => {
    const { service, view } = open({ success: true, data: { report_data: [ROW], summary: SUMMARY } });
    await screen.findByText('Rice 25 kg');
    // Set after the first load, so only the next call rejects. The spy replaces the read itself,
    // which is why the service still counts one request at the end.
    const spy = jest.spyOn(resources.orders, 'unitReport').mockRejectedValueOnce(new Error('storage broke'));
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() =>
      expect(view.alerts()).toEqual([{ title: 'Error', message: 'Network error while loading report', buttons: [] }]),
    );
    // A thrown error leaves rows and band in place, unlike a refusal from the service, which
    // empties the list.
    expect(screen.getByText('Rice 25 kg')).toBeTruthy();
    expect(screen.getByLabelText('Total KG: 1,250.5')).toBeTruthy();
    spy.mockRestore();
    expect(service.requests).toHaveLength(1);
  });

  it('shows the answer to the latest request when an earlier one answers last', async () => {
    const service = installFakeService();
    let answerFirst: (body: unknown) => void = () => undefined;
    // The first request gets a promise that stays open until `answerFirst` is called; the second
    // falls to the standing reply below.
    service.once('GET', PATH, () => new Promise((resolve) => (answerFirst = (body) => resolve({ body }))));
    service.reply('GET', PATH, { success: true, data: { report_data: [{ ...ROW, product_display: 'Newer' }] } });
    renderScreen(UnitReportScreen, { service });
    // The first request must have taken the held answer before the button sends another, or the
    // two bodies would change places.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() => expect(service.requests).toHaveLength(2));
    await act(async () =>
      answerFirst({ success: true, data: { report_data: [{ ...ROW, product_display: 'Stale' }] } }),
    );
    expect(await screen.findByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
  });

  it('survives any answer', async () => {
    const service = installFakeService().reply('GET', PATH, { success: true, data: { report_data: [] } });
    renderScreen(UnitReportScreen, { service });
    await settled(service, 1);
    // Using the real field names lets random bodies reach the reading of rows and summary instead
    // of failing at the outer shape. The limit of 300,000 ms gives the rounds five minutes.
    await feedRandomAnswers({
      service,
      method: 'GET',
      paths: [PATH],
      arbitrary: answers([...Object.keys(ROW), 'report_data', 'summary', ...Object.keys(SUMMARY)]),
      trigger: () => fireEvent.press(screen.getByRole('button', { name: 'Generate report' })),
      title: 'Unit Report',
    });
  }, 300_000);
});

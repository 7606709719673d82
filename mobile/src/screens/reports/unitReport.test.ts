/*
 * Checks the unit report from the service's answer to the texts on the screen. An envelope goes
 * through the real catalogue call, which yields a failure, a report or no report. Decoded rows and
 * summaries are then put through the views, which format weights and bags with formatNum and show
 * order counts as sent. Many cases concern missing values: a null figure reads "0" in formatNum,
 * where an absent or malformed one reads "-".
 */
import { decodeUnitReportRow, decodeUnitReportSummary } from '@/api/reportRecords';
import { resourceCatalogue } from '@/api/resourceCatalogue';
import { failureText } from '@/api/result';
import { formatNum, unitRowView, unitSummaryView } from './unitReport';

// The unit report's answer as the screen takes it in: the alert of a refusal, the rows and summary
// (as sent) of a report, or no report and whether the "Info" alert is due.
async function readUnitReport(envelope: unknown) {
  const result = await resourceCatalogue(() => Promise.resolve(envelope as never)).orders.unitReport();
  if (!result.ok) return { kind: 'failed', message: failureText(result.failure, 'Failed to load unit report') };
  const { report } = result.value;
  if (!report) return { kind: 'unexpected', info: result.value.dataIsList };
  return { kind: 'report', rows: report.rows.map((row) => row.raw), summary: report.summary?.raw ?? null };
}

const row = (record: object) => decodeUnitReportRow(record)!;

describe('formatNum', () => {
  // The value is rounded after multiplying by 100, halves upward: 0.125 gives 12.5, then 13, so
  // "0.13", while 1.005 × 100 falls just under 100.5 in binary and ends as "1". A text must be a
  // number as a whole, so "12 kg" is refused here although the order report reads the leading 12.
  it.each([
    [1234567.891, '12,34,567.89'],
    [2.5, '2.5'],
    [40, '40'],
    [0.5, '0.5'],
    [100000, '1,00,000'],
    [-1234.5, '-1,234.5'],
    [0.125, '0.13'],
    [1.005, '1'],
    [-0.001, '0'],
    ['  250.75 ', '250.75'],
    ['1e3', '1,000'],
    [null, '0'],
    ['', '0'],
    [undefined, '-'],
    ['1,234', '-'],
    ['abc', '-'],
    ['12 kg', '-'],
    [{}, '-'],
  ])('%p reads %p', (value, text) => {
    expect(formatNum(value)).toBe(text);
  });
});

describe('readUnitReport', () => {
  const rows = [{ product_id: 1, total_kg: 5 }];
  const summary = { total_kg: 5 };

  // report_data decides the outcome: a list gives its rows, an object such as { a: 1 } gives a
  // report without rows that keeps its summary, and 0 or the empty text gives no report. The info
  // flag is true only for the case where data itself is a list.
  it.each([
    ['success false with a message', { success: false, message: 'Closed' }, { kind: 'failed', message: 'Closed' }],
    ['success missing', { data: { report_data: rows } }, { kind: 'failed', message: 'Failed to load unit report' }],
    ['an empty message', { success: false, message: '' }, { kind: 'failed', message: 'Failed to load unit report' }],
    ['rows and summary', { success: true, data: { report_data: rows, summary } }, { kind: 'report', rows, summary }],
    [
      'an empty list of rows',
      { success: true, data: { report_data: [] } },
      { kind: 'report', rows: [], summary: null },
    ],
    [
      'report_data that is no list, beside a summary',
      { success: true, data: { report_data: { a: 1 }, summary } },
      { kind: 'report', rows: [], summary },
    ],
    ['data a list', { success: true, data: rows }, { kind: 'unexpected', info: true }],
    ['data null', { success: true, data: null }, { kind: 'unexpected', info: false }],
    ['data without report_data', { success: true, data: { summary } }, { kind: 'unexpected', info: false }],
    ['report_data 0', { success: true, data: { report_data: 0, summary } }, { kind: 'unexpected', info: false }],
    ['report_data the empty text', { success: true, data: { report_data: '' } }, { kind: 'unexpected', info: false }],
  ])('%s', async (_case, envelope, outcome) => {
    await expect(readUnitReport(envelope)).resolves.toEqual(outcome);
  });

  it('drops rows that are no records, so a card never reads fields of a number', async () => {
    await expect(
      readUnitReport({ success: true, data: { report_data: [3, null, { product_id: 2 }] } }),
    ).resolves.toEqual({
      kind: 'report',
      rows: [{ product_id: 2 }],
      summary: null,
    });
  });
});

describe('unitRowView', () => {
  it('shows a full row', () => {
    // This constant hides the helper of the same name, so the decoder is called directly below.
    const row = {
      product_id: 7,
      product_display: 'Basmati 25 kg',
      product_name: 'Basmati',
      product_code: 'BS-25',
      total_kg: '1250.5',
      total_bags: 50,
      total_quantity: 50.02,
      order_count: 12,
      display_units: '50 Bags = 1250 KG',
    };
    expect(unitRowView(decodeUnitReportRow(row)!, 0)).toEqual({
      key: '7',
      title: 'Basmati 25 kg',
      code: 'BS-25',
      kg: '1,250.5',
      bags: '50',
      quantity: '50.02',
      orders: '12',
      units: '50 Bags = 1250 KG',
    });
  });

  it.each([
    [{ product_name: 'Sugar' }, 'Sugar'],
    [{ product_display: '', product_name: 'Sugar' }, 'Sugar'],
    [{}, 'Product'],
  ])('%p is titled %s', (record, title) => {
    // An empty product_display is passed over like a missing one, and with neither name present
    // the title falls back to "Product".
    expect(unitRowView(row(record), 0).title).toBe(title);
  });

  it('falls back to the position for the key and to "-" for a missing count', () => {
    const view = unitRowView(row({ product_id: null, order_count: null }), 4);
    // total_kg is absent here and reads "-", unlike a null, which formatNum reads as 0.
    expect([view.key, view.orders, view.code, view.units, view.kg]).toEqual(['#4', '-', '', '', '-']);
  });
});

describe('unitSummaryView', () => {
  // A product count that was sent wins over the number of rows, 3 over 5; when none was sent, the
  // 5 rows stand in. A total_orders of 0 shows "0", and only a missing one shows "-".
  it.each([
    [{ total_products: 3, total_kg: 1234.567, total_bags: '10', total_orders: 0 }, 5, ['3', '1,234.57', '10', '0']],
    [{ total_kg: null }, 5, ['5', '0', '-', '-']],
  ])('%p with %d rows', (summary, count, [products, kg, bags, orders]) => {
    expect(unitSummaryView(decodeUnitReportSummary(summary)!, count)).toEqual({ products, kg, bags, orders });
  });
});

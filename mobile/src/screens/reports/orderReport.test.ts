/*
 * Checks the order report along both ways it reaches the screen. One works it out from a list of
 * orders: quantities become whole thousandths, a line's weight becomes millionths of a kilogram or
 * null, lines are summed by product, and rows and totals are turned into texts. The other takes a
 * service answer through the real catalogue decoding and then through the same row view. The cases
 * keep a line weighing 0 apart from one with no known weight, because the first shows "0 kg" and
 * the second is listed in its own unit.
 */
import {
  aggregateOrderWeights,
  lineKgMicro,
  toThousandths,
  totalWeightText,
  weightRowView,
  type ProductWeightTotal,
} from './orderReport';
import { resourceCatalogue } from '@/api/resourceCatalogue';
import type { OrderReport } from '@/api/reportRecords';

/** The rows and band of an order-report answer as the screen gets them, or null when the service refused. */
async function orderReportFromAnswer(answer: unknown): Promise<OrderReport | null> {
  // The catalogue is handed a sender that resolves the given answer whatever it is asked, so the
  // app's own decoding runs without a network. The cast lets malformed answers past the type
  // check.
  const result = await resourceCatalogue(() => Promise.resolve(answer as never)).orders.orderReport();
  return result.ok ? result.value : null;
}

describe('toThousandths', () => {
  // Rounding works on the text with nine decimals: 1.0005 becomes "1.000500000", the first three
  // decimals give 1000 and the fourth, a 5, adds one for 1001. The sign is put back afterwards, so
  // -1.0005 moves away from zero to -1001. An infinite value is caught before that and reads 0.
  it.each([
    [1, 1000],
    [1.0005, 1001],
    [0.0004, 0],
    [2.675, 2675],
    [-1.0005, -1001],
    [-0.0001, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p is %p thousandths', (value, milli) => {
    // toBe tells -0 from 0, so the -0.0001 case also holds that a negative amount rounded to
    // nothing loses its sign.
    expect(toThousandths(value)).toBe(milli);
  });
});

describe('lineKgMicro', () => {
  // Both factors are in thousandths, so their product is in millionths: 10 bags of 25 kg are 10000
  // × 25000 = 250000000, and 1.5 bags of 0.333 kg are 1500 × 333 = 499500. A KG line is multiplied
  // by 1000 instead, which takes "12.3456kg" through 12346 to 12346000.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a KG line weighs its quantity', { quantity: 0.25, unit: 'KG' }, 250000],
    [
      'a KG line reads its quantity as the service stores it, in thousandths',
      { quantity: '12.3456kg', unit: 'KG' },
      12346000,
    ],
    [
      'a bag of a product sold both ways weighs its bag',
      { quantity: 10, unit: 'Bags', product_unit: 'Both', unit_count: 25 },
      250000000,
    ],
    [
      'the product pack size stands in for a missing one',
      { quantity: '2', unit: 'Bags', product_unit: 'Both', product_unit_count: 50 },
      100000000,
    ],
    [
      'an odd bag is weighed exactly, in thousandths',
      { quantity: 1.5, unit: 'Bags', product_unit: 'Both', unit_count: 0.333 },
      499500,
    ],
    [
      'kilograms of a product sold both ways stay kilograms',
      { quantity: 10, unit: 'KG', product_unit: 'Both', unit_count: 25 },
      10000000,
    ],
    // No known weight: the unit report weighs none of these either, a unit of weight of another
    // spelling than the service's KG included.
    ['a line without a unit', { quantity: 2 }, null],
    ['grams', { quantity: 500, unit: 'g', product_unit: 'Both', unit_count: 25 }, null],
    ['milligrams', { quantity: 500, unit: 'mg' }, null],
    ['pounds', { quantity: 2, unit: 'lb' }, null],
    ['ounces', { quantity: 2, unit: 'oz' }, null],
    ['a lower-case kg', { quantity: 2, unit: 'kg' }, null],
    ['a Kg with a capital', { quantity: 2, unit: 'Kg' }, null],
    [
      'bags in lower case of a product sold both ways',
      { quantity: 2, unit: 'bags', product_unit: 'Both', unit_count: 25 },
      null,
    ],
    [
      'bags of a product whose unit is spelt "both"',
      { quantity: 2, unit: 'Bags', product_unit: 'both', unit_count: 25 },
      null,
    ],
    ['pieces weigh nothing known', { quantity: 6, unit: 'pcs' }, null],
    ['boxes weigh nothing known', { quantity: 2, unit: 'Box', unit_count: 12 }, null],
    [
      'bags of a product sold only by the bag',
      { quantity: 10, unit: 'Bags', product_unit: 'Bags', unit_count: 25 },
      null,
    ],
    ['bags without the product’s unit', { quantity: 10, unit: 'Bags', unit_count: 25 }, null],
    ['a bag of no known content', { quantity: 10, unit: 'Bags', product_unit: 'Both', unit_count: 0 }, null],
  ])('%s', (_case, line, micro) => {
    const weight = lineKgMicro(line);
    // Null must stay distinct from 0, since the summing lists a null line in its own unit.
    // toBeCloseTo compares numbers only, so null needs a check of its own.
    if (micro === null) expect(weight).toBeNull();
    else expect(weight).toBeCloseTo(micro, 6);
  });
});

describe('aggregateOrderWeights', () => {
  it('weighs KG lines and lists lines in other units of weight in their own unit, with no kilograms', () => {
    const { rows, summary } = aggregateOrderWeights([
      { items: [{ product_id: 1, product_name: 'Saffron', unit: 'g', quantity: 500 }] },
      { items: [{ product_id: 1, product_name: 'Saffron (other)', unit: 'KG', quantity: 0.25 }] },
      { items: [{ product_id: 2, product_name: 'Butter', unit: 'lb', quantity: 2 }] },
      { items: [{ product_id: 2, product_name: 'Butter', unit: 'LB', quantity: 1 }] },
    ]);
    // The first line seen for a product gives its name and unit, so the second Saffron line adds
    // only its weight. Quantities of no known weight are merged without regard to case under the
    // first spelling: 2 lb and 1 LB become 3000 thousandths of lb. The 500 g are not converted, so
    // totalWeight stays at 0.25.
    expect(rows).toEqual([
      {
        id: 1,
        name: 'Saffron',
        unit: 'g',
        totalWeight: 0.25,
        kgMicro: 250000,
        weighed: true,
        unweighed: [{ unit: 'g', milli: 500000 }],
        ordersCount: 2,
      },
      {
        id: 2,
        name: 'Butter',
        unit: 'lb',
        totalWeight: 0,
        kgMicro: 0,
        weighed: false,
        unweighed: [{ unit: 'lb', milli: 3000 }],
        ordersCount: 2,
      },
    ]);
    // The parts are joined with the kilograms first, then the other units. A row without a weighed
    // line gets a dash rather than "0 kg", as its weight is unknown, not nothing.
    expect(rows.map(weightRowView)).toEqual([
      { badge: 'S', name: 'Saffron', detail: '2 orders · g', quantity: '0.25 kg + 500 g', kilograms: '0.25 kg' },
      { badge: 'B', name: 'Butter', detail: '2 orders · lb', quantity: '3 lb', kilograms: '—' },
    ]);
    expect(summary).toEqual({ products: 2, weight: 0.25, weightMicro: 250000, orders: 4 });
  });

  it('compares ids exactly, puts lines without an id together and ranks heaviest first, stably', () => {
    const { rows } = aggregateOrderWeights([
      {
        items: [
          { product_id: 7, product_name: 'Seven', unit: 'KG', quantity: 2 },
          { product_id: '7', product_name: 'Seven as text', unit: 'KG', quantity: 5 },
          { product_name: 'No id', unit: 'KG', quantity: 1 },
          { product_id: null, product_name: 'Null id', unit: 'KG', quantity: 1 },
          { product_id: 8, name: 'Eight, by its name only', unit: 'KG', quantity: 2 },
        ],
      },
    ]);
    // The number 7 and the text "7" are separate Map keys, while a missing and a null id share one
    // symbol and add up to 1 + 1 = 2 kg under the first one's name. Three rows then tie at 2 kg
    // and keep the order in which they first appeared. ordersCount goes up with each line added,
    // hence 2 for that row out of a single order.
    expect(rows.map((row) => [row.name, row.totalWeight, row.ordersCount])).toEqual([
      ['Seven as text', 5, 1],
      ['Seven', 2, 1],
      ['No id', 2, 2],
      ['Eight, by its name only', 2, 1],
    ]);
  });

  it('counts a line it cannot read as 0 kg, and orders without lines only as orders', () => {
    const { rows, summary } = aggregateOrderWeights([
      { items: [{ product_id: 1, product_name: '', unit: 'KG', quantity: 'lots' }] },
      { items: null },
      {},
      'not an order',
    ]);
    expect(rows).toMatchObject([{ id: 1, name: 'Unknown Product', unit: 'KG', totalWeight: 0, ordersCount: 1 }]);
    // Only records count as orders: the one with null items and the empty one do, the text does
    // not, which makes 3.
    expect(summary).toEqual({ products: 1, weight: 0, weightMicro: 0, orders: 3 });
    // The unreadable quantity still stands on a KG line, so the row is marked as weighed and both
    // columns read "0 kg" instead of a dash.
    expect(weightRowView(rows[0]!)).toMatchObject({ detail: '1 order · KG', quantity: '0 kg', kilograms: '0 kg' });
  });

  it('weighs bags of a product sold both ways as the unit report does', () => {
    const { rows, summary } = aggregateOrderWeights([
      {
        items: [
          { product_id: 3, product_name: 'Atta', unit: 'Bags', product_unit: 'Both', unit_count: 25, quantity: 10 },
          { product_id: 3, product_name: 'Atta', unit: 'KG', product_unit: 'Both', unit_count: 25, quantity: 5 },
        ],
      },
    ]);
    // 10 bags × 25 kg + 5 kg = 255 kg. The KG line is already in kilograms, so its unit_count
    // plays no part.
    expect(summary.weight).toBe(255);
    expect(weightRowView(rows[0]!)).toMatchObject({
      detail: '2 orders · Bags',
      quantity: '255 kg',
      kilograms: '255 kg',
    });
  });

  // The demo store's kinds of product in one period: only KG lines and bags of "Both" products weigh.
  const week = [
    {
      items: [
        { product_id: 1, product_name: 'Bath Soap', unit: 'pcs', product_unit: 'pcs', unit_count: 1, quantity: 1 },
        { product_id: 2, product_name: 'Agarbatti', unit: 'Box', product_unit: 'Box', unit_count: 12, quantity: 54 },
        { product_id: 3, product_name: 'Sugar', unit: 'KG', product_unit: 'KG', unit_count: 1, quantity: 200 },
      ],
    },
    {
      items: [
        { product_id: 1, product_name: 'Bath Soap', unit: 'PCS', product_unit: 'pcs', unit_count: 1, quantity: 2.5 },
        { product_id: 4, product_name: 'Urea', unit: 'Bags', product_unit: 'Bags', unit_count: 50, quantity: 3 },
        { product_id: 5, product_name: 'Rice', unit: 'Bags', product_unit: 'Both', unit_count: 25, quantity: 2 },
        { product_id: 5, product_name: 'Rice', unit: 'KG', product_unit: 'Both', unit_count: 25, quantity: 6 },
      ],
    },
  ];

  it('adds nothing for units of no known weight to the total weight', () => {
    const { summary } = aggregateOrderWeights(week);
    // Sugar's 200 kg, Rice's 2 × 25 kg and its further 6 kg make 256. The three products without a
    // known weight still count among the 5.
    expect(summary).toMatchObject({ products: 5, weight: 256, orders: 2 });
    expect(totalWeightText(summary)).toBe('256 kg');
  });

  it.each<[string, { detail: string; quantity: string; kilograms: string }]>([
    ['Sugar', { detail: '1 order · KG', quantity: '200 kg', kilograms: '200 kg' }],
    ['Rice', { detail: '2 orders · Bags', quantity: '56 kg', kilograms: '56 kg' }],
    ['Bath Soap', { detail: '2 orders · pcs', quantity: '3.5 pcs', kilograms: '—' }],
    ['Agarbatti', { detail: '1 order · Box', quantity: '54 Box', kilograms: '—' }],
    ['Urea', { detail: '1 order · Bags', quantity: '3 Bags', kilograms: '—' }],
  ])('the row of %s reads its quantity in its own unit', (name, view) => {
    const row = aggregateOrderWeights(week).rows.find((candidate) => candidate.name === name)!;
    // Bath Soap's 1 pcs and 2.5 PCS merge into 3.5 pcs. Urea stays at 3 Bags in spite of its
    // unit_count of 50, because its product unit is not "Both".
    expect(weightRowView(row)).toMatchObject(view);
  });

  it('lists weighed products heaviest first, then the others in the order they came', () => {
    // Rows without a weighed line hold a kgMicro of 0, so they sink below Sugar and Rice, and the
    // stable sort leaves them as they were met.
    expect(aggregateOrderWeights(week).rows.map((row) => row.name)).toEqual([
      'Sugar',
      'Rice',
      'Bath Soap',
      'Agarbatti',
      'Urea',
    ]);
  });

  it('shows a product with lines of both kinds as its weight and the rest in its unit', () => {
    const { rows } = aggregateOrderWeights([
      {
        items: [
          { product_id: 6, product_name: 'Dal', unit: 'Bags', product_unit: 'Bags', unit_count: 30, quantity: 1 },
          { product_id: 6, product_name: 'Dal', unit: 'KG', product_unit: 'Both', unit_count: 30, quantity: 4 },
        ],
      },
    ]);
    // Whether a line weighs is decided from the product_unit that line carries, so one product can
    // hold both kinds. The kilograms lead although the bag line came first.
    expect(weightRowView(rows[0]!)).toMatchObject({ quantity: '4 kg + 1 Bags', kilograms: '4 kg' });
  });

  it('rounds the shown kilograms to the gram first, as the unit report does', () => {
    // 0.001 of a bag of 4.999 kg is 4.999 g: 5 g to the gram, which shows as 0.01 kg (not 0 kg).
    const { rows, summary } = aggregateOrderWeights([
      {
        items: [
          {
            product_id: 1,
            product_name: 'Cumin',
            unit: 'Bags',
            product_unit: 'Both',
            unit_count: 4.999,
            quantity: 0.001,
          },
        ],
      },
    ]);
    expect(totalWeightText(summary)).toBe('0.01 kg');
    // The row does its own rounding instead of reusing the band's text, so both are held to the
    // same two steps.
    expect(weightRowView(rows[0]!).kilograms).toBe('0.01 kg');
  });

  it('gives the badge the first whole character of the name', () => {
    const row: ProductWeightTotal = {
      id: 1,
      name: '𝒜lpha',
      unit: 'kg',
      totalWeight: 1,
      kgMicro: 1e6,
      weighed: true,
      unweighed: [],
      ordersCount: 1,
    };
    // This letter takes up two UTF-16 units. Array.from splits the name by code points, where
    // name[0] would give half of a pair.
    expect(weightRowView(row).badge).toBe('𝒜');
  });
});

describe('orderReportFromAnswer', () => {
  it('takes the rows and band the service summed', async () => {
    // The second row leaves out totalWeight and sends an empty name and unit, so the decoder's
    // defaults are tried beside a complete row.
    const report = await orderReportFromAnswer({
      success: true,
      data: {
        rows: [
          {
            id: 4,
            name: 'Rice',
            unit: 'Bags',
            totalWeight: 75,
            kgMicro: 75000000,
            weighed: true,
            unweighed: [],
            ordersCount: 2,
          },
          {
            id: 9,
            name: '',
            unit: '',
            kgMicro: 0,
            weighed: false,
            unweighed: [{ unit: 'pcs', milli: 12000 }],
            ordersCount: 1,
          },
        ],
        summary: { products: 2, weight: 75, weightMicro: 75000000, orders: 3 },
      },
    });
    expect(report?.summary).toEqual({ products: 2, weight: 75, weightMicro: 75000000, orders: 3 });
    // weightRowView sets no defaults for name or unit, so "Unknown Product", its badge "U" and
    // "kg" must already be in the decoded row. 12000 thousandths read as 12 pcs.
    expect(report?.rows.map(weightRowView)).toEqual([
      { badge: 'R', name: 'Rice', detail: '2 orders · Bags', quantity: '75 kg', kilograms: '75 kg' },
      { badge: 'U', name: 'Unknown Product', detail: '1 order · kg', quantity: '12 pcs', kilograms: '—' },
    ]);
  });

  // A refusal gives null even with data beside it, whereas a success with null data is an empty
  // report. Numbers sent as texts are not converted: "5" and "3" read 0. The row "x" is no record
  // and is dropped, while the record after it stays, filled with defaults.
  it.each<[string, unknown, OrderReport | null]>([
    ['a refusal', { success: false, data: { rows: [] } }, null],
    [
      'an answer without rows or band reads as an empty report',
      { success: true, data: null },
      { rows: [], summary: { products: 0, weight: 0, weightMicro: 0, orders: 0 } },
    ],
    [
      'figures that are not numbers read 0',
      {
        success: true,
        data: { rows: ['x', { kgMicro: '5', ordersCount: null, unweighed: 'pcs' }], summary: { orders: '3' } },
      },
      {
        rows: [
          {
            id: undefined,
            name: 'Unknown Product',
            unit: 'kg',
            totalWeight: 0,
            kgMicro: 0,
            weighed: false,
            unweighed: [],
            ordersCount: 0,
          },
        ],
        summary: { products: 0, weight: 0, weightMicro: 0, orders: 0 },
      },
    ],
  ])('reads %s', async (_case, answer, expected) => {
    // toEqual passes over keys whose value is undefined, so the expected id also matches a row
    // without that key.
    await expect(orderReportFromAnswer(answer)).resolves.toEqual(expected);
  });
});

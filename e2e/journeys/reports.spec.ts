/*
 * Compares the figures shown by the unit, customer and order reports with figures taken from the
 * service. Expected values are read or added up from the service first, then the report is opened
 * in the app and its bands are looked up by label and value together. Recorded page requests show
 * which dates and customer were asked for, and that a refused range or an already answered card
 * causes no read. The tests rely on the demo store having orders and closures in the chosen days.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, settled, shot, signIn, tab } from '../support/app';
import { record, rows, rupees, serviceSession, type Row } from '../support/service';

const pad = (n: number) => String(n).padStart(2, '0');
/** The local date `days` before today, as the report fields show it. */
function daysAgo(days: number): string {
  const day = new Date();
  // A day below 1 rolls back into the month before: six days before 3 March is day -3, which
  // becomes 25 February in a year of 28 days.
  day.setDate(day.getDate() - days);
  // Built from the local parts, as toISOString would give the UTC date, which can be a different
  // day near midnight. getMonth counts from 0, hence the added 1.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Indian grouping with at most two decimals and no padding zeros: 123456.5 becomes 1,23,456.5.
 */
const FIGURE = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
/** A figure as the unit report shows it. */
const figure = (value: unknown) => FIGURE.format(Math.round(Number(value) * 100) / 100);

async function openFromMore(page: Page, entry: string, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(headerTitle(page, title)).toBeVisible();
  // Waits out the first load, so that what follows does not act on a half-filled report.
  await expect(page.getByText('Loading...')).toBeHidden();
}

/** Picks a day in a report's date field through the browser's date input. */
async function pickDay(page: Page, label: 'Start date' | 'End date', day: string): Promise<void> {
  // The button's name ends in the date it shows, so only the label is matched here.
  await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
  await page.getByLabel('Date', { exact: true }).fill(day);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // Waits for the field to take the day, so this helper suits only a day the report accepts.
  await expect(page.getByRole('button', { name: `${label}: ${day}` })).toBeVisible();
}

/** Requests to one of the service's paths, as the page sends them. */
function requestsTo(page: Page, path: string): Request[] {
  // The caller gets this same array and the listener goes on filling it, so it must be read after
  // the page has acted. Requests sent before the call are missing from it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The whole path is compared without its query, so "orders.php" does not also collect
    // "orders.php/customer-report".
    if (new URL(request.url()).pathname === `/api/${path}`) seen.push(request);
  });
  return seen;
}

/**
 * The label and value form one accessible name, so a wrong figure shows up as a band that is not
 * found.
 */
const band = (page: Page, label: string, value: string) =>
  page.getByLabel(`${label}: ${value}`, { exact: true }).first();

test.describe('The reports', () => {
  test("the unit report shows the service's figures for a chosen week, from More and from the Dashboard", async ({
    page,
  }, info) => {
    const service = await serviceSession();
    // From six days ago to today makes seven dates, both ends counted.
    const [start, end] = [daysAgo(6), daysAgo(0)];
    const report = record(await service.get(`orders.php/unit-report?start_date=${start}&end_date=${end}`));
    const summary = report.summary as Row;
    const first = (report.report_data as Row[])[0]!;

    await signIn(page);
    const sent = requestsTo(page, 'orders.php/unit-report');
    await openFromMore(page, 'Unit Report', 'Unit Report');
    // Only the start is picked; the request checked below shows that the end already stood at
    // today.
    await pickDay(page, 'Start date', start);
    await expect(band(page, 'Total KG', figure(summary.total_kg))).toBeVisible();
    await expect(band(page, 'Products', String(summary.total_products))).toBeVisible();
    await expect(band(page, 'Total Bags', figure(summary.total_bags))).toBeVisible();
    await expect(band(page, 'Orders', String(summary.total_orders))).toBeVisible();
    await expect(page.getByText(String(first.product_display), { exact: true }).first()).toBeVisible();
    // Opening the report may send requests of its own, so the last one is taken, after the week's
    // figures have appeared.
    expect(new URL(sent.at(-1)!.url()).search).toBe(`?start_date=${start}&end_date=${end}`);
    await settled(page.getByText(String(first.product_display), { exact: true }).first());
    await shot(page, info, 'unit-report-week');

    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Dashboard').click();
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    await expect(headerTitle(page, 'Unit Report')).toBeVisible();
    // Coming from the Dashboard no date is picked, and the expected figures are those of today
    // alone.
    const today = record(await service.get(`orders.php/unit-report?start_date=${end}&end_date=${end}`));
    await expect(band(page, 'Total KG', figure((today.summary as Row).total_kg))).toBeVisible();
    await shot(page, info, 'unit-report-today');
  });

  test('a start date after the end date is refused and sends nothing', async ({ page }, info) => {
    await signIn(page);
    await openFromMore(page, 'Unit Report', 'Unit Report');
    // Recording starts once the report has loaded, so the request of its opening does not count
    // against the empty list expected at the end.
    const sent = requestsTo(page, 'orders.php/unit-report');
    await page.getByRole('button', { name: new RegExp('^Start date: ') }).click();
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // One day past today, the end the report opens with, is the smallest step that puts the range
    // out of order.
    const later = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
    await page.getByLabel('Date', { exact: true }).fill(later);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expectAlert(page, 'Validation', 'Start date cannot be after end date');
    await shot(page, info, 'validation');
    await answerAlert(page, 'OK');
    // The refusal must hold on both ways to a report: choosing the date and asking for it again
    // with the button.
    await page.getByRole('button', { name: 'Generate report', exact: true }).click();
    await expectAlert(page, 'Validation', 'Start date cannot be after end date');
    await answerAlert(page, 'OK');
    expect(sent).toHaveLength(0);
  });

  test('the customer order report adds up the week per customer, and the customer filter narrows it', async ({
    page,
  }, info) => {
    const service = await serviceSession();
    const [start, end] = [daysAgo(6), daysAgo(0)];
    const orders = rows(await service.get(`orders.php?start_date=${start}&end_date=${end}`));
    // Orders without a customer count in the Orders band but not in Amount, Customers or Products,
    // which is why both lists are kept.
    const withCustomer = orders.filter((order) => order.customer_id);
    const amount = withCustomer.reduce((sum, order) => sum + Number(order.final_amount), 0);
    // Counts order lines, not different products: the same product in two orders adds two.
    const lines = withCustomer.reduce((sum, order) => sum + (order.items as unknown[]).length, 0);
    // Ids are compared as text, so 7 and "7" are one customer.
    const customers = new Set(withCustomer.map((order) => String(order.customer_id)));
    const closures = rows(await service.get(`store_closures.php?date=${start}&limit=100`));

    await signIn(page);
    await openFromMore(page, 'Customer Order Report', 'Customer Orders');
    await pickDay(page, 'Start date', start);
    await expect(band(page, 'Amount', rupees(amount))).toBeVisible();
    await expect(band(page, 'Customers', String(customers.size))).toBeVisible();
    await expect(band(page, 'Orders', String(orders.length))).toBeVisible();
    await expect(band(page, 'Products', String(lines))).toBeVisible();
    await settled(page.getByText('Amount', { exact: true }));
    await shot(page, info, 'customer-report-week');
    // The closures of the first day stand under the cards.
    expect(closures.length).toBeGreaterThan(0);
    const heading = page.getByText(`Closures (${start})`, { exact: true });
    // The list draws its rows as they come near, so it is scrolled to its end as a user would.
    await page.mouse.move(195, 600);
    // Each turn of the wheel can draw more rows and move the end further away, so the scroll is
    // repeated until the heading is in view. It is checked again after settling because late rows
    // may push it out. The 100 ms limits make a miss lead quickly to another scroll instead of a
    // long wait.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
      await expect(heading).toBeInViewport({ timeout: 100 });
      await settled(heading);
      await expect(heading).toBeInViewport({ timeout: 100 });
    }).toPass();
    // The reason is taken from whichever of the two keys the record carries.
    await expect(
      page.getByText(String(closures[0]!.ReasonText ?? closures[0]!.reason_text), { exact: true }).last(),
    ).toBeVisible();
    await shot(page, info, 'closures');

    const chosen = withCustomer[0]!;
    const theirs = withCustomer.filter((order) => String(order.customer_id) === String(chosen.customer_id));
    // The report's answer carries the card's orders: the one read asked for is the chosen customer's.
    const sent = requestsTo(page, 'orders.php/customer-report');
    // Set up after the week's report has loaded and before the filter is used, so both recordings
    // hold only what choosing the customer causes.
    const cardReads = requestsTo(page, 'orders.php');
    await page.getByRole('button', { name: 'Customer: All customers' }).click();
    await page.getByPlaceholder('Search...').fill(String(chosen.customer_name));
    await page.getByRole('option', { name: String(chosen.customer_name), exact: true }).click();
    await expect(band(page, 'Customers', '1')).toBeVisible();
    await expect(band(page, 'Orders', String(theirs.length))).toBeVisible();
    await expect(
      band(page, 'Amount', rupees(theirs.reduce((sum, order) => sum + Number(order.final_amount), 0))),
    ).toBeVisible();
    expect(new URL(sent.at(-1)!.url()).searchParams.get('customer_id')).toBe(String(chosen.customer_id));
    await expect(page.getByText(String(chosen.order_number), { exact: true }).first()).toBeVisible();
    expect(cardReads).toEqual([]);
    await expect(page.getByText('Filter customer', { exact: true })).toBeHidden();
    await shot(page, info, 'customer-report-one-customer');
  });

  test('the order report weighs the last seven days per product', async ({ page }, info) => {
    const service = await serviceSession();
    // These are the dates the report opens with: the test picks none and checks the start date
    // field below.
    const orders = rows(await service.get(`orders.php?start_date=${daysAgo(7)}&end_date=${daysAgo(0)}`));
    // The demo sells by the kilogram, the bag, the box and the piece. As in the unit report, a KG line
    // weighs its quantity and a bag of a product sold both ways its bag; the others weigh nothing known.
    const kg = (line: Row) => {
      if (line.unit === 'KG') return Number(line.quantity);
      // Three bags at a unit count of 25 weigh 75, but only if the product is sold both ways; a
      // line of a product sold by the bag alone falls through to 0.
      if (line.unit === 'Bags' && line.product_unit === 'Both') return Number(line.quantity) * Number(line.unit_count);
      return 0;
    };
    const perProduct = new Map<string, { name: string; weight: number }>();
    for (const line of orders.flatMap((order) => order.items as Row[])) {
      // The type is part of the key, so 7 and "7" stay two products, and lines with a null id
      // gather under "object:null".
      const key = `${typeof line.product_id}:${String(line.product_id)}`;
      // The name of the first line seen stands for the product, even if later lines carry another.
      const total = perProduct.get(key) ?? { name: String(line.product_name), weight: 0 };
      total.weight += kg(line);
      perProduct.set(key, total);
    }
    const totals = [...perProduct.values()];
    // Rounded once after adding, to drop the tiny remainders of adding decimals, such as 0.1 +
    // 0.2.
    const weight = Math.round(totals.reduce((sum, total) => sum + total.weight, 0) * 100) / 100;
    // The same kilograms as the unit report's for the same days.
    const unitReport = await service.get(`orders.php/unit-report?start_date=${daysAgo(7)}&end_date=${daysAgo(0)}`);
    const unitKg = Number((unitReport.data as { summary: { total_kg: number } }).summary.total_kg);
    // Checks the weighing rule above against the service before the page is opened, so a failure
    // here points to the rule and not to the screen.
    expect(Math.round(unitKg * 100) / 100).toBe(weight);
    // On a tie the product met first stays on top. With no starting value, reduce throws if there
    // are no lines.
    const heaviest = totals.reduce((top, total) => (total.weight > top.weight ? total : top));

    await signIn(page);
    await openFromMore(page, 'Order Report', 'Order Report');
    await expect(page.getByRole('button', { name: `Start date: ${daysAgo(7)}` })).toBeVisible();
    await expect(band(page, 'Orders', String(orders.length))).toBeVisible();
    await expect(band(page, 'Products', String(perProduct.size))).toBeVisible();
    // The weight is written as a plain number without grouping, 1234.5 kg, unlike the figures of
    // the unit report.
    await expect(band(page, 'Total weight', `${weight} kg`)).toBeVisible();
    await expect(page.getByText(heaviest.name, { exact: true }).first()).toBeVisible();
    await settled(page.getByText(heaviest.name, { exact: true }).first());
    await shot(page, info, 'order-report');
  });
});

// A store with a year of orders, on a service of its own: the Orders tab reads it a page at a time
// and the reports read the service's sums, and both show what the service holds.
import { expect, test, type Page, type Request } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, settled, shot, tab } from '../support/app';
import { signInAt } from '../support/orderForm';
import { ownService, type OwnService } from '../support/ownService';
import { record, rows, rupees, serviceSession, type Row, type ServiceSession } from '../support/service';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings';

const ADDED = 600;
const pad = (n: number) => String(n).padStart(2, '0');
function daysAgo(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

let own: OwnService;
let service: ServiceSession;

/** 600 orders spread over the last year, over every customer. */
async function addYearOfOrders(): Promise<void> {
  const customers: Row[] = [];
  for (const area of rows(await service.get('orders.php/areas'))) {
    customers.push(...rows(await service.get(`orders.php/customers/${String(area.id)}`)));
  }
  const products = rows(await service.get('orders.php/products/0')).slice(0, 6);
  const body = (n: number) => ({
    customer_id: customers[n % customers.length]!.id,
    order_date: daysAgo(n % 365),
    items: [0, 1].map((k) => {
      const product = products[(n + k) % products.length]!;
      const unit = product.unit === 'Both' ? (n % 2 === 0 ? 'Bags' : 'KG') : product.unit;
      return { product_id: product.id, quantity: 1 + (n % 5), unit_price: product.price, unit, orderunittype: unit };
    }),
  });
  for (let start = 0; start < ADDED; start += 20) {
    await Promise.all(Array.from({ length: 20 }, (_, i) => service.post('orders.php', body(start + i)).then(record)));
  }
}

test.describe('A store with a year of orders', () => {
  test.describe.configure({ timeout: 240_000 });

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    own = await ownService();
    await own.start();
    service = await serviceSession(DEMO_EMAIL, DEMO_PASSWORD, own.origin);
    await addYearOfOrders();
  });
  test.afterAll(async () => {
    await own?.dispose();
  });

  const subtitle = (page: Page, count: number) =>
    page.getByText(count === 1 ? '1 order' : `${count} orders`, { exact: true });
  const card = (page: Page, order: Row) =>
    page.getByRole('button', { name: `${String(order.order_number)}, ${String(order.customer_name)}`, exact: true });
  const total = async (query: string) => Number((await service.get(`orders.php?limit=1&${query}`)).total);

  /**
   * Scrolls the list as a user would until the card of `order` is on screen: down a screenful and a
   * half at a time, back up when the rows drawn late let it go past.
   */
  async function scrollTo(page: Page, order: Row, list: Row[]): Promise<void> {
    const numbers = list.map((row) => String(row.order_number));
    const target = list.indexOf(order);
    await page.mouse.move(195, 500);
    for (let step = 0; step < 600; step += 1) {
      if ((await card(page, order).count()) > 0) {
        await card(page, order).scrollIntoViewIfNeeded();
        // Rows drawn late (a page read on the way) can push it off again: then look once more.
        const onScreen = await card(page, order).evaluateAll((cards) =>
          cards.some((el) => el.getBoundingClientRect().bottom > 0 && el.getBoundingClientRect().top < innerHeight),
        );
        if (onScreen) {
          await expect(card(page, order)).toBeInViewport();
          return;
        }
        await page.waitForTimeout(120);
        continue;
      }
      const shown = await page
        .getByRole('button', { name: /^[A-Z]+-\S+, / })
        .evaluateAll((cards) =>
          cards
            .filter((el) => el.getBoundingClientRect().bottom > 0 && el.getBoundingClientRect().top < innerHeight)
            .map((el) => String(el.getAttribute('aria-label')).split(',')[0]!),
        );
      const furthest = Math.max(-1, ...shown.map((number) => numbers.indexOf(number)));
      await page.mouse.wheel(0, furthest > target ? -900 : 1200);
      await page.waitForTimeout(120);
    }
    throw new Error(`The card of ${String(order.order_number)} never came into view`);
  }

  test('the Orders tab scrolls through 500 orders, searches, changes chips, and deletes an order from page 3', async ({
    page,
  }, info) => {
    const all = rows(await service.get('orders.php'));
    expect(all.length).toBeGreaterThan(ADDED);
    await signInAt(page, own.origin, DEMO_EMAIL, DEMO_PASSWORD);
    const fetched: string[] = [];
    let reading = 0;
    const isOrders = (url: string) => new URL(url).pathname === '/api/orders.php';
    page.on('request', (request) => {
      if (!isOrders(request.url())) return;
      fetched.push(new URL(request.url()).search);
      reading += 1;
    });
    const ended = (request: Request) => {
      if (isOrders(request.url())) reading -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await tab(page, 'Orders').click();
    await expect(subtitle(page, all.length)).toBeVisible();
    await expect(card(page, all[0]!)).toBeVisible();
    // The first press reads one page, not the history.
    expect(fetched).toEqual(['?limit=50&status=all']);

    // Page 3 (orders 101-150): open one, delete it from its sheet.
    const doomed = all[119]!;
    await scrollTo(page, doomed, all);
    // A page read on the way may still be drawing rows around it: click once it is read and stays put.
    await expect.poll(() => reading).toBe(0);
    await settled(card(page, doomed));
    const sheet = page.getByRole('dialog', { name: String(doomed.order_number) });
    // The browser drops a press that a scroll of the list (rows measured late) moves under the
    // pointer, as a finger's tap would be taken for a drag: press again as a user would.
    await expect(async () => {
      await card(page, doomed).click();
      await expect(sheet).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await settled(sheet);
    await shot(page, info, 'page-3-sheet');
    await sheet.getByRole('button', { name: `Delete order ${String(doomed.order_number)}` }).click();
    await expectAlert(page, 'Delete Order', `Delete order ${String(doomed.order_number)}? This cannot be undone.`);
    await answerAlert(page, 'Delete');
    await expect(sheet).toBeHidden();
    await expect(subtitle(page, all.length - 1)).toBeVisible();
    await expect(card(page, doomed)).toHaveCount(0);
    expect((await service.get(`orders.php/${String(doomed.id)}`)).success).not.toBe(true);
    // Its neighbours stay where they were, and the list goes on after them.
    await expect(card(page, all[120]!)).toBeAttached();

    const left = all.filter((order) => order.id !== doomed.id);
    await scrollTo(page, left[499]!, left);
    await settled(card(page, left[499]!));
    await shot(page, info, 'order-500');
    // Each further page was read once, from where the one before ended.
    const pages = fetched.filter((search) => search.includes('cursor='));
    expect(pages.length).toBeGreaterThanOrEqual(9);
    expect(new Set(pages).size).toBe(pages.length);

    // The search: the service counts what it finds, and the cards hold the text.
    await page.mouse.wheel(0, -200_000);
    const name = String(left[3]!.customer_name);
    await page.getByPlaceholder('Search order, customer...').fill(`  ${name.toUpperCase()} `);
    await expect(subtitle(page, await total(`q=${encodeURIComponent(name)}`))).toBeVisible();
    await expect(card(page, left[3]!)).toBeVisible();
    for (const label of await page.getByRole('button', { name: /^(ORD|BEN)-/ }).all()) {
      expect((await label.getAttribute('aria-label'))?.toLowerCase()).toContain(name.toLowerCase());
    }
    await shot(page, info, 'search');

    // A chip on top of the search, then the chip alone: a status the store's orders have besides pending.
    const status = ['completed', 'confirmed', 'processing', 'cancelled'].find((key) =>
      left.some((order) => String(order.order_status).toLowerCase() === key),
    )!;
    const chip = `${status[0]!.toUpperCase()}${status.slice(1)}`;
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expect(subtitle(page, await total(`status=${status}&q=${encodeURIComponent(name)}`))).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    const chosen = left.filter((order) => String(order.order_status).toLowerCase() === status);
    await expect(subtitle(page, chosen.length)).toBeVisible();
    await expect(card(page, chosen[0]!)).toBeVisible();
    await shot(page, info, 'chip');
  });

  test('the three reports over a year show the service’s figures', async ({ page }, info) => {
    const [start, end] = [daysAgo(364), daysAgo(0)];
    const range = `start_date=${start}&end_date=${end}`;
    const unit = record(await service.get(`orders.php/unit-report?${range}`)) as {
      summary: { total_kg: number; total_orders: number };
    };
    const byProduct = record(await service.get(`orders.php/order-report?${range}`)) as {
      rows: { name: string }[];
      summary: { products: number; weightMicro: number; orders: number };
    };
    const byCustomer = record(await service.get(`orders.php/customer-report?${range}`)) as {
      rows: { customer_id: number; customer_name: string }[];
      summary: { total_customers: number; total_orders: number; total_products: number; total_amount: number };
    };
    expect(byProduct.summary.orders).toBe(unit.summary.total_orders);
    // The order report weighs as the unit report does, to the gram.
    expect(Math.round(byProduct.summary.weightMicro / 1000)).toBe(Math.round(unit.summary.total_kg * 1000));

    const band = (label: string, value: string) => page.getByLabel(`${label}: ${value}`, { exact: true }).first();
    async function openWithStart(entry: string, title: string) {
      await tab(page, 'More').click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(headerTitle(page, title)).toBeVisible();
      await page.getByRole('button', { name: /^Start date: / }).click();
      await page.getByLabel('Date', { exact: true }).fill(start);
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await expect(page.getByRole('button', { name: `Start date: ${start}` })).toBeVisible();
    }

    await signInAt(page, own.origin, DEMO_EMAIL, DEMO_PASSWORD);
    await openWithStart('Order Report', 'Order Report');
    await expect(band('Orders', String(unit.summary.total_orders))).toBeVisible();
    await expect(band('Products', String(byProduct.summary.products))).toBeVisible();
    const kg = Math.round(byProduct.summary.weightMicro / 1e4) / 100;
    await expect(band('Total weight', `${kg} kg`)).toBeVisible();
    await expect(page.getByText(byProduct.rows[0]!.name, { exact: true }).first()).toBeVisible();
    await settled(page.getByText(byProduct.rows[0]!.name, { exact: true }).first());
    await shot(page, info, 'order-report-year');
    await page.goBack();

    await openWithStart('Customer Order Report', 'Customer Orders');
    const summary = byCustomer.summary;
    await expect(band('Customers', String(summary.total_customers))).toBeVisible();
    await expect(band('Orders', String(summary.total_orders))).toBeVisible();
    await expect(band('Products', String(summary.total_products))).toBeVisible();
    await expect(band('Amount', rupees(summary.total_amount))).toBeVisible();
    // The first card shows its customer's newest order of the year, read for that card.
    const first = byCustomer.rows[0]!;
    const theirs = rows(await service.get(`orders.php?${range}&customer_id=${first.customer_id}&limit=1`));
    await expect(page.getByText(String(theirs[0]!.order_number), { exact: true }).first()).toBeVisible();
    await settled(page.getByText(first.customer_name, { exact: true }).first());
    await shot(page, info, 'customer-report-year');
    await page.goBack();

    await openWithStart('Unit Report', 'Unit Report');
    await expect(band('Orders', String(unit.summary.total_orders))).toBeVisible();
    await shot(page, info, 'unit-report-year');
  });
});

/*
 * Takes, retries, edits and refuses orders through the order form, and records a closed store.
 * Most checks have two sides: the screen shows the expected amounts, then a separate service
 * session reads back what was stored. An order goes through a fixed path: area, customer,
 * category, product cards, then "Save" for the summary, "Confirm" for the sheet and "Save Order"
 * to send it. The tests compare order counts before and after, so customers may already have
 * orders.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, settled, shot, signIn, tab } from '../support/app';
import { record, rows, rupees, serviceSession, type Row, type ServiceSession } from '../support/service';

const NETWORK_ERROR = 'Network error. Check your connection.';

/**
 * Built from the local date parts, because an ISO string is in UTC and can name the neighbouring
 * day near midnight. Months count from 0, so March, month 2, is written "03".
 */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The demo's products by name, as the order form lists them under "All". */
async function productsByName(service: ServiceSession): Promise<Map<string, Row>> {
  // Should two products share a name, the later one would win, so the tests count on the names
  // they look up being unique.
  return new Map(rows(await service.get('orders.php/products/0')).map((product) => [String(product.name), product]));
}

/**
 * Matches on the customer's name, so the counts are right only while no two customers share it.
 */
async function ordersOf(service: ServiceSession, customer: string): Promise<Row[]> {
  return rows(await service.get('orders.php')).filter((order) => order.customer_name === customer);
}

/**
 * Signs in as well, so tests that start here do not sign in themselves.
 */
async function openNewOrder(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
  await expect(headerTitle(page, 'New Order')).toBeVisible();
  // The form's heading, not the tab of the same name beneath the stack.
  await expect(page.getByTestId('order-form-body').getByText('Products', { exact: true })).toBeVisible();
}

/** Opens a picker from its field and chooses one of its options. */
async function choose(page: Page, field: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  // The option in the sheet that just opened, not a field behind it showing the same words.
  await page.getByRole('option', { name: option, exact: true }).last().click();
}

/**
 * The area goes first and must show in its field before the customer picker is opened, because
 * customers belong to an area. Picking too early could meet a list that lacks the wanted customer.
 */
async function chooseCustomer(page: Page, area: string, customer: string): Promise<void> {
  await choose(page, /^Area \*/, area);
  await expect(page.getByRole('button', { name: `Area *: ${area}` })).toBeVisible();
  await choose(page, /^Customer \*/, customer);
  await expect(page.getByRole('button', { name: `Customer *: ${customer}` })).toBeVisible();
}

/**
 * Cards are found by product id, so a product's name showing elsewhere on the form cannot be
 * matched by mistake.
 */
const card = (page: Page, product: Row): Locator => page.getByTestId(`product-card-${String(product.id)}`);

async function setQuantity(page: Page, product: Row, quantity: string): Promise<void> {
  await card(page, product).getByLabel('Quantity', { exact: true }).fill(quantity);
}

/**
 * The "Remove" button is the sign that the choice was taken in. Waiting for it keeps a following
 * category change from overtaking the press.
 */
async function add(page: Page, product: Row): Promise<void> {
  await card(page, product)
    .getByRole('button', { name: `Add ${String(product.name)}` })
    .click();
  await expect(card(page, product).getByRole('button', { name: `Remove ${String(product.name)}` })).toBeVisible();
}

/**
 * The form shows the cards of the chosen category only, so the category has to be set before a
 * product in it can be touched.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  await choose(page, /^Category/, name);
  await expect(page.getByRole('button', { name: `Category: ${name}` })).toBeVisible();
}

const confirmSheet = (page: Page) => page.getByRole('dialog', { name: 'Confirm Order' });

test.describe('Taking an order', () => {
  test('a "Bags", a "KG" and a "Both" product in bags, across a category change, are saved as confirmed', async ({
    page,
  }, info) => {
    const service = await serviceSession();
    const products = await productsByName(service);
    const atta = products.get('Atta')!; // Bags of 10, ₹420 a bag
    const idli = products.get('Idli Rice')!; // KG, ₹44 a kilogram
    const sona = products.get('Sona Masoori Rice')!; // Both, 25 kg a bag, ₹58 a kilogram
    const customer = 'Clock Tower Mart';
    // Later checks expect this count plus one, which holds whatever orders the customer already
    // has.
    const before = (await ordersOf(service, customer)).length;

    await openNewOrder(page);
    await shot(page, info, 'form');
    await chooseCustomer(page, 'Old Town', customer);

    await chooseCategory(page, 'Grains & Pulses');
    await setQuantity(page, atta, '2');
    // Two bags at ₹420 make ₹840; the card shows this before the product is added.
    await expect(card(page, atta).getByText(rupees(840))).toBeVisible();
    await add(page, atta);
    await card(page, atta).scrollIntoViewIfNeeded();
    await settled(card(page, atta));
    await shot(page, info, 'selected-card');

    await chooseCategory(page, 'Rice');
    // The card leaves the screen with its category, but the chosen product must stay in the order;
    // the summary and the saved lines show that it does.
    await expect(card(page, atta)).toHaveCount(0);
    // Kilograms may be fractional: 1.5 at ₹44 make ₹66.
    await setQuantity(page, idli, '1.5');
    await add(page, idli);
    // A "Both" product has no unit to start with, so one must be picked before it can be added.
    await card(page, sona)
      .getByRole('button', { name: /^Unit \*/ })
      .click();
    await page.getByRole('option', { name: 'Bags', exact: true }).last().click();
    // One bag of 25 kg at ₹58 a kilogram makes ₹1,450. The quantity was not touched, so this also
    // shows that it starts at 1.
    await expect(card(page, sona).getByText(rupees(1450))).toBeVisible();
    await add(page, sona);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // 840 + 66 + 1450 = 2356, the figure expected in the summary, on the sheet and in the saved
    // order.
    const total = 840 + 1.5 * 44 + 1450;
    const summary = page.getByText('Selected Items', { exact: true });
    await expect(summary).toBeVisible();
    // The number in each line belongs to the product, not to the order: "Atta 10 Bags" is ordered
    // twice and "Idli Rice 1 KG" 1.5 times.
    for (const line of ['Atta 10 Bags', 'Idli Rice 1 KG', 'Sona Masoori Rice 25 Bags']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(page.getByText(rupees(total)).first()).toBeVisible();
    await summary.scrollIntoViewIfNeeded();
    await shot(page, info, 'summary');

    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const sheet = confirmSheet(page);
    await expect(sheet.getByText(`${customer} · ${today()} · 3 item(s)`)).toBeVisible();
    await expect(sheet.getByText(rupees(total))).toBeVisible();
    await settled(sheet);
    await shot(page, info, 'confirmation-sheet');
    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order saved');
    await answerAlert(page, 'OK');
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();

    const mine = await ordersOf(service, customer);
    expect(mine.length).toBe(before + 1);
    // Reading the first entry as the new order relies on the service listing the latest order
    // first.
    const saved = record(await service.get(`orders.php/${String(mine[0]!.id)}`));
    // The amounts go through Number so that one sent as text, such as "2356.00", compares equal.
    expect(Number(saved.total_amount)).toBe(total);
    const lines = (saved.items as Row[]).map((line) => [
      line.product_id,
      Number(line.quantity),
      line.unit,
      Number(line.total_price),
    ]);
    // The comparison includes the order of the lines, so they must come back as they were added:
    // Atta, Idli Rice, Sona Masoori Rice.
    expect(lines).toEqual([
      [atta.id, 2, 'Bags', 840],
      [idli.id, 1.5, 'KG', 66],
      [sona.id, 1, 'Bags', 1450],
    ]);
  });

  test('a save whose answer was lost, sent again, makes one order', async ({ page }) => {
    const service = await serviceSession();
    const atta = (await productsByName(service)).get('Atta')!;
    const customer = 'Temple Street Traders';
    const before = (await ordersOf(service, customer)).length;

    await openNewOrder(page);
    await chooseCustomer(page, 'Old Town', customer);
    await chooseCategory(page, 'Grains & Pulses');
    await add(page, atta);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();

    // The first create reaches the service, which saves it; its answer never comes back.
    const keys: string[] = [];
    let dropped = false;
    // The pattern ends at orders.php, so longer paths such as the product lists are not caught.
    // The route is set before "Save Order" is pressed, or the first create would slip past it.
    await page.route('**/api/orders.php', async (route) => {
      // Reads of the order list use the same address, so anything but a create is passed on
      // untouched.
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (dropped) return route.continue();
      dropped = true;
      // Sends the request to the service and waits for its answer; only then is the browser told
      // that the request failed. Aborting without this step would test a request that never
      // arrived, a different case.
      await route.fetch();
      return route.abort('failed');
    });
    const sheet = confirmSheet(page);
    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Error', NETWORK_ERROR);
    // The alert stands over the confirmation sheet, which stays open beneath it.
    const failed = page.getByRole('alertdialog', { name: 'Error' });
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(failed).toBeHidden();
    await expect(sheet).toBeVisible();
    // The app reported an error, yet the order is stored. This proves that the first create got
    // through, without which the retry would prove nothing.
    expect((await ordersOf(service, customer)).length).toBe(before + 1);

    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order saved');
    expect(keys).toHaveLength(2);
    // The form of a random, version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The retry must carry the same key, as that is how the service can tell a repeated order from
    // a second one. A fresh key for each press would make two orders.
    expect(keys[1]).toBe(keys[0]);
    expect((await ordersOf(service, customer)).length).toBe(before + 1);
  });

  test('an order opened for editing from the list changes a quantity and is saved as an update', async ({ page }) => {
    const service = await serviceSession();
    const products = await productsByName(service);
    const atta = products.get('Atta')!;
    // The service lists customers by area id, so the area is looked up first to reach the
    // customer's id.
    const oldTown = rows(await service.get('orders.php/areas')).find((area) => area.name === 'Old Town')!;
    const customers = rows(await service.get(`orders.php/customers/${String(oldTown.id)}`));
    const customer = customers.find((row) => row.name === 'Mahalakshmi Enterprises')!;
    // The order is made through the service, not the form, so this test starts from a known line
    // of two bags at ₹420 and does not depend on the create journey.
    const made = record(
      await service.post('orders.php', {
        customer_id: customer.id,
        order_date: today(),
        items: [{ product_id: atta.id, quantity: 2, unit_price: 420, unit: 'Bags', orderunittype: 'Bags' }],
      }),
    );

    await signIn(page);
    await tab(page, 'Orders').click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    // The order number narrows the list to the order just made, wherever it would otherwise stand.
    await page.getByPlaceholder('Search order, customer...').fill(String(made.order_number));
    await page
      .getByRole('button', { name: `${String(made.order_number)}, ${String(made.customer_name)}`, exact: true })
      .click();
    await page
      .getByRole('dialog', { name: String(made.order_number) })
      .getByRole('button', { name: `Edit order ${String(made.order_number)}`, exact: true })
      .click();

    await expect(headerTitle(page, 'Edit Order')).toBeVisible();
    await expect(page.getByRole('button', { name: `Customer *: ${String(customer.name)}` })).toBeVisible();
    await expect(page.getByText('Atta 10 Bags', { exact: true })).toBeVisible();
    // The saved line is already in the summary, but its quantity is changed on the product card,
    // which shows only under its category.
    await chooseCategory(page, 'Grains & Pulses');
    await setQuantity(page, atta, '3');
    // Three bags at ₹420 make ₹1,260, up from ₹840.
    await expect(card(page, atta).getByText(rupees(1260))).toBeVisible();
    // "Save" is not needed first here: an order opened for editing already shows its summary, and
    // "Confirm" with it.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await confirmSheet(page).getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order updated');
    await answerAlert(page, 'OK');
    await expect(headerTitle(page, 'Orders')).toBeVisible();

    const saved = record(await service.get(`orders.php/${String(made.id)}`));
    // A single line of 3 shows that the change replaced the old quantity; a line added beside it
    // would give two entries.
    expect((saved.items as Row[]).map((line) => Number(line.quantity))).toEqual([3]);
    expect(Number(saved.total_amount)).toBe(1260);
  });

  test('a "Both" product without a unit is refused', async ({ page }) => {
    const wheat = (await productsByName(await serviceSession())).get('Wheat')!;
    await openNewOrder(page);
    await chooseCategory(page, 'Grains & Pulses');
    // With no unit chosen there is no price to work out, so the card shows a zero amount.
    await expect(card(page, wheat).getByText(rupees(0))).toBeVisible();
    await card(page, wheat).getByRole('button', { name: 'Add Wheat' }).click();
    await expectAlert(page, 'Unit required', 'Please select Bags or KG for this product');
    await answerAlert(page, 'OK');
    // The button still reads "Add", so the refused product was not taken into the order.
    await expect(card(page, wheat).getByRole('button', { name: 'Add Wheat' })).toBeVisible();
  });

  test('a store found closed is recorded with its reason and notes', async ({ page }, info) => {
    const service = await serviceSession();
    const customer = 'Janata Provision';
    await openNewOrder(page);
    await chooseCustomer(page, 'Station Area', customer);
    // Turning the switch on opens the closure sheet for the customer already chosen on the form,
    // which is why the customer comes first.
    await page.getByRole('switch', { name: 'Is Store closed today' }).click();
    const sheet = page.getByRole('dialog', { name: 'Store Closed' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: `Date *: ${today()}` })).toBeVisible();
    await sheet.getByRole('button', { name: /^Reason \*/ }).click();
    await page.getByRole('option', { name: 'Weekly holiday', exact: true }).last().click();
    await expect(sheet.getByRole('button', { name: 'Reason *: Weekly holiday' })).toBeVisible();
    await sheet.getByLabel('Notes').fill('Shutter down, back on Monday');
    await settled(sheet);
    await shot(page, info, 'closure-sheet');
    await sheet.getByRole('button', { name: 'Save Closure' }).click();
    await expectAlert(page, 'Saved', 'Store closure saved');
    await answerAlert(page, 'OK');
    await expect(sheet).toBeHidden();
    // After the save the switch is off again, so it serves to open the sheet and does not stay on
    // as a record of the closure.
    await expect(page.getByRole('switch', { name: 'Is Store closed today' })).not.toBeChecked();

    const closures = rows(await service.get(`store_closures.php?date=${today()}`));
    // Field names are accepted in either of two spellings. The first closure of the day for this
    // customer is the one compared, so the store should hold no earlier one with other details.
    const mine = closures.find((row) => (row.customer_name ?? row.CustomerName) === customer);
    expect(mine).toBeDefined();
    expect(mine!.ReasonText ?? mine!.reason_text).toBe('Weekly holiday');
    expect(mine!.Notes ?? mine!.notes).toBe('Shutter down, back on Monday');
  });
});

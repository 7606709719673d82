/*
 * Walks the order screens in a browser while a separate service session prepares data and supplies
 * the expected values. What the page shows is compared with what the service answers, so counts
 * and names follow the data found there instead of being fixed in the tests. A count read from the
 * service holds only while nothing else adds or removes orders before the page is checked. Orders
 * made with createOrder are taken away again at the end of their test, either by a call to the
 * service or through the screen's own Delete.
 */
import { expect, test, type Page } from '@playwright/test';

import { alertDialog, answerAlert, expectAlert, headerTitle, settled, shot, signIn, tab } from '../support/app';
import { createOrder, record, rows, rupees, serviceSession, type Row } from '../support/service';

const search = (page: Page) => page.getByPlaceholder('Search order, customer...');
/**
 * The whole text has to match: with 5 orders expected, a partial match would also accept "15
 * orders". Zero takes the plural, "0 orders".
 */
const subtitle = (page: Page, count: number) =>
  page.getByText(count === 1 ? '1 order' : `${count} orders`, { exact: true });
/** The card of one order in the list: a button named by its number and customer. */
const card = (page: Page, order: Row) =>
  page.getByRole('button', { name: `${String(order.order_number)}, ${String(order.customer_name)}`, exact: true });

/**
 * The title is awaited first because the check for "Loading..." also passes when that text is not
 * in the page at all, as on the screen being left.
 */
async function openOrders(page: Page): Promise<void> {
  await tab(page, 'Orders').click();
  await expect(headerTitle(page, 'Orders')).toBeVisible();
  await expect(page.getByText('Loading...')).toBeHidden();
}

test.describe('The orders list', () => {
  test('an order saved meanwhile shows at once in the list and among the recent orders', async ({ page }) => {
    const service = await serviceSession();
    await signIn(page);
    await openOrders(page);
    // Counted before the new order exists, so that the list can be expected to grow by exactly
    // one.
    const before = rows(await service.get('orders.php')).length;
    await expect(subtitle(page, before)).toBeVisible();

    // The order goes straight to the service, so no form on the page has told the app about it.
    const order = await createOrder(service, 'Saved while the list was open');
    await tab(page, 'Dashboard').click();
    // A partial match lets the label carry more text after the number, and first() keeps the check
    // from failing when several elements match.
    await expect(
      page.getByLabel(`${String(order.customer_name)}, ${String(order.order_number)}`, { exact: false }).first(),
    ).toBeVisible();
    await openOrders(page);
    await expect(subtitle(page, before + 1)).toBeVisible();
    await expect(card(page, order)).toBeVisible();
    await service.remove(`orders.php/${String(order.id)}`);
  });

  test('an order saved on the order form shows at once among the recent orders and in the list', async ({ page }) => {
    const service = await serviceSession();
    // A customer the form offers: one without an order for today yet.
    const area = rows(await service.get('orders.php/areas')).find((row) => row.name === 'Old Town')!;
    const now = new Date();
    // Built from the local year, month and day, since an ISO string would give the UTC day, which
    // differs around midnight. getMonth() counts from 0, so March is 2 and becomes "03" after
    // adding one and padding.
    const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    const offered = rows(
      await service.get(`orders.php/customers/${String(area.id)}?from_new_order=true&order_date=${day}`),
    );
    // Needs at least one customer on offer in this area; with none the test stops here with a
    // TypeError, before the browser is used.
    const customer = String(offered[0]!.name);
    await signIn(page);
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    // Only the start of the name is matched, because such a button goes on with the chosen value,
    // as in "Customer *: ..." on the edit form. The area comes before the customer since customers
    // are offered per area.
    await page.getByRole('button', { name: /^Area \*/ }).click();
    await page.getByRole('option', { name: 'Old Town', exact: true }).last().click();
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await page.getByRole('option', { name: customer, exact: true }).last().click();
    await page.getByRole('button', { name: /^Category/ }).click();
    await page.getByRole('option', { name: 'Grains & Pulses', exact: true }).last().click();
    await page.getByRole('button', { name: 'Add Atta' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Saving takes two more steps: Confirm, then "Save Order" in the dialog. That last click is
    // looked up inside the dialog to keep it apart from buttons on the form.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('dialog', { name: 'Confirm Order' }).getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order saved');
    await answerAlert(page, 'OK');
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();

    // The order number is not read from the screen. It comes from the first order in the service's
    // answer with this customer's name, and both checks below rest on it.
    const saved = rows(await service.get('orders.php')).find((order) => order.customer_name === customer)!;
    await expect(page.getByLabel(`${customer}, ${String(saved.order_number)}`, { exact: false }).first()).toBeVisible();
    await openOrders(page);
    await expect(card(page, saved)).toBeVisible();
  });

  test('status chips and the search narrow the list, and a search that finds nothing says so', async ({
    page,
  }, info) => {
    const service = await serviceSession();
    const orders = rows(await service.get('orders.php'));
    await signIn(page);
    await openOrders(page);
    await expect(subtitle(page, orders.length)).toBeVisible();
    await settled(search(page));
    await shot(page, info, 'list');

    // Status is compared in lower case, so "completed" and "Completed" from the service count
    // alike.
    const completed = orders.filter((order) => String(order.order_status).toLowerCase() === 'completed');
    await page.getByRole('button', { name: 'Completed', exact: true }).click();
    await expect(subtitle(page, completed.length)).toBeVisible();

    // A customer's name typed in capitals, under "All" again.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    const name = String(orders[0]!.customer_name);
    // Any name that contains the searched one counts too: a search for "Corner Shop" also expects
    // the orders of "Corner Shop East".
    const theirs = orders.filter((order) => String(order.customer_name).toLowerCase().includes(name.toLowerCase()));
    // The added spaces and the capitals must make no difference, so "Corner Shop" is typed as "
    // CORNER SHOP " and still has to find its orders.
    await search(page).fill(`  ${name.toUpperCase()} `);
    await expect(subtitle(page, theirs.length)).toBeVisible();
    await expect(card(page, orders[0]!)).toBeVisible();

    await search(page).fill('no such order anywhere');
    await expect(subtitle(page, 0)).toBeVisible();
    await expect(page.getByText('No orders found', { exact: true })).toBeVisible();
    await shot(page, info, 'empty-search');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(subtitle(page, orders.length)).toBeVisible();
  });

  test('the detail sheet shows the lines and totals; Edit opens the form with the order', async ({ page }, info) => {
    const service = await serviceSession();
    const made = await createOrder(service, 'Ring the bell twice', 3);
    // Read back from the service because the checks need the stored lines and final amount.
    const order = record(await service.get(`orders.php/${String(made.id)}`));
    const items = order.items as Row[];
    // The loop over the items below proves little if the list is short or empty, so the three
    // lines asked for are confirmed first.
    expect(items.length).toBe(3);

    await signIn(page);
    await openOrders(page);
    await search(page).fill(String(order.order_number));
    await card(page, order).click();
    const sheet = page.getByRole('dialog', { name: String(order.order_number) });
    await expect(sheet).toBeVisible();
    for (const item of items) await expect(sheet.getByText(String(item.product_name), { exact: true })).toBeVisible();
    await expect(sheet.getByText('Ring the bell twice', { exact: true })).toBeVisible();
    // The amount may stand in the sheet more than once, for instance when a line costs as much as
    // the whole order; last() settles on one match.
    await expect(sheet.getByText(rupees(order.final_amount)).last()).toBeVisible();
    await settled(sheet);
    await shot(page, info, 'detail-sheet');

    await sheet.getByRole('button', { name: `Edit order ${String(order.order_number)}`, exact: true }).click();
    await expect(headerTitle(page, 'Edit Order')).toBeVisible();
    await expect(page.getByRole('button', { name: `Customer *: ${String(order.customer_name)}` })).toBeVisible();
    // The locator is looked up afresh at each check, so this really tests that the sheet has gone
    // and does not still cover the form.
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await service.remove(`orders.php/${String(order.id)}`);
  });

  test('Delete asks first; "Delete" removes the order here and at the service', async ({ page }, info) => {
    const service = await serviceSession();
    const order = await createOrder(service, 'To be deleted');
    await signIn(page);
    await openOrders(page);
    await search(page).fill(String(order.order_number));
    // With the list narrowed to this one order, its removal can later be checked as "0 orders"
    // whatever the total is.
    await expect(subtitle(page, 1)).toBeVisible();

    // The button is looked up inside the card, so the Delete of another order cannot be hit.
    await card(page, order)
      .getByRole('button', { name: `Delete order ${String(order.order_number)}`, exact: true })
      .click();
    await expectAlert(page, 'Delete Order', `Delete order ${String(order.order_number)}? This cannot be undone.`);
    await shot(page, info, 'confirm-delete');
    await answerAlert(page, 'Cancel');
    // Cancel must leave the order in place; the second half of the test needs it too.
    await expect(card(page, order)).toBeVisible();

    // From the sheet this time: it closes and the list comes back without the order.
    await card(page, order).click();
    const sheet = page.getByRole('dialog', { name: String(order.order_number) });
    await sheet.getByRole('button', { name: `Delete order ${String(order.order_number)}`, exact: true }).click();
    await expect(alertDialog(page).getByText('Delete Order', { exact: true })).toBeVisible();
    await answerAlert(page, 'Delete');
    await expect(sheet).toBeHidden();
    await expect(subtitle(page, 0)).toBeVisible();
    await expect(card(page, order)).toBeHidden();
    // Asked of the service directly, since a card missing from the page would not prove that the
    // order was deleted there. The answer is expected to report failure in its success field.
    const gone = await service.get(`orders.php/${String(order.id)}`);
    expect(gone.success).toBe(false);
  });
});

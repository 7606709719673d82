/*
 * Types into the order form as a user would and compares the result with what the service stores.
 * Tests that create an order in the page list the customer's orders first, so that onlyNewOrder
 * can pick out the new one; tests that edit post an order through the service and open it by its
 * id. linesOf reduces a stored order to plain triples for comparison. The last group interrupts an
 * order, by a reload or by stopping the service, and checks that it is still saved exactly once.
 * That last case runs against a service of its own.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, shot, signIn } from '../support/app';
import {
  NETWORK_ERROR,
  add,
  card,
  choose,
  chooseCustomer,
  formShown,
  offeredCustomers,
  openConfirmation,
  openNewOrder,
  ordersOf,
  productsByName,
  signInAt,
  today,
  typeInto,
} from '../support/orderForm';
import { ownService } from '../support/ownService';
import { record, rows, type Row, type ServiceSession, serviceSession } from '../support/service';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings';

const GRAINS = 'Grains & Pulses';

/**
 * Waits until the button's name shows the chosen category, so the steps that follow work on the
 * filtered products.
 */
async function chooseGrains(page: Page): Promise<void> {
  await choose(page, /^Category/, GRAINS);
  await expect(page.getByRole('button', { name: `Category: ${GRAINS}` })).toBeVisible();
}

/** The one order a journey made for `customer` since `before`, as the service reads it back. */
async function onlyNewOrder(service: ServiceSession, customer: string, before: Row[]): Promise<Row> {
  // Orders are told apart by id, so `before` must be read before the page saves. No order left
  // over means nothing was saved, two mean it was saved twice, and both fail.
  const known = new Set(before.map((order) => order.id));
  const made = (await ordersOf(service, customer)).filter((order) => !known.has(order.id));
  expect(made).toHaveLength(1);
  // Read again by id to get the full order, whose items linesOf needs.
  return record(await service.get(`orders.php/${String(made[0]!.id)}`));
}

/**
 * Gives product, quantity and price in that order. Number() makes "420.00" and 420 equal, while
 * the product id is compared just as it comes.
 */
const linesOf = (order: Row) =>
  (order.items as Row[]).map((line) => [line.product_id, Number(line.quantity), Number(line.unit_price)]);

test.describe('The order form saves what was typed', () => {
  test('"235.5" and "1.25" typed on an added card are saved as typed; "1,380" is 1380', async ({ page }, info) => {
    const service = await serviceSession();
    const products = await productsByName(service);
    const atta = products.get('Atta')!;
    const besan = products.get('Besan')!;
    const customer = (await offeredCustomers(service, 'Station Area'))[0]!;
    const before = await ordersOf(service, customer);

    await signIn(page);
    await openNewOrder(page);
    await chooseCustomer(page, 'Station Area', customer);
    await chooseGrains(page);
    // Atta is added first and typed on afterwards, so the figures must reach a line already
    // chosen. Besan below goes the other way round, with its price typed before Add.
    await add(page, atta);
    await typeInto(page, atta, 'Quantity', '1.25');
    await typeInto(page, atta, 'Price (₹)', '235.5');
    await expect(card(page, atta).getByLabel('Quantity', { exact: true })).toHaveValue('1.25');
    await expect(card(page, atta).getByLabel('Price (₹)', { exact: true })).toHaveValue('235.5');
    // 1.25 × 235.5 = 294.375, which the service stores as ₹294.38.
    await expect(card(page, atta).getByText('₹294.38')).toBeVisible();
    await typeInto(page, besan, 'Price (₹)', '1,380');
    await add(page, besan);
    // The field keeps the comma as typed; only the saved price below shows that it was read as
    // 1380.
    await expect(card(page, besan).getByLabel('Price (₹)', { exact: true })).toHaveValue('1,380');
    await shot(page, info, 'typed-cards');

    const sheet = await openConfirmation(page);
    // 294.38 for Atta and 1 × 1380 for Besan make 1674.38.
    await expect(sheet.getByText('₹1,674.38')).toBeVisible();
    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order saved');
    await answerAlert(page, 'OK');

    // The success alert has been seen by now, so the order can be read back without polling.
    const saved = await onlyNewOrder(service, customer, before);
    expect(linesOf(saved)).toEqual([
      [atta.id, 1.25, 235.5],
      [besan.id, 1, 1380],
    ]);
    expect(Number(saved.total_amount)).toBe(1674.38);
  });

  test('"235.5" and "1.25" typed on an edited order\'s line are saved as typed', async ({ page }) => {
    const service = await serviceSession();
    const atta = (await productsByName(service)).get('Atta')!;
    const station = rows(await service.get('orders.php/areas')).find((area) => area.name === 'Station Area')!;
    const customer = rows(await service.get(`orders.php/customers/${String(station.id)}`)).find(
      (row) => row.name === 'Railway Canteen Stores',
    )!;
    // The order starts at 2 × 420, so neither typed value can match by having been there already.
    const made = record(
      await service.post('orders.php', {
        customer_id: customer.id,
        order_date: today(),
        items: [{ product_id: atta.id, quantity: 2, unit_price: 420, unit: 'Bags', orderunittype: 'Bags' }],
      }),
    );

    await signIn(page);
    await page.goto(`/orders/${String(made.id)}/edit`);
    await formShown(page, 'Edit Order');
    await chooseGrains(page);
    await typeInto(page, atta, 'Quantity', '1.25');
    await typeInto(page, atta, 'Price (₹)', '235.5');
    await expect(card(page, atta).getByLabel('Quantity', { exact: true })).toHaveValue('1.25');
    await expect(card(page, atta).getByLabel('Price (₹)', { exact: true })).toHaveValue('235.5');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('dialog', { name: 'Confirm Order' }).getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order updated');

    const saved = record(await service.get(`orders.php/${String(made.id)}`));
    // The whole list is compared, so an edit that added a second line instead of changing the
    // first would fail.
    expect(linesOf(saved)).toEqual([[atta.id, 1.25, 235.5]]);
  });

  test('an edited order keeps its remarks, discount and tax; one changed meanwhile is refused with the message', async ({
    page,
  }, info) => {
    const service = await serviceSession();
    const atta = (await productsByName(service)).get('Atta')!;
    const station = rows(await service.get('orders.php/areas')).find((area) => area.name === 'Station Area')!;
    const customer = rows(await service.get(`orders.php/customers/${String(station.id)}`)).find(
      (row) => row.name === 'Railway Canteen Stores',
    )!;
    // Kept in a variable because the change from another device sends the same line again later.
    const line = { product_id: atta.id, quantity: 2, unit_price: 420, unit: 'Bags', orderunittype: 'Bags' };
    const made = record(
      await service.post('orders.php', {
        customer_id: customer.id,
        order_date: today(),
        remarks: 'Call before delivery',
        discount_amount: 40,
        tax_amount: 12.5,
        items: [line],
      }),
    );

    await signIn(page);
    await page.goto(`/orders/${String(made.id)}/edit`);
    await formShown(page, 'Edit Order');
    await chooseGrains(page);
    await typeInto(page, atta, 'Quantity', '3');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves the second confirmation,
    // after the page has been loaded again.
    const sheet = page.getByRole('dialog', { name: 'Confirm Order' });
    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order updated');
    const saved = record(await service.get(`orders.php/${String(made.id)}`));
    expect(saved).toMatchObject({ remarks: 'Call before delivery' });
    // Only the quantity was edited: 3 × 420 = 1260, less 40, plus 12.5, gives 1232.5. A form that
    // dropped the discount or tax on saving would give another total.
    expect([Number(saved.discount_amount), Number(saved.tax_amount), Number(saved.final_amount)]).toEqual([
      40,
      12.5,
      1260 - 40 + 12.5,
    ]);

    // Opened again, then changed on another device before this one saves.
    await page.goto(`/orders/${String(made.id)}/edit`);
    await formShown(page, 'Edit Order');
    await chooseGrains(page);
    await typeInto(page, atta, 'Quantity', '5');
    // Sent after the form has loaded, so the form now holds an outdated order. It must succeed, or
    // the refusal below would have no cause. It also sets the line back to 2 × 420, which differs
    // from both the 3 saved earlier and the 5 being typed.
    expect((await service.put(`orders.php/${String(made.id)}`, { items: [line] })).success).toBe(true);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Error', 'This order was changed on another device. Reload it to see the changes.');
    await shot(page, info, 'changed-elsewhere');
    const refused = page.getByRole('alertdialog', { name: 'Error' });
    await refused.getByRole('button', { name: 'OK' }).click();
    // A refusal closes only the alert; the confirmation stays open beneath it.
    await expect(sheet).toBeVisible();
    // The other device's quantity of 2 stands, and the refused 5 was not written.
    expect(linesOf(record(await service.get(`orders.php/${String(made.id)}`)))).toEqual([[atta.id, 2, 420]]);
  });

  test('a double click on Add leaves one line', async ({ page }, info) => {
    const service = await serviceSession();
    const atta = (await productsByName(service)).get('Atta')!;
    await signIn(page);
    await openNewOrder(page);
    await chooseGrains(page);
    // Both clicks land on the same spot, so the second one meets whatever the first has put there.
    // It must not take the product off again.
    await card(page, atta).getByRole('button', { name: 'Add Atta' }).dblclick();
    await expect(card(page, atta).getByRole('button', { name: 'Remove Atta' })).toBeVisible();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Selected Items', { exact: true })).toBeVisible();
    // Quantity 1 shows that the second click did not raise it. Playwright also fails this check
    // when two elements match, so a duplicate line would be caught.
    await expect(page.getByText('Qty 1 × ₹420.00', { exact: true })).toBeVisible();
    await shot(page, info, 'after-double-click');
  });

  test('"1e400" is refused before the confirmation, naming the product', async ({ page }) => {
    const service = await serviceSession();
    const atta = (await productsByName(service)).get('Atta')!;
    await signIn(page);
    await openNewOrder(page);
    await chooseGrains(page);
    await add(page, atta);
    // The text looks like a number, but it is beyond the largest JavaScript number, so Number()
    // makes it Infinity. A check for more than 0 alone would let that through; the upper limit is
    // what stops it.
    await typeInto(page, atta, 'Quantity', '1e400');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expectAlert(page, 'Check quantity', 'The quantity of Atta must be more than 0 and at most 10,00,000.');
  });
});

test.describe('An unsent order survives', () => {
  test('a reload in the middle of a new order: Restore, save, and one order is made', async ({ page }, info) => {
    const service = await serviceSession();
    const atta = (await productsByName(service)).get('Atta')!;
    const customer = (await offeredCustomers(service, 'Station Area'))[0]!;
    const before = await ordersOf(service, customer);

    await signIn(page);
    await openNewOrder(page);
    await chooseCustomer(page, 'Station Area', customer);
    await chooseGrains(page);
    await add(page, atta);
    await typeInto(page, atta, 'Price (₹)', '235.5');
    // The order has not been sent yet, and the reload discards the page's memory, so whatever is
    // offered next comes from a draft that was kept.
    await page.reload();
    await formShown(page, 'New Order');
    // The question sums up the draft: one item with the quantity left at 1, so 1 × 235.5 shows as
    // ₹235.50.
    const question = await expectAlert(page, 'Restore unsaved order?', `${customer} · 1 item(s) · ₹235.50`);
    await shot(page, info, 'restore-question');
    await question.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(page.getByRole('button', { name: `Customer *: ${customer}` })).toBeVisible();
    // The category is picked again after the reload, before Atta's card is read.
    await chooseGrains(page);
    await expect(card(page, atta).getByLabel('Price (₹)', { exact: true })).toHaveValue('235.5');

    const sheet = await openConfirmation(page);
    await sheet.getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order saved');
    await answerAlert(page, 'OK');
    // `before` dates from ahead of the reload, so an order made at any point since then would be
    // counted.
    expect(linesOf(await onlyNewOrder(service, customer, before))).toEqual([[atta.id, 1, 235.5]]);

    // Saved, it is no longer offered.
    await openNewOrder(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the service stopped mid-save: the network failure, the draft kept, then saved once after a restart', async ({
    page,
  }, info) => {
    // This test stops and restarts the service, so it has one of its own, and both the session and
    // the page are pointed at its origin.
    const own = await ownService();
    try {
      await own.start();
      const service = await serviceSession(DEMO_EMAIL, DEMO_PASSWORD, own.origin);
      const atta = (await productsByName(service)).get('Atta')!;
      const customer = 'Temple Street Traders';
      const before = await ordersOf(service, customer);

      await signInAt(page, own.origin, DEMO_EMAIL, DEMO_PASSWORD);
      await openNewOrder(page);
      await chooseCustomer(page, 'Old Town', customer);
      await chooseGrains(page);
      await add(page, atta);
      await typeInto(page, atta, 'Quantity', '1.5');
      const sheet = await openConfirmation(page);

      // The create is on its way when the service goes down: it never reaches a listening port.
      const keys: string[] = [];
      // Only the first create stops the service; the second has to get through to the restarted
      // one.
      let stopped = false;
      await page.route('**/api/orders.php', async (route) => {
        // Requests of other methods to the same address go on untouched and are not counted.
        if (route.request().method() !== 'POST') return route.fallback();
        keys.push(route.request().headers()['idempotency-key'] ?? '');
        if (!stopped) {
          stopped = true;
          // Awaited before the request goes on, so the port is closed by the time the browser
          // connects. The first attempt therefore cannot have made an order.
          await own.stop();
        }
        return route.continue();
      });
      await sheet.getByRole('button', { name: 'Save Order' }).click();
      await expectAlert(page, 'Error', NETWORK_ERROR);
      await shot(page, info, 'network-failure');
      // The alert stands over the confirmation sheet, which stays open beneath it.
      const failed = page.getByRole('alertdialog', { name: 'Error' });
      await failed.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the sheet beneath it is used.
      await expect(failed).toBeHidden();
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: 'Back' }).click();
      // The typed quantity is still on the card after the failure, so the user need not enter it
      // again.
      await expect(card(page, atta).getByLabel('Quantity', { exact: true })).toHaveValue('1.5');

      // The page is not reloaded, so the service has to come back at the origin the page already
      // uses.
      await own.start();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await sheet.getByRole('button', { name: 'Save Order' }).click();
      await expectAlert(page, 'Success', 'Order saved');
      // One create failed and one succeeded, with no silent retry in between.
      expect(keys).toHaveLength(2);
      // The retry carries the same idempotency key as the first attempt, which lets a service
      // recognise both as one order. A fresh key each time would make a repeat look like a new
      // order.
      expect(keys[1]).toBe(keys[0]);
      // The quantity is the one typed before the failure; the price was not touched and stays at
      // 420.
      expect(linesOf(await onlyNewOrder(service, customer, before))).toEqual([[atta.id, 1.5, 420]]);
      await expect(headerTitle(page, 'New Order')).toBeVisible();
    } finally {
      // The route goes first, so no handler calls on the service once it is disposed of. Errors
      // from a handler still running are ignored, so they cannot hide the test's own result.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await own.dispose();
    }
  });
});

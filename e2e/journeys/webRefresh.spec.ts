/*
 * Checks that a record added after a screen has loaded still reaches it: in the Orders list
 * through the Refresh button, in the New Order form when the category picker opens. Each test
 * holds two sessions, one through the page and one straight to the service. The record is made
 * through the service, and only once "Loading..." has gone, so the page's first load cannot have
 * brought it. Each test ends by removing its record through the same service session.
 */
import { expect, test } from '@playwright/test';

import { headerTitle, signIn, tab } from '../support/app';
import { createOrder, record, serviceSession } from '../support/service';

// A desktop browser cannot pull a list down: where a phone pulls, the web has a Refresh button, and the
// pickers read options that other screens keep as they open.

test.describe('Refreshing on the web', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
  });

  test("the Orders list's Refresh shows an order saved elsewhere meanwhile", async ({ page }) => {
    const service = await serviceSession();
    await signIn(page);
    await tab(page, 'Orders').click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await expect(page.getByText('Loading...')).toBeHidden();
    const order = await createOrder(service, 'Saved on another device');
    const card = page.getByRole('button', {
      name: `${String(order.order_number)}, ${String(order.customer_name)}`,
      exact: true,
    });
    // Saved by now, yet not on the list: without this step a card that was already there would
    // pass for the work of Refresh.
    await expect(card).toHaveCount(0);
    await page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true }).click();
    await expect(card).toBeVisible();
    await service.remove(`orders.php/${String(order.id)}`);
  });

  test("the order form's category picker offers a category added since the form opened", async ({ page }) => {
    const service = await serviceSession();
    await signIn(page);
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    await expect(page.getByText('Loading...')).toBeHidden();
    // The time in milliseconds gives each run its own name, so a category left by an earlier run
    // does not match.
    const name = `Fresh shelf ${Date.now()}`;
    const made = record(await service.post('categories.php', { name, is_active: 1 }));
    try {
      await page.getByRole('button', { name: /^Category/ }).click();
      const picker = page.getByRole('dialog', { name: 'Select Category' });
      await expect(picker.getByRole('option', { name, exact: true })).toBeVisible();
    } finally {
      await service.remove(`categories.php/${String(made.id)}`);
    }
  });
});

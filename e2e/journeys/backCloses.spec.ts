/*
 * Each test signs in, opens a layer over a screen, takes one step back in the browser history, and
 * checks that the layer is gone while the typed text, scroll position or screen beneath it is
 * still there. Where a second step back follows, it must leave the screen, which shows that the
 * layer took up exactly one step. The order tests share two helpers that run in sequence:
 * openNewOrder brings up the form, then startDraft fills it. One test saves an order and deletes
 * it through the service.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAlert, headerTitle, settled, signIn, tab } from '../support/app';
import { rows, serviceSession } from '../support/service';

// The browser's Back (a phone browser's back gesture is the same step) closes the layer on top and
// keeps the screen under it as it was; only with nothing open does it leave the screen.

async function back(page: Page): Promise<void> {
  // Waiting only for the commit suits a step that closes a layer without loading a document. A
  // rejected or timed-out step is swallowed here, so the assertions after each call decide whether
  // Back worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/**
 * Needs a screen that offers a New Order button, such as the Dashboard or the Orders tab. It
 * returns only once the loading text is gone, so the pickers are not pressed too early.
 */
async function openNewOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
  await expect(headerTitle(page, 'New Order')).toBeVisible();
  await expect(page.getByText('Loading...')).toBeHidden();
}

/** Chooses an area and a customer and adds the first product, typing a quantity: a draft worth keeping. */
async function startDraft(page: Page): Promise<{ quantity: Locator }> {
  await page.getByRole('button', { name: /^Area \*/ }).click();
  await page.getByRole('option', { name: 'Old Town', exact: true }).last().click();
  // The button's name grows to include the chosen value, so this waits until the choice has
  // reached the form. The picker has then been closed by a choice, not by Back.
  await expect(page.getByRole('button', { name: /^Area \*.*Old Town/ })).toBeVisible();
  // A locator is looked up again at each use. After Back it reads whatever form is on screen then,
  // so a form mounted afresh would not show 7.5.
  const quantity = page.getByRole('textbox', { name: /^Quantity/ }).first();
  await quantity.fill('7.5');
  return { quantity };
}

test.describe('Back with a layer open', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('closes the Orders detail sheet and keeps the list and its scroll; then Back leaves the tab', async ({
    page,
  }) => {
    await tab(page, 'Orders').click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await expect(page.getByText('Loading...')).toBeHidden();
    const search = page.getByPlaceholder('Search order, customer...');
    // The filter must be loose enough to leave a list that scrolls and has at least four orders,
    // and its text is checked again after Back.
    await search.fill('o');
    // Scrolled down the list, so a screen put back afresh would show its top instead.
    const list = page.locator('[data-testid="orders-list"]');
    await list.evaluate((node) => node.scrollBy(0, 400));
    // The browser limits scrolling to the list's height, so the position reached is read back, not
    // assumed to be 400. It must be above zero, or a list reset to its top would pass the
    // comparison below.
    const scrolled = await list.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const view = page.getByRole('button', { name: /^View order / }).nth(3);
    // The sheet is named by the order alone: a button labelled "View order 12" opens a dialog
    // named "12".
    const name = (await view.getAttribute('aria-label'))!.replace(/^View order /, '');
    await view.click();
    const sheet = page.getByRole('dialog', { name, exact: true });
    await settled(sheet);
    await back(page);
    await expect(sheet).toHaveCount(0);
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await expect(search).toHaveValue('o');
    expect(await list.evaluate((node) => node.scrollTop)).toBe(scrolled);
    await back(page);
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  });

  test('closes a picker of the order form and keeps its draft; Forward does not reopen it', async ({ page }) => {
    await openNewOrder(page);
    const { quantity } = await startDraft(page);
    await page.getByRole('button', { name: /^Category/ }).click();
    const picker = page.getByRole('dialog', { name: 'Select Category' });
    await settled(picker);
    await back(page);
    await expect(picker).toHaveCount(0);
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    await expect(quantity).toHaveValue('7.5');
    // Back from the picker can leave an entry ahead in the history. Stepping onto it must neither
    // bring the picker back nor disturb the draft, and the single Back below must still reach the
    // Dashboard.
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await expect(picker).toHaveCount(0);
    await expect(quantity).toHaveValue('7.5');
    await back(page);
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  });

  test('a picker closed by a choice leaves no entry: Back then leaves the form in one press', async ({ page }) => {
    await openNewOrder(page);
    await startDraft(page);
    // The picker in question is the Area one that startDraft opened and closed. Had its entry
    // stayed behind, this Back would be spent on it and the header would still read New Order.
    await back(page);
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  });

  test('closes the confirmation sheet and keeps the draft', async ({ page }) => {
    await openNewOrder(page);
    const { quantity } = await startDraft(page);
    // The area chosen by startDraft has to come first, because without one this button raises an
    // alert and no picker opens.
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await page.getByRole('dialog', { name: 'Select Customer' }).getByRole('option').first().click();
    await page.getByRole('button', { name: /^Add / }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Order' });
    await settled(confirm);
    await back(page);
    await expect(confirm).toHaveCount(0);
    await expect(page.getByText('Selected Items', { exact: true })).toBeVisible();
    await expect(quantity).toHaveValue('7.5');
  });

  test('answers an alert, keeping the form; then Back leaves the form', async ({ page }) => {
    await openNewOrder(page);
    // No draft is started here on purpose: with no area chosen, the press brings up the alert that
    // Back has to dismiss.
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await expectAlert(page, 'Select area', 'Please select an area first');
    await back(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    await back(page);
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  });

  test('closes a master-data form sheet over a tab, keeping the search typed; then Back leaves the tab', async ({
    page,
  }) => {
    await tab(page, 'Customers').click();
    const heading = page.getByRole('heading', { name: 'Customers', exact: true });
    await expect(heading).toBeVisible();
    const search = page.getByPlaceholder('Search name, mobile, area...');
    await search.fill('a');
    await page.getByRole('button', { name: 'Add Customer' }).first().click();
    const form = page.getByRole('dialog', { name: 'Add Customer' });
    await settled(form);
    await form.getByRole('textbox', { name: 'Name *' }).fill('Half typed');
    await back(page);
    await expect(form).toHaveCount(0);
    await expect(heading).toBeVisible();
    await expect(search).toHaveValue('a');
    await back(page);
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    // Leaving the tab must not bring the closed form back over the Dashboard.
    await expect(form).toHaveCount(0);
  });

  test('with "Success" open after a save, Back goes back once, to the screen that opened the form', async ({
    page,
  }) => {
    // Starting from Orders tells one step from two: a single Back from the form lands on Orders, a
    // double one on the Dashboard.
    await tab(page, 'Orders').click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    await startDraft(page);
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await page.getByRole('dialog', { name: 'Select Customer' }).getByRole('option').first().click();
    await page.getByRole('button', { name: /^Add / }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const service = await serviceSession();
    // The ids are taken just before saving, so the new order can be found by difference: with 1
    // and 2 before and 1, 2 and 3 after, only 3 is removed. Ids are compared as strings on both
    // sides.
    const before = new Set(rows(await service.get('orders.php')).map((order) => String(order.id)));
    await page.getByRole('dialog', { name: 'Confirm Order' }).getByRole('button', { name: 'Save Order' }).click();
    await expectAlert(page, 'Success', 'Order saved');
    // The customer is offered again to the journeys after this one.
    for (const order of rows(await service.get('orders.php'))) {
      if (!before.has(String(order.id))) await service.remove(`orders.php/${String(order.id)}`);
    }
    await back(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    // Still on Orders a moment later: no second step back.
    await page.waitForTimeout(500);
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await back(page);
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  });
});

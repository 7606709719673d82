/*
 * Compares the dashboard with the service's own answers and follows the ways out of it. The first
 * two tests fetch the figures through a separate service session, then sign in on the page and
 * look for the same values as labelled text. The last one needs no figures: it walks the links and
 * buttons, returning to the dashboard between them, and ends signed out.
 */
import { expect, test } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, settled, shot, signIn, tab } from '../support/app';
import { record, rows, rupees, serviceSession } from '../support/service';

test.describe('The dashboard', () => {
  test("after sign-in it shows the store's figures and recent orders", async ({ page }, info) => {
    const service = await serviceSession();
    const stats = record(await service.get('dashboard.php/stats'));
    const recent = rows(await service.get('dashboard.php/recent-orders'));
    // Without a recent order the card checks further down would have nothing to compare, so an
    // empty list fails here with a clear cause.
    expect(recent.length).toBeGreaterThan(0);

    await signIn(page);
    await expect(page.getByText('Demo Admin', { exact: true })).toBeVisible();
    // Each tile is found by its whole label, built as name, colon and value: 12 orders have to
    // read exactly "Orders: 12".
    for (const [label, text] of [
      ['Orders', String(stats.total_orders)],
      ['Revenue', rupees(stats.total_revenue)],
      ['Customers', String(stats.new_customers)],
      ['Conversion', `${String(stats.conversion_rate)}%`],
    ]) {
      await expect(page.getByLabel(`${label}: ${text}`, { exact: true })).toBeVisible();
    }
    const first = recent[0]!;
    // The label has to contain the customer followed by the order id, but it may go on after that,
    // hence the inexact match.
    const firstCard = page.getByLabel(`${String(first.customer)}, ${String(first.order_id)}`, { exact: false });
    await expect(firstCard.first()).toBeVisible();
    await expect(page.getByText(rupees(first.final_amount)).first()).toBeVisible();
    await settled(page.getByText('Recent orders', { exact: true }));
    await shot(page, info, 'dashboard');
  });

  test('on a 320-wide phone every figure is shown whole on its tile', async ({ page }, info) => {
    const stats = record(await (await serviceSession()).get('dashboard.php/stats'));
    await page.setViewportSize({ width: 320, height: 700 });
    await signIn(page);
    for (const [label, text] of [
      ['Orders', String(stats.total_orders)],
      ['Revenue', rupees(stats.total_revenue)],
      ['Customers', String(stats.new_customers)],
      ['Conversion', `${String(stats.conversion_rate)}%`],
    ] as const) {
      // Goes from the tile down to the element that holds only the value, because the width check
      // must measure the figure's own box and not the tile around it.
      const figure = page.getByLabel(`${label}: ${text}`, { exact: true }).getByText(text, { exact: true });
      await expect(figure).toBeVisible();
      // A figure cut off with an ellipsis is wider inside than the room it is given.
      await expect
        .poll(() => figure.evaluate((node) => node.scrollWidth - node.clientWidth), { message: label })
        .toBeLessThanOrEqual(0);
    }
    await shot(page, info, 'dashboard-320');
  });

  test('"See all", "New Order" and "Reports" lead on; the sign-out icon asks first', async ({ page }, info) => {
    await signIn(page);
    await page.getByRole('link', { name: 'See all' }).click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    await expect(tab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Dashboard').click();
    await page.getByRole('button', { name: 'New Order', exact: true }).click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    // New Order was opened from the dashboard, so Back has to return there for the Reports button
    // to be found.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    await expect(headerTitle(page, 'Unit Report')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectAlert(page, 'Sign out', 'Are you sure you want to log out?');
    // Cancel is tried first, while there is still a session to keep; the second round confirms and
    // must end at Login.
    await answerAlert(page, 'Cancel');
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await answerAlert(page, 'Log out');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await shot(page, info, 'signed-out');
  });
});

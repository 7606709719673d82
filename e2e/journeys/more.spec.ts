/*
 * Walks through the entries of the More menu and its logout. Each test starts signed in with the
 * menu on screen. The first goes through one table of labels and titles and returns to the menu
 * after each entry, because the next can be pressed only from there. The second turns the logout
 * question down once, then accepts it.
 */
import { expect, test } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, shot, signIn, tab } from '../support/app';

// Each menu entry and the header title of the screen it opens.
const ENTRIES: [label: string, title: string][] = [
  ['Categories', 'Categories'],
  ['Areas', 'Areas'],
  ['Unit Report', 'Unit Report'],
  ['Customer Order Report', 'Customer Orders'],
  ['Order Report', 'Order Report'],
  ['Quillon Products', 'Quillon Products'],
  ['Subscription', 'Subscription'],
  ['Help', 'Help & Support'],
];

test.describe('The More menu', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await tab(page, 'More').click();
    await expect(headerTitle(page, 'More')).toBeVisible();
  });

  test('every entry opens its screen above the tabs, and the back arrow returns', async ({ page }, info) => {
    await shot(page, info, 'more');
    for (const [label, title] of ENTRIES) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(headerTitle(page, title)).toBeVisible();
      // The opened screen covers the tab bar, so the tab must be out of sight here and back in
      // sight after "Back".
      await expect(tab(page, 'More')).toBeHidden();
      // The label becomes the picture's name: "Customer Order Report" gives
      // "customer-order-report".
      await shot(page, info, label.toLowerCase().replace(/ /g, '-'));
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(headerTitle(page, 'More')).toBeVisible();
      await expect(tab(page, 'More')).toBeVisible();
    }
  });

  test('"Logout" then "Cancel" stays; "Log out" shows Login', async ({ page }, info) => {
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectAlert(page, 'Sign out', 'Are you sure you want to log out?');
    await shot(page, info, 'confirm');
    await answerAlert(page, 'Cancel');
    await expect(headerTitle(page, 'More')).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    // The menu entry is written "Logout", the alert's button "Log out" in two words.
    await answerAlert(page, 'Log out');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await shot(page, info, 'signed-out');
    // Signed out for good: a reload does not bring the session back.
    await page.reload();
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});

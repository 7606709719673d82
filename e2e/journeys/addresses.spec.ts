/*
 * Checks that the web app's addresses, page titles and history entries agree with the screens
 * shown. The journeys open screens from inside the app, directly by address in a new page, and by
 * address without a session, then move with the browser's Back and Forward, a reload and the
 * header's back arrow. After each move they compare the address with the header title or the
 * selected tab, since either could change without the other.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerAlert, expectDashboard, headerTitle, shot, signIn, submitLogin, tab } from '../support/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings';

/**
 * Three signs have to agree before the More tab counts as shown: the address, the header and the
 * selected tab. It is used after both kinds of going back, which must end in the same place.
 */
async function expectMoreTab(page: Page) {
  await expect(page).toHaveURL(/\/more$/);
  await expect(headerTitle(page, 'More')).toBeVisible();
  await expect(tab(page, 'More')).toHaveAttribute('aria-selected', 'true');
}

test.describe('Addresses and browser history', () => {
  test('each screen has its address and title; Back, Forward and reload move through the stack', async ({
    page,
  }, info) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveTitle('Dashboard · Tallyway');

    await tab(page, 'More').click();
    await expect(page).toHaveURL(/\/more$/);
    await expect(page).toHaveTitle('More · Tallyway');
    await page.getByRole('button', { name: 'Unit Report', exact: true }).click();
    await expect(headerTitle(page, 'Unit Report')).toBeVisible();
    await expect(page).toHaveURL(/\/more\/unit-report$/);
    await expect(page).toHaveTitle('Unit Report · Tallyway');
    await shot(page, info, 'unit-report');

    // Going back must bring the tab bar into view again as well as the address and the header.
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    await expect(headerTitle(page, 'More')).toBeVisible();
    await expect(tab(page, 'More')).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL(/\/more\/unit-report$/);
    await expect(headerTitle(page, 'Unit Report')).toBeVisible();

    await page.reload();
    await expect(headerTitle(page, 'Unit Report')).toBeVisible();
    await expect(page).toHaveURL(/\/more\/unit-report$/);
    // The More tab lies beneath the reloaded screen, so its back arrow still has somewhere to go.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectMoreTab(page);
  });

  test.describe('a deep address opened afresh (a new tab) gets the screen beneath it in the history', () => {
    // Each row holds the address to open, the title expected there, and the address and title of
    // the screen that Back must reach.
    for (const [path, title, below, belowTitle] of [
      ['/more/unit-report', 'Unit Report', /\/more$/, 'More'],
      ['/orders/new', 'New Order', /\/orders$/, 'Orders'],
    ] as const) {
      test(`${path}: Back goes to ${belowTitle}, Forward returns, a reload adds no entry`, async ({
        page,
        context,
      }) => {
        await signIn(page);
        // The new page shares the browser context and with it the sign-in, but it starts with a
        // history of its own.
        const fresh = await context.newPage();
        await fresh.goto(path);
        await expect(headerTitle(fresh, title)).toBeVisible();
        await expect(fresh).toHaveURL(new RegExp(`${path}$`));
        // Counted once the title and address are in place. The reload below must leave the same
        // number; a screen beneath that was inserted a second time would raise it.
        const entries = await fresh.evaluate(() => history.length);

        await fresh.reload();
        await expect(headerTitle(fresh, title)).toBeVisible();
        expect(await fresh.evaluate(() => history.length)).toBe(entries);

        await fresh.goBack();
        await expect(fresh).toHaveURL(below);
        await expect(tab(fresh, belowTitle)).toHaveAttribute('aria-selected', 'true');
        await expect(headerTitle(fresh, belowTitle)).toBeVisible();

        // Going forward again puts the deep screen back on top, so the header's arrow can be tried
        // from the same position as the browser's Back.
        await fresh.goForward();
        await expect(fresh).toHaveURL(new RegExp(`${path}$`));
        await expect(headerTitle(fresh, title)).toBeVisible();
        // The header's back arrow and the browser's Back agree.
        await fresh.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(fresh).toHaveURL(below);
        await expect(tab(fresh, belowTitle)).toHaveAttribute('aria-selected', 'true');
      });
    }

    test('/register: Back goes to Login', async ({ page }) => {
      await page.goto('/register');
      await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
      // The test never visited Login itself, so Back can reach it only through an entry that the
      // app placed beneath /register.
      await page.goBack();
      await expect(page.getByText('Welcome back')).toBeVisible();
      await page.goForward();
      await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    });
  });

  test('a signed-in address opened without a session shows Login, then opens after the sign-in', async ({
    page,
  }, info) => {
    // No sign-in comes first here: the address asked for has to outlast the Login screen and open
    // once the form is sent.
    await page.goto('/more/help');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page).toHaveTitle('Sign in · Tallyway');
    await shot(page, info, 'login-first');
    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(headerTitle(page, 'Help & Support')).toBeVisible();
    await expect(page).toHaveURL(/\/more\/help$/);
    // The browser's Back goes to the screen beneath, as the back arrow does.
    await page.goBack();
    await expectMoreTab(page);
    await page.goForward();
    await expect(headerTitle(page, 'Help & Support')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectMoreTab(page);
  });

  test('after a sign-out from a deeper address, the next sign-in opens the Dashboard', async ({ page }) => {
    await signIn(page);
    await tab(page, 'More').click();
    await expect(page).toHaveURL(/\/more$/);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await answerAlert(page, 'Log out');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectDashboard(page);
    // The sign-out happened at /more. Ending at the root shows that this address is not reopened,
    // unlike one that was asked for without a session.
    await expect(page).toHaveURL(/\/$/);
  });
});

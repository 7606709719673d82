import { expect, test } from '@playwright/test';

import { answerAlert, expectDashboard, headerTitle, shot, signIn, submitLogin, tab } from '../support/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings';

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
    // The tabs lie beneath the reloaded screen, so its back arrow still has somewhere to go.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectDashboard(page);
  });

  test('a signed-in address opened without a session shows Login, then opens after the sign-in', async ({
    page,
  }, info) => {
    await page.goto('/more/help');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page).toHaveTitle('Sign in · Tallyway');
    await shot(page, info, 'login-first');
    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(headerTitle(page, 'Help & Support')).toBeVisible();
    await expect(page).toHaveURL(/\/more\/help$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectDashboard(page);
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
    await expect(page).toHaveURL(/\/$/);
  });
});

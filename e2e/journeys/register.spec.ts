/*
 * Takes the account form from the Login screen through its refusals to a finished sign-in.
 * openRegister brings up the form and fillForm enters the four text fields; role and store are
 * chosen from lists only in the test that really creates an account. The refusal test also records
 * the page's requests, to show that the checks happen before the service is called.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  answerAlert,
  EMAIL_PLACEHOLDER,
  expectAlert,
  expectDashboard,
  openLogin,
  settled,
  shot,
  submitLogin,
} from '../support/app';

async function openRegister(page: Page) {
  await openLogin(page);
  await page.getByText('Create one', { exact: true }).click();
  await expect(page.getByText('Join your store')).toBeVisible();
}

/**
 * Filling replaces what a field held, so a second call on the same form starts from clean values.
 */
async function fillForm(page: Page, fields: { name: string; email: string; password: string; confirm: string }) {
  await page.getByPlaceholder('Your full name').fill(fields.name);
  // The Login screen's e-mail field stays in the page beneath this screen.
  await page.getByPlaceholder(EMAIL_PLACEHOLDER).filter({ visible: true }).fill(fields.email);
  await page.getByPlaceholder('Min. 8 characters').fill(fields.password);
  await page.getByPlaceholder('Re-enter password').fill(fields.confirm);
}

test.describe('Creating an account', () => {
  test('the back arrow returns to Login', async ({ page }) => {
    await openRegister(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('a weak password, then a mismatch, are refused before anything is sent', async ({ page }, info) => {
    await openRegister(page);
    await shot(page, info, 'register');
    const sent: string[] = [];
    // Listening starts before the first attempt, because requests sent earlier would not be
    // reported.
    page.on('request', (request) => {
      if (request.url().includes('/api/register.php')) sent.push(request.url());
    });

    // The five characters are the same in both fields, so only the length can be the reason for
    // the refusal.
    await fillForm(page, { name: 'Weak Person', email: 'weak@shop.test', password: 'short', confirm: 'short' });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expectAlert(page, 'Weak password', 'Password must be at least 8 characters.');
    await shot(page, info, 'weak-password');
    await answerAlert(page, 'OK');

    // Both passwords have eleven characters and pass the length rule; they differ in the last one,
    // which leaves the mismatch alone to be refused.
    await fillForm(page, {
      name: 'Weak Person',
      email: 'weak@shop.test',
      password: 'longenough1',
      confirm: 'longenough2',
    });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expectAlert(page, 'Password mismatch', 'Password and confirm password must match.');
    await shot(page, info, 'mismatch');
    await answerAlert(page, 'OK');
    // Checked after both attempts, so one empty list covers the two refusals.
    expect(sent).toEqual([]);
  });

  test('both choosers open, and a new account can sign in', async ({ page, request }, info) => {
    const stores = (await (await request.get('/api/stores.php')).json()) as { data: { store_name?: string }[] };
    const storeName = stores.data[0]?.store_name;
    // Stops here if the service lists no store, since the store steps below need a name to look
    // for.
    expect(storeName).toBeTruthy();
    // The current time in milliseconds makes the address new on each run, so an account left by an
    // earlier run does not get in the way.
    const email = `new-${Date.now()}@shop.test`;
    await openRegister(page);
    await fillForm(page, { name: '  New Person ', email, password: 'a-good-pass', confirm: 'a-good-pass' });

    await page.getByRole('button', { name: 'Role: Staff' }).click();
    const manager = page.getByRole('option', { name: 'Manager', exact: true });
    await settled(manager);
    await expect(page.getByText('Select role', { exact: true })).toBeVisible();
    await shot(page, info, 'role-sheet');
    await manager.click();
    // The role list must be gone before the next button is pressed, or it could still cover the
    // form.
    await expect(manager).toBeHidden();
    await expect(page.getByRole('button', { name: 'Role: Manager' })).toBeVisible();

    await page.getByRole('button', { name: 'Store: Select store' }).click();
    const choice = page.getByRole('option', { name: storeName, exact: true });
    await settled(choice);
    await shot(page, info, 'store-sheet');
    // Four letters in capitals, "MAIN" for a store called "Main Street", must still find the
    // store, so the search has to ignore case and accept part of a name.
    await page.getByLabel('Search').fill(storeName!.slice(0, 4).toUpperCase());
    await expect(choice).toBeVisible();
    await choice.click();
    await expect(page.getByRole('button', { name: `Store: ${storeName}` })).toBeVisible();

    await page.getByRole('button', { name: 'Create Account' }).click();
    await expectAlert(page, 'Success');
    await shot(page, info, 'success');
    await answerAlert(page, 'OK');
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Back on the one Login screen, not a second copy above the first.
    await expect(page.getByText('Welcome back')).toHaveCount(1);

    // The success message alone does not prove that the account works; signing in with the same
    // address and password does.
    await submitLogin(page, email, 'a-good-pass');
    await expectDashboard(page);
  });
});

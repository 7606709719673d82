/*
 * Drives the login screen in a browser through refusals, a network failure, a kept session,
 * remember-me and a revoked token. The steps come from the shared helpers, and the tests check
 * what the screen shows or what local storage holds. Playwright gives each test a new browser
 * context, so each starts signed out with empty storage and makes the state it needs, while the
 * service behind them is shared. Two tests also call that service directly, to learn its wording
 * or to revoke a token.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings';
import {
  answerAlert,
  expectAlert,
  expectDashboard,
  loginEmail,
  loginPassword,
  openLogin,
  rememberMe,
  shot,
  signIn,
  submitLogin,
  tab,
} from '../support/app';

test.describe('Signing in', () => {
  test('empty or blank fields ask for both before anything is sent', async ({ page }, info) => {
    await openLogin(page);
    await shot(page, info, 'login');
    // Listening starts once the login screen is up and before the first press, so the list holds
    // only what the two attempts send, not the page's own start-up traffic.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/auth.php')) requests.push(request.url());
    });

    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectAlert(page, 'Missing fields', 'Please enter email and password.');
    await shot(page, info, 'missing-fields');
    await answerAlert(page, 'OK');

    // Only the e-mail is blank here; three spaces must count as empty and give the same alert as
    // two empty fields.
    await submitLogin(page, '   ', 'something');
    await expectAlert(page, 'Missing fields', 'Please enter email and password.');
    await answerAlert(page, 'OK');
    // The fields keep what was typed.
    await expect(loginPassword(page)).toHaveValue('something');
    expect(requests).toEqual([]);
  });

  test('a wrong password shows the service refusal and keeps the fields', async ({ page, request }, info) => {
    // What the service itself says to this sign-in, so the alert can be held to its exact words.
    const refusal = await request.post('/api/auth.php', { data: { email: DEMO_EMAIL, password: 'not-the-password' } });
    const { success, message } = (await refusal.json()) as { success: unknown; message: unknown };
    // These two checks also justify the `message as string` cast below, since the JSON arrives
    // untyped.
    expect(success).toBe(false);
    expect(typeof message === 'string' && message !== '').toBe(true);

    await openLogin(page);
    await submitLogin(page, DEMO_EMAIL, 'not-the-password');
    await expectAlert(page, 'Login failed', message as string);
    await shot(page, info, 'login-failed');
    await answerAlert(page, 'OK');
    await expect(loginEmail(page)).toHaveValue(DEMO_EMAIL);
    await expect(loginPassword(page)).toHaveValue('not-the-password');
  });

  test("a service that cannot be reached reads as a network error, not as the browser's bare text", async ({
    page,
  }, info) => {
    // The page loads before the route is set, so only the later sign-in request is aborted. The
    // trailing `*` in the pattern also matches a query string.
    await openLogin(page);
    // Chromium fails the request with its generic "Failed to fetch".
    await page.route('**/api/auth.php*', (route) => route.abort('connectionrefused'));
    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectAlert(page, 'Login failed', 'Network error. Check your connection.');
    await shot(page, info, 'network-error');
    await answerAlert(page, 'OK');
  });

  test('signing in lands on the Dashboard tab, and a reload keeps the session', async ({ page }, info) => {
    await signIn(page);
    await shot(page, info, 'dashboard');
    for (const name of ['Dashboard', 'Orders', 'Products', 'Customers', 'More']) {
      await expect(tab(page, name)).toBeVisible();
    }
    await page.reload();
    await expectDashboard(page);
    await shot(page, info, 'after-reload');
  });

  test('the e-mail is trimmed and remembered after sign-out, with remember-me on', async ({ page }, info) => {
    await openLogin(page);
    await expect(rememberMe(page)).toBeChecked();
    // Two spaces are typed on each side of the address; the field must later show it without them.
    await submitLogin(page, `  ${DEMO_EMAIL}  `, DEMO_PASSWORD);
    await expectDashboard(page);

    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectAlert(page, 'Sign out', 'Are you sure you want to log out?');
    await answerAlert(page, 'Log out');
    await expect(page.getByText('Welcome back')).toBeVisible();

    // The reload discards whatever the form held in memory, so the address checked next must come
    // from storage.
    await page.reload();
    await expect(loginEmail(page)).toHaveValue(DEMO_EMAIL);
    await expect(rememberMe(page)).toBeChecked();
    await shot(page, info, 'remembered');
  });

  test('with remember-me off, a remembered e-mail is forgotten at sign-in', async ({ page }, info) => {
    // A first sign-in with remember-me on leaves an e-mail behind for the second one to forget.
    await signIn(page);
    await signOut(page);
    await expect(loginEmail(page)).toHaveValue(DEMO_EMAIL);

    await rememberMe(page).click();
    await expect(rememberMe(page)).not.toBeChecked();
    await shot(page, info, 'remember-off');
    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectDashboard(page);
    // The Dashboard can show before storage has been updated, so the keys are read repeatedly
    // until both are gone. `getItem` gives null for a missing key.
    await expect.poll(() => rememberedKeys(page)).toEqual([null, null]);

    await signOut(page);
    await page.reload();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(loginEmail(page)).toHaveValue('');
    // The box was unticked before, yet it is ticked again: with no stored flag, remember-me
    // defaults to on.
    await expect(rememberMe(page)).toBeChecked();
  });

  test('a token the service has revoked ends the session at start', async ({ page, request }, info) => {
    await signIn(page);
    // The `request` fixture doesn't see the page's local storage, so the token is copied out and
    // sent as a header. The page keeps its own copy and presents a revoked token on reload.
    const token = await page.evaluate(() => window.localStorage.getItem('@orders/auth_token'));
    expect(token).toBeTruthy();
    const logout = await request.get('/api/auth.php?logout', { headers: { Authorization: `Bearer ${token}` } });
    expect(logout.ok()).toBe(true);

    await page.reload();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await shot(page, info, 'login-after-revoke');
    expect(await page.evaluate(() => window.localStorage.getItem('@orders/auth_token'))).toBeNull();
    // The remembered e-mail survives the forced sign-out.
    await expect(loginEmail(page)).toHaveValue(DEMO_EMAIL);
  });
});

/**
 * Returns only when the login screen shows, so a caller can fill the form or reload straight away.
 */
async function signOut(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await answerAlert(page, 'Log out');
  await expect(page.getByText('Welcome back')).toBeVisible();
}

/** The remembered e-mail and remember-me flag as the browser keeps them. */
function rememberedKeys(page: Page): Promise<(string | null)[]> {
  // The callback runs inside the browser page, where `window` exists, and only its serialisable
  // result comes back.
  return page.evaluate(() => [
    window.localStorage.getItem('@orders/remembered_email'),
    window.localStorage.getItem('@orders/remember_me'),
  ]);
}

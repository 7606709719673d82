// What every journey does with the app: reach a screen, read and answer its alerts, sign in, and keep
// a screenshot of each screen it passes.
import path from 'node:path';

import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, SCREENSHOT_DIR } from '../settings';

export const EMAIL_PLACEHOLDER = 'you@store.example';

/** Saves a screenshot named after the journey and the step. */
export async function shot(page: Page, info: TestInfo, step: string): Promise<void> {
  const journey = info.titlePath
    .slice(1)
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${journey}--${step}.png`) });
}

/** The in-app alert dialog that is open now. */
export function alertDialog(page: Page): Locator {
  return page.getByRole('alertdialog').or(page.getByRole('dialog')).last();
}

/** Waits for the alert with this title (and message, when given) and hands it back. */
export async function expectAlert(page: Page, title: string, message?: string | RegExp): Promise<Locator> {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (message !== undefined) {
    await expect(dialog.getByText(message, typeof message === 'string' ? { exact: true } : undefined)).toBeVisible();
  }
  return dialog;
}

/** Presses one of the open alert's buttons and waits for the alert to close. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
}

export function loginEmail(page: Page): Locator {
  return page.getByPlaceholder(EMAIL_PLACEHOLDER);
}

export function loginPassword(page: Page): Locator {
  return page.getByPlaceholder('Enter password');
}

export function rememberMe(page: Page): Locator {
  return page.getByRole('checkbox', { name: 'Remember me' });
}

/** Fills the Login form and presses "Sign In"; does not wait for the outcome. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await loginEmail(page).fill(email);
  await loginPassword(page).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The header title of the screen on top: the first visible text of exactly these words. Screens lie
 * above the tab bar in the page, so a tab label of the same words comes after it.
 */
export function headerTitle(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).filter({ visible: true }).first();
}

/** Signs in from a fresh start and waits for the Dashboard tab. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page);
  await submitLogin(page, email, password);
  await expectDashboard(page);
}

export async function expectDashboard(page: Page): Promise<void> {
  await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  await expect(tab(page, 'Dashboard')).toBeVisible();
}

/** A tab of the bottom tab bar. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name });
}

/** Waits until the element has stopped moving (a sheet that slides in), so a screenshot shows it in place. */
export async function settled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

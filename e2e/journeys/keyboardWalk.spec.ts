import { expect, test, type Page } from '@playwright/test';

import { headerTitle, settled, shot, signIn, tab } from '../support/app';

/** The name of the focused element. */
function focusedName(page: Page): Promise<string> {
  // Gives an empty string when the focused element has no aria-label, so a control named only by
  // its text cannot be told apart from having no focus.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

test.describe('Walking the app with the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
  });

  test('Tab passes only through the tab shown, not the tabs drawn beneath it', async ({ page }) => {
    await tab(page, 'Products').click();
    await expect(headerTitle(page, 'Products')).toBeVisible();
    await tab(page, 'Products').focus();
    // From the tab bar round to the Products screen's first button.
    const passed: string[] = [];
    for (let step = 0; step < 20; step += 1) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      if (name === 'Back') break;
      passed.push(name);
    }
    expect(await focusedName(page)).toBe('Back');
    for (const dashboardControl of ['Sign out', 'New Order', 'Reports', 'See all']) {
      expect(passed).not.toContain(dashboardControl);
    }
    // The dashboard's own controls are back in the walk once it is shown again.
    await tab(page, 'Dashboard').click();
    await page.getByRole('button', { name: 'Sign out' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Refresh');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('New Order');
  });

  test("a product card's Add and Remove hand the focus to the buttons that take their place", async ({ page }) => {
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    const card = page.locator('[data-testid^="product-card-"]').first();
    const add = card.getByRole('button', { name: /^Add / });
    const name = (await add.getAttribute('aria-label'))!.replace(/^Add /, '');
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(card.getByRole('button', { name: `More ${name}`, exact: true })).toBeFocused();
    await card.getByRole('button', { name: `Remove ${name}`, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(card.getByRole('button', { name: `Add ${name}`, exact: true })).toBeFocused();
  });

  test("the order form's chosen lines can be removed through a 44 by 44 button", async ({ page }, info) => {
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    await page.getByRole('button', { name: /^Area \*/ }).click();
    await page.getByRole('option', { name: 'Old Town', exact: true }).last().click();
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await page.getByRole('option', { name: 'Clock Tower Mart', exact: true }).last().click();
    const add = page.getByRole('button', { name: /^Add / }).first();
    const name = (await add.getAttribute('aria-label'))!.replace(/^Add /, '');
    await add.click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Selected Items', { exact: true })).toBeVisible();
    // The line's remove button is named by the line's full name, which starts with the product's.
    const remove = page.getByRole('button', { name: new RegExp(`^Remove ${name} `) });
    await remove.scrollIntoViewIfNeeded();
    const box = (await remove.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await shot(page, info, 'selected-items');
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Selected Items', { exact: true })).toHaveCount(0);
  });

  test('the date sheet takes the focus to its day and gives it back to its field when it closes', async ({ page }) => {
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    await expect(headerTitle(page, 'Unit Report')).toBeVisible();
    const field = page.getByRole('button', { name: /^Start date: / });
    const sheet = page.getByRole('dialog', { name: 'Select date' });
    for (const close of ['Escape', 'Cancel', 'Done']) {
      await field.focus();
      await page.keyboard.press('Enter');
      await expect(sheet.getByLabel('Date', { exact: true })).toBeFocused();
      // A sheet answers Escape once it has slid in.
      await settled(sheet);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        const button = sheet.getByRole('button', { name: close, exact: true });
        const box = (await button.boundingBox())!;
        expect(Math.min(box.width, box.height), close).toBeGreaterThanOrEqual(44);
        await button.focus();
        await page.keyboard.press('Enter');
      }
      await expect(sheet, close).toHaveCount(0);
      await expect(field, close).toBeFocused();
    }
  });
});

/*
 * Works three pick lists (stores, areas and roles) with key presses alone and checks where focus
 * stands as it goes. For stores and areas the list's request is intercepted and 40 invented names
 * are joined to the real answer, so these routes must be in place before the page asks. A test
 * then walks to a field with Tab, opens its sheet, waits for it to settle, and moves among the
 * options with arrows, Home and End. Each choice is read back from the name of the field's button,
 * which must also have regained focus.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openLogin, settled, signIn } from '../support/app';
import { openNewOrder } from '../support/orderForm';

// The public store list answered with 40 more stores than the demo has, so the list is longer than
// the sheet and the last options are not mounted when it opens.
const BRANCHES = Array.from({ length: 40 }, (_, index) => `Branch ${String(index + 1).padStart(2, '0')}`);

/** Gives the names of the stores listed, in the answer's order, once the list has been asked for. */
async function withBranches(page: Page): Promise<() => string[]> {
  // The handler replaces this array when the request comes, so the caller gets a function that
  // reads it later; returning the array itself would hand over the one that stays empty.
  let listed: string[] = [];
  await page.route('**/api/stores.php', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { store_name: string }[] };
    // The branches take ids 90000 to 90039 and stand before the demo's own stores, so the last
    // option is one of the demo's whenever it has any.
    const data = [...BRANCHES.map((name, index) => ({ id: 90_000 + index, store_name: name })), ...body.data];
    listed = data.map((store) => store.store_name);
    // Passing the real answer keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: answer, json: { ...body, data } });
  });
  return () => listed;
}

/**
 * Looks before each press, so a target that already has focus costs no Tab.
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    // A read that fails counts as "not focused", and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its last press, so this catches a target reached by that
  // press and fails the test for one never reached.
  await expect(target).toBeFocused();
}

async function keys(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await page.keyboard.press(name);
}

test.describe('Pick lists with the keyboard alone', () => {
  test('the store list: arrows from the search field, Home and End, Space chooses, Escape closes', async ({ page }) => {
    const listed = await withBranches(page);
    await openLogin(page);
    await tabTo(page, page.getByRole('link', { name: 'Create one' }));
    await page.keyboard.press('Enter');
    const field = page.getByRole('button', { name: 'Store: Select store' });
    await tabTo(page, field);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Select store' });
    await settled(sheet);
    // The exact match keeps a name from also finding a longer one that contains it. The locator is
    // looked up anew at each use, so it keeps working while options mount and unmount.
    const option = (name: string) => sheet.getByRole('option', { name, exact: true });

    const search = sheet.getByRole('textbox', { name: 'Search' });
    await tabTo(page, search);
    await page.keyboard.type('branch 1');
    // "branch 1" finds Branch 10 to Branch 19 whatever the case; Branch 01 has a zero before its 1
    // and drops out.
    await expect(sheet.getByRole('option')).toHaveCount(10);
    await keys(page, 'ArrowDown');
    await expect(option('Branch 10')).toBeFocused();
    await keys(page, 'ArrowDown', 'ArrowDown');
    await expect(option('Branch 12')).toBeFocused();
    await keys(page, 'End');
    await expect(option('Branch 19')).toBeFocused();
    // Down on the last option stays there instead of wrapping to the first.
    await keys(page, 'ArrowDown');
    await expect(option('Branch 19')).toBeFocused();
    await keys(page, 'Home');
    await expect(option('Branch 10')).toBeFocused();
    await keys(page, 'ArrowUp');
    await expect(search).toBeFocused();

    // The whole list again: Up from the search field reaches its last option, not mounted until then.
    await keys(page, 'Control+A', 'Backspace');
    await expect(option('Branch 01')).toBeVisible();
    // Branch 40 is in the answer but not in the page, which proves that the list mounts only part
    // of its options. Without this the next step could pass on a fully mounted list.
    await expect(option('Branch 40')).toHaveCount(0);
    await keys(page, 'ArrowUp');
    await expect(option(listed().at(-1) ?? '')).toBeFocused();
    // From the first option two steps down: 01, 02, 03.
    await keys(page, 'Home', 'ArrowDown', 'ArrowDown');
    await expect(option('Branch 03')).toBeFocused();
    await keys(page, ' ');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Store: Branch 03' })).toBeFocused();

    // Opened again, the chosen option is the list's one Tab stop and shows its state.
    await page.keyboard.press('Enter');
    await settled(sheet);
    await tabTo(page, option('Branch 03'));
    await expect(option('Branch 03')).toHaveAttribute('aria-selected', 'true');
    await expect(option('Branch 02')).toHaveAttribute('aria-selected', 'false');
    // Tab leaves the list box rather than walking its options.
    await page.keyboard.press('Tab');
    await expect(sheet.locator('[role="option"]:focus')).toHaveCount(0);

    // tabTo only goes forward, so having left the list it must come round to the chosen option
    // again.
    await tabTo(page, option('Branch 03'));
    await keys(page, 'ArrowUp', 'Enter');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Store: Branch 02' })).toBeFocused();

    await page.keyboard.press('Enter');
    await settled(sheet);
    await tabTo(page, option('Branch 02'));
    // The arrow moves focus to Branch 03 before Escape, so a list that chose on mere focus would
    // show 03 in the field.
    await keys(page, 'ArrowDown', 'Escape');
    await expect(sheet).toBeHidden();
    // Escape chooses nothing.
    await expect(page.getByRole('button', { name: 'Store: Branch 02' })).toBeFocused();
  });

  test("the order form's area list, longer than its sheet, from the form's header: Up reaches its last area", async ({
    page,
  }) => {
    await page.route(/\/api\/orders\.php\/areas(\?|$)/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: object[] };
      // The wards go after the real areas, the reverse of the stores, so the last option is known
      // to be Ward 40.
      const wards = BRANCHES.map((name, index) => ({ id: 90_000 + index, name: name.replace('Branch', 'Ward') }));
      await route.fulfill({ response: answer, json: { ...body, data: [...body.data, ...wards] } });
    });
    await signIn(page);
    await openNewOrder(page);
    const field = page.getByRole('button', { name: /^Area \*/ });
    await tabTo(page, field, 80);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Select Area' });
    await settled(sheet);
    const option = (name: string) => sheet.getByRole('option', { name, exact: true });
    await tabTo(page, sheet.getByRole('textbox', { name: 'Search' }));
    await expect(option('Ward 40')).toHaveCount(0);
    await keys(page, 'ArrowUp');
    await expect(option('Ward 40')).toBeFocused();
    // Focus alone could rest on an option outside the visible part of the sheet; this asks that
    // the list scrolled to it as well.
    await expect(option('Ward 40')).toBeInViewport();
    await keys(page, 'ArrowUp', ' ');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Area *: Ward 39' })).toBeFocused();
  });

  test('the role list without a search field: Up stops at the first option', async ({ page }) => {
    await openLogin(page);
    await tabTo(page, page.getByRole('link', { name: 'Create one' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Role: Staff' }));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Select role' });
    await settled(sheet);
    const option = (name: string) => sheet.getByRole('option', { name, exact: true });
    await tabTo(page, option('Staff'));
    await keys(page, 'Home');
    await expect(option('Admin')).toBeFocused();
    // In the store list this key led back to the search field; here there is none, so focus stays
    // put.
    await keys(page, 'ArrowUp');
    await expect(option('Admin')).toBeFocused();
    await keys(page, 'ArrowDown');
    await expect(option('Manager')).toBeFocused();
    await keys(page, 'End');
    await expect(option('Staff')).toBeFocused();
    // One up from Staff, the last role, is Manager, so Enter changes the field from its starting
    // value.
    await keys(page, 'ArrowUp', 'Enter');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Role: Manager' })).toBeFocused();
  });
});

/*
 * Checks that the web app can be worked from the keyboard, read by roles and names, and touched
 * without fine aim. The first group drives sign-in, registration, the tab bar, sheets and list
 * rows, mixing key presses with accessibility snapshots; the second measures controls against 44
 * by 44 and looks for cut-off tab labels on a narrow screen. Two helpers carry the shared work:
 * tabTo moves the real focus one Tab at a time, and smallControls returns the offenders, so a
 * passing screen gives an empty list. Sheets go through settled before they are measured or
 * compared with a snapshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings';
import { expectAlert, expectDashboard, headerTitle, openLogin, settled, shot, signIn, tab } from '../support/app';

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    // The check comes before the key press, so a target that already has the focus costs no Tab.
    // An evaluation that fails counts as not focused, and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends on a key press, so the focus after the last Tab is checked only here; a target
  // that was never reached fails with the assertion's own message.
  await expect(target).toBeFocused();
}

/** Every visible control of the page (or of `within`) smaller than 44 by 44, by its role and name. */
async function smallControls(page: Page, within?: Locator): Promise<string[]> {
  // Passing a sheet as `within` keeps the screen beneath it out of the measurement.
  const root = within ?? page.locator('body');
  return root
    .locator('[role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="option"], input, button, a')
    .evaluateAll((elements) =>
      elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          // Elements without a size or with hidden visibility cannot be touched, so they are
          // dropped before the size check instead of being reported as too small.
          return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
        })
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // One short side is enough: 200 by 40 is reported, while exactly 44 by 44 passes.
          return box.width < 44 || box.height < 44;
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          // The size is rounded only for this text, after the filter has used the exact one. A
          // button 43.6 wide and 50 high is therefore reported although its entry reads 44x50.
          // Elements without a role attribute show their tag name instead.
          return `${element.getAttribute('role') ?? element.tagName} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
        }),
    );
}

test.describe('Keyboard and screen readers', () => {
  test('signing in with the keyboard alone: Tab to the fields, Enter in the password field', async ({ page }) => {
    await openLogin(page);
    const email = page.getByRole('textbox', { name: 'Email' });
    await tabTo(page, email);
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Tab');
    // A single Tab has to lead from Email to Password, so a focusable element placed between them
    // breaks this test.
    await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expectDashboard(page);
    // After the sign-in, focus starts at the new screen's heading.
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeFocused();
  });

  test('creating an account with the keyboard alone, choosers included', async ({ page }, info) => {
    await openLogin(page);
    await tabTo(page, page.getByRole('link', { name: 'Create one' }));
    await page.keyboard.press('Enter');
    await expect(headerTitle(page, 'Create Account')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeFocused();

    // The time in the address keeps it from clashing with an account that an earlier run of this
    // test registered in the same service.
    const email = `keys-${Date.now()}@shop.test`;
    for (const [name, text] of [
      ['Full name', 'Key Board'],
      ['Email', email],
      ['Password', 'a-good-pass'],
      ['Confirm password', 'a-good-pass'],
    ] as const) {
      // Names match as substrings unless exact is set, so "Password" would also find "Confirm
      // password".
      await tabTo(page, page.getByRole('textbox', { name, exact: true }));
      await page.keyboard.type(text);
    }

    const role = page.getByRole('button', { name: 'Role: Staff' });
    await tabTo(page, role);
    await page.keyboard.press('Enter');
    const roles = page.getByRole('dialog', { name: 'Select role' });
    await settled(roles);
    await expect(roles.getByRole('option', { name: 'Staff' })).toHaveAttribute('aria-selected', 'true');
    // The list box is one stop of the Tab key; the arrow keys move between its options.
    await tabTo(page, roles.getByRole('option', { name: 'Staff' }));
    // The options run Admin, Manager, Staff, so one step up from the selected Staff lands on
    // Manager.
    await page.keyboard.press('ArrowUp');
    await expect(roles.getByRole('option', { name: 'Manager' })).toBeFocused();
    // Space chooses the focused option and closes the sheet, after which the field's own name
    // changes from "Role: Staff" to "Role: Manager".
    await page.keyboard.press(' ');
    await expect(roles).toBeHidden();
    // Focus comes back to the field that opened the sheet.
    await expect(page.getByRole('button', { name: 'Role: Manager' })).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /^Store: / })).toBeFocused();
    await page.keyboard.press('Enter');
    const stores = page.getByRole('dialog', { name: 'Select store' });
    await settled(stores);
    const first = stores.getByRole('option').first();
    // The test does not fix which store comes first. It reads the name from the option and uses it
    // to find the field again, whose label changes with the choice.
    const storeName = (await first.getAttribute('aria-label')) ?? '';
    await tabTo(page, first);
    await page.keyboard.press('Enter');
    await expect(stores).toBeHidden();
    await expect(page.getByRole('button', { name: `Store: ${storeName}` })).toBeFocused();
    await shot(page, info, 'filled-by-keyboard');

    // Enter in a field sends the form.
    await tabTo(page, page.getByRole('textbox', { name: 'Full name' }));
    await page.keyboard.press('Enter');
    const success = await expectAlert(page, 'Success');
    // The alert's button is reached by Tab as well, so the journey stays free of the mouse until
    // Login is shown again.
    await tabTo(page, success.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('the tab bar is a tab list: arrow keys, Home and End move and open, names carry no glyphs', async ({ page }) => {
    await signIn(page);
    const tablist = page.getByRole('tablist');
    // Besides the order and the selected tab, this pins the plain names: an icon glyph that leaked
    // into a tab's name would no longer match "Orders" or "More".
    await expect(tablist).toMatchAriaSnapshot(`
      - tablist:
        - tab "Dashboard" [selected]
        - tab "Orders"
        - tab "Products"
        - tab "Customers"
        - tab "More"
    `);
    await tabTo(page, tab(page, 'Dashboard'));
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Orders')).toBeFocused();
    await expect(page).toHaveURL(/\/orders$/);
    await page.keyboard.press('End');
    await expect(tab(page, 'More')).toBeFocused();
    await expect(headerTitle(page, 'More')).toBeVisible();
    // More is the last tab, so the right arrow has to wrap round to Dashboard.
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Dashboard')).toBeFocused();
    // Moves off the first tab again, so that Home has to bring the focus back instead of finding
    // it already there.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Home');
    await expect(tab(page, 'Dashboard')).toBeFocused();
    await expect(page).toHaveURL(/\/$/);
  });

  test('Login and a sheet read with their roles and names', async ({ page }) => {
    await openLogin(page);
    // The listed entries must appear in this order, while elements left out of the list do not
    // fail the match. The last link may have any name with a word character in it; its backslash
    // is doubled because the pattern stands in a template literal.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - heading "Orders" [level=1]
      - text: Sign in to manage your store Welcome back Email
      - textbox "Email"
      - text: Password
      - textbox "Password"
      - button "Show password"
      - checkbox "Remember me" [checked]
      - button "Sign In"
      - text: Don't have an account?
      - link "Create one"
      - text: Created by
      - link /\\w/
    `);

    await tabTo(page, page.getByRole('link', { name: 'Create one' }));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Role: Staff' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select role' });
    await settled(sheet);
    // The sheet's title serves as the name of the dialog, the heading and the list box, and Staff
    // is the option marked as selected before any choice is made.
    await expect(sheet).toMatchAriaSnapshot(`
      - dialog "Select role":
        - heading "Select role"
        - button "Close"
        - listbox "Select role":
          - option "Admin"
          - option "Manager"
          - option "Staff" [selected]
    `);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Role: Staff' })).toBeFocused();
  });

  test("a list row's buttons say which record they act on", async ({ page }) => {
    await signIn(page);
    await tab(page, 'Customers').click();
    // Searching by the mobile number brings the wanted customer into view, so the snapshot can
    // name its Edit and Delete buttons in full.
    await page.getByPlaceholder('Search name, mobile, area...').fill('9845001001');
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - text: /^Sri Lakshmi Stores 9845001001/
      - button "Edit Sri Lakshmi Stores"
      - button "Delete Sri Lakshmi Stores"
    `);

    await tab(page, 'Orders').click();
    await expect(page.getByText('Loading...')).toBeHidden();
    // An order row is recognised by a label whose first word ends in a comma. The visible filter
    // passes over matching buttons on screens that are drawn but not shown.
    const row = page
      .getByRole('button', { name: /^\S+, / })
      .filter({ visible: true })
      .first();
    // The part before the first comma is the order's title: a label such as "A-1, Corner Shop"
    // gives "A-1". The row's buttons and the sheet opened from it are then looked up by that
    // title.
    const title = ((await row.getAttribute('aria-label')) ?? '').split(', ')[0]!;
    await expect(row).toMatchAriaSnapshot(`
      - button "View order ${title}"
      - button "Edit order ${title}"
      - button "Delete order ${title}"
    `);
    await row.click();
    const sheet = page.getByRole('dialog', { name: title });
    await settled(sheet);
    await expect(sheet).toMatchAriaSnapshot(`
      - heading "${title}"
      - button "Close"
      - button "Edit order ${title}"
      - button "Delete order ${title}"
    `);
    // No button anywhere is named by its verb alone.
    for (const verb of ['View', 'Edit', 'Delete'])
      await expect(page.getByRole('button', { name: verb, exact: true })).toHaveCount(0);
  });
});

test.describe('Touch targets', () => {
  test('every control on Login, Register, the sheets and More is at least 44 by 44', async ({ page }) => {
    await openLogin(page);
    // Comparing with an empty list instead of a count makes a failure print the role, name and
    // size of each control that is too small.
    expect(await smallControls(page)).toEqual([]);

    await page.getByRole('link', { name: 'Create one' }).click();
    await expect(headerTitle(page, 'Create Account')).toBeVisible();
    expect(await smallControls(page)).toEqual([]);
    // The role field is named in full, but the store field is matched by its prefix, so the test
    // does not depend on which store is filled in.
    for (const [field, title] of [
      ['Role: Staff', 'Select role'],
      [/^Store: /, 'Select store'],
    ] as const) {
      await page.getByRole('button', { name: field }).click();
      const sheet = page.getByRole('dialog', { name: title });
      await settled(sheet);
      expect(await smallControls(page, sheet)).toEqual([]);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();
    }

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectDashboard(page);
    await tab(page, 'More').click();
    await expect(headerTitle(page, 'More')).toBeVisible();
    expect(await smallControls(page)).toEqual([]);
  });

  test("the master-data form sheet and the order form's sheets: every control 44 by 44, each sheet named by its title", async ({
    page,
  }, info) => {
    /** Opens a sheet, checks its controls' size and its name and heading, and closes it again. */
    async function check(open: () => Promise<void>, title: string, close = 'Close', more = '') {
      // The caller passes the opening click as a function, because the sheet may open only when
      // check is ready to wait for it, measure it and close it.
      await open();
      const sheet = page.getByRole('dialog', { name: title });
      await settled(sheet);
      expect(await smallControls(page, sheet), title).toEqual([]);
      // `more` is pasted directly after the button's entry, so it must bring its own line break
      // and the same ten spaces of indentation as its siblings; the empty default adds nothing.
      await expect(sheet).toMatchAriaSnapshot(`
        - dialog "${title}":
          - heading "${title}"
          - button "${close}"${more}
      `);
      // The picture is named after the sheet: "Select Area" becomes "select-area".
      await shot(page, info, title.toLowerCase().replace(/ /g, '-'));
      await sheet.getByRole('button', { name: close, exact: true }).click();
      await expect(sheet).toBeHidden();
    }

    await signIn(page);
    await tab(page, 'Customers').click();
    // The switch is its whole labelled row, which reads its state and answers Space and Enter.
    await page.getByRole('button', { name: 'Add Customer' }).first().click();
    const active = page.getByRole('dialog', { name: 'Add Customer' }).getByRole('switch', { name: 'Active' });
    // Space turns the switch off, Enter turns it on and the click turns it off again, so each way
    // of using it is seen to change the state.
    await active.focus();
    await page.keyboard.press('Space');
    await expect(active).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(active).toHaveAttribute('aria-checked', 'true');
    await active.click();
    await expect(active).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('dialog', { name: 'Add Customer' }).getByRole('button', { name: 'Close' }).click();
    // The sheet was just closed with Active off. Expecting it checked here also proves that a
    // reopened form starts afresh and does not keep the abandoned change.
    await check(
      () => page.getByRole('button', { name: 'Add Customer' }).first().click(),
      'Add Customer',
      'Close',
      '\n          - switch "Active" [checked]',
    );

    await tab(page, 'Dashboard').click();
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    expect(await smallControls(page, page.getByTestId('order-form-body'))).toEqual([]);
    // Returns a function and does not click yet, which is the form check expects for its `open`
    // argument. The patterns match the start of a field's label, so the rest of the label may
    // vary.
    const field = (name: RegExp) => () => page.getByRole('button', { name }).first().click();
    await check(field(/^Area \*/), 'Select Area');
    // check closes the sheet without choosing anything, so the area is picked in a second opening
    // before the customer sheet is tried.
    await page.getByRole('button', { name: /^Area \*/ }).click();
    await page.getByRole('option', { name: 'Old Town', exact: true }).last().click();
    await check(field(/^Customer \*/), 'Select Customer');
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await page.getByRole('option', { name: 'Clock Tower Mart', exact: true }).last().click();
    await check(field(/^Category/), 'Select Category');
    await check(field(/^Unit \*/), 'Select Unit');

    await page.getByRole('button', { name: /^Add / }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // This sheet is left through a button named Back, so the default "Close" is replaced both in
    // the snapshot and in the closing click.
    await check(() => page.getByRole('button', { name: 'Confirm', exact: true }).click(), 'Confirm Order', 'Back');
  });

  test('at 320 wide every tab label stands whole', async ({ page }, info) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page);
    // Looks at the innermost elements with more than one character of text, which passes over
    // single-glyph icons. Text counts as cut when it is more than half a pixel wider than its box:
    // 61 in a box of 60 is reported, 60 in 60 is not.
    const cut = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.flatMap((tabElement) =>
        [...tabElement.querySelectorAll('*')]
          .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim().length > 1)
          .filter((node) => node.scrollWidth > node.clientWidth + 0.5)
          .map((node) => node.textContent),
      ),
    );
    await shot(page, info, 'tabs-320');
    expect(cut).toEqual([]);
    // A label that is missing altogether would not show up among the cut ones, so each name is
    // also looked for on its tab.
    for (const name of ['Dashboard', 'Orders', 'Products', 'Customers', 'More']) {
      await expect(tab(page, name).getByText(name, { exact: true })).toBeVisible();
    }
  });
});

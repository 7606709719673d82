import { expect, test, type Page } from '@playwright/test';

import { headerTitle, signIn, tab } from '../support/app';
import { record, rows, serviceSession, type Row, type ServiceSession } from '../support/service';

// Long lists draw only the rows near what is shown; the keyboard must still reach every row, and a
// focused control must not hide under the floating button.

const PREFIX = 'Walk';

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

/** Presses the key until the focused control's name is `name`; the names passed, in order. */
async function pressUntil(page: Page, key: string, name: string, limit: number): Promise<string[]> {
  const passed: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press(key);
    const now = await focusedName(page);
    passed.push(now);
    if (now === name) return passed;
  }
  throw new Error(`${key} did not reach "${name}" in ${limit} presses; last: ${passed.slice(-5).join(' | ')}`);
}

/** Makes records until the list holds `count`, and hands back a step that removes them again. */
async function fillTo(
  service: ServiceSession,
  list: string,
  count: number,
  make: (n: number) => object,
  counted = list,
) {
  const made: Row[] = [];
  const have = rows(await service.get(counted)).length;
  for (let n = have; n < count; n += 1) made.push(record(await service.post(list, make(n))));
  return async () => {
    for (const row of made) await service.remove(`${list}/${String(row.id)}`);
  };
}

/** Whether the focused element lies clear of the floating add button. */
function clearOfFab(page: Page, fab: string): Promise<boolean> {
  return page.evaluate((label) => {
    const focused = document.activeElement!.getBoundingClientRect();
    const button = [...document.querySelectorAll(`[aria-label="${label}"]`)]
      .map((node) => node.getBoundingClientRect())
      .find((box) => box.width > 0)!;
    const apart =
      focused.right <= button.left ||
      focused.left >= button.right ||
      focused.bottom <= button.top ||
      focused.top >= button.bottom;
    return apart;
  }, fab);
}

test.describe('Reaching every row with the keyboard', () => {
  test('Tab walks through all 40 products of the order form, and Shift+Tab back to the first', async ({ page }) => {
    const service = await serviceSession();
    const category = rows(await service.get('categories.php'))[0]!;
    const removeMade = await fillTo(
      service,
      'products.php',
      40,
      (n) => ({
        name: `${PREFIX} product ${String(n).padStart(2, '0')}`,
        product_code: `WALK-${n}`,
        unit: 'KG',
        unit_count: 1,
        price: 10 + n,
        category_id: category.id,
        is_active: 1,
      }),
      'orders.php/products/0',
    );
    try {
      const products = rows(await service.get('orders.php/products/0'));
      expect(products.length).toBeGreaterThanOrEqual(40);
      const first = String(products[0]!.name);
      const last = String(products[products.length - 1]!.name);
      await signIn(page);
      await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
      await expect(headerTitle(page, 'New Order')).toBeVisible();
      await expect(page.getByText('Loading...')).toBeHidden();
      await page.getByRole('button', { name: /^Category/ }).focus();
      const forward = await pressUntil(page, 'Tab', `Add ${last}`, 400);
      // Every product's Add button was passed on the way, in the list's order.
      const adds = forward.filter((name) => name.startsWith('Add '));
      expect(adds).toEqual(products.map((product) => `Add ${String(product.name)}`));
      const backward = await pressUntil(page, 'Shift+Tab', `Add ${first}`, 400);
      expect(backward.filter((name) => name.startsWith('Add ')).reverse()).toEqual(adds.slice(0, -1));
    } finally {
      await removeMade();
    }
  });

  test('Tab reaches the last of 200 customers, each clear of the floating button; a delete hands the focus on', async ({
    page,
  }) => {
    const service = await serviceSession();
    const area = rows(await service.get('areas.php'))[0]!;
    const removeMade = await fillTo(service, 'customers.php', 200, (n) => ({
      name: `${PREFIX} customer ${String(n).padStart(3, '0')}`,
      mobile: String(9100000000 + n),
      area_id: area.id,
      is_active: 1,
    }));
    try {
      const customers = rows(await service.get('customers.php'));
      expect(customers.length).toBeGreaterThanOrEqual(200);
      const last = String(customers[customers.length - 1]!.name);
      await signIn(page);
      await tab(page, 'Customers').click();
      await expect(page.getByRole('heading', { name: 'Customers', exact: true })).toBeVisible();
      await expect(page.getByText('Loading...')).toBeHidden();
      await page.getByPlaceholder('Search name, mobile, area...').focus();
      let edits = 0;
      for (let step = 0; step < 800; step += 1) {
        await page.keyboard.press('Tab');
        const name = await focusedName(page);
        if (name.startsWith('Edit ')) {
          edits += 1;
          expect(await clearOfFab(page, 'Add Customer'), name).toBe(true);
        }
        if (name === `Delete ${last}`) break;
      }
      expect(await focusedName(page)).toBe(`Delete ${last}`);
      expect(edits).toBe(customers.length);

      // Deleting a customer from the keyboard: the focus goes on to the row now in its place.
      const victim = customers[customers.length - 2]!;
      await page.getByRole('button', { name: `Delete ${String(victim.name)}`, exact: true }).focus();
      await page.keyboard.press('Enter');
      const question = page.getByRole('alertdialog', { name: 'Delete Customer' });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByText(String(victim.name), { exact: true })).toHaveCount(0);
      await expect.poll(() => focusedName(page)).toBe(`Edit ${last}`);
    } finally {
      await removeMade();
    }
  });

  test("every text field, the closure sheet's Notes box included, draws the same focus ring round its field", async ({
    page,
  }) => {
    /** The focused text box's own ring and its field's edge. */
    const ring = () =>
      page.evaluate(() => {
        const box = document.activeElement as HTMLElement;
        const own = getComputedStyle(box);
        return {
          textBoxDrawsNoRing:
            own.outlineStyle === 'none' || (own.outlineStyle !== 'auto' && parseFloat(own.outlineWidth) === 0),
          fieldEdge: getComputedStyle(box.parentElement!).borderTopColor,
          fieldRing: getComputedStyle(box.parentElement!).outlineStyle,
        };
      });
    const expected = { textBoxDrawsNoRing: true, fieldEdge: 'rgb(14, 165, 233)', fieldRing: 'solid' };
    await signIn(page);
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    await expect(page.getByText('Loading...')).toBeHidden();
    await page
      .getByRole('textbox', { name: /^Quantity/ })
      .first()
      .focus();
    expect(await ring(), 'Quantity').toEqual(expected);
    await page.getByRole('button', { name: /^Area \*/ }).click();
    await page.getByRole('option', { name: 'Old Town', exact: true }).last().click();
    await page.getByRole('button', { name: /^Customer \*/ }).click();
    await page.getByRole('dialog', { name: 'Select Customer' }).getByRole('option').first().click();
    await page
      .getByRole('switch', { name: 'Is Store closed today' })
      .or(page.getByRole('checkbox', { name: 'Is Store closed today' }))
      .click();
    const sheet = page.getByRole('dialog', { name: 'Store Closed' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Notes' }).focus();
    expect(await ring(), 'Notes').toEqual(expected);
  });
});

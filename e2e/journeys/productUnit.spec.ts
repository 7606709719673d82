/*
 * Checks that editing a product in the app does not disturb the stored fields it was not asked to
 * change. Each test creates its own product straight through the service, edits it in the app's
 * form, then reads it back from the service and compares it with the record returned at creation.
 * That first record is the baseline, so it must be taken before the app touches the product.
 */
import { expect, test, type Page } from '@playwright/test';

import { settled, shot, signIn, tab } from '../support/app';
import { record, rows, serviceSession, type Row, type ServiceSession } from '../support/service';

// Names of this run, so the journey finds its own products among the demo store's.
const STAMP = String(Date.now()).slice(-6);

/** The stored fields of a product that an edit of its price alone must leave as they were. */
function keptFields(product: Row): Row {
  // The two names are bound only to leave them out of the rest. Whatever else the service returns
  // is compared, including fields the form does not show.
  const { price: _price, updated_at: _updated, ...rest } = product;
  return rest;
}

async function storedProduct(service: ServiceSession, id: unknown): Promise<Row> {
  return record(await service.get(`products.php/${String(id)}`));
}

/**
 * Searches by the product's full name first, then returns the form once it has settled. The
 * visible filter keeps a hidden button of the same name from making the click ambiguous.
 */
async function openEdit(page: Page, name: string) {
  await tab(page, 'Products').click();
  await page.getByPlaceholder('Search name or code...').fill(name);
  await page
    .getByRole('button', { name: `Edit ${name}`, exact: true })
    .filter({ visible: true })
    .click();
  const form = page.getByRole('dialog', { name: 'Edit Product' });
  await settled(form);
  return form;
}

test.describe('A product’s price edited in the app', () => {
  test('keeps its unit "KG" and every other stored field in the service', async ({ page }, info) => {
    const service = await serviceSession();
    const category = rows(await service.get('categories.php'))[0];
    // Description, sort order and the other fields carry definite values, so a save that dropped
    // or reset one of them would show in the comparison.
    const created = record(
      await service.post('products.php', {
        product_code: `KG-${STAMP}`,
        name: `Basmati loose ${STAMP}`,
        description: 'Aged one year',
        unit: 'KG',
        unit_count: 1,
        price: 96,
        is_active: 1,
        sort_order: 3,
        category_id: category?.id ?? null,
      }),
    );
    // Makes sure that the service kept the unit as sent; otherwise the later comparison would
    // start from a changed value.
    expect(created.unit).toBe('KG');

    await signIn(page);
    const form = await openEdit(page, String(created.name));
    await expect(form.getByRole('button', { name: 'Unit *: KG' })).toBeVisible();
    await shot(page, info, 'kg-product-edit');

    await form.getByRole('button', { name: 'Unit *: KG' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Unit' });
    // An array here asks for exactly these options in this order.
    await expect(picker.getByRole('option')).toHaveText(['Bags', 'Both', 'KG']);
    await expect(picker.getByRole('option', { name: 'KG', exact: true })).toHaveAttribute('aria-selected', 'true');
    await settled(picker);
    await shot(page, info, 'kg-product-unit-picker');
    // Choosing the unit already selected must close the picker and leave the value alone.
    await picker.getByRole('option', { name: 'KG', exact: true }).click();
    await expect(picker).toBeHidden();

    await form.getByPlaceholder('0.00').fill('98.75');
    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(form).toBeHidden();

    const saved = await storedProduct(service, created.id);
    // The form takes text, but the stored price must come back as a number: the string "98.75"
    // would fail.
    expect(saved.price).toBe(98.75);
    expect(saved.unit).toBe('KG');
    expect(keptFields(saved)).toEqual(keptFields(created));
  });

  test('keeps a unit of its own word ("pcs") through an unchanged save', async ({ page }) => {
    const service = await serviceSession();
    const created = record(
      await service.post('products.php', {
        product_code: `PCS-${STAMP}`,
        name: `Bath soap ${STAMP}`,
        unit: 'pcs',
        unit_count: 4,
        price: 38.5,
      }),
    );

    await signIn(page);
    const form = await openEdit(page, String(created.name));
    // "pcs" is not among the three units offered in the picker above, so the form has to show the
    // stored word rather than fall back to a listed one.
    await expect(form.getByRole('button', { name: 'Unit *: pcs' })).toBeVisible();
    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(form).toBeHidden();

    expect(keptFields(await storedProduct(service, created.id))).toEqual(keptFields(created));
  });
});

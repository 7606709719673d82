import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { expectAlert, headerTitle, settled, shot, signIn, tab } from '../support/app';
import { png } from '../support/pictures';

// Names of this run, so the journeys see their own records among the demo store's.
const STAMP = String(Date.now()).slice(-6);
/**
 * With a STAMP of 123456 this is "Spices 123456". The journeys match such names exactly, so a
 * record left by a run with other digits is not mistaken for this one.
 */
const CATEGORY = `Spices ${STAMP}`;
const PRODUCT = `Cardamom ${STAMP}`;
const AREA = `Lakeside ${STAMP}`;
const CUSTOMER = `Lake View Stores ${STAMP}`;

/**
 * The width of 64 is what servedThumbnail expects to measure once a picture has loaded, so the two
 * must change together. The three colours make each upload a different file.
 */
const RED = png(64, 64, [200, 40, 40]);
const GREEN = png(64, 64, [40, 160, 60]);
const BLUE = png(64, 64, [40, 60, 200]);

/**
 * The shape setFiles accepts for a file held in memory, so no picture has to lie on disk.
 */
type FileChoice = { name: string; mimeType: string; buffer: Buffer };

/**
 * Locators also match elements that are in the page but hidden. Filtering those out keeps counts
 * true to the screen, and lets a click or check that accepts only one match ignore hidden copies.
 */
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Presses a button of the open alert and waits for that alert to go (the form sheet under it stays). */
async function answerAlert(page: Page, button: string): Promise<void> {
  // With more than one alert in the page, the last in document order is the one answered.
  const dialog = page.getByRole('alertdialog').last();
  // Read before the click, because the title goes away with the alert.
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting for this title, not for the absence of alerts altogether, matters when an answer
  // raises the next alert: after "Delete" on "Delete Customer" an "Error" alert may already be
  // open, and it must not hold up the wait.
  await expect(page.getByRole('alertdialog', { name: title, exact: true })).toHaveCount(0);
}

/**
 * A locator looks its element up anew at each use, so one value still serves after the form is
 * closed and opened again, as the product journey does with its edit form.
 */
function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Presses "Upload" in the open form and answers the browser's file chooser. */
async function choosePicture(page: Page, form: Locator, file: FileChoice): Promise<void> {
  // Listening starts before the click and is not awaited yet. Awaiting here would hang, as the
  // click that raises the event would never be reached; listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The address of the one uploaded picture the visible list shows, after checking the service serves it. */
async function servedThumbnail(page: Page): Promise<string> {
  // Exactly one picture must be on screen, so callers narrow the list with a search first.
  const picture = visible(page.locator('img[src*="/uploads/"]'));
  await expect(picture).toHaveCount(1);
  // The selector has already matched on src, so the attribute is there and the cast holds.
  const src = (await picture.getAttribute('src')) as string;
  const answer = await page.request.get(src);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^image\/png/);
  // The evaluation gives false until loading has finished and the pixel width after that. A broken
  // image finishes with a width of 0, so only a decoded picture of the right width ends the poll.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  return src;
}

async function search(page: Page, placeholder: string, text: string): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(text);
}

async function openMore(page: Page, entry: string): Promise<void> {
  // The tab bar must be in view, so a caller on a screen opened from the menu goes back first.
  await tab(page, 'More').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(headerTitle(page, entry)).toBeVisible();
}

/**
 * Without top the form is pictured as it stands; with it, the form is first scrolled until that
 * exact text is in view.
 */
async function shotSheet(page: Page, info: TestInfo, form: Locator, step: string, top?: string): Promise<void> {
  await settled(form);
  // Typing scrolls the form; the picture block is the first thing in it.
  if (top) await form.getByText(top, { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, info, step);
}

test.describe('Master data', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('a category and a product in it, each with a picture chosen through the file chooser', async ({
    page,
  }, info) => {
    await openMore(page, 'Categories');
    await expect(visible(page.getByText(/^\d+ categor(y|ies)$/))).toBeVisible();
    await shot(page, info, 'categories-list');

    await visible(page.getByRole('button', { name: 'Add Category' }))
      .last()
      .click();
    const categoryForm = sheet(page, 'Add Category');
    await expect(categoryForm.getByText('Click to upload image')).toBeVisible();
    await expect(categoryForm.getByRole('button', { name: 'Remove' })).toHaveCount(0);
    await shotSheet(page, info, categoryForm, 'category-form-no-picture');

    await choosePicture(page, categoryForm, { name: 'spices.png', mimeType: 'image/png', buffer: RED });
    await expect(categoryForm.getByRole('button', { name: 'Remove', exact: true })).toBeVisible();
    await categoryForm.getByPlaceholder('Category name').fill(CATEGORY);
    await categoryForm.getByPlaceholder('Optional description').fill('Whole spices');
    await shotSheet(page, info, categoryForm, 'category-form-new-picture', 'Category Image');
    await categoryForm.getByRole('button', { name: 'Create Category' }).click();
    await expect(categoryForm).toBeHidden();

    await search(page, 'Search categories...', 'whole SPICES');
    await expect(visible(page.getByText(CATEGORY, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText('1 category', { exact: true }))).toBeVisible();
    await servedThumbnail(page);
    await shot(page, info, 'categories-search');
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Products').click();
    await expect(headerTitle(page, 'Products')).toBeVisible();
    await shot(page, info, 'products-list');
    await visible(page.getByRole('button', { name: 'Add Product' }))
      .last()
      .click();
    const productForm = sheet(page, 'Add Product');
    await expect(productForm.getByPlaceholder('e.g. PROD-001')).toHaveValue(/^PROD-\d{6}$/);
    await productForm.getByPlaceholder('e.g. PROD-001').fill(`PROD-${STAMP}`);
    await productForm.getByPlaceholder('Product name').fill(PRODUCT);
    await productForm.getByPlaceholder('0.00').fill('1800.5');
    await productForm.getByRole('button', { name: 'Category: No Category' }).click();
    await page.getByRole('option', { name: CATEGORY, exact: true }).click();
    await expect(productForm.getByRole('button', { name: `Category: ${CATEGORY}` })).toBeVisible();
    await choosePicture(page, productForm, { name: 'cardamom.png', mimeType: 'image/png', buffer: GREEN });
    await expect(productForm.getByRole('button', { name: 'Remove', exact: true })).toBeVisible();
    await shotSheet(page, info, productForm, 'product-form', 'Product Image');
    await productForm.getByRole('button', { name: 'Create Product' }).click();
    await expect(productForm).toBeHidden();

    await search(page, 'Search name or code...', `prod-${STAMP}`);
    await expect(visible(page.getByText(PRODUCT, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText(CATEGORY, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText('₹1,800.50'))).toBeVisible();
    const first = await servedThumbnail(page);
    await shot(page, info, 'products-search');

    // Replace the picture: a new address, served in its turn.
    await visible(page.getByRole('button', { name: `Edit ${PRODUCT}`, exact: true })).click();
    const editForm = sheet(page, 'Edit Product');
    await expect(editForm.getByRole('button', { name: 'Remove', exact: true })).toBeVisible();
    await expect(editForm.locator('img[src*="/uploads/"]')).toHaveCount(1);
    await shotSheet(page, info, editForm, 'product-form-stored-picture');
    await choosePicture(page, editForm, { name: 'cardamom-2.png', mimeType: 'image/png', buffer: BLUE });
    await expect(editForm.locator('img[src^="data:image/png"]')).toHaveCount(1);
    await shotSheet(page, info, editForm, 'product-form-replaced-picture', 'Product Image');
    await editForm.getByRole('button', { name: 'Update Product' }).click();
    await expect(editForm).toBeHidden();
    const second = await servedThumbnail(page);
    expect(second).not.toBe(first);
    expect((await page.request.get(first)).status()).toBe(404);

    // Remove it: the card falls back to its empty frame.
    await visible(page.getByRole('button', { name: `Edit ${PRODUCT}`, exact: true })).click();
    await editForm.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(editForm.getByText('Click to upload image')).toBeVisible();
    await expect(editForm.getByRole('button', { name: 'Remove', exact: true })).toHaveCount(0);
    await shotSheet(page, info, editForm, 'product-form-picture-removed', 'Product Image');
    await editForm.getByRole('button', { name: 'Update Product' }).click();
    await expect(editForm).toBeHidden();
    await expect(visible(page.getByText(PRODUCT, { exact: true }))).toBeVisible();
    await expect(visible(page.locator('img[src*="/uploads/"]'))).toHaveCount(0);
    expect((await page.request.get(second)).status()).toBe(404);
    await shot(page, info, 'products-picture-removed');
  });

  test('a picture over 2 MiB and a file that is no picture are refused with their alerts', async ({ page }, info) => {
    await tab(page, 'Products').click();
    await visible(page.getByRole('button', { name: 'Add Product' }))
      .last()
      .click();
    const form = sheet(page, 'Add Product');

    const big = Buffer.concat([png(8, 8, [1, 2, 3]), Buffer.alloc(2 * 1024 * 1024)]);
    await choosePicture(page, form, { name: 'huge.png', mimeType: 'image/png', buffer: big });
    await expectAlert(page, 'Image too large', 'Image size should be less than 2MB');
    await shot(page, info, 'too-large');
    await answerAlert(page, 'OK');
    await expect(form.getByText('Click to upload image')).toBeVisible();

    await choosePicture(page, form, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await expectAlert(page, 'Invalid image', 'Please select a valid image file (JPG, PNG, GIF, WebP)');
    await shot(page, info, 'not-a-picture');
    await answerAlert(page, 'OK');
    await expect(form.getByText('Click to upload image')).toBeVisible();
  });

  test("an area and a customer in it; a refused save shows the service's message; delete asks first", async ({
    page,
  }, info) => {
    await openMore(page, 'Areas');
    await shot(page, info, 'areas-list');
    await visible(page.getByRole('button', { name: 'Add Area' }))
      .last()
      .click();
    const areaForm = sheet(page, 'Add Area');
    await areaForm.getByPlaceholder('Area name').fill(AREA);
    await areaForm.getByPlaceholder('Optional description').fill('By the lake');
    await shotSheet(page, info, areaForm, 'area-form');
    await areaForm.getByRole('button', { name: 'Create Area' }).click();
    await expect(areaForm).toBeHidden();
    await search(page, 'Search areas...', 'lakeside');
    await expect(visible(page.getByText(AREA, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText('1 area', { exact: true }))).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Customers').click();
    await expect(headerTitle(page, 'Customers')).toBeVisible();
    // The customers tab was not created before: its area options include the new area.
    await shot(page, info, 'customers-list');
    await visible(page.getByRole('button', { name: 'Add Customer' }))
      .last()
      .click();
    const customerForm = sheet(page, 'Add Customer');
    await customerForm.getByPlaceholder('Customer name').fill(CUSTOMER);
    // The first seeded customer's number: the service refuses it.
    await customerForm.getByPlaceholder('10-digit mobile').fill('98450-01001');
    await expect(customerForm.getByPlaceholder('10-digit mobile')).toHaveValue('9845001001');
    await customerForm.getByRole('button', { name: 'Area *: Select area' }).click();
    await page.getByRole('option', { name: AREA, exact: true }).click();
    await customerForm.getByPlaceholder('Optional address').fill('1 Lake Road');
    await shotSheet(page, info, customerForm, 'customer-form');
    await customerForm.getByRole('button', { name: 'Create Customer' }).click();
    await expectAlert(page, 'Error', 'Another customer already has this mobile number');
    await shot(page, info, 'customer-refused');
    await answerAlert(page, 'OK');
    await expect(customerForm.getByPlaceholder('Customer name')).toHaveValue(CUSTOMER);

    const mobile = `7${STAMP}${STAMP}`.slice(0, 10);
    await customerForm.getByPlaceholder('10-digit mobile').fill(mobile);
    await customerForm.getByRole('button', { name: 'Create Customer' }).click();
    await expect(customerForm).toBeHidden();
    await search(page, 'Search name, mobile, area...', `  ${AREA.toUpperCase()} `);
    await expect(visible(page.getByText(CUSTOMER, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText(`Area: ${AREA}`, { exact: true }))).toBeVisible();
    await shot(page, info, 'customers-search');

    // A customer with orders is kept, with the service's reason.
    await search(page, 'Search name, mobile, area...', '9845001001');
    await visible(page.getByRole('button', { name: 'Delete Sri Lakshmi Stores', exact: true })).click();
    await expectAlert(page, 'Delete Customer', 'Delete "Sri Lakshmi Stores"?');
    await answerAlert(page, 'Delete');
    await expectAlert(page, 'Error', /cannot be deleted/);
    await shot(page, info, 'customer-delete-refused');
    await answerAlert(page, 'OK');

    // The new customer goes: asked first, "Cancel" keeps it.
    await search(page, 'Search name, mobile, area...', mobile);
    await visible(page.getByRole('button', { name: `Delete ${CUSTOMER}`, exact: true })).click();
    await expectAlert(page, 'Delete Customer', `Delete "${CUSTOMER}"?`);
    await answerAlert(page, 'Cancel');
    await expect(visible(page.getByText(CUSTOMER, { exact: true }))).toBeVisible();
    await visible(page.getByRole('button', { name: `Delete ${CUSTOMER}`, exact: true })).click();
    await answerAlert(page, 'Delete');
    await expect(visible(page.getByText('No customers found'))).toBeVisible();
    await expect(visible(page.getByText('Try a different search'))).toBeVisible();
  });

  test('the search pressed as soon as the form sheet is cancelled takes the keys typed into it', async ({ page }) => {
    await tab(page, 'Customers').click();
    await visible(page.getByRole('button', { name: 'Add Customer' }))
      .last()
      .click();
    await sheet(page, 'Add Customer').getByRole('button', { name: 'Cancel', exact: true }).click();
    const field = page.getByPlaceholder('Search name, mobile, area...');
    await field.click();
    await page.keyboard.type('market');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('market');
  });
});

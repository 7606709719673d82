// The order form as a journey works it: pickers, cards and the confirmation sheet.
import { expect, type Locator, type Page } from '@playwright/test';

import { headerTitle, submitLogin, expectDashboard } from './app';
import { rows, type Row, type ServiceSession } from './service';

export const NETWORK_ERROR = 'Network error. Check your connection.';

/**
 * The local calendar date, not the UTC one that toISOString would give. getMonth counts from 0,
 * hence the + 1, and pad keeps two digits: month index 2 and day 5 end in "-03-05".
 */
export function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Keyed by name for lookup in a journey; if two products share a name, the later one in the answer
 * wins.
 */
export async function productsByName(service: ServiceSession): Promise<Map<string, Row>> {
  return new Map(rows(await service.get('orders.php/products/0')).map((product) => [String(product.name), product]));
}

/**
 * Fetches the order list and keeps exact matches of the name, so an empty array means that the
 * answer held no order for this customer.
 */
export async function ordersOf(service: ServiceSession, customer: string): Promise<Row[]> {
  return rows(await service.get('orders.php')).filter((order) => order.customer_name === customer);
}

/** The customers of an area that the form offers for a new order today (those without one yet). */
export async function offeredCustomers(service: ServiceSession, areaName: string): Promise<string[]> {
  // The area must exist: an unknown name leaves area undefined, and reading area.id below then
  // throws.
  const area = rows(await service.get('orders.php/areas')).find((row) => row.name === areaName)!;
  const query = `from_new_order=true&order_date=${today()}`;
  return rows(await service.get(`orders.php/customers/${String(area.id)}?${query}`)).map((row) => String(row.name));
}

/** Signs in at `origin` (the journeys' service unless given) and waits for the Dashboard. */
export async function signInAt(page: Page, origin: string, email: string, password: string): Promise<void> {
  // The full address is needed to reach a service other than the configured one; openLogin goes to
  // the relative "/".
  await page.goto(`${origin}/`);
  await submitLogin(page, email, password);
  await expectDashboard(page);
}

/**
 * The header alone is not enough: the "Products" heading inside the form body shows that the
 * form's content has been drawn too.
 */
export async function formShown(page: Page, title: 'New Order' | 'Edit Order'): Promise<void> {
  await expect(headerTitle(page, title)).toBeVisible();
  await expect(page.getByTestId('order-form-body').getByText('Products', { exact: true })).toBeVisible();
}

export async function openNewOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
  await formShown(page, 'New Order');
}

/**
 * The field is a pattern because its button's name also carries the chosen value, as in "Area *:
 * North" once North is picked. When several options match, the last in the page is pressed.
 */
export async function choose(page: Page, field: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).last().click();
}

export async function chooseCustomer(page: Page, area: string, customer: string): Promise<void> {
  await choose(page, /^Area \*/, area);
  // Waits until the area shows on its button before opening the customer picker, since customers
  // are offered by area.
  await expect(page.getByRole('button', { name: `Area *: ${area}` })).toBeVisible();
  await choose(page, /^Customer \*/, customer);
  await expect(page.getByRole('button', { name: `Customer *: ${customer}` })).toBeVisible();
}

export const card = (page: Page, product: Row): Locator => page.getByTestId(`product-card-${String(product.id)}`);

/** Replaces a card field's text key by key, as a person types it (not one paste of the whole text). */
export async function typeInto(page: Page, product: Row, label: 'Quantity' | 'Price (₹)', text: string): Promise<void> {
  const input = card(page, product).getByLabel(label, { exact: true });
  await input.click();
  // Selects the whole text so that Backspace empties the field; otherwise typing 12 over an old 5
  // could leave both in it.
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  await input.pressSequentially(text);
}

export async function add(page: Page, product: Row): Promise<void> {
  await card(page, product)
    .getByRole('button', { name: `Add ${String(product.name)}` })
    .click();
  // The button's name turning from Add to Remove is the sign that the product is on the order, so
  // callers can go on to its fields.
  await expect(card(page, product).getByRole('button', { name: `Remove ${String(product.name)}` })).toBeVisible();
}

export const confirmSheet = (page: Page) => page.getByRole('dialog', { name: 'Confirm Order' });

/** "Save", then "Confirm": the sheet, open. */
export async function openConfirmation(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const sheet = confirmSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/*
 * Measures rendered text in the browser to show that tab labels, amounts and quantities are
 * neither cut off nor wrapped on a phone's width. textOverflow reports on the text nodes of one
 * element, on all four sides; brokenNumbers scans a wider scope for numbers alone and looks
 * sideways only. The first test resizes one signed-in page through several widths. The second
 * makes a very large order through the service, follows the figures from the dashboard to the
 * order confirmation, and removes that order at the end whatever happened.
 */
import { expect, test, type Locator } from '@playwright/test';

import { headerTitle, settled, signIn, tab } from '../support/app';
import { record, rows, serviceSession, type Row } from '../support/service';

const TABS = ['Dashboard', 'Orders', 'Products', 'Customers', 'More'];

/**
 * How far each text of the element reaches past the box that clips it (0 when it is whole), and how
 * many line boxes it takes: read from the rendered text itself, not from the element's own size.
 */
function textOverflow(element: Locator) {
  return element.evaluate((root) => {
    // Hidden, scroll, auto and clip all count as clipping, on either axis.
    const clips = (node: Element) => {
      const style = getComputedStyle(node);
      return style.overflow !== 'visible' || style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: { text: string; past: number; lines: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank text nodes between elements have nothing to show and are skipped.
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      // Line boxes: the distinct tops of the text's fragments.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      let past = 0;
      // Walks from the text's parent up to the root and includes it; a box outside the root that
      // clips is not looked at.
      for (let box = node.parentElement; box && box !== root.parentElement; box = box.parentElement) {
        if (!clips(box)) continue;
        const edge = box.getBoundingClientRect();
        // Keeps the worst overshoot over all sides and all clipping boxes. Text ending at 52.3 in
        // a box ending at 50 gives 2.3; text with room to spare gives negative values, which never
        // replace the 0.
        past = Math.max(
          past,
          edge.top - text.top,
          text.bottom - edge.bottom,
          edge.left - text.left,
          text.right - edge.right,
        );
      }
      found.push({ text: node.textContent, past: Math.max(0, Math.round(past * 10) / 10), lines });
    }
    return found;
  });
}

/**
 * Every number shown in the scope (an amount, a quantity, a date's digits) that is broken over two
 * lines or reaches past a box that clips it, as "text (lines, px past)"; none when all are whole.
 */
function brokenNumbers(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // Only sideways clipping matters here, as only the left and right edges are compared below.
    const clips = (node: Element) => getComputedStyle(node).overflowX !== 'visible';
    // Numbers whose parent has no size or is hidden are left out, since nobody sees them.
    const shown = (node: Element) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
    };
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      // A rupee sign, grouped digits and decimals make one match, so "₹98,76,54,321.00" is
      // measured whole. A date with hyphens gives three matches, so a line break at a hyphen is
      // not reported.
      for (const match of (node.textContent ?? '').matchAll(/₹?\d[\d,]*(\.\d+)?/g)) {
        const range = document.createRange();
        // The offsets belong to this one text node, so the range covers the number and not the
        // words beside it.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        const text = range.getBoundingClientRect();
        let past = 0;
        // Unlike textOverflow, this climbs past the scope's root up to the body, so a clipping box
        // around the scope counts too.
        for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
          if (!clips(box)) continue;
          const edge = box.getBoundingClientRect();
          past = Math.max(past, edge.left - text.left, text.right - edge.right);
        }
        // Half a pixel is allowed for fractional layout, but a second line is reported however
        // well it fits.
        if (lines > 1 || past > 0.5) broken.push(`${match[0]} (${lines} lines, ${Math.round(past)} px past)`);
      }
    }
    return broken;
  });
}

/**
 * Builds year-month-day from the local clock, not UTC. getMonth counts from 0, hence the 1 added,
 * and padding turns month 3 and day 5 into 03 and 05.
 */
function today(): string {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

test.describe('Nothing clipped', () => {
  test('the tab labels are whole, descenders included, at every phone width from 320 to 430', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await signIn(page);
    for (const width of [320, 360, 390, 412, 430]) {
      await page.setViewportSize({ width, height: 780 });
      for (const name of TABS) {
        const texts = await textOverflow(tab(page, name));
        // The joined text must be the label itself; an element without text would give the loop
        // below nothing to check.
        expect(texts.map((text) => text.text).join(''), `${width}`).toBe(name);
        for (const text of texts) {
          expect(text.past, `"${name}" at ${width} px`).toBeLessThanOrEqual(0.5);
          expect(text.lines, `"${name}" at ${width} px`).toBe(1);
        }
      }
    }
    await expect(headerTitle(page, 'Dashboard')).toBeVisible();
  });

  test('the longest figures stand whole on one line at 320 px: a month of ₹98,76,54,321.00, a four-digit quantity, a seven-digit price', async ({
    page,
  }) => {
    const service = await serviceSession();
    // Read before the order is made, because the order's price is the difference. With 1000.5
    // already earned, one unit costs 987654321 - 1000.5 = 987653320.5, rounded to two decimals.
    const month = Number(record(await service.get('dashboard.php/stats')).total_revenue);
    let customer: Row | undefined;
    for (const area of rows(await service.get('orders.php/areas'))) {
      // Areas may have no customers, so the first customer found is kept; once there is one, ??=
      // no longer evaluates the request.
      customer ??= rows(await service.get(`orders.php/customers/${String(area.id)}`))[0];
    }
    if (!customer) throw new Error('The demo store has no customer');
    // The product's unit is sent as the unit ordered, so a product marked "Both", which needs a
    // choice, will not do.
    const product = rows(await service.get('orders.php/products/0')).find((row) => row.unit !== 'Both')!;
    // One order that brings this month's revenue to ₹98,76,54,321.00.
    const big = record(
      await service.post('orders.php', {
        customer_id: customer.id,
        order_date: today(),
        remarks: 'The longest figures',
        items: [
          {
            product_id: product.id,
            quantity: 1,
            unit_price: Math.round((987654321 - month) * 100) / 100,
            unit: product.unit,
            orderunittype: product.unit,
          },
        ],
      }),
    );
    // From here the order exists, so every later step stands inside the try and a failed check
    // still leads to its removal.
    try {
      await page.setViewportSize({ width: 320, height: 700 });
      await signIn(page);
      // Waiting for the exact figure also ensures the dashboard has its data before the scan,
      // which reads the page once and does not retry.
      await expect(page.getByText('₹98,76,54,321.00', { exact: true })).toBeVisible();
      expect(await brokenNumbers(page.locator('body'))).toEqual([]);

      await tab(page, 'Orders').click();
      await expect(page.getByText('Loading...')).toBeHidden();
      await page.getByPlaceholder('Search order, customer...').fill(String(big.order_number));
      expect(await brokenNumbers(page.locator('[data-testid="orders-list"]'))).toEqual([]);
      await page.getByRole('button', { name: `View order ${String(big.order_number)}` }).click();
      const sheet = page.getByRole('dialog', { name: String(big.order_number) });
      await settled(sheet);
      // The totals must be on the sheet before its numbers are scanned.
      await expect(sheet.getByText('Final', { exact: true })).toBeVisible();
      expect(await brokenNumbers(sheet)).toEqual([]);
      await sheet.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
      await expect(headerTitle(page, 'New Order')).toBeVisible();
      await expect(page.getByText('Loading...')).toBeHidden();
      await page.getByRole('button', { name: /^Area \*/ }).click();
      await page.getByRole('option', { name: 'Old Town', exact: true }).last().click();
      await page.getByRole('button', { name: /^Customer \*/ }).click();
      await page.getByRole('dialog', { name: 'Select Customer' }).getByRole('option').first().click();
      const card = page.locator('[data-testid^="product-card-"]').first();
      // The line comes to 1234 × 1234567.75 = 1523456603.5, a longer figure than either one typed.
      await card.getByRole('textbox', { name: /^Quantity/ }).fill('1234');
      // A value typed in a field is not a text node, so brokenNumbers cannot see it; the field is
      // checked by comparing its scroll width with its visible width.
      const price = card.getByRole('textbox', { name: /^Price/ });
      await price.fill('1234567.75');
      // The price field shows the whole of what was typed.
      expect(await price.evaluate((field: HTMLInputElement) => field.scrollWidth <= field.clientWidth)).toBe(true);
      await card.getByRole('button', { name: /^Add / }).click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Selected Items', { exact: true })).toBeVisible();
      expect(await brokenNumbers(page.locator('[data-testid="order-form-body"]'))).toEqual([]);

      // A "Both" product's unit reads whole.
      const both = page
        .locator('[data-testid^="product-card-"]')
        .filter({ has: page.getByRole('button', { name: /^Unit \*/ }) })
        .first();
      await both.scrollIntoViewIfNeeded();
      await both.getByRole('button', { name: /^Unit \*/ }).click();
      await page.getByRole('dialog', { name: 'Select Unit' }).getByRole('option', { name: 'Bags' }).click();
      // The button's name carries the chosen unit, so finding it also shows that the choice was
      // taken.
      const unit = both.getByRole('button', { name: 'Unit *: Bags' });
      for (const text of await textOverflow(unit)) expect(text.past, text.text).toBeLessThanOrEqual(0.5);

      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirm Order' });
      await settled(confirm);
      expect(await brokenNumbers(confirm)).toEqual([]);
    } finally {
      // Takes the large amount out of the demo store again, also after a failure, so later
      // readings of the month's revenue do not include it.
      await service.remove(`orders.php/${String(big.id)}`);
    }
  });
});

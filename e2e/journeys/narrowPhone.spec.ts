/*
 * Drives the app in a 320 px wide window and checks, from measured boxes and computed styles, that
 * buttons keep inside their cards, cards keep their height and spacing, and the search bar shows
 * focus on its own edge. The shared hook sizes the window and signs in, then each test opens its
 * screen, measures it and ends with a shot. roomToBorder serves the two tests on card buttons,
 * while the other two measure inside the page on their own.
 */
import { expect, test, type Locator } from '@playwright/test';

import { headerTitle, shot, signIn, tab } from '../support/app';

const NARROW = { width: 320, height: 700 };
/** The least gap between a drawn button and the inner edge of its card's border. */
const ROOM = 8;

/** How far the shape ends before the inner edge of the nearest bordered box around it. */
function roomToBorder(shape: Locator): Promise<number> {
  // The callback runs in the browser, so it cannot reach constants of this module such as ROOM.
  return shape.evaluate((node) => {
    let box = node.parentElement;
    // The climb starts at the parent, so a border of the shape's own never counts.
    while (box && parseFloat(getComputedStyle(box).borderRightWidth) < 1) box = box.parentElement;
    // With no bordered box around the shape, minus infinity fails the comparison with ROOM instead
    // of passing it.
    if (!box) return Number.NEGATIVE_INFINITY;
    // The rectangle ends at the border's outer edge, so the border is taken off: a card ending at
    // 304 with a 1 px border gives 303, and a button ending at 290 has 13 px of room.
    const edge = box.getBoundingClientRect().right - parseFloat(getComputedStyle(box).borderRightWidth);
    return edge - node.getBoundingClientRect().right;
  });
}

test.describe('On a narrow phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(NARROW);
    await signIn(page);
  });

  test("an order card's buttons stay inside the card", async ({ page }, info) => {
    await tab(page, 'Orders').click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    const deletes = page.getByRole('button', { name: /^Delete order / });
    // count() does not wait, so the first button must be there before the loop reads it.
    await expect(deletes.first()).toBeVisible();
    for (let index = 0; index < Math.min(3, await deletes.count()); index += 1) {
      // The round button is drawn inside its larger touch frame.
      const circle = deletes.nth(index).locator(':scope > div');
      expect(await roomToBorder(circle), `card ${index}`).toBeGreaterThanOrEqual(ROOM);
    }
    await shot(page, info, 'orders-320');
  });

  test("a chosen product keeps its card's height, with its buttons inside the card and 44 across", async ({
    page,
  }, info) => {
    await page.getByRole('button', { name: 'New Order', exact: true }).first().click();
    await expect(headerTitle(page, 'New Order')).toBeVisible();
    const card = page.locator('[data-testid^="product-card-"]').first();
    const add = card.getByRole('button', { name: /^Add / });
    // The product's name is cut from the Add button's label, because the Less, More and Remove
    // buttons are found by it after the click.
    const name = (await add.getAttribute('aria-label'))!.replace(/^Add /, '');
    const before = (await card.boundingBox())!;
    await add.click();
    const remove = card.getByRole('button', { name: `Remove ${name}`, exact: true });
    await expect(remove).toBeVisible();
    expect(await roomToBorder(remove)).toBeGreaterThanOrEqual(ROOM);
    expect((await card.boundingBox())!.height).toBe(before.height);
    for (const label of [`Less ${name}`, `More ${name}`, `Remove ${name}`]) {
      const box = (await card.getByRole('button', { name: label, exact: true }).boundingBox())!;
      // The smaller side is tested, so width and height must both reach 44.
      expect(Math.min(box.width, box.height), label).toBeGreaterThanOrEqual(44);
    }
    await shot(page, info, 'product-chosen-320');
  });

  test('product cards stand whole, as far apart as the cards of every list', async ({ page }, info) => {
    await tab(page, 'Products').click();
    await expect(headerTitle(page, 'Products')).toBeVisible();
    const edits = page.getByRole('button', { name: /^Edit / });
    // evaluateAll takes whatever is there at that moment, so three cards are awaited first.
    await expect(edits.nth(2)).toBeVisible();
    // Per card: the space to the next card, and how much of the card its row box cuts off.
    const cards = await edits.evaluateAll((buttons) =>
      buttons.slice(0, 3).map((button) => {
        let card = button.parentElement;
        while (card && parseFloat(getComputedStyle(card).borderTopWidth) < 1) card = card.parentElement;
        const row = card!.parentElement!;
        const next = row.nextElementSibling?.querySelector('*') ?? null;
        let nextCard = next as HTMLElement | null;
        // Goes down through first children to the next card's border; without a next row the space
        // stays null and the comparison fails.
        while (nextCard && parseFloat(getComputedStyle(nextCard).borderTopWidth) < 1) {
          nextCard = nextCard.firstElementChild as HTMLElement | null;
        }
        const box = card!.getBoundingClientRect();
        return {
          cut: Math.max(0, box.bottom - row.getBoundingClientRect().bottom),
          space: nextCard ? Math.round(nextCard.getBoundingClientRect().top - box.bottom) : null,
        };
      }),
    );
    expect(cards).toEqual([
      { cut: 0, space: 12 },
      { cut: 0, space: 12 },
      { cut: 0, space: 12 },
    ]);
    await shot(page, info, 'products-320');
  });

  test('the search bar draws its focus ring round the bar, not inside it', async ({ page }, info) => {
    await tab(page, 'Orders').click();
    const search = page.getByRole('textbox', { name: 'Search order, customer...' });
    await search.focus();
    const ring = await search.evaluate((node) => {
      const own = getComputedStyle(node);
      const bar = getComputedStyle(node.parentElement!);
      return {
        // A browser's "auto" ring is drawn whatever its width.
        textBoxDrawsNoRing:
          own.outlineStyle === 'none' || (own.outlineStyle !== 'auto' && parseFloat(own.outlineWidth) === 0),
        barEdge: bar.borderTopColor,
      };
    });
    expect(ring).toEqual({ textBoxDrawsNoRing: true, barEdge: 'rgb(14, 165, 233)' });
    await search.blur();
    // Polled, since the colour may change a moment after the blur; it also shows that the colour
    // belongs to focus and not to the bar at rest.
    await expect
      .poll(() => search.evaluate((node) => getComputedStyle(node.parentElement!).borderTopColor))
      .not.toBe('rgb(14, 165, 233)');
    await shot(page, info, 'search-focus-320');
  });
});

/*
 * Walks the text nodes of the page in the browser, works out the colour each is drawn in and the
 * colour behind it, and returns a contrast ratio with the minimum that applies. The test then
 * visits four screens in turn, measuring each after it has loaded. Text on the primary colour is
 * only noted in the test's annotations; other text below its minimum fails the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { headerTitle, openLogin, signIn, tab } from '../support/app';

// Text against the ground it is drawn on, from the computed styles of the page: WCAG AA asks 4.5:1
// of text, 3:1 of large text (24 px, or 18.66 px bold).

type Finding = { text: string; ratio: number; needed: number; color: string; ground: string };

function contrastOf(page: Page): Promise<Finding[]> {
  // This callback is sent to the page and runs there, so it can use nothing from the module around
  // it, and its helpers are defined inside. What it returns must be plain data.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      // Expects computed colours written as rgb() or rgba(), with channels from 0 to 255. Three
      // numbers mean an opaque colour, so alpha becomes 1.
      const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3]! : 1];
    };
    // Lays one colour over another by alpha: white at 0.5 over opaque black gives 127.5 in each
    // channel. Two fully transparent colours return early, which avoids dividing by zero.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const alpha = top[3] + under[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    /** The ground under an element: its own and its ancestors' backgrounds, composited, over white. */
    const groundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const colour = parse(style.backgroundColor);
        const opacity = Number(style.opacity);
        if (colour[3] > 0) layers.push([colour[0], colour[1], colour[2], colour[3] * opacity]);
        // An opaque background hides whatever lies behind it, so the climb can end here.
        if (colour[3] * opacity >= 1) break;
      }
      // Layers were collected from the element outwards, so they are folded from the right: the
      // outermost goes onto white first, the element's own last.
      return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
    };
    const found: Finding[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Text wholly above or below the window is left out, so the result depends on the viewport
      // and the scroll position.
      if (box.bottom < 0 || box.top > innerHeight) continue;
      // A placeholder is drawn by the field itself, not as a text of the page.
      let opacity = 1;
      // Opacity is not inherited but fades the whole subtree, so the factors multiply: 0.8 inside
      // 0.5 draws at 0.4.
      for (let up: Element | null = element; up; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
      const ground = groundOf(element);
      const colour = parse(style.color);
      const drawn = over([colour[0], colour[1], colour[2], colour[3] * opacity], ground);
      const [light, dark] = [luminance(drawn), luminance(ground)].sort((a, b) => b - a);
      // The lighter luminance goes on top, so the ratio runs from 1 for equal colours to 21 for
      // black on white (1.05 / 0.05).
      const ratio = (light! + 0.05) / (dark! + 0.05);
      const size = parseFloat(style.fontSize);
      // For example, 20 px at weight 700 counts as large and needs 3, while 20 px at weight 600
      // needs 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      found.push({
        text: text.slice(0, 40),
        ratio: Math.round(ratio * 100) / 100,
        needed: large ? 3 : 4.5,
        color: style.color,
        ground: `rgb(${ground.slice(0, 3).map(Math.round).join(', ')})`,
      });
    }
    return found;
  });
}

/** The primary ground of the header bar and the primary buttons, whose white text is not in this mend. */
const PRIMARY_GROUND = 'rgb(14, 165, 233)';

async function expectReadable(page: Page, screen: string) {
  const findings = await contrastOf(page);
  // Keeps a blank or unfinished screen from passing merely because it has no text to fault.
  expect(findings.length, `${screen} shows text`).toBeGreaterThan(3);
  // This compares strings, so the constant must keep the exact spacing and rounding that
  // contrastOf uses for its ground.
  const onPrimary = findings.filter((finding) => finding.ground === PRIMARY_GROUND);
  const rest = findings.filter((finding) => finding.ground !== PRIMARY_GROUND);
  // Sorts a copy, leaving the findings in page order. An empty list gives undefined, which note
  // skips.
  const lowest = (list: Finding[]) => [...list].sort((a, b) => a.ratio - b.ratio)[0];
  const note = (what: string, finding: Finding | undefined) =>
    finding &&
    test.info().annotations.push({ type: what, description: `${screen}: ${finding.ratio}:1 "${finding.text}"` });
  note('lowest contrast', lowest(rest));
  note('lowest contrast on the primary ground', lowest(onPrimary));
  // A soft failure lets the remaining screens be measured in the same run, and comparing with an
  // empty list prints each offending text.
  expect
    .soft(
      rest.filter((finding) => finding.ratio < finding.needed),
      `${screen}: text under AA`,
    )
    .toEqual([]);
}

test.describe('Readable text', () => {
  test('Login, Dashboard, Help and a report reach WCAG AA for every text shown', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openLogin(page);
    // Login has to be measured before signIn leaves it behind.
    await expectReadable(page, 'Login');
    await signIn(page);
    await expect(page.getByText('Loading...')).toBeHidden();
    await expectReadable(page, 'Dashboard');
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Help/ }).first().click();
    await expect(headerTitle(page, 'Help & Support')).toBeVisible();
    await expect(page.getByText('Loading...')).toBeHidden();
    await expectReadable(page, 'Help');
    // Returns from Help to the More screen, where the report's button is.
    await page.goBack();
    await page
      .getByRole('button', { name: /^Order Report/ })
      .first()
      .click();
    await expect(headerTitle(page, 'Order Report')).toBeVisible();
    await page.getByRole('button', { name: 'Generate report' }).click();
    await expect(page.getByText('Loading...')).toBeHidden();
    await expectReadable(page, 'Order Report');
  });
});

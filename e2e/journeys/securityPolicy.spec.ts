/*
 * Uses the app as served with its Content-Security-Policy and expects no refusals, then checks
 * that a page of another origin cannot frame it. Refusals are gathered in two places: an event
 * listener inside the page, and console and error listeners on the test's side, which reportsOf
 * joins at the end. The watch has to be set before the first navigation, or what happens during
 * loading goes unseen.
 */
import { expect, test, type Page } from '@playwright/test';

import { ORIGIN } from '../settings';
import { headerTitle, shot, signIn, tab } from '../support/app';
import { png } from '../support/pictures';

const CATEGORY = `Policy ${String(Date.now()).slice(-6)}`;

/** Everything the page reports that the policy refused, and every error it raised. */
function watchPolicy(page: Page): string[] {
  const reports: string[] = [];
  // An init script runs in each new document before the page's own scripts, so early refusals are
  // caught too.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // This list lives on the window and lasts as long as its document, while the reports array
      // outside survives a navigation.
      const seen = ((window as unknown as { policyReports?: string[] }).policyReports ??= []);
      seen.push(`${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => reports.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // The dots accept a hyphen or a space, so both spellings of the policy's name in a message are
    // matched.
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

async function reportsOf(page: Page, reports: string[]): Promise<string[]> {
  const inPage = await page.evaluate(() => (window as unknown as { policyReports?: string[] }).policyReports ?? []);
  return [...reports, ...inPage];
}

test.describe('The web app under its Content-Security-Policy', () => {
  test('signs in, adds a category with a picture and opens the catalogue with nothing refused', async ({
    page,
  }, info) => {
    const reports = watchPolicy(page);
    const document = await page.goto('/');
    const policy = document?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // The semicolon is part of the check: it shows that 'self' ends the directive, so a further
    // script source after it would fail.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');

    await signIn(page);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Categories', exact: true }).click();
    await expect(headerTitle(page, 'Categories')).toBeVisible();
    await page.getByRole('button', { name: 'Add Category' }).filter({ visible: true }).last().click();
    const form = page.getByRole('dialog', { name: 'Add Category' });
    // The wait starts before the click and is awaited only after it; awaiting it here would block,
    // as the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Upload', exact: true }).click();
    await (await chooser).setFiles({ name: 'policy.png', mimeType: 'image/png', buffer: png(64, 64, [30, 90, 200]) });
    // The preview of the chosen picture is a data: address.
    const preview = form.locator('img[src^="data:image/png"]');
    // Gives false while loading, 0 for a picture that could not be shown and 64 once the picture,
    // 64 pixels wide, is decoded. An element that is merely present would not prove that the
    // policy let it load.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    await form.getByPlaceholder('Category name').fill(CATEGORY);
    await shot(page, info, 'category-form');
    await form.getByRole('button', { name: 'Create Category' }).click();
    await expect(form).toBeHidden();

    await page.getByPlaceholder('Search categories...').fill(CATEGORY);
    const stored = page.locator('img[src*="/uploads/"]').filter({ visible: true });
    // The same test on the uploaded copy, now loaded from the server's address rather than from
    // data in the page.
    await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    await shot(page, info, 'categories');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Quillon Products', exact: true }).click();
    await expect(headerTitle(page, 'Quillon Products')).toBeVisible();
    const thumbnail = page.locator('img[src*="/quillonAPI/images/"]').filter({ visible: true }).first();
    // The width of a catalogue picture is not known here, so any width above 0 counts as loaded.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await shot(page, info, 'catalogue');

    expect(await reportsOf(page, reports)).toEqual([]);
  });

  test('another site cannot show the app in a frame', async ({ page }) => {
    // The route answers for the invented host itself, so no such site has to exist.
    await page.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${ORIGIN}/" width="390" height="600"></iframe>` }),
    );
    await page.goto('http://elsewhere.test/');
    // Chromium puts its own error page where the refused frame would be.
    await expect.poll(() => page.frames().map((frame) => frame.url())).toContain('chrome-error://chromewebdata/');
    // Read only after the error page has appeared, since a count of zero would also hold while the
    // frame was still loading.
    await expect(page.frameLocator('iframe').getByText('Welcome back')).toHaveCount(0);
  });
});

/*
 * Checks the subscription, help and catalogue screens against data read from the service, and
 * checks which addresses their links open. The first two tests read the store record for their
 * expected texts; the third fetches the catalogue. Each installs the link recorder before signing
 * in, then presses links and polls the recorded list. Nothing is really mailed or paid: the
 * recorder takes the addresses instead.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerAlert, expectAlert, headerTitle, settled, shot, signIn, tab } from '../support/app';
import { ORIGIN } from '../settings';
import { rows, rupees, serviceSession, type Row } from '../support/service';

/**
 * Records every address the app hands to the browser to open, instead of leaving the page: new
 * windows (web pages, mail) and page-address changes (dialling).
 */
async function watchOpenedLinks(page: Page): Promise<string[]> {
  // The caller receives this same array, which goes on filling while the page runs. That is why
  // the tests poll it instead of reading it once.
  const opened: string[] = [];
  // The exposed function runs in the test process, so what the page reports lands in the array
  // above.
  await page.exposeFunction('__recordOpened', (url: string) => opened.push(url));
  // An init script takes effect from the next page load, so this function has to be called before
  // the app is loaded.
  await page.addInitScript(() => {
    const record = (window as unknown as { __recordOpened: (url: string) => void }).__recordOpened;
    window.open = (url?: string | URL) => {
      record(String(url));
      return null;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    // Ordinary page loads start with "http" and are left out; a tel: address passes and is
    // recorded.
    if (!event.url.startsWith('http')) opened.push(event.url);
  });
  return opened;
}

async function openFromMore(page: Page, entry: string, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(headerTitle(page, title)).toBeVisible();
  // This also passes when the text has already gone or never appeared, so it adds no wait on a
  // fast answer.
  await expect(page.getByText('Loading...')).toBeHidden();
}

async function demoStore(): Promise<Row> {
  const service = await serviceSession();
  const answer = await service.get('stores.php');
  return rows(answer)[0]!;
}

test.describe('Subscription, help and the software catalogue', () => {
  test("Subscription shows the demo store's plan and opens its payment link", async ({ page }, info) => {
    const store = await demoStore();
    const opened = await watchOpenedLinks(page);
    await signIn(page);
    await openFromMore(page, 'Subscription', 'Subscription');
    await expect(page.getByText(String(store.subscription_plan), { exact: true })).toBeVisible();
    // The number left changes with the day of the run, so only its form is checked.
    await expect(page.getByText(/^\d+ days left$/)).toBeVisible();
    await expect(page.getByText(rupees(store.subscription_amount), { exact: true })).toBeVisible();
    await expect(page.getByText(String(store.store_name), { exact: true })).toBeVisible();
    await settled(page.getByText('Current plan', { exact: true }));
    await shot(page, info, 'subscription');

    await page.getByText(String(store.payment_link), { exact: true }).click();
    await expect.poll(() => opened).toEqual([new URL(String(store.payment_link)).href]);
  });

  test("Help shows the store's contacts and each opens the matching app", async ({ page }, info) => {
    const store = await demoStore();
    const opened = await watchOpenedLinks(page);
    await signIn(page);
    await openFromMore(page, 'Help', 'Help & Support');
    await expect(page.getByText(String(store.quillon_name), { exact: true })).toBeVisible();
    await settled(page.getByText('Support for', { exact: true }));
    await shot(page, info, 'help');

    const expected: string[] = [];
    // Dialling sends the page itself to the tel: address, after which headless chromium does not
    // always hand later window opens to the page's script: the phone goes last.
    const contacts: [unknown, string][] = [
      [store.support_email, `mailto:${String(store.support_email)}`],
      // The browser writes web addresses out in full (a "/" for an empty path).
      [store.support_website, new URL(`https://${String(store.support_website)}`).href],
      [store.payment_link, new URL(String(store.payment_link)).href],
      [store.support_phone, `tel:${String(store.support_phone).replace(/\s/g, '')}`],
    ];
    // The whole list is compared after each press, so an address opened twice or out of order
    // fails just as a wrong one does.
    for (const [value, address] of contacts) {
      await page.getByText(String(value), { exact: true }).click();
      expected.push(address);
      await expect.poll(() => opened).toEqual(expected);
    }
  });

  test('the catalogue lists the stand-in catalogue and enquires by mail', async ({ page }, info) => {
    const opened = await watchOpenedLinks(page);
    await signIn(page);
    await openFromMore(page, 'Quillon Products', 'Quillon Products');
    await expect(page.getByText('Loading products…')).toBeHidden();
    await expect(page.getByText('Need help choosing?', { exact: true })).toBeVisible();
    const enquire = page.getByRole('button', { name: 'Enquire / Get demo' });
    await expect(enquire.first()).toBeVisible();
    await shot(page, info, 'catalogue');

    // Fetched by the test process itself, so the expected name comes from the service's data and
    // not from the screen under test.
    const catalogue = (await (await fetch(`${ORIGIN}/quillonAPI/software-products.php?all=1`)).json()) as {
      data: Row[];
    };
    // Takes the first product with a name that is not blank, passing over missing ones, and trims
    // it because the card is found by its exact text.
    const name = String(
      catalogue.data.find((product) => String(product.app_name ?? '').trim() !== '')!.app_name,
    ).trim();
    // The card is the innermost block holding both the name and an enquiry button.
    const card = page
      .locator('div')
      .filter({ has: page.getByText(name, { exact: true }) })
      .filter({ has: enquire })
      .last();
    await card.getByRole('button', { name: 'Enquire / Get demo' }).click();
    const dialog = await expectAlert(page, String(name), 'Choose how you would like to continue');
    await expect(dialog.getByRole('button', { name: 'WhatsApp', exact: true })).toBeVisible();
    await shot(page, info, 'enquiry');
    await answerAlert(page, 'Email');
    await expect.poll(() => opened.length).toBe(1);
    // The colon and the space must arrive percent-encoded; a plus sign in place of %20 would fail
    // here.
    expect(opened[0]).toMatch(/^mailto:[^?]+\?subject=Enquiry%3A%20/);
    // Cuts out the text between "subject=" and a following "&", if there is one, and decodes it:
    // "Enquiry%3A%20Name" becomes "Enquiry: Name".
    expect(decodeURIComponent(opened[0]!.split('subject=')[1]!.split('&')[0]!)).toBe(`Enquiry: ${String(name)}`);
  });
});

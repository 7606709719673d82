/*
 * Renders the catalogue screen against a fake service and checks what a user sees and which
 * addresses are handed to the platform. Replies are registered per catalogue address before
 * rendering, because the screen starts loading as soon as it is mounted. The cases cover ordering,
 * failure and retry, falling back from a silent host to the next, the enquiry alert and link
 * opening. The last test feeds the screen random answers, remounting it for each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ComponentProps } from 'react';
import { Linking } from 'react-native';

import { CATALOGUE_API_BASES, SUPPORT_EMAIL, SUPPORT_PHONE } from '@/api/settings';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { answers, feedRandomAnswers, settled } from '../../../test/reportScreens';
import { renderScreen } from '../../../test/renderScreen';
import SoftwareProductsScreen from './SoftwareProductsScreen';

/**
 * Kept in the order of the bases, which matters to the timeout tests: they expect `URLS[0]` to be
 * asked first and `URLS[1]` after it.
 */
const URLS = CATALOGUE_API_BASES.map((base) => `${base}software-products.php?all=1`);
/**
 * Carries markup in its description and a download address without a scheme, and leaves out both
 * `show_visit_button` and `display_order`, so the defaults for those fields are exercised too.
 */
const POS = {
  id: 12,
  app_name: 'Retail POS',
  app_type_label: 'Desktop',
  short_description: '<p>Billing for <b>shops</b></p>',
  download_url: 'dl.maker.example.com/pos.exe',
  show_download_button: true,
};
/**
 * Turns the page link off explicitly and has no download address, so its card should show neither
 * link.
 */
const HIDDEN = { id: 13, app_name: 'Ledger', show_visit_button: false, display_order: 2 };

/**
 * Gives each base the same reply, so a fallback from one to the next cannot change the outcome.
 */
function catalogue(body: unknown, status = 200): FakeService {
  const service = installFakeService();
  for (const url of URLS) service.reply('GET', url, body, status);
  return service;
}

/**
 * Returns the `openURL` spy for assertions. Call it before pressing a link, so that the mocked
 * success is already in place.
 */
function opened() {
  // The platform's Linking is already a mock: clear what earlier tests recorded on it.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  return jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
}

afterEach(() => jest.restoreAllMocks());

describe('SoftwareProductsScreen', () => {
  it('lists the catalogue in order with its links and the closing card', async () => {
    // `HIDDEN` is sent first but expected second: its `display_order` is 2, while `POS` has none
    // and still goes ahead of it.
    renderScreen(SoftwareProductsScreen, { service: catalogue({ success: true, data: [HIDDEN, POS] }) });
    expect(await screen.findByText('Retail POS')).toBeTruthy();
    expect(screen.getByText('Quillon Products')).toBeTruthy();
    expect(screen.getByText(/the same catalog as maker\.example\.com\. Enquire/)).toBeTruthy();
    expect(screen.getByText('DESKTOP')).toBeTruthy();
    expect(screen.getByText('Billing for shops')).toBeTruthy();
    const names = screen.getAllByText(/^(Retail POS|Ledger)$/).map((node) => node.props.children);
    expect(names).toEqual(['Retail POS', 'Ledger']);
    // Two cards but one "Visit page" link: a missing flag on `POS` counts as shown, and only the
    // explicit `false` on `HIDDEN` removes it.
    expect(screen.getAllByRole('link', { name: 'Visit page' })).toHaveLength(1);
    expect(screen.getAllByRole('link', { name: 'Download' })).toHaveLength(1);
    expect(screen.getByText(`Call ${SUPPORT_PHONE} or email ${SUPPORT_EMAIL}.`)).toBeTruthy();
  });

  it('takes its title from the route', async () => {
    renderScreen(SoftwareProductsScreen, {
      service: catalogue({ success: true, data: [] }),
      params: { title: 'Our apps' },
    });
    expect(await screen.findByText('No products')).toBeTruthy();
    expect(screen.getByText('Our apps')).toBeTruthy();
    // The help card stays even when the catalogue is empty.
    expect(screen.getByText('Need help choosing?')).toBeTruthy();
  });

  it('shows the last failure with "Retry", and the cards once a retry succeeds', async () => {
    const service = catalogue({ success: false, message: 'Maintenance' });
    renderScreen(SoftwareProductsScreen, { service });
    expect(await screen.findByText('Maintenance')).toBeTruthy();
    // After a failure the help card is absent, unlike after an empty answer.
    expect(screen.queryByText('Need help choosing?')).toBeNull();
    // The replies are replaced before the press, since the retry sends its requests again.
    for (const url of URLS) service.reply('GET', url, { success: true, data: [POS] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked without waiting: the loading text has to replace the error in the same update as the
    // press.
    expect(screen.getByText('Loading products…')).toBeTruthy();
    expect(await screen.findByText('Retail POS')).toBeTruthy();
    expect(screen.queryByText('Maintenance')).toBeNull();
  });

  describe('a catalogue host that never answers', () => {
    // The fake clock has to be in place before the screen renders, or the read timeout would be
    // set on the real one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is given up after the read time, and the next base answers', async () => {
      const service = installFakeService()
        .hang('GET', URLS[0]!)
        .reply('GET', URLS[1]!, { success: true, data: [POS] });
      renderScreen(SoftwareProductsScreen, { service });
      // One millisecond short of 20,000, so the first host must still be waited for; the single
      // millisecond further down then tips it over. The async form also lets promises settle, so
      // the second base's answer is on screen without another wait.
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(screen.getByText('Loading products…')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Retail POS')).toBeTruthy();
      // The silent request must be aborted, not merely ignored, and the answered one must not be.
      expect(service.requests.map((request) => [request.url, request.aborted()])).toEqual([
        [URLS[0], true],
        [URLS[1], false],
      ]);
    });

    it('ends the loading with the network failure and "Retry" when no base answers', async () => {
      const service = installFakeService();
      for (const url of URLS) service.hang('GET', url);
      renderScreen(SoftwareProductsScreen, { service });
      // The bases are tried one after another, so two of them take 2 × 20,000 = 40,000 ms to give
      // up. A longer list of bases would need a longer advance.
      await act(() => jest.advanceTimersByTimeAsync(40_000));
      expect(screen.queryByText('Loading products…')).toBeNull();
      expect(screen.getByText('Network error. Check your connection.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    });
  });

  it('names the HTTP status of a failed load', async () => {
    // The empty body brings no message of its own, which leaves the status as the text to show.
    renderScreen(SoftwareProductsScreen, { service: catalogue({}, 503) });
    expect(await screen.findByText('HTTP 503')).toBeTruthy();
  });

  it('offers WhatsApp, mail and the website in the enquiry, and opens what is chosen', async () => {
    const openURL = opened();
    const view = renderScreen(SoftwareProductsScreen, { service: catalogue({ success: true, data: [POS, HIDDEN] }) });
    await screen.findByText('Retail POS');
    // The buttons come in card order, so the first belongs to `POS` and the second to `HIDDEN`.
    const [enquirePos, enquireLedger] = screen.getAllByRole('button', { name: 'Enquire / Get demo' });
    fireEvent.press(enquirePos!);
    expect(view.alerts()[0]).toEqual({
      title: 'Retail POS',
      message: 'Choose how you would like to continue',
      buttons: ['WhatsApp', 'Email', 'Visit website', 'Cancel'],
    });
    // This press and the WhatsApp one below answer the same alert, so both addresses must name
    // Retail POS. Opening is asynchronous, hence the waits on the call count.
    view.pressAlertButton('Email');
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL.mock.calls[0]?.[0]).toBe(
      `mailto:${SUPPORT_EMAIL}?subject=Enquiry%3A%20Retail%20POS&body=Hello%2C%0A%0AI%20am%20interested%20in%20Retail%20POS.%20Please%20share%20pricing%20and%20demo%20details.%0A`,
    );
    view.pressAlertButton('WhatsApp');
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL.mock.calls[1]?.[0]).toMatch(
      /^https:\/\/wa\.me\/\d+\?text=Hello!%20I'm%20interested%20in%20Retail%20POS\./,
    );

    fireEvent.press(enquireLedger!);
    // The website choice follows the same flag as the card's page link, so Ledger offers three
    // buttons instead of four.
    expect(view.alerts()[1]?.buttons).toEqual(['WhatsApp', 'Email', 'Cancel']);
  });

  it('opens a download address without a scheme over https, and says when a link cannot be opened', async () => {
    const openURL = opened();
    const view = renderScreen(SoftwareProductsScreen, { service: catalogue({ success: true, data: [POS] }) });
    fireEvent.press(await screen.findByRole('link', { name: 'Download' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://dl.maker.example.com/pos.exe'));
    expect(view.alerts()).toEqual([]);

    // Rejects just the next call. It is set after the download has been checked, or that earlier
    // press would use it up.
    openURL.mockRejectedValueOnce(new Error('No app'));
    fireEvent.press(screen.getByRole('link', { name: 'Visit page' }));
    await waitFor(() =>
      expect(view.alerts()).toEqual([
        { title: 'Unable to open', message: 'Could not open this link on your device.', buttons: [] },
      ]),
    );
  });

  it('survives any answer', async () => {
    // The catalogue loads once per showing: each answer is read by a fresh copy of the screen.
    let remount: () => void = () => undefined;
    // A changed `key` makes React discard the old screen and mount a new one, which runs the load
    // on mount again. Counting up from the previous value gives a new key at each call.
    function Remounting(props: ComponentProps<typeof SoftwareProductsScreen>) {
      const [copy, setCopy] = useState(0);
      remount = () => setCopy((n) => n + 1);
      return <SoftwareProductsScreen key={copy} {...props} />;
    }
    const service = catalogue({ success: false });
    renderScreen(Remounting, { service, routeName: 'SoftwareProducts' });
    // A reply with `success: false` sends the screen on to the next base, so the first load is
    // expected to make one request per base.
    await settled(service, URLS.length, 'Loading products…');
    await feedRandomAnswers({
      service,
      method: 'GET',
      paths: URLS,
      arbitrary: answers([
        ...Object.keys(POS),
        'seo_slug',
        'slug',
        'image_url',
        'youtube_thumbnail_url',
        'website_url',
        'show_visit_button',
        'displayOrder',
      ]),
      // The arrow looks up `remount` at the time of the call, so it uses the function set by the
      // latest render.
      trigger: () => remount(),
      title: 'Quillon Products',
      busyText: 'Loading products…',
    });
  }, 300_000);
});

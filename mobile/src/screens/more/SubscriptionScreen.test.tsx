/*
 * Renders the subscription and help screens, which both read the user's store from `stores.php`,
 * against a fake service. The `open` helper registers the reply, signs a user in and renders, so
 * each case only has to supply an answer body and, where it matters, a user. The cases cover
 * picking the right store, the wording of each failure, refreshing by pull and which contact
 * addresses reach the platform. Both screens are finally fed random answers through their refresh
 * control.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, RefreshControl } from 'react-native';

import * as resources from '@/api/resources';
import { installFakeService } from '../../../test/fakeService';
import { answers, feedRandomAnswers, settled } from '../../../test/reportScreens';
import { renderScreen, TEST_USER } from '../../../test/renderScreen';
import HelpScreen from './HelpScreen';
import SubscriptionScreen from './SubscriptionScreen';

/**
 * The links carry no scheme and the phone number has spaces, so the tests can see what is added or
 * removed on opening. The far-off end date keeps the plan running.
 */
const STORE = {
  id: 2,
  store_name: 'Green Valley Traders',
  quillon_name: 'Green Valley Care',
  subscription_plan: 'Business Annual',
  subscription_validity_from: '2024-01-01',
  subscription_validity_to: '2099-12-31',
  subscription_amount: 11999,
  payment_link: 'pay.example.com/green',
  support_phone: '+91 98450 12345',
  support_email: 'care@greenvalley.example.com',
  support_website: 'greenvalley.example.com',
};

/**
 * Both platform calls are made to succeed, and the returned spy starts with no recorded calls, so
 * counts and "not called" checks cover the current test alone.
 */
function opened() {
  // The platform's Linking is already a mock: clear what earlier tests recorded on it.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  return jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
}

afterEach(() => jest.restoreAllMocks());

/**
 * Typing the props as `never` lets screens with different route props pass through the one
 * parameter.
 */
function open(Screen: ComponentType<never>, body: unknown, user: Record<string, unknown> = TEST_USER) {
  const service = installFakeService().reply('GET', 'stores.php', body);
  const view = renderScreen(Screen, { service, session: { user } });
  return { service, view };
}

describe('SubscriptionScreen', () => {
  it("shows the plan of the user's store, found in an answer without success", async () => {
    // The other store comes first in the list, so simply taking the first record would show "Other
    // plan". The user's id is the string '2' and the record's the number 2, so the match has to
    // hold across types.
    const other = { ...STORE, id: 1, subscription_plan: 'Other plan' };
    open(SubscriptionScreen, { stores: [other, STORE] }, { ...TEST_USER, current_store_id: '2' });
    expect(await screen.findByText('Business Annual')).toBeTruthy();
    // The number depends on the day the test runs, so only its form is checked.
    expect(screen.getByText(/^\d+ days left$/)).toBeTruthy();
    expect(screen.getByText('01 Jan 2024')).toBeTruthy();
    expect(screen.getByText('₹11,999.00')).toBeTruthy();
    expect(screen.getByText('Green Valley Traders')).toBeTruthy();
  });

  // The first case also covers `data` holding one record instead of a list. The second ends in
  // 2001, and the days left must stop at 0 instead of going negative.
  it.each([
    [
      'a lone data record',
      { data: { ...STORE, subscription_validity_to: null, subscription_amount: '' } },
      ['N/A days left', 'N/A'],
    ],
    [
      'a plan that ended',
      { success: true, data: [{ ...STORE, subscription_validity_to: '2001-01-01' }] },
      ['0 days left'],
    ],
  ])('%s', async (_case, body, texts) => {
    open(SubscriptionScreen, body);
    await screen.findByText('Business Annual');
    // `getByText` throws on several matches, so a plain "N/A" must appear exactly once; "N/A days
    // left" is a different text and does not count.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // A refusal shows the server's message if there is one and a fixed text otherwise, while a
  // successful but empty answer has a wording of its own.
  it.each([
    ['a refusal with its message', { success: false, message: 'Session expired' }, 'Session expired'],
    ['a refusal without one', { success: false }, 'Unable to load subscription details'],
    ['an answer without a store', { success: true, data: [] }, 'Subscription details are not available'],
  ])('%s shows "Unavailable"', async (_case, body, message) => {
    open(SubscriptionScreen, body);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });

  it('says so when the request fails outright, and shows the store after a pull', async () => {
    // The spy rejects in place of the real `list`, so the first load never reaches the fake
    // service.
    const list = jest.spyOn(resources.stores, 'list').mockRejectedValueOnce(new Error('storage broke'));
    const { service } = open(SubscriptionScreen, { success: true, data: [STORE] });
    expect(await screen.findByText('Failed to load subscription details')).toBeTruthy();
    // Puts the real `list` back before the pull. The pull is thus the only request the service
    // sees, which is why the count at the end is 1.
    list.mockRestore();
    // Calls the handler directly in place of a pull gesture. It can be found after a failure
    // because the frame keeps the refresh control around the message.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Business Annual')).toBeTruthy();
    expect(service.requests).toHaveLength(1);
  });

  it('opens the payment link over https', async () => {
    const openURL = opened();
    open(SubscriptionScreen, { success: true, data: [STORE] });
    fireEvent.press(await screen.findByText('pay.example.com/green'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://pay.example.com/green'));
  });

  it('survives any answer', async () => {
    const service = installFakeService().reply('GET', 'stores.php', { success: true, data: [STORE] });
    renderScreen(SubscriptionScreen, { service });
    await settled(service, 1);
    await feedRandomAnswers({
      service,
      method: 'GET',
      paths: ['stores.php'],
      arbitrary: answers([...Object.keys(STORE), 'name', 'stores']),
      // The control is looked up at each trigger, so the handler is the one from the latest
      // render.
      trigger: () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh(),
      title: 'Subscription',
    });
  }, 300_000);
});

describe('HelpScreen', () => {
  // Each kind of contact gets its own scheme, and the phone number also loses its spaces: '+91
  // 98450 12345' is dialled as '+919845012345'.
  it('opens each contact the way it is kept', async () => {
    const openURL = opened();
    open(HelpScreen, { success: true, data: [STORE] });
    expect(await screen.findByText('Green Valley Care')).toBeTruthy();
    for (const [value, address] of [
      ['+91 98450 12345', 'tel:+919845012345'],
      ['care@greenvalley.example.com', 'mailto:care@greenvalley.example.com'],
      ['greenvalley.example.com', 'https://greenvalley.example.com'],
      ['pay.example.com/green', 'https://pay.example.com/green'],
    ]) {
      fireEvent.press(screen.getByText(value!));
      // The spy gathers calls over the whole loop, so only the latest one is compared.
      await waitFor(() => expect(openURL).toHaveBeenLastCalledWith(address));
    }
  });

  it('shows a missing contact as "Not available", which cannot be tapped', async () => {
    const openURL = opened();
    // Covers three ways of being absent: an empty phone, a null payment link, and an email and
    // website that are not in the record at all. Its title comes from `name`, as the other name
    // fields are missing.
    open(HelpScreen, { success: true, data: [{ id: 2, name: 'Corner Shop', support_phone: '', payment_link: null }] });
    expect(await screen.findByText('Corner Shop')).toBeTruthy();
    expect(screen.getAllByText('Not available')).toHaveLength(4);
    const rows = ['Customer care', 'Email', 'Website', 'Payment link'];
    // Other links on the screen are allowed; what must not exist is one whose label starts with a
    // contact row's name. The `query` form accepts finding no link.
    const links = screen.queryAllByRole('link').map((link) => String(link.props.accessibilityLabel));
    expect(links.filter((label) => rows.some((row) => label.startsWith(row)))).toEqual([]);
    fireEvent.press(screen.getAllByText('Not available')[0]!);
    // The empty async `act` lets pending promises settle, so an address opened late would still be
    // caught by the next check.
    await act(async () => undefined);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('does not open a stored link of another kind', async () => {
    const openURL = opened();
    // The value begins with "http" but is not an http address, so a check of those four letters
    // alone would let it through. It is still shown as stored.
    open(HelpScreen, { success: true, data: [{ ...STORE, payment_link: 'httpjavascript:alert(1)' }] });
    fireEvent.press(await screen.findByText('httpjavascript:alert(1)'));
    await act(async () => undefined);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('words its refusal for help', async () => {
    // An object with neither `success` nor a store counts as a refusal, not as an answer without a
    // store.
    open(HelpScreen, {});
    expect(await screen.findByText('Unable to load help details')).toBeTruthy();
  });

  it('survives any answer', async () => {
    const service = installFakeService().reply('GET', 'stores.php', { success: true, data: [STORE] });
    renderScreen(HelpScreen, { service });
    // Waits for the first load's single request, because the refresh control used below is not
    // rendered while loading.
    await settled(service, 1);
    await feedRandomAnswers({
      service,
      method: 'GET',
      paths: ['stores.php'],
      arbitrary: answers([...Object.keys(STORE), 'name', 'stores']),
      trigger: () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh(),
      title: 'Help & Support',
    });
  }, 300_000);
});

/*
 * Renders the whole app over in-memory storage and a fake service, and follows a session from
 * start through sign-in and sign-out to the next sign-in. Stored values and service replies are
 * set before the render or the step that needs them, because the app starts reading as soon as it
 * mounts. Storage, service and alert mock are shared by the tests, so they are renewed before each
 * one. The tab bar's measures are checked apart, as a plain function of the bottom inset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { installFakeService, type FakeService } from '../../test/fakeService';
import { alert } from '@/platform/alert';
import App from './App';
import { tabBarMeasures } from './MainTabs';

// Replaces the dialog with a mock that opens nothing, so a test can read the buttons it was given
// and press one itself.
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const alertMock = alert as jest.MockedFunction<typeof alert>;
const plainGet = AsyncStorage.getItem as jest.Mock;
const secretGet = SecureStore.getItemAsync as jest.Mock;
/**
 * Kept before a test replaces the reads: `mockRejectedValue` would otherwise outlast its test and
 * break storage for the following ones.
 */
const realPlainGet = plainGet.getMockImplementation();
const realSecretGet = secretGet.getMockImplementation();

let service: FakeService;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure-store mock keeps its values in this map; a token left there would sign the next
  // test in at start.
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  service = installFakeService();
  alertMock.mockReset();
});
afterEach(() => {
  service.uninstall();
  plainGet.mockImplementation(realPlainGet);
  secretGet.mockImplementation(realSecretGet);
});

/**
 * Returns right after the press, without waiting for the service, so the caller must await the
 * screen that follows.
 */
async function signInThroughLogin() {
  // Waits for this field because Login appears after the start-up reads; the other controls are
  // then already drawn.
  fireEvent.changeText(await screen.findByPlaceholderText('you@store.example'), 'a@b.co');
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'right-pass');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('App', () => {
  it('reaches Login when every read of the store fails', async () => {
    plainGet.mockRejectedValue(new Error('store unreadable'));
    secretGet.mockRejectedValue(new Error('keystore unreadable'));
    render(<App />);
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.getByPlaceholderText('you@store.example').props.value).toBe('');
    // With no token readable there is nothing to verify, so the service is not called.
    expect(service.requests).toHaveLength(0);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('restores a verified stored session straight onto the Dashboard tab', async () => {
    await SecureStore.setItemAsync('orders.auth_token', 'stored-token');
    service.reply('POST', 'auth.php?verify-token', { success: true, user: { full_name: 'Asha Rao' } });
    render(<App />);
    expect(await screen.findByText('No recent orders')).toBeTruthy();
    expect(screen.getAllByText('Dashboard').length).toBeGreaterThan(0);
    expect(service.requestsTo('POST', 'auth.php?verify-token')[0]?.headers.Authorization).toBe('Bearer stored-token');
  });

  it('switches route sets with the session and starts the tab set afresh after each sign-in', async () => {
    service.reply('POST', 'auth.php', { success: true, token: 'tok', user: { full_name: 'Asha Rao' } });
    service.reply('GET', 'auth.php?logout', { success: true });
    render(<App />);
    await signInThroughLogin();
    expect(await screen.findByText('No recent orders')).toBeTruthy();

    // More, then a screen above the tab set, then back and sign out from the menu.
    fireEvent.press(screen.getByRole('button', { name: /^More, tab/ }));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Categories' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The screen may leave after the press has returned, so its Back button is awaited away before
    // the menu is used.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The third argument of the latest alert call is its list of buttons. If 'Log out' is not
    // among them, nothing is pressed and the wait for Login below fails.
    const buttons = alertMock.mock.calls.at(-1)?.[2];
    await act(async () => buttons?.find((button) => button.text === 'Log out')?.onPress?.());
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(service.requestsTo('GET', 'auth.php?logout')).toHaveLength(1);

    // A new sign-in shows the first tab again, not the More menu the last session ended on.
    await signInThroughLogin();
    expect(await screen.findByText('No recent orders')).toBeTruthy();
    // Logout belongs to the More menu, so its absence shows that the old tab position was dropped.
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });
});

describe('tabBarMeasures', () => {
  // The bottom padding is the inset but at least 8, and the height is that padding plus 54: inset
  // 5 gives 8 and 62, inset 34 gives 34 and 88.
  it.each([
    [0, { height: 62, paddingBottom: 8, paddingTop: 6 }],
    [5, { height: 62, paddingBottom: 8, paddingTop: 6 }],
    [8, { height: 62, paddingBottom: 8, paddingTop: 6 }],
    [34, { height: 88, paddingBottom: 34, paddingTop: 6 }],
  ])('bottom inset %p', (inset, measures) => {
    expect(tabBarMeasures(inset)).toEqual(measures);
  });
});

/*
 * Drives the sign-in screen through its visible fields and buttons, with a fake service answering
 * its requests and mocked stores behind it. A test seeds AsyncStorage if it needs to, calls
 * renderLogin, fills the form, presses Sign In, then checks the requests sent, the alerts raised,
 * the session or the stored keys. The module-level `view` is set by renderLogin and read by
 * signInRequests and alertTexts, so those helpers work only after a render. Stores are emptied
 * before each test and replaced mock behaviour is put back after it, which keeps the tests
 * independent of their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeService } from '../../../test/fakeService';
import { renderScreen, type RenderedScreen } from '../../../test/renderScreen';
import { STORAGE_KEYS } from '@/api/settings';
import LoginScreen from './LoginScreen';

/**
 * The placeholder that finds the e-mail field, not an address any test signs in with; it has to
 * equal the placeholder text in LoginScreen.
 */
const EMAIL = 'you@store.example';

// The store mock's methods are jest functions: failures set by a test are undone by putting these back.
const storeGet = AsyncStorage.getItem as jest.Mock;
const storeSet = AsyncStorage.setItem as jest.Mock;
/**
 * Read while the module loads, before a test can call mockRejectedValue, so these hold the working
 * behaviour that afterEach restores.
 */
const realGet = storeGet.getMockImplementation();
const realSet = storeSet.getMockImplementation();

let view: RenderedScreen;

/**
 * Filtered by method and path, so a request made for another purpose does not change the counts
 * the tests compare.
 */
const signInRequests = () =>
  view.service.requests.filter((request) => request.method === 'POST' && request.path === 'auth.php');
/**
 * Reduced to title and message pairs, so toEqual ignores whatever else an alert entry carries,
 * such as its buttons.
 */
const alertTexts = () => view.alerts().map(({ title, message }) => [title, message]);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure-store mock keeps its values in a map of its own that AsyncStorage.clear() does not
  // touch; a token saved by one test's sign-in could otherwise reach the next.
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
});
afterEach(() => {
  storeGet.mockImplementation(realGet);
  storeSet.mockImplementation(realSet);
});

/** The sign-in screen signed out, under the app's own session provider, with `answer` set up first. */
async function renderLogin(answer?: (service: RenderedScreen['service']) => void) {
  // Replies are registered before the render, so they are in place for requests sent while the
  // screen mounts as well as for those sent on a press.
  const service = installFakeService();
  answer?.(service);
  view = renderScreen(LoginScreen, { session: 'app', service, routeName: 'Login' });
  await screen.findByText('Welcome back');
  // The app shows this screen only once the stored session has been read.
  await waitFor(() => expect(view.session.loading).toBe(false));
  // Let the remembered-login read settle.
  await act(async () => undefined);
}

/**
 * changeText hands over the whole new text, so this replaces a remembered e-mail instead of adding
 * to it.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
const rememberBox = () => screen.getByRole('checkbox', { name: 'Remember me' });

describe('LoginScreen: the remembered login', () => {
  // Each row gives the stored keys, the e-mail then shown and the state of the box. In the last
  // row the flag is absent, so it reads as null; null is not 'false', and remember-me stays on.
  it.each([
    ['nothing stored', {}, '', true],
    [
      'an e-mail and the flag on',
      { [STORAGE_KEYS.REMEMBERED_EMAIL]: 'a@b.co', [STORAGE_KEYS.REMEMBER_ME]: 'true' },
      'a@b.co',
      true,
    ],
    [
      'an e-mail with the flag off',
      { [STORAGE_KEYS.REMEMBERED_EMAIL]: 'a@b.co', [STORAGE_KEYS.REMEMBER_ME]: 'false' },
      'a@b.co',
      false,
    ],
    ['an e-mail alone', { [STORAGE_KEYS.REMEMBERED_EMAIL]: 'a@b.co' }, 'a@b.co', true],
  ])('%s', async (_case, stored: Record<string, string>, shown, remember) => {
    // Seeded before the render because the screen reads these keys once, on mount.
    await AsyncStorage.multiSet(Object.entries(stored));
    await renderLogin();
    await waitFor(() => expect(screen.getByPlaceholderText(EMAIL).props.value).toBe(shown));
    expect(rememberBox().props.accessibilityState).toMatchObject({ checked: remember });
  });

  it('starts empty with remember-me on when the store cannot be read', async () => {
    // Rejects every read until afterEach restores it. The screen's load stops at its first
    // getItem, before it sets the e-mail or the box, so both keep their starting values and no
    // alert is raised.
    storeGet.mockRejectedValue(new Error('store broken'));
    await renderLogin();
    expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('');
    expect(rememberBox().props.accessibilityState).toMatchObject({ checked: true });
    expect(view.alerts()).toEqual([]);
  });
});

describe('LoginScreen: signing in', () => {
  // Three blanks trim to the empty text and count as missing. The password is compared untrimmed,
  // so only a truly empty one is refused.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['a@b.co', ''],
  ])('asks for both fields (e-mail %p, password %p) without sending anything', async (email, password) => {
    await renderLogin();
    fill(email, password);
    fireEvent.press(signInButton());
    // Checked without waiting: the refusal has to be raised during the press itself, before any
    // asynchronous work.
    expect(alertTexts()).toEqual([['Missing fields', 'Please enter email and password.']]);
    expect(signInRequests()).toHaveLength(0);
  });

  // The second and third rows reach the same text in different ways: one refusal has no message,
  // while the other answer claims success but brings no token and an empty message. Neither may
  // count as signed in.
  it.each([
    [
      'the refusal message',
      { body: { success: false, message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['the fallback when the refusal has none', { body: { success: false } }, 'Login failed'],
    ['a success without a token', { body: { success: true, message: '' } }, 'Login failed'],
    ["the transport failure's own message", { error: 'Network request failed' }, 'Network request failed'],
  ])('shows "Login failed" with %s and keeps the fields', async (_case, answer, message) => {
    await renderLogin((service) => service.on('POST', 'auth.php', () => answer));
    fill('a@b.co', 'wrong-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(alertTexts()).toEqual([['Login failed', message]]));
    expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('a@b.co');
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('wrong-pass');
  });

  it('shows the raised failure when the session cannot be stored', async () => {
    await renderLogin((service) => service.reply('POST', 'auth.php', { success: true, token: 'tok', user: { id: 1 } }));
    // Broken only after the render, so just the writes that follow the press fail. The service
    // accepts this login, which leaves the failed write as the reason for the alert.
    storeSet.mockRejectedValue(new Error('Storage is full'));
    fill('a@b.co', 'right-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(alertTexts()).toEqual([['Login failed', 'Storage is full']]));
  });

  it('sends the e-mail trimmed and the password as typed, and remembers the e-mail', async () => {
    await renderLogin((service) => service.reply('POST', 'auth.php', { success: true, token: 'tok', user: { id: 1 } }));
    fill('  a@b.co  ', ' pass word ');
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(signInRequests()[0]?.body).toEqual({ email: 'a@b.co', password: ' pass word ' });
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBe('a@b.co'));
    expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBER_ME)).toBe('true');
    expect(view.alerts()).toEqual([]);
    await waitFor(() => expect(view.session).toMatchObject({ token: 'tok', isAuthenticated: true }));
  });

  it('with remember-me turned off, forgets the remembered e-mail at sign-in', async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.REMEMBERED_EMAIL, 'old@b.co'],
      [STORAGE_KEYS.REMEMBER_ME, 'true'],
    ]);
    await renderLogin((service) => service.reply('POST', 'auth.php', { success: true, token: 'tok' }));
    // The load sets the e-mail and the box together, so seeing the e-mail means the box has its
    // stored value too. A press before that could be undone when the stored 'true' arrives.
    await waitFor(() => expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('old@b.co'));
    fireEvent.press(rememberBox());
    expect(rememberBox().props.accessibilityState).toMatchObject({ checked: false });
    fill('new@b.co', 'right-pass');
    fireEvent.press(signInButton());
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBeNull());
    expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBER_ME)).toBeNull();
  });

  it('runs one sign-in at a time', async () => {
    // Holds the resolver of the pending request once the handler has run, so the test decides when
    // the service answers and the sign-in stays open until then.
    let answer: (value: { body: unknown }) => void = () => undefined;
    await renderLogin((service) => service.on('POST', 'auth.php', () => new Promise((resolve) => (answer = resolve))));
    fill('a@b.co', 'wrong-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    // Both extra presses land while the first request is unanswered. The pattern accepts any
    // button name containing "Sign In", so the lookup does not need the exact idle name.
    fireEvent.press(screen.getByRole('button', { name: /Sign In/ }));
    fireEvent.press(screen.getByRole('button', { name: /Sign In/ }));
    await act(async () => answer({ body: { success: false, message: 'No' } }));
    // Counted after the answer, so a press that had merely been queued would show up here as a
    // second request.
    expect(signInRequests()).toHaveLength(1);
    expect(alertTexts()).toEqual([['Login failed', 'No']]);
  });

  it('shows and hides the password', async () => {
    await renderLogin();
    // A function rather than a stored element, so each check looks the field up again and reads
    // its current props.
    const field = () => screen.getByPlaceholderText('Enter password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('"Create one" opens the account creation screen', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('Create one'));
    expect(view.navigation.current()?.name).toBe('Register');
    expect(screen.getByText('stand-in Register')).toBeTruthy();
  });
});

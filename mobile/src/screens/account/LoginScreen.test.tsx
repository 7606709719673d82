import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { STORAGE_KEYS } from '../../api/settings';
import { AuthProvider } from '../../app/AuthProvider';
import { alert } from '../../platform/alert';
import LoginScreen from './LoginScreen';
import type { RootStackScreenProps } from '../../app/routes';

jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const alertMock = alert as jest.MockedFunction<typeof alert>;
const EMAIL = 'you@store.example';

// The store mock's methods are jest functions: failures set by a test are undone by putting these back.
const storeGet = AsyncStorage.getItem as jest.Mock;
const storeSet = AsyncStorage.setItem as jest.Mock;
const realGet = storeGet.getMockImplementation();
const realSet = storeSet.getMockImplementation();

let service: FakeService;
let navigation: { navigate: jest.Mock };

const signInRequests = () =>
  service.requests.filter((request) => request.method === 'POST' && request.path === 'auth.php');

beforeEach(async () => {
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  service = installFakeService();
  alertMock.mockReset();
  navigation = { navigate: jest.fn() };
});
afterEach(() => {
  service.uninstall();
  storeGet.mockImplementation(realGet);
  storeSet.mockImplementation(realSet);
});

async function renderLogin() {
  render(
    <AuthProvider>
      {
        <LoginScreen
          navigation={navigation as unknown as RootStackScreenProps<'Login'>['navigation']}
          route={{ key: 'Login', name: 'Login' }}
        />
      }
    </AuthProvider>,
  );
  await screen.findByText('Welcome back');
  // Let the remembered-login read settle.
  await act(async () => undefined);
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
const rememberBox = () => screen.getByRole('checkbox', { name: 'Remember me' });

describe('LoginScreen: the remembered login', () => {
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
    await AsyncStorage.multiSet(Object.entries(stored));
    await renderLogin();
    await waitFor(() => expect(screen.getByPlaceholderText(EMAIL).props.value).toBe(shown));
    expect(rememberBox().props.accessibilityState).toMatchObject({ checked: remember });
  });

  it('starts empty with remember-me on when the store cannot be read', async () => {
    storeGet.mockRejectedValue(new Error('store broken'));
    await renderLogin();
    expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('');
    expect(rememberBox().props.accessibilityState).toMatchObject({ checked: true });
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('LoginScreen: signing in', () => {
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['a@b.co', ''],
  ])('asks for both fields (e-mail %p, password %p) without sending anything', async (email, password) => {
    await renderLogin();
    fill(email, password);
    fireEvent.press(signInButton());
    expect(alertMock).toHaveBeenCalledWith('Missing fields', 'Please enter email and password.');
    expect(signInRequests()).toHaveLength(0);
  });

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
    service.on('POST', 'auth.php', () => answer);
    await renderLogin();
    fill('a@b.co', 'wrong-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Login failed', message));
    expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('a@b.co');
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('wrong-pass');
  });

  it('shows the raised failure when the session cannot be stored', async () => {
    service.reply('POST', 'auth.php', { success: true, token: 'tok', user: { id: 1 } });
    await renderLogin();
    storeSet.mockRejectedValue(new Error('Storage is full'));
    fill('a@b.co', 'right-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Login failed', 'Storage is full'));
  });

  it('sends the e-mail trimmed and the password as typed, and remembers the e-mail', async () => {
    service.reply('POST', 'auth.php', { success: true, token: 'tok', user: { id: 1 } });
    await renderLogin();
    fill('  a@b.co  ', ' pass word ');
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(signInRequests()[0]?.body).toEqual({ email: 'a@b.co', password: ' pass word ' });
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBe('a@b.co'));
    expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBER_ME)).toBe('true');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('with remember-me turned off, forgets the remembered e-mail at sign-in', async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.REMEMBERED_EMAIL, 'old@b.co'],
      [STORAGE_KEYS.REMEMBER_ME, 'true'],
    ]);
    service.reply('POST', 'auth.php', { success: true, token: 'tok' });
    await renderLogin();
    await waitFor(() => expect(screen.getByPlaceholderText(EMAIL).props.value).toBe('old@b.co'));
    fireEvent.press(rememberBox());
    expect(rememberBox().props.accessibilityState).toMatchObject({ checked: false });
    fill('new@b.co', 'right-pass');
    fireEvent.press(signInButton());
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBeNull());
    expect(await AsyncStorage.getItem(STORAGE_KEYS.REMEMBER_ME)).toBeNull();
  });

  it('runs one sign-in at a time', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    service.on('POST', 'auth.php', () => new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    fill('a@b.co', 'wrong-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: /Sign In/ }));
    fireEvent.press(screen.getByRole('button', { name: /Sign In/ }));
    await act(async () => answer({ body: { success: false, message: 'No' } }));
    expect(signInRequests()).toHaveLength(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('shows and hides the password', async () => {
    await renderLogin();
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
    expect(navigation.navigate).toHaveBeenCalledWith('Register');
  });
});

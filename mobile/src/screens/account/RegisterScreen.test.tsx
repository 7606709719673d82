import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { alert, type AlertButton } from '../../platform/alert';
import RegisterScreen from './RegisterScreen';
import type { RootStackScreenProps } from '../../app/routes';

jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const alertMock = alert as jest.MockedFunction<typeof alert>;

let service: FakeService;
let navigation: { popTo: jest.Mock; goBack: jest.Mock };

beforeEach(() => {
  service = installFakeService();
  alertMock.mockReset();
  navigation = { popTo: jest.fn(), goBack: jest.fn() };
});
afterEach(() => service.uninstall());

async function renderRegister() {
  render(
    <RegisterScreen
      navigation={navigation as unknown as RootStackScreenProps<'Register'>['navigation']}
      route={{ key: 'Register', name: 'Register' }}
    />,
  );
  await waitFor(() => expect(service.requestsTo('GET', 'stores.php')).toHaveLength(1));
  await act(async () => undefined);
}

function fillGoodForm() {
  fireEvent.changeText(screen.getByPlaceholderText('Your full name'), ' Asha Rao ');
  fireEvent.changeText(screen.getByPlaceholderText('you@store.example'), ' asha@shop.example ');
  fireEvent.changeText(screen.getByPlaceholderText('Min. 8 characters'), 'pass1234');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter password'), 'pass1234');
}

const storeField = () => screen.getByRole('button', { name: /^Store/ });
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

describe('RegisterScreen', () => {
  it('reads the public stores without a token, and a single store is chosen at once', async () => {
    service.reply('GET', 'stores.php', { success: true, data: [{ id: 4, store_name: 'Only Store' }] });
    await renderRegister();
    expect(service.requestsTo('GET', 'stores.php')[0]?.headers.Authorization).toBeUndefined();
    expect(screen.getByText('Only Store')).toBeTruthy();

    service.reply('POST', 'register.php', { success: true, message: 'Welcome aboard' });
    fillGoodForm();
    fireEvent.press(createButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    expect(service.requestsTo('POST', 'register.php')[0]?.body).toEqual({
      full_name: 'Asha Rao',
      email: 'asha@shop.example',
      password: 'pass1234',
      role: 'Staff',
      store_id: 4,
      is_active: true,
    });
    const [title, message, buttons] = alertMock.mock.calls[0]!;
    expect([title, message]).toEqual(['Success', 'Welcome aboard']);
    expect(buttons?.map((button: AlertButton) => button.text)).toEqual(['OK']);
    expect(navigation.popTo).not.toHaveBeenCalled();
    act(() => buttons?.[0]?.onPress?.());
    expect(navigation.popTo).toHaveBeenCalledWith('Login');
    // The fields keep their content behind the success alert.
    expect(screen.getByPlaceholderText('Your full name').props.value).toBe(' Asha Rao ');
  });

  it('lists several stores in the sheet, names a nameless one by its number, and sends the chosen role', async () => {
    service.reply('GET', 'stores.php', {
      success: true,
      stores: [
        { id: '7', name: 'North' },
        { id: 9, store_name: null, name: '' },
      ],
    });
    await renderRegister();
    expect(within(storeField()).getByText('Select store')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Role/ }));
    expect(screen.getByText('Select role')).toBeTruthy();
    fireEvent.press(screen.getByText('Manager'));

    fireEvent.press(storeField());
    expect(screen.getByText('North')).toBeTruthy();
    fireEvent.press(screen.getByText('Store #9'));
    await waitFor(() => expect(within(storeField()).getByText('Store #9')).toBeTruthy());

    service.reply('POST', 'register.php', { success: true });
    fillGoodForm();
    fireEvent.press(createButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    expect(service.requestsTo('POST', 'register.php')[0]?.body).toMatchObject({ role: 'Manager', store_id: 9 });
    expect(alertMock.mock.calls[0]?.slice(0, 2)).toEqual(['Success', 'Account created. Please sign in.']);
  });

  it.each([
    [
      'the refusal message',
      { body: { success: false, message: 'E-mail already registered' } },
      'E-mail already registered',
    ],
    ['the fallback', { body: { success: false } }, 'Could not create account'],
    ['a page that is not JSON', { status: 500, text: '<html>oops</html>' }, expect.any(String)],
  ])('shows "Registration failed" with %s', async (_case, answer, message) => {
    service.reply('GET', 'stores.php', { data: [{ id: 1, name: 'A' }] });
    service.on('POST', 'register.php', () => answer);
    await renderRegister();
    fillGoodForm();
    fireEvent.press(createButton());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Registration failed', message));
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('without a store list, stops at "Select store" and the sheet has no options', async () => {
    service.fail('GET', 'stores.php');
    await renderRegister();
    expect(within(storeField()).getByText('Select store')).toBeTruthy();
    fireEvent.press(storeField());
    expect(screen.getByText('No options found')).toBeTruthy();
    fillGoodForm();
    fireEvent.press(createButton());
    expect(alertMock).toHaveBeenCalledWith('Select store', 'Please choose a store.');
    expect(service.requestsTo('POST', 'register.php')).toHaveLength(0);
  });

  it('shows "Loading stores..." and ignores the store field until the list arrives', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    service.on('GET', 'stores.php', () => new Promise((resolve) => (answer = resolve)));
    render(
      <RegisterScreen
        navigation={navigation as unknown as RootStackScreenProps<'Register'>['navigation']}
        route={{ key: 'Register', name: 'Register' }}
      />,
    );
    await waitFor(() => expect(service.requestsTo('GET', 'stores.php')).toHaveLength(1));
    expect(within(storeField()).getByText('Loading stores...')).toBeTruthy();
    fireEvent.press(storeField());
    expect(screen.queryByText('No options found')).toBeNull();
    await act(async () =>
      answer({
        body: {
          data: [
            { id: 1, name: 'A' },
            { id: 2, name: 'B' },
          ],
        },
      }),
    );
    expect(within(storeField()).getByText('Select store')).toBeTruthy();
  });

  it('stops at the first failed check without sending', async () => {
    service.reply('GET', 'stores.php', { data: [{ id: 1, name: 'A' }] });
    await renderRegister();
    fillGoodForm();
    fireEvent.changeText(screen.getByPlaceholderText('Re-enter password'), '');
    fireEvent.press(createButton());
    expect(alertMock).toHaveBeenCalledWith('Missing fields', 'Please fill in all required fields.');
    fireEvent.changeText(screen.getByPlaceholderText('Min. 8 characters'), 'short12');
    fireEvent.changeText(screen.getByPlaceholderText('Re-enter password'), 'short12');
    fireEvent.press(createButton());
    expect(alertMock).toHaveBeenLastCalledWith('Weak password', 'Password must be at least 8 characters.');
    expect(service.requestsTo('POST', 'register.php')).toHaveLength(0);
  });

  it('the back arrow goes back and "Sign in" goes to Login', async () => {
    await renderRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Sign in'));
    expect(navigation.popTo).toHaveBeenCalledWith('Login');
  });
});

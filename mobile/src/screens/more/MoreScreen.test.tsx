import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { alert, type AlertButton } from '../../platform/alert';
import { colors } from '../../ui/theme';
import MoreScreen from './MoreScreen';
import type { MainTabScreenProps } from '../../app/routes';

jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../app/AuthProvider', () => ({ useAuth: jest.fn() }));

const alertMock = alert as jest.MockedFunction<typeof alert>;
const useAuthMock = useAuth as jest.MockedFunction<typeof useAuth>;

function session(user: Record<string, unknown> | null, logout = jest.fn(async () => undefined)) {
  useAuthMock.mockReturnValue({
    loading: false,
    token: 'tok',
    user,
    isAuthenticated: true,
    login: jest.fn(),
    logout,
    refreshSession: jest.fn(),
  });
  return logout;
}

function renderMore(parent: { navigate: jest.Mock } | undefined) {
  const navigation = { navigate: jest.fn(), getParent: jest.fn(() => parent) };
  render(
    <MoreScreen
      navigation={navigation as unknown as MainTabScreenProps<'More'>['navigation']}
      route={{ key: 'More', name: 'More' }}
    />,
  );
  return navigation;
}

beforeEach(() => alertMock.mockReset());

describe('MoreScreen', () => {
  it('titles the header with the user, drawing the sign-out row in the danger colours', () => {
    session({ name: 'asha', email: 'a@b.co' });
    renderMore(undefined);
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.getByText('asha')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Logout').props.style).color).toBe(colors.danger);
    expect(StyleSheet.flatten(screen.getByText('Help').props.style).color).toBe(colors.text);
  });

  it('opens each entry on the stack that holds the tab set', () => {
    session(null);
    const parent = { navigate: jest.fn() };
    const navigation = renderMore(parent);
    expect(screen.getByText('Menu')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quillon Products' }));
    fireEvent.press(screen.getByRole('button', { name: 'Customer Order Report' }));
    expect(parent.navigate.mock.calls).toEqual([['SoftwareProducts'], ['CustomerOrderReport']]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens entries itself when no navigator encloses it', () => {
    session(null);
    const navigation = renderMore(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Areas' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Areas');
  });

  it('asks before signing out; "Cancel" does nothing, "Log out" signs out', async () => {
    const logout = session({ email: 'a@b.co' });
    const parent = { navigate: jest.fn() };
    renderMore(parent);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(parent.navigate).not.toHaveBeenCalled();
    const [title, message, buttons] = alertMock.mock.calls[0]!;
    expect([title, message]).toEqual(['Sign out', 'Are you sure you want to log out?']);
    expect(buttons?.map(({ text, style }: AlertButton) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    buttons?.[0]?.onPress?.();
    expect(logout).not.toHaveBeenCalled();
    await act(async () => buttons?.[1]?.onPress?.());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('tells the user when signing out fails', async () => {
    session(
      null,
      jest.fn(async () => Promise.reject(new Error('Storage is locked'))),
    );
    renderMore(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => alertMock.mock.calls[0]?.[2]?.[1]?.onPress?.());
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Storage is locked');
  });
});

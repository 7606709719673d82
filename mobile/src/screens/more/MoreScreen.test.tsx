/*
 * Renders the More screen through `renderScreen` and checks what a press leads to: a route opened
 * on the enclosing stack, or a confirmation before signing out. The navigation tests read the
 * current route and the history; the sign-out tests press the alert's buttons and watch the
 * `logout` mock passed in the session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/renderScreen';
import { colors } from '@/ui/theme';
import MoreScreen from './MoreScreen';
import { MORE_MENU_ITEMS } from './moreMenu';

/**
 * Items without a route contribute an empty list and so drop out; a new menu item with a route is
 * tested without a change here.
 */
const OPENING_ENTRIES = MORE_MENU_ITEMS.flatMap((item) => (item.route ? [[item.label, item.route] as const] : []));

describe('MoreScreen', () => {
  it('titles the header with the user, drawing the sign-out row in the danger colours', () => {
    renderScreen(MoreScreen, { session: { user: { id: 1, name: 'asha', email: 'a@b.co' } } });
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.getByText('asha')).toBeTruthy();
    // The style prop may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('Logout').props.style).color).toBe(colors.danger);
    expect(StyleSheet.flatten(screen.getByText('Help').props.style).color).toBe(colors.text);
  });

  it.each(OPENING_ENTRIES)('"%s" opens %s on the stack that holds the tab set', (label, route) => {
    const { navigation } = renderScreen(MoreScreen, { session: { user: null } });
    expect(screen.getByText('Menu')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.current()?.name).toBe(route);
    expect(screen.getByText(`stand-in ${route}`)).toBeTruthy();
    // Both names in the history show that the route was pushed on top of "More" and did not
    // replace it.
    expect(navigation.history()).toEqual(['More', route]);
  });

  it('opens entries itself when no navigator encloses it', () => {
    // Shown as a route of the top stack, the screen has no parent to hand the route to.
    const { navigation } = renderScreen(MoreScreen, { routeName: 'MoreAlone' });
    fireEvent.press(screen.getByRole('button', { name: 'Areas' }));
    expect(navigation.current()?.name).toBe('Areas');
    expect(navigation.canGoBack()).toBe(true);
  });

  it('asks before signing out; "Cancel" does nothing, "Log out" signs out', async () => {
    const logout = jest.fn(async () => undefined);
    const view = renderScreen(MoreScreen, { session: { user: { id: 1, email: 'a@b.co' }, logout } });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(view.navigation.current()?.name).toBe('More');
    expect(view.alerts()).toEqual([
      { title: 'Sign out', message: 'Are you sure you want to log out?', buttons: ['Cancel', 'Log out'] },
    ]);
    // `alerts()` lists the buttons by their texts, so their styles are read from the mocked call
    // itself.
    const buttons = jest.mocked(Alert.alert).mock.calls[0]?.[2];
    expect(buttons?.map(({ style }) => style)).toEqual(['cancel', 'destructive']);
    view.pressAlertButton('Cancel');
    expect(logout).not.toHaveBeenCalled();
    view.pressAlertButton('Log out');
    // Gives the promise started by the press a chance to settle before the checks.
    await act(async () => undefined);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(view.alerts()).toHaveLength(1);
  });

  it('tells the user when signing out fails', async () => {
    const logout = jest.fn(async () => Promise.reject(new Error('Storage is locked')));
    const view = renderScreen(MoreScreen, { session: { logout } });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    view.pressAlertButton('Log out');
    await act(async () => undefined);
    // The confirmation is the first alert, so the failure is looked for in the last one, which
    // carries the rejected error's own message.
    expect(view.alerts().at(-1)).toMatchObject({ title: 'Error', message: 'Storage is locked' });
  });
});

/*
 * Checks the screen-rendering helper from the outside, with a small area list defined here and
 * with the app's MoreScreen. Each test renders a screen with chosen session parts and, where
 * answers matter, a programmed service, then reads what is drawn beside what the helper recorded:
 * requests, routes in view and alerts. The helper removes its service and alert spy after each
 * test, so nothing here cleans up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { areas } from '@/api/resources';
import { useAuth } from '@/state/AuthProvider';
import { useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import MoreScreen from '@/screens/more/MoreScreen';
import { alert } from '@/platform/alert';
import { installFakeService } from './fakeService';
import { TEST_TOKEN, renderScreen } from './renderScreen';

// A small screen of the usual shape: loads on creation, shows the session's user and its params.
function AreasScreen({ navigation, route }: RootStackScreenProps<'SoftwareProducts'>) {
  const { user } = useAuth();
  const { loading, value: names } = useScreenLoad(
    async () => {
      const listed = await areas.list();
      // Only a successful list is reduced to names; a failure passes through as it came.
      return listed.ok ? { ...listed, value: listed.value.map((area) => area.name) } : listed;
    },
    {
      on: 'mount',
      initial: [] as string[],
      onFailure: (_failure, { current }) => {
        if (current) alert('Error', 'Failed to load areas');
      },
    },
  );
  return (
    <>
      <Text>{loading ? 'loading' : `areas: ${names.join(', ')}`}</Text>
      <Text>{`user: ${String(user?.name ?? 'none')}; title: ${route.params?.title ?? '-'}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="new order"
        onPress={() => navigation.navigate('OrderForm')}
      >
        <Text>new order</Text>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  it('renders a stack screen with its params, a signed-in session and the fake service', async () => {
    // The answer is set before rendering because the screen loads on mount, and a route added
    // later could miss that request.
    const service = installFakeService().reply('GET', 'areas.php', { success: true, data: [{ id: 1, name: 'North' }] });
    // Without `routeName` the route would be called 'Areas', the component's name less "Screen".
    const view = renderScreen(AreasScreen, { params: { title: 'Zones' }, service, routeName: 'SoftwareProducts' });
    expect(await screen.findByText('areas: North')).toBeTruthy();
    expect(screen.getByText('user: Asha Rao; title: Zones')).toBeTruthy();
    expect(view.service.requestsTo('GET', 'areas.php')[0]?.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(view.navigation.current()?.name).toBe('SoftwareProducts');

    fireEvent.press(screen.getByRole('button', { name: 'new order' }));
    // Routes other than the one under test draw only their name, so this text shows where the
    // press led.
    expect(await screen.findByText('stand-in OrderForm')).toBeTruthy();
    expect(view.navigation.current()?.name).toBe('OrderForm');
    expect(view.navigation.history()).toEqual(['SoftwareProducts', 'OrderForm']);
    expect(view.navigation.canGoBack()).toBe(true);
  });

  it('installs a fresh service answering 404 by default, records alerts, and can sign out', async () => {
    const view = renderScreen(AreasScreen, { session: null, routeName: 'SoftwareProducts' });
    await screen.findByText('areas: ');
    expect(screen.getByText('user: none; title: -')).toBeTruthy();
    // No route is set, so the load gets the 404 answer and fails; the alert was raised without
    // buttons, which reads as an empty list.
    expect(view.alerts()).toEqual([{ title: 'Error', message: 'Failed to load areas', buttons: [] }]);
    expect(view.service.requests[0]?.headers.Authorization).toBeUndefined();
  });

  it('puts a tab screen inside the tab set, so it opens routes on the stack above it', async () => {
    const logout = jest.fn(async () => undefined);
    const view = renderScreen(MoreScreen, { session: { logout } });
    fireEvent.press(await screen.findByRole('button', { name: 'Help' }));
    expect(await screen.findByText('stand-in Help')).toBeTruthy();
    // History notes the innermost route in view, so the tab appears as 'More' rather than the
    // 'MainTabs' route that holds it.
    expect(view.navigation.history()).toEqual(['More', 'Help']);
  });

  it('presses a button of the last alert that has it', async () => {
    const logout = jest.fn(async () => undefined);
    const view = renderScreen(MoreScreen, { session: { logout } });
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(view.alerts()[0]?.buttons).toEqual(['Cancel', 'Log out']);
    // Alerts are caught by a spy and never drawn, so the button is pressed by calling its recorded
    // `onPress`.
    view.pressAlertButton('Log out');
    expect(logout).toHaveBeenCalledTimes(1);
    // A missing button throws, so a mistyped label cannot pass as a press that did nothing.
    expect(() => view.pressAlertButton('Delete')).toThrow('No alert has a button "Delete"');
  });
});

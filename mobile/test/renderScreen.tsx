import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setBearerToken } from '@/api/client';
import { AuthContext, AuthProvider, useAuth, type AuthState } from '@/state/AuthProvider';
import { decodeUser, type User } from '@/api/storeRecords';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, TAB_ROUTES, routeNames, type RootStackParamList } from '@/state/routes';
import { installFakeService, type FakeService } from './fakeService';

export const TEST_TOKEN = 'test-token';
/** The signed-in user as the service sends it. */
export const TEST_USER: Readonly<Record<string, unknown>> = {
  id: 1,
  name: 'Asha Rao',
  email: 'asha@store.example',
  role: 'Admin',
  store_id: 1,
};

/** Parts of a session; its user as the service sends it, or decoded already. */
export type SessionParts = Partial<Omit<AuthState, 'user'>> & {
  user?: User | Readonly<Record<string, unknown>> | null;
};

function sessionUser(user: User | Readonly<Record<string, unknown>> | null): User | null {
  if (user === null) return null;
  return 'raw' in user && typeof user.raw === 'object' ? (user as User) : decodeUser(user);
}

export type RenderScreenOptions = {
  /** The route's parameters, as navigation would hand them over. */
  params?: object;
  /**
   * Parts of the session to change; null renders signed out (no token, no user). 'app' puts the app's
   * own AuthProvider around the screen instead: it restores the stored session and signs in through
   * the fake service, for the screens that sign in.
   */
  session?: SessionParts | null | 'app';
  /** A fake service set up by the test; by default a fresh one is installed (and removed after the test). */
  service?: FakeService;
  /** The route the screen is shown under; by default its component name without "Screen" ("Customers"). */
  routeName?: string;
  /** Stack routes beneath the screen, first at the bottom, so a step back has somewhere to go. */
  below?: readonly (keyof RootStackParamList)[];
};

export type NavigationProbe = {
  /** The route in view: the screen under test or, after a step, the stand-in it opened. */
  current(): { name: string; params: unknown } | undefined;
  /** The names of the routes in view, one per change of navigation state, first showing included. */
  history(): string[];
  /** Whether a step back is possible from the route in view. */
  canGoBack(): boolean;
};

export type RenderedScreen = RenderResult & {
  service: FakeService;
  /** The session the screen sees; with `session: 'app'`, the provider's latest state. */
  session: AuthState;
  navigation: NavigationProbe;
  /** Every alert raised so far: title, message and the buttons' texts. */
  alerts(): { title: string; message?: string; buttons: string[] }[];
  /** Presses a button of the last alert that has it (the system draws alerts outside the tree). */
  pressAlertButton(text: string): void;
};

const TAB_NAMES = routeNames(TAB_ROUTES);
const STACK_NAMES = [...routeNames(SIGNED_OUT_ROUTES), ...routeNames(SIGNED_IN_ROUTES)];

type AnyParams = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<AnyParams>();
// The tab set is drawn as a plain stack: the same nesting for the screen (a parent stack that holds
// it, tab routes beside it) without the tab bar's animation timers firing outside `act`.
const Tab = createNativeStackNavigator<AnyParams>();

/** What the routes the screen opens show: their name, so a test can see where it went. */
function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`stand-in ${route.name}`}</Text>;
}

const installed: { service: FakeService; alertSpy: jest.SpyInstance }[] = [];
afterEach(() => {
  for (const { service, alertSpy } of installed.splice(0)) {
    service.uninstall();
    alertSpy.mockRestore();
  }
  setBearerToken(null);
});

function signedInSession(overrides: SessionParts | null | undefined): AuthState {
  const signedOut = overrides === null;
  const token = signedOut ? null : TEST_TOKEN;
  const { user = signedOut ? null : TEST_USER, ...rest } = overrides ?? {};
  return {
    loading: false,
    token,
    isAuthenticated: !signedOut,
    login: jest.fn(async () => ({ ok: true })),
    logout: jest.fn(async () => undefined),
    refreshSession: jest.fn(async () => undefined),
    ...rest,
    user: sessionUser(user),
  };
}

function routeInView(state: NavigationState | PartialState<NavigationState> | undefined): string | undefined {
  if (!state || state.index === undefined) return undefined;
  const route = state.routes[state.index];
  if (!route) return undefined;
  return route.state ? (routeInView(route.state) ?? route.name) : route.name;
}

/**
 * Renders a screen as the app would: safe area, a navigation container, a stack of every route (the
 * others stand-ins that show their name), the tab routes nested under MainTabs when the screen is a
 * tab, a session, and the
 * programmable fake service as the HTTP client.
 *
 * ```tsx
 * const { service, navigation } = renderScreen(CustomersScreen, {
 *   service: installFakeService().reply('GET', 'customers.php', { success: true, data: [] }),
 * });
 * expect(await screen.findByText('No customers found')).toBeTruthy();
 * ```
 */
export function renderScreen(
  Screen: ComponentType<never>,
  { params, session: sessionParts, service = installFakeService(), routeName, below = [] }: RenderScreenOptions = {},
): RenderedScreen {
  const name = routeName ?? (Screen.displayName || Screen.name || 'Screen').replace(/Screen$/, '');
  const appSession = sessionParts === 'app';
  let session = signedInSession(appSession ? null : sessionParts);
  setBearerToken(session.token);
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  installed.push({ service, alertSpy });

  const tested = Screen as unknown as ComponentType<object>;
  const isTab = (TAB_NAMES as readonly string[]).includes(name);
  const stackRoutes = (STACK_NAMES as readonly string[]).includes(name) || isTab ? STACK_NAMES : [...STACK_NAMES, name];
  const navigationRef = createNavigationContainerRef<AnyParams>();
  const seen: string[] = [];

  function Tabs() {
    return (
      <Tab.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {TAB_NAMES.map((tab) => (
          <Tab.Screen
            key={tab}
            name={tab}
            component={tab === name ? tested : StandIn}
            initialParams={tab === name ? params : undefined}
          />
        ))}
      </Tab.Navigator>
    );
  }

  const noteSession = (state: AuthState) => {
    session = state;
  };
  function SessionProbe({ children }: { children: ReactNode }) {
    const state = useAuth();
    useEffect(() => noteSession(state), [state]);
    return children;
  }
  const withSession = (children: ReactNode) =>
    appSession ? (
      <AuthProvider>
        <SessionProbe>{children}</SessionProbe>
      </AuthProvider>
    ) : (
      <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
    );

  const top = isTab ? 'MainTabs' : name;
  const initialState =
    below.length > 0
      ? { index: below.length, routes: [...below.map((route) => ({ name: route })), { name: top, params }] }
      : undefined;

  const view = render(
    <SafeAreaProvider>
      {withSession(
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          onReady={() => {
            const inView = routeInView(navigationRef.getRootState());
            if (inView) seen.push(inView);
          }}
          onStateChange={(state) => {
            const inView = routeInView(state);
            if (inView) seen.push(inView);
          }}
        >
          <Stack.Navigator initialRouteName={top} screenOptions={{ headerShown: false }}>
            {stackRoutes.map((route) => {
              const component = route === 'MainTabs' && isTab ? Tabs : route === name ? tested : StandIn;
              return (
                <Stack.Screen
                  key={route}
                  name={route}
                  component={component}
                  initialParams={route === name ? params : undefined}
                />
              );
            })}
          </Stack.Navigator>
        </NavigationContainer>,
      )}
    </SafeAreaProvider>,
  );

  const alerts = () =>
    alertSpy.mock.calls.map(([title, message, buttons]) => ({
      title: String(title),
      message: message ?? undefined,
      buttons: (buttons ?? []).map((button: { text?: string }) => button.text ?? ''),
    }));

  const rendered: RenderedScreen = {
    ...view,
    service,
    session,
    navigation: {
      current: () => {
        const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
        return route ? { name: route.name, params: route.params } : undefined;
      },
      history: () => [...seen],
      canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
    },
    alerts,
    pressAlertButton(text) {
      const calls = alertSpy.mock.calls as [string, string | undefined, { text?: string; onPress?: () => void }[]?][];
      for (let index = calls.length - 1; index >= 0; index -= 1) {
        const button = calls[index]?.[2]?.find((candidate) => candidate.text === text);
        if (button) {
          act(() => button.onPress?.());
          return;
        }
      }
      throw new Error(`No alert has a button "${text}"`);
    },
  };
  // Read on each use: the app's provider changes the session as the screen signs in or out. (An object
  // spread would read a getter once.)
  Object.defineProperty(rendered, 'session', { get: () => session, enumerable: true });
  return rendered;
}

export { screen };

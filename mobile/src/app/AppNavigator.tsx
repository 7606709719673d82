import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import LoginScreen from '@/screens/account/LoginScreen';
import RegisterScreen from '@/screens/account/RegisterScreen';
import { colors } from '@/ui/theme';
import { useAuth } from '@/state/AuthProvider';
import { DOCUMENT_TITLE, linkingFor } from './linking';
import {
  SIGNED_OUT_ROUTES,
  routeNames,
  type RootStackParamList,
  type SignedInRoute,
  type SignedOutRoute,
} from '@/state/routes';
import { signedIn as signedInSet } from './signedInScreens';
import { SIGNED_IN_ROUTE_NAMES, type ScreenTable } from './signedInTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SIGNED_OUT_SCREENS: ScreenTable<SignedOutRoute> = { Login: LoginScreen, Register: RegisterScreen };
const SIGNED_IN_SCREENS = signedInSet.screens;

const SIGNED_OUT_ROUTE_NAMES = routeNames(SIGNED_OUT_ROUTES);

// Generic in the route, so each screen is checked against that one route's props.
function signedOutScreen<R extends SignedOutRoute>(name: R) {
  return <Stack.Screen key={name} name={name} component={SIGNED_OUT_SCREENS[name]} />;
}

function signedInScreen<R extends SignedInRoute>(name: R) {
  return <Stack.Screen key={name} name={name} component={SIGNED_IN_SCREENS[name]} />;
}

export default function AppNavigator() {
  const { loading, token } = useAuth();

  if (loading) {
    return (
      <View style={styles.restoring}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  const signedIn = typeof token === 'string' && token !== '';
  return <SessionRoutes signedIn={signedIn} />;
}

function SessionRoutes({ signedIn }: { signedIn: boolean }) {
  const linking = useMemo(() => linkingFor(signedIn), [signedIn]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => (signedIn ? undefined : signedInSet.preloadWhenIdle()), [signedIn]);
  return (
    // A new container for each session, so that it reads the address afresh (the one asked for before
    // the sign-in, or the Login screen's after a sign-out).
    <NavigationContainer
      key={signedIn ? 'signed-in' : 'signed-out'}
      ref={navigation}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      onReady={() => linking.openTopWhenReady(navigation)}
    >
      {/* Keyed by the session, so that signing in or out throws away every screen of the old set. */}
      <Stack.Navigator
        key={signedIn ? 'signed-in' : 'signed-out'}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {signedIn ? SIGNED_IN_ROUTE_NAMES.map(signedInScreen) : SIGNED_OUT_ROUTE_NAMES.map(signedOutScreen)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});

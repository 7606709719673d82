import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import LoginScreen from '../screens/account/LoginScreen';
import RegisterScreen from '../screens/account/RegisterScreen';
import { comingSoonRoute } from '../screens/ComingSoonScreen';
import { colors } from '../ui/theme';
import { useAuth } from './AuthProvider';
import MainTabs from './MainTabs';
import type { RootStackParamList, SignedInRoute } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The signed-in stack above the tab set, first route first; each entry names the screen it shows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
const SIGNED_IN_SCREENS: { name: SignedInRoute; component: ComponentType<any> }[] = [
  { name: 'MainTabs', component: MainTabs },
  {
    name: 'OrderForm',
    component: comingSoonRoute((route) => {
      const params = route.params as RootStackParamList['OrderForm'];
      const orderId = params?.orderId;
      return orderId === undefined || orderId === null || String(orderId) === '' ? 'New Order' : 'Edit Order';
    }),
  },
  { name: 'Categories', component: comingSoonRoute('Categories') },
  { name: 'Areas', component: comingSoonRoute('Areas') },
  { name: 'UnitReport', component: comingSoonRoute('Unit Report') },
  { name: 'CustomerOrderReport', component: comingSoonRoute('Customer Order Report') },
  { name: 'OrderReport', component: comingSoonRoute('Order Report') },
  { name: 'Subscription', component: comingSoonRoute('Subscription') },
  { name: 'Help', component: comingSoonRoute('Help') },
  {
    name: 'SoftwareProducts',
    component: comingSoonRoute((route) => {
      const params = route.params as RootStackParamList['SoftwareProducts'];
      return params?.title || 'Quillon Products';
    }),
  },
];

export default function AppNavigator() {
  const { loading, token } = useAuth();

  if (loading) {
    return (
      <View style={styles.restoring}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const signedIn = typeof token === 'string' && token !== '';
  return (
    <NavigationContainer>
      {/* Keyed by the session, so that signing in or out throws away every screen of the old set. */}
      <Stack.Navigator
        key={signedIn ? 'signed-in' : 'signed-out'}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {signedIn ? (
          SIGNED_IN_SCREENS.map(({ name, component }) => <Stack.Screen key={name} name={name} component={component} />)
        ) : (
          <>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Register" component={RegisterScreen} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { comingSoonTab } from '../screens/ComingSoonScreen';
import MoreScreen from '../screens/more/MoreScreen';
import DashboardScreen from '../screens/orders/DashboardScreen';
import OrdersScreen from '../screens/orders/OrdersScreen';
import { colors } from '../ui/theme';
import type { MainTabParamList } from './routes';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The tabs, left to right; each label is its route name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
const TABS: { name: keyof MainTabParamList; icon: IconName; component: ComponentType<any> }[] = [
  { name: 'Dashboard', icon: 'home', component: DashboardScreen },
  { name: 'Orders', icon: 'cart', component: OrdersScreen },
  { name: 'Products', icon: 'cube', component: comingSoonTab('Products') },
  { name: 'Customers', icon: 'people', component: comingSoonTab('Customers') },
  { name: 'More', icon: 'menu', component: MoreScreen },
];

/** The tab bar's measures: the bottom space follows the safe area but never drops under 8. */
export function tabBarMeasures(bottomInset: number) {
  const bottom = Math.max(bottomInset, 8);
  return { height: 54 + bottom, paddingBottom: bottom, paddingTop: 6 };
}

export default function MainTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.border, ...tabBarMeasures(insets.bottom) },
      }}
    >
      {TABS.map(({ name, icon, component }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            tabBarLabel: name,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} size={size} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CustomersScreen from '@/screens/masterdata/CustomersScreen';
import ProductsScreen from '@/screens/masterdata/ProductsScreen';
import MoreScreen from '@/screens/more/MoreScreen';
import DashboardScreen from '@/screens/orders/DashboardScreen';
import OrdersScreen from '@/screens/orders/OrdersScreen';
import { Icon } from '@/ui/Icon';
import { colors, lineHeight, textSize } from '@/ui/theme';
import { TAB_ROUTES, routeNames, type MainTabParamList, type MainTabScreenProps, type TabRoute } from '@/state/routes';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Each tab's screen, checked against its route; the order, labels and icons are the route table's. */
const TAB_SCREENS: { [R in TabRoute]: ComponentType<MainTabScreenProps<R>> } = {
  Dashboard: DashboardScreen,
  Orders: OrdersScreen,
  Products: ProductsScreen,
  Customers: CustomersScreen,
  More: MoreScreen,
};

// Generic in the route, so the screen is checked against that one tab's props.
function tabScreen<R extends TabRoute>(name: R) {
  return (
    <Tab.Screen
      key={name}
      name={name}
      component={TAB_SCREENS[name]}
      options={{
        tabBarLabel: name,
        // The browser's name of a tab is its label alone; phones keep their "tab, 1 of 5" reading.
        tabBarAccessibilityLabel: Platform.OS === 'web' ? name : undefined,
        tabBarIcon: ({ color, size }) => <Icon name={TAB_ROUTES[name].icon} size={size} color={color} />,
      }}
    />
  );
}

/** The tab bar's measures: the bottom space follows the safe area but never drops under 8. */
export function tabBarMeasures(bottomInset: number) {
  const bottom = Math.max(bottomInset, 8);
  return { height: 54 + bottom, paddingBottom: bottom, paddingTop: 6 };
}

/** Label type for the window's width: "Dashboard" stays whole on a 320-wide phone. */
export function tabLabelStyle(windowWidth: number) {
  const size = windowWidth < 360 ? { fontSize: textSize.tiny, letterSpacing: -0.2 } : { fontSize: textSize.badge };
  // Whole lines that do not shrink: the tab's own padding left a line of 9 under the icon, cutting the
  // descenders; the label now reaches into that padding instead.
  return { ...size, lineHeight: lineHeight.tabLabel, flexShrink: 0 };
}

/**
 * In the browser the tabs not shown stay drawn under the shown one, and the keyboard still reached
 * their buttons (Tab from the Products list landed on the dashboard's hidden "Sign out"). Hidden,
 * they leave the focus order and the reading order but keep their layout.
 */
function TabSceneFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.scene, !focused && styles.hiddenScene]}>{children}</View>;
}

const tabSceneLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => <TabSceneFrame>{children}</TabSceneFrame>
    : undefined;

export default function MainTabs() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      tabBar={(props) => <TabBar {...props} />}
      screenLayout={tabSceneLayout}
      screenOptions={{
        tabBarLabelStyle: tabLabelStyle(width),
        tabBarItemStyle: { paddingHorizontal: 0 },
        headerShown: false,
        // The link shade, not the primary: the active tab's label is text, 2.8:1 in the primary on white.
        tabBarActiveTintColor: colors.link,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.border, ...tabBarMeasures(insets.bottom) },
      }}
    >
      {routeNames(TAB_ROUTES).map(tabScreen)}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  // A web style react-native-web passes on; phones detach the tabs not shown instead.
  hiddenScene: { visibility: 'hidden' } as ViewStyle,
});

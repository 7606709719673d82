import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Identifiers travel as the service sent them: a number or a text. */
export type RecordId = string | number;

export type MainTabParamList = {
  Dashboard: undefined;
  Orders: undefined;
  Products: undefined;
  Customers: undefined;
  More: undefined;
};

/** Both route sets of the stack; only one of them is mounted at a time, chosen by the session. */
export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  OrderForm: { orderId?: RecordId | null } | undefined;
  Categories: undefined;
  Areas: undefined;
  UnitReport: undefined;
  CustomerOrderReport: undefined;
  OrderReport: undefined;
  Subscription: undefined;
  Help: undefined;
  SoftwareProducts: { title?: string } | undefined;
};

export type SignedOutRoute = 'Login' | 'Register';
export type SignedInRoute = Exclude<keyof RootStackParamList, SignedOutRoute>;

/** Stack routes that take no parameters: what the More menu may open. */
export type PlainStackRoute = {
  [K in SignedInRoute]: undefined extends RootStackParamList[K] ? K : never;
}[SignedInRoute];

export type RootStackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** A tab screen can also open routes of the stack that holds the tab set. */
export type MainTabScreenProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

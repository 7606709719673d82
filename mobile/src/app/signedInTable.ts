import AreasScreen from '@/screens/masterdata/AreasScreen';
import CategoriesScreen from '@/screens/masterdata/CategoriesScreen';
import HelpScreen from '@/screens/more/HelpScreen';
import SoftwareProductsScreen from '@/screens/more/SoftwareProductsScreen';
import SubscriptionScreen from '@/screens/more/SubscriptionScreen';
import OrderFormScreen from '@/screens/orders/OrderFormScreen';
import CustomerOrderReportScreen from '@/screens/reports/CustomerOrderReportScreen';
import OrderReportScreen from '@/screens/reports/OrderReportScreen';
import UnitReportScreen from '@/screens/reports/UnitReportScreen';
import MainTabs from './MainTabs';
import type { SignedInScreenTable } from './signedInTypes';

/** The screens of a signed-in session, each checked against its route's parameters. */
export const SIGNED_IN_SCREENS: SignedInScreenTable = {
  MainTabs,
  OrderForm: OrderFormScreen,
  Categories: CategoriesScreen,
  Areas: AreasScreen,
  UnitReport: UnitReportScreen,
  CustomerOrderReport: CustomerOrderReportScreen,
  OrderReport: OrderReportScreen,
  Subscription: SubscriptionScreen,
  Help: HelpScreen,
  SoftwareProducts: SoftwareProductsScreen,
};

import type { User } from '@/api/storeRecords';
import type { PlainStackRoute } from '@/state/routes';
import type { IconName } from '@/ui/theme';

export type MoreMenuItem = {
  key: string;
  label: string;
  icon: IconName;
  /** The stack route the entry opens; absent on the sign-out entry. */
  route?: PlainStackRoute;
  /** Drawn in the danger colour and asks before acting. */
  danger?: boolean;
};

export const MORE_MENU_ITEMS: readonly MoreMenuItem[] = [
  { key: 'Categories', label: 'Categories', icon: 'grid-outline', route: 'Categories' },
  { key: 'Areas', label: 'Areas', icon: 'map-outline', route: 'Areas' },
  { key: 'UnitReport', label: 'Unit Report', icon: 'analytics-outline', route: 'UnitReport' },
  {
    key: 'CustomerOrderReport',
    label: 'Customer Order Report',
    icon: 'people-outline',
    route: 'CustomerOrderReport',
  },
  { key: 'OrderReport', label: 'Order Report', icon: 'document-text-outline', route: 'OrderReport' },
  { key: 'SoftwareProducts', label: 'Quillon Products', icon: 'apps-outline', route: 'SoftwareProducts' },
  { key: 'Subscription', label: 'Subscription', icon: 'diamond-outline', route: 'Subscription' },
  { key: 'Help', label: 'Help', icon: 'help-circle-outline', route: 'Help' },
  { key: 'Logout', label: 'Logout', icon: 'log-out-outline', danger: true },
];

/** What pressing an entry does: ask before signing out, open a route, or nothing for an entry with neither. */
export function menuAction(item: MoreMenuItem): { kind: 'signOut' } | { kind: 'open'; route: PlainStackRoute } | null {
  if (item.danger || item.key === 'Logout') return { kind: 'signOut' };
  return item.route ? { kind: 'open', route: item.route } : null;
}

/** The header's subtitle: the user's full name, else name, else e-mail, else "Menu". */
export function menuSubtitle(user: User | null): string {
  for (const text of user ? [user.fullName, user.name, user.email] : []) {
    if (text.trim() !== '') return text;
  }
  return 'Menu';
}

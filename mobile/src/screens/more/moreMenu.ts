import type { User } from '@/api/storeRecords';
import { routeTitle, type PlainStackRoute } from '@/state/routes';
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

/** An entry opening a stack route, named as the route is. */
const opens = (route: PlainStackRoute, icon: IconName): MoreMenuItem => ({
  key: route,
  label: routeTitle(route),
  icon,
  route,
});

export const MORE_MENU_ITEMS: readonly MoreMenuItem[] = [
  opens('Categories', 'grid-outline'),
  opens('Areas', 'map-outline'),
  opens('UnitReport', 'analytics-outline'),
  opens('CustomerOrderReport', 'people-outline'),
  opens('OrderReport', 'document-text-outline'),
  opens('SoftwareProducts', 'apps-outline'),
  opens('Subscription', 'diamond-outline'),
  opens('Help', 'help-circle-outline'),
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

// How the dashboard reads the service's answers: the four figures (each under a main name and fallback
// names, bare or as `{ value, label }`) and the recent orders (several field names for one datum).
// Pure: no React, no requests; every input has a result.

import type { Figure } from '@/api/decoding';
import { formatCurrency, formatDate } from '@/api/format';
import type { DashboardStats, RecentOrder } from '@/api/orderRecords';
import { isPresent, toNumber } from '@/api/records';
import { textSize, type IconName } from '@/ui/theme';

export type StatFormat = 'number' | 'currency' | 'percent';

export type DashboardStat = {
  key: string;
  /** The figure of the statistics it shows (its names are in `STAT_NAMES`). */
  figure: Exclude<keyof DashboardStats, 'raw'>;
  label: string;
  icon: IconName;
  format: StatFormat;
};

export const DASHBOARD_STATS: readonly DashboardStat[] = [
  { key: 'total_orders', figure: 'orders', label: 'Orders', icon: 'cart', format: 'number' },
  {
    key: 'total_revenue',
    figure: 'revenue',
    label: 'Revenue',
    icon: 'cash',
    format: 'currency',
  },
  {
    key: 'new_customers',
    figure: 'customers',
    label: 'Customers',
    icon: 'people',
    format: 'number',
  },
  {
    key: 'conversion_rate',
    figure: 'conversion',
    label: 'Conversion',
    icon: 'trending-up',
    format: 'percent',
  },
];

export type StatValue = { value: Figure; label: string };

/** One figure out of the statistics, under its own label when it sent one; null when none is set. */
export function pickStatValue(stats: DashboardStats | null, stat: DashboardStat): StatValue | null {
  const sent = stats?.[stat.figure];
  if (!sent) return null;
  return { value: sent.value, label: sent.label ?? stat.label };
}

// A value as a number by the whole-text rule, NaN counting as 0, in its shortest decimal form.
function numberText(value: unknown): string {
  const number = toNumber(value);
  return String(Number.isNaN(number) ? 0 : number);
}

export function formatStatValue(format: StatFormat, value: unknown): string {
  if (format === 'currency') return formatCurrency(value);
  if (format === 'percent') return `${numberText(value)}%`;
  return numberText(value);
}

/** What one figure card shows; with no value "…" while a load runs and "—" once it is over. */
export function statCard(
  stats: DashboardStats | null,
  stat: DashboardStat,
  loading: boolean,
): { label: string; text: string } {
  const picked = pickStatValue(stats, stat);
  if (!picked) return { label: stat.label, text: loading ? '…' : '—' };
  return { label: picked.label, text: formatStatValue(stat.format, picked.value) };
}

/** The amount of a recent order: `final_amount` when set (0 included), else `amount`, which may be a text with "₹" and commas. */
export function displayAmount(order: RecentOrder): string {
  if (isPresent(order.finalAmount, 'filled')) return formatCurrency(order.finalAmount);
  const amount = order.amount;
  if (amount === null || amount === '') return '₹0.00';
  if (typeof amount === 'number') return formatCurrency(amount);
  const bare = amount.replace(/[₹,\s]/g, '');
  if (bare === '' || Number.isNaN(toNumber(bare))) return amount.startsWith('₹') ? amount : `₹${amount}`;
  return formatCurrency(bare);
}

export type RecentOrderView = {
  status: string;
  customer: string;
  /** The reference, then " · " and the date when the order has one. */
  meta: string;
  amount: string;
};

/** A recent order as its card shows it. */
export function readRecentOrder(order: RecentOrder): RecentOrderView {
  return {
    status: order.status ?? 'pending',
    customer: order.customer ?? 'Customer',
    meta: order.date === null ? order.reference : `${order.reference} · ${formatDate(order.date)}`,
    amount: displayAmount(order),
  };
}

export type DashboardData = { stats: DashboardStats | null; recentOrders: RecentOrder[] };

/** The largest and smallest sizes of a figure on its tile. */
export const STAT_VALUE_SIZE = { max: textSize.title, min: textSize.caption } as const;

/**
 * The font size at which a figure of this text fits its tile on one line. The web has no
 * shrink-to-fit for text, so a long amount on a narrow phone was cut off ("₹7,80,1…"). A bold digit
 * is taken as 0.55 of the size wide, which errs on the small side; an unmeasured tile gets the largest.
 */
export function statValueSize(text: string, width: number): number {
  if (!(width > 0) || text.length === 0) return STAT_VALUE_SIZE.max;
  const fitting = Math.floor(width / (text.length * 0.55));
  return Math.max(STAT_VALUE_SIZE.min, Math.min(STAT_VALUE_SIZE.max, fitting));
}

// How the dashboard reads the service's answers: the four figures (each under a main name and fallback
// names, bare or as `{ value, label }`) and the recent orders (several field names for one datum).
// Pure: no React, no requests; every input has a result.

import type { ApiEnvelope } from '@/api/client';
import { formatCurrency, formatDate } from '@/api/format';
import { dataOr } from '@/api/orderRecords';
import { asText, field, firstPresent, isPresent, isRecord, toNumber } from '@/api/records';
import { succeeded } from '@/api/successRules';
import { textSize, type IconName } from '@/ui/theme';

export type StatFormat = 'number' | 'currency' | 'percent';

export type DashboardStat = {
  key: string;
  fallbackKeys: readonly string[];
  label: string;
  icon: IconName;
  format: StatFormat;
};

export const DASHBOARD_STATS: readonly DashboardStat[] = [
  { key: 'total_orders', fallbackKeys: ['orders', 'order_count'], label: 'Orders', icon: 'cart', format: 'number' },
  {
    key: 'total_revenue',
    fallbackKeys: ['revenue', 'sales'],
    label: 'Revenue',
    icon: 'cash',
    format: 'currency',
  },
  {
    key: 'new_customers',
    fallbackKeys: ['customers', 'total_customers'],
    label: 'Customers',
    icon: 'people',
    format: 'number',
  },
  {
    key: 'conversion_rate',
    fallbackKeys: ['conversion'],
    label: 'Conversion',
    icon: 'trending-up',
    format: 'percent',
  },
];

export type StatValue = { value: unknown; label: string };

/**
 * One figure out of the statistics: the first of its names that is set (not null) wins, even when
 * its value is 0 or an object without `value`; null when none is.
 */
export function pickStatValue(stats: unknown, stat: DashboardStat): StatValue | null {
  if (!isRecord(stats)) return null;
  for (const name of [stat.key, ...stat.fallbackKeys]) {
    const v = stats[name];
    if (!isPresent(v)) continue;
    if (!isRecord(v) || !Object.prototype.hasOwnProperty.call(v, 'value')) return { value: v, label: stat.label };
    const own = v.label;
    return { value: v.value, label: isPresent(own, 'filled') ? asText(own) : stat.label };
  }
  return null;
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
export function statCard(stats: unknown, stat: DashboardStat, loading: boolean): { label: string; text: string } {
  const picked = pickStatValue(stats, stat);
  if (!picked) return { label: stat.label, text: loading ? '…' : '—' };
  return { label: picked.label, text: formatStatValue(stat.format, picked.value) };
}

/** The amount of a recent order: `final_amount` when set (0 included), else `amount`, which may be a text with "₹" and commas. */
export function displayAmount(order: unknown): string {
  const finalAmount = field(order, 'final_amount');
  if (isPresent(finalAmount, 'filled')) return formatCurrency(finalAmount);
  const amount = field(order, 'amount');
  if (!isPresent(amount, 'filled')) return '₹0.00';
  if (typeof amount === 'number') return formatCurrency(amount);
  const text = asText(amount);
  const bare = text.replace(/[₹,\s]/g, '');
  if (bare === '' || Number.isNaN(toNumber(bare))) return text.startsWith('₹') ? text : `₹${text}`;
  return formatCurrency(bare);
}

export type RecentOrderView = {
  status: string;
  customer: string;
  /** The reference, then " · " and the date when the order has one. */
  meta: string;
  amount: string;
};

/** A recent order as its card shows it; a datum is taken from the first name holding a non-empty, non-zero value. */
export function readRecentOrder(order: unknown): RecentOrderView {
  const status = firstPresent(order, ['status', 'order_status'], 'nonzero');
  const customer = firstPresent(order, ['customer', 'customer_name', 'customerName'], 'nonzero');
  const orderId = firstPresent(order, ['order_id'], 'nonzero');
  const otherId = firstPresent(order, ['original_id', 'id'], 'nonzero');
  const reference = orderId !== undefined ? asText(orderId) : `#${asText(otherId)}`;
  const date = firstPresent(order, ['date', 'order_date'], 'nonzero');
  return {
    status: status === undefined ? 'pending' : asText(status),
    customer: customer === undefined ? 'Customer' : asText(customer),
    meta: date === undefined ? reference : `${reference} · ${formatDate(date)}`,
    amount: displayAmount(order),
  };
}

export type DashboardData = { stats: unknown; recentOrders: unknown[] };

/**
 * Both answers of one load. Statistics count only from a successful answer; recent orders are read
 * whatever `success` says, and anything but a list gives none.
 */
export function readDashboard(
  statsEnvelope: ApiEnvelope | null | undefined,
  recentEnvelope: ApiEnvelope | null | undefined,
): DashboardData {
  const stats = succeeded('dashboardApi.stats', statsEnvelope) ? (dataOr(statsEnvelope, 'stats') ?? null) : null;
  const recent = dataOr(recentEnvelope, 'orders');
  return { stats, recentOrders: Array.isArray(recent) ? recent : [] };
}

/** The header's subtitle: the user's full name, else name, else e-mail, else "User". */
export function dashboardSubtitle(user: unknown): string {
  for (const name of ['full_name', 'name', 'email']) {
    const text = asText(field(user, name)).trim();
    if (text !== '') return text;
  }
  return 'User';
}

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

import { asText } from '../api/records';

import { colors } from './theme';

const STATUS_COLORS: Readonly<Record<string, string>> = {
  completed: colors.success,
  delivered: colors.success,
  paid: colors.success,
  active: colors.success,
  confirmed: colors.success,
  cancelled: colors.danger,
  inactive: colors.danger,
  refunded: colors.danger,
  failed: colors.danger,
  processing: colors.primaryDark,
  partial: colors.primaryDark,
  shipped: colors.primaryDark,
};

/** The colour of a status word, case ignored but not trimmed; unknown words are pending's amber. */
export function statusColor(status: unknown): string {
  const word = asText(status).toLowerCase();
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, word) ? STATUS_COLORS[word]! : colors.warning;
}

import { StyleSheet } from 'react-native';

import { colors, spacing, textSize } from '@/ui';

/** The looks the order form's parts share. */
export const formStyles = StyleSheet.create({
  card: { gap: spacing.md },
  cardTitle: { fontSize: textSize.lead, fontWeight: '700', color: colors.text },
  row: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});

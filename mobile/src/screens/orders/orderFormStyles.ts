import { StyleSheet } from 'react-native';

import { spacing } from '@/ui';

/** The looks the order form's parts share. */
export const formStyles = StyleSheet.create({
  card: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});

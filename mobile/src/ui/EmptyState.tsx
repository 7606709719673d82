/*
 * Draws a centred column for a place with nothing to show: an icon, then whichever of title,
 * message and button the caller supplied.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { Muted } from './Text';
import { colors, spacing, textSize, type IconName } from './theme';

export type EmptyStateProps = {
  icon?: IconName;
  title?: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({
  icon = 'file-tray-outline',
  title,
  message,
  actionLabel,
  onAction,
  style,
}: EmptyStateProps) {
  // An empty text counts as absent. The button needs both its label and its handler, so a label
  // alone never yields a button that does nothing.
  return (
    <View style={[styles.wrap, style]}>
      <Icon name={icon} size={42} color={colors.iconMuted} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {message ? <Muted style={styles.message}>{message}</Muted> : null}
      {actionLabel && onAction ? <PrimaryButton title={actionLabel} onPress={onAction} style={styles.action} /> : null}
    </View>
  );
}

/**
 * The column centres its children, so the button sets its own stretch to fill the width.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.sm },
  title: { fontSize: textSize.lead, fontWeight: '700', color: colors.text, textAlign: 'center' },
  message: { textAlign: 'center' },
  action: { marginTop: spacing.sm, alignSelf: 'stretch' },
});

/*
 * Draws a pressable button whose look and behaviour follow from its flags and its variant.
 * Disabled and loading merge into one inactive state that blocks presses, dims the button and is
 * reported to assistive technology; loading also swaps the icon and title for a spinner. The
 * variant picks a background and a content colour, and spinner, icon and title share that content
 * colour.
 */
import { Icon } from './Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, typography, type IconName } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export type PrimaryButtonProps = {
  title?: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** "primary", "secondary" or "danger"; any other value draws as "primary". */
  variant?: ButtonVariant | (string & {});
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Matching is exact, so "Danger" or "" gets the primary pair just as undefined does, and no
 * variant is left without colours.
 */
export function buttonColors(variant: string | undefined): { ground: string; content: string } {
  if (variant === 'danger') return { ground: colors.danger, content: colors.white };
  if (variant === 'secondary') return { ground: colors.primarySoft, content: colors.primaryText };
  return { ground: colors.primary, content: colors.white };
}

export function PrimaryButton({
  title = '',
  onPress,
  loading = false,
  disabled = false,
  icon,
  variant = 'primary',
  style,
  testID,
}: PrimaryButtonProps) {
  // Loading blocks presses like disabled does, so a second tap cannot run onPress again once the
  // caller has set it. Inactive is also tested before pressed in the opacity below, so such a
  // button stays at 0.55 and never takes the 0.9 of a press.
  const inactive = disabled || loading;
  const { ground, content } = buttonColors(variant);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={() => {
        if (!inactive) onPress?.();
      }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: ground, opacity: inactive ? 0.55 : pressed ? 0.9 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={content} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={18} color={content} /> : null}
          <Text style={[styles.title, { color: content }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  title: typography.button,
});

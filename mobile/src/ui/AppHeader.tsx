/*
 * Draws the coloured bar at the top of a screen, with the title and optional subtitle centred
 * between two slots of equal size. A slot without a button is filled by an empty view of the same
 * size, so the title does not shift when a button comes or goes.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, hitSlop, spacing, textSize, touch, type IconName } from './theme';
import { useScreenHeading } from './useScreenHeading';

export type AppHeaderProps = {
  title?: string;
  subtitle?: string;
  /**
   * Left out, the back button gives way to the blank left slot.
   */
  onBack?: () => void;
  rightIcon?: IconName;
  /**
   * Needed together with rightIcon: either one alone leaves the right slot blank.
   */
  onRightPress?: () => void;
  /** What a screen reader says for the right button; defaults to the icon's meaning. */
  rightLabel?: string;
  large?: boolean;
  /**
   * Applied after the bar's own styles, so a paddingTop given here replaces the one worked out
   * from the safe area.
   */
  style?: StyleProp<ViewStyle>;
};

// 44 rather than 40: the whole slot takes the touch, since hitSlop does not reach on the web.
const SLOT = touch.minSize;

/**
 * Turns an icon name into spoken words: "file-tray-outline" loses its suffix and becomes "file
 * tray". The suffix has to go first, because its pattern looks for the hyphen that the second step
 * removes.
 */
function iconMeaning(icon: string): string {
  return icon.replace(/-(outline|sharp)$/, '').replace(/-/g, ' ');
}

export function AppHeader({
  title,
  subtitle,
  onBack,
  rightIcon,
  onRightPress,
  rightLabel,
  large,
  style,
}: AppHeaderProps) {
  // The top inset plus 8 keeps the row below the status bar; with an inset of 0 the 8 still
  // remains.
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading(title);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }, style]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={hitSlop}
            onPress={onBack}
            style={styles.slot}
          >
            <Icon name="arrow-back" size={22} color={colors.white} />
          </Pressable>
        ) : (
          <View testID="header-left-slot" style={styles.slot} />
        )}
        <View style={styles.centre}>
          <Text
            ref={heading}
            accessibilityRole="header"
            style={[styles.title, large && styles.large]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          ) : null}
        </View>
        {rightIcon && onRightPress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightLabel ?? iconMeaning(rightIcon)}
            hitSlop={hitSlop}
            onPress={onRightPress}
            style={styles.slot}
          >
            <Icon name={rightIcon} size={22} color={colors.white} />
          </Pressable>
        ) : (
          <View testID="header-right-slot" style={styles.slot} />
        )}
      </View>
    </View>
  );
}

/**
 * The centre takes the width left between the slots, so a long title is cut with an ellipsis
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.sm },
  title: { color: colors.white, fontWeight: '700', fontSize: textSize.heading },
  large: { fontSize: textSize.large },
  subtitle: { color: colors.onPrimaryMuted, fontSize: textSize.small, marginTop: 2 },
});

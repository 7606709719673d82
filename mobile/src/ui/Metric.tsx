import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, textShade, textSize, typography } from './theme';

export type MetricTone = 'primary' | 'success' | 'warning' | 'danger';

export type MetricProps = {
  label: string;
  value: string | number;
  /** The figure's colour; the dark primary unless told. */
  tone?: MetricTone;
  style?: StyleProp<ViewStyle>;
};

const TONE_COLORS: Record<MetricTone, string> = {
  primary: colors.primaryText,
  success: textShade(colors.success),
  warning: textShade(colors.warning),
  danger: textShade(colors.danger),
};

/** A figure tile: four share a row (each at least 22 per cent wide) and they wrap when they do not fit. */
export function Metric({ label, value, tone = 'primary', style }: MetricProps) {
  return (
    <View style={[styles.tile, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, { color: TONE_COLORS[tone] }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { minWidth: '22%', flexGrow: 1, paddingVertical: spacing.xs, borderRadius: radius.sm },
  label: typography.muted,
  value: { fontSize: textSize.field, fontWeight: '700', marginTop: 2 },
});

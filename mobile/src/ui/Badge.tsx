import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, textShade, textSize } from './theme';

export type BadgeProps = {
  label?: string;
  /** A "#RRGGBB" colour; the ground is this colour at alpha 0x22, the label its text shade. */
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The first letter of every word in capitals, the rest as given: "on hold" reads On Hold. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, blank: string, letter: string) => blank + letter.toUpperCase());
}

export function Badge({ label = '', color = colors.primary, style }: BadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: `${color}22` }, style]}>
      <Text style={[styles.label, { color: textShade(color) }]}>{capitalizeWords(String(label))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 4 },
  label: { fontSize: textSize.badge, fontWeight: '700' },
});

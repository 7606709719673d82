import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import type { OptionNavigation } from './SelectModalKeys';
import type { DerivedOption, OptionRecord } from './selectOptions';
import { colors, radius, spacing, textSize, touch } from './theme';

/** One line per row at a fixed height, so the list can place any row without measuring the ones above. */
export const OPTION_ROW_HEIGHT = touch.button;

export type OptionRowProps = {
  entry: DerivedOption<OptionRecord>;
  index: number;
  chosen: boolean;
  /** The one option the Tab key reaches (web). */
  tabStop: boolean;
  onChoose: (entry: DerivedOption<OptionRecord>) => void;
  navigation: OptionNavigation;
};

/** The list's own box around each row serves on phones. */
export const OptionCell = undefined;

// A phone's screen reader announces buttons best; each carries its selected state.
export const OptionRow = memo(function OptionRow({ entry, chosen, onChoose }: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      accessibilityState={{ selected: chosen }}
      onPress={() => onChoose(entry)}
      style={[styles.row, chosen && styles.chosenRow]}
    >
      <Text style={[styles.label, chosen && styles.chosenLabel]} numberOfLines={1}>
        {entry.label}
      </Text>
      {chosen ? <Icon name="checkmark-circle" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: OPTION_ROW_HEIGHT,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    gap: spacing.sm,
  },
  chosenRow: { backgroundColor: colors.primarySoft },
  label: { flex: 1, fontSize: textSize.field, color: colors.text },
  chosenLabel: { fontWeight: '700', color: colors.primaryText },
});

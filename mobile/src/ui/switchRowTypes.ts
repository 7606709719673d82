import type { JSX } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, touch, typography } from './theme';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A label and its on/off switch on one row ("Active"). Both platforms' variants share this type. */
export type SwitchRowComponent = (props: SwitchRowProps) => JSX.Element;

/** The row both variants draw: the label at the left, the switch at the right, at least 44 high. */
export const switchRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: touch.minSize,
  },
  label: { ...typography.label, flex: 1 },
  disabled: { opacity: 0.55 },
});

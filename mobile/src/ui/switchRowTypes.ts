import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A label and its on/off switch on one row ("Active"). Both platforms' variants share this type. */
export type SwitchRowComponent = (props: SwitchRowProps) => JSX.Element;

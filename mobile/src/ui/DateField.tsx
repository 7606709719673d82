import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { localDayText, parseLocalDay } from '@/api/dates';
import { DatePickerSheet } from './DatePickerSheet';
import { SelectField } from './SelectField';

export type DateFieldProps = {
  label: string;
  /** The day as 'YYYY-MM-DD'. */
  value: string;
  onChange: (iso: string) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A field showing a day that opens the platform date picker on it; a dismissal changes nothing. */
export function DateField({ label, value, onChange, disabled = false, style }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <SelectField
        label={label}
        valueLabel={value}
        placeholder="Select date"
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={style}
      />
      <DatePickerSheet
        visible={open}
        // An unreadable day opens the picker on today.
        value={parseLocalDay(value) ?? new Date()}
        onPick={(date) => {
          setOpen(false);
          onChange(localDayText(date));
        }}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

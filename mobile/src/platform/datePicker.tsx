import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { startingDate } from '@/api/dates';

export type DateDialogProps = {
  visible: boolean;
  value: Date;
  onPick(date: Date): void;
  onDismiss(): void;
};

/**
 * Android's own date dialog, shown while `visible`; it draws nothing in the tree. Opening it
 * imperatively keeps it from reopening on every redraw.
 */
export function SystemDateDialog({ visible, value, onPick, onDismiss }: DateDialogProps) {
  const latest = useRef({ value, onPick, onDismiss });
  useEffect(() => {
    latest.current = { value, onPick, onDismiss };
  });

  useEffect(() => {
    if (!visible) return undefined;
    let open = true;
    const settle = (report: () => void) => {
      if (!open) return;
      open = false;
      report();
    };
    DateTimePickerAndroid.open({
      value: startingDate(latest.current.value),
      mode: 'date',
      onValueChange: (_event, date) => settle(() => latest.current.onPick(date)),
      onDismiss: () => settle(() => latest.current.onDismiss()),
      onError: () => settle(() => latest.current.onDismiss()),
    });
    return () => {
      if (open) {
        open = false;
        // Closing an already closed dialog may reject; there is nothing left to do then.
        Promise.resolve(DateTimePickerAndroid.dismiss('date')).catch(() => undefined);
      }
    };
  }, [visible]);

  return null;
}

export type DateWheelProps = { value: Date; onChange(date: Date): void; accentColor: string };

/** iOS's inline calendar, for the kit to place in its sheet. */
export function DateWheel({ value, onChange, accentColor }: DateWheelProps) {
  return (
    <DateTimePicker
      testID="date-picker"
      value={value}
      mode="date"
      display="inline"
      themeVariant="light"
      accentColor={accentColor}
      onValueChange={(_event, date) => onChange(date)}
    />
  );
}

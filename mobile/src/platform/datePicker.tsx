import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { Body } from '@/ui/Text';
import { colors, spacing, textSize } from '@/ui/theme';
import { startingDate } from './datePickerDays';

export type DatePickerSheetProps = {
  visible: boolean;
  value: Date;
  onPick(date: Date): void;
  onDismiss(): void;
};

export function DatePickerSheet(props: DatePickerSheetProps) {
  return Platform.OS === 'android' ? <AndroidDateDialog {...props} /> : <IosDateSheet {...props} />;
}

// Android draws its own dialog; opening it imperatively keeps it from reopening on every redraw.
function AndroidDateDialog({ visible, value, onPick, onDismiss }: DatePickerSheetProps) {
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

function IosDateSheet({ visible, value, onPick, onDismiss }: DatePickerSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onDismiss} closeOnBackdrop style={styles.sheet}>
      {/* Mounted afresh at each opening, so the wheel starts on the given date. */}
      {visible ? <IosSheetBody value={value} onPick={onPick} /> : null}
    </BottomSheet>
  );
}

function IosSheetBody({ value, onPick }: { value: Date; onPick(date: Date): void }) {
  const [draft, setDraft] = useState(() => startingDate(value));
  return (
    <>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={() => onPick(draft)}
          style={styles.done}
        >
          <Body style={styles.doneText}>Done</Body>
        </Pressable>
      </View>
      <DateTimePicker
        testID="date-picker"
        value={draft}
        mode="date"
        display="inline"
        themeVariant="light"
        accentColor={colors.primary}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxl,
  },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  done: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  doneText: { fontSize: textSize.lead, fontWeight: '700', color: colors.link },
});

import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { localDayText, parseLocalDay, startingDate } from '@/api/dates';
import { BottomSheet } from './BottomSheet';
import { Body } from './Text';
import { colors, radius, spacing, textSize, touch } from './theme';

export type DatePickerSheetProps = {
  visible: boolean;
  value: Date;
  onPick(date: Date): void;
  onDismiss(): void;
};

// DateTimePicker draws nothing in a browser: the browser's own date input stands in, in a sheet.
export function DatePickerSheet({ visible, value, onPick, onDismiss }: DatePickerSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onDismiss} closeOnBackdrop dialogLabel="Select date" style={styles.sheet}>
      {visible ? <SheetBody value={value} onPick={onPick} onDismiss={onDismiss} /> : null}
    </BottomSheet>
  );
}

// Typing into a date input reports every intermediate day (year 0002, 0020, ...), so the day is
// reported only when the user presses "Done".
function SheetBody({ value, onPick, onDismiss }: Omit<DatePickerSheetProps, 'visible'>) {
  const [draft, setDraft] = useState(() => localDayText(startingDate(value)));
  const picked = parseLocalDay(draft);
  const input = useRef<{ focus(): void } | null>(null);
  // Focused a moment after the sheet opens, not by autoFocus: the sheet takes the element focused
  // when it opened as the one to give the focus back to when it closes, and with autoFocus that was
  // the day field itself, gone by then, so closing left the focus nowhere.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onDismiss}
          style={styles.headerButton}
        >
          <Body style={styles.cancelText}>Cancel</Body>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          accessibilityState={{ disabled: !picked }}
          disabled={!picked}
          onPress={() => {
            if (picked) onPick(picked);
          }}
          style={[styles.headerButton, !picked && styles.disabled]}
        >
          <Body style={styles.doneText}>Done</Body>
        </Pressable>
      </View>
      {createElement('input', {
        type: 'date',
        value: draft,
        'aria-label': 'Date',
        ref: input,
        onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
        style: inputStyle,
      })}
    </>
  );
}

const inputStyle = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 46,
  padding: spacing.md,
  fontSize: textSize.lead,
  fontFamily: 'inherit',
  color: colors.text,
  backgroundColor: colors.white,
  border: `1px solid ${colors.border}`,
  borderRadius: radius.md,
};

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  headerButton: { minHeight: touch.minSize, justifyContent: 'center', paddingHorizontal: spacing.md },
  cancelText: { fontSize: textSize.lead, fontWeight: '600', color: colors.textMuted },
  doneText: { fontSize: textSize.lead, fontWeight: '700', color: colors.link },
  disabled: { opacity: 0.55 },
});

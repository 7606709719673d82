/*
 * Chooses the picker by platform: Android gets the system dialog with the props passed straight
 * on, anything else gets a bottom sheet with a wheel. In the sheet the wheel writes to a draft,
 * and only "Done" hands that draft to onPick. Nothing here closes the picker; the caller owns
 * visible and has to clear it in both callbacks.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { startingDate } from '@/api/dates';
import { DateWheel, SystemDateDialog } from '@/platform/datePicker';
import { BottomSheet } from './BottomSheet';
import { Body } from './Text';
import { colors, spacing, textSize } from './theme';

export type DatePickerSheetProps = {
  visible: boolean;
  value: Date;
  onPick(date: Date): void;
  onDismiss(): void;
};

/** The platform's date picker: Android's own dialog, a sheet with the calendar on iOS. */
export function DatePickerSheet(props: DatePickerSheetProps) {
  return Platform.OS === 'android' ? <SystemDateDialog {...props} /> : <IosDateSheet {...props} />;
}

/**
 * Back and a tap on the dimmed ground both end in onDismiss, and the draft is lost with the body
 * once the caller hides the sheet.
 */
function IosDateSheet({ visible, value, onPick, onDismiss }: DatePickerSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onDismiss} closeOnBackdrop style={styles.sheet}>
      {/* Mounted afresh at each opening, so the wheel starts on the given date. */}
      {visible ? <IosSheetBody value={value} onPick={onPick} /> : null}
    </BottomSheet>
  );
}

function IosSheetBody({ value, onPick }: { value: Date; onPick(date: Date): void }) {
  // The initial date is worked out once per mount, so a value that changes while the sheet is open
  // does not disturb the draft.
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
      <DateWheel value={draft} onChange={setDraft} accentColor={colors.primary} />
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

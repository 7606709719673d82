/*
 * Draws the closure form from the state and actions of the closure object it is given, keeping no
 * copy of the field values. Date and reason edits go out through setField, and the notes input is
 * handed the whole closure as its form. Save starts the closure's save action, whose busy flag
 * locks the sheet and disables the date, the reason and Cancel until it ends.
 */
import { StyleSheet, View } from 'react-native';

import { DateField, FormInput, PickerField, PrimaryButton, spacing, useKeptSearch } from '@/ui';
import { CentredSheet } from './CentredSheet';
import type { StoreClosure } from './useStoreClosure';

/** "Store Closed": the date, reason and notes of a closure, and its reason picker. */
export function StoreClosureSheet({ closure }: { closure: StoreClosure }) {
  const { values, setField, save } = closure;
  // Mounted with the form, so the reason search lasts from one closure sheet to the next.
  const reasonSearch = useKeptSearch();
  // A chosen reason is stored by its name, not its id: the same reasonText is both the label shown
  // and the picker's value.
  return (
    <CentredSheet
      visible={closure.sheetShown}
      title="Store Closed"
      onClose={closure.closeIfIdle}
      locked={save.busy}
      animation="slide"
    >
      <DateField label="Date *" value={values.date} onChange={(iso) => setField('date', iso)} disabled={save.busy} />
      <PickerField
        label="Reason *"
        valueLabel={values.reasonText}
        placeholder="Select reason"
        disabled={save.busy}
        title="Select Reason"
        options={closure.reasons}
        value={values.reasonText}
        onSelect={(option) => setField('reasonText', option.name)}
        keptSearch={reasonSearch}
      />
      <FormInput
        form={closure}
        name="notes"
        label="Notes"
        placeholder="Optional notes"
        multiline
        autoCapitalize="sentences"
      />
      <View style={styles.buttons}>
        <PrimaryButton title="Save Closure" onPress={() => void save.run()} loading={save.busy} />
        <PrimaryButton title="Cancel" variant="secondary" onPress={closure.cancel} disabled={save.busy} />
      </View>
    </CentredSheet>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
});

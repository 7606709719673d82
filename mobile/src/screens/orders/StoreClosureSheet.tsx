import { StyleSheet, View } from 'react-native';

import { DateField, Input, PrimaryButton, SelectField, SelectModal, spacing } from '@/ui';
import { CentredSheet } from './CentredSheet';
import type { StoreClosure } from './useStoreClosure';

/** "Store Closed": the date, reason and notes of a closure, and its reason picker. */
export function StoreClosureSheet({ closure }: { closure: StoreClosure }) {
  const { values, setField, save } = closure;
  return (
    <>
      <CentredSheet
        visible={closure.sheetShown}
        title="Store Closed"
        onClose={closure.closeIfIdle}
        locked={save.busy}
        animation="slide"
      >
        <DateField label="Date *" value={values.date} onChange={(iso) => setField('date', iso)} disabled={save.busy} />
        <SelectField
          label="Reason *"
          valueLabel={values.reasonText}
          placeholder="Select reason"
          onPress={closure.openReasons}
          disabled={save.busy}
        />
        <Input
          label="Notes"
          value={values.notes}
          onChangeText={(text) => setField('notes', text)}
          placeholder="Optional notes"
          multiline
          autoCapitalize="sentences"
        />
        <View style={styles.buttons}>
          <PrimaryButton title="Save Closure" onPress={() => void save.run()} loading={save.busy} />
          <PrimaryButton title="Cancel" variant="secondary" onPress={closure.cancel} disabled={save.busy} />
        </View>
      </CentredSheet>
      <SelectModal
        visible={closure.sheetShown && closure.reasonPickerShown}
        title="Select Reason"
        options={closure.reasons}
        value={values.reasonText}
        onSelect={(option) => setField('reasonText', option.name)}
        onClose={closure.closeReasons}
      />
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
});

import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closuresApi, reasonsApi } from '@/api/endpoints';
import { localDayText } from '@/api/dates';
import { isSuccess } from '@/api/records';
import { failureMessage } from '@/api/failure';
import { useBusyAction, useFormValues, useLatestRequest } from '@/state/hooks';
import { alert } from '@/platform/alert';
import { DateField, Input, PrimaryButton, SelectField, SelectModal, spacing } from '@/ui';
import { CentredSheet } from './CentredSheet';
import { isChosen } from './orderDraft';
import { reasonsAnswer } from './orderFormAnswers';
import { buildClosureBody, closureProblem, type ClosureValues, type ReasonOption } from './storeClosure';

const NO_CLOSURE: ClosureValues = { date: '', reasonText: '', notes: '' };

/**
 * The "Is Store closed today" switch and its "Store Closed" sheet. Recording a closure leaves the
 * order draft alone; the form only hands over its customer and order date.
 */
export function useStoreClosure(customerId: unknown, orderDate: string) {
  const [switchOn, setSwitchOn] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [reasonPickerShown, setReasonPickerShown] = useState(false);
  const [reasons, setReasons] = useState<ReasonOption[]>([]);
  const { values, setField, reset } = useFormValues<ClosureValues>(NO_CLOSURE);
  const trackReasons = useLatestRequest();
  // The switch as last set, for a reasons answer that arrives after it was turned off again.
  const switchRef = useRef(false);

  const setSwitch = useCallback((on: boolean) => {
    switchRef.current = on;
    setSwitchOn(on);
  }, []);

  const closeClosureModal = useCallback(() => {
    setSheetShown(false);
    setReasonPickerShown(false);
    setSwitch(false);
  }, [setSwitch]);

  const onToggleStoreClosed = useCallback(
    async (on: boolean) => {
      setSwitch(on);
      if (!on) return;
      if (!isChosen(customerId)) {
        alert('Select customer', 'Please select a customer first');
        setSwitch(false);
        return;
      }
      reset({ date: orderDate || localDayText(), reasonText: '', notes: '' });
      try {
        const { current, value } = await trackReasons(reasonsApi.list());
        if (!current || !switchRef.current) return;
        setReasons(reasonsAnswer(value));
        setSheetShown(true);
      } catch {
        // The switch stays on without a sheet; turning it off and on again asks again.
      }
    },
    [customerId, orderDate, reset, setSwitch, trackReasons],
  );

  const sendClosure = async () => {
    const envelope = await closuresApi.create(buildClosureBody(values, customerId));
    if (isSuccess(envelope)) {
      alert('Saved', 'Store closure saved');
      closeClosureModal();
    } else {
      alert('Error', failureMessage(envelope, 'Failed to save closure'));
    }
  };

  // The checks answer at once, so a refused press never shows the button as busy.
  const save = useBusyAction(() => {
    const problem = closureProblem(values);
    if (!problem) return sendClosure();
    alert(problem.title, problem.message);
    return undefined;
  });

  const closeIfIdle = useCallback(() => {
    if (!save.busy) closeClosureModal();
  }, [closeClosureModal, save.busy]);

  const sheet = (
    <>
      <CentredSheet
        visible={sheetShown}
        title="Store Closed"
        onClose={closeIfIdle}
        locked={save.busy}
        animation="slide"
      >
        <DateField label="Date *" value={values.date} onChange={(iso) => setField('date', iso)} disabled={save.busy} />
        <SelectField
          label="Reason *"
          valueLabel={values.reasonText}
          placeholder="Select reason"
          onPress={() => setReasonPickerShown(true)}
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
          <PrimaryButton title="Cancel" variant="secondary" onPress={closeClosureModal} disabled={save.busy} />
        </View>
      </CentredSheet>
      <SelectModal
        visible={sheetShown && reasonPickerShown}
        title="Select Reason"
        options={reasons}
        value={values.reasonText}
        onSelect={(option) => setField('reasonText', option.name)}
        onClose={() => setReasonPickerShown(false)}
      />
    </>
  );

  const turnOff = useCallback(() => setSwitch(false), [setSwitch]);
  return { switchOn, onToggleStoreClosed, turnOff, sheet };
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
});

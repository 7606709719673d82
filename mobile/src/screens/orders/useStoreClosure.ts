import { useCallback, useRef, useState } from 'react';

import { localDayText } from '@/api/dates';
import { closures, reasons as reasonReads } from '@/api/resources';
import { failureText } from '@/api/result';
import { alert } from '@/platform/alert';
import { useBusyAction, useFormValues, useLatestRequest, type BusyAction } from '@/state/hooks';
import { isChosen } from './orderDraft';
import { reasonsAnswer } from './orderFormAnswers';
import { buildClosureBody, closureProblem, type ClosureValues, type ReasonOption } from './storeClosure';

const NO_CLOSURE: ClosureValues = { date: '', reasonText: '', notes: '' };

export type StoreClosure = {
  /** The "Is Store closed today" switch. */
  switchOn: boolean;
  onToggleStoreClosed(on: boolean): Promise<void>;
  turnOff(): void;
  sheetShown: boolean;
  reasons: ReasonOption[];
  values: ClosureValues;
  setField<K extends keyof ClosureValues>(key: K, value: ClosureValues[K]): void;
  save: BusyAction<[]>;
  /** Closes the sheet and turns the switch off. */
  cancel(): void;
  /** The same, unless a save is on its way. */
  closeIfIdle(): void;
};

/**
 * The switch and its "Store Closed" sheet. Recording a closure leaves the order draft alone; the form
 * only hands over its customer and order date.
 */
export function useStoreClosure(customerId: unknown, orderDate: string): StoreClosure {
  const [switchOn, setSwitchOn] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [reasons, setReasons] = useState<ReasonOption[]>([]);
  const { values, setField, reset } = useFormValues<ClosureValues>(NO_CLOSURE);
  const trackReasons = useLatestRequest();
  // The switch as last set, for a reasons answer that arrives after it was turned off again.
  const switchRef = useRef(false);

  const setSwitch = useCallback((on: boolean) => {
    switchRef.current = on;
    setSwitchOn(on);
  }, []);

  const cancel = useCallback(() => {
    setSheetShown(false);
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
        const { current, value } = await trackReasons(reasonReads.list());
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
    const written = await closures.create(buildClosureBody(values, customerId));
    if (written.ok) {
      alert('Saved', 'Store closure saved');
      cancel();
    } else {
      alert('Error', failureText(written.failure, 'Failed to save closure'));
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
    if (!save.busy) cancel();
  }, [cancel, save.busy]);

  const turnOff = useCallback(() => setSwitch(false), [setSwitch]);
  return {
    switchOn,
    onToggleStoreClosed,
    turnOff,
    sheetShown,
    reasons,
    values,
    setField,
    save,
    cancel,
    closeIfIdle,
  };
}

/*
 * Checks how form values change by field, by whole record and back to the blank form, and which
 * identities survive a change. Each test renders the hook anew from `BLANK`, which stays intact
 * because `setField` copies the values instead of writing to them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormValues } from './useFormValues';

const BLANK = { name: '', mobile: '', is_active: true };

describe('useFormValues', () => {
  it('sets one field, resets to a record for editing, and back to the blank form', () => {
    const { result } = renderHook(() => useFormValues(BLANK));
    act(() => result.current.setField('name', 'Ravi'));
    expect(result.current.values).toEqual({ ...BLANK, name: 'Ravi' });

    const record = { name: 'Asha', mobile: '9876543210', is_active: false };
    act(() => result.current.reset(record));
    expect(result.current.values).toEqual(record);
    // Editing a record does not make it the blank form: closing the sheet empties it.
    act(() => result.current.reset());
    expect(result.current.values).toEqual(BLANK);
  });

  it('applies two changes made in the same tick', () => {
    const { result } = renderHook(() => useFormValues(BLANK));
    act(() => {
      // Neither change has been drawn when the next is made. The updater form lets `mobile` build
      // on the pending `name: 'Ravi'`; built from the drawn values, it would bring back the empty
      // name.
      result.current.setField('name', 'Ravi');
      result.current.setField('mobile', '98');
    });
    expect(result.current.values).toEqual({ ...BLANK, name: 'Ravi', mobile: '98' });
    act(() => result.current.setValues((previous) => ({ ...previous, is_active: false })));
    expect(result.current.values.is_active).toBe(false);
  });

  it('keeps its setters across changes, and the values object when nothing changed', () => {
    const { result } = renderHook(() => useFormValues(BLANK));
    const { setField, setValues, reset, values } = result.current;
    // The name is already '', so the updater returns the previous object; `toBe` then checks
    // identity, not equal content.
    act(() => setField('name', ''));
    expect(result.current.values).toBe(values);
    act(() => setField('name', 'Ravi'));
    expect(result.current.setField).toBe(setField);
    expect(result.current.setValues).toBe(setValues);
    expect(result.current.reset).toBe(reset);
  });
});

import { useCallback, useMemo, useRef, useState } from 'react';

export type FormValues<T extends object> = {
  values: T;
  setField: <K extends keyof T>(name: K, value: T[K]) => void;
  setValues: (next: T | ((previous: T) => T)) => void;
  /** Back to the first values (a closed sheet's blank form), or to `next` (a record opened for editing). */
  reset: (next?: T) => void;
};

/** The values of a sheet's form; the setters keep their identity, so memoised fields stay quiet. */
export function useFormValues<T extends object>(initial: T): FormValues<T> {
  const [values, setValues] = useState<T>(initial);
  const start = useRef(initial);

  const setField = useCallback(<K extends keyof T>(name: K, value: T[K]) => {
    setValues((previous) => (Object.is(previous[name], value) ? previous : { ...previous, [name]: value }));
  }, []);

  const reset = useCallback((next?: T) => setValues(next ?? start.current), []);

  return useMemo(() => ({ values, setField, setValues, reset }), [values, setField, reset]);
}

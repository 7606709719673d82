import { useCallback } from 'react';

import { Input, type InputProps } from './Input';
import { PasswordInput } from './PasswordInput';

/** The names of `T`'s fields that hold any text (not a union of a few words, not a number). */
export type TextFieldOf<T> = {
  [K in keyof T]-?: string extends T[K] ? (T[K] extends string ? K : never) : never;
}[keyof T];

/** The part of a form's values that a bound field reads and writes (what `useFormValues` gives). */
export type BoundForm<T extends object> = {
  values: T;
  setField: <K extends keyof T>(name: K, value: T[K]) => void;
};

export type FormInputProps<T extends object, K extends TextFieldOf<T>> = Omit<
  InputProps,
  'value' | 'onChangeText' | 'secureTextEntry' | 'rightIcon' | 'onRightPress' | 'rightIconLabel'
> & {
  form: BoundForm<T>;
  /** The field it shows and changes. */
  name: K;
  /** Shapes the typed text before it is kept (a mobile number's digits); otherwise kept as typed. */
  parse?: (text: string) => string;
  /** A password field with its show-and-hide eye. */
  password?: boolean;
};

/** An `Input` bound to one text field of a form by name: it shows the field and writes what is typed. */
export function FormInput<T extends object, K extends TextFieldOf<T>>({
  form,
  name,
  parse,
  password = false,
  ...rest
}: FormInputProps<T, K>) {
  const { values, setField } = form;
  const onChangeText = useCallback(
    (text: string) => setField(name, (parse ? parse(text) : text) as T[K]),
    [setField, name, parse],
  );
  const value = values[name] as string;
  return password ? (
    <PasswordInput {...rest} value={value} onChangeText={onChangeText} />
  ) : (
    <Input {...rest} value={value} onChangeText={onChangeText} />
  );
}

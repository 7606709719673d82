import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { FormInput, type BoundForm, type FormInputProps, type TextFieldOf } from './FormInput';

type Customer = { name: string; mobile: string; area_id: number | null; role: 'Admin' | 'Staff'; note?: string };

const START: Customer = { name: 'Asha', mobile: '98', area_id: 7, role: 'Staff' };

// The part of useFormValues a bound field needs.
function useForm(initial: Customer): BoundForm<Customer> {
  const [values, setValues] = useState(initial);
  return { values, setField: (name, value) => setValues((old) => ({ ...old, [name]: value })) };
}

let seen: Customer | null = null;

function CustomerForm(props: Partial<FormInputProps<Customer, 'name' | 'mobile'>>) {
  const form = useForm(START);
  useEffect(() => {
    seen = form.values;
  });
  return (
    <>
      <FormInput form={form} name="name" label="Name *" />
      <FormInput form={form} name="mobile" label="Mobile *" {...props} />
    </>
  );
}

describe('FormInput', () => {
  it.each([
    ['kept as typed', undefined, '12,50 ', '12,50 '],
    ['shaped by its parser', (text: string) => text.replace(/\D/g, ''), '98-76 5', '98765'],
  ])('shows its field and writes only that field, %s', (_case, parse, typed, kept) => {
    render(<CustomerForm parse={parse} />);
    expect(screen.getByLabelText('Name *').props.value).toBe('Asha');
    fireEvent.changeText(screen.getByLabelText('Mobile *'), typed);
    expect(seen).toEqual({ ...START, mobile: kept });
    expect(screen.getByLabelText('Mobile *').props.value).toBe(kept);
  });

  it('as a password field hides the text until its eye is pressed', () => {
    render(<CustomerForm password />);
    const entry = () => screen.getByLabelText('Mobile *');
    expect(entry().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show mobile *' }));
    expect(entry().props.secureTextEntry).toBe(false);
  });
});

// Held by the type checker, not run: a bound field names a field that holds any text.
export function onlyTextFields(): TextFieldOf<Customer>[] {
  // @ts-expect-error a number field cannot take typed text
  const number: TextFieldOf<Customer> = 'area_id';
  // @ts-expect-error a field of a few words would take any text
  const words: TextFieldOf<Customer> = 'role';
  // @ts-expect-error an optional field would show undefined
  const optional: TextFieldOf<Customer> = 'note';
  // @ts-expect-error no such field
  const missing: TextFieldOf<Customer> = 'address';
  return ['name', 'mobile', number, words, optional, missing];
}

export function NoNumberField({ form }: { form: BoundForm<Customer> }) {
  // @ts-expect-error the field must hold text
  return <FormInput form={form} name="area_id" label="Area" />;
}

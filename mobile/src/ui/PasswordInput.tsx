import { useState } from 'react';

import { Input, type InputProps } from './Input';

export type PasswordInputProps = Omit<InputProps, 'secureTextEntry' | 'rightIcon' | 'onRightPress' | 'rightIconLabel'>;

/** A password field whose eye icon shows and hides what was typed; it starts hidden. */
export function PasswordInput(props: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <Input
      {...props}
      secureTextEntry={!shown}
      rightIcon={shown ? 'eye-off-outline' : 'eye-outline'}
      onRightPress={() => setShown((on) => !on)}
    />
  );
}

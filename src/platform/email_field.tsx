import type { TextInputProps } from 'react-native-paper';

/** What makes a form field take e-mail addresses: the phone's e-mail keyboard. */
export function emailFieldProps(): Pick<TextInputProps, 'inputMode' | 'render'> {
  return { inputMode: 'email' };
}

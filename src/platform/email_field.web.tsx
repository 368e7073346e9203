import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

// An <input type="email"> has no selection the page can read or set, so the fields that
// put the cursor back at the end would lose it: the input stays a text input and only
// its inputmode asks the phone's browser for an e-mail keyboard.

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

function EmailInput(props: RenderProps) {
  const { ref, ...rest } = props;
  return (
    <NativeTextInput
      {...rest}
      ref={(node) => {
        ref(node);
        // react-native-web hands the <input> itself.
        if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
      }}
    />
  );
}

export function emailFieldProps(): Pick<TextInputProps, 'inputMode' | 'render'> {
  return { render: (props) => <EmailInput {...props} /> };
}

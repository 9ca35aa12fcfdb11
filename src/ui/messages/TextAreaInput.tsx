import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/** The platform's text input with multi-line entry switched on. */
export const TextAreaInput = forwardRef<TextInput, TextInputProps>(
  function TextAreaInput(props, ref) {
    return <TextInput {...props} ref={ref} multiline />;
  },
);

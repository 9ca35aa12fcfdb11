import { forwardRef } from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

/** The platform's text input with multi-line entry switched on. */
export const TextAreaInput = forwardRef<TextInputInstance, TextInputProps>(
  function TextAreaInput(props, ref) {
    return <TextInput {...props} ref={ref} multiline />;
  },
);

import { forwardRef } from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { EasyTheme } from '../theme/EasyTheme';

/** The platform's text input with multi-line entry switched on and a readable placeholder. */
export const TextAreaInput = forwardRef<TextInputInstance, TextInputProps>(
  function TextAreaInput(props, ref) {
    return (
      <TextInput
        placeholderTextColor={EasyTheme.Colors.placeholder}
        {...props}
        ref={ref}
        multiline
      />
    );
  },
);

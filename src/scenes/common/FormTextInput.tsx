/*
 * Draws a controlled text input whose look follows from its current value. The validator runs
 * again on every render, and the state it returns picks the style and decides whether a tip
 * appears below. The owner keeps the text and gets each change through the callback.
 */
import type { Ref } from 'react';
import { Text, TextInput, View, type TextInputInstance } from 'react-native';

import { EasyTheme } from '../../ui';
import type { Validation, Validator } from './validation';

/**
 * Also looked up by validation state, so the theme's form needs an entry named after each state.
 */
const styles = EasyTheme.Form;

export interface FormTextInputProps {
  label: string;
  /** The label when none is given. */
  placeholder?: string;
  validator?: Validator;
  value: string;
  onChangeText: (text: string) => void;
  /** Lets the owner give the input focus or take it away. */
  inputRef?: Ref<TextInputInstance>;
  editable?: boolean;
  keyboardType?: 'default' | 'email-address' | 'number-pad';
  testID?: string;
}

/**
 * Stands in when no validator is given: the field keeps the "incomplete" look and never shows a
 * tip.
 */
const incomplete: Validation = { state: 'incomplete' };

/** A labelled single-line input coloured by its validator, with the validator's tip when invalid. */
export function FormTextInput({
  label,
  placeholder,
  validator,
  value,
  onChangeText,
  inputRef,
  editable,
  keyboardType,
  testID,
}: FormTextInputProps) {
  const validation = validator ? validator(value) : incomplete;
  return (
    <View style={styles.View}>
      <Text style={styles.Label}>{label}</Text>
      <TextInput
        ref={inputRef}
        style={[styles.TextInput, styles[validation.state]]}
        placeholder={placeholder ?? label}
        placeholderTextColor={EasyTheme.Colors.placeholder}
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        testID={testID}
      />
      {validation.state === 'invalid' && validation.tip ? (
        <Text style={styles.Tip}>{validation.tip}</Text>
      ) : null}
    </View>
  );
}

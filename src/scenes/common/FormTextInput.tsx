import { useId, type Ref } from 'react';
import { Text, TextInput, View, type TextInputInstance } from 'react-native';

import { EasyTheme } from '../../ui';
import type { Validation, Validator } from './validation';

/**
 * Also looked up by validation state, so the theme's form needs an entry named after each state.
 */
const styles = EasyTheme.Form;

interface FormTextInputProps {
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

/**
 * A labelled single-line input coloured by its validator. When the validator refuses the value,
 * its tip says why in words: tied to the field as its description, with the field marked
 * invalid, and read out by screen readers as it appears (the tip's place is a polite live region
 * that is always there, so that a change of its content is announced).
 */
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
  const tipID = `field-tip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const tip = validation.state === 'invalid' ? validation.tip : undefined;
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
        aria-invalid={validation.state === 'invalid'}
        aria-describedby={tip ? tipID : undefined}
        testID={testID}
      />
      <View accessibilityLiveRegion="polite">
        {tip ? (
          <Text style={styles.Tip} nativeID={tipID}>
            {tip}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

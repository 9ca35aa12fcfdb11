// The fields that the login, the password reset and the invitation forms have in common.
import type { Ref } from 'react';
import { Text, type TextInputInstance } from 'react-native';

import {
  CameraIcon,
  EasyTheme,
  HelpIcon,
  LoginIcon,
  PrimaryButton,
  SecondaryButton,
} from '../../ui';
import { FormTextInput } from './FormTextInput';
import {
  codeValidator,
  PASSWORD_GROUPS,
  pinValidator,
  randomPinExample,
  userNameValidator,
} from './validation';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** The user name (an e-mail address), taken without spaces around it. */
export function UserNameInput({ label, value, onChangeText }: FieldProps) {
  return (
    <FormTextInput
      label={label}
      validator={userNameValidator}
      value={value}
      onChangeText={(text) => onChangeText(text.trim())}
      keyboardType="email-address"
    />
  );
}

/** A password of five checked groups, taken without spaces around it; a failing group shows `tip`. */
export function PasswordInput({ label, tip, value, onChangeText }: FieldProps & { tip: string }) {
  return (
    <FormTextInput
      label={label}
      validator={codeValidator(PASSWORD_GROUPS, tip)}
      value={value}
      onChangeText={(text) => onChangeText(text.trim())}
    />
  );
}

/** The PIN of four digits; the placeholder ends in a random example. */
export function PinCodeInput({
  label,
  placeholder,
  value,
  onChangeText,
  inputRef,
}: FieldProps & { placeholder: string; inputRef?: Ref<TextInputInstance> }) {
  return (
    <FormTextInput
      label={label}
      placeholder={placeholder + randomPinExample()}
      validator={pinValidator}
      value={value}
      onChangeText={onChangeText}
      inputRef={inputRef}
      keyboardType="number-pad"
    />
  );
}

/** The two ways on while the code is missing: reading it with the camera, or help. */
export function ScanOrHelpButtons(props: {
  scanText: string;
  onScan: () => void;
  helpText: string;
  onHelp: () => void;
}) {
  return (
    <>
      <SecondaryButton icon={CameraIcon} text={props.scanText} onClick={props.onScan} />
      <SecondaryButton icon={HelpIcon} text={props.helpText} onClick={props.onHelp} />
    </>
  );
}

/**
 * The login button of a form, always there: until the form is complete it is pale and disabled,
 * and the text under it, tied to it, says what it still needs.
 */
export function LoginButton(props: {
  text: string;
  ready: boolean;
  /** What the form still needs, shown while it is not ready. */
  needsText: string;
  /** The element id of that text, unique on the page. */
  needsID: string;
  onLogin: () => void;
}) {
  return (
    <>
      <PrimaryButton
        icon={LoginIcon}
        text={props.text}
        disabled={!props.ready}
        describedBy={props.ready ? undefined : props.needsID}
        onClick={props.onLogin}
      />
      {props.ready ? null : (
        <Text style={EasyTheme.Form.Tip} nativeID={props.needsID}>
          {props.needsText}
        </Text>
      )}
    </>
  );
}

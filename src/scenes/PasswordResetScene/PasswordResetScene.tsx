/*
 * Draws the form that sets a new password from a reset link. The user name is fixed by the link,
 * the activation code can be typed or scanned, the password is generated after mounting and may be
 * edited, and the PIN is typed. A complete code reveals the password and PIN fields, and a full
 * set of values enables the login button, which passes one request object to the caller. One ref
 * to the PIN input links the steps: a passing code focuses it and a complete PIN blurs it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  Text,
  View,
  type ScrollViewInstance,
  type TextInputInstance,
} from 'react-native';

import type { ActionRecord, PasswordResetPayload } from '../../core';
import { t } from '../../i18n';
import type { Alerts } from '../../platform';
import { EasyTheme, Scene, type SceneFrame } from '../../ui';
import { FormTextInput } from '../common/FormTextInput';
import { LoginButton, PasswordInput, PinCodeInput, ScanOrHelpButtons } from '../common/loginFields';
import { InfoBox } from '../common/InfoBox';
import { Logo } from '../common/Logo';
import { useQrScan } from '../common/useQrScan';
import {
  ACTIVATION_CODE_GROUPS,
  codeValidator,
  groupCheck,
  hasUserNameShape,
  isActivationCode,
  isPinCode,
  pinDigits,
  userNameValidator,
} from '../common/validation';

/**
 * The scene does not decide rememberLogin, so its type leaves it out and whoever turns the request
 * into an action has to add it.
 */
export type PasswordResetRequest = Omit<PasswordResetPayload, 'rememberLogin'>;

export interface PasswordResetSceneProps {
  /** From the link: the address of its contact URI, the reset token, the code and the language. */
  userName: string;
  /**
   * Passed through to the request unchanged, like the language; neither is shown in the form.
   */
  resetToken: string;
  /**
   * Read once as the starting value of the field; a later change of this prop does not alter an
   * open form.
   */
  activationCode: string;
  language: string;
  frame: SceneFrame;
  isLoading: boolean;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
  alerts: Alerts;
  /** Delivers a newly generated password. */
  generatePassword: () => Promise<string>;
  /**
   * Called with the values as they stand when the login button reports a login.
   */
  onPasswordReset: (request: PasswordResetRequest) => void;
  onHelp: () => void;
  onBack: () => void;
}

const MIN_PASSWORD_LENGTH = 8;
// Four groups of four letters joined by three hyphens.
const MIN_ACTIVATION_CODE_LENGTH = 19;
const gap = { height: 10 };

/**
 * Looks at the length only, so a code of 19 characters with a typing error also reveals the
 * fields, while its own field shows the error.
 */
function codeComplete(userName: string, activationCode: string): boolean {
  return hasUserNameShape(userName) && activationCode.length >= MIN_ACTIVATION_CODE_LENGTH;
}

/**
 * Everything codeComplete asks for plus the password and PIN, so the button cannot be enabled
 * while those two fields are transparent.
 */
function resetReady(
  userName: string,
  activationCode: string,
  password: string,
  pinCode: string,
): boolean {
  return (
    codeComplete(userName, activationCode) &&
    password.length >= MIN_PASSWORD_LENGTH &&
    isPinCode(pinCode)
  );
}

/**
 * Without a title, both the heading and the gap under it are left out.
 */
function InfoText({ title, text }: { title?: string; text: string }) {
  return (
    <InfoBox>
      {title ? (
        <>
          <Text style={[EasyTheme.InfoBox.Title, EasyTheme.Fonts.header]}>{title}</Text>
          <View style={gap} />
        </>
      ) : null}
      <Text style={EasyTheme.InfoBox.Text}>{text}</Text>
    </InfoBox>
  );
}

const LOGIN_NEEDS_ID = 'password-reset-login-needs';

export function PasswordResetScene(props: PasswordResetSceneProps) {
  // The user name is read from the props on each render and not copied to state, since its field
  // cannot be edited.
  const { userName, alerts, generatePassword } = props;
  const [activationCode, setActivationCode] = useState(props.activationCode);
  // Empty until the generated password arrives, which then overwrites whatever was typed in the
  // meantime.
  const [password, setPassword] = useState('');
  const [pinCode, setPinCode] = useState('');
  const pinInput = useRef<TextInputInstance>(null);
  const scroll = useRef<ScrollViewInstance>(null);

  // Runs again when generatePassword changes identity, and its result would then replace an edited
  // password; the caller should therefore pass a stable function. The open flag drops a result
  // that arrives after unmounting or after a newer run has begun. On failure the password stays as
  // it is and can still be typed by hand.
  useEffect(() => {
    let open = true;
    generatePassword().then(
      (generated) => open && setPassword(generated),
      (error: unknown) => console.warn('Generating a password failed', String(error)),
    );
    return () => {
      open = false;
    };
  }, [generatePassword]);

  // Keeps the login button in reach while the PIN is typed. The empty PIN is skipped, so the scene
  // does not jump to its end on opening.
  useEffect(() => {
    if (pinCode !== '') scroll.current?.scrollToEnd();
  }, [pinCode]);

  const activationCodeValidator = codeValidator(
    ACTIVATION_CODE_GROUPS,
    t('PasswordResetScene.ActivationCode.Alert'),
  );
  const complete = codeComplete(userName, activationCode);
  const ready = resetReady(userName, activationCode, password, pinCode);

  // Shared by typing and scanning. The focus moves only when the groups check out, not merely when
  // the length is reached, so a mistyped code keeps the user in its field. The PIN input is
  // mounted throughout, so its ref is set by then.
  const onActivationCodeChange = (text: string) => {
    const code = text.trim();
    setActivationCode(code);
    if (groupCheck(code) === ACTIVATION_CODE_GROUPS) pinInput.current?.focus();
  };

  // Digits are counted in the raw text and not in the stored PIN: "12345" is stored as "1234", and
  // counting that would blur the input again. "1a234" has four digits and does close the keyboard.
  const onPinChange = (text: string) => {
    setPinCode(pinDigits(text));
    if (text.replace(/[^0-9]/g, '').length === 4) {
      // A complete PIN closes the keyboard; a fifth digit typed after it does not.
      pinInput.current?.blur();
    }
  };

  // Accepts a code by its form alone and sends it down the same path as typed text, so a scanned
  // code that passes the group check also moves the focus to the PIN. Returning false reports a
  // refusal and leaves the field alone.
  const scan = useQrScan('PasswordResetScene', alerts, (data) => {
    if (!isActivationCode(data)) return false;
    onActivationCodeChange(data);
    return true;
  });

  // Puts the edited values together with those that came from the link; rememberMe is fixed to
  // true.
  const onLogin = () =>
    props.onPasswordReset({
      userName,
      resetToken: props.resetToken,
      activationCode,
      password,
      pinCode,
      language: props.language,
      rememberMe: true,
      onSuccessAction: props.onSuccessAction,
      onFailedAction: props.onFailedAction,
    });

  // The section with the password and PIN is switched by four properties together: opacity hides
  // it from view, pointerEvents keeps touches out, and the two accessibility settings keep screen
  // readers away. They all follow the same flag and have to stay in step.
  return (
    <Scene
      sceneID="PasswordResetScene"
      title={t('PasswordResetScene.Header.Title')}
      onBack={props.onBack}
      isLoading={props.isLoading}
      frame={props.frame}
      modal={scan.reader}
      onCloseModal={scan.close}
    >
      <ScrollView ref={scroll} style={EasyTheme.ScrollView} keyboardShouldPersistTaps="handled">
        <View style={EasyTheme.ContentView}>
          <Logo />
          {/* Once the code is in, the steps make room, so that the PIN field and the login
              button come into sight. */}
          {complete ? null : (
            <InfoText
              title={t('PasswordResetScene.InfoBoxes.HowTo.Title')}
              text={`${t('PasswordResetScene.InfoBoxes.HowTo.Text')}\n\n${t('PasswordResetScene.InfoBoxes.HelpHint.Text')}`}
            />
          )}
          <View style={EasyTheme.Form.View}>
            <FormTextInput
              label={t('PasswordResetScene.UserName.Label')}
              validator={userNameValidator}
              value={userName}
              onChangeText={() => undefined}
              editable={false}
            />
            <FormTextInput
              label={t('PasswordResetScene.ActivationCode.Label')}
              validator={activationCodeValidator}
              value={activationCode}
              onChangeText={onActivationCodeChange}
            />
          </View>
          <View style={gap} />
          {complete ? <InfoText text={t('PasswordResetScene.InfoBoxes.PasswordTip.Text')} /> : null}
          {/* Always in place, so that the PIN input can take the focus before it shows. */}
          <View
            style={[EasyTheme.Form.View, { opacity: complete ? 1 : 0 }]}
            pointerEvents={complete ? 'auto' : 'none'}
            accessibilityElementsHidden={!complete}
            importantForAccessibility={complete ? 'auto' : 'no-hide-descendants'}
            testID="PasswordResetScene.HiddenFields"
          >
            <PasswordInput
              label={t('PasswordResetScene.Password.Label')}
              tip={t('PasswordResetScene.Password.Alert')}
              value={password}
              onChangeText={setPassword}
            />
            <PinCodeInput
              label={t('PasswordResetScene.PinCode.Label')}
              placeholder={t('PasswordResetScene.PinCode.Placeholder')}
              value={pinCode}
              onChangeText={onPinChange}
              inputRef={pinInput}
            />
          </View>
          <LoginButton
            text={t('PasswordResetScene.Buttons.Login')}
            ready={ready}
            needsText={t('PasswordResetScene.Texts.LoginNeeds')}
            needsID={LOGIN_NEEDS_ID}
            onLogin={onLogin}
          />
          {ready ? <InfoText text={t('PasswordResetScene.InfoBoxes.BeforeLogin.Text')} /> : null}
          <View style={gap} />
          {/* The ways on are always offered. */}
          <ScanOrHelpButtons
            scanText={t('PasswordResetScene.Buttons.Scan')}
            onScan={scan.open}
            helpText={t('PasswordResetScene.Buttons.Help')}
            onHelp={props.onHelp}
          />
          <View style={gap} />
        </View>
      </ScrollView>
    </Scene>
  );
}

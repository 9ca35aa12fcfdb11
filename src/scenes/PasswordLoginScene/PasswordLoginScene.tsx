/*
 * Draws the password login form and decides what it offers from three pieces of local state: user
 * name, password and PIN. The first two start from the props and change by typing or by a scanned
 * sign-in code; the PIN can only be typed. On each render two checks are derived from them: a
 * looser one that reveals the PIN field and a stricter one that enables the login button. Login
 * hands the three values and the route's actions to the caller, which does the actual work.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ActionRecord } from '../../core';
import { t } from '../../i18n';
import type { Alerts } from '../../platform';
import { EasyTheme, Scene, type SceneFrame } from '../../ui';
import { readLinkPayload } from '../common/linkPayload';
import {
  LoginButton,
  PasswordInput,
  PinCodeInput,
  ScanOrHelpButtons,
  UserNameInput,
} from '../common/loginFields';
import { Logo } from '../common/Logo';
import { useQrScan } from '../common/useQrScan';
import { hasUserNameShape, isPinCode, pinDigits } from '../common/validation';

export interface PasswordLoginSceneProps {
  /** From the sign-in link; they seed the fields once, when the scene opens. */
  userName: string;
  password: string;
  title: string;
  /** The application's version, in small print at the bottom for a call to support. */
  version?: string;
  frame: SceneFrame;
  isLoading: boolean;
  /**
   * Both actions are passed on unchanged to onPasswordLogin; the scene does not dispatch them
   * itself.
   */
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
  alerts: Alerts;
  onBack: () => void;
  onForgotPassword: () => void;
  /**
   * Called when the login button reports a login; rememberLogin is passed as true from here.
   */
  onPasswordLogin: (
    userName: string,
    password: string,
    pinCode: string,
    rememberLogin: boolean,
    onSuccessAction?: ActionRecord,
    onFailedAction?: ActionRecord,
  ) => void;
}

/**
 * Length is the only demand on the password here: "short" (5) is refused, while "abcd-abcd" (9)
 * passes although its groups do not check out.
 */
const MIN_PASSWORD_LENGTH = 8;
const LOGIN_NEEDS_ID = 'password-login-needs';
const versionText = { textAlign: 'center', marginTop: 20 } as const;
const gap = { small: { height: 10 }, large: { height: 30 } };

/** The scanned text's user name and password, or null when the code is not a sign-in code. */
export function signInCode(data: string): { userName: string; password: string } | null {
  const payload = readLinkPayload(data);
  // An empty string counts as missing, so a code with an empty password is refused as a whole and
  // cannot wipe a field.
  if (!payload?.userName || !payload.password) return null;
  return { userName: payload.userName, password: payload.password };
}

/**
 * Decides whether the PIN field is shown. Any non-empty password is enough, so the field appears
 * while the password is still being typed.
 */
function credentialsEntered(userName: string, password: string): boolean {
  return hasUserNameShape(userName) && password !== '';
}

/**
 * Stricter than credentialsEntered: whenever this holds, that one does too, so the login button
 * cannot be enabled while the PIN field is hidden.
 */
function loginReady(userName: string, password: string, pinCode: string): boolean {
  return hasUserNameShape(userName) && password.length >= MIN_PASSWORD_LENGTH && isPinCode(pinCode);
}

/**
 * The form keeps its own copy of the credentials, so a parent that wants to reseed it has to mount
 * it anew.
 */
export function PasswordLoginScene(props: PasswordLoginSceneProps) {
  const { alerts, onSuccessAction, onFailedAction } = props;
  const [userName, setUserName] = useState(props.userName);
  const [password, setPassword] = useState(props.password);
  // Kept here and not in the PIN field: when the password is emptied the field goes away, but the
  // digits stay and are back once a password is typed again.
  const [pinCode, setPinCode] = useState('');

  // Computed anew on each render and not stored, so neither flag can lag behind the fields.
  const entered = credentialsEntered(userName, password);
  const ready = loginReady(userName, password, pinCode);

  // The return value tells the scan hook whether the code was accepted. A refused code returns
  // before either setter runs, so typed text survives; an accepted one replaces both fields
  // together.
  const scan = useQrScan('PasswordLoginScene', alerts, (data) => {
    const code = signInCode(data);
    if (!code) return false;
    setUserName(code.userName);
    setPassword(code.password);
    return true;
  });

  return (
    <Scene
      sceneID="PasswordLoginScene"
      title={props.title}
      onBack={props.onBack}
      isLoading={props.isLoading}
      frame={props.frame}
      modal={scan.reader}
      onCloseModal={scan.close}
    >
      <ScrollView style={EasyTheme.ScrollView} keyboardShouldPersistTaps="handled">
        <View style={EasyTheme.ContentView}>
          <Logo />
          <View style={EasyTheme.Form.View}>
            <UserNameInput
              label={t('PasswordLoginScene.UserName.Label')}
              value={userName}
              onChangeText={setUserName}
            />
            <PasswordInput
              label={t('PasswordLoginScene.Password.Label')}
              tip={t('PasswordLoginScene.Password.Alert')}
              value={password}
              onChangeText={setPassword}
            />
          </View>
          {entered ? (
            <View style={EasyTheme.Form.View}>
              <PinCodeInput
                label={t('PasswordLoginScene.PinCode.Label')}
                placeholder={t('PasswordLoginScene.PinCode.Placeholder')}
                value={pinCode}
                onChangeText={(text) => setPinCode(pinDigits(text))}
              />
            </View>
          ) : null}
          <View style={gap.small} />
          <LoginButton
            text={t('PasswordLoginScene.Buttons.Login')}
            ready={ready}
            needsText={t('PasswordLoginScene.Texts.LoginNeeds')}
            needsID={LOGIN_NEEDS_ID}
            onLogin={() =>
              props.onPasswordLogin(
                userName,
                password,
                pinCode,
                true,
                onSuccessAction,
                onFailedAction,
              )
            }
          />
          <View style={gap.large} />
          {/* The ways on are always offered, also while a typed password is refused. */}
          <ScanOrHelpButtons
            scanText={t('PasswordLoginScene.Buttons.Scan')}
            onScan={scan.open}
            helpText={t('PasswordLoginScene.Buttons.Forgot')}
            onHelp={props.onForgotPassword}
          />
          {props.version ? (
            <Text style={[EasyTheme.Form.Tip, versionText]}>{`Velmio ${props.version}`}</Text>
          ) : null}
        </View>
      </ScrollView>
    </Scene>
  );
}

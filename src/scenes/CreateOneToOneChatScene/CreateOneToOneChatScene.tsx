/*
 * Shows the form for inviting one person to a one-to-one chat and hands the finished payload to
 * its caller; it dispatches nothing itself. The four field values live in local state, and
 * readiness is worked out from them on each render. While a field is missing or misshapen the
 * single button opens the QR reader; once all four pass, the same place holds the create button. A
 * scanned code and a typed one end up in the same state, so both go through the same readiness
 * check.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { ActionRecord, CreateOneToOneChatPayload } from '../../core';
import { t } from '../../i18n';
import {
  CameraIcon,
  EasyTheme,
  LoginIcon,
  PrimaryButton,
  Scene,
  SecondaryButton,
  type SceneFrame,
} from '../../ui';
// The login fields' own modules: the folder's index lists only the views the later scenes share.
import { FormTextInput } from '../common/FormTextInput';
import { UserNameInput } from '../common/loginFields';
import { useSceneServices } from '../common/services';
import { useQrScan } from '../common/useQrScan';
import {
  ACTIVATION_CODE_GROUPS,
  codeValidator,
  groupCheck,
  hasUserNameShape,
  isActivationCode,
} from '../common/validation';

export interface CreateOneToOneChatSceneProps {
  activationCode: string;
  frame: SceneFrame;
  isLoading: boolean;
  /**
   * The scene runs neither of these actions; both travel unchanged inside the payload given to
   * onCreate.
   */
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
  onCreate: (payload: CreateOneToOneChatPayload) => void;
  onBack: () => void;
}

interface InvitationFields {
  chatName: string;
  name: string;
  userName: string;
  activationCode: string;
}

/**
 * Decides which button the scene shows. All four conditions must hold together: two names that are
 * not empty strings, a user name of the right shape, and a code for which groupCheck gives exactly
 * ACTIVATION_CODE_GROUPS. A prefilled code alone therefore still leaves the scan button in place.
 */
function invitationReady(fields: InvitationFields): boolean {
  return (
    fields.chatName !== '' &&
    fields.name !== '' &&
    hasUserNameShape(fields.userName) &&
    groupCheck(fields.activationCode) === ACTIVATION_CODE_GROUPS
  );
}

const gap = { height: 10 };

export function CreateOneToOneChatScene(props: CreateOneToOneChatSceneProps) {
  const { alerts } = useSceneServices();
  const [chatName, setChatName] = useState('');
  const [name, setName] = useState('');
  const [userName, setUserName] = useState('');
  // The prop only seeds the field on the first render. A different activationCode passed while the
  // scene stays mounted does not replace what the field holds.
  const [activationCode, setActivationCode] = useState(props.activationCode);
  const codeCheck = codeValidator(
    ACTIVATION_CODE_GROUPS,
    t('CreateOneToOneChatScene.ActivationCode.Alert'),
  );
  const ready = invitationReady({ chatName, name, userName, activationCode });

  // Scanned data reaches the field only when it is an activation code. Otherwise the callback
  // returns false and leaves the field as it was, so a wrong QR code cannot wipe out a code
  // already typed. Returning true reports that the data was taken.
  const scan = useQrScan('CreateOneToOneChatScene', alerts, (data) => {
    if (!isActivationCode(data)) return false;
    setActivationCode(data);
    return true;
  });

  return (
    <Scene
      sceneID="CreateOneToOneChatScene"
      title={t('CreateOneToOneChatScene.Header.Title')}
      onBack={props.onBack}
      isLoading={props.isLoading}
      frame={props.frame}
      modal={scan.reader}
      onCloseModal={scan.close}
    >
      <ScrollView style={EasyTheme.ScrollView} keyboardShouldPersistTaps="handled">
        <View style={EasyTheme.ContentView}>
          <View style={EasyTheme.Form.View}>
            <FormTextInput
              label={t('CreateOneToOneChatScene.ChatName.Label')}
              value={chatName}
              onChangeText={setChatName}
            />
            <FormTextInput
              label={t('CreateOneToOneChatScene.Name.Label')}
              value={name}
              onChangeText={setName}
            />
            <UserNameInput
              label={t('CreateOneToOneChatScene.UserName.Label')}
              value={userName}
              onChangeText={setUserName}
            />
            <FormTextInput
              label={t('CreateOneToOneChatScene.ActivationCode.Label')}
              validator={codeCheck}
              value={activationCode}
              onChangeText={(text) => setActivationCode(text.trim())}
            />
          </View>
          <View style={gap} />
          {ready ? (
            <PrimaryButton
              icon={LoginIcon}
              text={t('CreateOneToOneChatScene.Buttons.Create')}
              onClick={() =>
                props.onCreate({
                  chatName: chatName.trim(),
                  name: name.trim(),
                  userName,
                  activationCode,
                  onSuccessAction: props.onSuccessAction,
                  onFailedAction: props.onFailedAction,
                })
              }
            />
          ) : (
            <SecondaryButton
              icon={CameraIcon}
              text={t('CreateOneToOneChatScene.Buttons.Scan')}
              onClick={scan.open}
            />
          )}
        </View>
      </ScrollView>
    </Scene>
  );
}

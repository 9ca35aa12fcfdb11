/*
 * Lists the stored logins in sorted order, with a remove control on every row. Pressing one does
 * not remove anything yet: it opens a confirmation dialog, and the login reaches
 * onRemoveUserFromStoredLogins when the dialog's second button is pressed. The scene holds no list
 * of its own, so a removed row goes away once the users prop no longer has it.
 */
import { ScrollView } from 'react-native';

import type { StoredLogin } from '../../core';
import { t } from '../../i18n';
import type { Alerts } from '../../platform';
import { EasyTheme, Scene, type SceneFrame } from '../../ui';
import { RemoveUserListItem } from '../common/RemoveUserListItem';
import { sortUsers } from '../common/sortUsers';

export interface RemoveStoredLoginSceneProps {
  users: readonly StoredLogin[];
  frame: SceneFrame;
  isLoading: boolean;
  alerts: Alerts;
  onBack: () => void;
  onRemoveUserFromStoredLogins: (login: StoredLogin) => void;
}

export function RemoveStoredLoginScene(props: RemoveStoredLoginSceneProps) {
  const { alerts, onRemoveUserFromStoredLogins } = props;
  // The cancel button has no handler, so choosing it leaves the login as it is. With cancelable
  // false the user has to answer with one of the two buttons.
  const confirmRemoval = (login: StoredLogin) =>
    alerts.alert(
      t('RemoveStoredLoginScene.Alerts.ConfirmationTitle'),
      t('RemoveStoredLoginScene.Alerts.ConfirmationText'),
      [
        { text: t('RemoveStoredLoginScene.Buttons.Cancel'), style: 'cancel' },
        {
          text: t('RemoveStoredLoginScene.Buttons.OK'),
          // Captures the login of the pressed row, so a list that changes under the open dialog
          // cannot switch the target.
          onPress: () => onRemoveUserFromStoredLogins(login),
        },
      ],
      { cancelable: false },
    );

  return (
    <Scene
      sceneID="RemoveStoredLoginScene"
      title={t('RemoveStoredLoginScene.Header.Title')}
      onBack={props.onBack}
      isLoading={props.isLoading}
      frame={props.frame}
    >
      <ScrollView style={EasyTheme.ScrollView}>
        {sortUsers(props.users).map((user) => (
          <RemoveUserListItem
            key={`UserListItem-${user.userToken}`}
            user={user}
            onRemove={confirmRemoval}
            removeLabel={`${t('RemoveStoredLoginScene.Header.Title')} ${user.name}`}
          />
        ))}
      </ScrollView>
    </Scene>
  );
}

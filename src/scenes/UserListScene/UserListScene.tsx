/*
 * Shows the logins stored on the device as a sorted list to pick from, or a welcome text when
 * there are none. The scene holds no state: the logins come in as props, and each press is passed
 * on through a callback. The menu and the help button are there in both cases, so a first login
 * can be added from the empty list.
 */
import { ScrollView, Text, View } from 'react-native';

import type { StoredLogin } from '../../core';
import { t } from '../../i18n';
import {
  EasyTheme,
  HelpIcon,
  LanguageMenuButton,
  LoginIcon,
  MenuButton,
  PrimaryButton,
  Scene,
  Touchable,
  type SceneFrame,
} from '../../ui';
import { Footer } from '../common/Footer';
import { InfoBox } from '../common/InfoBox';
import { Logo } from '../common/Logo';
import { sortUsers, userListContact } from '../common/sortUsers';
import { UserListItem } from '../common/UserListItem';

export interface UserListSceneProps {
  users: readonly StoredLogin[];
  frame: SceneFrame;
  isLoading: boolean;
  /**
   * Gets the whole stored login of the pressed row, not just its ID or token.
   */
  onSelectUser: (login: StoredLogin) => void;
  onNewLogin: () => void;
  onRemoveUser: () => void;
  onHelp: () => void;
  onForgotPassword: () => void;
}

/**
 * Growing lets the content fill the scroll view, so the background reaches the bottom even when
 * the text is short; longer content still scrolls.
 */
const welcomeView = { flexGrow: 1, backgroundColor: EasyTheme.Colors.altBackground };

function Welcome() {
  return (
    <ScrollView style={EasyTheme.ScrollView} contentContainerStyle={welcomeView}>
      <Logo />
      <InfoBox>
        <Text style={[EasyTheme.InfoBox.Title, EasyTheme.Fonts.header]}>
          {t('UserListScene.InfoBox.Title')}
        </Text>
        <View style={{ height: 10 }} />
        <Text style={[EasyTheme.InfoBox.Text, EasyTheme.Fonts.default]}>
          {t('UserListScene.InfoBox.Text')}
        </Text>
      </InfoBox>
    </ScrollView>
  );
}

export function UserListScene(props: UserListSceneProps) {
  // Sorted on each draw, so callers may pass the logins in any order.
  const users = sortUsers(props.users);
  // The entries are array elements, so each needs a key of its own. The language entry takes no
  // callback from this scene.
  const menuItems = [
    <MenuButton
      key="new"
      icon={LoginIcon}
      text={t('UserListScene.Menu.NewLogin')}
      onClick={props.onNewLogin}
    />,
    <MenuButton
      key="forgot"
      icon={HelpIcon}
      text={t('UserListScene.Menu.ForgotPassword')}
      onClick={props.onForgotPassword}
    />,
    <MenuButton
      key="remove"
      icon={LoginIcon}
      text={t('UserListScene.Menu.RemoveUser')}
      onClick={props.onRemoveUser}
    />,
    <LanguageMenuButton key="language" />,
  ];
  // No back handler is given, and the scene shows no back button. Rows are keyed by user token,
  // which therefore has to be unique among the logins. The contact goes through a helper because a
  // login without an address shows a shortened ID instead, such as "#abcdefghi" for
  // "abcdefghijklmno".
  return (
    <Scene
      sceneID="UserListScene"
      title={t('UserListScene.Header.Title')}
      isLoading={props.isLoading}
      frame={props.frame}
      menuItems={menuItems}
    >
      {users.length > 0 ? (
        <ScrollView style={EasyTheme.ScrollView}>
          {users.map((user) => (
            <Touchable
              key={`UserListItem-${user.userToken}`}
              onPress={() => props.onSelectUser(user)}
              accessibilityRole="button"
              accessibilityLabel={user.name}
              testID={`UserListItem-${user.userToken}`}
            >
              <UserListItem
                name={user.name}
                contactURI={userListContact(user)}
                pictureURI={user.pictureURI}
              />
            </Touchable>
          ))}
        </ScrollView>
      ) : (
        <Welcome />
      )}
      <Footer>
        <PrimaryButton
          icon={HelpIcon}
          text={t('UserListScene.Buttons.Help')}
          onClick={props.onHelp}
        />
      </Footer>
    </Scene>
  );
}

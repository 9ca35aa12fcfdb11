/*
 * Connects the list of stored logins to the store, the router and the web pages behind its links.
 * The logins arrive through a selector; the scene's callbacks go back out as dispatched actions or
 * as pages opened through the scene services.
 */
import { useCallback } from 'react';

import {
  push,
  SelectStoredLoginAction,
  useAppDispatch,
  useAppSelector,
  type StoredLogin,
} from '../../core';
import { t } from '../../i18n';
import { selectStoredLogins } from '../../state';
import { useErrorFrame } from '../../ui';
import { openWebPage, useSceneServices } from '../common/services';
import { UserListScene } from './UserListScene';

/** The list of stored logins on "/users", where the application starts. */
export function UserListSceneBinding() {
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  const users = useAppSelector(selectStoredLogins);
  const frame = useErrorFrame();

  const onSelectUser = useCallback(
    (login: StoredLogin) => {
      // Dispatched before the navigation, so that the "/pin/" route opens with the login already
      // chosen.
      dispatch(SelectStoredLoginAction.create({ storedLogin: login }));
      dispatch(push('/pin/'));
    },
    [dispatch],
  );

  return (
    <UserListScene
      users={users}
      frame={frame}
      isLoading={false}
      onSelectUser={onSelectUser}
      onNewLogin={() => dispatch(push('/login'))}
      onRemoveUser={() => dispatch(push('/users/remove'))}
      onHelp={() => openWebPage(services, t('UserListScene.Links.Help'))}
      onForgotPassword={() => openWebPage(services, t('UserListScene.Links.ForgotPassword'))}
    />
  );
}

import { useCallback } from 'react';

import {
  push,
  RemoveErrorAction,
  SelectStoredLoginAction,
  useAppDispatch,
  useAppSelector,
  type ErrorRecord,
  type StoredLogin,
} from '../../core';
import { t } from '../../i18n';
import { openWebPage, useSceneServices } from '../common/services';
import { useStoredLogins } from '../common/useStoredLogins';
import { UserListScene } from './UserListScene';

/** The list of stored logins on "/users", where the application starts. */
export function UserListSceneBinding() {
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  const users = useStoredLogins();
  const errors = useAppSelector((state) => state.ui.errors);

  const onSelectUser = useCallback(
    (login: StoredLogin) => {
      dispatch(SelectStoredLoginAction.create({ storedLogin: login }));
      dispatch(push('/pin/'));
    },
    [dispatch],
  );
  const onCloseError = useCallback(
    (error: ErrorRecord) => dispatch(RemoveErrorAction.create(error)),
    [dispatch],
  );

  return (
    <UserListScene
      users={users}
      errors={errors}
      isLoading={false}
      onCloseError={onCloseError}
      onSelectUser={onSelectUser}
      onNewLogin={() => dispatch(push('/login'))}
      onRemoveUser={() => dispatch(push('/users/remove'))}
      onHelp={() => openWebPage(services, t('UserListScene.Links.Help'))}
      onForgotPassword={() => openWebPage(services, t('UserListScene.Links.ForgotPassword'))}
    />
  );
}

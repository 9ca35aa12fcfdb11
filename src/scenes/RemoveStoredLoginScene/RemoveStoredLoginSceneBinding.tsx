/*
 * Gives the removal scene its logins from the store and sends a confirmed removal back as an
 * action. Back returns one step in the history.
 */
import { useCallback } from 'react';

import {
  goBack,
  RemoveStoredLoginAction,
  useAppDispatch,
  useAppSelector,
  type StoredLogin,
} from '../../core';
import { selectStoredLogins } from '../../state';
import { useSceneFrame } from '../../ui';
import { useSceneServices } from '../common/services';
import { RemoveStoredLoginScene } from './RemoveStoredLoginScene';

/** Removing stored logins one by one, on "/users/remove". */
export function RemoveStoredLoginSceneBinding() {
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  // Read through the selector, so the scene redraws when the stored logins change.
  const users = useAppSelector(selectStoredLogins);
  const frame = useSceneFrame();
  // Does not navigate, so several logins can be removed in one visit.
  const onRemoveUserFromStoredLogins = useCallback(
    (login: StoredLogin) => dispatch(RemoveStoredLoginAction.create(login)),
    [dispatch],
  );
  return (
    <RemoveStoredLoginScene
      frame={frame}
      users={users}
      isLoading={false}
      alerts={services.alerts}
      onBack={() => dispatch(goBack())}
      onRemoveUserFromStoredLogins={onRemoveUserFromStoredLogins}
    />
  );
}

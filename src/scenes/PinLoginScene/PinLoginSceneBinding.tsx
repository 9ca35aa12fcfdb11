import { useCallback, useMemo } from 'react';

import {
  goBack,
  PinLoginAction,
  push,
  useAppDispatch,
  useAppSelector,
  type ActionRecord,
  type ErrorRecord,
} from '../../core';
import { t } from '../../i18n';
import { selectIsLoading, selectStoredLogins, selectUserToken } from '../../state';
import { type ErrorAction, useErrorFrame } from '../../ui';
import { passwordLoginPathFor } from '../common/linkPayload';
import type { SceneRouteProps } from '../common/routeProps';
import { PinLoginScene } from './PinLoginScene';

/** The PIN pad for the stored login picked on the user list, on "/pin". */
export function PinLoginSceneBinding({ onSuccessAction, onFailedAction }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const userToken = useAppSelector(selectUserToken);
  const { errors, onCloseError: removeError, offline, offlineNotice } = useErrorFrame();
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'PinLoginScene'));

  const onPinLogin = useCallback(
    (token: string, pinCode: string, onSuccess?: ActionRecord, onFailed?: ActionRecord) =>
      dispatch(
        PinLoginAction.create({
          userToken: token,
          pinCode,
          onSuccessAction: onSuccess,
          onFailedAction: onFailed,
        }),
      ),
    [dispatch],
  );
  const onCloseError = useCallback(
    (error: ErrorRecord) => {
      // A failed PIN leaves the scene: one step back, normally to the user list.
      removeError(error);
      dispatch(goBack());
    },
    [dispatch, removeError],
  );
  // A device that lost its cookie (a browser's data cleared) must be signed in with the password
  // again: the alert offers it, with the person's user name filled in.
  const storedLogins = useAppSelector(selectStoredLogins);
  const userName = (
    storedLogins.find((login) => login.userToken === userToken)?.contactURI ?? ''
  ).replace(/^mailto:/, '');
  const errorAction = useCallback(
    (error: ErrorRecord): ErrorAction | undefined =>
      error.errorID === 'PinLogin.UnknownDevice'
        ? {
            text: t('PinLoginScene.Buttons.SignInWithPassword'),
            testID: 'PinLoginScene.SignInWithPassword',
            onPress: (shown) => {
              removeError(shown);
              dispatch(push(passwordLoginPathFor(userName)));
            },
          }
        : undefined,
    [dispatch, removeError, userName],
  );
  const frame = useMemo(
    () => ({ errors, onCloseError, errorAction, offline, offlineNotice }),
    [errors, onCloseError, errorAction, offline, offlineNotice],
  );

  return (
    <PinLoginScene
      userToken={userToken}
      frame={frame}
      isLoading={isLoading}
      onSuccessAction={onSuccessAction}
      onFailedAction={onFailedAction}
      onPinLogin={onPinLogin}
      onCancel={() => dispatch(push('/users'))}
    />
  );
}

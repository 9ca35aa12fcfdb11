/*
 * Feeds the PIN scene from the store and turns its callbacks into actions. A PIN goes out as a
 * PinLoginAction with the picked login's token. The scene is left in two ways: cancelling pushes
 * the user list as a new history entry, while closing an error steps back in the history.
 */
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
import { selectIsLoading, selectUserToken } from '../../state';
import { useErrorFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { PinLoginScene } from './PinLoginScene';

/** The PIN pad for the stored login picked on the user list, on "/pin". */
export function PinLoginSceneBinding({ onSuccessAction, onFailedAction }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const userToken = useAppSelector(selectUserToken);
  // The frame's own close handler is renamed because onCloseError below wraps it with the
  // navigation.
  const { errors, onCloseError: removeError } = useErrorFrame();
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'PinLoginScene'));

  // Token and actions arrive as arguments, so the callback changes only when dispatch does.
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
  // Keeps the same frame object between renders until the errors or the handler change.
  const frame = useMemo(() => ({ errors, onCloseError }), [errors, onCloseError]);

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

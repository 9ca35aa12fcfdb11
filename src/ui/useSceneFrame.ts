import { useCallback, useMemo } from 'react';

import {
  LogOutAction,
  push,
  ReLoginAction,
  RemoveErrorAction,
  useAppDispatch,
  useAppSelector,
  type ErrorRecord,
} from '../core';
import { selectErrors, selectIsOffline, selectShowRelogin } from '../state';
import type { SceneFrame } from './Scene';

export type SceneFrameBinding = Required<Omit<SceneFrame, 'errorAction'>>;
export type ErrorFrameBinding = Required<
  Pick<SceneFrame, 'errors' | 'onCloseError' | 'offline' | 'offlineNotice'>
>;

/**
 * The error alert of a scene before a login, and the notice of a missing connection, from the
 * `ui` slice: a closed alert removes its error. Such scenes have no session to ask a PIN for
 * again, so no re-login pad, and nothing of the person's waits to be sent: the notice speaks of
 * signing in.
 */
export function useErrorFrame(): ErrorFrameBinding {
  const dispatch = useAppDispatch();
  const errors = useAppSelector(selectErrors);
  const offline = useAppSelector(selectIsOffline);
  const onCloseError = useCallback(
    (error: ErrorRecord) => dispatch(RemoveErrorAction.create(error)),
    [dispatch],
  );
  return useMemo(
    () => ({ errors, onCloseError, offline, offlineNotice: 'Connection.OfflineSignIn' as const }),
    [errors, onCloseError, offline],
  );
}

/**
 * The frame of a scene with a session: the error alert and the re-login pad, from the `ui`
 * slice. Hand the result to `Scene` as its `frame`.
 */
export function useSceneFrame(): SceneFrameBinding {
  const dispatch = useAppDispatch();
  const { errors, onCloseError, offline } = useErrorFrame();
  const showRelogin = useAppSelector(selectShowRelogin);
  const onRelogin = useCallback(
    (pinCode: string) => dispatch(ReLoginAction.create({ pinCode })),
    [dispatch],
  );
  const onLogout = useCallback(() => {
    dispatch(push('/users'));
    dispatch(LogOutAction.create());
  }, [dispatch]);
  return useMemo(
    () => ({
      errors,
      showRelogin,
      onCloseError,
      onRelogin,
      onLogout,
      offline,
      offlineNotice: 'Connection.Offline' as const,
    }),
    [errors, showRelogin, onCloseError, onRelogin, onLogout, offline],
  );
}

import { useCallback } from 'react';

import {
  LogOutAction,
  push,
  ReLoginAction,
  RemoveErrorAction,
  useAppDispatch,
  useAppSelector,
  type ErrorRecord,
} from '../core';
import type { SceneProps } from './Scene';

export type SceneFrameBinding = Required<
  Pick<SceneProps, 'errors' | 'onCloseError' | 'showRelogin' | 'onRelogin' | 'onLogout'>
>;

/**
 * The frame inputs that every scene binds the same way: the error alert and the re-login pad
 * from the `ui` slice. Spread the result into `Scene`.
 */
export function useSceneFrame(): SceneFrameBinding {
  const dispatch = useAppDispatch();
  const errors = useAppSelector((state) => state.ui.errors);
  const showRelogin = useAppSelector((state) => state.ui.showRelogin);
  const onCloseError = useCallback(
    (error: ErrorRecord) => dispatch(RemoveErrorAction.create(error)),
    [dispatch],
  );
  const onRelogin = useCallback(
    (pinCode: string) => dispatch(ReLoginAction.create({ pinCode })),
    [dispatch],
  );
  const onLogout = useCallback(() => {
    dispatch(push('/users'));
    dispatch(LogOutAction.create());
  }, [dispatch]);
  return { errors, showRelogin, onCloseError, onRelogin, onLogout };
}

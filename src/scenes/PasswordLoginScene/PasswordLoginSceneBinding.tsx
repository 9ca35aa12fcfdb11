import { useCallback, useState } from 'react';

import {
  goBack,
  PasswordLoginAction,
  RemoveErrorAction,
  useAppDispatch,
  useAppSelector,
  version,
  type ActionRecord,
  type ErrorRecord,
} from '../../core';
import { t } from '../../i18n';
import { signInFields } from '../common/linkPayload';
import type { SceneRouteProps } from '../common/routeProps';
import { openWebPage, useSceneServices } from '../common/services';
import { PasswordLoginScene } from './PasswordLoginScene';

/** The password login scene on "/login", seeded from a sign-in link in the route's query. */
export function PasswordLoginSceneBinding({
  location,
  onSuccessAction,
  onFailedAction,
}: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  const errors = useAppSelector((state) => state.ui.errors);
  const isLoading = useAppSelector((state) => state.ui.PasswordLoginScene.isLoading);
  // Read once: later changes of the query do not touch the open scene's fields.
  const [seed] = useState(() => signInFields(location.search));

  const onCloseError = useCallback(
    (error: ErrorRecord) => dispatch(RemoveErrorAction.create(error)),
    [dispatch],
  );
  const onPasswordLogin = useCallback(
    (
      userName: string,
      password: string,
      pinCode: string,
      rememberLogin: boolean,
      onSuccess?: ActionRecord,
      onFailed?: ActionRecord,
    ) =>
      dispatch(
        PasswordLoginAction.create({
          userName,
          password,
          pinCode,
          rememberLogin,
          onSuccessAction: onSuccess,
          onFailedAction: onFailed,
        }),
      ),
    [dispatch],
  );

  return (
    <PasswordLoginScene
      userName={seed.userName}
      password={seed.password}
      title={`Velmio   v${version}`}
      errors={errors}
      isLoading={isLoading}
      onSuccessAction={onSuccessAction}
      onFailedAction={onFailedAction}
      alerts={services.alerts}
      onCloseError={onCloseError}
      onBack={() => dispatch(goBack())}
      onForgotPassword={() => openWebPage(services, t('PasswordLoginScene.Links.Forgot'))}
      onPasswordLogin={onPasswordLogin}
    />
  );
}

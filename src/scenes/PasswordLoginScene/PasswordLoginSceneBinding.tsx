/*
 * Connects the password login scene to the store, the route and the platform services. Values flow
 * down from the route's query, the loading state and the error frame; the scene's callbacks flow
 * back as dispatched actions or as a web page to open. The route's success and failure actions
 * travel through the scene and return as arguments of its login callback.
 */
import { useCallback, useState } from 'react';

import {
  goBack,
  PasswordLoginAction,
  useAppDispatch,
  useAppSelector,
  version,
  type ActionRecord,
} from '../../core';
import { t } from '../../i18n';
import { selectIsLoading } from '../../state';
import { useErrorFrame } from '../../ui';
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
  const frame = useErrorFrame();
  // The key is the same name that the scene uses as its sceneID, so the two must be changed
  // together.
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'PasswordLoginScene'));
  // Read once: later changes of the query do not touch the open scene's fields.
  const [seed] = useState(() => signInFields(location.search));

  // Turns the scene's positional arguments into the named fields of the action. The actions come
  // in as parameters, so dispatch is the only dependency and the callback stays the same between
  // renders.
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

  // The help page's address is itself a translated text, so it can differ by language. The version
  // is handed over here and the scene leaves its line out when it is empty.
  return (
    <PasswordLoginScene
      userName={seed.userName}
      password={seed.password}
      title={t('PasswordLoginScene.Header.Title')}
      version={version}
      frame={frame}
      isLoading={isLoading}
      onSuccessAction={onSuccessAction}
      onFailedAction={onFailedAction}
      alerts={services.alerts}
      onBack={() => dispatch(goBack())}
      onForgotPassword={() => openWebPage(services, t('PasswordLoginScene.Links.Forgot'))}
      onPasswordLogin={onPasswordLogin}
    />
  );
}

/*
 * Connects the password reset form to the route, the store and the scene services. The link's
 * fields go in as props, a submitted request comes back through onPasswordReset and leaves as a
 * PasswordResetAction, and the loading flag is read from the store under the scene's own name.
 */
import { useCallback, useState } from 'react';

import {
  LogOutAction,
  PasswordResetAction,
  push,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { t } from '../../i18n';
import { selectIsLoading } from '../../state';
import { useErrorFrame } from '../../ui';
import { VelmioID } from '../../server';
import { resetFields } from '../common/linkPayload';
import type { SceneRouteProps } from '../common/routeProps';
import { openWebPage, useSceneServices } from '../common/services';
import { PasswordResetScene, type PasswordResetRequest } from './PasswordResetScene';

const generatePassword = () => VelmioID.generatePassword();

/** The reset and first-login scene on "/login/reset", fed by the link in the route's query. */
export function PasswordResetSceneBinding({
  location,
  onSuccessAction,
  onFailedAction,
}: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  const frame = useErrorFrame();
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'PasswordResetScene'));
  // The initializer runs for the first render, so the fields stay those of the link that opened
  // the scene even if location changes while it is mounted.
  const [link] = useState(() => resetFields(location.search));

  // The user's choice goes out under both names: rememberMe through the spread, rememberLogin
  // beside it.
  const onPasswordReset = useCallback(
    (request: PasswordResetRequest) =>
      dispatch(PasswordResetAction.create({ ...request, rememberLogin: request.rememberMe })),
    [dispatch],
  );
  // Dispatches the logout before the move to the user list.
  const onBack = useCallback(() => {
    dispatch(LogOutAction.create());
    dispatch(push('/users'));
  }, [dispatch]);

  return (
    <PasswordResetScene
      {...link}
      frame={frame}
      isLoading={isLoading}
      onSuccessAction={onSuccessAction}
      onFailedAction={onFailedAction}
      alerts={services.alerts}
      generatePassword={generatePassword}
      onPasswordReset={onPasswordReset}
      onHelp={() => openWebPage(services, t('PasswordResetScene.Links.Help'))}
      onBack={onBack}
    />
  );
}

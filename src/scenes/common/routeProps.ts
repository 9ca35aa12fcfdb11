import type { Location } from 'history';

import type { ActionRecord } from '../../core';

/** What the shell hands each scene binding it draws. */
export interface SceneRouteProps {
  location: Location;
  /** The matched path parameters, decoded. */
  params: Record<string, string>;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

import type { AppAction } from '../core/actions';
import { type ConfigState, initialConfigState } from '../core/config';

/** The configuration is fixed for the run: no action changes it, not even a log-out. */
export function configReducer(
  state: ConfigState = initialConfigState,
  _action: AppAction,
): ConfigState {
  return state;
}

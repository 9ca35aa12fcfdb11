// The navigation layer: the `router` slice mirrors the in-memory history, and the navigation
// stage carries out navigation requests on the history instead of passing them on.
import type { Action as HistoryAction, History, Location } from 'history';
import type { Middleware } from 'redux';

import {
  type AppAction,
  LocationChangeEvent,
  NavigateAction,
  type NavigationRequest,
} from './actions';

export interface RouterState {
  location: Location;
  action: HistoryAction;
}

export function createRouterReducer(history: History) {
  const initialRouterState: RouterState = { location: history.location, action: history.action };
  return function routerReducer(
    state: RouterState = initialRouterState,
    action: AppAction,
  ): RouterState {
    if (action.type !== LocationChangeEvent.type) return state;
    const { location, action: historyAction } = action.payload;
    return { location, action: historyAction };
  };
}

function isNavigateAction(action: unknown): action is ReturnType<typeof NavigateAction.create> {
  return (
    typeof action === 'object' &&
    action !== null &&
    (action as { type?: unknown }).type === NavigateAction.type
  );
}

/** Carries out one request; a malformed one (from a bad payload) does nothing. */
export function navigate(history: History, request: NavigationRequest | undefined): void {
  switch (request?.method) {
    case 'push':
      if (typeof request.path === 'string') history.push(request.path);
      break;
    case 'replace':
      if (typeof request.path === 'string') history.replace(request.path);
      break;
    case 'go':
      if (Number.isFinite(request.delta)) history.go(request.delta);
      break;
    case 'back':
      history.back();
      break;
    case 'forward':
      history.forward();
      break;
    default:
      break;
  }
}

/**
 * The first stage after dispatch. Navigation requests stop here; the history's listener (see the
 * store) then dispatches the location change through the whole chain.
 */
export function createNavigationMiddleware(history: History): Middleware {
  return () => (next) => (action) => {
    if (!isNavigateAction(action)) return next(action);
    navigate(history, action.payload);
    return action;
  };
}

import type { Action as HistoryAction, Location } from 'history';

import { ActionBase, NAVIGATION } from './base';
import { actionKind, fields } from './kinds';

/** What the navigation stage does with the in-memory history. */
export type NavigationRequest =
  | { method: 'push'; path: string }
  | { method: 'replace'; path: string }
  | { method: 'go'; delta: number }
  | { method: 'back' }
  | { method: 'forward' };

/** A navigation request: carried out by the navigation stage, never seen by slices or workflows. */
export const NavigateAction = actionKind(
  ActionBase,
  `${NAVIGATION}/Navigate`,
  fields<NavigationRequest>(),
);

interface LocationChangePayload {
  location: Location;
  action: HistoryAction;
}

/** The history's new location after a navigation; updates the `router` slice. */
export const LocationChangeEvent = actionKind(
  ActionBase,
  `${NAVIGATION}/LocationChange`,
  fields<LocationChangePayload>(),
);

/** Push a path, optionally with a query after "?". */
export function push(path: string): ReturnType<typeof NavigateAction.create> {
  return NavigateAction.create({ method: 'push', path });
}

/** Replace the current entry by a path. */
export function replace(path: string): ReturnType<typeof NavigateAction.create> {
  return NavigateAction.create({ method: 'replace', path });
}

/** Move n entries (negative is back); the history stops at its first and last entry. */
export function go(delta: number): ReturnType<typeof NavigateAction.create> {
  return NavigateAction.create({ method: 'go', delta });
}

export function goBack(): ReturnType<typeof NavigateAction.create> {
  return NavigateAction.create({ method: 'back' });
}

export function goForward(): ReturnType<typeof NavigateAction.create> {
  return NavigateAction.create({ method: 'forward' });
}

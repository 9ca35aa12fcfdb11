// The action catalogue: every kind of action, grouped by family, and the union of all of them.
// The catalogue is read from the family modules' exports, so a kind declared in one is in it.

import * as chatData from './chatData';
import * as contentData from './contentData';
import * as drafts from './drafts';
import * as entryData from './entryData';
import * as happyOrNot from './happyOrNot';
import { type AnyActionKind, isActionKind } from './kinds';
import * as misc from './misc';
import type { LocationChangeEvent, NavigateAction } from './navigation';
import * as session from './session';
import * as shop from './shop';
import * as userData from './userData';

export * from './base';
export type { ActionKind } from './kinds';
export * from './userData';
export * from './entryData';
export * from './contentData';
export * from './shop';
export * from './happyOrNot';
export * from './misc';
export * from './session';
export * from './chatData';
export * from './drafts';
export * from './navigation';

const families = [
  userData,
  entryData,
  contentData,
  shop,
  happyOrNot,
  misc,
  session,
  chatData,
  drafts,
] as const;

/** The kinds among a module's exports. */
type KindsIn<M> = M extends unknown
  ? { [K in keyof M]: M[K] extends AnyActionKind ? M[K] : never }[keyof M]
  : never;

/** Any kind of the catalogue. */
type CatalogueKind = KindsIn<(typeof families)[number]>;

function kindsIn<M extends object>(family: M): KindsIn<M>[] {
  return Object.values(family).filter((value): value is KindsIn<M> => isActionKind(value));
}

/** Every kind of the catalogue (navigation requests and location changes excepted). */
export const actionKinds: readonly CatalogueKind[] = families.flatMap(kindsIn);

/** Any action of the catalogue; a `switch` on `type` narrows the payload. */
type CatalogueAction = ReturnType<CatalogueKind['create']>;

/** Everything that may be dispatched: the catalogue and the navigation layer's actions. */
export type AppAction =
  | CatalogueAction
  | ReturnType<typeof NavigateAction.create>
  | ReturnType<typeof LocationChangeEvent.create>;

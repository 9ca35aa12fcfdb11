// What the scenes read from the slices, one selector for each value, by slice. A selector that
// builds a new record or list is made with `createSelector`, so that it gives back the same
// object while the parts it reads are the same ones, and a scene bound to it does not redraw.
import { createSelector } from 'reselect';

import type { StoredLogin } from '../core/actions';
import type { CredentialsState } from './credentials';
import type { DataState } from './data';
import type { DraftsState } from './drafts';
import type { HappyOrNotState } from './happyOrNot';
import type { ShopState } from './shop';
import type { LoadingScene, UIState } from './ui';

/** The slices the selectors read: the store's state, less what the navigation layer keeps. */
export interface SlicesState {
  credentials: CredentialsState;
  data: DataState;
  drafts: DraftsState;
  happyOrNot: HappyOrNotState;
  shop: ShopState;
  ui: UIState;
}

// credentials

export const selectUserID = (state: SlicesState) => state.credentials.userID;

/** The stored login's token picked for a PIN login; empty when none was picked. */
export const selectUserToken = (state: SlicesState) => state.credentials.userToken ?? '';

export const selectStoredLogins = createSelector(
  [(state: SlicesState) => state.credentials.storedLogins],
  (storedLogins): StoredLogin[] => Object.values(storedLogins),
);

/** The user's chat store and the relative's store, as one record. */
export const selectStoreIDs = createSelector(
  [
    (state: SlicesState) => state.credentials.chatStoreID,
    (state: SlicesState) => state.credentials.relativeStoreID,
  ],
  (chatStoreID, relativeStoreID) => ({ chatStoreID, relativeStoreID }),
);

// ui

export const selectErrors = (state: SlicesState) => state.ui.errors;

export const selectShowRelogin = (state: SlicesState) => state.ui.showRelogin;

/** Whether the scene's request runs, so that it shows its loading overlay. */
export const selectIsLoading = (state: SlicesState, scene: LoadingScene) =>
  state.ui[scene].isLoading;

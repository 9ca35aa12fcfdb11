import { createSelector } from 'reselect';

import { useAppSelector, type RootState, type StoredLogin } from '../../core';

const selectStoredLogins = createSelector(
  [(state: RootState) => state.credentials.storedLogins],
  (storedLogins): StoredLogin[] => Object.values(storedLogins),
);

/** The stored-login records of the `credentials` slice, as one list that changes with it. */
export function useStoredLogins(): StoredLogin[] {
  return useAppSelector(selectStoredLogins);
}

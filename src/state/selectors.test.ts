import type { ErrorRecord, StoredLogin } from '../core/actions';
import { initialCredentialsState } from './credentials';
import { initialDataState } from './data';
import { initialDraftsState } from './drafts';
import { initialHappyOrNotState } from './happyOrNot';
import {
  selectErrors,
  selectIsLoading,
  selectShowRelogin,
  selectStoreIDs,
  selectStoredLogins,
  selectUserID,
  selectUserToken,
  type SlicesState,
} from './selectors';
import { initialShopState } from './shop';
import { deepFreeze } from './testSupport';
import { initialUIState } from './ui';

/** Frozen slices: the initial ones with the given parts put over them. */
function slices(parts: { [K in keyof SlicesState]?: Partial<SlicesState[K]> } = {}): SlicesState {
  return deepFreeze({
    credentials: { ...initialCredentialsState, ...parts.credentials },
    data: { ...initialDataState, ...parts.data },
    drafts: { ...initialDraftsState, ...parts.drafts },
    happyOrNot: { ...initialHappyOrNotState, ...parts.happyOrNot },
    shop: { ...initialShopState, ...parts.shop },
    ui: { ...initialUIState, ...parts.ui },
  });
}

/** The same slices with one slice put in anew: a change elsewhere than what a selector reads. */
function withOther<K extends keyof SlicesState>(state: SlicesState, key: K): SlicesState {
  return deepFreeze({ ...state, [key]: { ...state[key] } });
}

const login = (userID: string): StoredLogin => ({
  userID,
  name: userID,
  contactURI: `mailto:${userID}`,
  userToken: `token-${userID}`,
  cookie: null,
  pictureURI: '',
});

const error: ErrorRecord = { errorID: 'NoConnection' };

describe('credentials and ui selectors', () => {
  const state = slices({
    credentials: {
      userID: 'me',
      userToken: 'token',
      storedLogins: { me: login('me'), other: login('other') },
      chatStoreID: 'chat-store',
      relativeStoreID: null,
    },
    ui: { errors: [error], showRelogin: true, PinLoginScene: { isLoading: true } },
  });

  test.each([
    ['user ID', selectUserID(state), 'me'],
    ['user ID, logged out', selectUserID(slices()), null],
    ['user token', selectUserToken(state), 'token'],
    ['user token, none picked', selectUserToken(slices()), ''],
    ['stored logins', selectStoredLogins(state), [login('me'), login('other')]],
    ['stored logins, none', selectStoredLogins(slices()), []],
    ['store IDs', selectStoreIDs(state), { chatStoreID: 'chat-store', relativeStoreID: null }],
    ['errors', selectErrors(state), [error]],
    ['re-login pad', selectShowRelogin(state), true],
    ['loading, the scene whose request runs', selectIsLoading(state, 'PinLoginScene'), true],
    ['loading, another scene', selectIsLoading(state, 'PasswordLoginScene'), false],
  ])('%s', (_name, selected, expected) => {
    expect(selected).toEqual(expected);
  });

  test.each<[string, (state: SlicesState) => unknown, SlicesState]>([
    ['stored logins', selectStoredLogins, slices({ credentials: { storedLogins: {} } })],
    ['store IDs', selectStoreIDs, slices({ credentials: { chatStoreID: 'other' } })],
  ])(
    '%s: the same record while its parts stay, a new one when they change',
    (_name, select, changed) => {
      const first = select(state);
      expect(select(state)).toBe(first);
      expect(select(withOther(state, 'ui'))).toBe(first);
      expect(select(withOther(state, 'credentials'))).toBe(first);
      expect(select(changed)).not.toBe(first);
    },
  );
});

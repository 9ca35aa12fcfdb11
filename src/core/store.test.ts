/*
 * Builds real stores with `configureAppStore` on a fake platform and checks what the state, the
 * log, the history and the workflows show afterwards. Most tests pass a small generator as
 * `rootWorkflow` and use it as a probe: it starts inside `configureAppStore`, and its findings
 * land in local variables. Dispatch, navigation and these probes run synchronously, so the
 * assertions follow a dispatch directly; just the refused-session test awaits, because it goes
 * through `fetch`. Stores are not shared between tests, but `initialConfigState` and `version` are
 * module values that belong to the latest store made.
 */
import { call, put, select, take, takeEvery } from 'redux-saga/effects';

import { type Platform } from '../platform';
import { createFakePlatform } from '../testing';
import type { IUserAsset } from '../server';
import {
  configureAppStore,
  FetchUserAssetAction,
  getPlatform,
  go,
  goBack,
  initialConfigState,
  InsertUserAssetAction,
  LocationChangeEvent,
  LogOutAction,
  NavigateAction,
  push,
  replace,
  type RootState,
  SessionRefusedEvent,
  SetJSONWebTokenAction,
  version,
} from '.';

/**
 * Only the ID is filled in, so a test can recognise its own insert by `userID` when it reads the
 * state back.
 */
const placeholder = (userID: string): IUserAsset => ({
  userID,
  contactURI: '',
  accessHash: '',
  name: '',
  pictureURI: '',
  descriptionURI: '',
});

describe('configureAppStore', () => {
  test('starts at "/" with every slice at its initial value and the root workflow running', () => {
    const { platform } = createFakePlatform();
    let started = 0;
    const { store, rootTask } = configureAppStore({
      platform,
      // A generator without a `yield` runs to its end inside `configureAppStore`, so it has
      // started once and its task is already finished when the call returns.
      *rootWorkflow() {
        started += 1;
      },
    });
    expect(started).toBe(1);
    expect(rootTask.isRunning()).toBe(false);
    const state = store.getState();
    // Comparing arrays also fixes the order of the slices, which follows the object literal in
    // `createRootReducer`.
    expect(Object.keys(state)).toEqual([
      'router',
      'credentials',
      'config',
      'data',
      'shop',
      'happyOrNot',
      'ui',
      'drafts',
      'keptChatList',
    ]);
    expect(state.router.location.pathname).toBe('/');
    expect(state.credentials.jwtCredentials).toBeNull();
    expect(state.config).toBe(initialConfigState);
  });

  test('takes the configuration from the platform and logs it once', () => {
    const { platform, logLines } = createFakePlatform({
      nativeAppVersion: '2.3.15',
      buildSettings: { prodBuild: 'true', prodServerBaseUrl: 'https://prod.example' },
    });
    const { store } = configureAppStore({ platform });
    expect(store.getState().config.clientVersion).toBe('203015');
    expect(store.getState().config.api.core.prefix).toBe('https://prod.example/api/v6');
    // Imports are live bindings, so both are read after the store is made. `toBe` asks for the
    // very object held in the `config` slice, not an equal copy.
    expect(version).toBe('2.3.15');
    expect(initialConfigState).toBe(store.getState().config);
    // Filtering by prefix lets other log lines pass, yet fails if the configuration is written
    // twice.
    expect(logLines.filter((line) => line.startsWith('Velmio config: '))).toEqual([
      `Velmio config: ${JSON.stringify(store.getState().config)}`,
    ]);
  });

  test('an action that no slice lists leaves the whole state unchanged', () => {
    const { store } = configureAppStore({ platform: createFakePlatform().platform });
    const before = store.getState();
    store.dispatch(FetchUserAssetAction.create({ userID: 'u1' }));
    store.dispatch({ type: 'Somebody/Else', payload: {} });
    // Identity is the point: the root reducer hands back the old state object when every slice
    // kept its value, so a slice that copies itself needlessly breaks this.
    expect(store.getState()).toBe(before);
  });

  test('workflows read the platform from their context', () => {
    const { platform } = createFakePlatform();
    let seen: Platform | undefined;
    configureAppStore({
      platform,
      *rootWorkflow() {
        seen = yield call(getPlatform);
      },
    });
    // The same services; only `fetch` is watched for refused sessions.
    for (const key of Object.keys(platform) as (keyof Platform)[]) {
      // The key travels with the value so that a failure names the service that differs.
      if (key !== 'fetch') expect([key, seen?.[key]]).toEqual([key, platform[key]]);
    }
  });

  // The last column is the number of events expected. A token must be both refused with a 401 and
  // still the current one: "older" reaches the store's callback but differs from "current" there,
  // while a missing header or a 403 stops before the callback.
  test.each([
    ['a 401 to the current token', 401, 'Bearer current', 1],
    ['a 401 to a token replaced since', 401, 'Bearer older', 0],
    ['a 401 without a token (a wrong PIN)', 401, undefined, 0],
    ['a 403 to the current token', 403, 'Bearer current', 0],
  ])(
    '%s raises the refused-session event as often as it should',
    async (_name, status, authorization, events) => {
      const fake = createFakePlatform({
        fetch: (async () => new Response('{}', { status })) as typeof fetch,
      });
      let seen: Platform | undefined;
      let refused = 0;
      const { store } = configureAppStore({
        platform: fake.platform,
        *rootWorkflow() {
          seen = yield call(getPlatform);
          // `takeEvery` forks a listener that keeps the root task alive after the generator ends,
          // so it is in place before the request below is sent.
          yield takeEvery(SessionRefusedEvent.type, () => void refused++);
        },
      });
      store.dispatch(SetJSONWebTokenAction.create({ jwt: 'current' }));
      const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
      // The request must go through the platform seen by workflows; `fake.platform.fetch` is not
      // watched.
      const answer = await seen?.fetch('http://velmio.test/api/v6/chats', { headers });
      expect(answer?.status).toBe(status);
      // The refusal is reported before the response is handed back, so the count is final once the
      // await ends.
      expect(refused).toBe(events);
    },
  );

  test('a workflow that dispatches an insert reads it back at once', () => {
    const claims: string[] = [];
    const { store } = configureAppStore({
      platform: createFakePlatform().platform,
      *rootWorkflow() {
        for (;;) {
          const { payload } = (yield take(FetchUserAssetAction.type)) as ReturnType<
            typeof FetchUserAssetAction.create
          >;
          const claimID = `${payload.userID}@${claims.length}`;
          yield put(InsertUserAssetAction.create(placeholder(claimID)));
          // `put` resumes after the reducers have run, so this reads the state with the insert
          // applied or turned down.
          const held: string = yield select(
            (state: RootState) => state.data.userAssets[payload.userID].userID,
          );
          if (held === claimID) claims.push(claimID);
        }
      },
    });
    store.dispatch(FetchUserAssetAction.create({ userID: 'u1' }));
    store.dispatch(FetchUserAssetAction.create({ userID: 'u1' }));
    store.dispatch(FetchUserAssetAction.create({ userID: 'u2' }));
    // The second request for u1 tries "u1@1", but the state still holds "u1@0", so nothing is
    // claimed and `claims` stays at length 1. That is why u2 gets "u2@1".
    expect(claims).toEqual(['u1@0', 'u2@1']);
    expect(store.getState().data.userAssets.u1.userID).toBe('u1@0');
  });

  test('writes "Log out" when logging out', () => {
    const { platform, logLines } = createFakePlatform();
    const { store } = configureAppStore({ platform });
    store.dispatch(LogOutAction.create());
    expect(logLines).toContain('Log out');
  });
});

describe('navigation', () => {
  function storeWithObserver() {
    const seen: string[] = [];
    const handle = configureAppStore({
      platform: createFakePlatform().platform,
      *rootWorkflow() {
        for (;;) {
          // The workflow stage comes after the navigation stage, so this records just the actions
          // that the navigation stage let through.
          const action: { type: string } = yield take('*');
          seen.push(action.type);
        }
      },
    });
    const path = (state: RootState) =>
      state.router.location.pathname + state.router.location.search;
    return { ...handle, seen, path: () => path(handle.store.getState()) };
  }

  test('a request reaches neither slices nor workflows; the location change does', () => {
    const { store, seen, path } = storeWithObserver();
    const before = store.getState();
    store.dispatch(push('/chats/c1?data=x'));
    expect(path()).toBe('/chats/c1?data=x');
    expect(seen).toEqual([LocationChangeEvent.type]);
    expect(seen).not.toContain(NavigateAction.type);
    expect(store.getState().credentials).toBe(before.credentials);
  });

  test('push, replace, going back and going far back', () => {
    const { store, history, path } = storeWithObserver();
    store.dispatch(replace('/users'));
    store.dispatch(push('/chats'));
    store.dispatch(push('/chats/c1'));
    store.dispatch(goBack());
    expect(path()).toBe('/chats');
    // Going back stops at the first entry; a push then drops every later entry.
    store.dispatch(go(-10000));
    expect(path()).toBe('/users');
    store.dispatch(push('/login/?data=abc'));
    store.dispatch(goBack());
    expect(path()).toBe('/users');
    store.dispatch(go(5));
    expect(path()).toBe('/login/?data=abc');
    // After `replace` and two pushes the entries are /users, /chats and /chats/c1. From index 0
    // the login push leaves two entries, so `go(5)` stops at index 1.
    expect(history.index).toBe(1);
  });

  test('a workflow that navigates sees the new location when it resumes', () => {
    let seenPath = '';
    configureAppStore({
      platform: createFakePlatform().platform,
      *rootWorkflow() {
        // The history calls its listener during this `put`, so the nested location change has
        // updated `router` before the generator continues.
        yield put(push('/pin'));
        seenPath = yield select((state: RootState) => state.router.location.pathname);
      },
    });
    expect(seenPath).toBe('/pin');
  });

  test('a malformed request is ignored', () => {
    const { store, path } = storeWithObserver();
    // A path that is not a string and a request without a method both end in `navigate` without
    // touching the history.
    store.dispatch({ type: NavigateAction.type, payload: { method: 'push', path: 42 } });
    store.dispatch({ type: NavigateAction.type, payload: {} });
    expect(path()).toBe('/');
  });
});

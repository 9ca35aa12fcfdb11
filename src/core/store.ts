import { createMemoryHistory, type MemoryHistory } from 'history';
// Plain redux: with only our own stages the toolkit's configureStore adds nothing, and its
// single-file build would bring immer and the rest of the toolkit into the web app's start.
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type Saga, type Task } from 'redux-saga';

import type { Platform } from '../platform';
import { applyAppInfo } from './config';
import {
  ConnectionBackEvent,
  ConnectionLostEvent,
  LocationChangeEvent,
  LogOutAction,
  SessionRefusedEvent,
} from './actions';
import { watchConnection } from './connectionWatch';
import { createNavigationMiddleware } from './navigation';
import { createRootReducer, refreshInitialState } from './rootReducer';
import { watchSessionRefusals } from './sessionRefusals';
import type { SharedServices, Workflow } from './workflow';

/** What every workflow finds in its saga context. */
export interface WorkflowContext {
  platform: Platform;
  /** What the workflows of this store share, each made on first use (`sharedService`). */
  shared: SharedServices;
}

export interface AppStoreOptions {
  /** The device services that workflows use. */
  platform: Platform;
  /** Started at once when the store is made; by default a workflow that starts nothing. */
  rootWorkflow?: Saga<[]>;
  /** The navigation history; by default a new in-memory history at "/". */
  history?: MemoryHistory;
}

function* idleRootWorkflow(): Workflow {}

/** Writes the log line of a log-out; the line carries nothing about the user. */
function createLogOutLog(platform: Platform): Middleware {
  return () => (next) => (action) => {
    const result = next(action);
    if ((action as { type?: unknown }).type === LogOutAction.type) platform.debugLog.log('Log out');
    return result;
  };
}

/**
 * Creates the application's store: the configuration of this run from the platform, the root
 * update rule bound to the history, the navigation stage and then the workflow stage, and the
 * root workflow started at once. Dispatch is synchronous: when it returns, every slice has
 * applied the action, and only then do workflows see it.
 */
export function configureAppStore({
  platform,
  rootWorkflow = idleRootWorkflow,
  history = createMemoryHistory({ initialEntries: ['/'] }),
}: AppStoreOptions) {
  const config = applyAppInfo(platform);
  // The slices start from `initialState`, which now holds this run's configuration.
  refreshInitialState();
  platform.debugLog.log(`Velmio config: ${JSON.stringify(config)}`);

  // A 401 to the session's current token tells the root workflow at once; one to a token that
  // a re-login has replaced since is old news.
  const watchedPlatform = watchSessionRefusals(platform, (jwt) => {
    if (store.getState().credentials.jwtCredentials?.jwt === jwt) {
      store.dispatch(SessionRefusedEvent.create());
    }
  });
  // The state tells once that the connection went and once that it came back: from the
  // requests' outcomes, and from the device's own notices where it gives them.
  const reportConnection = (reached: boolean) => {
    const offline = store.getState().ui.offline;
    if (reached && offline) store.dispatch(ConnectionBackEvent.create());
    if (!reached && !offline) store.dispatch(ConnectionLostEvent.create());
  };
  const context: WorkflowContext = {
    platform: watchConnection(watchedPlatform, reportConnection),
    shared: new Map(),
  };
  const sagaMiddleware = createSagaMiddleware({
    context: { ...context },
    onError: (error) => platform.debugLog.log('Workflow failed:', error.name, error.message),
  });
  // Our own stages only. The state holds decoded images and Maps of entry views, so development
  // checks that walk it on every dispatch would cost more than they find.
  const store = createStore(
    createRootReducer(history),
    applyMiddleware(createNavigationMiddleware(history), createLogOutLog(platform), sagaMiddleware),
  );
  history.listen(({ action, location }) => {
    store.dispatch(LocationChangeEvent.create({ location, action }));
  });
  platform.network?.addChangeListener(reportConnection);
  const rootTask: Task = sagaMiddleware.run(rootWorkflow);
  return { store, history, rootTask };
}

export type AppStore = ReturnType<typeof configureAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];

import type { History } from 'history';
import type { UnknownAction } from 'redux';

import {
  configReducer,
  credentialsReducer,
  dataReducer,
  draftsReducer,
  happyOrNotReducer,
  initialCredentialsState,
  initialDataState,
  initialDraftsState,
  initialHappyOrNotState,
  initialKeptChatListState,
  initialShopState,
  keptChatListReducer,
  initialUIState,
  shopReducer,
  uiReducer,
} from '../state';
import type { AppAction } from './actions';
import { initialConfigState } from './config';
import { createRouterReducer, type RouterState } from './navigation';

export interface RootState {
  router: RouterState;
  credentials: ReturnType<typeof credentialsReducer>;
  config: ReturnType<typeof configReducer>;
  data: ReturnType<typeof dataReducer>;
  shop: ReturnType<typeof shopReducer>;
  happyOrNot: ReturnType<typeof happyOrNotReducer>;
  ui: ReturnType<typeof uiReducer>;
  drafts: ReturnType<typeof draftsReducer>;
  keptChatList: ReturnType<typeof keptChatListReducer>;
}

/** The state tree without `router`, whose start comes from the history. */
export type InitialState = Omit<RootState, 'router'>;

/** The initial value of every slice but `router`, with the configuration of this run. */
export function createInitialState(): InitialState {
  return {
    credentials: initialCredentialsState,
    config: initialConfigState,
    data: initialDataState,
    shop: initialShopState,
    happyOrNot: initialHappyOrNotState,
    ui: initialUIState,
    drafts: initialDraftsState,
    keptChatList: initialKeptChatListState,
  };
}

/** Replaced when the store fixes the configuration of the run from its platform. */
export let initialState: InitialState = createInitialState();

export function refreshInitialState(): InitialState {
  initialState = createInitialState();
  return initialState;
}

/**
 * Hands each slice its part and the action. When no slice changes, the state itself comes back,
 * so subscribers see nothing new.
 */
export function createRootReducer(history: History) {
  const routerReducer = createRouterReducer(history);
  return function rootReducer(
    state: RootState | undefined,
    unknownAction: UnknownAction,
  ): RootState {
    // Slices switch on the type text and keep their value for any type they do not list.
    const action = unknownAction as unknown as AppAction;
    const next: RootState = {
      router: routerReducer(state?.router, action),
      credentials: credentialsReducer(state?.credentials ?? initialState.credentials, action),
      config: configReducer(state?.config ?? initialState.config, action),
      data: dataReducer(state?.data ?? initialState.data, action),
      shop: shopReducer(state?.shop ?? initialState.shop, action),
      happyOrNot: happyOrNotReducer(state?.happyOrNot ?? initialState.happyOrNot, action),
      ui: uiReducer(state?.ui ?? initialState.ui, action),
      drafts: draftsReducer(state?.drafts ?? initialState.drafts, action),
      keptChatList: keptChatListReducer(state?.keptChatList ?? initialState.keptChatList, action),
    };
    if (
      state &&
      (Object.keys(next) as (keyof RootState)[]).every((key) => next[key] === state[key])
    ) {
      return state;
    }
    return next;
  };
}

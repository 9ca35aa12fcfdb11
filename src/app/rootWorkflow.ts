// The root workflow: starts every workflow group, checks the server's information once, keeps
// the session under watch with the heartbeat, and refreshes chats when a notification arrives.
import { all, call, put, race, select, take, takeEvery } from 'redux-saga/effects';

import {
  type ActionOfKind,
  type ConfigState,
  errorText,
  FetchLatestChatEntriesAction,
  getPlatform,
  type JWTCredentials,
  loadWithRetries,
  logFailure,
  LogOutAction,
  NotificationReceivedEvent,
  type RootState,
  serverAPIFor,
  serverAPIWithoutSession,
  SessionRefusedEvent,
  ShowReLoginAction,
  type Workflow,
} from '../core';
import { feedbackWorkflows } from '../feedback';
import {
  chatDataWorkflow,
  contentWorkflow,
  drawnPostsWorkflow,
  draftWorkflow,
  entryWorkflow,
  keptChatListWorkflow,
  oneToOneChatWorkflow,
  userDataWorkflow,
} from '../messaging';
import { getCurrentLocale, t } from '../i18n';
import {
  jwtSecondsLeft,
  loginWorkflows,
  notificationTokenWorkflows,
  postLoginWorkflows,
} from '../session';

export const HEARTBEAT_TICK_MS = 3000;
export const HEARTBEAT_CALL_INTERVAL_MS = 60000;
export const RELOGIN_PROMPT_INTERVAL_MS = 60000;
/** A token with less than this many seconds left raises the re-login prompt. */
export const RELOGIN_PROMPT_SECONDS = 300;
const NOTIFICATION_VIBRATION_MS = 400;

/** What the heartbeat remembers for the life of the application, across logins. */
export interface SessionWatch {
  alertOpen: boolean;
  lastReLoginPrompt: number | null;
  lastHeartbeat: number | null;
}

const selectJwtCredentials = (state: RootState): JWTCredentials | null =>
  state.credentials.jwtCredentials;
const selectConfig = (state: RootState): ConfigState => state.config;

export function* serverInfoCheck(): Workflow {
  const platform = yield* getPlatform();
  try {
    const api = yield* serverAPIWithoutSession();
    const info: { staticMessage?: string | null } = yield call(
      [api, api.fetchServerInfo],
      getCurrentLocale().language,
    );
    if (typeof info.staticMessage === 'string' && info.staticMessage !== '') {
      platform.alerts.alert(t('ServerInfo.StaticMessage.Title'), info.staticMessage);
    }
  } catch (error) {
    yield* logFailure('Server info', error);
  }
}

function secondsLeft(jwt: string, now: number): number | null {
  try {
    return jwtSecondsLeft(jwt, now);
  } catch {
    return null;
  }
}

export function* heartbeatTick(watch: SessionWatch): Workflow {
  const platform = yield* getPlatform();
  const { clock } = platform;
  try {
    const jwtCredentials: JWTCredentials | null = yield select(selectJwtCredentials);
    if (!jwtCredentials) return;

    const left = secondsLeft(jwtCredentials.jwt, clock.now());
    if (
      left !== null &&
      left > 0 &&
      left < RELOGIN_PROMPT_SECONDS &&
      !watch.alertOpen &&
      (watch.lastReLoginPrompt === null ||
        clock.now() - watch.lastReLoginPrompt >= RELOGIN_PROMPT_INTERVAL_MS)
    ) {
      watch.lastReLoginPrompt = clock.now();
      yield put(ShowReLoginAction.create());
    }

    if (
      watch.lastHeartbeat !== null &&
      clock.now() - watch.lastHeartbeat < HEARTBEAT_CALL_INTERVAL_MS
    ) {
      return;
    }
    // Set before the call, so that a failed call counts too.
    watch.lastHeartbeat = clock.now();
    const config: ConfigState = yield select(selectConfig);
    const api = serverAPIFor(platform, config, jwtCredentials);
    yield call([api, api.heartbeat]);
  } catch (error) {
    yield* logFailure('Heartbeat', error);
    if (error instanceof Error && error.name === 'NotAuthenticatedError') {
      yield call(raiseSessionExpired, watch);
    }
  }
}

/** The expired-session alert, which only its button closes, and the re-login prompt with it. */
function* raiseSessionExpired(watch: SessionWatch): Workflow {
  if (watch.alertOpen) return;
  const platform = yield* getPlatform();
  watch.alertOpen = true;
  platform.alerts.alert(
    t('HeartBeat.InvalidAuthToken.Title'),
    t('HeartBeat.InvalidAuthToken.Message'),
    [{ text: 'OK', onPress: () => void (watch.alertOpen = false) }],
    { cancelable: false },
  );
  yield put(ShowReLoginAction.create());
}

/**
 * Any request refused with 401 while logged in (a post, a refresh, a basket change) raises the
 * alert and the prompt at once. While the PIN pad is up already, nothing more is raised.
 */
function* sessionRefused(watch: SessionWatch): Workflow {
  const loggedIn: boolean = yield select(
    (state: RootState) => state.credentials.jwtCredentials !== null,
  );
  const prompting: boolean = yield select((state: RootState) => state.ui.showRelogin);
  if (!loggedIn || prompting) return;
  yield call(raiseSessionExpired, watch);
}

export function* heartbeatLoop(watch: SessionWatch): Workflow {
  const platform = yield* getPlatform();
  for (;;) {
    yield call(heartbeatTick, watch);
    yield call([platform.clock, platform.clock.delay], HEARTBEAT_TICK_MS);
  }
}

export function* handleNotification(
  action: ActionOfKind<typeof NotificationReceivedEvent>,
): Workflow {
  const platform = yield* getPlatform();
  try {
    platform.vibration.vibrate(NOTIFICATION_VIBRATION_MS);
    const jwtCredentials: JWTCredentials | null = yield select(selectJwtCredentials);
    if (!jwtCredentials) return;
    const data: unknown = action.payload?.data;
    const chatID =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).chatID : null;
    if (typeof chatID === 'string' && chatID !== '') {
      yield put(FetchLatestChatEntriesAction.create({ chatID }));
      return;
    }
    const chatIDs: string[] = yield select((state: RootState) =>
      Object.keys(state.data.chatAssets),
    );
    for (const id of chatIDs) yield put(FetchLatestChatEntriesAction.create({ chatID: id }));
  } catch (error) {
    yield* logFailure('Handling a notification', error);
  }
}

// The shop's workflows come in a chunk of their own, asked for as the app starts (and again after
// a failed load): the first screen's script does not carry them, and only the shop scenes of a
// signed-in user, seconds later at the earliest, send them anything.
const loadShop = () => loadWithRetries(() => import('../shop'));

function* shopGroup(): Workflow {
  const { shopWorkflows }: Awaited<ReturnType<typeof loadShop>> = yield call(loadShop);
  yield call(shopWorkflows);
}

/** The workflow groups that the root workflow starts besides its own three tasks. */
export const workflowGroups: (() => Workflow<unknown>)[] = [
  postLoginWorkflows,
  loginWorkflows,
  userDataWorkflow,
  chatDataWorkflow,
  entryWorkflow,
  draftWorkflow,
  keptChatListWorkflow,
  contentWorkflow,
  drawnPostsWorkflow,
  notificationTokenWorkflows,
  oneToOneChatWorkflow,
  shopGroup,
  feedbackWorkflows,
];

/** Runs one group; a failure that escapes it is logged and leaves the other groups running. */
function* guarded(group: () => Workflow<unknown>): Workflow {
  try {
    yield call(group);
  } catch (error) {
    const platform = yield* getPlatform();
    platform.debugLog.log(`Workflow group ${group.name} stopped`, errorText(error));
  }
}

/**
 * Runs a group that acts for the signed-in user; a log-out ends every run it has under way and
 * starts it afresh, so that an answer that arrives for the user who left (a chat list, a basket)
 * never lands in the next user's session.
 */
function* endedByLogOut(group: () => Workflow<unknown>): Workflow {
  while (true) {
    const ended: { logOut?: unknown } = yield race({
      run: call(guarded, group),
      logOut: take(LogOutAction.type),
    });
    if (!ended.logOut) return;
  }
}

/**
 * The login group outlives log-outs: its logins log out first and then carry on. So do drafts:
 * a log-out writes what was typed and not yet written, and the next sign-in reads it back. The
 * kept chat list ends its own session at a log-out and waits for the next sign-in.
 */
const sessionIndependent = new Set<unknown>([loginWorkflows, draftWorkflow, keptChatListWorkflow]);

export function* rootWorkflow(): Workflow {
  const watch: SessionWatch = { alertOpen: false, lastReLoginPrompt: null, lastHeartbeat: null };
  yield all([
    call(serverInfoCheck),
    call(heartbeatLoop, watch),
    ...workflowGroups.map((group) =>
      sessionIndependent.has(group) ? call(guarded, group) : call(endedByLogOut, group),
    ),
    takeEvery(NotificationReceivedEvent.type, handleNotification),
    takeEvery(SessionRefusedEvent.type, sessionRefused, watch),
  ]);
}

// What follows a login: the chat list, the chats, the stores and the feedback questions, and the
// registration for push notifications of every chat that this device has not registered yet.
import { all, call, put, select, takeEvery } from 'redux-saga/effects';

import {
  type ActionOfKind,
  FetchAllChatDataAction,
  FetchChatAssetAction,
  FetchChatEntriesAction,
  FetchChatShopsAction,
  FetchChatStoreAction,
  FetchHappyOrNotQuestionAction,
  FetchLatestChatEntriesAction,
  FetchRelativeStoreAction,
  getPlatform,
  InitialLoginSuccessfulEvent,
  logFailure,
  NotificationOpenedEvent,
  LogOutAction,
  push,
  ReLoginSuccessfulEvent,
  RequestNotificationTokenAction,
  type RootState,
  serverAPIOf,
  type Workflow,
} from '../core';
import { getCurrentLocale } from '../i18n';
import { entryDateBounds, notePushes } from '../messaging';
import { afterChatListNamed, afterChatNamed } from './chatNamesFirst';
import { type NotificationToken, Notifications } from './notifications';
import { NotifierRegistrations, type Registration } from './notifierRegistrations';

function* clearDeliveredNotifications(): Workflow {
  const platform = yield* getPlatform();
  try {
    yield call(Notifications.removeAllDeliveredNotifications, platform);
  } catch (error) {
    yield* logFailure('Clearing delivered notifications', error);
  }
}

function* firstLoginFollowUp(): Workflow {
  yield put(push('/chats'));
  // The chats go out before anything waits: a wait here would let the chat list draw first and
  // hold back the requests that the list is waiting for.
  yield put(FetchAllChatDataAction.create());
  yield* afterChatListNamed();
  yield put(FetchHappyOrNotQuestionAction.create());
  yield put(FetchChatStoreAction.create());
  yield put(FetchRelativeStoreAction.create());
  yield call(clearDeliveredNotifications);
}

function* reLoginFollowUp(): Workflow {
  yield call(clearDeliveredNotifications);
  yield put(FetchAllChatDataAction.create());
  yield put(FetchHappyOrNotQuestionAction.create());
  const chatIDs: string[] = yield select((state: RootState) => Object.keys(state.data.chatAssets));
  for (const chatID of chatIDs) {
    yield put(FetchLatestChatEntriesAction.create({ chatID }));
  }
}

function* requestTokenForChat(action: ActionOfKind<typeof FetchChatAssetAction>): Workflow {
  const userID: string | null = yield select((state: RootState) => state.credentials.userID);
  yield put(
    RequestNotificationTokenAction.create({ userID: userID ?? '', chatID: action.payload.chatID }),
  );
}

/**
 * Registers the chat with the device's token, unless this device has told the server so already
 * with the same token and language (within the week): a login with many chats then sends
 * nothing for the chats it had.
 */
function* registerForNotifications(
  registrations: NotifierRegistrations,
  action: ActionOfKind<typeof RequestNotificationTokenAction>,
): Workflow {
  const platform = yield* getPlatform();
  yield* afterChatNamed(action.payload.chatID);
  let registration: Registration;
  try {
    const token: NotificationToken = yield call(Notifications.getToken, platform);
    registration = { ...action.payload, token, language: getCurrentLocale().language };
    const { userID, chatID } = registration;
    // A registration without a token brings no pushes: the chat list keeps checking the chat
    // every minute.
    const pushes = token.tokenPayload !== '';
    if (yield call([registrations, registrations.isCurrent], registration, platform.clock.now())) {
      yield* notePushes(userID, chatID, pushes);
      return;
    }
    const api = yield* serverAPIOf();
    yield call([api, api.createNewChatEntryNotifier], {
      userID: registration.userID,
      chatID: registration.chatID,
      notificationToken: token,
      language: registration.language,
    });
    yield* notePushes(userID, chatID, pushes);
  } catch (error) {
    yield* logFailure('Registering a chat for notifications', error);
    return;
  }
  try {
    yield call([registrations, registrations.remember], registration, platform.clock.now());
  } catch (error) {
    // Only costs the registration again at the next login.
    yield* logFailure('Keeping a notification registration on the device', error);
  }
}

function chatIDOf(data: Record<string, unknown> | undefined): string | null {
  const chatID = data?.chatID;
  return typeof chatID === 'string' && chatID !== '' ? chatID : null;
}

/** Opens a chat of the signed-in user as a tap on its row in the chat list does. */
function* openChat(chatID: string): Workflow {
  const known: boolean = yield select((state: RootState) =>
    Object.hasOwn(state.data.chatAssets, chatID),
  );
  if (!known) {
    // Not a chat of this user (a notification meant for another login on the device).
    yield* logFailure('Opening a notified chat', new Error('The chat is not among the chats'));
    return;
  }
  const path = `/chats/${encodeURIComponent(chatID)}`;
  const current: string = yield select((state: RootState) => state.router.location.pathname);
  if (current === path) return;
  yield put(FetchChatEntriesAction.create({ chatID, ...entryDateBounds(), limit: 1 }));
  yield put(FetchChatShopsAction.create({ chatID }));
  yield put(push(path));
}

/**
 * A tap on a notification opens its chat: at once when someone is signed in, otherwise after the
 * next login, once the chat list has its chats.
 */
function* notificationOpenWorkflows(): Workflow {
  let waiting: string | null = null;
  function* opened(action: ActionOfKind<typeof NotificationOpenedEvent>): Workflow {
    const chatID = chatIDOf(action.payload?.data);
    if (!chatID) return;
    const signedIn: boolean = yield select(
      (state: RootState) => !!state.credentials.jwtCredentials,
    );
    if (signedIn) yield* openChat(chatID);
    else waiting = chatID;
  }
  function* afterLogin(): Workflow {
    const chatID = waiting;
    waiting = null;
    if (!chatID) return;
    yield* afterChatListNamed();
    yield* openChat(chatID);
  }
  yield all([
    takeEvery(NotificationOpenedEvent.type, opened),
    takeEvery(InitialLoginSuccessfulEvent.type, afterLogin),
  ]);
}

export function* postLoginWorkflows(): Workflow {
  yield all([
    takeEvery(InitialLoginSuccessfulEvent.type, firstLoginFollowUp),
    takeEvery(ReLoginSuccessfulEvent.type, reLoginFollowUp),
    call(notificationOpenWorkflows),
  ]);
}

export function* notificationTokenWorkflows(): Workflow {
  const platform = yield* getPlatform();
  const registrations = new NotifierRegistrations(platform.deviceStore);
  yield all([
    takeEvery(FetchChatAssetAction.type, requestTokenForChat),
    takeEvery(RequestNotificationTokenAction.type, registerForNotifications, registrations),
    // A stored login removed meanwhile takes its registrations with it: read them anew.
    takeEvery(LogOutAction.type, () => registrations.forget()),
  ]);
}

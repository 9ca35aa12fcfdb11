// What follows a login: the chat list, the chats, the stores and the feedback questions, and the
// registration for push notifications of every chat that this device has not registered yet.
import { all, call, put, select, takeEvery } from 'redux-saga/effects';

import {
  type ActionOfKind,
  FetchAllChatDataAction,
  FetchChatAssetAction,
  FetchChatStoreAction,
  FetchHappyOrNotQuestionAction,
  FetchLatestChatEntriesAction,
  FetchRelativeStoreAction,
  getPlatform,
  InitialLoginSuccessfulEvent,
  logFailure,
  LogOutAction,
  push,
  ReLoginSuccessfulEvent,
  RequestNotificationTokenAction,
  type RootState,
  serverAPIOf,
  type Workflow,
} from '../core';
import { getCurrentLocale } from '../i18n';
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

export function* firstLoginFollowUp(): Workflow {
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

export function* reLoginFollowUp(): Workflow {
  yield call(clearDeliveredNotifications);
  yield put(FetchAllChatDataAction.create());
  yield put(FetchHappyOrNotQuestionAction.create());
  const chatIDs: string[] = yield select((state: RootState) => Object.keys(state.data.chatAssets));
  for (const chatID of chatIDs) {
    yield put(FetchLatestChatEntriesAction.create({ chatID }));
  }
}

export function* requestTokenForChat(action: ActionOfKind<typeof FetchChatAssetAction>): Workflow {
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
export function* registerForNotifications(
  registrations: NotifierRegistrations,
  action: ActionOfKind<typeof RequestNotificationTokenAction>,
): Workflow {
  const platform = yield* getPlatform();
  yield* afterChatNamed(action.payload.chatID);
  let registration: Registration;
  try {
    const token: NotificationToken = yield call(Notifications.getToken, platform);
    registration = { ...action.payload, token, language: getCurrentLocale().language };
    if (yield call([registrations, registrations.isCurrent], registration, platform.clock.now()))
      return;
    const api = yield* serverAPIOf();
    yield call(
      [api, api.createNewChatEntryNotifier],
      registration.userID,
      registration.chatID,
      token,
      registration.language,
    );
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

export function* postLoginWorkflows(): Workflow {
  yield all([
    takeEvery(InitialLoginSuccessfulEvent.type, firstLoginFollowUp),
    takeEvery(ReLoginSuccessfulEvent.type, reLoginFollowUp),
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

// What follows a login: the chat list, the chats, the stores and the feedback questions, and the
// registration of every chat for push notifications.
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

export function* registerForNotifications(
  action: ActionOfKind<typeof RequestNotificationTokenAction>,
): Workflow {
  const platform = yield* getPlatform();
  yield* afterChatNamed(action.payload.chatID);
  try {
    const token: NotificationToken = yield call(Notifications.getToken, platform);
    const api = yield* serverAPIOf();
    yield call(
      [api, api.createNewChatEntryNotifier],
      action.payload.userID,
      action.payload.chatID,
      token,
      getCurrentLocale().language,
    );
  } catch (error) {
    yield* logFailure('Registering a chat for notifications', error);
  }
}

export function* postLoginWorkflows(): Workflow {
  yield all([
    takeEvery(InitialLoginSuccessfulEvent.type, firstLoginFollowUp),
    takeEvery(ReLoginSuccessfulEvent.type, reLoginFollowUp),
  ]);
}

export function* notificationTokenWorkflows(): Workflow {
  yield all([
    takeEvery(FetchChatAssetAction.type, requestTokenForChat),
    takeEvery(RequestNotificationTokenAction.type, registerForNotifications),
  ]);
}

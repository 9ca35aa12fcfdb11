// What follows a login: the chat list, the chats, the stores and the feedback questions, and the
// registration of every chat for push notifications.
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select, takeEvery } from 'redux-saga/effects';

import {
  type ActionOf,
  FetchAllChatDataAction,
  FetchChatAssetAction,
  FetchChatStoreAction,
  FetchHappyOrNotQuestionAction,
  FetchLatestChatEntriesAction,
  FetchRelativeStoreAction,
  getPlatform,
  InitialLoginSuccessfulEvent,
  push,
  ReLoginSuccessfulEvent,
  RequestNotificationTokenAction,
  type RequestNotificationTokenPayload,
  type RootState,
} from '../core';
import { getCurrentLocale } from '../i18n';
import type { Platform } from '../platform';
import type { ServerAPI } from '../server';
import { type NotificationToken, Notifications } from './notifications';
import { errorText, serverAPIFromState } from './serverAccess';

function* clearDeliveredNotifications(): SagaIterator {
  const platform: Platform = yield call(getPlatform);
  try {
    yield call(Notifications.removeAllDeliveredNotifications, platform);
  } catch (error) {
    platform.debugLog.log('Clearing delivered notifications failed', errorText(error));
  }
}

export function* firstLoginFollowUp(): SagaIterator {
  yield put(push('/chats'));
  // The loads go out before anything waits: a wait here would let the chat list draw first and
  // hold back the requests that the list is waiting for.
  yield put(FetchAllChatDataAction.create());
  yield put(FetchHappyOrNotQuestionAction.create());
  yield put(FetchChatStoreAction.create());
  yield put(FetchRelativeStoreAction.create());
  yield call(clearDeliveredNotifications);
}

export function* reLoginFollowUp(): SagaIterator {
  yield call(clearDeliveredNotifications);
  yield put(FetchAllChatDataAction.create());
  yield put(FetchHappyOrNotQuestionAction.create());
  const chatIDs: string[] = yield select((state: RootState) => Object.keys(state.data.chatAssets));
  for (const chatID of chatIDs) {
    yield put(FetchLatestChatEntriesAction.create({ chatID }));
  }
}

export function* requestTokenForChat(action: ActionOf<string, { chatID: string }>): SagaIterator {
  const userID: string | null = yield select((state: RootState) => state.credentials.userID);
  yield put(
    RequestNotificationTokenAction.create({ userID: userID ?? '', chatID: action.payload.chatID }),
  );
}

export function* registerForNotifications(
  action: ActionOf<string, RequestNotificationTokenPayload>,
): SagaIterator {
  const platform: Platform = yield call(getPlatform);
  try {
    const token: NotificationToken = yield call(Notifications.getToken, platform);
    const api: ServerAPI = yield call(serverAPIFromState, true);
    yield call(
      [api, api.createNewChatEntryNotifier],
      action.payload.userID,
      action.payload.chatID,
      token,
      getCurrentLocale().language,
    );
  } catch (error) {
    platform.debugLog.log('Registering a chat for notifications failed', errorText(error));
  }
}

export function* postLoginWorkflows(): SagaIterator {
  yield all([
    takeEvery(InitialLoginSuccessfulEvent.type, firstLoginFollowUp),
    takeEvery(ReLoginSuccessfulEvent.type, reLoginFollowUp),
  ]);
}

export function* notificationTokenWorkflows(): SagaIterator {
  yield all([
    takeEvery(FetchChatAssetAction.type, requestTokenForChat),
    takeEvery(RequestNotificationTokenAction.type, registerForNotifications),
  ]);
}

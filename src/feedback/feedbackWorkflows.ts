// The smiley feedback questions: fetching the open ones after a login and sending each answer.
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select, takeEvery } from 'redux-saga/effects';

import {
  type ActionOf,
  type ConfigState,
  FetchHappyOrNotQuestionAction,
  getPlatform,
  type JWTCredentials,
  type RootState,
  SendHappyOrNotAnswerAction,
  type SendHappyOrNotAnswerPayload,
  SetHappyOrNotQuestionAction,
} from '../core';
import type { Platform } from '../platform';
import { type IQuestion, ServerAPI } from '../server';

function* serverAPI(): SagaIterator {
  const config: ConfigState = yield select((state: RootState) => state.config);
  const jwtCredentials: JWTCredentials | null = yield select(
    (state: RootState) => state.credentials.jwtCredentials,
  );
  const platform: Platform = yield call(getPlatform);
  return new ServerAPI(config, jwtCredentials, {
    fetch: platform.fetch,
    debugLog: platform.debugLog,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function* fetchQuestions(): SagaIterator {
  const platform: Platform = yield call(getPlatform);
  try {
    const api: ServerAPI = yield call(serverAPI);
    const questionList: IQuestion[] = yield call([api, api.fetchHappyOrNotQuestions]);
    if (Array.isArray(questionList) && questionList.length > 0) {
      yield put(SetHappyOrNotQuestionAction.create({ questionList }));
    }
  } catch (error) {
    platform.debugLog.log('Fetching the feedback questions failed', errorText(error));
  }
}

export function* sendAnswer(action: ActionOf<string, SendHappyOrNotAnswerPayload>): SagaIterator {
  const platform: Platform = yield call(getPlatform);
  try {
    const api: ServerAPI = yield call(serverAPI);
    const { questionID, value, timestamp } = action.payload;
    yield call([api, api.createNewHappyOrNotAnswer], questionID, value, timestamp);
  } catch (error) {
    platform.debugLog.log('Sending a feedback answer failed', errorText(error));
  }
}

export function* feedbackWorkflows(): SagaIterator {
  yield all([
    takeEvery(FetchHappyOrNotQuestionAction.type, fetchQuestions),
    takeEvery(SendHappyOrNotAnswerAction.type, sendAnswer),
  ]);
}

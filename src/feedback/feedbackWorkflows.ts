// The smiley feedback questions: fetching the open ones after a login and sending each answer.
import { all, call, put, takeEvery } from 'redux-saga/effects';

import {
  type ActionOfKind,
  FetchHappyOrNotQuestionAction,
  logFailure,
  SendHappyOrNotAnswerAction,
  serverAPIOf,
  SetHappyOrNotQuestionAction,
  type Workflow,
} from '../core';
import type { IQuestion } from '../server';

/**
 * The failure is caught here because an error leaving a forked run would cancel the root of these
 * workflows, and the answer listener with it.
 */
export function* fetchQuestions(): Workflow {
  try {
    const api = yield* serverAPIOf();
    const questionList: IQuestion[] = yield call([api, api.fetchHappyOrNotQuestions]);
    // An empty or non-array answer dispatches nothing, so the slice keeps the questions it has.
    if (Array.isArray(questionList) && questionList.length > 0) {
      yield put(SetHappyOrNotQuestionAction.create({ questionList }));
    }
  } catch (error) {
    yield* logFailure('Fetching the feedback questions', error);
  }
}

export function* sendAnswer(action: ActionOfKind<typeof SendHappyOrNotAnswerAction>): Workflow {
  try {
    const api = yield* serverAPIOf();
    const { questionID, value, timestamp } = action.payload;
    yield call([api, api.createNewHappyOrNotAnswer], { questionID, value, timestamp });
  } catch (error) {
    yield* logFailure('Sending a feedback answer', error);
  }
}

export function* feedbackWorkflows(): Workflow {
  // `takeEvery` does not block: each action gets its own run, so a second answer can be sent while
  // the first is still under way.
  yield all([
    takeEvery(FetchHappyOrNotQuestionAction.type, fetchQuestions),
    takeEvery(SendHappyOrNotAnswerAction.type, sendAnswer),
  ]);
}

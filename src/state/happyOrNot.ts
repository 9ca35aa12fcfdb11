/*
 * Keeps the questions waiting for an answer: setting replaces the whole list, while hiding them or
 * logging out puts it back to null.
 */
import type { IQuestion } from '../server';
import {
  type AppAction,
  HideHappyOrNotQuestionsAction,
  LogOutAction,
  SetHappyOrNotQuestionAction,
} from '../core/actions';

export interface HappyOrNotState {
  /** The questions waiting for an answer; null when none are waiting. */
  questionList: IQuestion[] | null;
}

export const initialHappyOrNotState: HappyOrNotState = { questionList: null };

export function happyOrNotReducer(
  state: HappyOrNotState = initialHappyOrNotState,
  action: AppAction,
): HappyOrNotState {
  switch (action.type) {
    case SetHappyOrNotQuestionAction.type:
      return { ...state, questionList: action.payload.questionList };
    case HideHappyOrNotQuestionsAction.type:
    case LogOutAction.type:
      // With nothing waiting, the same object is returned, so comparing states by identity shows
      // no change.
      return state.questionList === null ? state : { ...state, questionList: null };
    default:
      return state;
  }
}

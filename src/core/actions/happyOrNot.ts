/*
 * Declares the actions that fetch, set, answer and hide the questions, all under one family whose
 * type text begins each kind's own. Fetching and hiding carry an empty payload; the other two pass
 * their typed record through unchanged.
 */
import type { IQuestion } from '../../server';
import { emptyPayload, HappyOrNotActionBase } from './base';
import { actionFamily, fields } from './kinds';

interface SetHappyOrNotQuestionPayload {
  questionList: IQuestion[];
}

/** "1" to "4" for the four faces, "0" for a skipped question. */
export type HappyOrNotAnswerValue = '0' | '1' | '2' | '3' | '4';

interface SendHappyOrNotAnswerPayload {
  questionID: string;
  value: HappyOrNotAnswerValue;
  /** ISO 8601 text. */
  timestamp: string;
}

const happyOrNot = actionFamily(HappyOrNotActionBase);

/**
 * The own part is shorter than the export name, so the catalogue test lists it as an exception.
 */
export const FetchHappyOrNotQuestionAction = happyOrNot.kind('/FetchHappyOrNot', emptyPayload);
export const SetHappyOrNotQuestionAction = happyOrNot.kind(
  '/SetHappyOrNot',
  fields<SetHappyOrNotQuestionPayload>(),
);
export const SendHappyOrNotAnswerAction = happyOrNot.kind(
  '/SendHappyOrNot',
  fields<SendHappyOrNotAnswerPayload>(),
);
export const HideHappyOrNotQuestionsAction = happyOrNot.kind('/HideHappyOrNot', emptyPayload);

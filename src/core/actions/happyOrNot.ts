import type { IQuestion } from '../../server';
import {
  type ActionOf,
  type EmptyPayload,
  emptyPayload,
  HAPPY_OR_NOT,
  HappyOrNotActionBase,
} from './base';

export interface SetHappyOrNotQuestionPayload {
  questionList: IQuestion[];
}

/** "1" to "4" for the four faces, "0" for a skipped question. */
export type HappyOrNotAnswerValue = '0' | '1' | '2' | '3' | '4';

export interface SendHappyOrNotAnswerPayload {
  questionID: string;
  value: HappyOrNotAnswerValue;
  /** ISO 8601 text. */
  timestamp: string;
}

export class FetchHappyOrNotQuestionAction extends HappyOrNotActionBase {
  static override readonly type = `${HAPPY_OR_NOT}/FetchHappyOrNot` as const;
  static create(): ActionOf<typeof FetchHappyOrNotQuestionAction.type, EmptyPayload> {
    return { type: FetchHappyOrNotQuestionAction.type, payload: emptyPayload() };
  }
}

export class SetHappyOrNotQuestionAction extends HappyOrNotActionBase {
  static override readonly type = `${HAPPY_OR_NOT}/SetHappyOrNot` as const;
  static create(
    payload: SetHappyOrNotQuestionPayload,
  ): ActionOf<typeof SetHappyOrNotQuestionAction.type, SetHappyOrNotQuestionPayload> {
    return { type: SetHappyOrNotQuestionAction.type, payload };
  }
}

export class SendHappyOrNotAnswerAction extends HappyOrNotActionBase {
  static override readonly type = `${HAPPY_OR_NOT}/SendHappyOrNot` as const;
  static create(
    payload: SendHappyOrNotAnswerPayload,
  ): ActionOf<typeof SendHappyOrNotAnswerAction.type, SendHappyOrNotAnswerPayload> {
    return { type: SendHappyOrNotAnswerAction.type, payload };
  }
}

export class HideHappyOrNotQuestionsAction extends HappyOrNotActionBase {
  static override readonly type = `${HAPPY_OR_NOT}/HideHappyOrNot` as const;
  static create(): ActionOf<typeof HideHappyOrNotQuestionsAction.type, EmptyPayload> {
    return { type: HideHappyOrNotQuestionsAction.type, payload: emptyPayload() };
  }
}

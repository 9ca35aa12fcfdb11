/*
 * Runs feedbackWorkflows in a test app against a fake server, from a dispatched action to the
 * resulting state, the requests made and the log. Each test dispatches first and then awaits
 * runFor before it looks at the outcome.
 */
import {
  FetchHappyOrNotQuestionAction,
  SendHappyOrNotAnswerAction,
  SetHappyOrNotQuestionAction,
  SetJSONWebTokenAction,
} from '../core';
import { createFakeServer, jwtFor } from '../testing';
import { startTestApp } from '../testing/session/testApp';
import { feedbackWorkflows } from './feedbackWorkflows';

const question = (questionID: string) => ({
  questionID,
  questionType: 'smiley',
  payload: { questionText: `Kysymys ${questionID}?` },
});

function start(questions: unknown[]) {
  const app = startTestApp({
    server: createFakeServer({ questions }),
    workflows: [feedbackWorkflows],
  });
  // The token is in the state before a test dispatches its feedback action; a client from
  // serverAPIOf reads it from there when it is made.
  app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtFor({ senderID: 'u' }) }));
  return app;
}

describe('feedback questions', () => {
  test('open questions fill the list', async () => {
    const app = start([question('q1'), question('q2')]);
    app.store.dispatch(FetchHappyOrNotQuestionAction.create());
    await app.runFor();
    expect(app.state().happyOrNot.questionList).toEqual([question('q1'), question('q2')]);
  });

  test.each([
    ['no questions', []],
    ['a malformed answer', [{ questionID: 1 }]],
  ])('%s leave the list as it was', async (_, questions) => {
    const app = start(questions);
    app.store.dispatch(FetchHappyOrNotQuestionAction.create());
    await app.runFor();
    // Both cases must skip the action itself: setting an empty list would already be a change from
    // null.
    expect(app.types()).not.toContain(SetHappyOrNotQuestionAction.type);
    expect(app.state().happyOrNot.questionList).toBeNull();
  });

  test('each answer is posted, a skipped one with "0"; a failed one is only logged', async () => {
    const app = start([]);
    // Just the q3 post is set to fail. It still counts among the posted calls below and accounts
    // for the single failure line in the log.
    app.server.fail('POST /questions/q3/answers', 500);
    const answers: { questionID: string; value: '0' | '1' | '4'; timestamp: string }[] = [
      { questionID: 'q1', value: '4', timestamp: '2026-12-17T10:00:00.000Z' },
      { questionID: 'q2', value: '0', timestamp: '2026-12-17T10:00:05.000Z' },
      { questionID: 'q3', value: '1', timestamp: '2026-12-17T10:00:09.000Z' },
    ];
    for (const answer of answers) app.store.dispatch(SendHappyOrNotAnswerAction.create(answer));
    await app.runFor();
    const posted = app.server.calls.filter((call) => call.path.endsWith('/answers'));
    // The expected body is the whole answer, so questionID appears both in the path and in the
    // body.
    expect(posted.map((call) => [call.path, call.body])).toEqual(
      answers.map((answer) => [`/questions/${answer.questionID}/answers`, answer]),
    );
    expect(
      app.fake.logLines.filter((line) => line.includes('feedback answer failed')),
    ).toHaveLength(1);
  });
});

/*
 * Checks how `uiReducer` follows requests from their start to their outcome: loading flags, error
 * records, the outbox of posts, broadcasts under way, the connection and the re-login prompt. A
 * short last part does the same for `happyOrNotReducer`. Most tests run a list of actions over
 * `initialUIState` and then branch from a stored state, which works because each step yields a
 * state and leaves the earlier one usable. Requests and outcomes are tied together by the content
 * of their payloads, so the builders return equal but separate objects on each call.
 */
import type { IQuestion } from '../server';
import {
  type AppAction,
  BroadcastNewEntryAction,
  BroadcastNewEntryFailedEvent,
  SetOutboxRecordsAction,
  BroadcastNewEntrySuccessfulEvent,
  newOutboxRecord,
  ConnectionBackEvent,
  ConnectionLostEvent,
  CreateOneToOneChatAction,
  CreateOneToOneChatFailedEvent,
  CreateOneToOneChatSuccessfulEvent,
  type OutboxRecord,
  FetchAllChatDataFailedEvent,
  HideEntryFailedEvent,
  HideHappyOrNotQuestionsAction,
  InitialLoginFailedEvent,
  LogOutAction,
  PasswordLoginAction,
  PasswordLoginFailedEvent,
  PasswordLoginSuccessfulEvent,
  PasswordResetAction,
  PasswordResetFailedEvent,
  PasswordResetSuccessfulEvent,
  PinLoginAction,
  PinLoginFailedEvent,
  PinLoginSuccessfulEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  ReLoginSuccessfulEvent,
  RemoveErrorAction,
  ReleaseDrawnPostsAction,
  SetHappyOrNotQuestionAction,
  ShowReLoginAction,
  SubmitShopOrderAction,
  SubmitShopOrderFailedEvent,
  SubmitShopOrderSuccessfulEvent,
  UpdateShopOrderAdditionalInfoAction,
  UpdateShopOrderAdditionalInfoFailedEvent,
  UpdateShopOrderAdditionalInfoSuccessfulEvent,
} from '../core/actions';
import { happyOrNotReducer, initialHappyOrNotState } from './happyOrNot';
import { applyPurely, unlistedActions } from '../testing/state/sliceSupport';
import { initialUIState, type LoadingScene, type UIState, uiReducer } from './ui';

/**
 * Also passed straight to `Array.prototype.reduce`, which adds an index and the array as further
 * arguments; taking exactly two parameters keeps those out of `applyPurely`.
 */
const reduce = (state: UIState, action: AppAction) => applyPurely(uiReducer, state, action);

/**
 * Two calls with the same overrides describe the same post, although they return different
 * objects. Another `chatID` or `timestamp` makes it a different post, and the tests below use that
 * to get several.
 */
const post = (
  overrides: Partial<ReturnType<typeof PostNewEntryAction.create>['payload']> = {},
) => ({
  senderID: 'u1',
  chatID: 'c1',
  timestamp: '2026-12-01T10:00:00.000Z',
  items: [],
  ...overrides,
});

/**
 * Just enough to start an order; the tests look at the loading flag and the errors, not at these
 * contents.
 */
const order = {
  shopID: 's1',
  products: [],
  deliverySlot: {
    deliveryMethod: 'home',
    startTimestamp: '',
    endTimestamp: '',
    orderBeforeTimestamp: '',
    additionalInfo: { areaID: 1 },
  },
  additionalInfo: '',
};

describe('loading flags', () => {
  // Each row holds the scene whose flag is watched, then the request, its success and its failure.
  // Every failure has an error key, either given in the row or filled in by the event's own
  // `create`.
  test.each<[LoadingScene, AppAction, AppAction, AppAction]>([
    [
      'PasswordLoginScene',
      PasswordLoginAction.create({
        userName: 'a@b.fi',
        password: 'p',
        pinCode: '1234',
        rememberLogin: true,
      }),
      PasswordLoginSuccessfulEvent.create(),
      PasswordLoginFailedEvent.create({ errorID: 'PasswordLogin.IncorrectPassword' }),
    ],
    [
      'PinLoginScene',
      PinLoginAction.create({ userToken: 't', pinCode: '1234' }),
      PinLoginSuccessfulEvent.create(),
      PinLoginFailedEvent.create({ errorID: 'PinLogin.IncorrectPinCode' }),
    ],
    [
      'PasswordResetScene',
      PasswordResetAction.create({
        userName: 'a@b.fi',
        resetToken: 'r',
        activationCode: 'abcd',
        password: 'p',
        pinCode: '1234',
        language: 'fi',
        rememberMe: true,
        rememberLogin: true,
      }),
      PasswordResetSuccessfulEvent.create(),
      PasswordResetFailedEvent.create({ errorID: 'PasswordReset.InvalidResetToken' }),
    ],
    [
      'CreateOneToOneChatScene',
      CreateOneToOneChatAction.create({
        chatName: 'c',
        name: 'n',
        userName: 'a@b.fi',
        activationCode: 'x',
      }),
      CreateOneToOneChatSuccessfulEvent.create(),
      CreateOneToOneChatFailedEvent.create({ errorID: 'InvalidEmail' }),
    ],
    [
      'ShopOrderSummaryScene',
      UpdateShopOrderAdditionalInfoAction.create({ shopID: 's1', additionalInfo: 'x' }),
      UpdateShopOrderAdditionalInfoSuccessfulEvent.create(),
      UpdateShopOrderAdditionalInfoFailedEvent.create(),
    ],
    [
      'ShopOrderScene',
      SubmitShopOrderAction.create(order),
      SubmitShopOrderSuccessfulEvent.create(),
      SubmitShopOrderFailedEvent.create(),
    ],
  ])(
    '%s: on with the request, off with its success or failure',
    (scene, request, success, failure) => {
      const running = reduce(initialUIState, request);
      expect(running[scene].isLoading).toBe(true);
      // A log-out does not end the request, so the flag stays on until the success or failure
      // arrives.
      expect(reduce(running, LogOutAction.create())[scene].isLoading).toBe(true);
      expect(reduce(running, success)[scene].isLoading).toBe(false);
      // Starts again from `running`, not from the state after the success, so each outcome is
      // tested on its own against a flag that is on.
      const failed = reduce(running, failure);
      expect(failed[scene].isLoading).toBe(false);
      // The expected key is read from the failure itself, which also covers the two shop events
      // created without arguments.
      expect(failed.errors).toEqual([
        { errorID: (failure.payload as { errorID: string }).errorID },
      ]);
    },
  );
});

describe('errors', () => {
  // A single event does both jobs: it turns off the flag of its scene and leaves an error record.
  // Created without arguments, it brings the key "UnexpectedError" itself.
  test('a failed order clears the flag and adds one "UnexpectedError"', () => {
    const running = reduce(initialUIState, SubmitShopOrderAction.create(order));
    const failed = reduce(running, SubmitShopOrderFailedEvent.create());
    expect(failed.ShopOrderScene.isLoading).toBe(false);
    expect(failed.errors).toEqual([{ errorID: 'UnexpectedError' }]);
  });

  // An error record needs two things at once: a type that ends in "/Failed" and a non-empty
  // `errorID` in the payload. The made-up types show that the ending decides, not a list of known
  // events, and that "/Failed" in the middle of a type does not count. An event without a payload
  // must not make the reducer throw.
  test.each<[string, { type: string; payload: object }, number]>([
    [
      'a failure with an error key',
      HideEntryFailedEvent.create({ originalPayload: { userID: 'u', chatID: 'c', entryID: 'e' } }),
      1,
    ],
    ['any kind ending in "/Failed"', { type: 'Someone/Else/Failed', payload: { errorID: 'X' } }, 1],
    ['a failure without an error key', { type: 'Someone/Else/Failed', payload: {} }, 0],
    [
      'a failure with an empty error key',
      { type: FetchAllChatDataFailedEvent.type, payload: { errorID: '' } },
      0,
    ],
    ['a failure with no payload at all', InitialLoginFailedEvent.create(), 0],
    [
      'an error key on a kind not ending in "/Failed"',
      { type: 'VelmioIMApp/Failed/Not', payload: { errorID: 'X' } },
      0,
    ],
  ])('%s adds %p record(s)', (_name, action, count) => {
    // The cast goes through `unknown` because the made-up types are not part of `AppAction`.
    expect(reduce(initialUIState, action as unknown as AppAction).errors).toHaveLength(count);
  });

  test('the record keeps the original payload', () => {
    const originalPayload = { userID: 'u', chatID: 'c', entryID: 'e' };
    const next = reduce(initialUIState, HideEntryFailedEvent.create({ originalPayload }));
    // The event was created without an error key, so the one expected here is its default.
    expect(next.errors).toEqual([
      { errorID: 'Sagas.HideEntry.Failed.Unexpected', originalPayload },
    ]);
  });

  test('two failures with one key give two records; closing the alert removes both', () => {
    // The records stand in the order the failures arrived and are not merged by key.
    const twice = [
      FetchAllChatDataFailedEvent.create(),
      FetchAllChatDataFailedEvent.create(),
      SubmitShopOrderFailedEvent.create(),
    ].reduce(reduce, initialUIState);
    expect(twice.errors.map((e) => e.errorID)).toEqual([
      'Sagas.ChatData.FetchAllChatData.Failed.Unexpected',
      'Sagas.ChatData.FetchAllChatData.Failed.Unexpected',
      'UnexpectedError',
    ]);
    // The action carries a key and nothing that could pick out one record, so both records with
    // that key go and the third stays: 3 - 2 = 1.
    const closed = reduce(
      twice,
      RemoveErrorAction.create({ errorID: 'Sagas.ChatData.FetchAllChatData.Failed.Unexpected' }),
    );
    expect(closed.errors).toEqual([{ errorID: 'UnexpectedError' }]);
  });
});

describe('the outbox, the connection and the rest', () => {
  // Statuses in outbox order, so a result also tells how many posts there are.
  const statusOf = (state: UIState) => state.outbox.map((p) => p.status);

  // `outcome` is spread into the failure event. Left empty, the event keeps its default error key
  // and the post ends as failed. With `waitsForConnection` the same event type means that the post
  // is put off, not that it went wrong.
  test.each([
    ['a failure adds its error and marks the post not sent', {}, 'failed', 1],
    [
      'a post without a connection waits, with no error',
      { errorID: '', waitsForConnection: true as const },
      'waiting',
      0,
    ],
  ])('%s', (_name, outcome, status, errors) => {
    const posting = reduce(initialUIState, PostNewEntryAction.create(post()));
    expect(statusOf(posting)).toEqual(['sending']);
    // `originalPayload` is a fresh object equal to the one posted. The post is found by its
    // content, not by reference.
    const ended = reduce(
      posting,
      PostNewEntryFailedEvent.create({ originalPayload: post(), ...outcome }),
    );
    expect(statusOf(ended)).toEqual([status]);
    expect(ended.errors).toHaveLength(errors);
    // Sent again when the connection returns: the same post, sending once more.
    expect(statusOf(reduce(ended, PostNewEntryAction.create(post())))).toEqual(['sending']);
  });

  // The second action repeats the first and adds nothing, so three actions give two posts. The
  // success then reaches the post of c1 alone, and the one to c2 goes on sending although sender
  // and timestamp are equal.
  test('posts of one key are one post; each chat has its own', () => {
    const state = [
      PostNewEntryAction.create(post()),
      PostNewEntryAction.create(post()),
      PostNewEntryAction.create(post({ chatID: 'c2' })),
    ].reduce(reduce, initialUIState);
    expect(state.outbox.map((p) => p.chatIDs)).toEqual([['c1'], ['c2']]);
    const next = reduce(
      state,
      PostNewEntrySuccessfulEvent.create({ originalPayload: post(), entryID: 'e1' }),
    );
    expect(statusOf(next)).toEqual(['sent', 'sending']);
  });

  test('a post kept on the device comes back as its record, is sent again, and lets go of its sealed pieces once sent', () => {
    // Built from the same `post()` that is sent below, so the kept record and the new send count
    // as one post.
    const kept = {
      ...newOutboxRecord(post()),
      status: 'failed' as const,
      encryptionSecret: 'secret',
      sealed: [{ itemID: 'i1', itemType: 'text', inlineBlocks: [], pieces: [{ blockID: 'b1' }] }],
    };
    const resumed = reduce(initialUIState, SetOutboxRecordsAction.create({ records: [kept] }));
    expect(resumed.outbox).toEqual([kept]);
    // Read again at a later login: the record in the state stays.
    expect(reduce(resumed, SetOutboxRecordsAction.create({ records: [kept] }))).toBe(resumed);
    const sending = reduce(resumed, PostNewEntryAction.create(post()));
    // Sending again changes nothing but the status: the secret and the sealed pieces of the kept
    // record are still there for the new attempt.
    expect(sending.outbox).toEqual([{ ...kept, status: 'sending' }]);
    const sent = reduce(
      sending,
      PostNewEntrySuccessfulEvent.create({ originalPayload: post(), entryID: 'e1' }),
    );
    // Takes `sealed` out of the expected record. The secret is not removed with it and stays in
    // the record after the post is sent.
    const { sealed: _sealed, ...rest } = kept;
    expect(sent.outbox).toEqual([{ ...rest, status: 'sent', delivered: { c1: 'e1' } }]);
  });

  test('the connection is lost once and back once; a log-out keeps what it knows', () => {
    const lost = reduce(initialUIState, ConnectionLostEvent.create());
    expect(lost.offline).toBe(true);
    // A repeated event returns the same state object, so readers that compare by reference see no
    // change. The same holds for the connection coming back.
    expect(reduce(lost, ConnectionLostEvent.create())).toBe(lost);
    // Whether there is a connection has nothing to do with who is logged in, so a log-out must not
    // reset the flag.
    expect(reduce(lost, LogOutAction.create()).offline).toBe(true);
    const back = reduce(lost, ConnectionBackEvent.create());
    expect(back.offline).toBe(false);
    expect(reduce(back, ConnectionBackEvent.create())).toBe(back);
  });

  test('a broadcast is in progress from its action to its own outcome; a failure keeps its message as the error', () => {
    // Builds an equal payload anew on each call. Chats and timestamp are the parts the test varies
    // to tell one broadcast from another.
    const broadcast = (chatIDs: string[], timestamp = '2026-12-01T10:00:00.000Z') => ({
      senderID: 'u1',
      chatIDs,
      timestamp,
      items: [{ itemID: 'item/1', itemType: 'text', dataURI: 'data:text/plain;base64,aGVp' }],
    });
    // The second broadcast differs from the first in its chats alone, the third in its timestamp
    // alone. Matching on just one of the two would remove too many.
    const state = [
      BroadcastNewEntryAction.create(broadcast(['c1', 'c2'])),
      BroadcastNewEntryAction.create(broadcast(['c1'])),
      BroadcastNewEntryAction.create(broadcast(['c1', 'c2'], '2026-12-01T10:00:01.000Z')),
    ].reduce(reduce, initialUIState);
    expect(state.broadcastingList).toHaveLength(3);
    // The outcome carries a copy of the payload, not the stored object.
    const failed = reduce(
      state,
      BroadcastNewEntryFailedEvent.create({ originalPayload: broadcast(['c1', 'c2']) }),
    );
    // Of the three, the one with both chats and the earlier timestamp is gone; the other two keep
    // their order.
    expect(failed.broadcastingList).toEqual([
      broadcast(['c1']),
      broadcast(['c1', 'c2'], '2026-12-01T10:00:01.000Z'),
    ]);
    expect(failed.errors).toEqual([
      {
        errorID: 'Sagas.BroadcastNewEntry.Failed.Unexpected',
        originalPayload: broadcast(['c1', 'c2']),
      },
    ]);
    // Branches from `state`, where all three broadcasts are still under way, not from `failed`.
    const partWay = reduce(
      state,
      BroadcastNewEntryFailedEvent.create({
        originalPayload: broadcast(['c1', 'c2']),
        deliveredChatIDs: ['c1'],
      }),
    );
    // The same error as for a complete failure, with the chats that did get the message added, so
    // the record tells a partial delivery from none.
    expect(partWay.errors).toEqual([{ ...failed.errors[0], deliveredChatIDs: ['c1'] }]);
    // Continues from `failed`, so these two successes end the last two broadcasts.
    const done = [
      BroadcastNewEntrySuccessfulEvent.create({ originalPayload: broadcast(['c1']) }),
      BroadcastNewEntrySuccessfulEvent.create({
        originalPayload: broadcast(['c1', 'c2'], '2026-12-01T10:00:01.000Z'),
      }),
    ].reduce(reduce, failed);
    expect(done.broadcastingList).toEqual([]);
    // The later successes leave the error of the first broadcast in place.
    expect(done.errors).toHaveLength(1);
  });

  // On a plain object, assigning a string to the key "__proto__" sets nothing and raises no error,
  // so that chat would silently drop out of `delivered`. The ID is placed between two ordinary
  // ones to show that its neighbours are kept as well.
  test('a chat ID such as "__proto__" is kept as its own key of an own post\'s entry IDs', () => {
    const chatIDs = ['c1', '__proto__', 'c2'];
    const entryIDsOf = ({ delivered }: OutboxRecord) => {
      // Guards the other side: the record must still be an ordinary object, with its prototype
      // neither replaced nor removed.
      expect(Object.getPrototypeOf(delivered)).toBe(Object.prototype);
      // `Object.entries` lists own keys and `Object.fromEntries` defines them as own keys, so
      // "__proto__" survives the copy if it was stored properly. The expected values are built the
      // same way, since a literal would treat that key specially.
      return Object.fromEntries(Object.entries(delivered));
    };
    const broadcast = { senderID: 'u1', chatIDs, timestamp: 't', items: [] };
    const failed = [
      BroadcastNewEntryAction.create(broadcast),
      BroadcastNewEntryFailedEvent.create({
        originalPayload: broadcast,
        deliveredChatIDs: chatIDs,
      }),
    ].reduce(reduce, initialUIState);
    // A broadcast makes one outbox record for its three chats. The failure names the delivered
    // chats but gives no entry IDs, so what matters here is that every chat has its key.
    expect(entryIDsOf(failed.outbox[0])).toEqual(Object.fromEntries(chatIDs.map((id) => [id, ''])));
    // The outer `reduce` walks through the payloads; the inner one posts each and reports it as
    // sent, starting from the state reached so far. This gives three records with one chat each,
    // unlike the single record of the broadcast above.
    const sent = chatIDs
      .map((chatID) => post({ chatID }))
      .reduce(
        (state, payload) =>
          [
            PostNewEntryAction.create(payload),
            PostNewEntrySuccessfulEvent.create({ originalPayload: payload, entryID: 'e1' }),
          ].reduce(reduce, state),
        initialUIState,
      );
    expect(sent.outbox.map(entryIDsOf)).toEqual(
      chatIDs.map((id) => Object.fromEntries([[id, 'e1']])),
    );
  });

  // An outcome takes its broadcast off the list, but after a log-out the list must not wait for
  // one, so the log-out empties it itself.
  test('a log-out ends the broadcasts under way, so none is left showing as in progress', () => {
    const state = [
      PostNewEntryAction.create(post()),
      BroadcastNewEntryAction.create({
        senderID: 'u1',
        chatIDs: ['c1'],
        timestamp: 't',
        items: [],
      }),
    ].reduce(reduce, initialUIState);
    const next = reduce(state, LogOutAction.create());
    expect(next.broadcastingList).toEqual([]);
  });

  test('the re-login prompt turns on and off only with its two actions', () => {
    const shown = reduce(initialUIState, ShowReLoginAction.create());
    expect(shown.showRelogin).toBe(true);
    // A failed PIN login leaves the prompt open, so the user can try again.
    expect(
      reduce(shown, PinLoginFailedEvent.create({ errorID: 'PinLogin.IncorrectPinCode' }))
        .showRelogin,
    ).toBe(true);
    expect(reduce(shown, ReLoginSuccessfulEvent.create()).showRelogin).toBe(false);
  });

  test('LogOutAction keeps the prompt, the errors and the sending list; the shown outbox goes', () => {
    const state = [
      ShowReLoginAction.create(),
      PostNewEntryAction.create(post()),
      SubmitShopOrderFailedEvent.create(),
    ].reduce(reduce, initialUIState);
    // Makes sure there is a post to lose, otherwise the empty outbox expected below would prove
    // nothing.
    expect(state.outbox).toHaveLength(1);
    // Spreading the old state demands that every other field is unchanged, including the prompt
    // and the error left by the failed order.
    expect(reduce(state, LogOutAction.create())).toEqual({ ...state, outbox: [] });
  });

  test('a release empties the items of the sent posts it names, and of no other post', () => {
    const items = [{ itemID: 'item/1', itemType: 'text', dataURI: 'data:text/plain;base64,aGVp' }];
    const sent = post({ timestamp: 't1', items });
    const sending = post({ timestamp: 't2', items });
    const state = [
      PostNewEntryAction.create(sent),
      PostNewEntrySuccessfulEvent.create({ originalPayload: sent, entryID: 'e1' }),
      PostNewEntryAction.create(sending),
    ].reduce(reduce, initialUIState);
    // Both posts are named in the release, so it is the status that protects the one still
    // sending, not a missing key.
    const keys = state.outbox.map((record) => record.postKey);
    const next = reduce(state, ReleaseDrawnPostsAction.create({ postKeys: keys }));
    // The sent post stays in the outbox with its status and loses just its items. The other keeps
    // its item, which is still needed for sending.
    expect(next.outbox.map((record) => [record.status, record.items.length])).toEqual([
      ['sent', 0],
      ['sending', 1],
    ]);
    // The second release finds nothing left to empty and has to return the same state object.
    expect(reduce(next, ReleaseDrawnPostsAction.create({ postKeys: keys }))).toBe(next);
  });

  test('returns the state itself for every action it does not list', () => {
    const state = reduce(initialUIState, ShowReLoginAction.create());
    // A new kind handled by `uiReducer` needs its entry here. `LogOutAction` is not in the list
    // and has its own tests above; this state has an empty outbox and no broadcasts, so a log-out
    // has nothing to take from it. Filling either in the setup would change that.
    const listed = [
      ReleaseDrawnPostsAction,
      RemoveErrorAction,
      ShowReLoginAction,
      ReLoginSuccessfulEvent,
      PasswordLoginAction,
      PasswordLoginSuccessfulEvent,
      PasswordLoginFailedEvent,
      PasswordResetAction,
      PasswordResetSuccessfulEvent,
      PasswordResetFailedEvent,
      PinLoginAction,
      PinLoginSuccessfulEvent,
      PinLoginFailedEvent,
      CreateOneToOneChatAction,
      CreateOneToOneChatSuccessfulEvent,
      CreateOneToOneChatFailedEvent,
      PostNewEntryAction,
      PostNewEntrySuccessfulEvent,
      PostNewEntryFailedEvent,
      BroadcastNewEntryAction,
      BroadcastNewEntrySuccessfulEvent,
      BroadcastNewEntryFailedEvent,
      SetOutboxRecordsAction,
      ConnectionLostEvent,
      ConnectionBackEvent,
      UpdateShopOrderAdditionalInfoAction,
      UpdateShopOrderAdditionalInfoSuccessfulEvent,
      UpdateShopOrderAdditionalInfoFailedEvent,
      SubmitShopOrderAction,
      SubmitShopOrderSuccessfulEvent,
      SubmitShopOrderFailedEvent,
    ].map((kind) => kind.type);
    for (const action of unlistedActions(listed)) expect(uiReducer(state, action)).toBe(state);
  });
});

describe('happyOrNotReducer', () => {
  const questions: IQuestion[] = [
    { questionID: 'q1', questionType: 'smiley', payload: { questionText: 'Miten meni?' } },
  ];

  // Both actions have to end in null, not in an empty list, so that no questions and an empty set
  // of questions stay different values.
  test.each([
    ['HideHappyOrNotQuestionsAction', HideHappyOrNotQuestionsAction.create()],
    ['LogOutAction', LogOutAction.create()],
  ])('%s clears the questions', (_name, action) => {
    const asked = applyPurely(
      happyOrNotReducer,
      initialHappyOrNotState,
      SetHappyOrNotQuestionAction.create({ questionList: questions }),
    );
    // Confirms that the questions were stored first; starting from a state without any, the check
    // for null could pass without the action doing anything.
    expect(asked.questionList).toEqual(questions);
    expect(applyPurely(happyOrNotReducer, asked, action).questionList).toBeNull();
  });

  test('returns the state itself for every action it does not list', () => {
    // The state holds questions, so a reducer that fell back to its initial state on an unknown
    // action would be noticed.
    const state = happyOrNotReducer(
      initialHappyOrNotState,
      SetHappyOrNotQuestionAction.create({ questionList: questions }),
    );
    const listed = [
      SetHappyOrNotQuestionAction.type,
      HideHappyOrNotQuestionsAction.type,
      LogOutAction.type,
    ];
    for (const action of unlistedActions(listed))
      expect(happyOrNotReducer(state, action)).toBe(state);
  });
});

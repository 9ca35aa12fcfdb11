/*
 * Pins the contract between a kind's export name, its class and its type text, and the shape of
 * the records `create` gives. The namespace import supplies the export names, which the classes
 * themselves do not hold, and `namedKinds` pairs each name with its kind. From a name the tests
 * work out the text a kind should have and compare it with the real one. A new kind is therefore
 * covered once it is exported, while a new family, an irregular name or another failure event
 * needs a change here.
 */
import {
  ActionBase,
  actionKinds,
  AdminActionBase,
  BroadcastNewEntryFailedEvent,
  ChatDataActionBase,
  DraftActionBase,
  ConnectionActionBase,
  ContentDataActionBase,
  CreateOneToOneChatSuccessfulEvent,
  EntryDataActionBase,
  ErrorActionBase,
  FetchHappyOrNotQuestionAction,
  HappyOrNotActionBase,
  LogOutAction,
  NotificationActionBase,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  RemoveErrorAction,
  RequestNotificationTokenAction,
  SessionActionBase,
  ReleaseDrawnPostsAction,
  SetUserIDAction,
  SetUserTokenAction,
  ShopActionBase,
  SubmitShopOrderFailedEvent,
  UpdateDraftAction,
  UserDataActionBase,
} from '.';
import * as catalogue from '.';

/**
 * `ActionBase` is left out, so a kind placed directly under the root fails the group base test.
 */
const groupBases = [
  UserDataActionBase,
  EntryDataActionBase,
  ContentDataActionBase,
  ShopActionBase,
  HappyOrNotActionBase,
  ErrorActionBase,
  AdminActionBase,
  NotificationActionBase,
  SessionActionBase,
  ChatDataActionBase,
  DraftActionBase,
  ConnectionActionBase,
];

/** Every kind of the catalogue with the name it is exported under. */
const namedKinds = Object.entries(catalogue).flatMap(([name, value]) =>
  actionKinds.find((kind) => kind === value)
    ? [{ name, kind: value as (typeof actionKinds)[number] }]
    : [],
);

/** The own parts that differ from what the kind's name says. */
const ownPartExceptions: Record<string, string> = {
  FetchHappyOrNotQuestionAction: '/FetchHappyOrNot',
  SetHappyOrNotQuestionAction: '/SetHappyOrNot',
  SendHappyOrNotAnswerAction: '/SendHappyOrNot',
  HideHappyOrNotQuestionsAction: '/HideHappyOrNot',
  RequestNotificationTokenAction: '/RequestNotificationTokenAction',
  NotificationReceivedEvent: '/NotificationReceivedEvent',
};

/** The own part a kind's name gives: "PostNewEntryFailedEvent" is "/PostNewEntry/Failed". */
function ownPartOf(name: string): string {
  // Outcome events must be split first: the plain rule below would turn "HideEntryFailedEvent"
  // into "/HideEntryFailed". "NotificationReceivedEvent" has no outcome word and becomes
  // "/NotificationReceived", hence its entry among the exceptions.
  const outcome = /^(.+)(Successful|Failed)Event$/.exec(name);
  if (outcome) return `/${outcome[1]}/${outcome[2]}`;
  return `/${name.replace(/(Action|Event)$/, '')}`;
}

describe('the action catalogue', () => {
  // These texts are written out in full because the derived checks build on the base's own text
  // and would not notice if the prefix or a family text changed.
  test.each([
    [UserDataActionBase, 'VelmioIMApp/UserData'],
    [PostNewEntryAction, 'VelmioIMApp/EntryData/PostNewEntry'],
    [PostNewEntrySuccessfulEvent, 'VelmioIMApp/EntryData/PostNewEntry/Successful'],
    [BroadcastNewEntryFailedEvent, 'VelmioIMApp/EntryData/BroadcastNewEntry/Failed'],
    [SubmitShopOrderFailedEvent, 'VelmioIMApp/Shop/SubmitShopOrder/Failed'],
    [FetchHappyOrNotQuestionAction, 'VelmioIMApp/HappyOrNot/FetchHappyOrNot'],
    [ReleaseDrawnPostsAction, 'VelmioIMApp/EntryData/ReleaseDrawnPosts'],
    [RemoveErrorAction, 'VelmioIMApp/Error/RemoveError'],
    [CreateOneToOneChatSuccessfulEvent, 'VelmioIMApp/Admin/CreateOneToOneChat/Successful'],
    [RequestNotificationTokenAction, 'VelmioIMApp/Notification/RequestNotificationTokenAction'],
    [UpdateDraftAction, 'VelmioIMApp/Draft/UpdateDraft'],
  ])('%p has the type text %p', (kind, type) => {
    expect(kind.type).toBe(type);
  });

  test('every kind is in the catalogue, and its type text is its family text and its own part', () => {
    expect(new Set(namedKinds.map(({ kind }) => kind))).toEqual(new Set(actionKinds));
    // The sets above hide duplicates; the length shows a kind exported under two names.
    expect(namedKinds).toHaveLength(actionKinds.length);
    // With an empty catalogue the comparisons above and the loop below would all pass, so two
    // known kinds must be present.
    expect(actionKinds).toEqual(expect.arrayContaining([PostNewEntryAction, LogOutAction]));
    for (const { name, kind } of namedKinds) {
      // The prototype of a class is the class it extends, so this reads the family's static
      // `type`.
      const base = Object.getPrototypeOf(kind) as { type: string };
      expect({ name, type: kind.type }).toEqual({
        name,
        type: `${base.type}${ownPartExceptions[name] ?? ownPartOf(name)}`,
      });
    }
  });

  test('a kind is a class of its family tree, and its records are plain', () => {
    for (const { kind } of namedKinds) {
      expect(kind.prototype).toBeInstanceOf(ActionBase);
      // Tested on `prototype` because no instance of a kind is ever made.
      expect(kind.prototype).toBeInstanceOf(Object.getPrototypeOf(kind) as typeof ActionBase);
    }
    expect(PostNewEntryAction.prototype).toBeInstanceOf(EntryDataActionBase);
  });

  test('ActionBase carries the prefix', () => {
    expect(ActionBase.type).toBe('VelmioIMApp');
  });

  test('every kind derives from a group base and extends its type text', () => {
    for (const kind of actionKinds) {
      const base = Object.getPrototypeOf(kind) as { type: string };
      expect(groupBases).toContain(base);
      expect(kind.type.startsWith(`${base.type}/`)).toBe(true);
    }
  });

  test('type texts are unique, and exactly the failure events end in "/Failed"', () => {
    const types = actionKinds.map((kind) => kind.type);
    expect(new Set(types).size).toBe(types.length);
    // Picked by type text here and by export name below; both keep the order of `namedKinds`, so
    // the lists can be compared directly.
    const failing = namedKinds
      .filter(({ kind }) => kind.type.endsWith('/Failed'))
      .map(({ name }) => name);
    expect(failing).toEqual(
      namedKinds.filter(({ name }) => name.endsWith('FailedEvent')).map(({ name }) => name),
    );
    // Raise this count when a failure event is added.
    expect(failing).toHaveLength(11);
  });

  test('kinds without fields give a fresh empty payload', () => {
    const first = LogOutAction.create();
    expect(first).toEqual({ type: 'VelmioIMApp/Session/LogOut', payload: {} });
    // `toEqual` cannot tell a shared object from a fresh one, so identity is checked apart.
    expect(LogOutAction.create().payload).not.toBe(first.payload);
    // `create.length` is copied from the payload function. An `errorEvent` kind also has length 0,
    // since its input has a default, yet its payload holds an `errorID`; the suffix test keeps it
    // out.
    const withoutFields = actionKinds.filter(
      (kind) => kind.create.length === 0 && !kind.type.endsWith('/Failed'),
    );
    for (const kind of withoutFields) {
      const create = kind.create as () => { type: string; payload: object };
      expect(create()).toEqual({ type: kind.type, payload: {} });
    }
  });

  test('create gives a plain record', () => {
    const action = SetUserTokenAction.create('token');
    // `toEqual` ignores the prototype, so a class instance would pass the next check.
    expect(Object.getPrototypeOf(action)).toBe(Object.prototype);
    expect(action).toEqual({ type: SetUserTokenAction.type, payload: { userToken: 'token' } });
    expect(SetUserIDAction.create().payload).toEqual({ userID: null });
  });

  test('failure events default their error key', () => {
    const originalPayload = { senderID: '', chatID: 'c', timestamp: 't', items: [] };
    expect(PostNewEntryFailedEvent.create({ originalPayload }).payload).toEqual({
      errorID: 'Sagas.PostNewEntry.Failed.Unexpected',
      originalPayload,
    });
    // This event can be created with no input at all, and its payload then has no
    // `originalPayload` key.
    expect(SubmitShopOrderFailedEvent.create().payload).toEqual({ errorID: 'UnexpectedError' });
  });
});

import {
  ActionBase,
  actionKinds,
  AdminActionBase,
  BroadcastNewEntryFailedEvent,
  ChatDataActionBase,
  DraftActionBase,
  ContentDataActionBase,
  CreateOneToOneChatSuccessfulEvent,
  EntryAssetActionBase,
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
  SetChatEntryAssetMapAction,
  SetUserIDAction,
  SetUserTokenAction,
  ShopActionBase,
  SubmitShopOrderFailedEvent,
  UpdateDraftAction,
  UserDataActionBase,
} from '.';

const groupBases = [
  UserDataActionBase,
  EntryDataActionBase,
  ContentDataActionBase,
  ShopActionBase,
  HappyOrNotActionBase,
  EntryAssetActionBase,
  ErrorActionBase,
  AdminActionBase,
  NotificationActionBase,
  SessionActionBase,
  ChatDataActionBase,
  DraftActionBase,
];

describe('the action catalogue', () => {
  test.each([
    [UserDataActionBase, 'VelmioIMApp/UserData'],
    [EntryAssetActionBase, 'VelmioIMApp/EntryAsset'],
    [PostNewEntryAction, 'VelmioIMApp/EntryData/PostNewEntry'],
    [PostNewEntrySuccessfulEvent, 'VelmioIMApp/EntryData/PostNewEntry/Successful'],
    [BroadcastNewEntryFailedEvent, 'VelmioIMApp/EntryData/BroadcastNewEntry/Failed'],
    [SubmitShopOrderFailedEvent, 'VelmioIMApp/Shop/SubmitShopOrder/Failed'],
    [FetchHappyOrNotQuestionAction, 'VelmioIMApp/HappyOrNot/FetchHappyOrNot'],
    [SetChatEntryAssetMapAction, 'VelmioIMApp/EntryAsset/SetChatEntryAssetMap'],
    [RemoveErrorAction, 'VelmioIMApp/Error/RemoveError'],
    [CreateOneToOneChatSuccessfulEvent, 'VelmioIMApp/Admin/CreateOneToOneChat/Success'],
    [RequestNotificationTokenAction, 'VelmioIMApp/Notification/RequestNotificationTokenAction'],
    [UpdateDraftAction, 'VelmioIMApp/Draft/UpdateDraft'],
  ])('%p has the type text %p', (kind, type) => {
    expect(kind.type).toBe(type);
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
    const failing = actionKinds
      .filter((kind) => kind.type.endsWith('/Failed'))
      .map((kind) => kind.name);
    expect(failing).toEqual(
      actionKinds.filter((kind) => kind.name.endsWith('FailedEvent')).map((kind) => kind.name),
    );
    expect(failing).toHaveLength(12);
  });

  test('kinds without fields give a fresh empty payload', () => {
    const first = LogOutAction.create();
    expect(first).toEqual({ type: 'VelmioIMApp/Session/LogOut', payload: {} });
    expect(LogOutAction.create().payload).not.toBe(first.payload);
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
    expect(SubmitShopOrderFailedEvent.create().payload).toEqual({ errorID: 'UnexpectedError' });
  });
});

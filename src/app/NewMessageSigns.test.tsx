import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  configureAppStore,
  LogOutAction,
  SetChatAssetAction,
  SetChatEntrySeenByAction,
  SetUserIDAction,
  UpsertChatEntryListAction,
} from '../core';
import { setLocale } from '../i18n';
import type { NotificationChoice, PageAttention } from '../platform';
import { createFakePlatform } from '../testing';
import { NewMessageSigns } from './NewMessageSigns';

function fakeAttention(elsewhere: { now: boolean }) {
  const titles: number[] = [];
  const notices: { title: string; body: string; tag: string }[] = [];
  const attention: PageAttention = {
    showUnreadCount: (count) => void titles.push(count),
    notificationPermission: (): NotificationChoice => 'granted',
    askNotificationPermission: async () => 'granted',
    isElsewhere: () => elsewhere.now,
    notify: (title, body, tag) => void notices.push({ title, body, tag }),
  };
  return { attention, titles, notices };
}

function setup() {
  setLocale('fi-FI');
  const elsewhere = { now: true };
  const signs = fakeAttention(elsewhere);
  const { store } = configureAppStore({
    platform: createFakePlatform().platform,
    rootWorkflow: function* () {},
  });
  store.dispatch(SetUserIDAction.create('me'));
  const view = render(
    <Provider store={store}>
      <NewMessageSigns attention={signs.attention} />
    </Provider>,
  );
  const chat = (chatID: string, name: string) =>
    act(() => {
      store.dispatch(
        SetChatAssetAction.create({
          chatID,
          chatType: 'group',
          name,
          descriptionURI: '',
          pictureURI: '',
        }),
      );
    });
  /** An entry of another member, which the user has not seen yet unless `seenByMe`. */
  const arrives = (chatID: string, entryID: string, seenByMe = false, writtenMsAgo = 0) =>
    act(() => {
      store.dispatch(
        UpsertChatEntryListAction.create({
          chatID,
          entries: [
            {
              entryID,
              chatID,
              senderID: 'other',
              timestamp: new Date(Date.now() - writtenMsAgo).toISOString(),
              dataURI: `/data/${entryID}`,
              encryptionSecret: 's',
            },
          ],
        }),
      );
      store.dispatch(
        SetChatEntrySeenByAction.create({
          entryID,
          seenBy: seenByMe ? { me: '2027-01-03T10:01:00.000Z' } : {},
        }),
      );
    });
  const reads = (entryID: string) =>
    act(() => {
      store.dispatch(
        SetChatEntrySeenByAction.create({ entryID, seenBy: { me: '2027-01-03T10:02:00.000Z' } }),
      );
    });
  return { ...signs, elsewhere, store, view, chat, arrives, reads };
}

test('the title counts the chats with unread entries, and goes back to plain when all are read or on log-out', () => {
  const { titles, chat, arrives, reads, store } = setup();
  chat('a', 'Ainon perhe');
  chat('b', 'Aino ja Mikko');
  arrives('a', 'a1');
  arrives('a', 'a2');
  arrives('b', 'b1');
  expect(titles.at(-1)).toBe(2);
  reads('a1');
  reads('a2');
  expect(titles.at(-1)).toBe(1);
  act(() => {
    store.dispatch(LogOutAction.create());
  });
  expect(titles.at(-1)).toBe(0);
});

test('a notification names the chat of each new unread entry while the person looks elsewhere, never one written before the sign-in', () => {
  const { notices, elsewhere, chat, arrives } = setup();
  chat('a', 'Ainon perhe');
  chat('b', 'Aino ja Mikko');
  // Loading the chats brings unread entries written earlier: no news.
  arrives('a', 'a1', false, 3_600_000);
  expect(notices).toEqual([]);
  arrives('a', 'a2');
  expect(notices).toEqual([{ title: 'Ainon perhe', body: 'Uusi viesti', tag: 'a' }]);
  arrives('b', 'b1');
  // The same entries again (a refresh) are no news either.
  arrives('a', 'a2');
  expect(notices.map((notice) => notice.tag)).toEqual(['a', 'b']);
  // Read already on another device, or looked at here: no notification.
  arrives('a', 'a3', true);
  elsewhere.now = false;
  arrives('a', 'a4');
  expect(notices).toHaveLength(2);
});

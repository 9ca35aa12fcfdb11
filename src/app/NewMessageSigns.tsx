// In a browser, the signs of new messages while the person looks elsewhere: the page title counts
// the chats with unread entries, and each unread entry written since the sign-in brings the
// browser's notification for its chat when the person has allowed them. The notification names the chat only: what was
// written stays in the app.
import { useEffect, useRef } from 'react';

import { useAppSelector } from '../core';
import { t } from '../i18n';
import type { PageAttention } from '../platform';
import { selectUnseenEntries, selectUserID } from '../state';

export function NewMessageSigns({ attention }: { attention: PageAttention }) {
  const chats = useAppSelector(selectUnseenEntries);
  const userID = useAppSelector(selectUserID);
  const unreadChats = chats.filter((chat) => chat.unseen.length > 0).length;

  useEffect(() => attention.showUnreadCount(unreadChats), [attention, unreadChats]);
  useEffect(() => () => attention.showUnreadCount(0), [attention]);

  // Entries written before the person signed in are no news, however they arrive; each newer
  // one brings one notification.
  const signedInAt = useRef('');
  const told = useRef(new Set<string>());
  useEffect(() => {
    signedInAt.current = new Date().toISOString();
    told.current = new Set();
  }, [userID]);
  useEffect(() => {
    for (const chat of chats) {
      const news = chat.unseen.filter(
        ({ entryID, timestamp }) => timestamp >= signedInAt.current && !told.current.has(entryID),
      );
      for (const { entryID } of news) told.current.add(entryID);
      if (news.length > 0 && attention.isElsewhere()) {
        attention.notify(chat.name, t('NewMessageSigns.Notice'), chat.chatID);
      }
    }
  }, [attention, chats]);
  return null;
}

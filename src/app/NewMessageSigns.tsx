// In a browser, the signs of new messages while the person looks elsewhere: the page title counts
// the chats with unread entries, and each new unread entry brings the browser's notification for
// its chat when the person has allowed them. The notification names the chat only: what was
// written stays in the app.
import { useEffect, useRef } from 'react';

import { useAppSelector } from '../core';
import { t } from '../i18n';
import type { PageAttention } from '../platform';
import { selectUnseenEntries, selectUserID } from '../state';

export function NewMessageSigns({ attention }: { attention: PageAttention }) {
  const chats = useAppSelector(selectUnseenEntries);
  const userID = useAppSelector(selectUserID);
  const unreadChats = chats.filter((chat) => chat.unseenEntryIDs.length > 0).length;

  useEffect(() => attention.showUnreadCount(unreadChats), [attention, unreadChats]);
  useEffect(() => () => attention.showUnreadCount(0), [attention]);

  // Per chat, the unread entries already known. What a chat holds when its entries are first
  // loaded is no news: only entries that arrive later bring a notification.
  const known = useRef(new Map<string, Set<string>>());
  useEffect(() => {
    known.current = new Map();
  }, [userID]);
  useEffect(() => {
    for (const chat of chats) {
      const seen = known.current.get(chat.chatID);
      if (!seen) {
        if (chat.listed) known.current.set(chat.chatID, new Set(chat.unseenEntryIDs));
        continue;
      }
      const fresh = chat.unseenEntryIDs.filter((entryID) => !seen.has(entryID));
      for (const entryID of fresh) seen.add(entryID);
      if (fresh.length > 0 && attention.isElsewhere()) {
        attention.notify(chat.name, t('NewMessageSigns.Notice'), chat.chatID);
      }
    }
  }, [attention, chats]);
  return null;
}

// Chat rows as the chat list and the broadcast list show them.
import type { RootState } from '../../core';

export interface ChatRow {
  chatID: string;
  name: string;
  pictureURI?: string;
  hasUnseenEntries: boolean;
}

/** The name of a chat whose asset has none (yet). */
export const UNNAMED_CHAT = '. . .';

/** `text` cut to `max` characters followed by "..." when it is longer. */
export function shortTitle(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

export function byName<T extends { name: string }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => a.name.localeCompare(b.name));
}

type ChatData = Pick<RootState['data'], 'chatAssets' | 'chatEntryLists' | 'chatEntryStateMap'>;

/** True when some listed entry has a seen-by state that lacks the user; stateless ones do not count. */
export function hasUnseenEntries(data: ChatData, chatID: string, userID: string): boolean {
  const entries = Object.hasOwn(data.chatEntryLists, chatID) ? data.chatEntryLists[chatID] : [];
  return entries.some((entry) => {
    if (!Object.hasOwn(data.chatEntryStateMap, entry.entryID)) return false;
    const seenBy = data.chatEntryStateMap[entry.entryID].seenBy;
    return !Object.hasOwn(seenBy, userID);
  });
}

/** One row per chat asset, sorted by name. */
export function chatRowsOf(data: ChatData, userID: string | null): ChatRow[] {
  const user = userID ?? '';
  return byName(
    Object.keys(data.chatAssets).map((chatID) => {
      const asset = data.chatAssets[chatID];
      return {
        chatID,
        name: asset.name || UNNAMED_CHAT,
        pictureURI: asset.pictureURI || undefined,
        hasUnseenEntries: hasUnseenEntries(data, chatID, user),
      };
    }),
  );
}

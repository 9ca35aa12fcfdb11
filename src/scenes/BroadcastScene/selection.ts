// The marks of the broadcast list: an ordered map from chat ID to its mark.

export type Selection = ReadonlyMap<string, boolean>;

/** Adds every chat without a mark, marked as `allSelected`; chats already present keep theirs. */
export function withNewChats(
  selection: Selection,
  chats: readonly { chatID: string }[],
  allSelected: boolean,
): Selection {
  const missing = chats.filter((chat) => !selection.has(chat.chatID));
  if (missing.length === 0) return selection;
  const next = new Map(selection);
  for (const chat of missing) next.set(chat.chatID, allSelected);
  return next;
}

export function withEveryMark(selection: Selection, marked: boolean): Selection {
  return new Map([...selection.keys()].map((chatID) => [chatID, marked]));
}

/** Clears the marks of the given chats; the others keep theirs. */
export function withMarksCleared(selection: Selection, chatIDs: readonly string[]): Selection {
  const cleared = chatIDs.filter((chatID) => selection.get(chatID) === true);
  if (cleared.length === 0) return selection;
  const next = new Map(selection);
  for (const chatID of cleared) next.set(chatID, false);
  return next;
}

export function toggled(selection: Selection, chatID: string): Selection {
  const next = new Map(selection);
  next.set(chatID, !selection.get(chatID));
  return next;
}

/** The marked chats, in the order they were added. */
export function markedChatIDs(selection: Selection): string[] {
  return [...selection].filter(([, marked]) => marked).map(([chatID]) => chatID);
}

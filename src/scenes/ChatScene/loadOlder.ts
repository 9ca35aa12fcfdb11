// When scrolling reaches the oldest listed entry, whether to ask for entries before it.

interface ListedEntry {
  entryID: string;
}

/**
 * The entry to ask for older entries before, or null. Stops when the oldest entry was asked for
 * already, and when the previous request brought fewer than `limit` - 1 entries older than the
 * previous oldest: the chat's history is then taken to be complete.
 */
export function olderEntriesBefore<T extends ListedEntry>(
  entries: readonly T[],
  prevLastEntry: ListedEntry | null,
  limit: number,
): T | null {
  if (entries.length === 0) return null;
  const last = entries[entries.length - 1];
  if (prevLastEntry === null) return last;
  if (prevLastEntry.entryID === last.entryID) return null;
  let position = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].entryID === prevLastEntry.entryID) {
      position = i;
      break;
    }
  }
  return entries.length - position < limit ? null : last;
}

export interface ScrollPlace {
  /** How far the list is scrolled from its newest end. */
  offset: number;
  /** The length of the whole list, with the room kept for rows not drawn yet. */
  contentLength: number;
  visibleLength: number;
}

/**
 * Whether the scroll place is within `screens` screens of the oldest end. The list keeps room for
 * the rows it has not drawn yet, so this holds as soon as the person nears the oldest listed
 * entry, before the rows on the way there are drawn.
 */
export function nearOldestEnd(place: ScrollPlace, screens: number): boolean {
  const { offset, contentLength, visibleLength } = place;
  if (visibleLength <= 0 || contentLength <= 0) return false;
  return contentLength - visibleLength - offset < screens * visibleLength;
}

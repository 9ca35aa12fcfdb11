// The user's own posts in the chat from the first tap on: drawn at once from what was typed,
// marked while they are sent or when they were not, and replaced in the same row by the server's
// entry once that entry draws its content, so that no second bubble and no loading row shows.
import type { EntryAsset, OutboxRecord } from '../../core';
import { composedMessageOf } from '../../messaging';
import { ownValue } from '../../state';

export type OwnPostStatus = 'sending' | 'waiting' | 'failed';

export interface EntryRow {
  /** The list's key: stays the same when the own post's row turns into the server's entry. */
  key: string;
  entry: EntryAsset;
  /** Set on an own post the server's entry does not stand for yet. */
  post?: OutboxRecord;
  status?: OwnPostStatus;
  /** The server's entry of a sent own post, for its info while the entry is still to draw. */
  sentEntryID?: string;
}

/** The bubble of an own post, from the message as it was composed. */
function ownPostAsset(post: OutboxRecord): EntryAsset {
  const { text, photo } = composedMessageOf(post.items);
  return {
    uiStateKey: `outbox/${post.postKey}/${post.status}`,
    entryID: `outbox-${post.postKey}`,
    sender: { name: '', userID: post.senderID },
    timestamp: post.timestamp,
    text: text.trim() === '' ? undefined : text,
    media: photo ? { ...photo, type: 'image' } : undefined,
    isHidden: false,
    isLoading: false,
  };
}

/** The server's entry draws something: its text, its photo, or that it was hidden. */
function isDrawn(entry: EntryAsset | undefined): boolean {
  return !!entry && (!!entry.text || !!entry.media || entry.isHidden);
}

/**
 * The listed entry that a post still on its way made: a refresh may list it before the post's
 * own answer comes. A first attempt's entry carries the post's sender and typed time, which no
 * other entry of the chat shares.
 */
function listedEntryOf(post: OutboxRecord, entries: readonly EntryAsset[]): string | undefined {
  const time = Date.parse(post.timestamp);
  return entries.find(
    (entry) => entry.sender.userID === post.senderID && Date.parse(entry.timestamp) === time,
  )?.entryID;
}

function postRowOf(post: OutboxRecord, chatID: string): EntryRow {
  const sentEntryID = ownValue(post.delivered, chatID);
  return {
    key: `own-${post.postKey}`,
    entry: ownPostAsset(post),
    post,
    // A sent post waits for its entry without a mark: only its drawing is still to come.
    status: post.status === 'sent' ? undefined : post.status,
    ...(post.status === 'sent' && sentEntryID ? { sentEntryID } : {}),
  };
}

/**
 * The rows of the list, newest first: the chat's entries, and the own posts that no drawn
 * server entry stands for yet. A row of `previous` is given again while what it shows is the
 * very entry or post it showed, so that an unchanged row is not drawn again.
 */
export function entryRows(
  entries: readonly EntryAsset[],
  posts: readonly OutboxRecord[],
  chatID: string,
  previous: readonly EntryRow[] = [],
): EntryRow[] {
  const before = new Map(previous.map((row) => [row.key, row]));
  const entryRow = (entry: EntryAsset, key: string): EntryRow => {
    const row = before.get(key);
    return row && row.entry === entry && !row.post ? row : { key, entry };
  };
  const postRow = (post: OutboxRecord): EntryRow => {
    const row = before.get(`own-${post.postKey}`);
    return row && row.post === post ? row : postRowOf(post, chatID);
  };
  if (posts.length === 0) return entries.map((entry) => entryRow(entry, entry.entryID));
  const byEntryID = new Map(entries.map((entry) => [entry.entryID, entry]));
  // Entry ID to the own post it came from.
  const postOfEntry = new Map<string, OutboxRecord>();
  const shown: EntryRow[] = [];
  for (const post of posts) {
    const entryID = ownValue(post.delivered, chatID) ?? listedEntryOf(post, entries);
    if (entryID) postOfEntry.set(entryID, post);
    if (entryID && isDrawn(byEntryID.get(entryID))) continue;
    if (post.items.length === 0) continue;
    shown.push(postRow(post));
  }
  const rows: EntryRow[] = [];
  for (const entry of entries) {
    const post = postOfEntry.get(entry.entryID);
    if (!post) rows.push(entryRow(entry, entry.entryID));
    // The own post's row stands for its entry until the entry draws, and then hands it its key.
    else if (isDrawn(entry) || post.items.length === 0) {
      rows.push(entryRow(entry, `own-${post.postKey}`));
    }
  }
  for (const row of shown) {
    const index = rows.findIndex(
      (other) => other.entry.timestamp.localeCompare(row.entry.timestamp) < 0,
    );
    rows.splice(index < 0 ? rows.length : index, 0, row);
  }
  return rows;
}

/** One list's rows, each kept from one drawing to the next while it shows the same things. */
export class EntryRowCache {
  private chatID = '';
  private rows: EntryRow[] = [];

  rowsOf(entries: readonly EntryAsset[], posts: readonly OutboxRecord[], chatID: string) {
    const previous = chatID === this.chatID ? this.rows : [];
    this.chatID = chatID;
    this.rows = entryRows(entries, posts, chatID, previous);
    return this.rows;
  }
}

// The user's own posts in the chat from the first tap on: drawn at once from what was typed,
// marked while they are sent or when they were not, and replaced in the same row by the server's
// entry once that entry draws its content, so that no second bubble and no loading row shows.
import type { EntryAsset, OutboxPost } from '../../core';
import { composedMessageOf } from '../../messaging';
import { ownValue } from '../../state';

export type OwnPostStatus = 'sending' | 'waiting' | 'failed';

export interface EntryRow {
  /** The list's key: stays the same when the own post's row turns into the server's entry. */
  key: string;
  entry: EntryAsset;
  /** Set on an own post the server's entry does not stand for yet. */
  post?: OutboxPost;
  status?: OwnPostStatus;
  /** The server's entry of a sent own post, for its info while the entry is still to draw. */
  sentEntryID?: string;
}

const assetOfPost = new WeakMap<OutboxPost, EntryAsset>();

/** The bubble of an own post, from the message as it was composed. */
export function ownPostAsset(post: OutboxPost): EntryAsset {
  const known = assetOfPost.get(post);
  if (known) return known;
  const { text, photo } = composedMessageOf(post.items);
  const asset: EntryAsset = {
    uiStateKey: `outbox/${post.postKey}/${post.status}`,
    entryID: `outbox-${post.postKey}`,
    sender: { name: '', userID: post.senderID },
    timestamp: post.timestamp,
    text: text.trim() === '' ? undefined : text,
    media: photo ? { ...photo, type: 'image' } : undefined,
    isHidden: false,
    isLoading: false,
  };
  assetOfPost.set(post, asset);
  return asset;
}

/** The server's entry draws something: its text, its photo, or that it was hidden. */
export function isDrawn(entry: EntryAsset | undefined): boolean {
  return !!entry && (!!entry.text || !!entry.media || entry.isHidden);
}

const rowOfEntry = new WeakMap<EntryAsset, Map<string, EntryRow>>();

function entryRow(entry: EntryAsset, key: string): EntryRow {
  let byKey = rowOfEntry.get(entry);
  if (!byKey) {
    byKey = new Map();
    rowOfEntry.set(entry, byKey);
  }
  let row = byKey.get(key);
  if (!row) {
    row = { key, entry };
    byKey.set(key, row);
  }
  return row;
}

const rowOfPost = new WeakMap<OutboxPost, EntryRow>();

function postRow(post: OutboxPost, chatID: string): EntryRow {
  let row = rowOfPost.get(post);
  if (!row) {
    const sentEntryID = ownValue(post.entryIDs, chatID);
    row = {
      key: `own-${post.postKey}`,
      entry: ownPostAsset(post),
      post,
      // A sent post waits for its entry without a mark: only its drawing is still to come.
      status: post.status === 'sent' ? undefined : post.status,
      ...(post.status === 'sent' && sentEntryID ? { sentEntryID } : {}),
    };
    rowOfPost.set(post, row);
  }
  return row;
}

/**
 * The rows of the list, newest first: the chat's entries, and the own posts that no drawn
 * server entry stands for yet. Rows keep their identity while nothing in them changed.
 */
export function entryRows(
  entries: readonly EntryAsset[],
  posts: readonly OutboxPost[],
  chatID: string,
): EntryRow[] {
  if (posts.length === 0) return entries.map((entry) => entryRow(entry, entry.entryID));
  const byEntryID = new Map(entries.map((entry) => [entry.entryID, entry]));
  // Entry ID to the own post it came from.
  const postOfEntry = new Map<string, OutboxPost>();
  const shown: EntryRow[] = [];
  for (const post of posts) {
    const entryID = ownValue(post.entryIDs, chatID);
    if (entryID) postOfEntry.set(entryID, post);
    if (entryID && isDrawn(byEntryID.get(entryID))) continue;
    if (post.items.length === 0) continue;
    shown.push(postRow(post, chatID));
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

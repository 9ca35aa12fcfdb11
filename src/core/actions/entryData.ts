import type { IChatEntry } from '../../server';
import {
  emptyPayload,
  EntryDataActionBase,
  type FailureInput,
  type FailurePayload,
  type SuccessPayload,
} from './base';
import { actionFamily, fields } from './kinds';

/** One item of a new entry: its content is still a plain data URI. */
export interface NewEntryItem {
  itemID: string;
  itemType: string;
  dataURI: string;
}

export interface PostNewEntryPayload {
  /** "" when the user has no ID. */
  senderID: string;
  chatID: string;
  /** ISO 8601 text. */
  timestamp: string;
  items: NewEntryItem[];
}

export interface BroadcastNewEntryPayload {
  senderID: string;
  chatIDs: string[];
  timestamp: string;
  items: NewEntryItem[];
}

/** A post's name in the outbox: one per chat and sending time, one per broadcast's time. */
export function postKeyOf(
  entry: { timestamp: string } & ({ chatID: string } | { chatIDs: string[] }),
): string {
  const name =
    'chatID' in entry ? `post-${entry.chatID}-${entry.timestamp}` : `broadcast-${entry.timestamp}`;
  // The key is a part of a device path: only letters, digits, "-" and "_".
  return name.replace(/[^0-9A-Za-z_-]/g, '_');
}

/** A piece of a stored variant: its block ID once stored, its sealed bytes until then. */
export interface OutboxPiece {
  blockID?: string;
  bytes?: Uint8Array;
}

/** An encrypted item of a post, until the data entry that lists it is stored. */
export interface OutboxItem {
  itemID: string;
  itemType: string;
  inlineBlocks: string[];
  pieces: OutboxPiece[];
  /** In memory only: the plain content the sender's own view draws from. */
  plainDataURI?: string;
}

/**
 * "sending": a run is under way; "waiting": kept until the connection returns, then sent by
 * itself; "failed": not sent, one tap sends it again; "sent": the server holds it, and the chat
 * still waits to draw the server's entry.
 */
type OutboxStatus = 'sending' | 'waiting' | 'failed' | 'sent';

/**
 * A post or broadcast that is not yet known to be sent: the one record of it, which the device
 * keeps and the chats draw, with what it takes to finish it: the secret, the sealed blocks and
 * the IDs of those already stored, the data entry, and the chats that already hold an entry.
 * Never changed in place: each step makes a new record.
 */
export interface OutboxRecord {
  postKey: string;
  kind: 'post' | 'broadcast';
  senderID: string;
  chatIDs: string[];
  timestamp: string;
  /** The message as composed, photo included: what the chats show until it is sent. */
  items: NewEntryItem[];
  status: OutboxStatus;
  /** Chat ID to the entry ID of every chat known to hold the post. */
  delivered: Record<string, string>;
  /** The server refused the session: the post goes out by itself after the next login. */
  awaitingLogin: boolean;
  encryptionSecret?: string;
  /** The encrypted items, until the data entry that lists them is stored. */
  sealed?: OutboxItem[];
  /** "/data/" and the data entry's ID, once stored. */
  dataURI?: string;
}

/** The record of a post or broadcast as it is tapped, before anything of it is stored. */
export function newOutboxRecord(
  entry: PostNewEntryPayload | BroadcastNewEntryPayload,
): OutboxRecord {
  const posted = 'chatID' in entry;
  return {
    postKey: postKeyOf(entry),
    kind: posted ? 'post' : 'broadcast',
    senderID: entry.senderID,
    chatIDs: posted ? [entry.chatID] : entry.chatIDs,
    timestamp: entry.timestamp,
    items: entry.items,
    status: 'sending',
    delivered: {},
    awaitingLogin: false,
  };
}

interface SetOutboxRecordsPayload {
  records: OutboxRecord[];
}

interface PostNewEntrySuccessfulPayload extends SuccessPayload<PostNewEntryPayload> {
  /** The new chat entry's ID; absent when the server's answer did not say it. */
  entryID?: string;
}

interface HideEntryPayload {
  userID: string;
  chatID: string;
  entryID: string;
}

interface MarkEntrySeenPayload {
  chatID: string;
  entryID: string;
}

interface FetchChatEntriesPayload {
  chatID: string;
  before: string;
  after: string;
  limit: number;
}

export interface ChatIDPayload {
  chatID: string;
}

interface FetchLatestChatEntriesPayload extends ChatIDPayload {
  /**
   * The chat list's repeating check: the chat is refreshed only when it is due, which a chat that
   * stays quiet is ever less often. Every other refresh (a notification, the return to the
   * foreground, an opened chat, a post) goes out at once.
   */
  whenDue?: true;
}

interface UpsertChatEntryListPayload {
  chatID: string;
  entries: IChatEntry[];
}

interface EntryIDPayload {
  entryID: string;
}

interface FetchEntryDeliveryStatusPayload {
  chatID: string;
  entryID: string;
}

/** Users who have seen an entry, keyed by user ID, as the server sends them. */
export type SeenBy = Record<string, unknown>;

interface SetChatEntrySeenByPayload {
  entryID: string;
  seenBy: SeenBy;
}

interface SaveImagePayload {
  filename: string;
  /** A data URI. */
  dataURL: string;
}

/** A post that found no connection waits for it, kept, and is not told as a failure. */
interface PostNewEntryFailedPayload extends FailurePayload<PostNewEntryPayload> {
  waitsForConnection?: true;
}

type PostNewEntryFailedInput = FailureInput<PostNewEntryPayload> & { waitsForConnection?: true };

/** A broadcast can fail after some of its chats already hold the entry. */
interface BroadcastNewEntryFailedPayload extends FailurePayload<BroadcastNewEntryPayload> {
  /** The chats whose chat entry the server accepted before the failure; absent: none known. */
  deliveredChatIDs?: string[];
  /** As for a post: kept until the connection returns, then sent by itself. */
  waitsForConnection?: true;
}

type BroadcastNewEntryFailedInput = FailureInput<BroadcastNewEntryPayload> & {
  deliveredChatIDs?: string[];
  waitsForConnection?: true;
};

const entryData = actionFamily(EntryDataActionBase);

export const PostNewEntryAction = entryData.kind('/PostNewEntry', fields<PostNewEntryPayload>());
export const PostNewEntrySuccessfulEvent = entryData.outcome(
  PostNewEntryAction,
  '/Successful',
  fields<PostNewEntrySuccessfulPayload>(),
);
const postFailedID = 'Sagas.PostNewEntry.Failed.Unexpected';
export const PostNewEntryFailedEvent = Object.assign(
  entryData.outcome(
    PostNewEntryAction,
    '/Failed',
    ({
      errorID = postFailedID,
      originalPayload,
      waitsForConnection,
    }: PostNewEntryFailedInput): PostNewEntryFailedPayload => {
      const payload: PostNewEntryFailedPayload = { errorID, originalPayload };
      if (waitsForConnection) payload.waitsForConnection = true;
      return payload;
    },
  ),
  { defaultErrorID: postFailedID },
);

export const BroadcastNewEntryAction = entryData.kind(
  '/BroadcastNewEntry',
  fields<BroadcastNewEntryPayload>(),
);
export const BroadcastNewEntrySuccessfulEvent = entryData.outcome(
  BroadcastNewEntryAction,
  '/Successful',
  fields<SuccessPayload<BroadcastNewEntryPayload>>(),
);
const broadcastFailedID = 'Sagas.BroadcastNewEntry.Failed.Unexpected';
export const BroadcastNewEntryFailedEvent = Object.assign(
  entryData.outcome(
    BroadcastNewEntryAction,
    '/Failed',
    ({
      errorID = broadcastFailedID,
      originalPayload,
      deliveredChatIDs,
      waitsForConnection,
    }: BroadcastNewEntryFailedInput): BroadcastNewEntryFailedPayload => {
      const payload: BroadcastNewEntryFailedPayload = { errorID, originalPayload };
      if (deliveredChatIDs) payload.deliveredChatIDs = deliveredChatIDs;
      if (waitsForConnection) payload.waitsForConnection = true;
      return payload;
    },
  ),
  { defaultErrorID: broadcastFailedID },
);

/** Sent posts whose entries now draw from the server's content: their own copy can go. */
export const ReleaseDrawnPostsAction = entryData.kind(
  '/ReleaseDrawnPosts',
  fields<{ postKeys: string[] }>(),
);

/** The signed-in user's posts kept on the device, read after a login. */
export const SetOutboxRecordsAction = entryData.kind(
  '/SetOutboxRecords',
  fields<SetOutboxRecordsPayload>(),
);

/** The action that sends a kept record again, as its first tap did. */
export function sendAgainActionOf(record: OutboxRecord) {
  const entry = { senderID: record.senderID, timestamp: record.timestamp, items: record.items };
  return record.kind === 'post'
    ? PostNewEntryAction.create({ ...entry, chatID: record.chatIDs[0] ?? '' })
    : BroadcastNewEntryAction.create({ ...entry, chatIDs: record.chatIDs });
}

export const HideEntryAction = entryData.kind('/HideEntry', fields<HideEntryPayload>());
export const HideEntrySuccessfulEvent = entryData.outcome(
  HideEntryAction,
  '/Successful',
  fields<SuccessPayload<HideEntryPayload>>(),
);
export const HideEntryFailedEvent = entryData.failure(
  HideEntryAction,
  'Sagas.HideEntry.Failed.Unexpected',
);

export const MarkEntrySeenAction = entryData.kind('/MarkEntrySeen', fields<MarkEntrySeenPayload>());

export const FetchChatEntriesAction = entryData.kind(
  '/FetchChatEntries',
  fields<FetchChatEntriesPayload>(),
);

export const FetchLatestChatEntriesAction = entryData.kind(
  '/FetchLatestChatEntries',
  fields<FetchLatestChatEntriesPayload>(),
);
/** The chat's refresh has brought its entries and their seen-by states. */
export const FetchLatestChatEntriesSuccessfulEvent = entryData.outcome(
  FetchLatestChatEntriesAction,
  '/Successful',
  fields<ChatIDPayload>(),
);
export const UpsertChatEntryListAction = entryData.kind(
  '/UpsertChatEntryList',
  fields<UpsertChatEntryListPayload>(),
);
export const FetchEntryPreviewItemsAction = entryData.kind(
  '/FetchEntryPreviewItems',
  fields<EntryIDPayload>(),
);
export const FetchEntryImageItemsAction = entryData.kind(
  '/FetchEntryImageItems',
  fields<EntryIDPayload>(),
);
export const FetchEntryDeliveryStatusAction = entryData.kind(
  '/FetchEntryDeliveryStatus',
  fields<FetchEntryDeliveryStatusPayload>(),
);
export const SetChatEntrySeenByAction = entryData.kind(
  '/SetChatEntrySeenBy',
  fields<SetChatEntrySeenByPayload>(),
);
export const ClearChatEntryStatesAction = entryData.kind('/ClearChatEntryStates', emptyPayload);
export const SaveImageAction = entryData.kind('/SaveImage', fields<SaveImagePayload>());

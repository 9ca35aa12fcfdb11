import type { IChatEntry } from '../../server';
import {
  type ActionOf,
  type EmptyPayload,
  emptyPayload,
  ENTRY_DATA,
  EntryDataActionBase,
  type FailureInput,
  type FailurePayload,
  type SuccessPayload,
} from './base';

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

/**
 * A post or broadcast kept on the device until the server is known to hold it, as the chats show
 * it: sending, not sent (one tap sends it again), or sent and waiting for the server's entry.
 */
export interface OutboxPost {
  postKey: string;
  kind: 'post' | 'broadcast';
  senderID: string;
  chatIDs: string[];
  timestamp: string;
  items: NewEntryItem[];
  status: 'sending' | 'failed' | 'sent';
  /** Chat ID to the entry ID of each chat known to hold the post. */
  entryIDs: Record<string, string>;
}

export interface SetOutboxPostsPayload {
  posts: OutboxPost[];
}

export interface PostNewEntrySuccessfulPayload extends SuccessPayload<PostNewEntryPayload> {
  /** The new chat entry's ID; absent when the server's answer did not say it. */
  entryID?: string;
}

export interface HideEntryPayload {
  userID: string;
  chatID: string;
  entryID: string;
}

export interface MarkEntrySeenPayload {
  chatID: string;
  entryID: string;
}

export interface FetchChatEntriesPayload {
  chatID: string;
  before: string;
  after: string;
  limit: number;
}

export interface ChatIDPayload {
  chatID: string;
}

export interface UpsertChatEntryListPayload {
  chatID: string;
  entries: IChatEntry[];
}

export interface EntryIDPayload {
  entryID: string;
}

export interface FetchEntryDeliveryStatusPayload {
  chatID: string;
  entryID: string;
}

/** Users who have seen an entry, keyed by user ID, as the server sends them. */
export type SeenBy = Record<string, unknown>;

export interface SetChatEntrySeenByPayload {
  entryID: string;
  seenBy: SeenBy;
}

export interface SaveImagePayload {
  filename: string;
  /** A data URI. */
  dataURL: string;
}

export class PostNewEntryAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/PostNewEntry` as const;
  static create(
    payload: PostNewEntryPayload,
  ): ActionOf<typeof PostNewEntryAction.type, PostNewEntryPayload> {
    return { type: PostNewEntryAction.type, payload };
  }
}

export class PostNewEntrySuccessfulEvent extends EntryDataActionBase {
  static override readonly type = `${PostNewEntryAction.type}/Successful` as const;
  static create(
    payload: PostNewEntrySuccessfulPayload,
  ): ActionOf<typeof PostNewEntrySuccessfulEvent.type, PostNewEntrySuccessfulPayload> {
    return { type: PostNewEntrySuccessfulEvent.type, payload };
  }
}

export class PostNewEntryFailedEvent extends EntryDataActionBase {
  static override readonly type = `${PostNewEntryAction.type}/Failed` as const;
  static readonly defaultErrorID = 'Sagas.PostNewEntry.Failed.Unexpected';
  static create({
    errorID = PostNewEntryFailedEvent.defaultErrorID,
    originalPayload,
  }: FailureInput<PostNewEntryPayload>): ActionOf<
    typeof PostNewEntryFailedEvent.type,
    FailurePayload<PostNewEntryPayload>
  > {
    return { type: PostNewEntryFailedEvent.type, payload: { errorID, originalPayload } };
  }
}

export class BroadcastNewEntryAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/BroadcastNewEntry` as const;
  static create(
    payload: BroadcastNewEntryPayload,
  ): ActionOf<typeof BroadcastNewEntryAction.type, BroadcastNewEntryPayload> {
    return { type: BroadcastNewEntryAction.type, payload };
  }
}

export class BroadcastNewEntrySuccessfulEvent extends EntryDataActionBase {
  static override readonly type = `${BroadcastNewEntryAction.type}/Successful` as const;
  static create(
    payload: SuccessPayload<BroadcastNewEntryPayload>,
  ): ActionOf<
    typeof BroadcastNewEntrySuccessfulEvent.type,
    SuccessPayload<BroadcastNewEntryPayload>
  > {
    return { type: BroadcastNewEntrySuccessfulEvent.type, payload };
  }
}

/** A broadcast can fail after some of its chats already hold the entry. */
export interface BroadcastNewEntryFailedPayload extends FailurePayload<BroadcastNewEntryPayload> {
  /** The chats whose chat entry the server accepted before the failure; absent: none known. */
  deliveredChatIDs?: string[];
}

export class BroadcastNewEntryFailedEvent extends EntryDataActionBase {
  static override readonly type = `${BroadcastNewEntryAction.type}/Failed` as const;
  static readonly defaultErrorID = 'Sagas.BroadcastNewEntry.Failed.Unexpected';
  static create({
    errorID = BroadcastNewEntryFailedEvent.defaultErrorID,
    originalPayload,
    deliveredChatIDs,
  }: FailureInput<BroadcastNewEntryPayload> & { deliveredChatIDs?: string[] }): ActionOf<
    typeof BroadcastNewEntryFailedEvent.type,
    BroadcastNewEntryFailedPayload
  > {
    const payload: BroadcastNewEntryFailedPayload = { errorID, originalPayload };
    if (deliveredChatIDs) payload.deliveredChatIDs = deliveredChatIDs;
    return { type: BroadcastNewEntryFailedEvent.type, payload };
  }
}

/** The signed-in user's posts kept on the device, read after a login. */
export class SetOutboxPostsAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/SetOutboxPosts` as const;
  static create(
    payload: SetOutboxPostsPayload,
  ): ActionOf<typeof SetOutboxPostsAction.type, SetOutboxPostsPayload> {
    return { type: SetOutboxPostsAction.type, payload };
  }
}

export class HideEntryAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/HideEntry` as const;
  static create(
    payload: HideEntryPayload,
  ): ActionOf<typeof HideEntryAction.type, HideEntryPayload> {
    return { type: HideEntryAction.type, payload };
  }
}

export class HideEntrySuccessfulEvent extends EntryDataActionBase {
  static override readonly type = `${HideEntryAction.type}/Successful` as const;
  static create(
    payload: SuccessPayload<HideEntryPayload>,
  ): ActionOf<typeof HideEntrySuccessfulEvent.type, SuccessPayload<HideEntryPayload>> {
    return { type: HideEntrySuccessfulEvent.type, payload };
  }
}

export class HideEntryFailedEvent extends EntryDataActionBase {
  static override readonly type = `${HideEntryAction.type}/Failed` as const;
  static readonly defaultErrorID = 'Sagas.HideEntry.Failed.Unexpected';
  static create({
    errorID = HideEntryFailedEvent.defaultErrorID,
    originalPayload,
  }: FailureInput<HideEntryPayload>): ActionOf<
    typeof HideEntryFailedEvent.type,
    FailurePayload<HideEntryPayload>
  > {
    return { type: HideEntryFailedEvent.type, payload: { errorID, originalPayload } };
  }
}

export class MarkEntrySeenAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/MarkEntrySeen` as const;
  static create(
    payload: MarkEntrySeenPayload,
  ): ActionOf<typeof MarkEntrySeenAction.type, MarkEntrySeenPayload> {
    return { type: MarkEntrySeenAction.type, payload };
  }
}

export class FetchChatEntriesAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/FetchChatEntries` as const;
  static create(
    payload: FetchChatEntriesPayload,
  ): ActionOf<typeof FetchChatEntriesAction.type, FetchChatEntriesPayload> {
    return { type: FetchChatEntriesAction.type, payload };
  }
}

export class FetchChatEntriesSuccessfulEvent extends EntryDataActionBase {
  static override readonly type = `${FetchChatEntriesAction.type}/Successful` as const;
  static create(): ActionOf<typeof FetchChatEntriesSuccessfulEvent.type, EmptyPayload> {
    return { type: FetchChatEntriesSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export interface FetchChatEntriesFailedPayload {
  errorID?: string;
  originalPayload?: FetchChatEntriesPayload;
}

export class FetchChatEntriesFailedEvent extends EntryDataActionBase {
  static override readonly type = `${FetchChatEntriesAction.type}/Failed` as const;
  static create(
    payload: FetchChatEntriesFailedPayload = {},
  ): ActionOf<typeof FetchChatEntriesFailedEvent.type, FetchChatEntriesFailedPayload> {
    return { type: FetchChatEntriesFailedEvent.type, payload };
  }
}

export class FetchLatestChatEntriesAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/FetchLatestChatEntries` as const;
  static create(
    payload: ChatIDPayload,
  ): ActionOf<typeof FetchLatestChatEntriesAction.type, ChatIDPayload> {
    return { type: FetchLatestChatEntriesAction.type, payload };
  }
}

export class UpsertChatEntryListAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/UpsertChatEntryList` as const;
  static create(
    payload: UpsertChatEntryListPayload,
  ): ActionOf<typeof UpsertChatEntryListAction.type, UpsertChatEntryListPayload> {
    return { type: UpsertChatEntryListAction.type, payload };
  }
}

export class FetchEntryPreviewItemsAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/FetchEntryPreviewItems` as const;
  static create(
    payload: EntryIDPayload,
  ): ActionOf<typeof FetchEntryPreviewItemsAction.type, EntryIDPayload> {
    return { type: FetchEntryPreviewItemsAction.type, payload };
  }
}

export class FetchEntryImageItemsAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/FetchEntryImageItems` as const;
  static create(
    payload: EntryIDPayload,
  ): ActionOf<typeof FetchEntryImageItemsAction.type, EntryIDPayload> {
    return { type: FetchEntryImageItemsAction.type, payload };
  }
}

export class FetchEntryDeliveryStatusAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/FetchEntryDeliveryStatus` as const;
  static create(
    payload: FetchEntryDeliveryStatusPayload,
  ): ActionOf<typeof FetchEntryDeliveryStatusAction.type, FetchEntryDeliveryStatusPayload> {
    return { type: FetchEntryDeliveryStatusAction.type, payload };
  }
}

export class SetChatEntrySeenByAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/SetChatEntrySeenBy` as const;
  static create(
    payload: SetChatEntrySeenByPayload,
  ): ActionOf<typeof SetChatEntrySeenByAction.type, SetChatEntrySeenByPayload> {
    return { type: SetChatEntrySeenByAction.type, payload };
  }
}

export class ClearChatEntryStatesAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/ClearChatEntryStates` as const;
  static create(): ActionOf<typeof ClearChatEntryStatesAction.type, EmptyPayload> {
    return { type: ClearChatEntryStatesAction.type, payload: emptyPayload() };
  }
}

export class SaveImageAction extends EntryDataActionBase {
  static override readonly type = `${ENTRY_DATA}/SaveImage` as const;
  static create(
    payload: SaveImagePayload,
  ): ActionOf<typeof SaveImageAction.type, SaveImagePayload> {
    return { type: SaveImageAction.type, payload };
  }
}

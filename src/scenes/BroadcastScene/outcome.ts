// Whether a broadcast this scene handed over is still running, waits for the connection, has
// failed or has been sent.
import {
  BroadcastNewEntryFailedEvent,
  postKeyOf,
  type BroadcastNewEntryPayload,
  type ErrorRecord,
  type OutboxRecord,
} from '../../core';

type BroadcastOutcome = 'sending' | 'waiting' | 'failed' | 'sent';

/** The same broadcast: events carry the payload, not necessarily the very same object. */
function isSameBroadcast(candidate: unknown, entry: BroadcastNewEntryPayload): boolean {
  if (candidate === entry) return true;
  if (typeof candidate !== 'object' || candidate === null) return false;
  const { senderID, timestamp, chatIDs } = candidate as Partial<Record<string, unknown>>;
  return (
    senderID === entry.senderID &&
    timestamp === entry.timestamp &&
    Array.isArray(chatIDs) &&
    chatIDs.length === entry.chatIDs.length &&
    chatIDs.every((chatID, index) => chatID === entry.chatIDs[index])
  );
}

/**
 * The failure event removes the broadcast from the running ones and, in the same update, adds
 * its error or (when the screen tells of it otherwise: a refused session) marks its kept post as
 * not sent, or (no connection) as waiting to go out by itself. A broadcast that is no longer
 * running with none of these has been sent.
 */
export function broadcastOutcome(
  entry: BroadcastNewEntryPayload,
  broadcastingList: readonly BroadcastNewEntryPayload[],
  errors: readonly ErrorRecord[],
  outbox: readonly OutboxRecord[] = [],
): BroadcastOutcome {
  if (broadcastingList.some((running) => isSameBroadcast(running, entry))) return 'sending';
  if (failureOf(entry, errors) || keptAs(entry, outbox, 'failed')) return 'failed';
  return keptAs(entry, outbox, 'waiting') ? 'waiting' : 'sent';
}

/** The broadcast's post as the outbox keeps it, when its status is the one asked for. */
function keptAs(
  entry: BroadcastNewEntryPayload,
  outbox: readonly OutboxRecord[],
  status: OutboxRecord['status'],
): OutboxRecord | undefined {
  const postKey = postKeyOf(entry);
  return outbox.find(
    (post) => post.postKey === postKey && post.kind === 'broadcast' && post.status === status,
  );
}

/**
 * What became of a broadcast that waited for the connection: still to go (waiting, or sending
 * once sent again), failed when sent again, or sent (the outbox let go of it).
 */
export function waitedOutcome(
  postKey: string,
  outbox: readonly OutboxRecord[],
): 'pending' | 'failed' | 'sent' {
  const post = outbox.find((kept) => kept.postKey === postKey);
  if (!post || post.status === 'sent') return 'sent';
  return post.status === 'failed' ? 'failed' : 'pending';
}

function failureOf(
  entry: BroadcastNewEntryPayload,
  errors: readonly ErrorRecord[],
): ErrorRecord | undefined {
  return errors.find(
    (error) =>
      error.errorID === BroadcastNewEntryFailedEvent.defaultErrorID &&
      isSameBroadcast(error.originalPayload, entry),
  );
}

/** The chats of a failed broadcast that already hold its entry: sending again must skip them. */
export function deliveredChatIDsOf(
  entry: BroadcastNewEntryPayload,
  errors: readonly ErrorRecord[],
  outbox: readonly OutboxRecord[] = [],
): readonly string[] {
  const failure = failureOf(entry, errors);
  if (failure) return failure.deliveredChatIDs ?? [];
  return Object.keys(keptAs(entry, outbox, 'failed')?.delivered ?? {});
}

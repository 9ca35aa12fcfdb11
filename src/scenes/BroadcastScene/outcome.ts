// Whether a broadcast this scene handed over is still running, has failed or has been sent.
import {
  BroadcastNewEntryFailedEvent,
  postKeyOf,
  type BroadcastNewEntryPayload,
  type ErrorRecord,
  type OutboxRecord,
} from '../../core';

export type BroadcastOutcome = 'sending' | 'failed' | 'sent';

/** The same broadcast: events carry the payload, not necessarily the very same object. */
export function isSameBroadcast(candidate: unknown, entry: BroadcastNewEntryPayload): boolean {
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
 * its error or (when the screen tells of it otherwise: no connection, a refused session) marks
 * its kept post as not sent. A broadcast that is no longer running with neither has been sent.
 */
export function broadcastOutcome(
  entry: BroadcastNewEntryPayload,
  broadcastingList: readonly BroadcastNewEntryPayload[],
  errors: readonly ErrorRecord[],
  outbox: readonly OutboxRecord[] = [],
): BroadcastOutcome {
  if (broadcastingList.some((running) => isSameBroadcast(running, entry))) return 'sending';
  return failureOf(entry, errors) || keptUnsent(entry, outbox) ? 'failed' : 'sent';
}

/** The broadcast's post that the outbox keeps as not sent. */
function keptUnsent(
  entry: BroadcastNewEntryPayload,
  outbox: readonly OutboxRecord[],
): OutboxRecord | undefined {
  const postKey = postKeyOf(entry);
  return outbox.find(
    (post) => post.postKey === postKey && post.kind === 'broadcast' && post.status === 'failed',
  );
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
  return Object.keys(keptUnsent(entry, outbox)?.delivered ?? {});
}

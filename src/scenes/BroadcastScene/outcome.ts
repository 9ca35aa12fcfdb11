// Whether a broadcast this scene handed over is still running, has failed or has been sent.
import {
  BroadcastNewEntryFailedEvent,
  type BroadcastNewEntryPayload,
  type ErrorRecord,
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
 * The failure event removes the broadcast from the running ones and adds its error in the same
 * update, so a broadcast that is no longer running and has no error has been sent.
 */
export function broadcastOutcome(
  entry: BroadcastNewEntryPayload,
  broadcastingList: readonly BroadcastNewEntryPayload[],
  errors: readonly ErrorRecord[],
): BroadcastOutcome {
  if (broadcastingList.some((running) => isSameBroadcast(running, entry))) return 'sending';
  return failureOf(entry, errors) ? 'failed' : 'sent';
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
): readonly string[] {
  return failureOf(entry, errors)?.deliveredChatIDs ?? [];
}

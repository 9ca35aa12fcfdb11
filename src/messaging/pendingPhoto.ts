// A photo taken or chosen while Android ended the app's activity answers no one: the picker keeps
// it for the next run. Before the camera or the gallery opens, the device remembers which chat
// the pick is for; at the next sign-in of that user the kept photo goes into that chat's draft,
// as a picked photo would have, and the reminder is forgotten.
import type { Draft } from '../core';
import { type Platform, userDataKey } from '../platform';
import { pickedMedia } from '../ui/pickers/pickPhoto';

const pickKey = (userID: string) => userDataKey(userID, 'photoPick', 'pending');

/** Remembers the chat of the pick about to open; only where a pick can outlive the activity. */
export async function rememberPhotoPick(
  platform: Platform,
  userID: string,
  chatID: string,
): Promise<void> {
  if (!platform.photoPicks) return;
  try {
    await platform.deviceStore.write(pickKey(userID), JSON.stringify({ chatID }));
  } catch (error) {
    // Only a photo lost with an ended activity would stay lost; the pick itself goes on.
    platform.debugLog.log('Remembering the chat of a photo pick failed', errorName(error));
  }
}

/** The photo kept for the user's remembered chat, if the picker kept one. */
export async function takePendingPhoto(
  platform: Platform,
  userID: string,
): Promise<{ chatID: string; media: Draft['media'] } | null> {
  if (!platform.photoPicks) return null;
  try {
    const stored = await platform.deviceStore.read(pickKey(userID));
    if (stored === undefined) return null;
    const chatID = chatOfStoredPick(stored);
    const result = await platform.photoPicks.takePending();
    if (chatID === null || !result) return null;
    const media = await pickedMedia(result, platform);
    return media.uri ? { chatID, media } : null;
  } catch (error) {
    platform.debugLog.log('Taking the photo kept over an ended activity failed', errorName(error));
    return null;
  }
}

/** Forgets the remembered chat, once the kept photo (if any) is in its draft. */
export async function forgetPhotoPick(platform: Platform, userID: string): Promise<void> {
  if (!platform.photoPicks) return;
  try {
    await platform.deviceStore.remove(pickKey(userID));
  } catch (error) {
    platform.debugLog.log('Forgetting the chat of a photo pick failed', errorName(error));
  }
}

/** The draft with the photo in it, as the composer puts a picked one: a photo never goes without
 *  text, so an empty text becomes a space. */
export function draftWithPhoto(draft: Draft | undefined, media: Draft['media']): Draft {
  const message = draft?.message ?? '';
  return { message: message.trim() === '' ? ' ' : message, media };
}

function chatOfStoredPick(text: string): string | null {
  try {
    const { chatID } = JSON.parse(text) as { chatID?: unknown };
    return typeof chatID === 'string' && chatID !== '' ? chatID : null;
  } catch {
    return null;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
